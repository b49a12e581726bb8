/*
 * Creates the demo accounts on the first run, or corrects their passwords on later ones, and then
 * runs the other demo seeders in a fixed order. The employee's login is the marker that decides
 * between the two paths. Accounts must exist before the seeders start, because these receive
 * logins, not codes, and find the establishment and people through them. The seeders run on every
 * start, so each has to recognise by itself what it has already written. The result carries the
 * plain passwords, so that the caller can show them.
 */
import type { Kysely } from 'kysely';
import { confereSenha, criaHashSenha } from '../../seguranca/senha.js';
import type { BancoDados } from '../esquema.js';
import { semeiaAgenda } from './agenda.js';
import { semeiaCasca } from './casca.js';
import { semeiaCatalogo } from './catalogo.js';
import { semeiaContas } from './contas.js';
import { semeiaEstabelecimento } from './estabelecimento.js';
import { semeiaMensagens } from './mensagens.js';
import { semeiaMercado } from './mercado.js';
import { semeiaVendas } from './vendas.js';

/**
 * Holds the password in plain text, as configured; the database receives just its hash.
 */
export interface ContaDemo {
  login: string;
  senha: string;
}

export interface ContasDemo {
  funcionario: ContaDemo;
  cliente: ContaDemo;
}

/**
 * Serves as the key of the whole seed: it tells whether the demo exists and leads each seeder to
 * the establishment. If it were changed, an already seeded database would get a second demo
 * establishment.
 */
export const LOGIN_DEMO_FUNCIONARIO = 'salao.demo';
export const LOGIN_DEMO_CLIENTE = 'cliente.demo';
export const NOME_CONTRATANTE_DEMO = 'Salão Demonstração';

type Db = Kysely<BancoDados>;

async function criaDemo(db: Db, senhas: { funcionario: string; cliente: string }, instante: number): Promise<void> {
  // Hashing is slow by design, so it is done before the transaction opens and does not lengthen
  // it.
  const [hashFuncionario, hashCliente] = await Promise.all([criaHashSenha(senhas.funcionario), criaHashSenha(senhas.cliente)]);
  // All or nothing: finding the employee's login later means that the establishment, both people
  // and both accounts are there.
  await db.transaction().execute(async (trx) => {
    const { codigo: contratante } = await trx
      .insertInto('contratante')
      .values({ nome: NOME_CONTRATANTE_DEMO, criado_em: instante })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    const { codigo: pessoaFuncionario } = await trx
      .insertInto('pessoa')
      .values({ codigo_contratante: contratante, nome: 'Marina Demonstração', criado_em: instante })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    // The client belongs to no establishment, hence the null here and in the account;
    // semeiaMensagens adds the link to the demo salon.
    const { codigo: pessoaCliente } = await trx
      .insertInto('pessoa')
      .values({ codigo_contratante: null, nome: 'Paulo Cliente', criado_em: instante })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('usuario')
      .values([
        {
          codigo_contratante: contratante,
          codigo_pessoa: pessoaFuncionario,
          login: LOGIN_DEMO_FUNCIONARIO,
          senha_hash: hashFuncionario,
          perfil: 'ADMINISTRADOR',
          tipo_aviso_msg: '1',
          criado_em: instante,
        },
        {
          codigo_contratante: null,
          codigo_pessoa: pessoaCliente,
          login: LOGIN_DEMO_CLIENTE,
          senha_hash: hashCliente,
          perfil: 'USUARIO',
          tipo_aviso_msg: '1',
          criado_em: instante,
        },
      ])
      .execute();
  });
}

/** Gives a demo account the configured password, if the stored hash is of another one. */
async function acertaSenha(db: Db, login: string, senha: string): Promise<void> {
  const linha = await db.selectFrom('usuario').select('senha_hash').where('login', '=', login).executeTakeFirst();
  // A missing account is not created here. A password that already verifies leaves the row
  // untouched, so an ordinary restart writes nothing.
  if (!linha || (await confereSenha(senha, linha.senha_hash))) return;
  await db.updateTable('usuario').set({ senha_hash: await criaHashSenha(senha) }).where('login', '=', login).execute();
}

/**
 * Seeds the demo establishment, its two accounts and the shell's demo data the first time; later starts keep what is
 * there and only bring the demo passwords in line with the settings, so the printed ones work.
 */
export async function semeiaDemo(db: Db, senhas: { funcionario: string; cliente: string }, agora: Date): Promise<ContasDemo> {
  const existe = await db.selectFrom('usuario').select('codigo').where('login', '=', LOGIN_DEMO_FUNCIONARIO).executeTakeFirst();
  if (!existe) {
    try {
      await criaDemo(db, senhas, agora.getTime());
    } catch (erro) {
      // Another instance seeding at the same moment wins; anything else is a real failure.
      const agoraExiste = await db.selectFrom('usuario').select('codigo').where('login', '=', LOGIN_DEMO_FUNCIONARIO).executeTakeFirst();
      // The login is looked up again to tell the cases apart: if it is there now, another instance
      // has committed the accounts and seeding goes on, otherwise the first error is passed on.
      if (!agoraExiste) throw erro;
    }
  } else {
    // The two calls touch different rows, so they can run side by side.
    await Promise.all([
      acertaSenha(db, LOGIN_DEMO_FUNCIONARIO, senhas.funcionario),
      acertaSenha(db, LOGIN_DEMO_CLIENTE, senhas.cliente),
    ]);
  }
  // Awaited one by one, because later steps build on earlier rows. semeiaMensagens, for example,
  // looks for colleagues and a group, and leaves out the conversations whose people it cannot
  // find.
  await semeiaCasca(db, LOGIN_DEMO_FUNCIONARIO, LOGIN_DEMO_CLIENTE, agora);
  await semeiaMensagens(db, LOGIN_DEMO_FUNCIONARIO, LOGIN_DEMO_CLIENTE, agora);
  await semeiaContas(db, LOGIN_DEMO_FUNCIONARIO, LOGIN_DEMO_CLIENTE, agora);
  await semeiaCatalogo(db, LOGIN_DEMO_FUNCIONARIO);
  await semeiaAgenda(db, LOGIN_DEMO_FUNCIONARIO, agora);
  await semeiaEstabelecimento(db, LOGIN_DEMO_FUNCIONARIO, agora);
  await semeiaMercado(db, LOGIN_DEMO_FUNCIONARIO, LOGIN_DEMO_CLIENTE, agora);
  await semeiaVendas(db, LOGIN_DEMO_FUNCIONARIO, agora);
  return {
    funcionario: { login: LOGIN_DEMO_FUNCIONARIO, senha: senhas.funcionario },
    cliente: { login: LOGIN_DEMO_CLIENTE, senha: senhas.cliente },
  };
}
