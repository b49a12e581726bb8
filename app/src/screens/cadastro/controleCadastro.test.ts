/*
 * Drives the entry screen's controller against a test context that records requests, navigation
 * and platform events. Once the platform is ready it asks L-1 who is signed in: a row fills the
 * session, activates the language and opens the frame, while an empty or failed answer leads to
 * CC-8 or straight to the entry choices. Much of the work runs in promises nobody returns, so the
 * tests let pending work settle before checking. The order matters most where the stored country,
 * the language and the navigation depend on each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { gravaPaisServidor, iniciaBancoLocal } from '../../modulos/Funcoes/bancoLocal';
import {
  ALTERNATIVO, ID_DEVICE_TESTE, PRIMARIO, SEM_CONEXAO, criaContextoTeste, criaPlataformaTeste, itensEnviados, listaEnviada, respostaJson,
  type OpcoesContextoTeste, type Resposta,
} from '../../teste';
import { controleCadastro } from './controleCadastro';

/**
 * A zero timeout fires after the promise callbacks already queued have run. Flows that chain
 * several requests call it twice.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/**
 * `CODIGO_USUARIO` is a number here while the session is expected to hold the text "15", so the
 * conversion is covered too.
 */
const LINHA_L1 = {
  PERFIL_USUARIO: 'ADMINISTRADOR',
  CODIGO_USUARIO: 15,
  CODIGO_CONTRATANTE: '3',
  NOME_PESSOA: 'Ana Souza',
  TIPO_AVISO_MSG: 'S',
};

/** Answers by operation code; an operation without an answer is a test fault. */
const porOperacao = (respostas: Record<string, Resposta>): OpcoesContextoTeste['responde'] => (pedido) => {
  // A request without `tp` is looked up as an empty code, so it fails the test as well unless an
  // answer was given for it.
  const codigo = pedido.parametros.tp ?? '';
  const resposta = respostas[codigo];
  if (!resposta) throw new Error(`unexpected ${codigo}`);
  return resposta;
};

function abre(respostas: Record<string, Resposta>, opcoes: OpcoesContextoTeste = {}) {
  // `opcoes` is spread last, so a test can replace even `responde`.
  const teste = criaContextoTeste({ responde: porOperacao(respostas), ...opcoes });
  const setLocale = vi.fn(async (): Promise<void> => undefined);
  const scope = controleCadastro(teste.ctx, {}, { setLocale });
  // A function rather than a list, so each call reads the requests sent up to that moment.
  const operacoes = () => teste.transporte.pedidos.map((p) => p.parametros.tp);
  return { ...teste, scope, setLocale, operacoes };
}

