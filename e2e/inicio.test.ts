/*
 * Checks how the built app starts against a built server: the first operation call it sends, the
 * device identifier it keeps, the busy indicator and the handling of an unreachable server. One
 * server and one browser serve all the tests, while each test gets its own context and page, hence
 * empty storage. Waits and routes are set up before the page is opened, because the call under
 * test leaves during loading. Uncaught page errors are gathered along the way and fail the test
 * once it ends.
 */
import { desfazTrataValorEnviar } from '@trevanto/protocol';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';
/**
 * Only the path is compared, since the query string differs from call to call.
 */
const ehOperacao = (url: string) => new URL(url).pathname === OPERACAO;

let servidor: ServidorE2e;
let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;
let errosDaPagina: string[];

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorE2e(), abreNavegador()]);
});

afterAll(async () => {
  // Either one may be undefined if starting failed, and a failure to close one doesn't keep the
  // other from being closed.
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  pagina = await contexto.newPage();
  errosDaPagina = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
});

afterEach(async () => {
  await contexto?.close();
  // Applies to every test here, including the one without a server: a failed connection must not
  // surface as an uncaught error.
  expect(errosDaPagina).toEqual([]);
});

const cartaoSessao = () => pagina.locator('ion-card.sessao');

describe('the built app in Chromium against the built server', () => {
  it('sends L-1 through the protocol and shows that nobody is signed in', async () => {
    // Both waits are registered before the navigation; started afterwards, they could miss a call
    // already made.
    const pedidoL1 = pagina.waitForRequest((r) => ehOperacao(r.url()));
    const respostaL1 = pagina.waitForResponse((r) => ehOperacao(r.url()));
    await pagina.goto(`${servidor.url}/`);

    const pedido: Request = await pedidoL1;
    expect(pedido.method()).toBe('POST');
    // The body stays empty although the method is POST: the parameters travel in the query string.
    expect(pedido.postData() ?? '').toBe('');
    // The raw query is split by hand so that the order of the parameters is checked along with
    // their names.
    const consulta = pedido.url().split('?')[1] ?? '';
    const chaves = consulta.split('&').map((par) => par.split('=')[0]);
    expect(chaves).toEqual(['ps', 'tp', 'inf', 'cod', 'r', 'f']);
    const parametros = new URL(pedido.url()).searchParams;
    expect({ ps: parametros.get('ps'), tp: parametros.get('tp'), cod: parametros.get('cod'), f: parametros.get('f') })
      .toEqual({ ps: 'BRASIL', tp: 'L-1', cod: '', f: 'S' });
    // An operation without filters still carries a value: once decoded, "inf" is a single space.
    expect(desfazTrataValorEnviar(parametros.get('inf') ?? '')).toEqual({ ok: true, valor: ' ' });
    // A missing parameter becomes Number(null), which is 0 and falls outside the range 1 to 10000.
    const r = Number(parametros.get('r'));
    expect(Number.isInteger(r) && r >= 1 && r <= 10000).toBe(true);
    const pkid = (await pedido.allHeaders()).pkid;
    expect(pkid).toMatch(/^[0-9a-f]{32}$/);

    const resposta = await respostaL1;
    expect(resposta.status()).toBe(200);
    expect(await resposta.json()).toEqual([]);

    await expect.poll(() => cartaoSessao().getAttribute('data-situacao')).toBe('ninguem');
    await expect.poll(() => cartaoSessao().innerText()).toContain('Ninguém está conectado neste dispositivo.');
    // The identifier sent in the header is the one stored, which is what lets a later visit repeat
    // it.
    expect(await pagina.evaluate(() => localStorage.getItem('trevanto.idDevice'))).toBe(pkid);
  });

  it('keeps the device identifier across visits', async () => {
    const pkids: string[] = [];
    pagina.on('request', (r) => {
      // The headers are read asynchronously, so they can arrive after the response; the count is
      // therefore polled below.
      if (ehOperacao(r.url())) void r.allHeaders().then((h) => pkids.push(h.pkid ?? ''));
    });
    for (let visita = 0; visita < 2; visita++) {
      const resposta = pagina.waitForResponse((r) => ehOperacao(r.url()));
      // Reloading stays in the same context and so keeps its storage, as a returning visitor's
      // browser would.
      await (visita === 0 ? pagina.goto(`${servidor.url}/`) : pagina.reload());
      await resposta;
    }
    await expect.poll(() => pkids.length).toBe(2);
    expect(pkids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(pkids[1]).toBe(pkids[0]);
  });

  it('shows "Processando Dados..." while the server has not answered, and hides it after', async () => {
    let libera!: () => void;
    // The promise body runs at once, so "libera" is set before any request can be held back.
    const segura = new Promise<void>((fim) => (libera = fim));
    await pagina.route((url) => ehOperacao(url.href), async (rota) => {
      await segura;
      await rota.continue();
    });
    await pagina.goto(`${servidor.url}/`);
    const indicador = pagina.locator('ion-loading');
    await expect.poll(() => indicador.isVisible()).toBe(true);
    expect(await indicador.innerText()).toContain('Processando Dados...');
    // As long as the request is held, the card must say it is still checking, not that nobody is
    // signed in.
    expect(await cartaoSessao().getAttribute('data-situacao')).toBe('verificando');
    libera();
    await expect.poll(() => cartaoSessao().getAttribute('data-situacao')).toBe('ninguem');
    await expect.poll(() => indicador.isVisible(), { timeout: 5_000 }).toBe(false);
  });

  it('warns once and moves to the sign-in state when the server cannot be reached', async () => {
    await pagina.route((url) => ehOperacao(url.href), (rota) => rota.abort('connectionrefused'));
    await pagina.goto(`${servidor.url}/`);
    const alerta = pagina.locator('ion-alert');
    await expect.poll(() => alerta.isVisible()).toBe(true);
    expect(await alerta.locator('.alert-title').innerText()).toBe('Erro');
    expect(await alerta.locator('.alert-message').innerText()).toBe(
      'Não foi possível se conectar com o servidor. Verifique sua conexão com a internet.',
    );
    await expect.poll(() => new URL(pagina.url()).hash).toBe('#/loginTab');
    await expect.poll(() => pagina.locator('ion-card.pendente').getAttribute('data-estado')).toBe('loginTab');
    await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
    // Counted last, after the move to sign-in and the end of the indicator, so that a second alert
    // raised on the way would be seen.
    expect(await alerta.count()).toBe(1);
  });
});
