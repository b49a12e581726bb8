/*
 * Drives the app in a real browser as a device bound to the demo staff user, and checks the main
 * screen and the record grid against the replies the server sent in that run. A page listener
 * sorts operation replies by their `tp` code into a shared list, and the helpers poll that list to
 * learn how many tiles or rows to expect. The grid helper builds on the main-screen helper, so a
 * test starts from whichever depth it needs. The context, the device identifier and the recorded
 * lists are renewed for each test, while server and browser are shared.
 */
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { decodificaCampos } from '@trevanto/protocol';
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorVinculado, type ServidorVinculado } from './apoio/servidorVinculado';

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';
const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');

/** The operation code of a request to the operation server, or null for any other request. */
function operacao(url: string): string | null {
  const endereco = new URL(url);
  // Null also comes back when the path matches but the address has no `tp`; the response listener
  // skips such a reply.
  return endereco.pathname === OPERACAO ? endereco.searchParams.get('tp') : null;
}

/** The field items a one-piece request carried, by name. */
function itens(pedido: Request): Record<string, string> {
  const lidos = decodificaCampos(new URL(pedido.url()).searchParams.get('inf') ?? '');
  if (!lidos.ok) throw new Error(`request does not decode: ${lidos.erro}`);
  // Should a name occur twice, the later item wins, as `Object.fromEntries` overwrites.
  return Object.fromEntries(lidos.valor.map((i) => [i.n, i.v]));
}

/**
 * A row as the server sent it. The values stay unknown, so readers convert them with `String` or
 * `Number` before comparing.
 */
type Linha = Record<string, unknown>;

let servidor: ServidorVinculado;
let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;
/**
 * Messages of exceptions the page left uncaught. They do not stop a test midway; `afterEach` fails
 * it if the list is not empty.
 */
let errosDaPagina: string[];
/** Every operation reply of the page, in arrival order. */
let respostas: Array<{ tp: string; pedido: Request; corpo: unknown }>;

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorVinculado(), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these variables, and
  // `allSettled` lets one shutdown finish even if the other rejects.
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  // A device already signed in as the demo staff: its identifier is seeded before the app reads it.
  const pkid = randomBytes(16).toString('hex');
  // Awaited before the page exists, so the binding is complete by the time the app sends its first
  // request with this identifier.
  await servidor.vinculaFuncionarioDemo(pkid);
  contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), pkid);
  pagina = await contexto.newPage();
  errosDaPagina = [];
  respostas = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
  pagina.on('response', (resposta: Response) => {
    const tp = operacao(resposta.url());
    // An entry is added only once its body has been read and parsed, slightly after the response
    // event, which is why tests poll for it. A body that cannot be read as JSON is dropped
    // quietly, and waiting for that code then ends in a timeout.
    if (tp) void resposta.json().then((corpo: unknown) => respostas.push({ tp, pedido: resposta.request(), corpo }), () => undefined);
  });
});

afterEach(async () => {
  // Closing comes before the check, so a failed expectation does not leave the context open for
  // the next test.
  await contexto?.close();
  expect(errosDaPagina).toEqual([]);
});

const hash = () => new URL(pagina.url()).hash;
/**
 * Waits up to 15 seconds for a reply with this code and returns the first one recorded, even if it
 * arrived before the call. Later replies with the same code are not reachable this way; the paging
 * test filters `respostas` itself for that reason.
 */
const respostaDe = async (tp: string) => {
  await expect.poll(() => respostas.some((r) => r.tp === tp), { timeout: 15_000 }).toBe(true);
  return respostas.find((r) => r.tp === tp)!;
};
/**
 * Reads the count from the first row: `[{ QUANTIDADE: '3' }]` gives 3, and an empty list gives 0.
 */
const quantidade = (corpo: unknown) => Number((corpo as Linha[])[0]?.QUANTIDADE ?? 0);

/** Answers the new-notices question, when the server has notices for the user. */
async function respondeAvisos(botao: 'Cancelar' | 'Confirmar'): Promise<boolean> {
  const avisos = (await respostaDe('M-2')).corpo;
  // With no notices in the reply no question is expected, so the helper returns at once instead of
  // waiting for an alert.
  if (!Array.isArray(avisos) || avisos.length === 0) return false;
  const pergunta = pagina.locator('ion-alert');
  await expect.poll(() => pergunta.isVisible()).toBe(true);
  await pergunta.locator('button', { hasText: botao }).click();
  // Waits until the alert has left the document, since its overlay would otherwise catch the
  // clicks that follow.
  await expect.poll(() => pergunta.count()).toBe(0);
  return true;
}

/** Opens the app, declines the notices, and waits for the main screen's tiles. */
async function abrePrincipal(): Promise<Linha[]> {
  await pagina.goto(`${servidor.url}/`);
  await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
  const tiles = (await respostaDe('M-3')).corpo as Linha[];
  // The count must match the reply before anyone picks a tile by its index in the returned rows.
  await expect.poll(() => pagina.locator('[data-teste="ladrilho"]').count()).toBe(tiles.length);
  await respondeAvisos('Cancelar');
  await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
  return tiles;
}

