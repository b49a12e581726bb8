import Database from 'better-sqlite3';
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { dobraTexto, FUNCAO_DOBRA } from './busca.js';
import { registraLeituraImediata } from './consultaPreparada.js';
import type { BancoDados } from './esquema.js';
import { LeitorSqlite, registraLeitor } from './leitor.js';

export type TipoBanco = 'sqlite' | 'postgres';

/** Where the data lives: an SQLite file (or ":memory:"), or a PostgreSQL address. */
export type ConexaoBanco =
  | { arquivo: string; esperaOcupadoMs?: number }
  | { url: string; esquema?: string; maxConexoes?: number };

/** An open database: the query builder, the engine behind it, and how to close it. */
export interface Banco {
  readonly db: Kysely<BancoDados>;
  readonly tipo: TipoBanco;
  fecha(): Promise<void>;
}

/**
 * SQLite transactions start with BEGIN IMMEDIATE: a deferred one that reads and then writes fails at
 * once (SQLITE_BUSY_SNAPSHOT) when another server instance wrote to the file in between, while an
 * immediate one waits for the write lock under the busy timeout.
 */
class DriverSqliteImediato extends SqliteDriver {
  /** Whether a query or a transaction holds the one connection (a read straight on it must wait). */
  ocupado = false;

  override async acquireConnection(): Promise<DatabaseConnection> {
    const conexao = await super.acquireConnection();
    this.ocupado = true;
    return conexao;
  }

  override async releaseConnection(): Promise<void> {
    this.ocupado = false;
    await super.releaseConnection();
  }

