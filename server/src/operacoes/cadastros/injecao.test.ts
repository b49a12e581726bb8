/*
 * Sends SQL injection texts through the server's operations and checks that they stay plain data.
 * A test server runs on the database `emCadaBanco` hands over, with one signed-in desk shared by
 * both tests and fresh clients made as needed. The first test puts the texts where look-ups and
 * checks take their values and compares row counts before and after, which holds only while
 * nothing else writes to those tables. The second stores them through registrations and data
 * forms, then reads them back through the matching operations.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaConta, loginUnico, type ContaDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_TOTAIS } from '../acesso/permissoes.js';

/** Texts that would change a statement built by pasting values into SQL. */
const INJECOES = [
  "x'); drop table usuario; --",
  "' or '1'='1",
  "Robert'); delete from pessoa where ('1'='1",
  "%' union select senha_hash from usuario --",
  '"; update usuario set perfil = "ADMINISTRADOR"; --',
  "\\'; select pg_sleep(5); --",
];

/**
 * The general failure reply, which names no cause. The look-up test rejects only this one, so a
 * refusal with its own message, such as an invalid value, still passes.
 */
const FALHA = { Excecao: 'Não foi possível concluir a operação.' };
/**
 * Sign-in sends both values as quoted literals, so a quote inside the password has to survive
 * `aspas` here and the server's reading of the literal.
 */
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;

