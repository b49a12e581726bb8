/*
 * Stores one row of four flags per establishment, keyed by `codigo_contratante`, and falls back to
 * a shared default set when no row exists. Both writes lean on a conflict on that key: one leaves
 * a stored row alone, the other overwrites it.
 */
import type { Kysely } from 'kysely';
import type { BancoDados, TabelaPreferenciaContratante } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;
export type ValoresPreferencias = Omit<TabelaPreferenciaContratante, 'codigo_contratante'>;

export const PREFERENCIAS_PADRAO: ValoresPreferencias = {
  flag_mostra_agenda: 'SIM',
  flag_permite_agenda_remota: 'SIM',
  flag_todos_usam_caixa: 'NAO',
  flag_tipo_agendamento: 'AGENDA_PRINCIPAL',
};

/** Gives the establishment its default preferences unless it has its own. */
export async function garantePreferencias(db: Db, contratante: number): Promise<void> {
  // Running this again is harmless: a row that already exists wins over the defaults, so saved
  // choices survive.
  await db
    .insertInto('preferencia_contratante')
    .values({ codigo_contratante: contratante, ...PREFERENCIAS_PADRAO })
    .onConflict((oc) => oc.column('codigo_contratante').doNothing())
    .execute();
}

/** The establishment's preferences, the defaults when it has none stored. */
export async function preferenciasDe(db: Db, contratante: number): Promise<ValoresPreferencias> {
  const linha = await db.selectFrom('preferencia_contratante').selectAll().where('codigo_contratante', '=', contratante).executeTakeFirst();
  return linha ?? PREFERENCIAS_PADRAO;
}

export async function gravaPreferenciasDe(db: Db, contratante: number, valores: ValoresPreferencias): Promise<void> {
  // Inserts the first time and updates afterwards, so saving does not depend on
  // `garantePreferencias` having run.
  await db
    .insertInto('preferencia_contratante')
    .values({ codigo_contratante: contratante, ...valores })
    .onConflict((oc) => oc.column('codigo_contratante').doUpdateSet(valores))
    .execute();
}
