/*
 * Runs the registration and data-editing forms end to end: a client, an establishment with its
 * follow-up data, a client's own data, the user form and the establishment's preferences. One demo
 * server holds the data for all tests, so what one test saves is still there for the next, and
 * each registration uses its own e-mail. Contexts are new for each test, which makes every test
 * begin as an unknown device. Saves are checked twice where possible, by the recorded reply and by
 * reading the data back.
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

let servidor: ServidorE2e;
let navegador: Browser;
let contexto: BrowserContext;
let pagina: Page;
let errosDaPagina: string[];
/**
 * Filled by the page's response listener for the length of one test. No test here empties it, so
 * counts grow: a second call of the same operation is awaited as 2 and read at index 1.
 */
let respostas: Array<{ tp: string; corpo: unknown }>;

let loginDemo: string;
let senhaDemo: string;

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorE2e({ demo: true }), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
  ({ login: loginDemo, senha: senhaDemo } = loginDemoFuncionario(servidor));
});

afterAll(async () => {
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

beforeEach(async () => {
  ({ contexto, pagina, errosDaPagina, respostas } = await abrePaginaCelular(navegador));
});

afterEach(async () => {
  // Closing comes first so that the context is released even when the check on page errors fails.
  await contexto?.close();
  expect(errosDaPagina).toEqual([]);
});

const hash = () => new URL(pagina.url()).hash;
const respostasDe = (tp: string) => respostas.filter((r) => r.tp === tp).map((r) => r.corpo);
const captura = (nome: string) => pagina.screenshot({ path: resolve(PASTA_CAPTURAS, `${nome}.png`), fullPage: false });

async function semCarregando(): Promise<void> {
  // Also true when no loading exists at all, so callers first wait for something the screen shows
  // or for a reply.
  await expect.poll(() => pagina.locator('ion-loading').isVisible(), { timeout: 15_000 }).toBe(false);
}

/** Types into an Ionic input the way a user does. */
async function digita(campo: string, texto: string): Promise<void> {
  // first() keeps the locator to one element when the named field contains several inputs, where
  // click and fill would otherwise throw.
  const entrada = pagina.locator(`[data-teste="${campo}"] input`).first();
  await entrada.click();
  await entrada.fill(texto);
}

async function digitaTelefone(campo: string, ddd: string, numero: string): Promise<void> {
  // Passes a piece of selector as the field name, so that digita closes it into a nested one: for
  // "telefone-fixo" the result is [data-teste="telefone-fixo"] [data-teste="ddd"] input. The
  // quotes left open here are completed by digita's own template, so the two must change together.
  await digita(`${campo}"] [data-teste="ddd`, ddd);
  await digita(`${campo}"] [data-teste="numero`, numero);
}

/** Types a postal code and picks the first suggestion. */
async function escolheSugestao(campo: string, texto: string): Promise<void> {
  // Works for any field that lists "sugestao" entries inside itself; the segment field uses it
  // too. The text may be partial, as in "80010-0" or "sal".
  await digita(campo, texto);
  const sugestao = pagina.locator(`[data-teste="${campo}"] [data-teste="sugestao"]`).first();
  await expect.poll(() => sugestao.isVisible(), { timeout: 10_000 }).toBe(true);
  await sugestao.click();
}

/** The oldest alert on display: its title and text; then closes it with its last button. */
async function leAlerta(): Promise<{ titulo: string; texto: string }> {
  await expect.poll(() => pagina.locator('ion-alert').first().isVisible(), { timeout: 15_000 }).toBe(true);
  // Pins the alert by its id. A plain first() is looked up anew on each use, so after the close it
  // would point at the next alert and the count could stay above 0 while others are open.
  const id = await pagina.locator('ion-alert').first().getAttribute('id');
  const alerta = pagina.locator(`ion-alert#${id}`);
  // An alert without a title yields an empty string; asking for the text of a missing title would
  // instead wait until it timed out.
  const lido = {
    titulo: (await alerta.locator('.alert-title').count()) ? (await alerta.locator('.alert-title').innerText()).trim() : '',
    texto: (await alerta.locator('.alert-message').innerText()).trim(),
  };
  await alerta.locator('button').last().click();
  await expect.poll(() => alerta.count()).toBe(0);
  return lido;
}

async function abreRegistro(): Promise<void> {
  await pagina.goto(`${servidor.url}/#/registrarse`);
  await expect.poll(() => pagina.locator('[data-teste="perfil-cliente"]').isVisible(), { timeout: 15_000 }).toBe(true);
  await semCarregando();
}

/**
 * Fills the quick form shared by client and establishment, and stops with the save button enabled
 * but not pressed, so the caller can take a capture first. The same password goes into both
 * password fields.
 */
async function preencheRapido(nome: string, email: string, senha: string): Promise<void> {
  await expect.poll(() => pagina.locator('[data-teste="nome"]').isVisible(), { timeout: 10_000 }).toBe(true);
  await semCarregando();
  await digita('nome', nome);
  await digita('email', email);
  await digita('senha', senha);
  await digita('confirmacao', senha);
  const salvar = pagina.locator('[data-teste="salvar"]');
  // The button must still be disabled with all four text fields filled and become enabled after
  // the suggestion is picked, which shows that the postal code is required too.
  expect(await salvar.getAttribute('disabled')).not.toBeNull();
  await escolheSugestao('cep', '80010-0');
  await expect.poll(() => salvar.getAttribute('disabled')).toBeNull();
}

describe('registration', () => {
  it('a visitor registers as a client on the quick form and lands on the category menu signed in', async () => {
    await abreRegistro();
    await semCarregando();
    await captura('registrarse');
    await pagina.locator('[data-teste="perfil-cliente"]').click();
    // toContain accepts anything that follows the route name in the hash.
    await expect.poll(hash).toContain('#/preCadastro');
    await preencheRapido('Carla Mendes', 'carla@exemplo.com.br', 'segredo-1');
    await captura('preCadastro');
    await pagina.locator('[data-teste="salvar"]').click();
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');
    // Polled because a reply is recorded only once its body has been read, which can be after the
    // screen has changed. The comparison also fixes the number of CC-6 calls at one, with a code
    // made of digits.
    await expect.poll(() => respostasDe('CC-6')).toEqual([{ CODIGO_PESSOA: expect.stringMatching(/^\d+$/) }]);

    // The server knows this device as the new client's: opening the app again signs him in.
    await pagina.goto('about:blank');
    await pagina.goto(`${servidor.url}/`);
    await expect.poll(() => respostasDe('L-1').length, { timeout: 15_000 }).toBe(1);
    // Extra columns in the row are ignored, but the array length is not: exactly one user must
    // come back.
    expect(respostasDe('L-1')[0]).toMatchObject([{ PERFIL_USUARIO: 'USUARIO', NOME_PESSOA: 'Carla Mendes' }]);
  });

  it('an establishment registers, signs in with its e-mail, completes its data and lands on the main screen', async () => {
    await abreRegistro();
    await pagina.locator('[data-teste="perfil-estabelecimento"]').click();
    await preencheRapido('Rita Prado', 'rita@salaorita.com.br', 'segredo-2');
    await pagina.locator('[data-teste="salvar"]').click();
    await expect.poll(hash).toContain('#/registroEstabelecimento');
    // Typing starts after this reply and the end of the loading, so the form has its data before
    // the test changes it.
    await expect.poll(() => respostasDe('CC-9').length, { timeout: 10_000 }).toBe(1);
    await semCarregando();

    const salvar = pagina.locator('[data-teste="salvar"]');
    expect(await salvar.getAttribute('disabled')).not.toBeNull();
    await digita('nome-estabelecimento', 'Salão da Rita');
    await digita('cpf-cnpj', '45723174000110');
    await escolheSugestao('segmento', 'sal');
    await digita('complemento', 'Sala 4');
    await digitaTelefone('telefone-fixo', '41', '33334444');
    await digitaTelefone('telefone-celular', '41', '999991234');
    // Not typed on this screen: the name entered in the quick form has been carried over.
    expect(await pagina.locator('[data-teste="nome-responsavel"] input').inputValue()).toBe('Rita Prado');
    await expect.poll(() => salvar.getAttribute('disabled')).toBeNull();
    await captura('registroEstabelecimento');
    await salvar.click();
    expect(await leAlerta()).toEqual({
      titulo: '',
      texto: 'Registro de informação cadastrado com sucesso. Utilize seu login: rita@salaorita.com.br para acessar a aplicação.',
    });
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/loginTab');

    await expect.poll(() => pagina.locator('[data-teste="campo-login"]').isVisible(), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    // The e-mail given at registration serves as the login, as the alert just read announced.
    await digita('campo-login', 'rita@salaorita.com.br');
    await digita('campo-senha', 'segredo-2');
    await pagina.locator('[data-teste="botao-login"]').click();
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/confirmaCadastroEstabelecimento');
    await expect.poll(() => respostasDe('ICE-1').length, { timeout: 10_000 }).toBe(1);
    await semCarregando();
    // Reads back what the previous form saved; it is polled because the field is filled some time
    // after the reply arrives.
    await expect.poll(() => pagina.locator('[data-teste="nome-estabelecimento"] input').inputValue()).toBe('Salão da Rita');
    await digita('cpf-responsavel', '52998224725');
    await captura('confirmaCadastroEstabelecimento');
    await pagina.locator('[data-teste="salvar"]').click();
    // Found by its text, since a question about notices may open beside it. It is left open on
    // purpose while the app moves to the main screen, so leAlerta, which closes what it reads,
    // does not fit here.
    const aviso = pagina.locator('ion-alert', { hasText: 'Registro de informação atualizado' });
    await expect.poll(() => aviso.isVisible(), { timeout: 15_000 }).toBe(true);
    expect([(await aviso.locator('.alert-title').innerText()).trim(), (await aviso.locator('.alert-message').innerText()).trim()]).toEqual([
      'ATENÇÃO', 'Registro de informação atualizado com sucesso. Utilize seu login: rita@salaorita.com.br para acessar a aplicação.',
    ]);
    // The outer list holds the recorded bodies and the inner one is the body itself: one ICE-2
    // call, answered with an empty list.
    await expect.poll(() => respostasDe('ICE-2')).toEqual([[]]);
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
    // The main screen may ask about new notices on top of it: decline, then close the notice.
    await expect.poll(() => respostasDe('M-2').length, { timeout: 15_000 }).toBeGreaterThan(0);
    const pergunta = pagina.locator('ion-alert', { hasText: 'Há novas mensagens' });
    // The question is optional and count() does not wait, so this pause gives it time to open
    // before the single look below.
    await pagina.waitForTimeout(300);
    if (await pergunta.count()) await pergunta.locator('button', { hasText: 'Cancelar' }).click();
    // The click needs an uncovered button, which is why the question has to be gone by now.
    await aviso.locator('button').last().click();
    await expect.poll(() => pagina.locator('ion-alert').count()).toBe(0);
    await semCarregando();
    await captura('registro-menuPrincipal');
  });

  it('a new client edits his own data from the panel: EDC-1 fills the form, EDC-2 saves without a home phone', async () => {
    await abreRegistro();
    await pagina.locator('[data-teste="perfil-cliente"]').click();
    await preencheRapido('Davi Lopes', 'davi@exemplo.com.br', 'segredo-3');
    await pagina.locator('[data-teste="salvar"]').click();
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');

    // A change of hash alone, so the client who has just registered stays signed in.
    await pagina.goto(`${servidor.url}/#/painelDadosCadastrais`);
    const entrada = pagina.locator('[data-teste="painel-editaDadosCadastrais"]');
    await expect.poll(() => entrada.isVisible(), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    expect(await pagina.locator('.rodape-cliente').isVisible()).toBe(true);
    await captura('painelDadosCadastrais');
    await entrada.click();
    await expect.poll(hash).toBe('#/editaDadosCadastrais');
    await expect.poll(() => respostasDe('EDC-1').length, { timeout: 10_000 }).toBe(1);
    await semCarregando();
    expect(await pagina.locator('[data-teste="nome"] input').inputValue()).toBe('Davi Lopes');
    // The test never typed a login; it is the e-mail from the quick form.
    expect(await pagina.locator('[data-teste="login"] input').inputValue()).toBe('davi@exemplo.com.br');
    await digita('nome', 'Davi Lopes Filho');
    await digita('cpf', '52998224725');
    await digitaTelefone('telefone-celular', '41', '988887777');
    await captura('editaDadosCadastrais');
    await pagina.locator('[data-teste="salvar"]').click();
    expect(await leAlerta()).toEqual({ titulo: '', texto: 'Registro de informação atualizado com sucesso.' });
    await expect.poll(() => respostasDe('EDC-2')).toEqual([[]]);

    // Read back from the server: the new name and mobile are kept, the home phone stays empty.
    await pagina.goto(`${servidor.url}/#/editaDadosCadastrais`);
    // The reply from the first visit is still in the record, so the reload is the second one.
    await expect.poll(() => respostasDe('EDC-1').length, { timeout: 15_000 }).toBe(2);
    // The empty DDD_TELEFONE_FIXO and NUMERO_TELEFONE_FIXO are the point here: the form was saved
    // with the mobile alone.
    expect(respostasDe('EDC-1')[1]).toMatchObject([
      { NOME_PESSOA: 'Davi Lopes Filho', NUMERO_CPF_CNPJ: '52998224725', DDD_CELULAR: '41', NUMERO_CELULAR: '988887777', DDD_TELEFONE_FIXO: '', NUMERO_TELEFONE_FIXO: '' },
    ]);
  });

  it('shows the user registration form', async () => {
    await pagina.goto(`${servidor.url}/#/registroUsuarios`);
    await expect.poll(() => pagina.locator('[data-teste="nome"]').isVisible(), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    await digita('nome', 'Eva Nunes');
    await digitaTelefone('telefone-celular', '41', '977776666');
    await captura('registroUsuarios');
    // A name and a mobile number are not enough to enable saving; the test stops here and sends
    // nothing.
    expect(await pagina.locator('[data-teste="salvar"]').getAttribute('disabled')).not.toBeNull();
  });

  // Saves to the server shared by the whole file and does not restore the old value, so a test
  // added after this one would find the preference changed.
  it('the establishment edits its preferences: CFG-1 values show, CFG-2 saves the change', async () => {
    await pagina.goto(`${servidor.url}/#/loginTab`);
    await expect.poll(() => pagina.locator('[data-teste="campo-login"]').isVisible(), { timeout: 15_000 }).toBe(true);
    await semCarregando();
    await digita('campo-login', loginDemo);
    await digita('campo-senha', senhaDemo);
    await pagina.locator('[data-teste="botao-login"]').click();
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
    await expect.poll(() => respostasDe('M-2').length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Gives the optional question time to open, as count() below looks just once.
    await pagina.waitForTimeout(300);
    const pergunta = pagina.locator('ion-alert', { hasText: 'Há novas mensagens' });
    if (await pergunta.count()) await pergunta.locator('button', { hasText: 'Cancelar' }).click();
    await semCarregando();

    await pagina.goto(`${servidor.url}/#/menu.configuracoesPreferencias`);
    await expect.poll(() => respostasDe('CFG-1').length, { timeout: 15_000 }).toBe(1);
    // Keeps the values in the order of the rows. The checks rely on the fourth, index 3, being
    // FLAG_TIPO_AGENDAMENTO.
    const lidos = (respostasDe('CFG-1')[0] as Array<{ VALOR_CONFIGURACAO: string }>).map((l) => l.VALOR_CONFIGURACAO);
    await semCarregando();
    const quarto = pagina.locator('[data-teste="FLAG_TIPO_AGENDAMENTO"]');
    // Reads the element's value property, because a value set from script need not appear as an
    // attribute.
    await expect.poll(() => quarto.evaluate((el) => (el as HTMLElement & { value: unknown }).value)).toBe(lidos[3]);
    await captura('menu.configuracoesPreferencias');
    // Picks whichever value is not in use, so the save is a real change: AGENDA_ASSISTENTE becomes
    // AGENDA_PRINCIPAL, and anything else becomes AGENDA_ASSISTENTE.
    const novo = lidos[3] === 'AGENDA_ASSISTENTE' ? 'AGENDA_PRINCIPAL' : 'AGENDA_ASSISTENTE';
    // Chooses without opening the select's list: sets the property, then sends ionChange by hand
    // with the value in its detail, since setting the property alone does not stand for a user's
    // choice.
    await quarto.evaluate((el, valor) => {
      const select = el as HTMLElement & { value: unknown };
      select.value = valor;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    }, novo);
    await pagina.locator('[data-teste="salvar"]').click();
    expect(await leAlerta()).toEqual({ titulo: '', texto: 'Registro de informação gravado com sucesso.' });
    await pagina.goto(`${servidor.url}/#/menu.configuracoesPreferencias`);
    await expect.poll(() => respostasDe('CFG-1').length, { timeout: 15_000 }).toBe(2);
    // Read back from the server: the first three values must be as before and the fourth the new
    // one, which also fixes the number of rows at four.
    expect((respostasDe('CFG-1')[1] as Array<{ VALOR_CONFIGURACAO: string }>).map((l) => l.VALOR_CONFIGURACAO)).toEqual([...lidos.slice(0, 3), novo]);
  });
});
