import type { NotificacaoPush } from '../push';

/**
 * What the service worker and the page share about a Web Push message. The sender's payload is a
 * JSON object with the members the app reads (title, message, count, additionalData); the worker
 * hands it to the open pages as a message of this kind, with `foreground` telling whether one of
 * them was on display.
 */
export const TIPO_AVISO_PUSH = 'trevanto:push';

export interface MensagemAvisoPush {
  tipo: typeof TIPO_AVISO_PUSH;
  notificacao: NotificacaoPush;
}

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The payload as the app reads it; anything that is not such an object is a notification without members. */
export function lePayloadPush(texto: string | null | undefined): NotificacaoPush {
  if (!texto) return {};
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    // A plain-text payload is its own title.
    return { title: texto };
  }
  if (!ehObjeto(valor)) return {};
  const notificacao: NotificacaoPush = {};
  if (typeof valor.title === 'string') notificacao.title = valor.title;
  if (typeof valor.message === 'string') notificacao.message = valor.message;
  if (typeof valor.count === 'number' || typeof valor.count === 'string') notificacao.count = valor.count;
  if (ehObjeto(valor.additionalData)) notificacao.additionalData = { ...valor.additionalData };
  return notificacao;
}

/** The notification as the pages receive it: `foreground` says whether one of them was shown. */
export function avisoParaPaginas(notificacao: NotificacaoPush, emPrimeiroPlano: boolean): MensagemAvisoPush {
  return { tipo: TIPO_AVISO_PUSH, notificacao: { ...notificacao, additionalData: { ...notificacao.additionalData, foreground: emPrimeiroPlano } } };
}

export function ehAvisoPush(dados: unknown): dados is MensagemAvisoPush {
  return ehObjeto(dados) && dados.tipo === TIPO_AVISO_PUSH && ehObjeto(dados.notificacao);
}

/** A whole, non-negative count from a payload member (a number or its text), or null. */
export function contagemDoPush(valor: unknown): number | null {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : null;
}

/** Title and body of the system notification shown when no page of the app is on display. */
export function notificacaoDoSistema(notificacao: NotificacaoPush): { titulo: string; corpo: string } {
  const titulo = notificacao.title?.trim() || 'Trevanto';
  const contagem = contagemDoPush(notificacao.count);
  const corpo = notificacao.message?.trim() || (contagem !== null && contagem > 0 ? `Mensagens não lidas: ${contagem}` : '');
  return { titulo, corpo };
}
