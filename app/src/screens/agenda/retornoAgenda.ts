import type { Contexto } from '../../modulos/Funcoes/contexto';

/** The value of `tipoAgendaUsar` that makes the booking screens return to the assistant. */
export const AGENDA_ASSISTENTE = 'AGENDA_ASSISTENTE';

/**
 * Back to the agenda in use after a booking, a change of a slot or the appointment details: the
 * assistant when the establishment uses it, otherwise the calendar agenda of the professional on
 * the day given (today when none is). `substitui` makes the agenda take the place of the current
 * screen in the history, so "back" from the agenda does not lead to it again.
 */
export function retornaAgenda(
  ctx: Pick<Contexto, 'navegacao' | 'registros'>,
  profissional: unknown,
  dataAgendamento?: unknown,
  opcoes: { substitui?: boolean } = {},
): void {
  if (ctx.registros.estadoApp.tipoAgendaUsar === AGENDA_ASSISTENTE) {
    ctx.navegacao.vaPara('menu.agendaTarefasAssistente');
    return;
  }
  const parametros: Record<string, unknown> = { profissionalAgenda: profissional ?? null };
  if (dataAgendamento !== undefined) parametros.dataAgendamento = dataAgendamento;
  ctx.navegacao.vaPara('menu.agendaTarefas', parametros, opcoes.substitui ? { substitui: true } : undefined);
}
