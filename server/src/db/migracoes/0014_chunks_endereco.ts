import { sql, type Kysely } from 'kysely';

/*
 * The network address of each pending chunk, so that what one address (and one device, found by
 * the key's first column) has stored of unfinished calls is bounded across every server instance.
 * The index holds the size, so an address's sum is read from the index alone.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('chunk_pendente').addColumn('endereco', 'text', (c) => c.notNull().defaultTo(sql.lit(''))).execute();
  await db.schema.createIndex('chunk_pendente_endereco').on('chunk_pendente').columns(['endereco', 'recusada', 'tamanho']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('chunk_pendente_endereco').execute();
  await db.schema.alterTable('chunk_pendente').dropColumn('endereco').execute();
}
