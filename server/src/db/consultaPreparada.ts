import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

/**
 * Runs a read at once on the database's own connection and gives its rows, or undefined when it
 * cannot (the connection is held by a query or transaction under way, or the statement writes).
 */
export type LeituraImediata = (sql: string, parametros: readonly unknown[]) => unknown[] | undefined;

const imediatas = new WeakMap<Kysely<any>, LeituraImediata>();

/** Lets prepared reads of `db` skip Kysely's executor (done by `abreBanco` for SQLite). */
export function registraLeituraImediata(db: Kysely<any>, le: LeituraImediata): void {
  imediatas.set(db, le);
}

/**
 * A query of a fixed shape compiled once per database and then run with new values. Building and
 * compiling a Kysely query costs more than running a small indexed query, and the hot path of every
 * call (pending chunks, the device's user) runs the same few shapes.
 *
 * `constroi` receives stand-ins for the values; each must be used as a plain bound value (no
 * expressions over it), which is what lets the compiled statement take the real values in its place.
 *
 * On SQLite a read runs straight on the connection when nothing holds it: the driver is synchronous,
 * and Kysely's executor (connection lock, promises, query id) adds a good part of the statement's
 * own cost to every call.
 */
export function consultaPreparada<Db, A extends readonly unknown[], R>(
  constroi: (db: Kysely<Db>, ...valores: A) => Compilable<R>,
): (db: Kysely<Db>, ...valores: A) => Promise<QueryResult<R>> {
  const porBanco = new WeakMap<Kysely<Db>, { modelo: CompiledQuery<R>; posicoes: number[] }>();
  return (db, ...valores) => {
    let preparada = porBanco.get(db);
    if (!preparada) {
      const marcas = valores.map((_, i) => `\u0000valor${i}\u0000`);
      const modelo = constroi(db, ...(marcas as unknown as A)).compile();
      const posicoes = modelo.parameters.map((p) => {
        const i = marcas.indexOf(p as string);
        if (i < 0) throw new Error('prepared query has a value that is not one of its arguments');
        return i;
      });
      preparada = { modelo, posicoes };
      porBanco.set(db, preparada);
    }
    const { modelo, posicoes } = preparada;
    const parametros = posicoes.map((i) => valores[i]);
    const linhas = imediatas.get(db)?.(modelo.sql, parametros);
    if (linhas) return Promise.resolve({ rows: linhas as R[] });
    return db.executeQuery<R>({ ...modelo, parameters: parametros });
  };
}
