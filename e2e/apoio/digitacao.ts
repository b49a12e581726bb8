import { decodificaCampos } from '@trevanto/protocol';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The two paces the desk types at: a quick typist and a careful one, in ms between keys. */
export const RITMOS_DIGITACAO = [60, 150] as const;

/**
 * Types into a field key by key, `atrasoMs` apart, as a person does: a tap on the field, then
 * each key. Nothing is pasted, so every keystroke meets whatever the screen does meanwhile.
 */
export async function digitaComoPessoa(campo: Locator, texto: string, atrasoMs: number): Promise<void> {
  const entrada = campo.locator('input').first();
  await entrada.click();
  await entrada.pressSequentially(texto, { delay: atrasoMs });
}

/** Empties a field with the keyboard, as a person does: select all, then delete. */
export async function apagaComoPessoa(pagina: Page, campo: Locator): Promise<void> {
  const entrada = campo.locator('input').first();
  await entrada.click();
  await pagina.keyboard.press('ControlOrMeta+a');
  await pagina.keyboard.press('Backspace');
  await expect.poll(() => entrada.inputValue()).toBe('');
}

/** Taps `vezes` times, `intervaloMs` apart, without waiting for anything the screen does between. */
export async function tocaVezes(pagina: Page, alvo: Locator, vezes: number, intervaloMs: number): Promise<void> {
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('the target is not on display');
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  for (let i = 0; i < vezes; i += 1) {
    if (i > 0) await pagina.waitForTimeout(intervaloMs);
    await pagina.touchscreen.tap(x, y);
  }
}

/** What the field holds right now. */
export const valorDe = (campo: Locator): Promise<string> => campo.locator('input').first().inputValue();

/** Whether a blocking overlay (Ionic's loading) is on display. */
export const bloqueada = (pagina: Page): Promise<boolean> => pagina.locator('ion-loading').isVisible();

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';

/** One completed operation call: its code and its field items by name. */
export interface ChamadaFeita {
  tp: string;
  itens: Record<string, string>;
}

/** Records the operation calls a page completes (pieces joined), with their decoded items. */
export function gravaChamadas(pagina: Page): ChamadaFeita[] {
  const chamadas: ChamadaFeita[] = [];
  const pedacos = new Map<string, string>();
  pagina.on('response', (resposta) => {
    const url = new URL(resposta.url());
    if (url.pathname !== OPERACAO) return;
    const tp = url.searchParams.get('tp') ?? '';
    const chave = `${tp}:${url.searchParams.get('r')}`;
    const inf = (pedacos.get(chave) ?? '') + (url.searchParams.get('inf') ?? '');
    if (url.searchParams.get('f') !== 'S') return void pedacos.set(chave, inf);
    pedacos.delete(chave);
    const lidos = decodificaCampos(inf);
    chamadas.push({ tp, itens: lidos.ok ? Object.fromEntries(lidos.valor.map((i) => [i.n, i.v])) : {} });
  });
  return chamadas;
}

/**
 * Types `texto` into a type-ahead field at `atrasoMs` a key and checks what a person sees: the
 * text exactly as typed, never a blocking overlay meanwhile, the look-up answered for the whole
 * text (when `busca` names it) and a suggestion matching `sugestao` offered.
 */
export async function confereCampoSugestoes(
  pagina: Page,
  campo: Locator,
  texto: string,
  atrasoMs: number,
  esperado: { sugestao: RegExp | string; busca?: { chamadas: ChamadaFeita[]; tp: string; item: string } },
): Promise<void> {
  const antes = esperado.busca?.chamadas.length ?? 0;
  let bloqueou = false;
  const vigia = setInterval(() => void bloqueada(pagina).then((b) => (bloqueou ||= b), () => undefined), 40);
  try {
    await digitaComoPessoa(campo, texto, atrasoMs);
  } finally {
    clearInterval(vigia);
  }
  expect(await valorDe(campo), `typed at ${atrasoMs} ms a key`).toBe(texto);
  expect(bloqueou, `the screen was blocked while typing at ${atrasoMs} ms a key`).toBe(false);
  const busca = esperado.busca;
  if (busca) {
    await expect
      .poll(() => busca.chamadas.slice(antes).some((c) => c.tp === busca.tp && c.itens[busca.item] === texto), { timeout: 15_000, message: `${busca.tp} for "${texto}"` })
      .toBe(true);
  }
  const oferecida = campo.locator('[data-teste="sugestao"]', { hasText: esperado.sugestao }).first();
  await expect.poll(() => oferecida.isVisible(), { timeout: 15_000, message: `a suggestion ${String(esperado.sugestao)}` }).toBe(true);
  expect(await valorDe(campo)).toBe(texto);
}
