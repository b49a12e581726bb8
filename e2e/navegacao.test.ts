import { mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGO, ESTADO_MOLDURA } from '../app/src/screens/catalogo';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';
const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');
/** The states that have their own view in the app that was built. */
const COM_VISTA = new Set(
  readdirSync(resolve(RAIZ_REPOSITORIO, 'app/src/views')).filter((f) => f.endsWith('.vue')).map((f) => f.slice(0, -'.vue'.length)),
);

/** One screen root that appeared on the page, as the page's own observer saw it. */
interface TelaVista {
  tela: string;
  /** The pending notice, with the name of the state it stands for. */
  pendente: string | null;
  /** Inside the side-menu frame. */
  naMoldura: boolean;
}

declare global {
  interface Window {
    __telasVistas: TelaVista[];
  }
}

/** Records every screen root ([data-tela]) put on the page, from before the app's first script. */
function observaTelas(): void {
  window.__telasVistas = [];
  const registra = (elemento: Element) => {
    for (const raiz of [elemento, ...Array.from(elemento.querySelectorAll('[data-tela]'))]) {
      const tela = raiz.getAttribute('data-tela');
      if (!tela) continue;
      const aviso = raiz.querySelector('ion-card.pendente');
      window.__telasVistas.push({
        tela,
        pendente: aviso ? aviso.getAttribute('data-estado') : null,
        naMoldura: !!raiz.parentElement?.closest('[data-tela="menu"]'),
      });
    }
  };
  new MutationObserver((mudancas) => {
    for (const mudanca of mudancas) mudanca.addedNodes.forEach((no) => no instanceof Element && registra(no));
  }).observe(document, { childList: true, subtree: true });
}

let servidor: ServidorE2e;
let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;
let errosDaPagina: string[];
let emEspera: number;
let pedidosOperacao: string[];

beforeAll(async () => {
  mkdirSync(PASTA_CAPTURAS, { recursive: true });
  [servidor, navegador] = await Promise.all([iniciaServidorE2e({ demo: true }), abreNavegador()]);
});

afterAll(async () => {
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await contexto.addInitScript(observaTelas);
  pagina = await contexto.newPage();
  errosDaPagina = [];
  emEspera = 0;
  pedidosOperacao = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(`${hash()}: ${erro.message}`));
  pagina.on('console', (mensagem) => {
    if (mensagem.type() === 'error') errosDaPagina.push(`${hash()}: ${mensagem.text()}`);
  });
  pagina.on('response', (resposta) => {
    if (resposta.status() >= 400) errosDaPagina.push(`${hash()}: ${resposta.status()} ${resposta.url()}`);
  });
  pagina.on('request', (pedido) => {
    emEspera += 1;
    const url = new URL(pedido.url());
    if (url.pathname === OPERACAO) pedidosOperacao.push(url.searchParams.get('tp') ?? '');
  });
  const terminou = () => void (emEspera -= 1);
  pagina.on('requestfinished', terminou);
  pagina.on('requestfailed', terminou);
});

afterEach(async () => {
  await contexto?.close();
  expect(errosDaPagina).toEqual([]);
});

const hash = (): string => {
  try {
    return new URL(pagina.url()).hash;
  } catch {
    return '';
  }
};

/** Waits until no request has been in flight for a moment, so late replies cannot move the app on. */
async function esperaSossego(): Promise<void> {
  let quietoDesde = Date.now();
  const limite = Date.now() + 10_000;
  while (Date.now() < limite) {
    if (emEspera > 0) quietoDesde = Date.now();
    else if (Date.now() - quietoDesde >= 250) return;
    await new Promise((fim) => setTimeout(fim, 25));
  }
}

/** A screenshot of the screen at rest: no request in flight, no loading indicator. */
async function captura(nome: string): Promise<void> {
  await esperaSossego();
  await expect.poll(() => pagina.locator('ion-loading').isVisible(), { timeout: 5_000 }).toBe(false);
  await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, `${nome}.png`) });
}

/** Goes to a state through the URL hash, as a typed or linked address would. */
async function vaPelaRota(estado: string): Promise<TelaVista> {
  await pagina.evaluate(() => (window.__telasVistas = []));
  await pagina.evaluate((rota) => (location.hash = rota), `#/${estado}`);
  return esperaTela(estado);
}

/** The first appearance of `estado`'s screen since the record was last emptied (or the one on display). */
async function esperaTela(estado: string): Promise<TelaVista> {
  const vista = await pagina.waitForFunction(
    (nome) => {
      const vista = window.__telasVistas.find((v) => v.tela === nome);
      if (vista) return vista;
      const naTela = document.querySelector(`[data-tela="${nome}"]`);
      return naTela ? { tela: nome, pendente: naTela.querySelector('ion-card.pendente')?.getAttribute('data-estado') ?? null, naMoldura: !!naTela.parentElement?.closest('[data-tela="menu"]') } : null;
    },
    estado,
    { timeout: 10_000 },
  );
  return (await vista.jsonValue()) as TelaVista;
}

