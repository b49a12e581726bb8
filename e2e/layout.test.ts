/*
 * Walks the app's screens in a real browser at four display sizes and gathers the layout faults
 * found on them. One server and one browser are shared, while each test works in a session of its
 * own and closes it in a finally block. A walk changes the address, waits for the screen, examines
 * it and files the faults in a report under the screen's name. The report is compared with an
 * empty object only after the walk, so a failing run lists the faults of the whole walk instead of
 * stopping at the first bad screen. The last test reads labels and text instead of measuring.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abreSessaoAgenda, telas, type SessaoAgenda, type Telas } from './apoio/agenda';
import { examinaLayout, type FalhasLayout } from './apoio/layout';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorVinculado, type ServidorVinculado } from './apoio/servidorVinculado';

/** Three phone widths people hold and a laptop, where the side menu stays open beside the content. */
const TAMANHOS = [
  { largura: 360, altura: 740 },
  { largura: 390, altura: 844 },
  { largura: 430, altura: 932 },
  { largura: 1280, altura: 800 },
] as const;

/** Pictures for a person to look at; never committed. */
const PASTA_CAPTURAS = join(tmpdir(), 'trevanto-layout');

/** The desk's screens reached by their address once the main screen is up. */
const TELAS_FUNCIONARIO = [
  'menu.painelAgendaProfissional',
  'menu.agendaTarefasAssistente',
  'menu.confirmaHorario',
  'menu.visualizaHorarioAgendamento',
  'menu.parametrizacaoAgenda',
  'menu.cadastroHorarioEncaixe',
  'menu.preCadastroCliente',
  'menu.configuracoesPreferencias',
  'menu.editaDadosCadastrais',
  'menu.painelTutoriais',
  'menu.videosTutoriaisUso',
  'menu.videosTutoriaisUsoBanco',
  'menu.outrasInformacoesEstabelecimento',
  'menu.inativacaoCadastral',
  'menu.inativacaoCadastralAceite',
  'painelDadosCadastrais',
  'editaDadosCadastrais',
  'confirmaCadastroEstabelecimento',
  'sobreOSistema',
  'logout',
];

/** The screens before a sign-in, and the client side's category menu (with its footer bar). */
const TELAS_VISITANTE = [
  'cadastro',
  'login',
  'loginTab',
  'registrarse',
  'preCadastro',
  'registroEstabelecimento',
  'registroUsuarios',
  'pesquisaMenuCliente',
];

let servidor: ServidorVinculado;
let navegador: Browser;

beforeAll(async () => {
  mkdirSync(PASTA_CAPTURAS, { recursive: true });
  // Destructuring waits for both starts, so if one of them fails neither variable is set.
  [servidor, navegador] = await Promise.all([iniciaServidorVinculado(), abreNavegador()]);
});

