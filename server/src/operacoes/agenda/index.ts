import type { TabelaDeclarada } from '../operacao.js';
import { agendaCliente } from './agendamento.js';
import { cabecalhoAgendamento, servicosDoAgendamento, valorDoAgendamento } from './consulta.js';
import { horariosAssistente, horariosProfissional, profissionalInicial } from './dia.js';
import { criaEncaixe } from './encaixe.js';
import { gravaParametrosAgenda, parametrosAgenda } from './parametros.js';
import { agendamentosDoDia, confirmaPresenca } from './presenca.js';
import { preparaDiaProfissional } from './preparo.js';
import { cancelaHorario, desmarcaHorario, excluiHorario, reativaHorario } from './situacao.js';

/** The establishment's agenda: hours, fit-ins, the day's slots, bookings, their changes and presence. */
export const operacoesAgenda: TabelaDeclarada = {
  'PA-1': parametrosAgenda,
  'PA-2': gravaParametrosAgenda,
  'CHE-1': criaEncaixe,
  'AT-3': preparaDiaProfissional,
  'AT-1': horariosProfissional,
  'AT-6': horariosAssistente,
  'AT-5': profissionalInicial,
  'AC-4': agendaCliente,
  'AC-5': cancelaHorario,
  'AC-6': excluiHorario,
  'AT-4': reativaHorario,
  'VA-1': cabecalhoAgendamento,
  'VA-2': servicosDoAgendamento,
  'VA-4': valorDoAgendamento,
  'VA-3': desmarcaHorario,
  'CH-1': agendamentosDoDia,
  'CH-2': confirmaPresenca,
};
