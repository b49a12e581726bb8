/*
 * Plays one conversation across two emulated phones, the demo client's and the demo staff's,
 * against one shared server. The client sends two messages, the second cut from an overlong paste,
 * and only then is the staff phone opened, because its badge and bold line depend on messages that
 * are still unread. Each phone's session keeps its recorded server calls and page errors, and the
 * steps wait on those calls as well as on what the screen shows.
 */
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { gravaChamadas, type ChamadaFeita } from './apoio/digitacao';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorVinculado, type ServidorVinculado } from './apoio/servidorVinculado';

const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');

let servidor: ServidorVinculado;
let navegador: Browser;

beforeAll(async () => {
  [servidor, navegador] = await Promise.all([iniciaServidorVinculado(), abreNavegador()]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
});

afterAll(async () => {
  // Closes whatever did start; a variable left undefined by a failed start is skipped.
  await Promise.allSettled([navegador?.close(), servidor?.para()]);
});

/**
 * chamadas and erros are live arrays that keep filling while the page runs, so a poll has to read
 * them afresh on each try.
 */
interface Sessao {
  contexto: BrowserContext;
  pagina: Page;
  chamadas: ChamadaFeita[];
  erros: string[];
}

/** A phone already signed in (its device bound on the server), at the app's address. */
async function abreSessao(vincula: (pkid: string) => Promise<void>): Promise<Sessao> {
  const pkid = randomBytes(16).toString('hex');
  // The device is bound before the page is opened, so the server already knows the id when the app
  // first sends it. A new random id per session keeps the two phones distinct.
  await vincula(pkid);
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), pkid);
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (erro) => erros.push(erro.message));
  // Recording begins before goto, as calls made during the first load matter: dispensaPergunta
  // looks for one that may already be over when it is called.
  const chamadas = gravaChamadas(pagina);
  await pagina.goto(`${servidor.url}/`);
  return { contexto, pagina, chamadas, erros };
}

/**
 * Decoded so that escaped characters in the address compare as plain text.
 */
const hash = (pagina: Page) => decodeURIComponent(new URL(pagina.url()).hash);
const chamadasDe = (s: Sessao, tp: string) => s.chamadas.filter((c) => c.tp === tp);

/** Taps as a finger does, at the middle of the element. */
async function toca(pagina: Page, seletor: string): Promise<void> {
  const alvo = pagina.locator(seletor).first();
  await alvo.waitFor({ state: 'visible', timeout: 15_000 });
  await alvo.tap();
}

/** Once the notices have been asked for ("M-2"), their question (when there are any) is declined. */
async function dispensaPergunta(s: Sessao): Promise<void> {
  const { pagina } = s;
  await expect.poll(() => chamadasDe(s, 'M-2').length, { timeout: 15_000 }).toBeGreaterThan(0);
  const pergunta = pagina.locator('ion-alert');
  // waitFor rejects when the time runs out, and the two handlers turn the outcome into true or
  // false. No question within three seconds is therefore a normal result, not a failure.
  const apareceu = await pergunta.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false);
  if (apareceu) {
    await pergunta.locator('button', { hasText: 'Cancelar' }).click();
    // Waits until the alert has left the page, since it would otherwise cover the next tap.
    await expect.poll(() => pergunta.count()).toBe(0);
  }
  await expect.poll(() => pagina.locator('ion-loading').isVisible()).toBe(false);
}