afterAll(async () => {
  // The optional calls cover a failed start, when the variables are still undefined. With
  // allSettled, an error while closing the browser does not cut short the wait for the server to
  // stop.
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

/** Every fault seen, by screen; a screen without faults is left out. */
type Relatorio = Record<string, Partial<FalhasLayout>>;

/** Looks at the screen on display (and at any alert over it) and pictures it. */
async function olha(pagina: Page, t: Telas, relatorio: Relatorio, nome: string, largura: number): Promise<void> {
  await t.semCarregando();
  // Ionic draws its components once their code has loaded: a look before that sees them half-styled.
  await expect.poll(() => pagina.locator('ion-button:not(.hydrated), ion-item:not(.hydrated), ion-title:not(.hydrated)').count(), { timeout: 5_000 }).toBe(0);
  // Hydrated components may still be sliding or fading into place, so the measurement waits a
  // fixed moment more.
  await pagina.waitForTimeout(350);
  const falhas = await examinaLayout(pagina);
  // Keeps just the kinds of fault whose list has entries: { a: [], b: ['x'] } becomes { b: ['x']
  // }. A screen with empty lists adds no key, which is what lets the final comparison with {}
  // succeed.
  const achadas = Object.fromEntries(Object.entries(falhas).filter(([, lista]) => lista.length > 0));
  if (Object.keys(achadas).length > 0) relatorio[nome] = achadas;
  // The width is part of the file name so that the sizes do not overwrite one another:
  // 360-login.png and 1280-login.png. The picture is taken whether or not faults were found.
  await pagina.screenshot({ path: join(PASTA_CAPTURAS, `${largura}-${nome}.png`) });
}

/** Goes to a state by its address, as a typed or linked address would, and waits for its screen. */
async function vaPara(pagina: Page, estado: string): Promise<void> {
  // Changing only the hash moves the app's router without reloading the page. Asking for the hash
  // already in place fires no event, and the wait below then simply finds the screen on display.
  await pagina.evaluate((rota) => (location.hash = rota), `#/${estado}`);
  await pagina.locator(`[data-tela="${estado}"]`).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/** Looks at the screen, then at each alert it raised, answering them until none is left. */
async function olhaComAlertas(pagina: Page, t: Telas, relatorio: Relatorio, nome: string, largura: number): Promise<void> {
  await olha(pagina, t, relatorio, nome, largura);
  // isVisible answers at once instead of waiting, so an alert must be up by the time the look
  // before it ends. Alerts get numbered names: the second one over "login" is filed as
  // "login-alerta2".
  for (let i = 1; await pagina.locator('ion-alert').last().isVisible(); i += 1) {
    await olha(pagina, t, relatorio, `${nome}-alerta${i}`, largura);
    // A rejection here is ignored because the loop condition decides whether an alert is still
    // showing.
    await t.alertasRestantes().catch(() => undefined);
  }
}

/** The tile that opens the record grid: taps tiles until one lands there. */
async function abreGridPorLadrilho(pagina: Page, t: Telas): Promise<boolean> {
  const total = await pagina.locator('[data-teste="ladrilho"]').count();
  for (let i = 0; i < total; i += 1) {
    // Tiles are tapped by position because the one that leads to the grid is not known beforehand.
    await pagina.locator('[data-tela="menu.principal"] [data-teste="ladrilho"]').nth(i).click();
    await pagina.waitForTimeout(400);
    if (t.hash() === '#/menu.grid') return true;
    await t.alertasRestantes().catch(() => undefined);
    // The next position counts tiles of the main screen, so the app must be back there before the
    // next tap. A tile that only raised an alert left the address alone and needs no trip back.
    if (t.hash() !== '#/menu.principal') await vaPara(pagina, 'menu.principal');
  }
  // Reached when no tile led to the grid, and also when there were no tiles; the caller turns it
  // into a failed expectation.
  return false;
}

async function sessaoNoTamanho(largura: number, altura: number): Promise<{ sessao: SessaoAgenda; t: Telas }> {
  const sessao = await abreSessaoAgenda(servidor, navegador);
  // The session helper takes no size, so the page is resized here, before the tests take their
  // first look.
  await sessao.pagina.setViewportSize({ width: largura, height: altura });
  return { sessao, t: telas(sessao, servidor) };
}

describe('every built screen fits the display: text wraps, tile words stay whole, targets take a finger', () => {
  for (const { largura, altura } of TAMANHOS) {
    it(`at ${largura}×${altura}, the desk's screens`, async () => {
      const { sessao, t } = await sessaoNoTamanho(largura, altura);
      const { pagina } = sessao;
      const relatorio: Relatorio = {};
      try {
        await t.abrePrincipal();
        // The banner comes with the first advertisement selection.
        await expect.poll(() => t.teste('propaganda').isVisible(), { timeout: 10_000 }).toBe(true);
        await olha(pagina, t, relatorio, 'menu.principal', largura);

        expect(await abreGridPorLadrilho(pagina, t), 'a tile opens the record grid').toBe(true);
        await t.teste('linha-grid').first().waitFor({ timeout: 10_000 });
        // The look comes after a first row has arrived and this button has been clicked, so it
        // measures the grid in that state and not an empty one.
        await t.teste('acoes-grid').click();
        await olha(pagina, t, relatorio, 'menu.grid', largura);

        await vaPara(pagina, 'menu.agendaTarefas');
        await t.teste('horario').first().waitFor({ timeout: 10_000 });
        await olha(pagina, t, relatorio, 'menu.agendaTarefas', largura);
        // The booking screen is reached by tapping a free slot, so the agenda on display needs at
        // least one slot with the class "livre".
        await pagina.locator('[data-teste="horario"].livre').first().click();
        await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
        await olhaComAlertas(pagina, t, relatorio, 'menu.agendamentoClientes', largura);

        // The list is walked in order within one session, and "logout" stands last so that no
        // screen is visited after it.
        for (const estado of TELAS_FUNCIONARIO) {
          await vaPara(pagina, estado);
          await olhaComAlertas(pagina, t, relatorio, estado, largura);
        }
      } finally {
        await sessao.contexto.close();
      }
      expect(relatorio).toEqual({});
      expect(sessao.errosDaPagina).toEqual([]);
    }, 180_000);

    it(`at ${largura}×${altura}, the screens before a sign-in`, async () => {
      // Widths under 600 are emulated as touch phones, so 360, 390 and 430 get touch and 1280
      // behaves as a laptop.
      const contexto = await navegador.newContext({
        viewport: { width: largura, height: altura }, deviceScaleFactor: 1, isMobile: largura < 600, hasTouch: largura < 600, locale: 'pt-BR',
      });
      // An init script runs before the page's own scripts, so the id is in storage when the app
      // starts. The test binds it to nobody on the server, which keeps this phone a visitor's.
      await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), randomBytes(16).toString('hex'));
      const pagina = await contexto.newPage();
      const sessao: SessaoAgenda = { contexto, pagina, errosDaPagina: [], chamadas: [] };
      // Listening starts before the first navigation so that errors thrown while the app loads are
      // counted too.
      pagina.on('pageerror', (erro) => sessao.errosDaPagina.push(erro.message));
      const t = telas(sessao, servidor as ServidorVinculado);
      const relatorio: Relatorio = {};
      try {
        await pagina.goto(`${servidor.url}/#/cadastro`);
        for (const estado of TELAS_VISITANTE) {
          await vaPara(pagina, estado);
          await olhaComAlertas(pagina, t, relatorio, estado, largura);
        }
      } finally {
        await contexto.close();
      }
      expect(relatorio).toEqual({});
      expect(sessao.errosDaPagina).toEqual([]);
    }, 120_000);
  }
});

describe('no English and no internal names on the screens', () => {
  it('a selector offers "Cancelar", never Ionic\'s "Cancel"; a screen names no state', async () => {
    const { sessao, t } = await sessaoNoTamanho(390, 844);
    const { pagina } = sessao;
    try {
      await t.abrePrincipal();
      await vaPara(pagina, 'menu.configuracoesPreferencias');
      await t.semCarregando();
      await pagina.locator('ion-select.preferencia').first().click();
      const folha = pagina.locator('ion-action-sheet');
      // allInnerTexts does not wait: without this line it could return an empty list while the
      // sheet is still opening.
      await folha.locator('button.action-sheet-button').first().waitFor();
      const botoes = (await folha.locator('button.action-sheet-button').allInnerTexts()).map((b) => b.trim());
      expect(botoes).toContain('Cancelar');
      // The pattern covers the whole label in any letter case, so "OK" is caught while "Cancelar"
      // passes.
      expect(botoes.filter((b) => /^(cancel|ok|done|back)$/i.test(b))).toEqual([]);
      await pagina.screenshot({ path: join(PASTA_CAPTURAS, '390-seletor-cancelar.png') });
      await folha.locator('button.action-sheet-button', { hasText: 'Cancelar' }).click();
      await expect.poll(() => folha.count()).toBe(0);

      // A screen names no state: its internal name stays out of sight.
      await vaPara(pagina, 'pesquisaMenuCliente');
      await t.semCarregando();
      // innerText returns rendered text, so the same name in the data-tela attribute does not
      // count against the screen.
      expect(await pagina.locator('[data-tela="pesquisaMenuCliente"]').innerText()).not.toContain('pesquisaMenuCliente');
    } finally {
      await sessao.contexto.close();
    }
    expect(sessao.errosDaPagina).toEqual([]);
  });
});
