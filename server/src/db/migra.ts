import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { ehPostgres } from './migracoes/colunas.js';
import { migracoes, nomesAnteriores } from './migracoes/index.js';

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

/** Kysely's record of the migrations run, in the schema the migrator is told to use. */
const TABELA_MIGRACOES = 'kysely_migration';

async function existeTabelaMigracoes(db: Kysely<any>, esquema: string | undefined): Promise<boolean> {
  const { rows } = esquema
    ? await sql`select 1 from information_schema.tables where table_schema = ${esquema} and table_name = ${TABELA_MIGRACOES}`.execute(db)
    : await sql`select 1 from sqlite_master where type = 'table' and name = ${TABELA_MIGRACOES}`.execute(db);
  return rows.length > 0;
}

/**
 * Renames the recorded migrations of a database migrated under earlier names: Kysely refuses to run
 * when a migration it recorded is gone. Atomic, and a no-op once done (or on a new database).
 */
async function renomeiaMigracoesAnteriores(db: Kysely<any>, esquema: string | undefined): Promise<void> {
  const antigos = Object.keys(nomesAnteriores);
  if (antigos.length === 0 || !(await existeTabelaMigracoes(db, esquema))) return;
  const noEsquema = (trx: Kysely<any>) => (esquema ? trx.withSchema(esquema) : trx);
  const registrados = await noEsquema(db).selectFrom(TABELA_MIGRACOES).select('name').where('name', 'in', antigos).execute();
  if (registrados.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const [antigo, novo] of Object.entries(nomesAnteriores)) {
      await noEsquema(trx).updateTable(TABELA_MIGRACOES).set({ name: novo }).where('name', '=', antigo).execute();
    }
  });
}

async function migra(db: Kysely<any>, lista: Record<string, Migration>): Promise<void> {
  const migrationTableSchema = await esquemaAtual(db);
  await renomeiaMigracoesAnteriores(db, migrationTableSchema);
  const migrador = new Migrator({
    db,
    provider: { getMigrations: async () => lista },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error } = await migrador.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed');
}

/**
 * Brings the schema up to date. Safe to run from several instances at once: on PostgreSQL under
 * an advisory lock, on SQLite under Kysely's own (the write lock). `lista` is for tests that need
 * a database migrated as an earlier version of the server left it.
 */
export async function migraBanco(db: Kysely<any>, lista: Record<string, Migration> = migracoes): Promise<void> {
  if (!ehPostgres(db)) return migra(db, lista);
  await db.connection().execute(async (conexao) => {
    await sql`select pg_advisory_lock(${TRAVA_MIGRACOES})`.execute(conexao);
    try {
      await migra(conexao, lista);
    } finally {
      await sql`select pg_advisory_unlock(${TRAVA_MIGRACOES})`.execute(conexao);
    }
  });
}
