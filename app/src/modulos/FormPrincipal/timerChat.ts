import type { Contexto } from '../Funcoes/contexto';

/** Stops the conversation folders' refresh: its screen is no longer shown. */
export function cancelaTimerChat(ctx: Contexto): void {
  const { estadoApp } = ctx.registros;
  if (estadoApp.timerChat !== null) ctx.temporizadores.clearTimeout(estadoApp.timerChat);
  estadoApp.timerChat = null;
}
