/*
 * Checks how the app starts: on a new device, with the server slow or unreachable, and on a device
 * already linked to a user. Each test gets a new browser context, hence empty storage, and
 * listeners that gather page errors and the operation codes sent. Tests compare those codes with
 * the screen reached and with the country row kept in the page's local database. The linked-device
 * group runs against a second server and plants a device identifier before the app loads. A last
 * test fetches a translation catalogue without using the page.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { alteraBancoDaPagina, consultaBancoDaPagina } from './apoio/bancoLocal';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';
import { iniciaServidorVinculado, type ServidorVinculado } from './apoio/servidorVinculado';

/**
 * The operations share this path and differ in the `tp` parameter, so listeners and routes match
 * the path and read the code from the query.
 */
const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';
const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');
/**
 * In display order, since the test compares the whole list.
 */
const TEXTOS_BOTOES = ['Entrar pelo Facebook', 'Cadastrar-se no Trevanto', 'Entrar sem identificação'];

let servidor: ServidorE2e;
let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;
let errosDaPagina: string[];
/** Operation codes the page sent, in order. */
let operacoes: string[];

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorE2e(), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
});

afterAll(async () => {
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  // The bounds check on the entry buttons relies on this same 390 by 844 size.
  contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  pagina = await contexto.newPage();
  errosDaPagina = [];
  operacoes = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
  // The listener appends to whatever array `operacoes` holds at that moment, so a test can start a
  // new count by assigning an empty one.
  pagina.on('request', (pedido) => {
    const url = new URL(pedido.url());
    // A request without a code is kept as an empty entry, so it still breaks an exact comparison
    // of the list.
    if (url.pathname === OPERACAO) operacoes.push(url.searchParams.get('tp') ?? '');
  });
});

afterEach(async () => {
  await contexto?.close();
  expect(errosDaPagina).toEqual([]);
});

const hash = () => new URL(pagina.url()).hash;
/**
 * The attribute marks the screen once its choices are on offer; the tests use it as the sign that
 * start-up has finished.
 */
const escolhas = () => pagina.locator('ion-content[data-escolhas="S"]');
const paisApp = () => consultaBancoDaPagina(pagina, 'BancoDeDadosAPP.db', 'SELECT PAIS, SERVIDOR FROM PAIS_APP');

async function abreEntrada(): Promise<void> {
  await pagina.goto(`${servidor.url}/`);
  await expect.poll(() => escolhas().count(), { timeout: 15_000 }).toBe(1);
}

