/*
 * Answers three read-only questions about one appointment: its heading, its service names and its
 * estimated value. Each operation first resolves the number through the same check, which ties it
 * to the caller's establishment, and only then reads names or services by the slot's own code.
 */
import { paraHora } from '../../protocolo/horas.js';
import { filtro, itens, resposta, type Entrada } from '../../protocolo/itens.js';
import { formataCentavos } from '../consultas/busca.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeHorario, nomesDoHorario, servicosDosHorarios } from './dados.js';

const agendamento = itens({ NUMERO_AGENDAMENTO: filtro.inteiro() });

/**
 * Must run before the other reads: `nomesDoHorario` and `servicosDosHorarios` filter by slot
 * number alone and would answer for any establishment.
 */
async function horarioPedido(ctx: ContextoOperacao, e: Entrada<typeof agendamento>) {
  const funcionario = exigeFuncionario(ctx);
  return exigeHorario(ctx.db, funcionario.codigoContratante, e.NUMERO_AGENDAMENTO);
}

/** "VA-1": the appointment's client, professional, day and times (the end of the last slot it covers). */
export const cabecalhoAgendamento = defineOperacao(
  {
    itens: agendamento,
    resposta: resposta.linhas('NOME_CLIENTE', 'NOME_PROFISSIONAL', 'DATA_AGENDAMENTO', 'HORA_AGENDAMENTO', 'HORA_AGENDAMENTO_FINAL'),
  },
  async (ctx, e) => {
    const horario = await horarioPedido(ctx, e);
    const linha = await nomesDoHorario(ctx.db, horario.codigo);
    // A booking that covers nothing has a null `fim_coberto`, read as 0, so its own end wins: 570
    // gives 09:30. With a covered slot ending at 600 the answer is 10:00.
    return [
      {
        NOME_CLIENTE: linha.cliente ?? '',
        NOME_PROFISSIONAL: linha.profissional,
        DATA_AGENDAMENTO: horario.data,
        HORA_AGENDAMENTO: paraHora(horario.inicio),
        HORA_AGENDAMENTO_FINAL: paraHora(Math.max(horario.fim, Number(linha.fim_coberto ?? 0))),
      },
    ];
  },
);

/** "VA-2": the booked services, in booking order. */
export const servicosDoAgendamento = defineOperacao(
  { itens: agendamento, resposta: resposta.linhas('DESCRICAO_PRODUTO_SERVICO') },
  async (ctx, e) => {
    const horario = await horarioPedido(ctx, e);
    // The map has no entry for a slot without services, hence the empty list.
    const servicos = (await servicosDosHorarios(ctx.db, [horario.codigo])).get(horario.codigo) ?? [];
    return servicos.map((s) => ({ DESCRICAO_PRODUTO_SERVICO: s.descricao }));
  },
);

/** "VA-4": the estimated value, each service's value times its quantity. */
export const valorDoAgendamento = defineOperacao({ itens: agendamento, resposta: resposta.linhas('VALOR_ESTIMATIVA') }, async (ctx, e) => {
  const horario = await horarioPedido(ctx, e);
  const servicos = (await servicosDosHorarios(ctx.db, [horario.codigo])).get(horario.codigo) ?? [];
  // The sum stays in cents until formatted: 4500 × 1 plus 5000 × 2 is 14500. No services give 0.
  return [{ VALOR_ESTIMATIVA: formataCentavos(servicos.reduce((soma, s) => soma + s.valorCentavos * s.quantidade, 0)) }];
});
