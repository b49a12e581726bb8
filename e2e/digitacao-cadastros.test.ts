/*
 * Types postal codes and a business segment into the registration forms and checks the suggestions
 * offered at each typing pace. One server and one browser serve all the tests, while each test
 * gets a new phone-sized page and a new record of the calls it sends. A test first reaches its
 * form, waits until the loading indicator is gone, and only then types. The client and
 * establishment forms lie behind a completed quick registration, so those tests save one on the
 * way.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { apagaComoPessoa, confereCampoSugestoes, gravaChamadas, RITMOS_DIGITACAO, type ChamadaFeita } from './apoio/digitacao';
import { abreNavegador } from './apoio/navegador';
import { abrePaginaCelular } from './apoio/pagina';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';

/*
 * The registration forms' type-ahead fields, typed into key by key at a person's pace: the
 * postal codes (a look-up per key) and the establishment's segment (filtered as typed).
 */

const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');
/**
 * Five of the eight digits of a Brazilian postal code. The same text is typed and then looked for
 * in the suggestion.
 */
const CEP = '80010';

let servidor: ServidorE2e;
let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;
let errosDaPagina: string[];
let chamadas: ChamadaFeita[];

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorE2e({ demo: true }), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
});

afterAll(async () => {
  // If the start-up failed these variables are still unset, so the calls are optional;
  // `allSettled` lets one closing fail without hiding the other.
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  ({ contexto, pagina, errosDaPagina } = await abrePaginaCelular(navegador));
  // Attached before the first navigation, so the calls of the first screen are recorded too.
  chamadas = gravaChamadas(pagina);
});

afterEach(async () => {
  // Closed before the assertion, so a page error doesn't leave the context open.
  await contexto?.close();
  expect(errosDaPagina).toEqual([]);
});

const hash = () => new URL(pagina.url()).hash;
const campo = (nome: string) => pagina.locator(`[data-teste="${nome}"]`);
/**
 * An absent indicator also counts as not visible, so callers first wait for the form or for its
 * data call.
 */
const semCarregando = () => expect.poll(() => pagina.locator('ion-loading').isVisible(), { timeout: 15_000 }).toBe(false);

/** A field that does not react to typing: filled at once, as the other registration tests do. */
async function preenche(nome: string, texto: string): Promise<void> {
  const entrada = campo(nome).locator('input').first();
  await entrada.click();
  await entrada.fill(texto);
}

/** The postal code at both paces (a filled field emptied first), each time offering an address under the code typed. */
async function conferePostal(nome: string, tp: string, tela: string): Promise<void> {
  for (const atraso of RITMOS_DIGITACAO) {
    await apagaComoPessoa(pagina, campo(nome));
    // The look-up's code depends on the form: the quick form sends CC-7, the other three CC-3. The
    // last pass leaves the typed code in the field.
    await confereCampoSugestoes(pagina, campo(nome), CEP, atraso, { sugestao: CEP, busca: { chamadas, tp, item: 'NUMERO_CEP' } });
    // One picture per form, at the first pace only.
    if (atraso === RITMOS_DIGITACAO[0]) await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, `digitacao-${tela}-cep.png`) });
  }
}

async function abreFormularioRapido(perfil: 'perfil-cliente' | 'perfil-estabelecimento'): Promise<void> {
  await pagina.goto(`${servidor.url}/#/registrarse`);
  await expect.poll(() => campo(perfil).isVisible(), { timeout: 15_000 }).toBe(true);
  await semCarregando();
  await campo(perfil).click();
  await expect.poll(hash).toContain('#/preCadastro');
  await expect.poll(() => campo('nome').isVisible(), { timeout: 10_000 }).toBe(true);
  await semCarregando();
}

/** Fills the quick form with a postal code picked from its suggestions, and saves. */
async function concluiFormularioRapido(nome: string, email: string): Promise<void> {
  await preenche('nome', nome);
  await preenche('email', email);
  await preenche('senha', 'segredo-1');
  await preenche('confirmacao', 'segredo-1');
  // The first test arrives here with the code from `conferePostal` still in the field; typing on
  // top of it would give a longer code.
  await apagaComoPessoa(pagina, campo('cep'));
  await confereCampoSugestoes(pagina, campo('cep'), CEP, 60, { sugestao: CEP });
  await campo('cep').locator('[data-teste="sugestao"]').first().click();
  const salvar = campo('salvar');
  // Waits for the form to enable the button, which it may do only some time after the suggestion
  // is picked.
  await expect.poll(() => salvar.getAttribute('disabled')).toBeNull();
  await salvar.click();
}

describe('registration type-ahead fields typed at a person\'s pace', () => {
  it('the quick registration\'s postal code, then the new client\'s own data postal code', async () => {
    await abreFormularioRapido('perfil-cliente');
    await conferePostal('cep', 'CC-7', 'preCadastro');

    await concluiFormularioRapido('Carla Mendes', 'carla.digita@exemplo.com.br');
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');
    // Only the hash changes, so the app isn't loaded again and the client just registered stays
    // signed in. The new hash doesn't prove the form has its data, hence the wait for EDC-1.
    await pagina.goto(`${servidor.url}/#/editaDadosCadastrais`);
    await expect.poll(() => chamadas.some((c) => c.tp === 'EDC-1'), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    await conferePostal('cep', 'CC-3', 'editaDadosCadastrais');
  });

  it('the establishment registration\'s segment and postal code', async () => {
    await abreFormularioRapido('perfil-estabelecimento');
    await concluiFormularioRapido('Rita Prado', 'rita.digita@salaorita.com.br');
    await expect.poll(hash, { timeout: 15_000 }).toContain('#/registroEstabelecimento');
    await expect.poll(() => chamadas.some((c) => c.tp === 'RE-1'), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    for (const atraso of RITMOS_DIGITACAO) {
      // No look-up is expected here, unlike the postal code. The pattern accepts leading blanks
      // before the name. The field is emptied after each pace, so the next one starts clean.
      await confereCampoSugestoes(pagina, campo('segmento'), 'sal', atraso, { sugestao: /^\s*sal/ });
      await apagaComoPessoa(pagina, campo('segmento'));
    }
    await conferePostal('cep', 'CC-3', 'registroEstabelecimento');
  });

  it('the user registration form\'s postal code', async () => {
    // Opened by its address in a new context, with no registration beforehand.
    await pagina.goto(`${servidor.url}/#/registroUsuarios`);
    await expect.poll(() => campo('cep').isVisible(), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    await conferePostal('cep', 'CC-3', 'registroUsuarios');
  });
});
