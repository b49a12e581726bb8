/*
 * Exercises the sign-in controller against a test context whose transport answers from a table
 * keyed by operation code. A test opens the screen through abre, acts on the returned scope, and
 * awaits assenta so that the asynchronous replies are handled before it checks the requests, the
 * session registers, the navigation and the dialogs. The startup request L-3 goes out once the
 * platform is ready, which is why the reply tables carry an entry for it. The Facebook group also
 * drives the simulated browser window, whose redirect has to arrive before the sign-in promise can
 * settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { iniciaBancoLocal } from '../../modulos/Funcoes/bancoLocal';
import { assenta, ALTERNATIVO, ID_DEVICE_TESTE, PRIMARIO, configuracoesTeste, criaContextoTeste, itensEnviados, listaEnviada, respostaJson,
  type OpcoesContextoTeste, type Resposta, } from '../../teste';
import { controleLoginTab, ERRO_FACEBOOK, MENSAGEM_FACEBOOK_SEM_CADASTRO, enderecoEsqueciSenha } from './controleLoginTab';

/**
 * Account row used as the reply to L-2 and L-8. LOGIN_ALTERNATIVO is empty, so a sign-in with it
 * goes straight to menu.principal; the incomplete-registration cases override that one member.
 */
const LINHA = {
  PERFIL_USUARIO: 'ADMINISTRADOR', CODIGO_USUARIO: '15', CODIGO_CONTRATANTE: '3', NOME_PESSOA: 'Ana Souza',
  NOME_USUARIO: 'Ana', TIPO_AVISO_MSG: 'S', LOGIN_ALTERNATIVO: '',
};

/**
 * The key is the operation code, or 'GET' for a GET request. A value is either a fixed reply or a
 * function that builds one from the request.
 */
type Respostas = Record<string, Resposta | ((pedido: { url: string }) => Resposta)>;

/**
 * Creates the context and runs the controller on it at once, so whatever the controller does on
 * creation has already happened when this returns. The parametros go to the controller as its
 * route parameters. The result spreads the context's members, so the registers reached through it
 * are the same objects the controller changes.
 */
function abre(respostas: Respostas, opcoes: OpcoesContextoTeste & { parametros?: Record<string, unknown> } = {}) {
  const t = criaContextoTeste({
    ...opcoes,
    // Placed after the spread, so this lookup wins over a responde passed in opcoes.
    responde: (pedido) => {
      // A GET carries no operation code, so all of them share one key; other requests are looked
      // up by tp, for example 'L-2'.
      const chave = pedido.metodo === 'GET' ? 'GET' : (pedido.parametros.tp ?? '');
      const r = respostas[chave];
      // An operation the test did not foresee throws with its key in the message instead of
      // receiving a default reply.
      if (!r) throw new Error(`unexpected ${chave}`);
      return typeof r === 'function' ? r(pedido) : r;
    },
  });
  // Stands in for the real translation change, which lets a test count the calls.
  const setLocale = vi.fn(async (): Promise<void> => undefined);
  const scope = controleLoginTab(t.ctx, opcoes.parametros ?? {}, { setLocale });
  // Reads the transport at each call, so the list holds the operations sent so far, in sending
  // order.
  const operacoes = () => t.transporte.pedidos.map((p) => (p.metodo === 'GET' ? 'GET' : p.parametros.tp));
  const pedidoDe = (tp: string) => t.transporte.pedidos.filter((p) => p.parametros.tp === tp);
  return { ...t, scope, setLocale, operacoes, pedidoDe };
}