/** Marks the element on display for `estado`, to tell later whether it is the same one. */
const marca = (estado: string) =>
  pagina.locator(`[data-tela="${estado}"]`).evaluate((el) => void ((el as HTMLElement & { marcaTeste?: boolean }).marcaTeste = true));
const marcada = (estado: string) =>
  pagina.locator(`[data-tela="${estado}"]`).evaluate((el) => (el as HTMLElement & { marcaTeste?: boolean }).marcaTeste === true);

/** Opens the frame as a visitor and waits for it to land (it takes the visitor to the client search). */
async function abreMolduraComoVisitante(): Promise<void> {
  await pagina.goto(`${servidor.url}/#/${ESTADO_MOLDURA}`);
  await expect.poll(hash, { timeout: 10_000 }).toBe('#/pesquisaMenuCliente');
  await esperaSossego();
}

/**
 * Puts the side-menu frame in place before a screen of the frame is opened by its address. A frame
 * built afresh (the first time, or after a screen dropped the kept ones) loads its menu and lands the
 * visitor on the client search; waiting for that landing keeps it from racing the screen asked for.
 */
async function preparaMoldura(): Promise<void> {
  const menus = () => pedidosOperacao.filter((tp) => tp === 'M-1').length;
  const antes = menus();
  await vaPelaRota(ESTADO_MOLDURA);
  await esperaSossego();
  if (menus() > antes) await expect.poll(hash, { timeout: 10_000 }).toBe('#/pesquisaMenuCliente');
  await esperaSossego();
}

