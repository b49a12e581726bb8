/*
 * Checks `persistenciaWeb` and its helpers against a test context whose transport, dialogs and
 * navigation record what they are asked to do. The tests follow a call in order: writing the
 * items, cutting the encoded list, the requests sent, the reply handed over, the loading
 * indicators, and the failure handling. Replies come from `responde`, either a fixed function or a
 * sequence with one reply per request. What carries over between calls lives in
 * `registros.estadoApp`, so the failover tests run several calls on one context, where the order
 * of calls decides the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALTERNATIVO, GET_DADOS_ALTERNATIVO, GET_DADOS_PRIMARIO, ID_DEVICE_TESTE, PRIMARIO, SEM_CONEXAO,
  criaContextoTeste, emSequencia, itensEnviados, listaEnviada, respostaJson, type Resposta,
} from '../../teste';
import { addCampo, addFiltro, aspas, trataValorEnviar } from './funcoes';
import { LEITURA, MENSAGEM_SEM_CONEXAO, cortaEmPedacos, sorteiaNumeroRequisicao } from './persistenciaApp';

/** A field list whose encoded form is exactly `tamanho` characters long. */
function listaCodificadaCom(tamanho: number): string {
  // Grows the value by one character at a time and measures the real encoding, so nothing here
  // depends on how fast the encoded form grows. Some lengths may be out of reach; the throw then
  // names the length instead of letting a test run with a wrong size.
  for (let n = 0; n < tamanho; n++) {
    const lista = addCampo('T', 'x'.repeat(n));
    if (trataValorEnviar(lista).length === tamanho) return lista;
  }
  throw new Error(`no field list encodes to ${tamanho} characters`);
}

const respostas = (...lista: Resposta[]) => ({ responde: emSequencia(...lista) });

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves; left on, the next test would
  // run on a clock that stands still. Restoring the mocks gives the console its own methods again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('addCampo and addFiltro', () => {
  // The expected texts fix the key order n, v, f and the flag: "0" from `addCampo`, "1" from
  // `addFiltro`. Double quotes in a value become |-|, as they would otherwise end the quoted text
  // early. Absent and null values turn into the words "undefined" and "null" rather than being
  // left out.
  it.each([
    ['a value with two double quotes', addCampo('OBS', 'diz "oi" já'), '{"n":"OBS","v":"diz |-|oi|-| já","f":"0"}'],
    ['a filter CODIGO holding the literal of 12', addFiltro('CODIGO', aspas('12')), `{"n":"CODIGO","v":"'12'","f":"1"}`],
    ['an absent value', addCampo('X', undefined), '{"n":"X","v":"undefined","f":"0"}'],
    ['a null value', addFiltro('X', null), '{"n":"X","v":"null","f":"1"}'],
    ['a backslash and a line feed, kept as they are', addCampo('X', 'a\\b\nc'), '{"n":"X","v":"a\\b\nc","f":"0"}'],
  ])('%s', (_caso, item, esperado) => {
    expect(item).toBe(esperado);
  });
});

describe('cutting the encoded list', () => {
  // The row for 0 holds the minimum of one piece: ceil(0 / 1500) is 0, raised to 1, which gives
  // one empty piece. For 1501 the quotient rounds up to 2, and the slices 0–1500 and 1500–3000
  // hold 1500 characters and 1.
  it.each([
    [0, [0]],
    [1, [1]],
    [1499, [1499]],
    [1500, [1500]],
    [1501, [1500, 1]],
    [3000, [1500, 1500]],
    [3001, [1500, 1500, 1]],
  ])('%i characters give pieces of %j', (tamanho, esperado) => {
    const texto = 'a'.repeat(tamanho);
    const pedacos = cortaEmPedacos(texto);
    expect(pedacos.map((p) => p.length)).toEqual(esperado);
    // Lengths alone would not show a piece taken from the wrong place; joining the pieces must
    // give the text back.
    expect(pedacos.join('')).toBe(texto);
  });

  // The number is 1 + floor(draw × 10000): 0.5 gives 1 + 5000 = 5001, and 0.99999999 gives 1 +
  // 9999 = 10000, the upper end.
  it.each([
    [0, 1],
    [0.5, 5001],
    [0.99999999, 10000],
  ])('the request number for a draw of %f is %i', (sorteio, numero) => {
    expect(sorteiaNumeroRequisicao(() => sorteio)).toBe(numero);
  });
});

