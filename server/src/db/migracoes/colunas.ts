import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/** Whether a migration runs on PostgreSQL (the only place the two engines' DDL differ). */
export function ehPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the table's generated integer key `codigo`, in each engine's own form. */
export function comCodigo<T extends string>(db: Kysely<unknown>, tabela: CreateTableBuilder<T, never>) {
  return tabela.addColumn('codigo', 'integer', (c) =>
    ehPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  );
}
