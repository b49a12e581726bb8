/*
 * Exercises the sign-in card, the session that survives a restart, sign-out and the client footer
 * bar, in a phone-sized page against a demo server. The server and browser are shared by all
 * tests, while each test gets a new context and so begins signed out. Helpers drive the page
 * through the module's variables, and assertions combine what is on screen with the server replies
 * recorded for each operation code. A test that restarts the app empties that record first, so
 * that its counts refer to the new start.
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { abreNavegador } from './apoio/navegador';
import { abrePaginaCelular, loginDemoFuncionario } from './apoio/pagina';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';

const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');
const RODAPE = ['Pesquisar', 'Dicas', 'Mensagens', 'Meus Dados', 'Login'];
const AVISO_MENSAGENS =
  'Você precisa estar logado para acessar as mensagens. Acesse a tela de login e entre em sua conta, ou se ainda não está cadastrado cadastre-se gratuitamente.';
const AVISO_DADOS =
  'Você precisa estar logado para acessar seus dados. Acesse a tela de login e entre em sua conta, ou se ainda não está cadastrado cadastre-se gratuitamente.';
const AVISO_LOGADO = 'Você já está logado. Para deslogar acesse seus dados.';

let servidor: ServidorE2e;
let navegador: Browser;
/**
 * From here to respostas, the values are replaced before each test. respostas is the very array
 * the page's response listener pushes into, so it must be emptied in place with length = 0;
 * assigning a new array would cut the test off from later replies.
 */
let contexto: BrowserContext;
let pagina: Page;
let errosDaPagina: string[];
let respostas: Array<{ tp: string; corpo: unknown }>;
let login: string;
let senha: string;

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorE2e({ demo: true }), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
  ({ login, senha } = loginDemoFuncionario(servidor));
});

afterAll(async () => {
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  ({ contexto, pagina, errosDaPagina, respostas } = await abrePaginaCelular(navegador));
});

afterEach(async () => {
  // The context is closed before the assertion, so a page error that fails the test still leaves
  // no open context behind.
  await contexto?.close();
  expect(errosDaPagina).toEqual([]);
});

const hash = () => new URL(pagina.url()).hash;
/**
 * Filters the record anew on each call, which lets a poll see replies that arrived since the last
 * try. Bodies keep their arrival order, so index 0 is the oldest.
 */
const respostasDe = (tp: string) => respostas.filter((r) => r.tp === tp).map((r) => r.corpo);
const cartao = () => pagina.locator('[data-teste="cartao-login"]');

async function abreLoginTab(): Promise<void> {
  await pagina.goto(`${servidor.url}/#/loginTab`);
  await expect.poll(() => cartao().isVisible(), { timeout: 15_000 }).toBe(true);
  // isVisible is also false when there is no such element, so this passes whether the loading has
  // closed or never opened. Waiting for the card first keeps it from passing on a page that has
  // not rendered yet.
  await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
}

/** Types into an Ionic input the way a user does. */
async function digita(campo: string, texto: string): Promise<void> {
  const entrada = pagina.locator(`[data-teste="${campo}"] input`);
  await entrada.click();
  await entrada.fill(texto);
}

/** The alert on display: its text; then closes it with its only button. */
async function leAlerta(): Promise<{ titulo: string; texto: string }> {
  // Expects a single alert on display, since reading text through a locator that matches two
  // elements throws. Use it where no other alert can be open.
  const alerta = pagina.locator('ion-alert');
  await expect.poll(() => alerta.isVisible()).toBe(true);
  const lido = {
    titulo: (await alerta.locator('.alert-title').innerText()).trim(),
    texto: (await alerta.locator('.alert-message').innerText()).trim(),
  };
  // Title and text were read beforehand because this click removes the alert. Waiting for the
  // count to reach 0 keeps the next step from meeting the old one.
  await alerta.locator('button').last().click();
  await expect.poll(() => alerta.count()).toBe(0);
  return lido;
}

