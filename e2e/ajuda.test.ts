import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { PASTA_CAPTURAS, usaSessaoAgenda } from './apoio/agenda';

const { sessao, t } = usaSessaoAgenda();

/** The page a tap opened in a new tab, once loaded: its status and heading. */
async function paginaAberta(aba: Page): Promise<{ status: number; titulo: string }> {
  await aba.waitForLoadState('load');
  return {
    // The tab may have loaded before the test got hold of it: the status as the page itself records it.
    status: await aba.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { responseStatus: number }).responseStatus),
    titulo: (await aba.locator('h1').innerText()).trim(),
  };
}

/** For each picture of the page: loaded and drawn. */
const imagensCarregadas = (aba: Page) =>
  aba.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));

describe('help of our own', () => {
  it('"Tutorial Agenda" opens the portal\'s agenda tutorial, with pictures of the agenda, readable on a phone', async () => {
    await t.abrePainel();
    await t.abreAgendaPeloPainel('menu.agendaTarefas');
    const novaAba = sessao.contexto.waitForEvent('page');
    await t.teste('tutorial-agenda').tap();
    const aba = await novaAba;
    const lida = await paginaAberta(aba);
    expect(lida.status).toBe(200);
    expect(lida.titulo).toBe('Tutorial Agenda');
    expect(new URL(aba.url()).pathname).toBe('/portalTrevanto/tutoriais/agenda');
    // Pictures scroll into view as a person reads, then load.
    for (const img of await aba.locator('img').all()) await img.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await imagensCarregadas(aba)).every(Boolean)).toBe(true);
    expect((await imagensCarregadas(aba)).length).toBeGreaterThanOrEqual(4);
    // Nothing wider than the phone: no sideways scrolling.
    expect(await aba.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await aba.evaluate(() => window.scrollTo(0, 0));
    await aba.screenshot({ path: resolve(PASTA_CAPTURAS, 'ajuda-tutorial-agenda.png') });
    await aba.close();
  });

  it('each entry of the tutorials panel opens a page of ours with its heading', async () => {
    await t.abrePrincipal();
    await sessao.pagina.evaluate(() => (location.hash = '#/menu.painelTutoriais'));
    const entradas = sessao.pagina.locator('[data-tela="menu.painelTutoriais"] [data-teste="entrada-link"]');
    await expect.poll(() => entradas.count()).toBe(3);
    const titulos: string[] = [];
    for (let i = 0; i < 3; i++) {
      const novaAba = sessao.contexto.waitForEvent('page');
      await entradas.nth(i).tap();
      const aba = await novaAba;
      const lida = await paginaAberta(aba);
      expect(lida.status, aba.url()).toBe(200);
      titulos.push(lida.titulo);
      await aba.close();
      await sessao.pagina.waitForTimeout(300);
    }
    expect(titulos).toEqual(['Portal Trevanto', 'Manual de uso', 'Vídeos de treinamento']);
  });
});
