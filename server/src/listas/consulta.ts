import { sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { dobrado, tabelaBusca } from '../db/busca.js';
import type { BancoDados } from '../db/esquema.js';
import { leForaDaLinha } from '../db/leitor.js';
import { ehPostgres as ehPostgresMigracao } from '../db/migracoes/colunas.js';
import type { UsuarioSessao } from '../contexto.js';
import type { Condicao } from './condicaoExtra.js';
import { ESCAPE_LIKE, type TermoBusca } from './filtroDigitado.js';
import type { DefinicaoLista, FonteBusca, LinhaGrid } from './tipos.js';

/*
 * The typed filter over the trigram index. A term of three or more characters is looked up in the
 * index (SQLite: FTS5; PostgreSQL: pg_trgm). One or two characters make no trigram: those scan the
 * list in its own order, looking at no more than `linhasVarridas` rows, so a page is the first
 * matches of the list and a count is of the rows looked at.
 *
 * On SQLite a term the index finds in few rows is fetched by those rows' keys; a page for a term
 * found in many is tried first by that same scan over the list's first rows (a very common term fills
 * the page there), and if it does not fill, by walking the list in its order and testing each row
 * against the rows the index names, which stops once the page is full. PostgreSQL's planner makes
 * that choice itself. SQLite's reads run on the read worker (db/leitor.ts), so no search holds the
 * server's thread.
 */

/** What narrows a list: the typed filter and the extra condition's terms. */
export interface FiltrosLista {
  busca: TermoBusca | null;
  condicoes: readonly Condicao[];
}

/** How far a search goes before it takes another way. */
export interface LimitesBusca {
  /** Rows of the list, in its order, a scan looks at. */
  linhasVarridas: number;
  /** Most rows the index may name for them to be fetched by key; beyond, the term is a common one. */
  candidatos: number;
  /** Rows of the list a common term's page is looked for in by that scan before the list is walked. */
  linhasAntesDoIndice: number;
}

/**
 * Scanning costs some 4–5 µs a row on SQLite (a lookup in the index's table for each), so 10 000 rows
 * are about 45 ms, and the try before a walk about 5 ms.
 */
export const LIMITES_BUSCA: LimitesBusca = { linhasVarridas: 10_000, candidatos: 10_000, linhasAntesDoIndice: 1_000 };

/** Shortest term a trigram index can serve. */
const MINIMO_TRIGRAMA = 3;

type Consulta = SelectQueryBuilder<any, any, any>;
type Db = Kysely<BancoDados>;

const ehPostgres = (db: Db) => ehPostgresMigracao(db as Kysely<any>);

const codigoDe = (fonte: FonteBusca) => sql.ref(`${fonte.alias}.codigo`);
const colunaExtra = (i: number, j?: number) => (j === undefined ? `__busca_${i}` : `__busca_${i}_${j}`);

/** The list's rows for the user, narrowed by the extra condition only. */
function semBusca(lista: DefinicaoLista, db: Db, usuario: UsuarioSessao, condicoes: readonly Condicao[]): Consulta {
  let consulta: Consulta = lista.origem(db, usuario);
  for (const { referencia, valor } of condicoes) consulta = consulta.where(sql.ref(referencia), '=', valor);
  return consulta;
}

function algum(consulta: Consulta, condicoes: Expression<SqlBool>[]): Consulta {
  return consulta.where((eb) => eb.or(condicoes));
}

/** An FTS5 query for the text as one phrase, in the source's columns only. */
function frase(fonte: FonteBusca, busca: TermoBusca): string {
  return `{${fonte.colunas.join(' ')}} : "${busca.texto.replace(/"/g, '""')}"`;
}

/** PostgreSQL: the folded columns against the LIKE pattern, which their GIN indexes serve. */
function peloPadrao(fonte: FonteBusca, busca: TermoBusca): Expression<SqlBool>[] {
  return fonte.colunas.map((c) => sql<SqlBool>`${dobrado(`${fonte.alias}.${c}`)} like ${busca.padrao} escape ${sql.lit(ESCAPE_LIKE)}`);
}

/** SQLite: the rows the index finds, as a subquery. */
function encontradas(fonte: FonteBusca, busca: TermoBusca) {
  const fts = sql.table(tabelaBusca(fonte.tabela));
  return sql`(select rowid from ${fts} where ${fts} match ${frase(fonte, busca)})`;
}

/** SQLite: every row the index finds, fetched by key (to count them all). */
function peloIndice(fonte: FonteBusca, busca: TermoBusca): Expression<SqlBool> {
  return sql<SqlBool>`${codigoDe(fonte)} in ${encontradas(fonte, busca)}`;
}

/**
 * SQLite: each row of the list, walked in its order, tested against the set of rows the index finds.
 * The unary plus keeps the planner from fetching every match by key and sorting them all (about
 * 95 ms for 50 000 matches in a million rows, against some 10 ms to walk to the first page).
 */
function naOrdemPeloIndice(fonte: FonteBusca, busca: TermoBusca): Expression<SqlBool> {
  return sql<SqlBool>`+${codigoDe(fonte)} in ${encontradas(fonte, busca)}`;
}

/**
 * SQLite: the keys the index finds, bound as a list. Handed over this way the rows are fetched by
 * key (given planner statistics); given the subquery, the planner may walk the whole list instead.
 */
function pelasChaves(fonte: FonteBusca, chaves: readonly number[]): Expression<SqlBool> {
  return sql<SqlBool>`${codigoDe(fonte)} in (select value from json_each(${JSON.stringify(chaves)}))`;
}

/** SQLite: the keys the index finds for each source (in any establishment), or null when some source has more than `maximo`. */
async function candidatos(db: Db, lista: DefinicaoLista, busca: TermoBusca, maximo: number): Promise<number[][] | null> {
  const todas: number[][] = [];
  for (const fonte of lista.colunasBusca) {
    const fts = sql.table(tabelaBusca(fonte.tabela));
    const linhas = await leForaDaLinha<{ codigo: number }>(
      db,
      sql<{ codigo: number }>`select rowid as codigo from ${fts} where ${fts} match ${frase(fonte, busca)} limit ${maximo + 1}`.compile(db),
    );
    if (linhas.length > maximo) return null;
    todas.push(linhas.map((l) => l.codigo));
  }
  return todas;
}

/**
 * The first `linhasVarridas` rows of the list in its order, each with what the scan tests: on
 * SQLite the key of each source (its folded text is in the index's table), on PostgreSQL the folded
 * columns themselves.
 */
function janela(lista: DefinicaoLista, db: Db, base: Consulta, limites: LimitesBusca) {
  const postgres = ehPostgres(db);
  const extras = lista.colunasBusca.flatMap((fonte, i) =>
    postgres
      ? fonte.colunas.map((c, j) => dobrado(`${fonte.alias}.${c}`).as(colunaExtra(i, j)))
      : [codigoDe(fonte).as(colunaExtra(i))],
  );
  const varridas = lista.seleciona(base).select(extras).limit(limites.linhasVarridas);
  const contem = lista.colunasBusca.map((fonte, i) => (busca: TermoBusca): Expression<SqlBool> => {
    if (postgres) {
      return sql<SqlBool>`(${sql.join(fonte.colunas.map((_, j) => sql`strpos(${sql.ref(`janela.${colunaExtra(i, j)}`)}, ${busca.texto}) > 0`), sql` or `)})`;
    }
    const fts = sql.table(tabelaBusca(fonte.tabela));
    const algumaColuna = sql.join(fonte.colunas.map((c) => sql`instr(${sql.ref(`b.${c}`)}, ${busca.texto}) > 0`), sql` or `);
    return sql<SqlBool>`exists (select 1 from ${fts} as b where b.rowid = ${sql.ref(`janela.${colunaExtra(i)}`)} and (${algumaColuna}))`;
  });
  return (busca: TermoBusca) => db.selectFrom(varridas.as('janela')).where((eb) => eb.or(contem.map((c) => c(busca))));
}

function semExtras(registros: Record<string, unknown>[]): unknown[] {
  for (const r of registros) for (const chave of Object.keys(r)) if (chave.startsWith('__busca_')) delete r[chave];
  return registros;
}

/** How many rows match. */
export async function contaLinhas(
  lista: DefinicaoLista,
  db: Db,
  usuario: UsuarioSessao,
  filtros: FiltrosLista,
  limites: LimitesBusca = LIMITES_BUSCA,
): Promise<number> {
  const base = semBusca(lista, db, usuario, filtros.condicoes);
  const { busca } = filtros;
  let consulta: Consulta;
  if (busca === null) consulta = base;
  else if (busca.tamanho < MINIMO_TRIGRAMA) consulta = janela(lista, db, base, limites)(busca);
  else if (ehPostgres(db)) consulta = algum(base, lista.colunasBusca.flatMap((f) => peloPadrao(f, busca)));
  else {
    const chaves = await candidatos(db, lista, busca, limites.candidatos);
    consulta = algum(base, lista.colunasBusca.map((f, i) => (chaves ? pelasChaves(f, chaves[i]!) : peloIndice(f, busca))));
  }
  const [linha] = await leForaDaLinha<{ registros: number | string }>(
    db,
    consulta.clearSelect().select((eb) => eb.fn.countAll().as('registros')).compile(),
  );
  return Number(linha?.registros ?? 0);
}

/** One page of rows, as stored (the caller turns them into grid rows). */
export async function pagina(
  lista: DefinicaoLista,
  db: Db,
  usuario: UsuarioSessao,
  filtros: FiltrosLista,
  pular: number,
  quantos: number,
  limites: LimitesBusca = LIMITES_BUSCA,
): Promise<unknown[]> {
  const base = semBusca(lista, db, usuario, filtros.condicoes);
  const { busca } = filtros;
  const le = (consulta: Consulta) => leForaDaLinha<Record<string, unknown>>(db, consulta.limit(quantos).offset(pular).compile());
  const ordenada = (condicoes: Expression<SqlBool>[]) => lista.seleciona(algum(base, condicoes));
  if (busca === null) return le(lista.seleciona(base));
  if (busca.tamanho < MINIMO_TRIGRAMA) return semExtras(await le(janela(lista, db, base, limites)(busca).selectAll()));
  if (ehPostgres(db)) return le(ordenada(lista.colunasBusca.flatMap((f) => peloPadrao(f, busca))));

  const chaves = await candidatos(db, lista, busca, limites.candidatos);
  if (chaves) return le(ordenada(lista.colunasBusca.map((f, i) => pelasChaves(f, chaves[i]!))));
  // A common term: the first rows of the list hold the page, unless they do not; then the list is walked.
  const primeiras = { ...limites, linhasVarridas: limites.linhasAntesDoIndice };
  const varrida = await le(janela(lista, db, base, primeiras)(busca).selectAll());
  if (varrida.length === quantos) return semExtras(varrida);
  return le(ordenada(lista.colunasBusca.map((f) => naOrdemPeloIndice(f, busca))));
}

export function linhasGrid(lista: DefinicaoLista, registros: readonly unknown[]): LinhaGrid[] {
  return registros.map((r) => lista.linha(r));
}