/**
 * Signs the demo staff in from any page state and returns with the main screen free of alerts and
 * loading, so callers can navigate at once.
 */
async function entraComSenha(): Promise<void> {
  await abreLoginTab();
  await digita('campo-login', login);
  await digita('campo-senha', senha);
  await pagina.locator('[data-teste="botao-login"]').click();
  await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
  await expect.poll(() => pagina.getByText('Login efetuado com sucesso.').count()).toBeGreaterThan(0);
  await assentaPrincipal();
}

/** The main screen asks about new notices when there are any: decline, and let its loading end. */
async function assentaPrincipal(): Promise<void> {
  await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
  // The M-2 reply decides whether a question will come: an empty list means there is nothing to
  // wait for, while one or more rows mean the alert must appear and be declined. The oldest
  // recorded reply is read, so a test that restarts the app has to clear respostas before calling
  // this again.
  await expect.poll(() => respostasDe('M-2').length, { timeout: 15_000 }).toBeGreaterThan(0);
  const avisos = respostasDe('M-2')[0];
  if (Array.isArray(avisos) && avisos.length > 0) {
    const pergunta = pagina.locator('ion-alert');
    await expect.poll(() => pergunta.isVisible()).toBe(true);
    await pergunta.locator('button', { hasText: 'Cancelar' }).click();
    await expect.poll(() => pergunta.count()).toBe(0);
  }
  await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
}

describe('sign-in screen', () => {
  it('shows the card with its texts and the footer bar, "Login" current; the button waits for both fields', async () => {
    await abreLoginTab();
    expect((await cartao().locator('.chamada').innerText()).trim()).toBe('Entre com sua identificação do Trevanto:');
    expect(await pagina.locator('[data-teste="campo-login"] input').getAttribute('placeholder')).toBe('Login ou sua identificação');
    expect(await pagina.locator('[data-teste="campo-senha"] input').getAttribute('type')).toBe('password');
    // Compares the whole list, so the order and number of the entries are checked along with their
    // texts.
    expect((await pagina.locator('.rodape-cliente .entrada').allInnerTexts()).map((t) => t.trim())).toEqual(RODAPE);
    const atual = pagina.locator('.rodape-cliente .entrada.atual');
    expect((await atual.innerText()).trim()).toBe('Login');
    expect(await atual.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await expect.poll(() => pagina.locator('[data-teste="esqueceu-senha"]').isVisible()).toBe(true);

    const botao = pagina.locator('[data-teste="botao-login"]');
    // getAttribute gives null when the attribute is absent, so "not null" means disabled, even if
    // its value is an empty string.
    expect(await botao.getAttribute('disabled')).not.toBeNull();
    await digita('campo-login', 'alguem');
    expect(await botao.getAttribute('disabled')).not.toBeNull();
    await digita('campo-senha', 'x');
    await expect.poll(() => botao.getAttribute('disabled')).toBeNull();
    await digita('campo-login', '');
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'loginTab.png') });
  });

  it('a wrong password alerts "Erro" and keeps what was typed', async () => {
    await abreLoginTab();
    await digita('campo-login', login);
    // The suffix makes the password differ from the real one whatever the server printed: "abc"
    // becomes "abc-errada".
    await digita('campo-senha', `${senha}-errada`);
    await pagina.locator('[data-teste="botao-login"]').click();
    expect(await leAlerta()).toEqual({ titulo: 'Erro', texto: 'Login e/ou senha incorretos.' });
    expect(await pagina.locator('[data-teste="campo-login"] input').inputValue()).toBe(login);
    expect(hash()).toBe('#/loginTab');
  });

  it('the demo staff signs in and lands on the main screen; sign-out ends the binding, so a restart finds nobody', async () => {
    await entraComSenha();
    // Takes the body of the first L-2 reply, then its first row. A client's row carries the
    // profile USUARIO, which the staff user must not have.
    const [l2] = respostasDe('L-2') as Array<Array<Record<string, unknown>>>;
    expect(l2?.[0]?.PERFIL_USUARIO).not.toBe('USUARIO');

    // A restart now finds the demo staff signed in on this device.
    respostas.length = 0;
    // Leaving for about:blank unloads the app, so the next goto starts it from nothing. The
    // context is the same, so what the browser stored for this device is kept.
    await pagina.goto('about:blank');
    await pagina.goto(`${servidor.url}/`);
    await expect.poll(() => respostasDe('L-1').length, { timeout: 15_000 }).toBe(1);
    // One row means the server recognised the device; the same call gives an empty list after
    // sign-out, further down.
    expect((respostasDe('L-1')[0] as unknown[]).length).toBe(1);
    await assentaPrincipal();

    // Only the part after "#" changes, so the running app handles the address itself without a
    // reload and is still signed in.
    await pagina.goto(`${servidor.url}/#/logout`);
    const pergunta = pagina.locator('ion-alert');
    await expect.poll(() => pergunta.isVisible(), { timeout: 15_000 }).toBe(true);
    expect((await pergunta.locator('.alert-message').innerText()).trim()).toBe('Realmente deseja sair do aplicativo?');
    await pergunta.locator('button', { hasText: 'Confirmar' }).click();
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/loginTab');
    // Recorded since the restart, so exactly one L-4 call belongs to this sign-out.
    await expect.poll(() => respostasDe('L-4').length).toBe(1);

    // Signed out: the footer answers with the notice for visitors.
    await expect.poll(() => cartao().isVisible()).toBe(true);
    await pagina.locator('[data-teste="rodape-Mensagens"]').click();
    expect(await leAlerta()).toEqual({ titulo: 'AVISO', texto: AVISO_MENSAGENS });

    // Drops the L-1 reply of the earlier restart; otherwise the count of 1 below would be met
    // before the new start had answered.
    respostas.length = 0;
    await pagina.goto('about:blank');
    await pagina.goto(`${servidor.url}/`);
    await expect.poll(() => respostasDe('L-1').length, { timeout: 15_000 }).toBe(1);
    expect(respostasDe('L-1')[0]).toEqual([]);
    await expect.poll(hash).not.toBe('#/menu.principal');
  });
});

