import { sql, type Kysely } from 'kysely';
import { FUNCAO_DOBRA } from '../busca.js';

/*
 * The full records of clients and professionals: the day a person was registered at the desk and a
 * professional's summary, and the professionals listed by their folded name as the clients are.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  // 'yyyy-mm-dd', as the record screens type it; people registered before have none.
  await db.schema.alterTable('pessoa').addColumn('data_cadastramento', 'text').execute();
  await db.schema.alterTable('pessoa').addColumn('resumo_profissional', 'text').execute();
  await sql
    .raw(`create index pessoa_profissionais_ordem on pessoa (codigo_contratante, flag_profissional, ${FUNCAO_DOBRA}(nome), nome, codigo)`)
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('pessoa_profissionais_ordem').execute();
  await db.schema.alterTable('pessoa').dropColumn('resumo_profissional').execute();
  await db.schema.alterTable('pessoa').dropColumn('data_cadastramento').execute();
}