describe('sign-in screen, opening', () => {
  it('clears the screen cache, and once the platform is ready hides the splash, shows the card and asks L-3', async () => {
    // With pronto false the callbacks given to quandoPronto wait until marcaPronto is called,
    // which separates creation from readiness.
    const t = abre({ 'L-3': respostaJson([{ VALOR_CONFIGURACAO: 'S' }]) }, { pronto: false });
    // Checked before any await: the cache is cleared synchronously while the controller is being
    // created.
    expect(t.navegacao.cacheLimpo).toBe(1);
    expect(t.scope.pronto).toBe(false);
    expect(t.operacoes()).toEqual([]);
    t.marcaPronto();
    await assenta();
    expect(t.plataforma.eventos).toContain('splash');
    // mostraPaises is false because the test settings hold no more than one country; the list
    // shows only from two upwards.
    expect(t.scope).toMatchObject({ pronto: true, mostraCadastro: true, mostraEsqueceuSenha: true, mostraPaises: false, login: '', senha: '' });
    expect(t.operacoes()).toEqual(['L-3']);
  });

  // Only the exact value 'S' shows the registration button. The forgotten-password link does not
  // depend on this reply, so it appears in both cases.
  it.each([
    ['another value', respostaJson([{ VALOR_CONFIGURACAO: 'N' }])],
    ['a failure', respostaJson({ Excecao: 'x' })],
  ])('hides the registration button on %s', async (_n, resposta) => {
    const t = abre({ 'L-3': resposta });
    await assenta();
    expect(t.scope.mostraCadastro).toBe(false);
    expect(t.scope.mostraEsqueceuSenha).toBe(true);
  });

  // forcarLogin runs the step during creation, and the readiness callback then calls it a second
  // time. The second call must return at once, or L-3 would appear twice in the list.
  it('with forcarLogin runs the start-up step before the platform is ready, and only once', async () => {
    const t = abre({ 'L-3': respostaJson([{ VALOR_CONFIGURACAO: 'S' }]) }, { pronto: false, parametros: { forcarLogin: true } });
    await assenta();
    expect(t.scope.mostraCadastro).toBe(true);
    // The forced step fills the buttons but does not reveal the card; that still waits for the
    // platform.
    expect(t.scope.pronto).toBe(false);
    t.marcaPronto();
    await assenta();
    expect(t.operacoes()).toEqual(['L-3']);
  });

  it('with several servers makes the one kept in PAIS_APP current', async () => {
    const configuracoes = { ...configuracoesTeste(), multibancos: true };
    // Readiness is held back so that the stored server can be written before the controller reads
    // it.
    const t = abre({ 'L-3': respostaJson([]) }, { configuracoes, pronto: false });
    // An UPDATE changes existing rows only, so the statement below relies on this call having put
    // a row in PAIS_APP.
    await iniciaBancoLocal(t.ctx);
    const banco = await t.plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    await banco.executa(`UPDATE PAIS_APP SET SERVIDOR = '${ALTERNATIVO}'`);
    t.marcaPronto();
    await assenta();
    expect(t.registros.estadoApp.caminhoServidor).toBe(ALTERNATIVO);
    expect(t.scope.mostraEsqueceuSenha).toBe(true);
  });
});

