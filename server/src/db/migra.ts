import { Migrator, sql, type Kysely } from 'kysely';
import { ehPostgres } from './migracoes/colunas.js';
import { migracoes } from './migracoes/index.js';

/**
 * On PostgreSQL the migrator is told the schema in use: left to itself it looks for its own tables
 * in every schema of the database, finds another schema's and never creates those of this one.
 */
async function esquemaAtual(db: Kysely<any>): Promise<string | undefined> {
  if (!ehPostgres(db)) return undefined;
  const { rows } = await sql<{ esquema: string }>`select current_schema() as esquema`.execute(db);
  const esquema = rows[0]?.esquema;
  if (!esquema) throw new Error('no current schema: check the search_path of the database address');
  return esquema;
}

/**
 * Brings the schema up to date. Safe to run from several instances at once: Kysely's migrator
 * takes a lock (an advisory lock on PostgreSQL, the write lock on SQLite).
 */
export async function migraBanco(db: Kysely<any>): Promise<void> {
  const migrationTableSchema = await esquemaAtual(db);
  const migrador = new Migrator({
    db,
    provider: { getMigrations: async () => migracoes },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error } = await migrador.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed');
}