describe('persistenciaWeb: what goes on the wire', () => {
  // All three values are falsy, so the call replaces them with a blank before encoding. An
  // operation without fields therefore still sends a request, and its one piece is also the last,
  // hence f=S.
  it.each([
    ['no field list', undefined],
    ['an empty field list', ''],
    ['a null field list', null],
  ])('%s sends one piece holding a single blank, f=S', async (_caso, campos) => {
    const { ctx, transporte } = criaContextoTeste();
    await ctx.persistenciaWeb('L-1', campos, () => undefined);
    expect(transporte.pedidos).toHaveLength(1);
    expect(transporte.pedidos[0]?.parametros.inf).toBe(trataValorEnviar(' '));
    expect(transporte.pedidos[0]?.parametros.f).toBe('S');
    expect(listaEnviada(transporte.pedidos)).toBe(' ');
  });

  it.each([
    [1500, [1500]],
    [1504, [1500, 4]],
    [3004, [1500, 1500, 4]],
  ])('an encoded list of %i characters goes as pieces of %j with one request number', async (tamanho, esperado) => {
    const { ctx, transporte } = criaContextoTeste();
    const lista = listaCodificadaCom(tamanho);
    await ctx.persistenciaWeb('T-1', lista, () => undefined);
    const pedidos = transporte.pedidos;
    expect(pedidos.map((p) => p.parametros.inf?.length)).toEqual(esperado);
    // Builds one 'N' fewer than there are pieces and ends with 'S': three pieces give N, N, S.
    expect(pedidos.map((p) => p.parametros.f)).toEqual([...esperado.slice(1).map(() => 'N'), 'S']);
    // The set collapses equal values, so size 1 means each piece carried the same request number,
    // drawn once before the loop.
    expect(new Set(pedidos.map((p) => p.parametros.r)).size).toBe(1);
    expect(listaEnviada(pedidos)).toBe(lista);
  });

  it('writes the query keys in order, values as they are, to the current server, with PKID', async () => {
    // The fixed draw makes the request number predictable: 1 + floor(0.1234 × 10000) = 1235.
    const { ctx, transporte, registros } = criaContextoTeste({ aleatorio: () => 0.1234 });
    registros.estadoApp.locale = 'COLOMBIA';
    registros.dadosUsuario.codigoUsuario = '42';
    await ctx.persistenciaWeb('AT-3', addFiltro('CODIGO', aspas('12')), () => undefined);
    const [pedido] = transporte.pedidos;
    expect(pedido?.endereco).toBe(`${PRIMARIO}/trataPersistenciaWeb.php`);
    // Compared as a list of pairs because the order counts; an object comparison would accept the
    // keys in any order.
    expect(pedido?.consulta).toEqual([
      ['ps', 'COLOMBIA'],
      ['tp', 'AT-3'],
      ['inf', trataValorEnviar(`{"n":"CODIGO","v":"'12'","f":"1"}`)],
      ['cod', '42'],
      ['r', '1235'],
      ['f', 'S'],
    ]);
    // `persistenciaWeb` passes just a URL to `http.post`, so this header is added by the client
    // the context wires in.
    expect(pedido?.cabecalhos).toEqual({ PKID: ID_DEVICE_TESTE });
    expect(itensEnviados(transporte.pedidos)).toEqual([{ n: 'CODIGO', v: "'12'", f: '1' }]);
  });

  it('sends cod as it stands when each piece leaves, empty when nobody is signed in', async () => {
    // The reply function refers to `contexto` while it is still being built; this works because it
    // runs only once a request is sent.
    const contexto = criaContextoTeste({
      responde: (_pedido, i) => {
        // Signs a user in while the first piece is being answered. The URL is put together inside
        // the loop, just before each send, so the second piece already carries cod=7.
        if (i === 0) contexto.registros.dadosUsuario.codigoUsuario = '7';
        return respostaJson([]);
      },
    });
    await contexto.ctx.persistenciaWeb('T-1', listaCodificadaCom(1504), () => undefined);
    expect(contexto.transporte.pedidos.map((p) => p.parametros.cod)).toEqual(['', '7']);
  });

  it('sends the pieces one after another, each only once the one before is answered', async () => {
    const { ctx, transporte } = criaContextoTeste();
    await ctx.persistenciaWeb('T-1', listaCodificadaCom(3004), () => undefined);
    expect(transporte.pedidos).toHaveLength(3);
    // No two requests were ever waiting together, which shows that the loop awaits each answer
    // before it sends the next piece.
    expect(transporte.maximoEmEspera).toBe(1);
  });

  // The indicator is shown before the device check, so the early return has to hide it itself. It
  // does so directly, without the 300 ms delay, and neither an alert nor a callback follows.
  it('refuses silently while the device identifier is unknown', async () => {
    const { ctx, transporte, dialogos } = criaContextoTeste({ idDevice: '' });
    const callback = vi.fn();
    await ctx.persistenciaWeb('L-1', '', callback);
    expect(transporte.pedidos).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(dialogos.eventos).toEqual(['carregando: Processando Dados...', 'esconde']);
    expect(dialogos.mensagens).toEqual([]);
  });

  it('never writes field lists or addresses to the console', async () => {
    // The spies are in place before the context exists, so output during its creation would be
    // caught too. Their empty implementations keep the test run quiet.
    const espioes = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    // One answered and one failed request, so that both paths through the call are covered.
    const { ctx } = criaContextoTeste(respostas(respostaJson([]), SEM_CONEXAO));
    await ctx.persistenciaWeb('T-1', addCampo('SENHA', 'segredo'), () => undefined);
    await ctx.persistenciaWeb('T-1', addCampo('SENHA', 'segredo'), () => undefined);
    for (const espiao of espioes) expect(espiao).not.toHaveBeenCalled();
  });
});