describe('entry screen on a new device', () => {
  it('asks L-1 then CC-8, hides the splash and offers the three ways in; PAIS_APP holds one row BRASIL', async () => {
    // Created before the navigation, otherwise the first request could go by unseen. It is awaited
    // further down, when its contents are examined.
    const primeiroPedido = pagina.waitForRequest((r) => new URL(r.url()).pathname === OPERACAO);
    await abreEntrada();
    expect(hash()).toBe('#/cadastro');
    // An exact list, so an extra or repeated operation fails as well. It is read as soon as the
    // choices show, which means both requests must have gone out before them.
    expect(operacoes).toEqual(['L-1', 'CC-8']);

    // L-1 goes as the protocol wants it: POST, keys in order, no fields, the device identifier in PKID.
    const l1 = await primeiroPedido;
    expect(l1.method()).toBe('POST');
    const consulta = new URL(l1.url()).searchParams;
    // The keys come back in the order of the address, so this checks their order as well as their
    // names.
    expect([...consulta.keys()]).toEqual(['ps', 'tp', 'inf', 'cod', 'r', 'f']);
    // `inf` and `r` are left out: only their presence is checked, not their values.
    expect(['ps', 'tp', 'cod', 'f'].map((k) => consulta.get(k))).toEqual(['BRASIL', 'L-1', '', 'S']);
    const pkid = (await l1.allHeaders()).pkid;
    // Playwright gives header names in lower case. The value is 16 bytes written as 32 hexadecimal
    // digits, and the same identifier must be in local storage for later runs.
    expect(pkid).toMatch(/^[0-9a-f]{32}$/);
    expect(await pagina.evaluate(() => localStorage.getItem('trevanto.idDevice'))).toBe(pkid);

    const botoes = pagina.locator('ion-button.botao-entrada');
    expect((await botoes.allInnerTexts()).map((t) => t.trim())).toEqual(TEXTOS_BOTOES);
    const cartao = pagina.locator('.texto-boas-vindas');
    expect(await cartao.locator('b').innerText()).toBe('Seja bem vindo!');
    expect(await cartao.locator('br').count()).toBe(3);
    // Line breaks show up as white space in the text, so runs of it are reduced to one blank; the
    // three breaks were counted above.
    expect((await cartao.innerText()).replace(/\s+/g, ' ')).toBe(
      'Primeiro acesso? Seja bem vindo! Utilize sua conta do Facebook para entrar, ou faça seu cadastro rápido. ' +
        'Se preferir, use "Entrar sem identificação".',
    );
    await expect.poll(() => pagina.locator('#splash').count()).toBe(0);
    // Polled because the row may be written after the choices appear. After the reload below it
    // must already be there, so one read is enough.
    await expect.poll(paisApp).toEqual([{ PAIS: 'BRASIL', SERVIDOR: null }]);

    // A second run on the same device keeps the one row, and asks CC-8 again (once per run).
    operacoes = [];
    await pagina.reload();
    await expect.poll(() => escolhas().count(), { timeout: 15_000 }).toBe(1);
    expect(operacoes).toEqual(['L-1', 'CC-8']);
    expect(await paisApp()).toEqual([{ PAIS: 'BRASIL', SERVIDOR: null }]);
  });

  it('looks finished at phone size', async () => {
    await abreEntrada();
    await expect.poll(() => pagina.locator('#splash').count()).toBe(0);
    // Let the card's entrance settle before the picture.
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'entrada.png') });
    const logo = pagina.locator('.marca img');
    // `complete` is also true for an image that failed to load; a width above zero shows that it
    // was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    for (const botao of await pagina.locator('ion-button.botao-entrada').all()) {
      const caixa = await botao.boundingBox();
      // `boundingBox` gives null for a button that isn't visible, which fails here too. A button
      // at x = 20 may be at most 370 wide.
      expect(caixa && caixa.x >= 0 && caixa.x + caixa.width <= 390 && caixa.y + caixa.height <= 844).toBe(true);
    }
  });

  it('"Entrar sem identificação" lands the visitor on the client side', async () => {
    await abreEntrada();
    await pagina.locator('ion-button.entrar-sem-identificacao').click();
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');
    expect(operacoes).toContain('M-1');
  });

  it('"Cadastrar-se no Trevanto" and "Entrar pelo Facebook" open the registration screen', async () => {
    await abreEntrada();
    await pagina.locator('ion-button.cadastrar-se').click();
    await expect.poll(hash).toBe('#/registrarse');
    await pagina.goBack();
    await expect.poll(() => escolhas().count(), { timeout: 15_000 }).toBe(1);
    // Built again in the same run: nobody is asked CC-8 twice.
    expect(operacoes.filter((o) => o === 'CC-8')).toHaveLength(1);
    await pagina.locator('ion-button.entrar-facebook').click();
    await expect.poll(hash).toBe('#/registrarse');
  });
});

describe('dialogs of the entry screen\'s requests', () => {
  // Compares the path alone, because the query differs with each operation.
  const ehOperacao = (url: URL) => url.pathname === OPERACAO;

  it('shows "Processando Dados..." while the server has not answered, then the choices', async () => {
    // The promise runs its function at once, so `libera` is set before the route can use it; the
    // `!` tells the compiler so.
    let libera!: () => void;
    const segura = new Promise<void>((fim) => (libera = fim));
    // Holds back each operation until `libera` is called. Later requests pass straight through, as
    // the promise is then already resolved.
    await pagina.route(ehOperacao, async (rota) => {
      await segura;
      await rota.continue();
    });
    await pagina.goto(`${servidor.url}/`);
    const indicador = pagina.locator('ion-loading');
    await expect.poll(() => indicador.isVisible()).toBe(true);
    expect(await indicador.innerText()).toContain('Processando Dados...');
    expect(await escolhas().count()).toBe(0);
    libera();
    await expect.poll(() => escolhas().count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => indicador.count(), { timeout: 5_000 }).toBe(0);
  });

  it('warns once in an alert above everything when the server cannot be reached', async () => {
    // Only the operations fail; the app's own files still come from the running server, so the
    // screen can load and show the error.
    await pagina.route(ehOperacao, (rota) => rota.abort('connectionrefused'));
    await pagina.goto(`${servidor.url}/`);
    const alerta = pagina.locator('ion-alert');
    await expect.poll(() => alerta.isVisible()).toBe(true);
    // Reading text through a locator fails when it matches several elements, so a second alert on
    // screen would break this line.
    expect(await alerta.locator('.alert-title').innerText()).toBe('Erro');
    expect(await alerta.locator('.alert-message').innerText()).toBe(
      'Não foi possível se conectar com o servidor. Verifique sua conexão com a internet.',
    );
    await expect.poll(hash).toBe('#/loginTab');
    // The start-up picture never covers a dialog.
    await expect.poll(() => pagina.locator('#splash').count(), { timeout: 2_000 }).toBe(0);
    await alerta.locator('button', { hasText: 'OK' }).click();
    // Polled down to zero: once dismissed, the alert must leave the page.
    await expect.poll(() => alerta.count()).toBe(0);
  });
});

