import { sql } from 'kysely';
import type { Campos } from '../../protocolo/campos.js';
import { formataCentavos } from '../consultas/busca.js';
import { exigeFuncionario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeHorario } from './donos.js';
import { paraHora } from './horas.js';
import { servicosDosHorarios } from './servicosAgendados.js';

async function horarioPedido(ctx: ContextoOperacao, campos: Campos) {
  const funcionario = exigeFuncionario(ctx);
  return exigeHorario(ctx.db, funcionario.codigoContratante, campos.filtros.inteiroObrigatorio('NUMERO_AGENDAMENTO'));
}

/** "VA-1": the appointment's client, professional, day and times (the end of the last slot it covers). */
export async function cabecalhoAgendamento(ctx: ContextoOperacao, campos: Campos) {
  const horario = await horarioPedido(ctx, campos);
  const linha = await ctx.db
    .selectFrom('agenda as a')
    .innerJoin('pessoa as p', 'p.codigo', 'a.codigo_profissional')
    .leftJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
    .select((eb) => [
      'p.nome as profissional',
      'c.nome as cliente',
      eb.selectFrom('agenda as coberto').whereRef('coberto.codigo_agenda_principal', '=', 'a.codigo').select(sql<number>`max(coberto.fim)`.as('fim')).as('fim_coberto'),
    ])
    .where('a.codigo', '=', horario.codigo)
    .executeTakeFirstOrThrow();
  return [
    {
      NOME_CLIENTE: linha.cliente ?? '',
      NOME_PROFISSIONAL: linha.profissional,
      DATA_AGENDAMENTO: horario.data,
      HORA_AGENDAMENTO: paraHora(horario.inicio),
      HORA_AGENDAMENTO_FINAL: paraHora(Math.max(horario.fim, Number(linha.fim_coberto ?? 0))),
    },
  ];
}

/** "VA-2": the booked services, in booking order. */
export async function servicosDoAgendamento(ctx: ContextoOperacao, campos: Campos) {
  const horario = await horarioPedido(ctx, campos);
  const servicos = (await servicosDosHorarios(ctx.db, [horario.codigo])).get(horario.codigo) ?? [];
  return servicos.map((s) => ({ DESCRICAO_PRODUTO_SERVICO: s.descricao }));
}

/** "VA-4": the estimated value, each service's value times its quantity. */
export async function valorDoAgendamento(ctx: ContextoOperacao, campos: Campos) {
  const horario = await horarioPedido(ctx, campos);
  const servicos = (await servicosDosHorarios(ctx.db, [horario.codigo])).get(horario.codigo) ?? [];
  return [{ VALOR_ESTIMATIVA: formataCentavos(servicos.reduce((soma, s) => soma + s.valorCentavos * s.quantidade, 0)) }];
}
