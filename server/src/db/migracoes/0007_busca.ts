import { sql, type Kysely } from 'kysely';
import { criaFuncaoDobraPostgres, criaIndiceBusca, FUNCAO_DOBRA, removeIndiceBusca } from '../busca.js';
import { ehPostgres } from './colunas.js';

/*
 * The typed filter of the grid's lists on a trigram index, over text folded for case and accents,
 * and the clients sorted by their folded name. The tables and columns are written out here rather
 * than read from the lists, so this step stays what it was when a list changes: indexing more is a
 * later migration.
 */

const PESSOA = ['nome', 'email', 'telefone_celular', 'cidade'] as const;
const AVISO = ['titulo', 'texto'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite has the fold as a function registered on each connection (db/banco.ts).
  if (ehPostgres(db)) await criaFuncaoDobraPostgres(db);
  await criaIndiceBusca(db, 'pessoa', PESSOA);
  await criaIndiceBusca(db, 'aviso', AVISO);
  await sql
    .raw(`create index pessoa_clientes_ordem on pessoa (codigo_contratante, flag_cliente, ${FUNCAO_DOBRA}(nome), nome, codigo)`)
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('pessoa_clientes_ordem').execute();
  await removeIndiceBusca(db, 'aviso', AVISO);
  await removeIndiceBusca(db, 'pessoa', PESSOA);
  if (ehPostgres(db)) await sql.raw(`drop function ${FUNCAO_DOBRA}(text)`).execute(db);
}
