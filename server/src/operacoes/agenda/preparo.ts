import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import type { Campos } from '../../protocolo/campos.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeProfissional } from './donos.js';
import { diaDaSemana } from './horas.js';
import { horariosDoDia, sobrepoe, type Faixa } from './horarios.js';

type Db = Kysely<BancoDados>;

export const FORMA_REGULAR = 'REGULAR';
export const TIPO_REGULAR = 'NORMAL';

/** The regular slots the professional's hours give on that date (none on a day off or without hours). */
async function horariosPrevistos(db: Db, profissional: number, data: string): Promise<Faixa[]> {
  const p = await db
    .selectFrom('parametro_agenda')
    .selectAll()
    .where('codigo_profissional', '=', profissional)
    .where('dia_semana', '=', diaDaSemana(data))
    .executeTakeFirst();
  if (!p) return [];
  return horariosDoDia({
    inicio: p.inicio,
    fim: p.fim,
    intervalo: p.intervalo,
    almocoInicio: p.almoco_inicio,
    almocoFim: p.almoco_fim,
    pausaInicio: p.pausa_inicio,
    pausaFim: p.pausa_fim,
    naoAtende: p.flag_nao_atende === 'S',
  });
}

/**
 * Brings the professional's regular slots of a day in line with his hours. Slots anyone has touched
 * (booked, cancelled, done, deleted, covered by a booking) stay as they are and no new slot is laid
 * over them; only free slots follow the hours. Running it twice, or twice at once, creates nothing
 * twice: the slot key is unique and inserts skip what exists; deletes re-check that a slot is free.
 */
export async function preparaDia(db: Db, contratante: number, profissional: number, data: string, agora: Date): Promise<void> {
  const [previstos, existentes] = await Promise.all([
    horariosPrevistos(db, profissional, data),
    db
      .selectFrom('agenda')
      .select(['codigo', 'inicio', 'fim', 'situacao'])
      .where('codigo_profissional', '=', profissional)
      .where('data', '=', data)
      .where('forma', '=', FORMA_REGULAR)
      .execute(),
  ]);
  const tocados = existentes.filter((h) => h.situacao !== 'LIVRE');
  const desejados = previstos.filter((d) => !tocados.some((t) => sobrepoe(t, d)));
  const obsoletos = existentes
    .filter((h) => h.situacao === 'LIVRE' && !desejados.some((d) => d.inicio === h.inicio && d.fim === h.fim))
    .map((h) => h.codigo);
  if (obsoletos.length > 0) {
    await db.deleteFrom('agenda').where('codigo', 'in', obsoletos).where('situacao', '=', 'LIVRE').execute();
  }
  if (desejados.length > 0) {
    const criado_em = agora.getTime();
    await db
      .insertInto('agenda')
      .values(
        desejados.map((d) => ({
          codigo_contratante: contratante,
          codigo_profissional: profissional,
          data,
          inicio: d.inicio,
          fim: d.fim,
          forma: FORMA_REGULAR,
          tipo_agenda: TIPO_REGULAR,
          situacao: 'LIVRE' as const,
          criado_em,
        })),
      )
      .onConflict((oc) => oc.columns(['codigo_profissional', 'data', 'inicio', 'forma']).doNothing())
      .execute();
  }
}

/** The professional and day a screen names (DATA_AGENDAMENTO, CODIGO_PROFISSIONAL), checked. */
export async function diaPedido(ctx: ContextoOperacao, campos: Campos) {
  const funcionario = exigeFuncionario(ctx);
  const data = campos.filtros.diaObrigatorio('DATA_AGENDAMENTO');
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, campos.filtros.inteiroObrigatorio('CODIGO_PROFISSIONAL'));
  return { contratante: funcionario.codigoContratante, profissional, data };
}

/** "AT-3": prepares the professional's slots of the day; the screen ignores the reply. */
export const preparaDiaProfissional = operacaoDeEscrita(async (ctx, campos) => {
  const { contratante, profissional, data } = await diaPedido(ctx, campos);
  await preparaDia(ctx.db, contratante, profissional.codigo, data, ctx.agora());
  return [];
});
