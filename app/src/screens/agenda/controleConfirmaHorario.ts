import { addFiltro } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, diaLocal } from '../../modulos/Funcoes/datas';
import { ehExcecao, linhasDe, respostaVazia, membroTexto } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_FALHA_OPERACAO, alerta } from '../../modulos/Funcoes/mensagens';
import { MENSAGEM_PRESENCA_CONFIRMADA } from './controleVisualizaHorarioAgendamento';

export const NOTA_CONFIRMACAO =
  'Informe uma data e clique no botão "Pesquisar", serão mostrados todos os agendamentos marcados na data selecionado. Para confirmar a presença do cliente e poder realizar os movimentos financeiros clique no botão "Confirmar Presença".';
export const MENSAGEM_SEM_AGENDAMENTOS = 'Não há agendamentos marcados para esse dia.';

/** One appointment of the chosen day still waiting for its client. */
export interface AgendamentoDoDia {
  nomeCliente: string;
  nomeProfissional: string;
  numeroAgendamento: string;
  /** The time text as the server writes it. */
  horario: string;
}

export interface EscopoConfirmaHorario {
  titulo: string;
  nota: string;
  /** The day to list, "YYYY-MM-DD" as the date field holds it. */
  dataFiltragem: string;
  agendamentos: AgendamentoDoDia[];
  podePesquisar(): boolean;
  pesquisar(): Promise<void>;
  confirmarPresenca(agendamento: AgendamentoDoDia): Promise<void>;
  retornar(): void;
}

/**
 * The day's booked appointments ("CH-1") and the confirmation of each client's presence ("CH-2"),
 * which makes the appointment ready for the sale and the checkout. A confirmed appointment leaves
 * the list at once.
 */
export function controleConfirmaHorario(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoConfirmaHorario {
  const scope: EscopoConfirmaHorario = reactive({
    titulo: 'Confirmar Horários',
    nota: NOTA_CONFIRMACAO,
    dataFiltragem: diaIso(ctx.relogio.agora()),
    agendamentos: [],
    podePesquisar: () => diaLocal(scope.dataFiltragem) !== null,
    async pesquisar() {
      const dia = diaLocal(scope.dataFiltragem);
      if (!dia) return;
      scope.agendamentos = [];
      await ctx.persistenciaWeb('CH-1', addFiltro('DATA_AGENDAMENTOS', dataBrasileira(dia)), (resposta) => {
        if (respostaVazia(resposta)) {
          scope.agendamentos = [];
          alerta(ctx, MENSAGEM_SEM_AGENDAMENTOS, 'INFORMAÇÃO');
          return;
        }
        if (!Array.isArray(resposta)) return;
        scope.agendamentos = linhasDe(resposta).map((l) => ({
          nomeCliente: membroTexto(l, 'NOME_CLIENTE'),
          nomeProfissional: membroTexto(l, 'NOME_PROFISSIONAL'),
          numeroAgendamento: membroTexto(l, 'NUMERO_AGENDAMENTO'),
          horario: membroTexto(l, 'HORARIO_AGENDAMENTO_INTEIRO'),
        }));
      });
    },
    async confirmarPresenca(agendamento) {
      const numero = agendamento.numeroAgendamento;
      await ctx.persistenciaWeb('CH-2', addFiltro('NUMERO_AGENDAMENTO', numero), (resposta) => {
        if (ehExcecao(resposta)) return alerta(ctx, MENSAGEM_FALHA_OPERACAO);
        scope.agendamentos = scope.agendamentos.filter((a) => a.numeroAgendamento !== numero);
        alerta(ctx, MENSAGEM_PRESENCA_CONFIRMADA);
      });
    },
    retornar: () => ctx.navegacao.volta(),
  });
  return scope;
}
