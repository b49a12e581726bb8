import { exigeUsuario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';

/** "LA-5": the signed-in user's reminders, which the device schedules as local notifications. */
export async function lembretesDoUsuario(ctx: ContextoOperacao): Promise<Record<string, string>[]> {
  const usuario = exigeUsuario(ctx);
  const linhas = await ctx.db
    .selectFrom('lembrete')
    .select(['codigo', 'hora_lembrete', 'descricao', 'data_lembrete', 'periodo'])
    .where('codigo_usuario', '=', usuario.codigo)
    .orderBy('hora_lembrete')
    .orderBy('codigo')
    .execute();
  return linhas.map((l) => ({
    HORA_LEMBRETE: l.hora_lembrete,
    NUMERO_REGISTRO: String(l.codigo),
    DESCRICAO: l.descricao,
    DATA_LEMBRETE: l.data_lembrete ?? '',
    PERIODO: l.periodo,
  }));
}
