import type { Contexto } from './contexto';

/** What a screen says when an operation failed and the server gave no reason of its own. */
export const MENSAGEM_FALHA_OPERACAO =
  'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';

/** An "ALERTA" with the given title (none by default). */
export const alerta = (ctx: Pick<Contexto, 'mostraMensagemApp'>, mensagem: string, titulo = ''): void =>
  ctx.mostraMensagemApp('ALERTA', mensagem, titulo);
