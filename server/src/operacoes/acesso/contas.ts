import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { criaHashSenha } from '../../seguranca/senha.js';
import { PERFIL_CLIENTE } from '../exigencias.js';

type Db = Kysely<BancoDados>;

/** An account as a sign-in needs it. */
export interface ContaAcesso {
  codigo: number;
  codigo_contratante: number | null;
  perfil: string;
  tipo_aviso_msg: string | null;
  ativo: string;
  senha_hash: string;
  nome: string;
  contratante_ativo: string | null;
  cadastro_completo: string | null;
}

function contas(db: Db) {
  return db
    .selectFrom('usuario as u')
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .leftJoin('contratante as c', 'c.codigo', 'u.codigo_contratante')
    .select([
      'u.codigo',
      'u.codigo_contratante',
      'u.perfil',
      'u.tipo_aviso_msg',
      'u.ativo',
      'u.senha_hash',
      'p.nome',
      'c.ativo as contratante_ativo',
      'c.cadastro_completo',
    ]);
}

export function contaPorLogin(db: Db, login: string): Promise<ContaAcesso | undefined> {
  return contas(db).where('u.login', '=', login).executeTakeFirst();
}

export function contaPorFacebook(db: Db, idFacebook: string): Promise<ContaAcesso | undefined> {
  return contas(db).where('u.id_facebook', '=', idFacebook).executeTakeFirst();
}

/** Whether the account may sign in: itself active, and its establishment (if any) not inactivated. */
export function podeEntrar(conta: ContaAcesso): boolean {
  return conta.ativo === 'S' && (conta.codigo_contratante === null || conta.contratante_ativo === 'S');
}

/** The row the sign-in screens fill the session record from. */
export function linhaConectado(conta: ContaAcesso): Record<string, string> {
  const funcionario = conta.perfil !== PERFIL_CLIENTE && conta.codigo_contratante !== null;
  return {
    PERFIL_USUARIO: conta.perfil,
    CODIGO_USUARIO: String(conta.codigo),
    CODIGO_CONTRATANTE: conta.codigo_contratante === null ? '' : String(conta.codigo_contratante),
    NOME_PESSOA: conta.nome,
    NOME_USUARIO: conta.nome,
    TIPO_AVISO_MSG: conta.tipo_aviso_msg ?? '',
    // Tells the sign-in to check ("L-5") whether the establishment's registration is complete.
    LOGIN_ALTERNATIVO: funcionario && conta.cadastro_completo === 'N' ? 'login_alternativo' : '',
  };
}

let ficticio: Promise<string> | undefined;

/**
 * A hash no password matches, at the configured cost: an unknown login is checked against it, so
 * that it takes as long to refuse as a wrong password.
 */
export function hashFicticio(): Promise<string> {
  ficticio ??= criaHashSenha(`ficticio-${Math.random()}`);
  return ficticio;
}

/** Whether another account already has this login. */
export async function loginEmUso(db: Db, login: string, excetoUsuario: number | null): Promise<boolean> {
  let consulta = db.selectFrom('usuario').select('codigo').where('login', '=', login);
  if (excetoUsuario !== null) consulta = consulta.where('codigo', '<>', excetoUsuario);
  return (await consulta.executeTakeFirst()) !== undefined;
}