describe('entry screen, somebody signed in on this device', () => {
  it('fills the session, stores country and server, activates the language and goes to the frame', async () => {
    // The second row, named "outra", shows that the session is filled from the first one.
    const t = abre({ 'L-1': respostaJson([LINHA_L1, { ...LINHA_L1, NOME_PESSOA: 'outra' }]) }, { pronto: false });
    // With `pronto: false` the controller waits, which leaves time to create the database and set
    // country and server before `marcaPronto` lets it go on.
    await iniciaBancoLocal(t.ctx);
    Object.assign(t.registros.estadoApp, { locale: 'COLOMBIA', caminhoServidor: ALTERNATIVO });
    t.marcaPronto();
    await assenta();
    await assenta();

    expect(t.operacoes()).toEqual(['L-1']);
    expect(listaEnviada(t.transporte.pedidos)).toBe(' ');
    expect({ ...t.registros.dadosUsuario }).toEqual({
      codigoUsuario: '15', perfilUsuario: 'ADMINISTRADOR', idDevice: ID_DEVICE_TESTE, codigoContratante: '3', nomeUsuario: 'Ana Souza', tipoAvisoMsg: 'S',
    });
    const banco = await t.plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    expect(await banco.executa('SELECT PAIS, SERVIDOR FROM PAIS_APP')).toEqual([{ PAIS: 'COLOMBIA', SERVIDOR: ALTERNATIVO }]);
    expect(t.setLocale).toHaveBeenCalledOnce();
    expect(t.navegacao.idas).toEqual([{ estado: 'menu' }]);
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('LOGADO');
    expect(t.scope.mostraEscolhas).toBe(false);
    expect(t.plataforma.eventos).not.toContain('splash');
  });

  it('keeps the country stored last time when L-1 answers before the start-up has read it', async () => {
    // An earlier run stores COLOMBIA; the second platform is built on the same `arquivos`, as if
    // the app had been started again on that device.
    const antes = criaContextoTeste();
    await iniciaBancoLocal(antes.ctx);
    antes.registros.estadoApp.locale = 'COLOMBIA';
    await gravaPaisServidor(antes.ctx);

    // This run's database opens slowly: L-1 has its answer first.
    const plataforma = criaPlataformaTeste({ arquivos: antes.plataforma.arquivos });
    const real = plataforma.bancoLocal;
    let libera!: () => void;
    // The promise body runs at once, so `libera` is assigned before anything can call it. Until
    // then each `abre` on the replaced database waits at this gate.
    const portao = new Promise<void>((fim) => (libera = fim));
    plataforma.bancoLocal = { abre: async (nome) => (await portao, real.abre(nome)) };
    const t = abre({ 'L-1': respostaJson([LINHA_L1]) }, { plataforma, pronto: false });
    const idiomas: string[] = [];
    // Records the country in force at the moment the language is activated, which proves the
    // stored value had been read by then.
    t.setLocale.mockImplementation(async () => void idiomas.push(t.registros.estadoApp.locale));
    // Not awaited: it needs the database, which stays shut until `libera` is called, so waiting
    // here would never end.
    void iniciaBancoLocal(t.ctx);
    t.marcaPronto();
    await assenta();
    await assenta();
    // The session is filled without the database, but the language and the navigation hold back
    // until the stored country is known.
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('15');
    expect(t.setLocale).not.toHaveBeenCalled();
    expect(t.navegacao.idas).toEqual([]);

    libera();
    // Polls instead of settling a fixed number of times, because reading the database takes an
    // unspecified number of asynchronous steps.
    await vi.waitFor(() => expect(idiomas).toEqual(['COLOMBIA']));
    await vi.waitFor(() => expect(t.navegacao.idas).toEqual([{ estado: 'menu' }]));
    // Opens the database through `real`, past the gate. The row must still say COLOMBIA: saving
    // before the stored country was read would have overwritten it with the default.
    const banco = await real.abre('BancoDeDadosAPP.db');
    await vi.waitFor(async () =>
      expect(await banco.executa('SELECT PAIS, SERVIDOR FROM PAIS_APP')).toEqual([{ PAIS: 'COLOMBIA', SERVIDOR: PRIMARIO }]),
    );
  });

  it('opens the frame only once the language is active, or after 3 s when its catalogue does not come', async () => {
    // Fake timers must be in place before the controller is built, or its 3 s limit would run on
    // the real clock. `assenta` cannot be used here, since its own timeout would not fire by
    // itself.
    vi.useFakeTimers();
    try {
      const t = abre({ 'L-1': respostaJson([LINHA_L1]) });
      // A promise that never settles stands for a catalogue that does not arrive, leaving the time
      // limit as the one way forward.
      t.setLocale.mockImplementation(() => new Promise<void>(() => undefined));
      await vi.advanceTimersByTimeAsync(10);
      expect(t.setLocale).toHaveBeenCalledOnce();
      // 10 + 2900 = 2910 ms is still inside the 3000 ms limit; the next 200 ms bring it to 3110
      // and past it.
      await vi.advanceTimersByTimeAsync(2900);
      expect(t.navegacao.idas).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(t.navegacao.idas).toEqual([{ estado: 'menu' }]);
      expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('LOGADO');
    } finally {
      // Restored even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('sends L-6 with the push values when the registration is already known, and not otherwise', async () => {
    // Starts unready so that the push values are set before L-1 is answered; the second context
    // keeps its defaults and has no L-6 answer, so sending one would throw.
    const conhecido = abre({ 'L-1': respostaJson([LINHA_L1]), 'L-6': respostaJson([]) }, { pronto: false });
    Object.assign(conhecido.registros.dadosPush, { TIPO_DEVICE: 'IOS', PUSH_DEVICE: 'token-123' });
    conhecido.marcaPronto();
    const desconhecido = abre({ 'L-1': respostaJson([LINHA_L1]) });
    await assenta();
    await assenta();

    expect(conhecido.operacoes()).toEqual(['L-1', 'L-6']);
    // The slice drops L-1 and leaves the items of L-6 alone.
    expect(itensEnviados(conhecido.transporte.pedidos.slice(1))).toEqual([
      { n: 'TIPO_DEVICE', v: 'IOS', f: '0' },
      { n: 'PUSH_DEVICE', v: 'token-123', f: '0' },
    ]);
    expect(desconhecido.operacoes()).toEqual(['L-1']);
  });
});

describe('entry screen, nobody signed in', () => {
  // Four shapes of "nobody": each must lead to the same path, so a failed answer is not taken for
  // a signed-in user.
  it.each<[string, Resposta]>([
    ['an empty list', respostaJson([])],
    ['the number 0', respostaJson(0)],
    ['an empty body', { status: 200, corpo: '' }],
    ['a failure object', respostaJson({ Excecao: 'erro' })],
  ])('asks CC-8 once for %s, then hides the splash and offers the three ways in', async (_caso, l1) => {
    const t = abre({ 'L-1': l1, 'CC-8': respostaJson([]) });
    // Before L-1 answers the choices stay hidden, so a signed-in user does not see them flash by.
    expect(t.scope.mostraEscolhas).toBe(false);
    await assenta();
    await assenta();
    expect(t.operacoes()).toEqual(['L-1', 'CC-8']);
    expect(listaEnviada(t.transporte.pedidos.slice(1))).toBe(' ');
    expect(t.registros.estadoApp.abriuApp).toBe(true);
    expect(t.scope.mostraEscolhas).toBe(true);
    // Exact equality also proves the splash is hidden once, not once per request.
    expect(t.plataforma.eventos).toEqual(['splash']);
    expect(t.navegacao.idas).toEqual([]);
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('');
  });

  it('shows the choices at once when built again in the same run, without asking CC-8', async () => {
    const t = abre({ 'L-1': respostaJson([]) });
    // Set right after the build, while L-1 is still pending, so the flag is already true when the
    // answer is handled. CC-8 has no answer here, so asking it would throw.
    t.registros.estadoApp.abriuApp = true;
    await assenta();
    expect(t.operacoes()).toEqual(['L-1']);
    expect(t.scope.mostraEscolhas).toBe(true);
  });

  it('sends a device that belongs on the sign-in screen there, offering nothing', async () => {
    // A CC-8 row with `LOGIN` "S" sends the device to sign-in, whereas the empty list in the
    // earlier cases brings up the choices.
    const t = abre({ 'L-1': respostaJson([]), 'CC-8': respostaJson([{ LOGIN: 'S' }]) });
    await assenta();
    await assenta();
    expect(t.navegacao.idas).toEqual([{ estado: 'loginTab' }]);
    expect(t.scope.mostraEscolhas).toBe(false);
    expect(t.plataforma.eventos).toEqual([]);
  });

  it('waits for the platform before asking anything', async () => {
    const t = abre({ 'L-1': respostaJson([]), 'CC-8': respostaJson([]) }, { pronto: false });
    await assenta();
    expect(t.operacoes()).toEqual([]);
    t.marcaPronto();
    await assenta();
    await assenta();
    expect(t.operacoes()).toEqual(['L-1', 'CC-8']);
  });

  it('shows nothing more when L-1 cannot reach the server; the operation client moves on', async () => {
    const t = abre({ 'L-1': SEM_CONEXAO });
    await assenta();
    expect(t.operacoes()).toEqual(['L-1']);
    expect(t.scope.mostraEscolhas).toBe(false);
    expect(t.registros.estadoApp.abriuApp).toBe(false);
    // The move to `loginTab` is the operation client's own reaction to a lost connection; the
    // controller must add no second navigation and leave `abriuApp` false.
    expect(t.navegacao.idas).toEqual([{ estado: 'loginTab', opcoes: { recarregar: true } }]);
  });
});

describe('entry choices', () => {
  it('lead to the registration screen (Facebook or quick) and to the client side as a visitor', () => {
    // The three choices navigate synchronously, so the test checks them without settling and needs
    // no server answers.
    const t = abre({});
    t.scope.entrarPeloFacebook();
    t.scope.cadastrarSe();
    t.scope.entrarSemIdentificacao();
    expect(t.navegacao.idas).toEqual([
      { estado: 'registrarse', parametros: { local: 'facebook' } },
      { estado: 'registrarse', parametros: { local: 'local' } },
      { estado: 'menu', parametros: { usuarioDeslogado: 'deslogado' } },
    ]);
  });
});