describe('client footer bar', () => {
  it('signed out: "Mensagens" and "Meus Dados" show their notices and stay', async () => {
    await abreLoginTab();
    await pagina.locator('[data-teste="rodape-Mensagens"]').click();
    expect(await leAlerta()).toEqual({ titulo: 'AVISO', texto: AVISO_MENSAGENS });
    await pagina.locator('[data-teste="rodape-Meus Dados"]').click();
    expect(await leAlerta()).toEqual({ titulo: 'AVISO', texto: AVISO_DADOS });
    expect(hash()).toBe('#/loginTab');

    // A client screen still to come keeps the bar, with its own entry current.
    await pagina.locator('[data-teste="rodape-Pesquisar"]').click();
    await expect.poll(hash).toBe('#/pesquisaMenuCliente');
    const atual = pagina.locator('.rodape-cliente .entrada.atual');
    // Waits until a single entry is marked, because innerText on the next line throws if the
    // locator matches several.
    await expect.poll(() => atual.count()).toBe(1);
    expect((await atual.innerText()).trim()).toBe('Pesquisar');
    await pagina.locator('[data-teste="rodape-Mensagens"]').click();
    expect(await leAlerta()).toEqual({ titulo: 'AVISO', texto: AVISO_MENSAGENS });
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'rodapeCliente-pendente.png') });
  });

  it('signed in: "Login" shows the notice and stays', async () => {
    await entraComSenha();
    // The session has to outlast this change of address: the notice checked below is the one for
    // somebody already signed in.
    await pagina.goto(`${servidor.url}/#/loginTab`);
    await expect.poll(() => cartao().isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
    await pagina.locator('[data-teste="rodape-Login"]').click();
    expect(await leAlerta()).toEqual({ titulo: 'AVISO', texto: AVISO_LOGADO });
    expect(hash()).toBe('#/loginTab');
  });
});
