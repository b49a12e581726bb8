/*
 * Drives the operation endpoint over HTTP and checks its answers, its log lines and the rows left
 * in the database. The suite starts one server with three extra operations, and its tests share
 * that server, its database and the array that collects the log. Tests therefore compare row
 * counts before and after instead of expecting fixed totals, and those that read the log empty the
 * array first. Several end with a plain L-1 call, which shows that the server still answers after
 * the bad request.
 */
import { addCampo, addFiltro, aspas, trataValorEnviar } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { operacaoDeEscrita } from '../operacoes/transacao.js';
import type { TratadorOperacao } from '../operacoes/tipos.js';
import { emCadaBanco } from '../teste/bancos.js';
import { CAMINHO, cortaEmChunks, type ClienteTeste } from '../teste/cliente.js';
import { criaUsuario } from '../teste/dados.js';
import { iniciaServidor, type ServidorDeTeste } from '../teste/servidor.js';

const INVALIDA = { Excecao: 'Requisição inválida.' };
const DESCONHECIDA = { Excecao: 'Operação desconhecida.' };
const FALHA = { Excecao: 'Não foi possível concluir a operação.' };

/** Test operations: one that stores a name, one that crashes, one that writes and then fails. */
const operacoesDeTeste = {
  'TESTE-1': operacaoDeEscrita(async (ctx, campos) => {
    const nome = campos.valores.literalObrigatorio('NOME');
    const { codigo } = await ctx.db
      .insertInto('pessoa')
      .values({ codigo_contratante: null, nome, criado_em: ctx.agora().getTime() })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    // The name is read back from the table instead of echoed from the input, so the answer shows
    // what was really stored.
    const lida = await ctx.db.selectFrom('pessoa').select('nome').where('codigo', '=', codigo).executeTakeFirstOrThrow();
    return [{ NOME_PESSOA: lida.nome }];
  }),
  'TESTE-2': (() => {
    // Throws at once instead of returning a rejected promise. The message holds a marker text that
    // the crash test then looks for in the log.
    throw new TypeError('falha interna com dados secretos');
  }) satisfies TratadorOperacao,
  'TESTE-3': operacaoDeEscrita(async (ctx, campos) => {
    // The insert comes before CODIGO is read on purpose: a missing or malformed CODIGO then fails
    // after a write, which has to be rolled back.
    await ctx.db.insertInto('contratante').values({ nome: campos.valores.literalObrigatorio('NOME'), criado_em: 0 }).execute();
    campos.valores.inteiroObrigatorio('CODIGO');
    return [];
  }),
} satisfies Record<string, TratadorOperacao>;

