import { addFiltro } from '@trevanto/protocol';
import { verificaServicosParaAgendar } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_FALHA_OPERACAO, alerta } from '../../modulos/Funcoes/mensagens';
import type { AcaoHorario } from './situacaoHorario';

export const PERGUNTA_REATIVAR = 'Realmente deseja ativar esse horário?';
export const MENSAGEM_REATIVADO = 'Registro de informação ativado com sucesso.';

export interface ToqueHorario {
  acao: AcaoHorario;
  numeroAgenda: string;
  /** Opens the booking screen for the slot (after "AC-3" found services). */
  agenda(): void;
  /** Loads the day again after a reactivation. */
  recarrega(): void;
}

/**
 * A tap on a slot of either agenda: a free slot is booked when the establishment has services (or
 * the user is offered the products panel), a cancelled one is reactivated after a confirmation
 * with "AT-4", any other opens the appointment details.
 */
export function tocaHorario(ctx: Contexto, toque: ToqueHorario): Promise<void> {
  if (toque.acao === 'agendar') return verificaServicosParaAgendar(ctx, toque.agenda);
  if (toque.acao === 'detalhar') {
    ctx.navegacao.vaPara('menu.visualizaHorarioAgendamento', { numeroAgendamento: toque.numeroAgenda });
    return Promise.resolve();
  }
  return new Promise<void>((fim) => {
    ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_REATIVAR, 'Confirmar', '', (confirmou: boolean) => {
      if (!confirmou) return fim();
      void ctx
        .persistenciaWeb('AT-4', addFiltro('NUMERO_AGENDAMENTO', toque.numeroAgenda), (resposta) => {
          alerta(ctx, ehExcecao(resposta) ? MENSAGEM_FALHA_OPERACAO : MENSAGEM_REATIVADO);
          toque.recarrega();
        })
        .finally(fim);
    });
  });
}
