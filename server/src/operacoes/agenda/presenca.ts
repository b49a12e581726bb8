import { ErroOperacao } from '../../erros.js';
import { paraHora } from '../../protocolo/horas.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { agendadosDoDia, exigeHorario, lancaServicos, mudaSeAinda } from './dados.js';

/** "CH-1": the day's appointments still waiting for the client's presence, in time order. */
export const agendamentosDoDia = defineOperacao(
  {
    itens: itens({ DATA_AGENDAMENTOS: filtro.dia() }),
    resposta: resposta.linhas('NOME_CLIENTE', 'NOME_PROFISSIONAL', 'NUMERO_AGENDAMENTO', 'HORARIO_AGENDAMENTO_INTEIRO'),
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const linhas = await agendadosDoDia(ctx.db, funcionario.codigoContratante, e.DATA_AGENDAMENTOS);
    return linhas.map((l) => ({
      NOME_CLIENTE: l.cliente,
      NOME_PROFISSIONAL: l.profissional,
      NUMERO_AGENDAMENTO: String(l.codigo),
      HORARIO_AGENDAMENTO_INTEIRO: `${paraHora(l.inicio)} - ${paraHora(Math.max(l.fim, Number(l.fim_coberto ?? 0)))}`,
    }));
  },
);

/**
 * "CH-2": confirms the client came. The booked services become launched items of the client on that
 * day, for the sale to bill. Sent again, or twice at once, it launches nothing twice: the slot changes
 * only while still booked, and the items are keyed by slot and service line.
 */
export const confirmaPresenca = defineOperacao(
  { itens: itens({ NUMERO_AGENDAMENTO: filtro.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const horario = await exigeHorario(ctx.db, funcionario.codigoContratante, e.NUMERO_AGENDAMENTO);
    if (horario.situacao === 'REALIZADO') return [];
    if (horario.situacao !== 'AGENDADO' || horario.codigo_cliente === null) throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'presença de horário não agendado');
    const agora = ctx.agora().getTime();
    if ((await mudaSeAinda(ctx.db, [horario.codigo], 'AGENDADO', { situacao: 'REALIZADO', realizado_em: agora })) !== 1) return [];
    await lancaServicos(ctx.db, horario, agora);
    return [];
  },
);
