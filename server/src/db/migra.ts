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
 * Advisory lock held on PostgreSQL while migrating. Kysely's migrator looks at the tables of every
 * schema before taking its own lock, and fails if a schema disappears meanwhile; whoever drops a
 * schema of ours (the tests do) takes this lock first.
 */
export const TRAVA_MIGRACOES = 7_157_301;

async function migra(db: Kysely<any>): Promise<void> {
  const migrationTableSchema = await esquemaAtual(db);
  const migrador = new Migrator({
    db,
    provider: { getMigrations: async () => migracoes },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error } = await migrador.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed');
}

/**
 * Brings the schema up to date. Safe to run from several instances at once: on PostgreSQL under
 * an advisory lock, on SQLite under Kysely's own (the write lock).
 */
export async function migraBanco(db: Kysely<any>): Promise<void> {
  if (!ehPostgres(db)) return migra(db);
  await db.connection().execute(async (conexao) => {
    await sql`select pg_advisory_lock(${TRAVA_MIGRACOES})`.execute(conexao);
    try {
      await migra(conexao);
    } finally {
      await sql`select pg_advisory_unlock(${TRAVA_MIGRACOES})`.execute(conexao);
    }
  });
}
