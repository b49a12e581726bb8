import type { Kysely, Selectable } from 'kysely';
import type { BancoDados, TabelaAgenda } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';

type Db = Kysely<BancoDados>;

/*
 * Codes sent by a screen are taken only when they belong to the asking person's establishment;
 * another establishment's code is refused just like one that does not exist.
 */

export async function exigeProfissional(db: Db, contratante: number, codigo: number): Promise<{ codigo: number; nome: string }> {
  const achado = await db
    .selectFrom('pessoa')
    .select(['codigo', 'nome'])
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('flag_profissional', '=', 'S')
    .executeTakeFirst();
  if (!achado) throw new ErroOperacao('ACESSO_NEGADO', 'profissional de outro contratante');
  return achado;
}

export async function exigeCliente(db: Db, contratante: number, codigo: number): Promise<void> {
  const achado = await db
    .selectFrom('pessoa')
    .select('codigo')
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .executeTakeFirst();
  if (!achado) throw new ErroOperacao('ACESSO_NEGADO', 'cliente de outro contratante');
}

export type Horario = Selectable<TabelaAgenda>;

/** A slot by its number; covered and deleted slots are not addressed on their own. */
export async function exigeHorario(db: Db, contratante: number, numero: number): Promise<Horario> {
  const achado = await db
    .selectFrom('agenda')
    .selectAll()
    .where('codigo', '=', numero)
    .where('codigo_contratante', '=', contratante)
    .where('situacao', 'not in', ['COBERTO', 'EXCLUIDO'])
    .executeTakeFirst();
  if (!achado) throw new ErroOperacao('ACESSO_NEGADO', 'horário de outro contratante');
  return achado;
}
