import { sql } from 'kysely';
import type { Campos } from '../../protocolo/campos.js';
import { exigeFuncionario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';
import { formataInstante, paraHora } from './horas.js';
import { diaPedido } from './preparo.js';
import { servicosDosHorarios } from './servicosAgendados.js';

export interface LinhaHorario {
  NUMERO_AGENDA: string;
  HORA_AGENDAMENTO: string;
  HORA_AGENDAMENTO_FINAL: string;
  TEMPO_SERVICO: string;
  NOME_PESSOA: string;
  DATA_CANCELAMENTO: string;
  DATA_REALIZACAO: string;
  FORMA_AGENDAMENTO: string;
  TIPO_AGENDA: string;
}

/**
 * The slots of the day the screen shows, in time order. A slot covered by a longer booking is not
 * shown on its own: the booking's end runs to the end of the last slot it covers.
 */
async function horariosDoDia(ctx: ContextoOperacao, campos: Campos) {
  const { profissional, data } = await diaPedido(ctx, campos);
  const linhas = await ctx.db
    .selectFrom('agenda as a')
    .leftJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
    .select((eb) => [
      'a.codigo',
      'a.inicio',
      'a.fim',
      'a.tempo_servico',
      'a.cancelado_em',
      'a.realizado_em',
      'a.forma',
      'a.tipo_agenda',
      'c.nome as nome_cliente',
      eb.selectFrom('agenda as coberto').whereRef('coberto.codigo_agenda_principal', '=', 'a.codigo').select(sql<number>`max(coberto.fim)`.as('fim')).as('fim_coberto'),
    ])
    .where('a.codigo_profissional', '=', profissional.codigo)
    .where('a.data', '=', data)
    .where('a.situacao', 'not in', ['COBERTO', 'EXCLUIDO'])
    .orderBy('a.inicio')
    .orderBy('a.forma', 'desc')
    .orderBy('a.codigo')
    .execute();
  const horarios = linhas.map((l) => ({
    codigo: l.codigo,
    linha: {
      NUMERO_AGENDA: String(l.codigo),
      HORA_AGENDAMENTO: paraHora(l.inicio),
      HORA_AGENDAMENTO_FINAL: paraHora(Math.max(l.fim, Number(l.fim_coberto ?? 0))),
      TEMPO_SERVICO: l.tempo_servico === null ? '' : String(l.tempo_servico),
      NOME_PESSOA: l.nome_cliente ?? '',
      DATA_CANCELAMENTO: formataInstante(l.cancelado_em),
      DATA_REALIZACAO: formataInstante(l.realizado_em),
      FORMA_AGENDAMENTO: l.forma,
      TIPO_AGENDA: l.tipo_agenda,
    } satisfies LinhaHorario,
  }));
  return { profissional, horarios };
}

/** "AT-1": the day's slots of a professional. */
export async function horariosProfissional(ctx: ContextoOperacao, campos: Campos): Promise<LinhaHorario[]> {
  return (await horariosDoDia(ctx, campos)).horarios.map((h) => h.linha);
}

/** "AT-6": as "AT-1", with the professional's name and the client followed by the booked services. */
export async function horariosAssistente(ctx: ContextoOperacao, campos: Campos) {
  const { profissional, horarios } = await horariosDoDia(ctx, campos);
  const servicos = await servicosDosHorarios(
    ctx.db,
    horarios.filter((h) => h.linha.NOME_PESSOA !== '').map((h) => h.codigo),
  );
  return horarios.map(({ codigo, linha }) => {
    const descricoes = (servicos.get(codigo) ?? []).map((s) => s.descricao).join(', ');
    return {
      ...linha,
      NOME_PROFISSIONAL: profissional.nome,
      NOME_PESSOA_SERVICO: [linha.NOME_PESSOA, descricoes].filter((t) => t !== '').join(' - '),
    };
  });
}

/**
 * "AT-5": whom the agenda opens on: the asking person when he is a professional himself, otherwise
 * the establishment's first professional by name; none when it has none.
 */
export async function profissionalInicial(ctx: ContextoOperacao): Promise<{ NOME_PESSOA: string }[]> {
  const funcionario = exigeFuncionario(ctx);
  const linhas = await ctx.db
    .selectFrom('pessoa')
    .select(['codigo', 'nome'])
    .where('codigo_contratante', '=', funcionario.codigoContratante)
    .where('flag_profissional', '=', 'S')
    .orderBy('nome')
    .orderBy('codigo')
    .execute();
  const escolhido = linhas.find((p) => p.codigo === funcionario.codigoPessoa) ?? linhas[0];
  return escolhido ? [{ NOME_PESSOA: escolhido.nome }] : [];
}
