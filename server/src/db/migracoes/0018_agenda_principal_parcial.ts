import type { Kysely } from 'kysely';

/*
 * Only the slots a booking covers name their booking, so nearly every row of agenda_principal is
 * NULL. SQLite's statistics count those NULLs as one value holding the whole table, and the planner
 * then scans the table for each slot of a day listed ("AT-1" asks for the end of what every slot
 * covers) instead of using the index. Indexing the covered slots alone keeps the statistics true
 * and the index small; a lookup by booking (`= x`) implies the condition, so it still uses it.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('agenda_principal').execute();
  await db.schema
    .createIndex('agenda_principal')
    .on('agenda')
    .column('codigo_agenda_principal')
    .where('codigo_agenda_principal', 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('agenda_principal').execute();
  await db.schema.createIndex('agenda_principal').on('agenda').column('codigo_agenda_principal').execute();
}