describe('persistenciaWeb: the reply', () => {
  // Each of these statuses lies from 200 to 299, so the body goes to the callback whatever it
  // says. An object with `Excecao` is no failure at this level; the caller has to look for it.
  // Text that does not parse comes through unchanged, and the empty body is such a text.
  it.each<[string, Resposta, unknown]>([
    ['a JSON list', respostaJson([{ CODIGO_USUARIO: '1' }]), [{ CODIGO_USUARIO: '1' }]],
    ['a server failure object', respostaJson({ Excecao: 'x' }), { Excecao: 'x' }],
    ['the number 0', respostaJson(0), 0],
    ['a body that is not JSON, as text', { status: 200, corpo: 'ok, gravado' }, 'ok, gravado'],
    ['an empty body on 204, as the empty text', { status: 204, corpo: '' }, ''],
    ['any 2xx status', { status: 201, corpo: '[]' }, []],
  ])('hands over %s, once', async (_caso, resposta, esperado) => {
    const { ctx } = criaContextoTeste(respostas(resposta));
    const callback = vi.fn();
    await ctx.persistenciaWeb('T-1', '', callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(esperado);
  });

  it('hands over only the last piece\'s reply', async () => {
    // The first reply merely resets the failure count; its body is never read, so 'primeiro' must
    // not show up in the callback.
    const { ctx } = criaContextoTeste(respostas(respostaJson('primeiro'), respostaJson('ultimo')));
    const callback = vi.fn();
    await ctx.persistenciaWeb('T-1', listaCodificadaCom(1504), callback);
    expect(callback.mock.calls).toEqual([['ultimo']]);
  });

  it('shows the loading indicator and hides it 300 ms after the reply', async () => {
    // The clock has to be faked before the call, because the delayed hiding is scheduled while the
    // call runs.
    vi.useFakeTimers();
    const { ctx, dialogos } = criaContextoTeste();
    let visivelNoCallback: boolean | undefined;
    const chamada = ctx.persistenciaWeb('L-1', '', () => {
      visivelNoCallback = dialogos.carregandoVisivel;
    });
    // Checked before the await: an async function runs synchronously up to its first await, so the
    // indicator is up as soon as the call is made.
    expect(dialogos.eventos).toEqual(['carregando: Processando Dados...']);
    await chamada;
    // Hiding is scheduled before the callback runs but takes effect 300 ms later, so the callback
    // still sees the indicator.
    expect(visivelNoCallback).toBe(true);
    vi.advanceTimersByTime(299);
    expect(dialogos.carregandoVisivel).toBe(true);
    vi.advanceTimersByTime(1);
    expect(dialogos.carregandoVisivel).toBe(false);
    expect(dialogos.eventos).toEqual(['carregando: Processando Dados...', 'esconde']);
  });
});

describe('persistenciaWeb: reads and writes', () => {
  it.each<[string, Resposta, string[]]>([
    ['an answered read', respostaJson([]), ['leitura: Processando Dados...', 'esconde leitura']],
    ['a failed read', SEM_CONEXAO, ['leitura: Processando Dados...', `ALERTA: ${MENSAGEM_SEM_CONEXAO}`, 'esconde leitura']],
  ])('%s shows and hides only the indicator that never blocks', async (_caso, resposta, eventos) => {
    vi.useFakeTimers();
    const { ctx, dialogos } = criaContextoTeste(respostas(resposta));
    await ctx.persistenciaWeb('AC-1', addFiltro('NOME_CLIENTE', 'F'), () => undefined, LEITURA);
    // Needed for the answered read, whose indicator goes after 300 ms; the failed read has hidden
    // its own already, right after the alert.
    vi.advanceTimersByTime(300);
    expect(dialogos.eventos).toEqual(eventos);
    expect([dialogos.carregandoVisivel, dialogos.leituraVisivel]).toEqual([false, false]);
  });

  it('a read refused before the device is known hides its own indicator', async () => {
    const { ctx, dialogos } = criaContextoTeste({ idDevice: '' });
    await ctx.persistenciaWeb('AC-1', '', () => undefined, LEITURA);
    expect(dialogos.eventos).toEqual(['leitura: Processando Dados...', 'esconde leitura']);
  });

  it('a write under way keeps the screen blocked while a read beside it ends', async () => {
    vi.useFakeTimers();
    // Starts as a function that does nothing and is replaced by the one that answers the write
    // once that request reaches the transport.
    let soltaEscrita: () => void = () => undefined;
    const { ctx, dialogos } = criaContextoTeste({
      responde: (p) => (p.parametros.tp === 'AC-4' ? new Promise((fim) => (soltaEscrita = () => fim(respostaJson([])))) : respostaJson([])),
    });
    // Left without an await on purpose: its reply is held back, so waiting here would never end.
    const escrita = ctx.persistenciaWeb('AC-4', '', () => undefined);
    await ctx.persistenciaWeb('AC-1', '', () => undefined, LEITURA);
    vi.advanceTimersByTime(300);
    // Each call hides the indicator of its own mode, so the end of the read leaves the blocking
    // one in place.
    expect([dialogos.carregandoVisivel, dialogos.leituraVisivel]).toEqual([true, false]);
    soltaEscrita();
    await escrita;
    vi.advanceTimersByTime(300);
    expect(dialogos.carregandoVisivel).toBe(false);
  });
});

describe('persistenciaWeb: failed requests', () => {
  // No answer and any status outside 200 to 299 are treated alike. The body is not read in that
  // case, so the `Excecao` text sent with the 500 never reaches the caller.
  it.each<[string, Resposta]>([
    ['no connection', SEM_CONEXAO],
    ['status 500', { status: 500, corpo: '{"Excecao":"x"}' }],
    ['status 404', { status: 404, corpo: 'not found' }],
    ['status 304', { status: 304, corpo: '' }],
  ])('%s: no callback, the indicator hidden at once, the failure counted', async (_caso, resposta) => {
    vi.useFakeTimers();
    const { ctx, dialogos, registros } = criaContextoTeste(respostas(resposta));
    const callback = vi.fn();
    await ctx.persistenciaWeb('T-1', '', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(registros.estadoApp.trocas).toBe(1);
    expect(dialogos.carregandoVisivel).toBe(false);
    expect(dialogos.eventos).toEqual(['carregando: Processando Dados...', `ALERTA: ${MENSAGEM_SEM_CONEXAO}`, 'esconde']);
    // No timer left means the hiding ran directly instead of being scheduled. Fake timers are on
    // so that pending ones can be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failure in the middle of a three-piece call stops after the failed piece', async () => {
    const { ctx, transporte } = criaContextoTeste(respostas(respostaJson([]), SEM_CONEXAO));
    const callback = vi.fn();
    await ctx.persistenciaWeb('T-1', listaCodificadaCom(3004), callback);
    // The second piece fails and ends the call, so the third, the one with f=S, never leaves.
    expect(transporte.pedidos.map((p) => p.parametros.f)).toEqual(['N', 'N']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('an answered piece resets the count even when a later piece of the call fails', async () => {
    const { ctx, registros, dialogos } = criaContextoTeste(respostas(respostaJson([]), SEM_CONEXAO));
    // Starts one failure short of the return to the primary. The answered first piece sets the
    // count to 0 and the failing second one raises it to 1, which brings the alert. Without that
    // reset the count would reach 3, with no alert and a move back to the primary.
    registros.estadoApp.trocas = 2;
    registros.estadoApp.trocouServidor = true;
    await ctx.persistenciaWeb('T-1', listaCodificadaCom(1504), () => undefined);
    expect(registros.estadoApp.trocas).toBe(1);
    expect(dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([['ALERTA', MENSAGEM_SEM_CONEXAO, 'Erro']]);
  });

  // State expected after one failed call. `alerta` and `ida` cover that call alone, with null when
  // it did not navigate; the other members are the values as they stand afterwards.
  type Linha = {
    trocas: number;
    alerta: boolean;
    servidor: string;
    getDados: string;
    trocouServidor: boolean;
    ida: { estado: string; opcoes?: { recarregar: boolean } } | null;
  };
  // The two addresses always switch together, so each pair is spread into the rows as a unit.
  const primario = { servidor: PRIMARIO, getDados: GET_DADOS_PRIMARIO };
  const alternativo = { servidor: ALTERNATIVO, getDados: GET_DADOS_ALTERNATIVO };

  /** Sends one call per expected row, each failing, and checks the state after each. */
  async function confereFalhas(contexto: ReturnType<typeof criaContextoTeste>, linhas: Linha[]): Promise<void> {
    const { ctx, registros, dialogos, navegacao } = contexto;
    // The rows share one context and are not independent: each failure starts from the state the
    // previous one left.
    for (const [i, linha] of linhas.entries()) {
      // The recorders keep growing over the calls, so the lengths taken beforehand tell what this
      // failure added.
      const mensagensAntes = dialogos.mensagens.length;
      const idasAntes = navegacao.idas.length;
      await ctx.persistenciaWeb('T-1', '', () => undefined);
      const estado = registros.estadoApp;
      expect({
        trocas: estado.trocas,
        alerta: dialogos.mensagens.length > mensagensAntes,
        servidor: estado.caminhoServidor,
        getDados: estado.caminhoGetDados,
        trocouServidor: estado.trocouServidor,
        ida: navegacao.idas.length > idasAntes ? navegacao.idas.at(-1) : null,
      }, `failure ${i + 1}`).toEqual(linha);
    }
  }

  it('nobody signed in: 1st to loginTab on the alternate, 2nd nothing, 3rd and 4th back to the primary', async () => {
    // Failure 1 finds `trocouServidor` false and moves to the alternate. Failure 2 has a count of
    // 2 and the flag set, so neither branch applies. Failure 3 passes 2, restores the primary and
    // clears the flag. Failure 4 takes the same branch, because the count is tested first and only
    // an answered request resets it.
    const contexto = criaContextoTeste({ responde: () => SEM_CONEXAO });
    await confereFalhas(contexto, [
      { trocas: 1, alerta: true, ...alternativo, trocouServidor: true, ida: { estado: 'loginTab', opcoes: { recarregar: true } } },
      { trocas: 2, alerta: false, ...alternativo, trocouServidor: true, ida: null },
      { trocas: 3, alerta: false, ...primario, trocouServidor: false, ida: { estado: 'loginTab' } },
      { trocas: 4, alerta: false, ...primario, trocouServidor: false, ida: { estado: 'loginTab' } },
    ]);
    // The alert is tied to a count of exactly 1, so four failures in a row show it once.
    expect(contexto.dialogos.mensagens.map((m) => m.titulo)).toEqual(['Erro']);
  });

  it('somebody signed in: the 1st failure goes to the main screen', async () => {
    const contexto = criaContextoTeste({ responde: () => SEM_CONEXAO });
    // A user code sends the first failure to 'menu.principal', without the forced rebuild; the
    // third still ends at 'loginTab', as that branch does not look at the user.
    contexto.registros.dadosUsuario.codigoUsuario = '42';
    await confereFalhas(contexto, [
      { trocas: 1, alerta: true, ...alternativo, trocouServidor: true, ida: { estado: 'menu.principal' } },
      { trocas: 2, alerta: false, ...alternativo, trocouServidor: true, ida: null },
      { trocas: 3, alerta: false, ...primario, trocouServidor: false, ida: { estado: 'loginTab' } },
    ]);
  });

  it('after a success from the alternate: alert only, then nothing, then back to the primary', async () => {
    const contexto = criaContextoTeste(respostas(SEM_CONEXAO, respostaJson([]), SEM_CONEXAO, SEM_CONEXAO, SEM_CONEXAO));
    const { ctx, registros } = contexto;
    await ctx.persistenciaWeb('T-1', '', () => undefined);
    const callback = vi.fn();
    await ctx.persistenciaWeb('T-1', '', callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(contexto.transporte.pedidos[1]?.endereco).toBe(`${ALTERNATIVO}/trataPersistenciaWeb.php`);
    // A success clears the count but neither the address nor the flag, so the app stays on the
    // alternate. That is why the next failure shows the alert again yet does not navigate: the
    // flag says the switch has been made.
    expect(registros.estadoApp).toMatchObject({ trocas: 0, caminhoServidor: ALTERNATIVO, trocouServidor: true });
    await confereFalhas(contexto, [
      { trocas: 1, alerta: true, ...alternativo, trocouServidor: true, ida: null },
      { trocas: 2, alerta: false, ...alternativo, trocouServidor: true, ida: null },
      { trocas: 3, alerta: false, ...primario, trocouServidor: false, ida: { estado: 'loginTab' } },
    ]);
  });
});