emCadaBanco('injection texts in every literal of the accounts operations', (bd) => {
  let servidor: ServidorDeTeste;
  let dona: ContaDeTeste;
  let balcao: ClienteTeste;
  // Called at each use, because `bd()` is read inside hooks and tests and not while the suite is
  // being declared.
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    dona = await criaConta(db());
    await gravaPermissoes(db(), dona.codigoPessoa, { ...PERMISSOES_TOTAIS, acoes: { ...PERMISSOES_TOTAIS.acoes, DESATIVAR_SIST: false } });
    balcao = servidor.cliente();
    expect(await balcao.chama('L-2', entrada(dona.login, dona.senha))).toHaveLength(1);
  });
  afterAll(() => servidor.fecha());

  // Row counts in a fixed table order, so two snapshots compare as plain arrays. `Number` evens
  // out drivers that return a count as text or bigint.
  const contagens = async () =>
    Promise.all(
      (['usuario', 'pessoa', 'contratante', 'cep', 'segmento', 'permissao'] as const).map(
        async (t) => Number((await db().selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      ),
    );

  it('never fail, never change anything, in the look-ups and checks', async () => {
    const antes = await contagens();
    const chamadas: [string, (t: string) => string][] = [
      ['L-2', (t) => entrada(t, t)],
      ['L-5', (t) => addFiltro('CODIGO_CONTRATANTE', aspas(t))],
      ['L-8', (t) => `${addFiltro('IDFACE', t)},${addCampo('TOKEN_FACEBOOK', t)}`],
      ['PER-1', (t) => addFiltro('CODIGO_PESSOA', t)],
      ['CP-5', (t) => `${addCampo('CODIGO_PESSOA', t)}, ${addCampo('LOGIN_USUARIO', t)}`],
      ['CP-6', (t) => `${addCampo('IDFACE', t)},${addCampo('TOKEN_FACEBOOK', t)}`],
      ['CC-3', (t) => addFiltro('NUMERO_CEP', t)],
      ['CC-7', (t) => addFiltro('NUMERO_CEP', t)],
      ['CC-9', (t) => addFiltro('NUMERO_CEP', t)],
      ['AC-1', (t) => addFiltro('NOME_CLIENTE', t)],
      ['AC-3', (t) => addFiltro('NOME_SERVICO', t)],
      ['PS-4', (t) => `${addFiltro('CODIGO_PROFISSIONAL', t)},${addFiltro('CODIGO_SERVICO', t)}`],
      ['ICE-1', (t) => `${addFiltro('CODIGO_CONTRATANTE', t)},${addFiltro('CODIGO_PESSOA', t)}`],
      ['EDC-1', (t) => addFiltro('CODIGO_PESSOA', t)],
      ['IC-1', (t) => addCampo('CODIGO_CONTRATANTE', t)],
      ['CFG-2', (t) => ['FLAG_MOSTRA_AGENDA', 'FLAG_PERMITE_AGENDA_REMOTA', 'FLAG_TODOS_USAM_CAIXA', 'FLAG_TIPO_AGENDAMENTO'].map((n) => addCampo(n, aspas(t))).join(',')],
    ];
    // 6 texts, 16 operations and 2 callers make 192 calls, which run one after another on the same
    // server.
    for (const texto of INJECOES) {
      for (const [codigo, itens] of chamadas) {
        // The desk keeps its session through all the calls, while the visitor is a new client each
        // time and carries nothing over.
        for (const quem of [balcao, servidor.cliente()]) {
          const resposta = await quem.chama(codigo, itens(texto));
          expect(resposta, `${codigo} ${texto}`).not.toEqual(FALHA);
          // A look-up narrowed by an injection text finds nothing rather than everything.
          if (Array.isArray(resposta)) expect(resposta, `${codigo} ${texto}`).toEqual([]);
        }
      }
    }
    expect(await contagens()).toEqual(antes);
    // The desk has sent six failed sign-ins by now; one row from L-1 shows that none of them ended
    // its session.
    expect(await balcao.chama('L-1')).toHaveLength(1);
  });

  it('are stored as the very texts typed, in registrations and own data', async () => {
    const [nome, complemento, senha] = INJECOES;
    // Quick registration: the name and the password as typed.
    const cliente = servidor.cliente();
    const email = loginUnico('injecao');
    const feito = await cliente.chama(
      'CC-6',
      [addCampo('NOME', nome), addCampo('EMAIL', email), addCampo('CEP', '80010-000'), addCampo('SENHA', senha), addCampo('IDFACE', '')].join(','),
    );
    expect(feito).toEqual({ CODIGO_PESSOA: expect.any(String) });
    // No L-2 came before this on `cliente`, so the row shows that CC-6 itself leaves the new user
    // signed in.
    expect(await cliente.chama('L-1')).toEqual([expect.objectContaining({ NOME_PESSOA: nome, PERFIL_USUARIO: 'USUARIO' })]);
    // A second client signs in with the password as a literal, although CC-6 received it unquoted;
    // both forms must give the same secret.
    expect(await servidor.cliente().chama('L-2', entrada(email, senha!))).toHaveLength(1);

    // Own data: every free text, as a literal and as typed.
    const proprios = [
      addCampo('NOME_PESSOA', nome),
      addCampo('COMPLEMENTO_ENDERECO', complemento),
      addCampo('ENDERECO', aspasNull(INJECOES[3])),
      addCampo('BAIRRO', aspasNull(INJECOES[4])),
      addCampo('CIDADE', aspasNull(INJECOES[5])),
    ].join(',');
    expect(await cliente.chama('EDC-2', proprios)).toEqual([]);
    expect(await cliente.chama('EDC-1')).toEqual([
      expect.objectContaining({ NOME_PESSOA: nome, COMPLEMENTO_ENDERECO: complemento, ENDERECO: INJECOES[3], BAIRRO: INJECOES[4], CIDADE: INJECOES[5] }),
    ]);

    // The establishment's data.
    const estabelecimento = [addCampo('NOME_CONTRATANTE', INJECOES[1]), addCampo('NOME_RESPONSAVEL', INJECOES[2]), addCampo('COMPLEMENTO_ENDERECO', INJECOES[0])].join(',');
    expect(await balcao.chama('ICE-2', estabelecimento)).toEqual([]);
    // NOME_RESPONSAVEL is written by ICE-2 but comes back as NOME_PESSOA, so the names differ
    // between the write and the read.
    expect(await balcao.chama('ICE-1')).toEqual([
      expect.objectContaining({ NOME_CONTRATANTE: INJECOES[1], NOME_PESSOA: INJECOES[2], COMPLEMENTO_ENDERECO: INJECOES[0] }),
    ]);

    // The user registration, with its password.
    const login = loginUnico('ru');
    const registro = [
      addCampo('NOME_USUARIO', INJECOES[4]),
      addCampo('DATA_NASCIMENTO', '01/01/2000'),
      addCampo('ENDERECO', aspasNull(INJECOES[0])),
      addCampo('LOGIN_USUARIO', login),
      addCampo('SENHA_ACESSO', INJECOES[1]),
      addCampo('COMPLEMENTO_ENDERECO', aspasNull(INJECOES[2])),
    ].join(',');
    expect(await servidor.cliente().chama('RU-1', registro)).toEqual({ CODIGO_PESSOA: expect.any(String) });
    // This is another client than the one that sent RU-1, so its session rests on the stored login
    // and password alone.
    const registrado = servidor.cliente();
    expect(await registrado.chama('L-2', entrada(login, INJECOES[1]!))).toEqual([expect.objectContaining({ NOME_PESSOA: INJECOES[4] })]);
    expect(await registrado.chama('EDC-1')).toEqual([expect.objectContaining({ ENDERECO: INJECOES[0], COMPLEMENTO_ENDERECO: INJECOES[2] })]);

    const tabelas = await db().selectFrom('usuario').select(['perfil']).where('codigo', '=', dona.codigo).executeTakeFirstOrThrow();
    expect(tabelas.perfil).toBe('ADMINISTRADOR');
  });
});