/** Opens the clients grid from its tile (or side-menu entry) and waits for its first page. */
async function abreGridClientes(): Promise<number> {
  const tiles = await abrePrincipal();
  // The position in the reply serves as the position on screen, which holds because tiles are
  // drawn in the server's order; the first test checks this through the labels.
  const indice = tiles.findIndex((t) => String(t.LINK_PAGINA).includes('APP_VW_DADOS_CLIENTES'));
  if (indice >= 0) {
    await pagina.locator('[data-teste="ladrilho"]').nth(indice).click();
  } else {
    const entradas = (await respostaDe('M-1')).corpo as Linha[];
    const entrada = entradas.findIndex((e) => String(e.LINK_PAGINA).includes('APP_VW_DADOS_CLIENTES'));
    expect(entrada, 'a tile or menu entry opens the clients grid').toBeGreaterThanOrEqual(0);
    await pagina.locator('ion-menu-button').first().click();
    await pagina.locator('[data-teste="entrada-menu"]').nth(entrada).click();
  }
  await expect.poll(hash).toBe('#/menu.grid');
  const contagem = (await respostaDe('G-2')).corpo as Linha[];
  await expect.poll(() => pagina.locator('[data-teste="linha-grid"]').count()).toBeGreaterThan(0);
  // The total number of records as the server counts them, not the number of rows loaded so far.
  // An empty reply would give NaN, which fails the caller's numeric check.
  return Number(contagem[0]?.REGISTROS);
}

/**
 * Takes the last matching content because Ionic keeps earlier pages in the document beneath the
 * current one. A duration of 0 jumps without animation, and `evaluate` waits for the returned
 * promise.
 */
const rolaAteOFim = () =>
  pagina.locator('ion-content.fundo').last().evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