describe('a device somebody is signed in on', () => {
  // A separate server for this group, started and stopped by its own hooks beside the one the
  // whole file shares.
  let vinculado: ServidorVinculado;
  /** Country sent with each operation request, in order. */
  let paises: string[];

  beforeAll(async () => {
    vinculado = await iniciaServidorVinculado();
  });
  afterAll(async () => {
    await vinculado?.para();
  });

  beforeEach(async () => {
    // Sixteen random bytes give 32 hexadecimal digits, the form the app uses for its own
    // identifier. A new one for each test avoids sharing a linked device.
    const pkid = randomBytes(16).toString('hex');
    // The link must exist on the server before the page opens, or the first request would come
    // from an unknown device.
    await vinculado.vinculaFuncionarioDemo(pkid);
    // Runs in each new document before the app's scripts, so the app finds this identifier already
    // in storage.
    await contexto.addInitScript((id) => {
      // about:blank, on the way to a new start, has no storage of its own.
      if (location.protocol.startsWith('http')) localStorage.setItem('trevanto.idDevice', id);
    }, pkid);
    paises = [];
    // Works beside the outer listener with the same filter, so `paises` and `operacoes` line up:
    // entry 0 of each describes the same request.
    pagina.on('request', (pedido) => {
      const url = new URL(pedido.url());
      if (url.pathname === OPERACAO) paises.push(url.searchParams.get('ps') ?? '');
    });
  });

  it('goes straight to the frame, stores country and server, and next time speaks the stored country', async () => {
    await pagina.goto(`${vinculado.url}/`);
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
    // Only the first two are compared, since the frame goes on to send requests of its own.
    expect(operacoes.slice(0, 2)).toEqual(['L-1', 'M-1']);
    expect(operacoes).not.toContain('CC-8');
    expect(await escolhas().count()).toBe(0);
    // Unlike on a new device, where the server column stays null, the row now holds the address of
    // the linked server.
    await expect.poll(paisApp).toEqual([{ PAIS: 'BRASIL', SERVIDOR: `${vinculado.url}/ServidorTrevanto` }]);

    // As if the last sign-in had been made from Colombia.
    await alteraBancoDaPagina(pagina, 'BancoDeDadosAPP.db', "UPDATE PAIS_APP SET PAIS = 'COLOMBIA'");
    // Both lists are emptied together to keep them in step, so the checks below concern the second
    // start alone.
    paises = [];
    operacoes = [];
    // A new start of the app: from its address, as a phone opens it (a reload would reopen #/menu.principal).
    await pagina.goto('about:blank');
    await pagina.goto(`${vinculado.url}/`);
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
    // Only a request sent before the start-up has read the store may still carry the default country.
    await expect.poll(() => paises.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    // The first request may carry either country, depending on whether the store had been read by
    // then; the last must carry the stored one.
    expect(paises.slice(0, 1)).toEqual([expect.stringMatching(/^(BRASIL|COLOMBIA)$/)]);
    expect(paises.at(-1)).toBe('COLOMBIA');
    expect(operacoes[0]).toBe('L-1');
    expect(await pagina.locator('.boas-vindas').first().innerText()).toBe('Bienvenido');
    // The notices question of the demo staff, in Spanish, "Cancelar" with the catalogue's trailing blank.
    const alerta = pagina.locator('ion-alert');
    await expect.poll(() => alerta.count(), { timeout: 10_000 }).toBe(1);
    expect(await alerta.locator('.alert-message').innerText()).toBe('Hay nuevos mensajes/avisos para usted. ¿Desea verlos ahora?');
    // `textContent` keeps the trailing blank of "Cancelar ", which the rendered text could drop.
    expect(await alerta.locator('button').evaluateAll((b) => b.map((e) => e.textContent))).toEqual(['Cancelar ', 'Confirmar']);
    // The second start must not put the default country back over the stored one.
    expect(await paisApp()).toEqual([{ PAIS: 'COLOMBIA', SERVIDOR: `${vinculado.url}/ServidorTrevanto` }]);
  });
});

describe('translation catalogue', () => {
  it('is served with the app where the country\'s language is loaded from', async () => {
    const resposta = await fetch(`${servidor.url}/modulos/Traducao/locale/COLOMBIA/LC_MESSAGES/messagescel.po`);
    expect(resposta.status).toBe(200);
    // This entry is where the trailing blank expected on the alert's button comes from: the key
    // has none, the translation does.
    expect(await resposta.text()).toContain('msgid "Cancelar"\nmsgstr "Cancelar "');
  });
});