describe('sign-in with login and password', () => {
  it('sends L-2 with quoted credentials, fills the session, stores country and server, registers push, lands on the main screen', async () => {
    const t = abre({ 'L-3': respostaJson([]), 'L-2': respostaJson([LINHA]), 'L-6': respostaJson([]) });
    await iniciaBancoLocal(t.ctx);
    // With these two values present the sign-in sends L-6. The reminder test further down leaves
    // them alone, and its list of operations has no L-6.
    Object.assign(t.registros.dadosPush, { TIPO_DEVICE: 'ANDROID', PUSH_DEVICE: 'tok' });
    // Leftovers that the sign-in must replace: trocas goes back to 0, and since no country is
    // chosen on the screen, locale falls back to BRASIL.
    Object.assign(t.registros.estadoApp, { trocas: 2, locale: 'COLOMBIA' });
    // Data of a previous user, so the later comparison proves that each of these members is
    // overwritten.
    Object.assign(t.registros.dadosUsuario, { codigoUsuario: '99', nomeUsuario: 'outro', tipoAvisoMsg: 'X' });
    // A booking parked before the sign-in survives it, for the frame to resume.
    Object.assign(t.registros.dadosAgendamentoOnline, { codigoContratante: '3', codigoServico: '8', horaInicial: '10:00' });
    await assenta();
    // The apostrophe and the space test the quoting: o'brien has its quote doubled and is then
    // wrapped in quotes, while the space in the password is kept.
    Object.assign(t.scope, { login: "o'brien", senha: 'se nha' });
    t.scope.doLogIn();
    await assenta();

    expect(t.operacoes()).toEqual(['L-3', 'L-2', 'L-6']);
    expect(listaEnviada(t.pedidoDe('L-2'))).toBe(`{"n":"US","v":"'o''brien'","f":"1"},{"n":"PS","v":"'se nha'","f":"1"}`);
    expect(t.registros.estadoApp).toMatchObject({ trocas: 0, locale: 'BRASIL' });
    // One clearing comes from creating the controller and one from doLogIn.
    expect(t.navegacao.cacheLimpo).toBe(2);
    // Copied into a plain object and compared with toEqual, so an additional defined member would
    // fail the test. nomeUsuario is taken from NOME_PESSOA, 'Ana Souza', and not from
    // NOME_USUARIO, 'Ana'.
    expect({ ...t.registros.dadosUsuario }).toEqual({
      codigoUsuario: '15', perfilUsuario: 'ADMINISTRADOR', idDevice: ID_DEVICE_TESTE, codigoContratante: '3', nomeUsuario: 'Ana Souza', tipoAvisoMsg: 'S',
    });
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('LOGADO');
    expect(itensEnviados(t.pedidoDe('L-6'))).toEqual([{ n: 'TIPO_DEVICE', v: 'ANDROID', f: '0' }, { n: 'PUSH_DEVICE', v: 'tok', f: '0' }]);
    expect(t.setLocale).toHaveBeenCalledOnce();
    const banco = await t.plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    // Expects exactly one row, so the sign-in updates the stored choice instead of adding another
    // beside it.
    expect(await banco.executa('SELECT PAIS, SERVIDOR FROM PAIS_APP')).toEqual([{ PAIS: 'BRASIL', SERVIDOR: PRIMARIO }]);
    expect(t.scope).toMatchObject({ login: '', senha: '' });
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.principal' }]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'TOASTSHORTCENTER', texto: 'Login efetuado com sucesso.', titulo: '' }]);
    expect(t.registros.dadosAgendamentoOnline).toMatchObject({ codigoContratante: '3', codigoServico: '8', horaInicial: '10:00' });
  });

  // An empty list and the number 0 both mean that no account matched and give the fixed text,
  // trailing space included. A failure shows the server's own text instead.
  it.each([
    ['an empty list', respostaJson([]), 'Login e/ou senha incorretos. '],
    ['the number 0', respostaJson(0), 'Login e/ou senha incorretos. '],
    ['a failure', respostaJson({ Excecao: 'Muitas tentativas de acesso.' }), 'Muitas tentativas de acesso.'],
  ])('on %s alerts "Erro", keeps the fields and signs nobody in', async (_n, resposta, texto) => {
    const t = abre({ 'L-3': respostaJson([]), 'L-2': resposta });
    Object.assign(t.scope, { login: 'ana', senha: 'errada' });
    t.scope.doLogIn();
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto, titulo: 'Erro' }]);
    // The fields are cleared only on success, so the user can correct a typing error.
    expect(t.scope).toMatchObject({ login: 'ana', senha: 'errada' });
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('');
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('');
    expect(t.navegacao.idas).toEqual([]);
  });

  it.each([
    ['an empty L-5 reply', respostaJson([]), 'confirmaCadastroEstabelecimento'],
    ['an L-5 row', respostaJson([{ CODIGO_CONTRATANTE: '3' }]), 'menu.principal'],
  ])('an incomplete registration with %s lands on %s, the toast shown before the reply', async (_n, l5, destino) => {
    // The promise executor runs synchronously, so liberaL5 is assigned before its first use; the
    // exclamation mark tells the compiler so.
    let liberaL5!: () => void;
    const portao = new Promise<void>((fim) => (liberaL5 = fim));
    const t = abre({ 'L-3': respostaJson([]), 'L-2': respostaJson([{ ...LINHA, LOGIN_ALTERNATIVO: 'login_alternativo' }]) });
    // Replaces the table lookup so that the L-5 reply can be held until liberaL5 is called. L-2
    // still gets the incomplete row, and other operations get an empty list.
    t.transporte.responde = async (pedido) => {
      if (pedido.parametros.tp === 'L-5') return portao.then(() => l5);
      return pedido.parametros.tp === 'L-2' ? respostaJson([{ ...LINHA, LOGIN_ALTERNATIVO: 'login_alternativo' }]) : respostaJson([]);
    };
    Object.assign(t.scope, { login: 'ana', senha: 'x' });
    t.scope.doLogIn();
    await assenta();
    expect(listaEnviada(t.pedidoDe('L-5'))).toBe(`{"n":"CODIGO_CONTRATANTE","v":"'3'","f":"1"}`);
    // L-5 is still pending here: the toast is already up, but no navigation has happened because
    // the destination depends on the reply.
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual(['Login efetuado com sucesso.']);
    expect(t.navegacao.idas).toEqual([]);
    liberaL5();
    await assenta();
    expect(t.navegacao.idas).toEqual([{ estado: destino }]);
  });

  it('with several servers and none chosen alerts descricaoBancos and sends nothing', async () => {
    const configuracoes = { ...configuracoesTeste(), multibancos: true };
    const t = abre({ 'L-3': respostaJson([]) }, { configuracoes });
    // Lets the lookup of the stored server finish first. It finds none, so scope.servidor stays
    // empty and doLogIn stops before sending L-2.
    await assenta();
    Object.assign(t.scope, { login: 'ana', senha: 'x' });
    t.scope.doLogIn();
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Selecione sua operadora', titulo: 'Erro' }]);
    expect(t.operacoes()).toEqual(['L-3']);
  });

  // Navigation follows the scheduling: the screen changes only after the promise from
  // agendaLembretes has resolved.
  it('with reminders on schedules LA-5 rows before landing', async () => {
    const configuracoes = { ...configuracoesTeste(), temTabelaLembrete: true };
    const t = abre(
      {
        'L-3': respostaJson([]),
        'L-2': respostaJson([LINHA]),
        'LA-5': respostaJson([{ HORA_LEMBRETE: "'09:30'", NUMERO_REGISTRO: '12', DESCRICAO: 'Repor estoque', DATA_LEMBRETE: '', PERIODO: '7' }]),
      },
      { configuracoes },
    );
    Object.assign(t.scope, { login: 'ana', senha: 'x' });
    t.scope.doLogIn();
    await assenta();
    expect(t.operacoes()).toEqual(['L-3', 'L-2', 'LA-5']);
    expect(t.plataforma.notificacoesLocais.agendadas).toMatchObject([{ id: 127, texto: 'Repor estoque', repeticao: 'diaria' }]);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.principal' }]);
  });

  it('opens the portal forgotten-password page in the system browser', () => {
    const t = abre({ 'L-3': respostaJson([]) });
    // No await is needed, because the address is built and opened synchronously.
    t.scope.esqueceuSenha();
    expect(t.plataforma.eventos).toContain('abre:http://app.test/portalTrevanto/html/frm_login.php#ESQUECIMINHASENHA');
    // The slash at the end of the portal address is removed before the page path is added, so the
    // result has no double slash.
    expect(enderecoEsqueciSenha('https://portal.example/')).toBe('https://portal.example/portalTrevanto/html/frm_login.php#ESQUECIMINHASENHA');
  });
});