describe('navigation in the built app', () => {
  it('opens on the entry screen at the default route, and any route that names no state leads there', async () => {
    await pagina.goto(`${servidor.url}/`);
    await esperaTela('cadastro');
    expect(hash()).toBe('#/cadastro');
    await esperaSossego();
    await pagina.evaluate(() => (location.hash = '#/naoExisteEsteEstado'));
    await expect.poll(hash).toBe('#/cadastro');
    await pagina.goto(`${servidor.url}/#/menu.GRID`);
    await expect.poll(hash).toBe('#/cadastro');
    await esperaSossego();
  });

  it('reaches every state of the catalogue by name: its own view or the pending notice, in the frame or full screen', async () => {
    // The frame built first: its landing of the visitor must not race a screen opened by its address.
    await abreMolduraComoVisitante();
    const alcancados: string[] = [];
    let naMolduraAntes = false;
    for (const estado of CATALOGO) {
      if (estado.moldura && !naMolduraAntes) await preparaMoldura();
      naMolduraAntes = estado.moldura;
      const vista = await vaPelaRota(estado.nome);
      expect({ estado: estado.nome, pendente: vista.pendente, naMoldura: vista.naMoldura }).toEqual({
        estado: estado.nome,
        pendente: COM_VISTA.has(estado.nome) ? null : estado.nome,
        naMoldura: estado.moldura,
      });
      alcancados.push(estado.nome);
      await esperaSossego();
    }
    expect(alcancados).toHaveLength(CATALOGO.length);
  }, 180_000);

  it('follows the history with the browser back, never past its root, and with the screens\' own back buttons', async () => {
    await pagina.goto(`${servidor.url}/#/sobreOSistema`);
    await esperaTela('sobreOSistema');
    await vaPelaRota('registrarse');
    await vaPelaRota('publicacoes');

    await pagina.goBack();
    await expect.poll(hash).toBe('#/registrarse');
    await esperaTela('registrarse');
    await pagina.goBack();
    await expect.poll(hash).toBe('#/sobreOSistema');
    await esperaTela('sobreOSistema');
    // At the root going back stays in the app, on the same screen.
    await pagina.goBack();
    await pagina.waitForTimeout(300);
    expect(new URL(pagina.url()).origin).toBe(servidor.url);
    expect(hash()).toBe('#/sobreOSistema');
    expect(await pagina.locator('[data-tela="sobreOSistema"]').count()).toBe(1);

    // A full screen's own back button goes one step back.
    await vaPelaRota('registrarse');
    const tela = pagina.locator('[data-tela="registrarse"]');
    // The screen says what it is in plain words; the state's internal name stays out of sight.
    expect(await tela.innerText()).not.toContain('registrarse');
    await tela.locator('[data-teste="voltar"]').click();
    await expect.poll(hash).toBe('#/sobreOSistema');
    await captura('sobreOSistema');
    await vaPelaRota('registrarse');
    await captura('registrarse');
  });

  it('the about screen shows the logo, the name and the version; "Ok" rebuilds the frame and lands again', async () => {
    await pagina.goto(`${servidor.url}/#/sobreOSistema`);
    const tela = pagina.locator('[data-tela="sobreOSistema"]');
    await esperaTela('sobreOSistema');
    expect(await tela.locator('h1').innerText()).toBe('Trevanto');
    expect(await tela.locator('[data-teste="versao"]').innerText()).toMatch(/^Versão: (\d{2}\/\d{2}\/\d{4}\()?\d+\.\d+\.\d+\)?$/);
    await expect.poll(() => tela.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await esperaSossego();
    const menusAntes = pedidosOperacao.filter((tp) => tp === 'M-1').length;
    await tela.locator('[data-teste="ok"]').click();
    // The frame, built afresh, loads its menu again and sends a visitor on to the client search.
    await expect.poll(hash, { timeout: 10_000 }).toBe('#/pesquisaMenuCliente');
    expect(pedidosOperacao.filter((tp) => tp === 'M-1').length).toBe(menusAntes + 1);
    await esperaSossego();
  });

  it('keeps a kept screen until the cache is cleared, and rebuilds fresh ones', async () => {
    await abreMolduraComoVisitante();
    const vds = () => pedidosOperacao.filter((tp) => tp === 'VDS-1').length;

    const respostaVds = pagina.waitForResponse((r) => new URL(r.url()).searchParams.get('tp') === 'VDS-1');
    await vaPelaRota('menu.videosTutoriaisUsoBanco');
    await expect.poll(vds).toBe(1);
    // The screen lists the rows the server sent, in its order.
    const linhas = (await (await respostaVds).json()) as unknown;
    const titulos = Array.isArray(linhas) ? linhas.map((l: { TITULO?: unknown }) => String(l.TITULO)) : [];
    const tela = pagina.locator('[data-tela="menu.videosTutoriaisUsoBanco"]');
    await expect.poll(() => tela.locator('[data-teste="entrada-link"] h2').allInnerTexts()).toEqual(titulos);
    if (titulos.length === 0) expect(await tela.locator('[data-teste="sem-videos"]').isVisible()).toBe(true);
    await captura('videosTutoriaisUsoBanco');
    await marca('menu.videosTutoriaisUsoBanco');
    await vaPelaRota('menu.painelTutoriais');
    await marca('menu.painelTutoriais');
    await vaPelaRota('menu.videosTutoriaisUsoBanco');
    await esperaSossego();
    expect(vds()).toBe(1);
    expect(await marcada('menu.videosTutoriaisUsoBanco')).toBe(true);
    await vaPelaRota('menu.painelTutoriais');
    expect(await marcada('menu.painelTutoriais')).toBe(false);

    // The main screen clears the cache when it opens: the next visit builds the kept screen again.
    await vaPelaRota('menu.principal');
    await expect.poll(() => pedidosOperacao.includes('M-3')).toBe(true);
    await esperaSossego();
    await vaPelaRota('menu.videosTutoriaisUsoBanco');
    await expect.poll(vds).toBe(2);
    expect(await marcada('menu.videosTutoriaisUsoBanco')).toBe(false);
    await esperaSossego();
  });

  it('the tutorial and video screens go back one step with their own buttons', async () => {
    await abreMolduraComoVisitante();
    await vaPelaRota('menu.painelTutoriais');
    const tutoriais = pagina.locator('[data-tela="menu.painelTutoriais"]');
    expect(await tutoriais.locator('h1').innerText()).toBe('Escolha a opção Desejada');
    expect(await tutoriais.locator('[data-teste="entrada-link"]').count()).toBeGreaterThanOrEqual(2);
    await captura('painelTutoriais');

    await vaPelaRota('menu.videosTutoriaisUso');
    const videos = pagina.locator('[data-tela="menu.videosTutoriaisUso"]');
    expect(await videos.locator('[data-teste="entrada-link"] h2').allInnerTexts()).toEqual([
      'Conhecendo o Trevanto - Introdução',
      'Tutorial de uso administrativo da APP do Trevanto.',
      'Tutorial de uso administrativo da APP do Trevanto.',
      'Tutorial de uso administrativo da APP do Trevanto.',
    ]);
    await captura('videosTutoriaisUso');

    // Opening a video asks for a page outside the app.
    const novaJanela = contexto.waitForEvent('page');
    await videos.locator('[data-teste="entrada-link"]').first().click();
    const externa = await novaJanela;
    await externa.waitForURL(`${servidor.url}/portalTrevanto/videos`);
    await externa.close();

    await videos.locator('[data-teste="retornar"]').click();
    await expect.poll(hash).toBe('#/menu.painelTutoriais');
    await esperaTela('menu.painelTutoriais');
    await pagina.locator('[data-tela="menu.painelTutoriais"] [data-teste="voltar"]').click();
    await expect.poll(hash).toBe('#/pesquisaMenuCliente');
    await esperaSossego();
  });

  it('on a wide display the side menu stays beside the screens of the frame', async () => {
    await pagina.setViewportSize({ width: 1280, height: 800 });
    await abreMolduraComoVisitante();
    await vaPelaRota('menu.painelTutoriais');
    await esperaSossego();
    const menu = pagina.locator('ion-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    const caixaMenu = await menu.boundingBox();
    const caixaTela = await pagina.locator('[data-tela="menu.painelTutoriais"]').boundingBox();
    expect(caixaMenu && caixaTela && caixaTela.x >= caixaMenu.x + caixaMenu.width - 1).toBe(true);
    await captura('painelTutoriais-largo');
  });
});
