import { sql } from 'kysely';
import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeHorario } from './donos.js';
import { paraHora } from './horas.js';

/** "CH-1": the day's appointments still waiting for the client's presence, in time order. */
export async function agendamentosDoDia(ctx: ContextoOperacao, campos: Campos) {
  const funcionario = exigeFuncionario(ctx);
  const data = campos.filtros.diaObrigatorio('DATA_AGENDAMENTOS');
  const linhas = await ctx.db
    .selectFrom('agenda as a')
    .innerJoin('pessoa as p', 'p.codigo', 'a.codigo_profissional')
    .innerJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
    .select((eb) => [
      'a.codigo',
      'a.inicio',
      'a.fim',
      'p.nome as profissional',
      'c.nome as cliente',
      eb.selectFrom('agenda as coberto').whereRef('coberto.codigo_agenda_principal', '=', 'a.codigo').select(sql<number>`max(coberto.fim)`.as('fim')).as('fim_coberto'),
    ])
    .where('a.codigo_contratante', '=', funcionario.codigoContratante)
    .where('a.data', '=', data)
    .where('a.situacao', '=', 'AGENDADO')
    .orderBy('a.inicio')
    .orderBy('p.nome')
    .orderBy('a.codigo')
    .execute();
  return linhas.map((l) => ({
    NOME_CLIENTE: l.cliente,
    NOME_PROFISSIONAL: l.profissional,
    NUMERO_AGENDAMENTO: String(l.codigo),
    HORARIO_AGENDAMENTO_INTEIRO: `${paraHora(l.inicio)} - ${paraHora(Math.max(l.fim, Number(l.fim_coberto ?? 0)))}`,
  }));
}

/**
 * "CH-2": confirms the client came. The booked services become launched items of the client on that
 * day, for the sale to bill. Sent again, or twice at once, it launches nothing twice: the slot changes
 * only while still booked, and the items are keyed by slot and service line.
 */
export const confirmaPresenca = operacaoDeEscrita(async (ctx, campos) => {
  const funcionario = exigeFuncionario(ctx);
  const horario = await exigeHorario(ctx.db, funcionario.codigoContratante, campos.filtros.inteiroObrigatorio('NUMERO_AGENDAMENTO'));
  if (horario.situacao === 'REALIZADO') return [];
  if (horario.situacao !== 'AGENDADO' || horario.codigo_cliente === null) throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'presença de horário não agendado');
  const agora = ctx.agora().getTime();
  const feito = await ctx.db
    .updateTable('agenda')
    .set({ situacao: 'REALIZADO', realizado_em: agora })
    .where('codigo', '=', horario.codigo)
    .where('situacao', '=', 'AGENDADO')
    .executeTakeFirst();
  if (feito.numUpdatedRows !== 1n) return [];
  await ctx.db
    .insertInto('lancamento')
    .columns(['codigo_contratante', 'codigo_cliente', 'codigo_profissional', 'codigo_produto_servico', 'codigo_agenda', 'ordem_agenda', 'data', 'quantidade', 'valor_centavos', 'criado_em'])
    .expression((eb) =>
      eb
        .selectFrom('agenda_servico as s')
        .select([
          // Typed, since PostgreSQL reads a bare parameter in a select list as text.
          sql<number>`cast(${horario.codigo_contratante} as integer)`.as('codigo_contratante'),
          sql<number>`cast(${horario.codigo_cliente} as integer)`.as('codigo_cliente'),
          's.codigo_profissional',
          's.codigo_produto_servico',
          's.codigo_agenda',
          's.ordem',
          sql<string>`cast(${horario.data} as text)`.as('data'),
          's.quantidade',
          's.valor_centavos',
          sql<number>`cast(${agora} as bigint)`.as('criado_em'),
        ])
        .where('s.codigo_agenda', '=', horario.codigo),
    )
    .onConflict((oc) => oc.columns(['codigo_agenda', 'ordem_agenda']).doNothing())
    .execute();
  return [];
});