describe('messages between the demo client and the demo establishment', () => {
  it('the client writes; the staff sees the badge and the conversation in bold, and opening it marks it seen', async () => {
    const cliente = await abreSessao(servidor.vinculaClienteDemo);
    // An array rather than a variable, so the finally block can close whatever was opened: it is
    // still empty if the client's part fails.
    const funcionario: Sessao[] = [];
    try {
      const c = cliente.pagina;
      await expect.poll(() => hash(c), { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');
      await dispensaPergunta(cliente);
      await toca(c, '[data-teste="rodape-Mensagens"]');
      await expect.poll(() => hash(c)).toBe('#/gridmsg');
      await expect.poll(() => c.locator('ion-title').first().innerText()).toBe('Mensagens e Pessoas');
      await toca(c, '[data-teste="aba-pessoas"]');
      // textContent ignores styling, whereas innerText would return the label in capitals if the
      // style sheet put it so.
      await expect.poll(async () => (await c.locator('[data-teste="aba-pessoas"]').textContent())?.trim()).toBe('Estabelecimentos');
      // The filter belongs to the client's people tab.
      await expect.poll(() => c.locator('[data-teste="filtro-pessoas"]').isVisible()).toBe(true);
      await toca(c, '[data-teste="pessoa"]');
      await expect.poll(() => hash(c)).toMatch(/^#\/chat/);
      await expect.poll(() => c.locator('[data-teste="titulo-chat"]').innerText(), { timeout: 15_000 }).not.toBe('');

      const texto = 'Bom dia! Tem horário amanhã às 10h?';
      const campo = c.locator('[data-teste="texto-mensagem"]');
      await campo.tap();
      await campo.pressSequentially(texto, { delay: 40 });
      await toca(c, '[data-teste="enviar-mensagem"]');
      await expect.poll(() => chamadasDe(cliente, 'MSG-11').length, { timeout: 15_000 }).toBe(1);
      // The recorded value carries the text between single quotes, so the expectation adds them.
      expect(chamadasDe(cliente, 'MSG-11')[0]?.itens.MESSAGE).toBe(`'${texto}'`);
      await expect.poll(() => campo.inputValue()).toBe('');
      const ultima = c.locator('[data-teste="mensagem"]').last();
      await expect.poll(() => ultima.innerText()).toContain(texto);
      // The writer's own message stands on the left; the staff's screen below looks for the same
      // message on the right, as a received one.
      expect(await ultima.getAttribute('data-lado')).toBe('esquerda');

      // A 250-character paste keeps its first 200, and the message sent has those 200.
      const colado = `${'Oi, tudo bem? '.repeat(18)}`.slice(0, 250);
      expect(colado).toHaveLength(250);
      await campo.tap();
      // insertText delivers the text in one input event without key presses, as a paste would, so
      // a limit applied only to keys would not stop it.
      await c.keyboard.insertText(colado);
      await expect.poll(() => campo.inputValue()).toBe(colado.slice(0, 200));
      await c.screenshot({ path: resolve(PASTA_CAPTURAS, 'chat-cliente.png') });
      await toca(c, '[data-teste="enviar-mensagem"]');
      await expect.poll(() => chamadasDe(cliente, 'MSG-11').length, { timeout: 15_000 }).toBe(2);
      // The first 200 characters are 14 whole phrases (196) plus "Oi, ", so the expected message
      // ends in a space and must be sent untrimmed.
      expect(chamadasDe(cliente, 'MSG-11')[1]?.itens.MESSAGE).toBe(`'${colado.slice(0, 200)}'`);

      // The staff's main screen: the chat tile counts the unread messages.
      funcionario.push(await abreSessao(servidor.vinculaFuncionarioDemo));
      const f = funcionario[0]!.pagina;
      await expect.poll(() => hash(f), { timeout: 15_000 }).toBe('#/menu.principal');
      // The id contains a dot, which "#chatMessenger.png" would read as a class name; the
      // attribute selector takes it literally.
      const badge = f.locator('[id="chatMessenger.png"]');
      // An empty badge counts as 0. Two is a lower bound, so other unread messages do not upset
      // the check.
      await expect.poll(async () => Number((await badge.innerText()).trim() || 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      await dispensaPergunta(funcionario[0]!);
      await f.screenshot({ path: resolve(PASTA_CAPTURAS, 'chat-principal-badge.png') });
      await f.locator('[data-teste="ladrilho"]', { has: f.locator('[id="chatMessenger.png"]') }).tap();
      await expect.poll(() => hash(f)).toBe('#/menu.gridmsg');

      // The conversation is found by the opening words of the client's second message, the latest
      // one sent.
      const conversa = f.locator('[data-teste="conversa"]').filter({ hasText: 'Oi, tudo bem?' });
      await conversa.first().waitFor({ state: 'visible', timeout: 15_000 });
      const terceira = conversa.first().locator('[data-teste="terceira-linha"]');
      await expect.poll(() => terceira.getAttribute('class')).toContain('negrito');
      // The class shows that the app marked the line; the computed weight shows that a style
      // really draws it bold, 700 being the numeric value of bold.
      expect(await terceira.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
      await f.screenshot({ path: resolve(PASTA_CAPTURAS, 'chat-pastas-negrito.png') });

      await conversa.first().tap();
      await expect.poll(() => hash(f)).toMatch(/^#\/menu\.chat/);
      await expect.poll(() => chamadasDe(funcionario[0]!, 'MSG-6').length, { timeout: 15_000 }).toBeGreaterThan(0);
      const recebidas = f.locator('[data-teste="mensagem"][data-lado="direita"]');
      // Exactly one match, so a message delivered or drawn twice fails here.
      await expect.poll(() => recebidas.filter({ hasText: texto }).count(), { timeout: 15_000 }).toBe(1);
      await f.screenshot({ path: resolve(PASTA_CAPTURAS, 'chat-funcionario.png') });

      // Back in the folders the conversation is no longer in bold.
      await toca(f, '[data-teste="voltar-chat"]');
      await expect.poll(() => hash(f)).toBe('#/menu.gridmsg');
      const depois = f.locator('[data-teste="conversa"]').filter({ hasText: 'Oi, tudo bem?' }).first().locator('[data-teste="terceira-linha"]');
      await depois.waitFor({ state: 'visible', timeout: 15_000 });
      // Polled because the folder may first show the line as it was before the conversation was
      // opened.
      await expect.poll(() => depois.getAttribute('class')).not.toContain('negrito');

      expect(cliente.erros).toEqual([]);
      expect(funcionario[0]!.erros).toEqual([]);
    } finally {
      // Both phones are closed even if closing one of them fails.
      await Promise.allSettled([cliente.contexto.close(), ...funcionario.map((s) => s.contexto.close())]);
    }
  });
});