describe('sign-in with Facebook', () => {
  // A function rather than a constant, so each test gets its own settings object.
  const configuracoes = () => ({ ...configuracoesTeste(), idAplicativoFacebook: '555', enderecoGraphFacebook: 'http://graph.test' });

  /** Completes the OAuth window as Facebook would, echoing the state it was given. */
  function autoriza(t: ReturnType<typeof abre>, token = 'TOKEN123') {
    // The window must already be open, so callers await assenta between loginFacebook and this
    // helper.
    const abertura = t.plataforma.navegadorInterno.aberturas[0]!;
    // The state is generated per attempt, so it has to be read from the opened address; a
    // different value is refused, as the table of failures below shows.
    const estado = new URL(abertura.endereco).searchParams.get('state');
    // The token travels in the fragment, as the implicit flow requested by response_type 'token'
    // returns it.
    t.plataforma.navegadorInterno.redireciona(`${abertura.retorno}#access_token=${token}&state=${estado}`);
  }

  it('asks the token with email and user_location, sends L-8 with the Graph id and the token, and lands', async () => {
    const t = abre(
      { 'L-3': respostaJson([]), GET: respostaJson({ id: '10201' }), 'L-8': respostaJson([LINHA]) },
      { configuracoes: configuracoes() },
    );
    Object.assign(t.scope, { login: 'digitado', senha: 'x' });
    // Kept without awaiting: the promise settles only after the redirect, so awaiting it here
    // would block the test before autoriza runs.
    const fim = t.scope.loginFacebook();
    await assenta();
    const dialogo = new URL(t.plataforma.navegadorInterno.aberturas[0]!.endereco);
    expect(dialogo.origin + dialogo.pathname).toBe('https://www.facebook.com/v2.2/dialog/oauth');
    expect(Object.fromEntries(dialogo.searchParams)).toMatchObject({
      client_id: '555', response_type: 'token', scope: 'email,user_location', redirect_uri: 'http://app.test/facebook-retorno.html',
    });
    autoriza(t);
    await fim;
    await assenta();
    const graph = t.transporte.pedidos.find((p) => p.metodo === 'GET')!;
    expect(graph.endereco).toBe('http://graph.test/v2.2/me');
    expect(graph.parametros).toEqual({ access_token: 'TOKEN123', fields: 'id', format: 'json' });
    // The identifier goes as a filter, f "1", and without the quotes that L-2 puts around its
    // values; the token goes as a field, f "0".
    expect(listaEnviada(t.pedidoDe('L-8'))).toBe('{"n":"IDFACE","v":"10201","f":"1"},{"n":"TOKEN_FACEBOOK","v":"TOKEN123","f":"0"}');
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('15');
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('LOGADO');
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.principal' }]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'TOASTSHORTCENTER', texto: 'Login efetuado com sucesso.' }]);
    // This path does not clear the typed credentials, unlike the one with login and password.
    expect(t.scope.login).toBe('digitado');
  });

  it('alerts "Atenção" when no account is linked to the Facebook user', async () => {
    const t = abre({ 'L-3': respostaJson([]), GET: respostaJson({ id: '10201' }), 'L-8': respostaJson([]) }, { configuracoes: configuracoes() });
    const fim = t.scope.loginFacebook();
    await assenta();
    autoriza(t);
    await fim;
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: MENSAGEM_FACEBOOK_SEM_CADASTRO, titulo: 'Atenção' }]);
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('');
  });

  // Each function ends the attempt at a different point: in the window, at the state check, or at
  // the Graph request. The third swaps the transport's reply before authorising, so the window
  // succeeds and only the request fails with 400.
  it.each([
    ['the window is closed', (t: ReturnType<typeof abre>) => t.plataforma.navegadorInterno.fechou()],
    ['the redirect carries another state', (t: ReturnType<typeof abre>) =>
      t.plataforma.navegadorInterno.redireciona('http://app.test/facebook-retorno.html#access_token=T&state=forjado')],
    ['the Graph request fails', (t: ReturnType<typeof abre>) => (t.transporte.responde = () => respostaJson({ error: 'x' }, 400), autoriza(t))],
  ])('shows the plain "Erro facebook" alert when %s, and sends no L-8', async (_n, age) => {
    // No GET reply is needed: the first two cases never reach Graph, and the third installs its
    // own.
    const t = abre({ 'L-3': respostaJson([]) }, { configuracoes: configuracoes() });
    const fim = t.scope.loginFacebook();
    await assenta();
    age(t);
    await fim;
    // This alert goes through the platform's system dialog, so it is looked for in the platform
    // events and not in dialogos.mensagens.
    expect(t.plataforma.eventos).toContain(`alertaSistema:${ERRO_FACEBOOK}`);
    expect(t.pedidoDe('L-8')).toEqual([]);
  });
});
