import type { Contexto } from './contexto';

/** What a screen says when an operation failed and the server gave no reason of its own. */
export const MENSAGEM_FALHA_OPERACAO =
  'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/** Put before the server's own words when it refused a write. */
export const PREFIXO_MOTIVO = 'Motivo: ';

/** An "ALERTA" with the given title (none by default). */
export const alerta = (ctx: Pick<Contexto, 'mostraMensagemApp'>, mensagem: string, titulo = ''): void =>
  ctx.mostraMensagemApp('ALERTA', mensagem, titulo);

/** The server's reason in a refusal reply ({"Excecao": "…"}), or '' when it gave none. */
export function motivoRecusa(resposta: unknown): string {
  if (typeof resposta !== 'object' || resposta === null || !('Excecao' in resposta)) return '';
  const texto = (resposta as { Excecao: unknown }).Excecao;
  // The alert renders markup: the reason is shown as text only.
  return typeof texto === 'string' ? texto.replace(/[<>&]/g, '').trim() : '';
}

/**
 * The alert of a refused write: the failure text the users know, and under it the server's reason,
 * so the user learns what to change; the screen that sent it stays with what he typed.
 */
export function textoRecusa(resposta: unknown): string {
  const motivo = motivoRecusa(resposta);
  return motivo === '' || motivo === MENSAGEM_FALHA_OPERACAO ? MENSAGEM_FALHA_OPERACAO : `${MENSAGEM_FALHA_OPERACAO}\n${PREFIXO_MOTIVO}${motivo}`;
}

export const alertaRecusa = (ctx: Pick<Contexto, 'mostraMensagemApp'>, resposta: unknown): void => alerta(ctx, textoRecusa(resposta));
