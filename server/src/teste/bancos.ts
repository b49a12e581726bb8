import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { abreBanco, type Banco, type ConexaoBanco, type TipoBanco } from '../db/banco.js';
import { migraBanco, TRAVA_MIGRACOES } from '../db/migra.js';
import './ambiente.js';

/** A fresh, migrated database for one test file, and the means to open it again elsewhere. */
export interface BancoDeTeste {
  tipo: TipoBanco;
  /** Where it lives: a second server instance opens the same database through this. */
  conexao: ConexaoBanco;
  banco: Banco;
  fecha(): Promise<void>;
}

/** SQLite always; PostgreSQL too when TREVANTO_TEST_PG holds its address. */
export function tiposDeTeste(): TipoBanco[] {
  return process.env.TREVANTO_TEST_PG ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** `migrado: false` leaves the database empty, for tests of the migrations themselves. */
export interface OpcoesBancoDeTeste {
  migrado?: boolean;
}

async function sqliteDeTeste({ migrado = true }: OpcoesBancoDeTeste): Promise<BancoDeTeste> {
  // A file rather than :memory:, so that two instances can share it.
  const pasta = mkdtempSync(join(tmpdir(), 'trevanto-teste-'));
  const conexao = { arquivo: join(pasta, 'teste.db') };
  const banco = abreBanco(conexao);
  if (migrado) await migraBanco(banco.db);
  return {
    tipo: 'sqlite',
    conexao,
    banco,
    fecha: async () => {
      await banco.fecha();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

async function comPg<T>(url: string, trabalho: (cliente: pg.Client) => Promise<T>): Promise<T> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    return await trabalho(cliente);
  } finally {
    await cliente.end();
  }
}

/** Drops a test schema under the migrations' lock, so no migration elsewhere sees it vanish. */
export function apagaEsquema(url: string, esquema: string): Promise<unknown> {
  return comPg(url, async (c) => {
    await c.query('select pg_advisory_lock($1)', [TRAVA_MIGRACOES]);
    try {
      await c.query(`drop schema ${esquema} cascade`);
    } finally {
      await c.query('select pg_advisory_unlock($1)', [TRAVA_MIGRACOES]);
    }
  });
}

/** A schema of its own per test file, dropped afterwards. */
async function postgresDeTeste(url: string, { migrado = true }: OpcoesBancoDeTeste): Promise<BancoDeTeste> {
  const esquema = `teste_${randomBytes(6).toString('hex')}`;
  const conexao = { url, esquema, maxConexoes: 4 };
  await comPg(url, (c) => c.query(`create schema ${esquema}`));
  const banco = abreBanco(conexao);
  try {
    if (migrado) await migraBanco(banco.db);
  } catch (erro) {
    await banco.fecha();
    await apagaEsquema(url, esquema);
    throw erro;
  }
  return {
    tipo: 'postgres',
    conexao,
    banco,
    fecha: async () => {
      await banco.fecha();
      await apagaEsquema(url, esquema);
    },
  };
}

export function criaBancoDeTeste(tipo: TipoBanco, opcoes: OpcoesBancoDeTeste = {}): Promise<BancoDeTeste> {
  if (tipo === 'sqlite') return sqliteDeTeste(opcoes);
  const url = process.env.TREVANTO_TEST_PG;
  if (!url) throw new Error('TREVANTO_TEST_PG is not set');
  return postgresDeTeste(url, opcoes);
}

/** Runs the same tests on each database engine, each with a fresh database. */
export function emCadaBanco(titulo: string, corpo: (bd: () => BancoDeTeste) => void): void {
  describe.each(tiposDeTeste())(`${titulo} [%s]`, (tipo) => {
    let bd: BancoDeTeste | undefined;
    beforeAll(async () => {
      bd = await criaBancoDeTeste(tipo);
    });
    afterAll(async () => {
      await bd?.fecha();
    });
    corpo(() => {
      if (!bd) throw new Error('test database not open');
      return bd;
    });
  });
}