describe('main screen and record grid of a signed-in staff member', () => {
  it('lands on the main screen with the server tiles three to a row and the unread sum on the chat tile', async () => {
    const tiles = await abrePrincipal();
    expect(tiles.length).toBeGreaterThan(3);

    const linhas = pagina.locator('[data-teste="linha-ladrilhos"]');
    const tamanhos = await linhas.evaluateAll((els) => els.map((el) => el.querySelectorAll('[data-teste="ladrilho"]').length));
    // For 7 tiles this makes ceil(7 / 3) = 3 rows, of min(3, 7), min(3, 4) and min(3, 1) tiles:
    // [3, 3, 1].
    const esperado = Array.from({ length: Math.ceil(tiles.length / 3) }, (_, i) => Math.min(3, tiles.length - i * 3));
    expect(tamanhos).toEqual(esperado);
    expect(await pagina.locator('[data-teste="ladrilho"] .rotulo').allInnerTexts()).toEqual(tiles.map((t) => String(t.LABEL_MENU)));
    // Three to a row on screen as well: the first three tiles share a line.
    const topos = await pagina.locator('[data-teste="ladrilho"]').evaluateAll((els) => els.slice(0, 4).map((el) => el.getBoundingClientRect().top));
    expect(new Set(topos.slice(0, 3)).size).toBe(1);
    // The fourth tile must sit lower than the first row. It exists because the test has already
    // required more than three tiles.
    expect(topos[3]).toBeGreaterThan(topos[0] as number);

    expect(tiles.some((t) => t.ICONE_MENU === 'chatMessenger.png')).toBe(true);
    const total = quantidade((await respostaDe('MSG-13')).corpo) + quantidade((await respostaDe('MSG-14')).corpo);
    expect(total, 'the demo staff user has unread messages').toBeGreaterThan(0);
    // An attribute selector is needed since the id contains a dot; `#chatMessenger.png` would mean
    // an element with the class `png`.
    const badge = pagina.locator('[id="chatMessenger.png"]');
    await expect.poll(() => badge.innerText()).toBe(String(total));
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(243, 122, 95)');
    for (const tp of ['MSG-13', 'MSG-14']) {
      const { pedido } = await respostaDe(tp);
      expect(itens(pedido)).toEqual({ CODIGO: expect.stringMatching(/^'\d+'$/) });
    }

    // The tile pictures are real pictures of the app.
    const quebradas = await pagina.locator('[data-teste="ladrilho"] img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
    );
    expect(quebradas).toEqual([]);
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'principal.png') });
  });

  it('a side-menu entry tapped while the menu still slides in leads on and closes the menu', async () => {
    await abrePrincipal();
    const entradas = (await respostaDe('M-1')).corpo as Linha[];
    const entrada = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith('menu.painelAgendaProfissional'));
    expect(entrada).toBeGreaterThanOrEqual(0);
    // Playwright's own `click()` would wait for the sliding entry to stop moving, so the entry is
    // given a dispatched event instead.
    await pagina.locator('ion-menu-button').first().click();
    // No wait for the slide to end: the tap lands mid-way.
    await pagina.locator('[data-teste="entrada-menu"]').nth(entrada).dispatchEvent('click');
    await expect.poll(hash).toBe('#/menu.painelAgendaProfissional');
    await expect.poll(() => pagina.locator('ion-menu.show-menu').count()).toBe(0);
    // This real click needs the button to receive pointer events, so a menu backdrop left over the
    // page would make it time out.
    await pagina.locator('[data-teste="painel-operacao"]').click({ timeout: 5_000 });
    await expect.poll(hash).toBe('#/menu.agendaTarefas');
  });

  it('asks about the new notices and opens them in the grid on "Confirmar"', async () => {
    // Opens the app directly rather than through `abrePrincipal`, which would answer the question
    // with "Cancelar".
    await pagina.goto(`${servidor.url}/`);
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
    const pergunta = pagina.locator('ion-alert');
    await expect.poll(() => pergunta.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await pergunta.locator('.alert-title').innerText()).toBe('Confirmar');
    expect(await pergunta.locator('.alert-message').innerText()).toBe('Há novas mensagens/avisos para você. Deseja visualizar agora?');
    await pergunta.locator('button', { hasText: 'Confirmar' }).click();
    await expect.poll(hash).toBe('#/menu.grid');
    const g1 = await respostaDe('G-1');
    expect(itens(g1.pedido)).toEqual({ T: 'app_vw_avisos_login', F1: ' ', F2: ' ' });
    await expect.poll(() => pagina.locator('ion-title').last().innerText()).toBe('Mensagens e Avisos');
  });

  it('pages the clients grid with G-3 IN 10, 20 … FN 10 and stops after the last page', async () => {
    const registros = await abreGridClientes();
    // At least 25 records means three pages or more, so the loop below has at least two further
    // pages to load.
    expect(registros).toBeGreaterThanOrEqual(25);
    const paginas = Math.ceil(registros / 10);
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'grid.png') });

    const g1 = await respostaDe('G-1');
    expect(itens(g1.pedido)).toEqual({ T: 'APP_VW_DADOS_CLIENTES', F1: ' ', F2: ' ' });

    const linhasGrid = pagina.locator('[data-teste="linha-grid"]');
    for (let n = 2; n <= paginas; n++) {
      await rolaAteOFim();
      // Waiting for the new rows before scrolling again keeps the requests in step. With 25
      // records the count goes to 20 for n = 2, then to min(25, 30) = 25 for n = 3.
      await expect.poll(() => linhasGrid.count(), { timeout: 10_000 }).toBe(Math.min(registros, n * 10));
    }
    // Past the last page the list asks no more.
    await rolaAteOFim();
    // That no request follows cannot be polled for, so a fixed pause gives an unwanted one time to
    // show up.
    await pagina.waitForTimeout(800);
    const g3 = respostas.filter((r) => r.tp === 'G-3').map((r) => itens(r.pedido));
    // The first page comes without a G-3, hence one request fewer than pages: 25 records give
    // [['10', '10'], ['20', '10']]. An extra request past the end would break the equality.
    expect(g3.map((i) => [i.IN, i.FN])).toEqual(Array.from({ length: paginas - 1 }, (_, i) => [String((i + 1) * 10), '10']));
    expect(g3.every((i) => i.T === 'APP_VW_DADOS_CLIENTES')).toBe(true);
    expect(await linhasGrid.count()).toBe(registros);
  });

  it('in delete mode a row touch does not open its view link; out of it the same touch does', async () => {
    await abreGridClientes();
    const primeira = pagina.locator('[data-teste="linha-grid"]').first();

    await pagina.locator('[data-teste="acoes-grid"] > ion-fab-button').click();
    const excluir = pagina.locator('[data-teste="acao-excluir"]');
    await expect.poll(() => excluir.isVisible()).toBe(true);
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'grid-acoes.png') });
    await excluir.click();

    await primeira.locator('.titulo-linha').click();
    // Leaves time for a navigation that should not happen; checking the hash at once would pass
    // even if one were about to start.
    await pagina.waitForTimeout(500);
    expect(hash()).toBe('#/menu.grid');
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'grid-exclusao.png') });

    // Delete mode off again: the same touch now opens the record.
    await pagina.locator('[data-teste="acoes-grid"] > ion-fab-button').click();
    await expect.poll(() => excluir.isVisible()).toBe(true);
    await excluir.click();
    await primeira.locator('.titulo-linha').click();
    await expect.poll(hash).toBe('#/menu.cadastroCompletoCliente');
  });

  it('the trash of delete mode opens the record for deletion', async () => {
    await abreGridClientes();
    const g1 = (await respostaDe('G-1')).corpo as Linha[];
    // The first row must carry a deletion link to the client record, followed by an opening brace,
    // before the trash icon is tried.
    expect(String(g1[0]?.LINK_EXCLUIR ?? '')).toMatch(/^menu\.cadastroCompletoCliente\{/);
    await pagina.locator('[data-teste="acoes-grid"] > ion-fab-button').click();
    await pagina.locator('[data-teste="acao-excluir"]').click();
    await pagina.locator('[data-teste="icone-esquerdo"]').first().click();
    await expect.poll(hash).toBe('#/menu.cadastroCompletoCliente');
  });
});