  override async beginTransaction(conexao: DatabaseConnection): Promise<void> {
    await conexao.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** Most distinct statements kept prepared; queries are built from a fixed set of shapes. */
const MAXIMO_COMANDOS_PREPARADOS = 500;

/**
 * The database as Kysely sees it, with each statement prepared once: preparing is a large part of a
 * small query's cost, and the server runs the same few shapes over and over.
 */
function comComandosPreparados(banco: Database.Database): SqliteDatabase {
  const preparados = new Map<string, Database.Statement>();
  return {
    close: () => banco.close(),
    prepare(sql: string) {
      let comando = preparados.get(sql);
      if (comando) {
        // Most recently used last, so the oldest is the first to go.
        preparados.delete(sql);
      } else {
        comando = banco.prepare(sql);
        if (preparados.size >= MAXIMO_COMANDOS_PREPARADOS) preparados.delete(preparados.keys().next().value as string);
      }
      preparados.set(sql, comando);
      return comando as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

class DialetoSqlite extends SqliteDialect {
  private readonly banco: SqliteDatabase;
  private driver: DriverSqliteImediato | undefined;

  constructor(banco: Database.Database) {
    const comCache = comComandosPreparados(banco);
    super({ database: comCache });
    this.banco = comCache;
  }

  override createDriver(): Driver {
    this.driver = new DriverSqliteImediato({ database: this.banco });
    return this.driver;
  }

  /** A read run at once, when no query or transaction holds the connection (see `consultaPreparada`). */
  leituraImediata(sql: string, parametros: readonly unknown[]): unknown[] | undefined {
    if (!this.driver || this.driver.ocupado) return undefined;
    const comando = this.banco.prepare(sql) as unknown as Database.Statement;
    return comando.reader ? comando.all(parametros) : undefined;
  }
}

/** Size the WAL file is cut back to after a checkpoint. */
const LIMITE_WAL_BYTES = 16 * 1024 * 1024;
/** Free pages below this many are left for the next writes to reuse. */
const PAGINAS_LIVRES_TOLERADAS = 256;
/** \`PRAGMA auto_vacuum\`'s answer for INCREMENTAL. */
const MODO_VACUO_INCREMENTAL = 2;

/** The SQLite connection behind each Kysely instance this module opened. */
const conexoesSqlite = new WeakMap<Kysely<BancoDados>, Database.Database>();

/**
 * Hands back what deleted rows left free (on SQLite: the pages of chunks of calls that ended or
 * were dropped): the file shrinks, and a \`:memory:\` database gives its pages back, the connection
 * dropping the cache it no longer needs. Only a database created with incremental auto-vacuum can
 * (every database this server creates is); an older file keeps its free pages for reuse. Nothing
 * to do on PostgreSQL, where autovacuum makes dead rows' space reusable. Answers the pages freed.
 */
export async function devolveEspacoLivre(db: Kysely<BancoDados>): Promise<number> {
  const sqlite = conexoesSqlite.get(db);
  if (!sqlite) return 0;
  // Through Kysely's one connection, so that no transaction of the server is open meanwhile.
  return db.connection().execute(async () => {
    const livres = Number(sqlite.pragma('freelist_count', { simple: true }));
    if (Number(sqlite.pragma('auto_vacuum', { simple: true })) !== MODO_VACUO_INCREMENTAL || livres < PAGINAS_LIVRES_TOLERADAS) return 0;
    // pragma() steps the statement to its end: each step frees one page.
    sqlite.pragma('incremental_vacuum');
    sqlite.pragma('shrink_memory');
    return livres;
  });
}

/** How often a long-lived connection refreshes the planner's statistics. */
const INTERVALO_OTIMIZACAO_MS = 3600_000;

/**
 * Without statistics the planner walks a large list in its own order instead of fetching a rare
 * search term's rows by key (about 95 ms against under 1 ms at a million clients). Refreshed at open
 * and hourly, each time reading a bounded sample of every index, so it never stalls the thread.
 */
function mantemEstatisticas(sqlite: Database.Database): void {
  sqlite.pragma('analysis_limit = 1000');
  sqlite.pragma('optimize = 0x10002');
  const temporizador = setInterval(() => {
    if (sqlite.open) sqlite.pragma('optimize');
    else clearInterval(temporizador);
  }, INTERVALO_OTIMIZACAO_MS);
  temporizador.unref();
}

function abreSqlite(arquivo: string, esperaOcupadoMs: number): Banco {
  // ":memory:" opens SQLite's private temporary database instead: the same to the server (one
  // connection, gone when closed), but pages past the cache go to an unnamed temporary file. In
  // true memory every page is the process's own, and what the allocator got back from a sweep it
  // kept, so the process stayed at its largest size.
  const sqlite = new Database(arquivo === ':memory:' ? '' : arquivo);
  // Taken only by a database still without tables: freed pages can then be handed back
  // (\`devolveEspacoLivre\`) instead of the file, or the memory, keeping its largest size.
  sqlite.pragma('auto_vacuum = INCREMENTAL');
  // WAL and a busy timeout let several server processes share one file. A checkpoint cuts the WAL
  // back to this size, so a burst of writes does not leave it large.
  if (arquivo !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`journal_size_limit = ${LIMITE_WAL_BYTES}`);
  }
  sqlite.pragma(`busy_timeout = ${Math.trunc(esperaOcupadoMs)}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // Triggers and an index compute it, so every connection that writes must know it.
  sqlite.function(FUNCAO_DOBRA, { deterministic: true }, (texto: unknown) => (texto == null ? null : dobraTexto(String(texto))));
  mantemEstatisticas(sqlite);
  const dialeto = new DialetoSqlite(sqlite);
  const db = new Kysely<BancoDados>({ dialect: dialeto });
  registraLeituraImediata(db, (sql, parametros) => dialeto.leituraImediata(sql, parametros));
  conexoesSqlite.set(db, sqlite);
  if (arquivo === ':memory:') return { db, tipo: 'sqlite', fecha: () => db.destroy() };
  const leitor = new LeitorSqlite(arquivo, esperaOcupadoMs);
  registraLeitor(db, leitor);
  return {
    db,
    tipo: 'sqlite',
    fecha: async () => {
      await leitor.fecha();
      await db.destroy();
    },
  };
}

const OID_INT8 = 20;
const OID_DATE = 1082;

/**
 * Readers of PostgreSQL values that match what SQLite gives: bigint columns (instants in ms, counts)
 * as numbers, and dates as their 'yyyy-mm-dd' text rather than a Date at local midnight.
 */
const tiposPg = {
  getTypeParser(oid: number, formato?: string) {
    if (oid === OID_INT8) {
      return (valor: string) => {
        const n = Number(valor);
        if (!Number.isSafeInteger(n)) throw new RangeError('bigint value out of the safe integer range');
        return n;
      };
    }
    if (oid === OID_DATE) return (valor: string) => valor;
    return pg.types.getTypeParser(oid, formato as 'text');
  },
};

const IDENTIFICADOR = /^[a-z_][a-z0-9_]{0,62}$/;

function abrePostgres(url: string, esquema: string | undefined, maxConexoes: number): Banco {
  if (esquema !== undefined && !IDENTIFICADOR.test(esquema)) throw new Error('invalid schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: maxConexoes,
    types: tiposPg,
    ...(esquema ? { options: `-c search_path=${esquema}` } : {}),
  });
  const db = new Kysely<BancoDados>({ dialect: new PostgresDialect({ pool }) });
  return { db, tipo: 'postgres', fecha: () => db.destroy() };
}

/** Opens SQLite (`arquivo`) or PostgreSQL (`url`). Migrations are run separately (`migraBanco`). */
export function abreBanco(conexao: ConexaoBanco): Banco {
  if ('url' in conexao) return abrePostgres(conexao.url, conexao.esquema, conexao.maxConexoes ?? 10);
  return abreSqlite(conexao.arquivo, conexao.esperaOcupadoMs ?? 5000);
}
