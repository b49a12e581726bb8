import Database from 'better-sqlite3';
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { dobraTexto, FUNCAO_DOBRA } from './busca.js';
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

  constructor(banco: Database.Database) {
    const comCache = comComandosPreparados(banco);
    super({ database: comCache });
    this.banco = comCache;
  }

  override createDriver(): Driver {
    return new DriverSqliteImediato({ database: this.banco });
  }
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
  const sqlite = new Database(arquivo);
  // WAL and a busy timeout let several server processes share one file.
  if (arquivo !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${Math.trunc(esperaOcupadoMs)}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // Triggers and an index compute it, so every connection that writes must know it.
  sqlite.function(FUNCAO_DOBRA, { deterministic: true }, (texto: unknown) => (texto == null ? null : dobraTexto(String(texto))));
  mantemEstatisticas(sqlite);
  const db = new Kysely<BancoDados>({ dialect: new DialetoSqlite(sqlite) });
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
