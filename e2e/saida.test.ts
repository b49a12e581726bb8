import { describe, expect, it } from 'vitest';
import { usaSessaoAgenda } from './apoio/agenda';

/* Declining the sign-out question: back in the menu frame on its landing screen, still signed in. */

const { sessao, t } = usaSessaoAgenda();

describe('the sign-out question', () => {
  it('"Cancelar" lands on the main screen, signed in, with the header and the menu button; back does not ask again', async () => {
    const { pagina } = sessao;
    await t.abrePrincipal();
    await pagina.evaluate(() => (location.hash = '#/menu.editaDadosCadastrais'));
    await t.chamada('EDC-1');
    await t.semCarregando();
    await t.teste('sair').click();
    await expect.poll(t.hash).toBe('#/logout');
    expect(await t.alerta('Cancelar')).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja sair do aplicativo?' });

    await expect.poll(t.hash).toBe('#/menu.principal');
    await expect.poll(() => pagina.locator('ion-header ion-title:visible').count()).toBeGreaterThan(0);
    await expect.poll(() => pagina.locator('ion-menu-button:visible').count()).toBeGreaterThan(0);
    await expect.poll(() => t.teste('ladrilho').first().isVisible()).toBe(true);
    expect(t.chamadasDe('L-4')).toEqual([]);
    await t.captura('saida-cancelar');

    // Still signed in: the side menu opens with the staff's entries and the greeting.
    await pagina.locator('ion-menu-button:visible').first().click();
    await expect.poll(() => t.teste('entrada-menu').first().isVisible()).toBe(true);
    expect(await t.teste('cabecalho-menu').innerText()).toContain('Olá');
    await pagina.keyboard.press('Escape');

    // The question is gone from the history: back leaves it behind instead of asking again.
    await pagina.goBack();
    await pagina.waitForTimeout(600);
    expect(await pagina.locator('ion-alert').count()).toBe(0);
    expect(t.hash()).not.toBe('#/logout');
  });
});
