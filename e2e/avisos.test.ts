/*
 * Signs a demo client in through the real form and checks the alert about unread notices, from its
 * first showing to the list it opens. The server and the browser are started once, while the test
 * opens its own context and closes it in a finally block. The login comes from the lines the
 * server printed, and the recorded replies let the test count calls as well as read the screen.
 * The alert must be examined before "Confirmar" is clicked, since the click takes the app to the
 * list.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { abreNavegador } from './apoio/navegador';
import { abrePaginaCelular } from './apoio/pagina';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';

/* The new-notices question after a client signs in: asked once, one "Confirmar" opens the list. */

const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');
const PERGUNTA = 'Há novas mensagens/avisos para você. Deseja visualizar agora?';

let servidor: ServidorE2e;
let navegador: Browser;

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorE2e({ demo: true }), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
});

afterAll(async () => {
  // A failed start leaves both variables unset, hence the optional calls. allSettled waits for
  // both to finish even if one of them rejects.
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

function loginDemoCliente(): { login: string; senha: string } {
  // A line such as "demo client login: ana / abc1" gives login "ana" and senha "abc1"; the first
  // matching line wins.
  const linha = servidor.saida.map((l) => /^demo client login: (\S+) \/ (\S+)$/.exec(l.trim())).find(Boolean);
  if (!linha) throw new Error(`the server printed no demo client login:\n${servidor.saida.join('\n')}`);
  return { login: linha[1] as string, senha: linha[2] as string };
}

describe('new notices after a client signs in', () => {
  it('asks once, above the sign-in toast; one "Confirmar" opens "Mensagens e Avisos"', async () => {
    const { contexto, pagina, errosDaPagina, respostas } = await abrePaginaCelular(navegador);
    try {
      const hash = () => new URL(pagina.url()).hash;
      const quantas = (tp: string) => respostas.filter((r) => r.tp === tp).length;
      const { login, senha } = loginDemoCliente();
      await pagina.goto(`${servidor.url}/#/loginTab`);
      await expect.poll(() => pagina.locator('[data-teste="cartao-login"]').isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
      await pagina.locator('[data-teste="campo-login"] input').fill(login);
      await pagina.locator('[data-teste="campo-senha"] input').fill(senha);
      await pagina.locator('[data-teste="botao-login"]').click();

      const pergunta = pagina.locator('ion-alert', { hasText: PERGUNTA });
      await expect.poll(() => pergunta.isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(hash).toBe('#/pesquisaMenuCliente');
      // The toast is up too: whatever it overlaps, the question's text and buttons are on top.
      await expect.poll(() => pagina.locator('ion-toast').count()).toBeGreaterThan(0);
      // The boxes below are measured once, without polling, so the overlays get a moment to stop
      // moving.
      await pagina.waitForTimeout(400);
      const partes = [pergunta.locator('.alert-message'), ...(await pergunta.locator('button.alert-button').all())];
      for (const parte of partes) {
        const caixa = await parte.boundingBox();
        expect(caixa).not.toBeNull();
        // Hit test at the centre of each part: a box at x 200, y 500, sized 80×40, is probed at
        // (240, 520). If the toast covered that point, the element found would have no ion-alert
        // ancestor.
        const noTopo = await pagina.evaluate(
          ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('ion-alert') !== null,
          [caixa!.x + caixa!.width / 2, caixa!.y + caixa!.height / 2],
        );
        expect(noTopo, 'the question is on top of the toast').toBe(true);
      }
      await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'avisos-pergunta.png') });

      await pergunta.locator('button', { hasText: 'Confirmar' }).click();
      await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.grid');
      await expect.poll(() => pagina.locator('ion-title', { hasText: 'Mensagens e Avisos' }).first().isVisible(), { timeout: 15_000 }).toBe(true);
      // The next three checks run once and two of them expect nothing to happen, so this pause
      // leaves time for a late redirect or a second question to show.
      await pagina.waitForTimeout(1000);
      expect(hash(), 'the list stays').toBe('#/menu.grid');
      expect(await pagina.locator('ion-alert').count(), 'nothing asks again').toBe(0);
      // The counts cover the whole session, sign-in included, so a repeated call for either code
      // would turn a 1 into a 2.
      expect([quantas('M-1'), quantas('M-2')]).toEqual([1, 1]);
      await expect.poll(() => pagina.locator('ion-menu-button').first().isVisible()).toBe(true);
      await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'avisos-lista.png') });
      expect(errosDaPagina).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
