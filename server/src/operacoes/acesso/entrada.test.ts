import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta, iniciaGraph, loginUnico, type GraphDeTeste } from '../../teste/contas.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

/**
 * Builds the parameters of "L-2": the login in US and the password in PS, each passed through
 * aspas.
 */
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;
/**
 * A held attempt answers this object, while a checked and failed one answers an empty array. The
 * tests below rely on that difference to tell whether a password was looked at.
 */
const RETIDO = { Excecao: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.' };
const FACEBOOK_RECUSADO = { Excecao: 'Não foi possível confirmar a conta do Facebook.' };

emCadaBanco('sign-in, sign-out and the device binding', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  let outraInstancia: ServidorDeTeste;
  let graph: GraphDeTeste;
  const db = () => bd().banco.db;
  // Copied before beforeAll changes the environment, so afterAll can put the earlier values back.
  const ambiente = { ...process.env };

  beforeAll(async () => {
    // The Graph server starts first because its address is known only then and has to be in the
    // environment for the two instances.
    graph = await iniciaGraph();
    process.env.TREVANTO_FACEBOOK_GRAPH_URL = graph.url;
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    // A second instance over the same database, as behind a load balancer.
    outraInstancia = await iniciaServidor({ banco: bd().conexao, relogio: relogio.agora });
  });
  afterAll(async () => {
    await Promise.all([servidor.fecha(), outraInstancia.fecha(), graph.fecha()]);
    process.env = ambiente;
  });
  afterEach(() => {
    relogio.avanca(2 * 3600_000); // every test starts with failure counts forgotten
  });

  it('binds the device on sign-in and answers the session row; "L-4" ends the binding', async () => {
    const conta = await criaConta(db(), { nome: "Joana D'Arc" });
    const aparelho = servidor.cliente();
    const linha = {
      PERFIL_USUARIO: 'ADMINISTRADOR',
      CODIGO_USUARIO: String(conta.codigo),
      CODIGO_CONTRATANTE: String(conta.codigoContratante),
      NOME_PESSOA: "Joana D'Arc",
      NOME_USUARIO: "Joana D'Arc",
      TIPO_AVISO_MSG: '1',
      LOGIN_ALTERNATIVO: '',
    };
    expect(await aparelho.chama('L-2', entrada(conta.login, conta.senha))).toEqual([linha]);
    expect(await aparelho.chama('L-1')).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(conta.codigo), NOME_PESSOA: "Joana D'Arc" })]);
    // The binding is in the database: the other instance knows the device too.
    expect(await outraInstancia.cliente(aparelho.pkid).chama('L-1')).toHaveLength(1);
    // A new client has a device key of its own, so it sees nobody signed in although the first
    // device is.
    expect(await servidor.cliente().chama('L-1')).toEqual([]);

    expect(await aparelho.chama('L-4')).toEqual([]);
    expect(await aparelho.chama('L-1')).toEqual([]);
    // Signing out on one instance must end the binding for the other as well, so neither may keep
    // its own memory of it.
    expect(await outraInstancia.cliente(aparelho.pkid).chama('L-1')).toEqual([]);
  });

  it('answers a wrong password, an unknown login and an inactive account alike, binding nothing', async () => {
    const conta = await criaConta(db());
    const inativa = await criaConta(db());
    await db().updateTable('usuario').set({ ativo: 'N' }).where('codigo', '=', inativa.codigo).execute();
    const aparelho = servidor.cliente();
    // In order: wrong password, unknown login, inactive account with its right password, login in
    // capitals, empty password, and no password parameter. The capitals fail because the login is
    // compared exactly. Only four of the six name the first account, capitals included, so its
    // count stays below the five failures that lead to a hold.
    const respostas = [
      await aparelho.chama('L-2', entrada(conta.login, `${conta.senha}x`)),
      await aparelho.chama('L-2', entrada(loginUnico('ninguem'), conta.senha)),
      await aparelho.chama('L-2', entrada(inativa.login, inativa.senha)),
      await aparelho.chama('L-2', entrada(conta.login.toUpperCase(), conta.senha)),
      await aparelho.chama('L-2', entrada(conta.login, '')),
      await aparelho.chama('L-2', addFiltro('US', aspas(conta.login))),
    ];
    expect(respostas).toEqual([[], [], [], [], [], []]);
    expect(await aparelho.chama('L-1')).toEqual([]);
  });

  it('holds a login after five failures, on every instance and whatever the password, then lets it try again', async () => {
    const conta = await criaConta(db());
    const aparelho = servidor.cliente();
    for (let i = 0; i < 5; i++) expect(await aparelho.chama('L-2', entrada(conta.login, `errada${i}`))).toEqual([]);
    // The sixth attempt starts a hold: even the right password, from another device or instance, is refused.
    expect(await aparelho.chama('L-2', entrada(conta.login, conta.senha))).toEqual(RETIDO);
    expect(await outraInstancia.cliente().chama('L-2', entrada(conta.login, conta.senha))).toEqual(RETIDO);
    expect(await servidor.cliente().chama('L-1')).toEqual([]);

    // Tests both sides of a 30 s hold: after 29 s the login is still refused, and 2 s later, at 31
    // s, an attempt is checked again. The refused attempt at 29 s did not prolong the hold.
    relogio.avanca(29_000);
    expect(await servidor.cliente().chama('L-2', entrada(conta.login, conta.senha))).toEqual(RETIDO);
    relogio.avanca(2_000);
    // After the hold, one attempt goes ahead under a longer hold: a failure keeps it held for 60 s.
    expect(await servidor.cliente().chama('L-2', entrada(conta.login, 'outra errada'))).toEqual([]);
    // 31 s would have outlasted the first hold but not this one of 60 s. Another 30 s makes 61 s,
    // and the right password is accepted.
    relogio.avanca(31_000);
    expect(await servidor.cliente().chama('L-2', entrada(conta.login, conta.senha))).toEqual(RETIDO);
    relogio.avanca(30_000);
    expect(await aparelho.chama('L-2', entrada(conta.login, conta.senha))).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(conta.codigo) })]);
    // A success forgets the failures: five more are free again.
    for (let i = 0; i < 5; i++) expect(await servidor.cliente().chama('L-2', entrada(conta.login, `errada${i}`))).toEqual([]);
  });

  it('holds an unknown login exactly as a known one', async () => {
    const desconhecido = loginUnico('ninguem');
    const respostas = [];
    // Each attempt comes from a new device, so the count that leads to the hold belongs to the
    // login alone. The answers match those of an existing account, so a hold does not tell whether
    // the login exists.
    for (let i = 0; i < 7; i++) respostas.push(await servidor.cliente().chama('L-2', entrada(desconhecido, `errada${i}`)));
    expect(respostas).toEqual([[], [], [], [], [], RETIDO, RETIDO]);
  });

  it('counts attempts sent at once before checking them, so a burst gets no more than five guesses', async () => {
    const conta = await criaConta(db());
    // Odd attempts go to one instance and even ones to the other, all started together. Counting
    // only after the password check, or in each instance's memory, would let more than five
    // through.
    const respostas = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? outraInstancia : servidor).cliente().chama('L-2', entrada(conta.login, `errada${i}`))),
    );
    // All twelve passwords are wrong, so an array here means the password was checked and refused.
    const conferidas = respostas.filter((r) => Array.isArray(r));
    expect(conferidas.length).toBeLessThanOrEqual(5);
    // Whatever was not checked must have been held: with five checked, exactly seven holds. A
    // server error among the answers would break the sum.
    expect(respostas.filter((r) => JSON.stringify(r) === JSON.stringify(RETIDO)).length).toBe(12 - conferidas.length);
  });

  it('holds a device that keeps failing with one login after another', async () => {
    // The instances are already running, so this also shows that the limit is read while they
    // serve and not only at start.
    process.env.TREVANTO_LOGIN_FAILURES_PER_DEVICE = '3';
    try {
      const conta = await criaConta(db());
      const aparelho = servidor.cliente();
      // Each attempt uses a fresh login, so no login gathers more than one failure and only the
      // device's count grows. With the limit at 3, four attempts are answered as plain failures
      // and the fifth is held.
      for (let i = 0; i < 4; i++) expect(await aparelho.chama('L-2', entrada(loginUnico('varredura'), 'senha'))).toEqual([]);
      // The login is unused and the password right, so the refusal can only come from the device.
      expect(await aparelho.chama('L-2', entrada(conta.login, conta.senha))).toEqual(RETIDO);
      // Another device is not held by this one's failures.
      expect(await servidor.cliente().chama('L-2', entrada(conta.login, conta.senha))).toHaveLength(1);
    } finally {
      delete process.env.TREVANTO_LOGIN_FAILURES_PER_DEVICE;
    }
  });

  it('signs in with Facebook only when the Graph API says the token is that user\'s', async () => {
    const conta = await criaConta(db(), { idFacebook: '1001' });
    graph.define('token-de-1001', '1001');
    graph.define('token-de-2002', '2002');
    // Leaving token out omits TOKEN_FACEBOOK altogether, which is a different case from sending an
    // unknown token.
    const facebook = (id: string, token?: string) => [addFiltro('IDFACE', id), ...(token === undefined ? [] : [addCampo('TOKEN_FACEBOOK', token)])].join(',');
    const aparelho = servidor.cliente();

    // Three refusals for the same linked id: no token, a valid token belonging to user 2002, and a
    // token the Graph API does not know. The id alone never signs anybody in here.
    expect(await aparelho.chama('L-8', facebook('1001'))).toEqual(FACEBOOK_RECUSADO);
    expect(await aparelho.chama('L-8', facebook('1001', 'token-de-2002'))).toEqual(FACEBOOK_RECUSADO);
    expect(await aparelho.chama('L-8', facebook('1001', 'inventado'))).toEqual(FACEBOOK_RECUSADO);
    expect(await aparelho.chama('L-1')).toEqual([]);
    // A Facebook user with a valid token but no linked account: nobody is signed in.
    expect(await aparelho.chama('L-8', facebook('2002', 'token-de-2002'))).toEqual([]);

    expect(await aparelho.chama('L-8', facebook('1001', 'token-de-1001'))).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(conta.codigo) })]);
    expect(await aparelho.chama('L-1')).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(conta.codigo) })]);
    // Five calls were made but four tokens were asked about: the call without a token was refused
    // without a request to the Graph API.
    expect(graph.perguntados).toEqual(['token-de-2002', 'inventado', 'token-de-2002', 'token-de-1001']);

    // Real access tokens run to a few hundred characters.
    const longo = `EAAG${'x'.repeat(400)}`;
    // 404 characters in all, so a shorter limit on the length of the parameter would show up here.
    graph.define(longo, '1001');
    expect(await servidor.cliente().chama('L-8', facebook('1001', longo))).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(conta.codigo) })]);
  });

  it('offers self-registration as the setting says', async () => {
    expect(await servidor.cliente().chama('L-3')).toEqual([{ VALOR_CONFIGURACAO: 'S' }]);
    // Changed while the server runs, and the next call must already answer 'N'. The finally block
    // removes it so that later tests see the default again.
    process.env.TREVANTO_SELF_REGISTRATION = 'N';
    try {
      expect(await servidor.cliente().chama('L-3')).toEqual([{ VALOR_CONFIGURACAO: 'N' }]);
    } finally {
      delete process.env.TREVANTO_SELF_REGISTRATION;
    }
  });

  it('answers the signed-in user\'s own reminders, and none to a visitor', async () => {
    const [uma, outra] = [await criaConta(db()), await criaConta(db())];
    // One reminder for each account, so a query that forgot the user would return two rows. The
    // first has no date, and its null must come back as an empty string.
    await db()
      .insertInto('lembrete')
      .values([
        { codigo_usuario: uma.codigo, hora_lembrete: '08:30', descricao: 'Abrir o caixa', data_lembrete: null, periodo: '1, 3', criado_em: 0 },
        { codigo_usuario: outra.codigo, hora_lembrete: '09:00', descricao: 'De outra pessoa', data_lembrete: '2025-03-11', periodo: '8', criado_em: 0 },
      ])
      .execute();
    const aparelho = servidor.cliente();
    await aparelho.chama('L-2', entrada(uma.login, uma.senha));
    expect(await aparelho.chama('LA-5')).toEqual([
      { HORA_LEMBRETE: '08:30', NUMERO_REGISTRO: expect.stringMatching(/^\d+$/), DESCRICAO: 'Abrir o caixa', DATA_LEMBRETE: '', PERIODO: '1, 3' },
    ]);
    // A visitor gets a refusal here, unlike "L-1", which answers an empty list when nobody is
    // signed in.
    expect(await servidor.cliente().chama('LA-5')).toEqual({ Excecao: 'Acesso não permitido.' });
  });
});