emCadaBanco('operation endpoint', (bd) => {
  let servidor: ServidorDeTeste;
  let cliente: ClienteTeste;
  // Filled by the logger's stream below and shared by the tests. It is emptied in place with
  // `length = 0`, since the stream keeps pushing to this same array.
  const linhasDeLog: string[] = [];

  beforeAll(async () => {
    // Level debug is needed because a served operation is logged at that level only; at info those
    // lines would never reach the array.
    servidor = await iniciaServidor({
      banco: bd().banco,
      operacoesExtras: operacoesDeTeste,
      logger: { level: 'debug', stream: { write: (linha: string) => void linhasDeLog.push(linha) } },
    });
    cliente = servidor.cliente();
  });
  afterAll(() => servidor.fecha());

  // Number() is there because a count may come back as a string or a bigint, depending on the
  // database driver.
  const contagem = async (tabela: 'usuario' | 'pessoa' | 'contratante') =>
    Number((await bd().banco.db.selectFrom(tabela).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  const umChunk = (campos = '') => cortaEmChunks(campos)[0]!;

  it('answers unknown or malformed operation codes with Excecao', async () => {
    // 'l-1' and 'L1' miss a real code by case or hyphen. '__proto__', 'constructor' and 'toString'
    // are names that plain objects inherit, so a bare property look-up in a table of operations
    // would find something for them.
    for (const tp of ['XX-999', 'l-1', 'L1', '__proto__', 'constructor', 'toString', 'L-1;DROP', '']) {
      const { status, corpo } = await cliente.enviaChunk({ tp, inf: umChunk(), r: 1, f: 'S' });
      // The code is part of the compared tuple so that a failure names the case that broke.
      expect([tp, status, corpo]).toEqual([tp, 200, DESCONHECIDA]);
    }
  });

  it('answers garbage, a missing PKID and malformed keys with Excecao', async () => {
    const casos: Array<[string, Partial<Parameters<ClienteTeste['enviaChunk']>[0]>]> = [
      ['inf not letters and digits', { inf: '!!!' }],
      ['inf random letters', { inf: 'qwertyuiopASDFGH1234' }],
      ['inf a valid scramble of something that is not a field list', { inf: trataValorEnviar('{"n":"A"}') }],
      ['inf truncated', { inf: umChunk(addCampo('NOME', "'x'")).slice(0, -3) }],
      ['inf empty', { inf: '' }],
      ['no PKID', { pkid: null }],
      ['empty PKID', { pkid: '' }],
      ['f neither S nor N', { f: 'X' as 'S' }],
      ['r not a number', { r: 'abc' as unknown as number }],
    ];
    for (const [caso, chunk] of casos) {
      // The case is spread last, so it replaces just its own field in a call that is otherwise
      // well formed. The refusal can then be put down to that field.
      const { status, corpo } = await cliente.enviaChunk({ tp: 'TESTE-1', inf: umChunk(addCampo('NOME', "'x'")), r: 7, f: 'S', ...chunk });
      expect([caso, status, corpo]).toEqual([caso, 200, INVALIDA]);
    }
    // Written by hand to send `tp` twice: the repetition is refused even though both values agree.
    const repetida = await fetch(`${servidor.url}${CAMINHO}?tp=L-1&tp=L-1&inf=${umChunk()}&r=1&f=S`, { method: 'POST', headers: { PKID: 'x' } });
    expect(await repetida.json()).toEqual(INVALIDA);
    expect(await cliente.chama('L-1')).toEqual([]);
  });

  it('accepts an empty body with any or no content type', async () => {
    const url = `${servidor.url}${CAMINHO}?ps=BRASIL&tp=L-1&inf=${umChunk()}&cod=&r=3&f=S`;
    // An empty text is neither valid JSON nor a valid multipart body, so a parser picked by
    // content type would reject some of these. The answer has to be the same for all of them.
    for (const tipo of [undefined, 'application/json', 'application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data; boundary=x']) {
      const resposta = await fetch(url, { method: 'POST', headers: { PKID: 'corpo-vazio', ...(tipo ? { 'content-type': tipo } : {}) }, body: '' });
      expect([tipo, resposta.status, resposta.headers.get('content-type'), await resposta.json()]).toEqual([
        tipo,
        200,
        'application/json; charset=utf-8',
        [],
      ]);
    }
  });

  it('answers a handler crash with Excecao, logs no detail of it, and goes on serving', async () => {
    linhasDeLog.length = 0;
    expect(await cliente.chama('TESTE-2', addCampo('X', "'y'"))).toEqual(FALHA);
    const erro = linhasDeLog.map((l) => JSON.parse(l)).find((l) => l.msg === 'operação falhou');
    // The log keeps the operation and the error's type, enough to find the fault, while the next
    // check proves that its message stayed out.
    expect(erro).toMatchObject({ operacao: 'TESTE-2', erro: { tipo: 'TypeError' } });
    expect(linhasDeLog.join('')).not.toContain('dados secretos');
    expect(await cliente.chama('L-1')).toEqual([]);
  });

  it('leaves nothing half-written when a write operation fails', async () => {
    const antes = await contagem('contratante');
    // Both calls insert the contratante and then fail on CODIGO, first because 'abc' is no
    // integer, then because it is absent. The unchanged count at the end covers the two together.
    expect(await cliente.chama('TESTE-3', [addCampo('NOME', "'Salão'"), addCampo('CODIGO', 'abc')].join(','))).toEqual({ Excecao: 'Valor inválido.' });
    expect(await cliente.chama('TESTE-3', addCampo('NOME', "'Salão'"))).toEqual({ Excecao: 'Informação obrigatória ausente.' });
    expect(await contagem('contratante')).toBe(antes);
  });

  it('reads SQL injection texts in literals as plain text and keeps the tables intact', async () => {
    // Gives the table a row to lose: without one, the closing checks could not tell an emptied
    // table from an untouched one.
    await criaUsuario(bd().banco.db, { perfil: 'ADMINISTRADOR', nome: 'Intacto' });
    const usuarios = await contagem('usuario');
    for (const texto of ["'; DROP TABLE usuario; --", "' OR '1'='1", "Robert'); DELETE FROM pessoa; --", "\\'; --"]) {
      // aspas() writes the text as a literal, and it must come back character for character,
      // quotes and backslash included.
      expect(await cliente.chama('TESTE-1', addCampo('NOME', aspas(texto)))).toEqual([{ NOME_PESSOA: texto }]);
    }
    // The same texts not written as literals are refused, not run.
    for (const bruto of ["'; DROP TABLE usuario; --", "'' OR '1'='1'", "x' OR 1=1 --"]) {
      // Here the text is sent raw. The first opens a quote and never closes it, the second goes on
      // after a closed empty literal, and the third does not start with a quote.
      expect(await cliente.chama('TESTE-1', addCampo('NOME', bruto))).toEqual({ Excecao: 'Valor inválido.' });
    }
    expect(await contagem('usuario')).toBe(usuarios);
    expect(await bd().banco.db.selectFrom('usuario').select('login').where('perfil', '=', 'ADMINISTRADOR').execute()).not.toEqual([]);
  });

  it('answers a 50 MB query string with Excecao and goes on serving', { timeout: 60_000 }, async () => {
    // 52,428,800 characters, all of them in the URL.
    const enorme = 'A'.repeat(50 * 1024 * 1024);
    const resposta = await fetch(`${servidor.url}${CAMINHO}?ps=BRASIL&tp=L-1&inf=${enorme}&cod=&r=1&f=S`, {
      method: 'POST',
      headers: { PKID: 'enorme' },
    });
    // Node's parser stops at its header limit; the client still gets the protocol's answer.
    expect(resposta.status).toBe(200);
    expect(await resposta.json()).toEqual({ Excecao: 'Requisição excede o tamanho permitido.' });
    expect(await cliente.chama('L-1')).toEqual([]);
  });

  it('logs one line per operation with code, user and time, and never the payload or the PKID', async () => {
    const usuario = await criaUsuario(bd().banco.db, { perfil: 'ADMINISTRADOR', nome: 'Registrada' });
    const pkid = 'pkid-que-nao-pode-vazar-7f3a';
    await vinculaDispositivo(bd().banco.db, pkid, usuario.codigo, new Date());
    const marcado = servidor.cliente(pkid);
    // Emptied only after the user and device are set up, so that what follows comes from the four
    // calls below.
    linhasDeLog.length = 0;

    const distintivo = 'ValorDistintivo-Zq81';
    const lista = [addCampo('NOME', aspas(distintivo)), addFiltro('SENHA', aspas('senha-secreta-99'))].join(',');
    // `cod` names a different user on purpose. The log must still show the user bound to the
    // device, and the mismatch itself must leave a debug line.
    await marcado.chama('TESTE-1', lista, { cod: String(usuario.codigo + 1) });
    await marcado.chama('TESTE-1', addCampo('NOME', `'${distintivo}`)); // refused value
    await marcado.chama('TESTE-2', lista); // crash
    // Sent as several requests, yet the list expected below has a single line for it.
    await marcado.chama('L-1', '', { tamanhoChunk: 4 }); // several chunks

    const texto = linhasDeLog.join('\n');
    // The first scrambled chunk is searched for as well as the plain values, so a payload logged
    // in its encoded form would also be caught.
    for (const segredo of [distintivo, 'senha-secreta-99', pkid, cortaEmChunks(lista)[0]!, 'trataPersistenciaWeb']) {
      expect(texto).not.toContain(segredo);
    }
    // Lines with both a code and a duration are the per-operation ones. Comparing the whole list
    // in order also proves that no call wrote two.
    const operacoes = linhasDeLog.map((l) => JSON.parse(l)).filter((l) => 'operacao' in l && 'ms' in l);
    expect(operacoes.map((l) => [l.operacao, l.usuario, l.msg])).toEqual([
      ['TESTE-1', usuario.codigo, 'operação'],
      ['TESTE-1', usuario.codigo, 'operação recusada'],
      ['TESTE-2', usuario.codigo, 'operação falhou'],
      ['L-1', usuario.codigo, 'operação'],
    ]);
    for (const linha of operacoes) expect(typeof linha.ms).toBe('number');
    // A cod that is not the device's user is noticed at debug level, and not believed.
    expect(texto).toContain('cod difere do usuário do dispositivo');
  });

  it('writes a served operation at debug only, a refusal at info and a failure at error', async () => {
    linhasDeLog.length = 0;
    await cliente.chama('L-1');
    // The literal's quote is never closed, which makes this the refused call.
    await cliente.chama('TESTE-1', addCampo('NOME', "'sem fim"));
    await cliente.chama('TESTE-2', '');
    const linhas = linhasDeLog.map((l) => JSON.parse(l)).filter((l) => 'ms' in l);
    // pino's levels: 20 debug, 30 info (the default), 50 error.
    expect(linhas.map((l) => [l.operacao, l.msg, l.level])).toEqual([
      ['L-1', 'operação', 20],
      ['TESTE-1', 'operação recusada', 30],
      ['TESTE-2', 'operação falhou', 50],
    ]);
  });

  it('answers a one-chunk call of a signed-in device with one statement, and a three-chunk call with five', async () => {
    // Raised by the plugin below once for each query result. The plugin passes the query and the
    // result through unchanged, so the server behaves as it would without it.
    let comandos = 0;
    const contado = {
      ...bd().banco,
      db: bd().banco.db.withPlugin({
        transformQuery: (a) => a.node,
        transformResult: async (a) => { comandos++; return a.result; },
      }),
    };
    const usuario = await criaUsuario(bd().banco.db, { perfil: 'ADMINISTRADOR', nome: 'Contada' });
    const pkid = 'aparelho-de-comandos-contados';
    await vinculaDispositivo(bd().banco.db, pkid, usuario.codigo, new Date());
    // A second server is needed because the shared one runs on the uncounted database. The
    // interval of 3,600,000 ms, one hour, outlasts the test, so timed cleaning adds nothing to a
    // count.
    const segundo = await iniciaServidor({ banco: contado, limites: { intervaloLimpezaMs: 3_600_000 } });
    try {
      const aparelho = segundo.cliente(pkid);
      // Sets the counter to zero right before the call, so set-up statements are left out.
      // Checking the user's code in the answer proves that the device was recognised, as the
      // expected counts assume.
      const conta = async (campos: string) => {
        comandos = 0;
        const resposta = (await aparelho.chama('L-1', campos)) as Array<Record<string, string>>;
        expect(resposta.map((l) => l.CODIGO_USUARIO)).toEqual([String(usuario.codigo)]);
        return comandos;
      };
      expect(await conta('')).toBe(1);
      // Two stored chunks (one statement each); the last: the first look, what is stored, taking it.
      const longa = addCampo('TEXTO', 'x'.repeat(2500));
      // The expected total rests on this split; if the chunk size changes, this line fails first
      // and shows why.
      expect(cortaEmChunks(longa)).toHaveLength(3);
      // The instance's first stored chunk also reads the size of the whole store, trusted for a while after.
      await aparelho.chama('L-1', longa);
      // Two stored chunks at one statement each, plus three for the last: 2 + 3 = 5.
      expect(await conta(longa)).toBe(5);
    } finally {
      // In `finally`, so the second server is closed even when an expectation above fails.
      await segundo.fecha();
    }
  });
});

