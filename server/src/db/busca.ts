import { sql, type Kysely, type RawBuilder } from 'kysely';
import { ehPostgres } from './migracoes/colunas.js';

/*
 * The typed filter's index and the fold it searches and sorts by. Text is folded once, when it is
 * written (SQLite: triggers fill an FTS5 trigram table with the folded columns; PostgreSQL: GIN
 * trigram indexes over the folded expression), and the typed text is folded the same way, so
 * "Úrsula", "ÚRSULA" and "ursula" are one search and "Úrsula" sorts among the u's.
 */

/**
 * Lower case, then without diacritics (the combining marks left by canonical decomposition). The
 * same steps run on PostgreSQL as `trevanto_dobra`; the body stays self-contained because the SQLite
 * read worker is given its source.
 */
export function dobraTexto(texto: string): string {
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g, '');
}

/**
 * The SQL function both engines know the fold by. An expression index is built with it, so what it
 * computes never changes under the same name: a different fold is a new name and a new migration.
 */
export const FUNCAO_DOBRA = 'trevanto_dobra';

/** `trevanto_dobra(coluna)`: what a list sorts text by, so that accents and case do not split the alphabet. */
export function dobrado(referencia: string): RawBuilder<string> {
  return sql<string>`${sql.raw(FUNCAO_DOBRA)}(${sql.ref(referencia)})`;
}

/** The SQLite full-text table of a table's searchable columns (its rowid is the row's `codigo`). */
export function tabelaBusca(tabela: string): string {
  return `busca_${tabela}`;
}

/**
 * The columns each table has indexed for the typed filter, as the migrations left them. A list may
 * search only these (checked when it is defined); a migration that indexes more updates this, and
 * the test of the index compares it with a migrated database.
 */
export const COLUNAS_INDEXADAS: Readonly<Record<string, readonly string[]>> = {
  pessoa: ['nome', 'email', 'telefone_celular', 'cidade'],
  aviso: ['titulo', 'texto'],
  // 0010_catalogo.
  produto_servico: ['descricao'],
  categoria_produto_servico: ['descricao'],
  // 0017_busca_vendas.
  conta_pagar_receber: ['referencia'],
  movimento_caixa: ['historico'],
};

const IDENTIFICADOR = /^[a-z_][a-z0-9_]*$/;

/**
 * The fold as a PostgreSQL function in the current schema, so that it and the indexes built on it
 * live and go with that schema. Lower case is taken under ICU where the server has it (the C
 * collation lowers ASCII only); `normalize` and the class of marks match `dobraTexto`.
 */
export async function criaFuncaoDobraPostgres(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_collation where collname = 'und-x-icu'`.execute(db);
  const minusculas = rows[0]?.n ? sql.raw(`lower(texto collate "und-x-icu")`) : sql.raw('lower(texto)');
  await sql`
    create or replace function ${sql.raw(FUNCAO_DOBRA)}(texto text) returns text
    language sql immutable strict parallel safe
    return regexp_replace(normalize(${minusculas}, NFD), '[\\u0300-\\u036f\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]', '', 'g')
  `.execute(db);
}

/** The schema pg_trgm is installed in, installing it (shared by every schema of the database) if missing. */
async function esquemaPgTrgm(db: Kysely<any>): Promise<string> {
  await sql`create extension if not exists pg_trgm with schema public`.execute(db);
  const { rows } = await sql<{ esquema: string }>`
    select n.nspname as esquema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const esquema = rows[0]?.esquema;
  if (!esquema) throw new Error('pg_trgm is not installed');
  return esquema;
}

/**
 * Builds the typed filter's index over `colunas` of `tabela` and fills it from the rows already
 * there. Migrations call it with their own literal arguments, so a shipped migration means the same
 * thing whatever the lists say later. SQLite: an FTS5 trigram table of the folded columns, kept
 * current by triggers on the table (any insert, change or delete, by any writer that opened the
 * database through `abreBanco`, which registers the fold). PostgreSQL: one GIN trigram index per
 * column over its fold, which PostgreSQL keeps current itself.
 */
export async function criaIndiceBusca(db: Kysely<any>, tabela: string, colunas: readonly string[]): Promise<void> {
  for (const nome of [tabela, ...colunas]) if (!IDENTIFICADOR.test(nome)) throw new Error(`invalid name ${nome}`);
  if (ehPostgres(db)) {
    const trgm = await esquemaPgTrgm(db);
    for (const coluna of colunas) {
      await sql
        .raw(`create index ${tabela}_busca_${coluna} on ${tabela} using gin (${FUNCAO_DOBRA}(${coluna}) "${trgm}".gin_trgm_ops)`)
        .execute(db);
    }
    return;
  }
  const fts = tabelaBusca(tabela);
  const lista = colunas.join(', ');
  const dobradas = (origem: string) => colunas.map((c) => `${FUNCAO_DOBRA}(${origem}.${c})`).join(', ');
  // The content is already folded, so the tokenizer compares it as it stands.
  await sql.raw(`create virtual table ${fts} using fts5(${lista}, tokenize = 'trigram case_sensitive 1')`).execute(db);
  await sql.raw(`insert into ${fts} (rowid, ${lista}) select codigo, ${dobradas(tabela)} from ${tabela}`).execute(db);
  await sql
    .raw(`create trigger ${fts}_inclui after insert on ${tabela} begin
      insert into ${fts} (rowid, ${lista}) values (new.codigo, ${dobradas('new')}); end`)
    .execute(db);
  await sql
    .raw(`create trigger ${fts}_altera after update of codigo, ${lista} on ${tabela} begin
      delete from ${fts} where rowid = old.codigo;
      insert into ${fts} (rowid, ${lista}) values (new.codigo, ${dobradas('new')}); end`)
    .execute(db);
  await sql.raw(`create trigger ${fts}_exclui after delete on ${tabela} begin delete from ${fts} where rowid = old.codigo; end`).execute(db);
}

/** Undoes `criaIndiceBusca`. */
export async function removeIndiceBusca(db: Kysely<any>, tabela: string, colunas: readonly string[]): Promise<void> {
  if (ehPostgres(db)) {
    for (const coluna of colunas) await sql.raw(`drop index if exists ${tabela}_busca_${coluna}`).execute(db);
    return;
  }
  const fts = tabelaBusca(tabela);
  for (const gatilho of ['inclui', 'altera', 'exclui']) await sql.raw(`drop trigger if exists ${fts}_${gatilho}`).execute(db);
  await sql.raw(`drop table if exists ${fts}`).execute(db);
}
