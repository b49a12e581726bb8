import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery, Kysely } from 'kysely';
import { dobraTexto, FUNCAO_DOBRA } from './busca.js';

/*
 * Long reads of an SQLite file run on a worker thread with its own read-only connection. The driver
 * is synchronous: a search over a million rows run on the server's thread would make every other
 * device wait for it. Under WAL the worker sees what the server's connection has committed.
 */

interface Pedido {
  id: number;
  sql: string;
  parametros: readonly unknown[];
}

type Resposta = { id: number; linhas: unknown[] } | { id: number; erro: string };

// Runs in the worker. Plain JavaScript: the worker is started from source, not from a file.
const CODIGO_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modulo);
const banco = new Database(workerData.arquivo, { readonly: true, fileMustExist: true });
banco.pragma('busy_timeout = ' + workerData.esperaOcupadoMs);
const dobraTexto = (${dobraTexto.toString()});
banco.function(workerData.funcaoDobra, { deterministic: true }, (t) => (t == null ? null : dobraTexto(String(t))));
const preparados = new Map();
parentPort.on('message', ({ id, sql, parametros }) => {
  try {
    let comando = preparados.get(sql);
    if (!comando) {
      comando = banco.prepare(sql);
      if (!comando.reader) throw new Error('the reader only reads');
      if (preparados.size >= 200) preparados.delete(preparados.keys().next().value);
      preparados.set(sql, comando);
    }
    parentPort.postMessage({ id, linhas: comando.all(...parametros) });
  } catch (erro) {
    parentPort.postMessage({ id, erro: String(erro && erro.message || erro) });
  }
});
`;

/** Runs SELECTs on a worker thread, one at a time, in the order asked. */
export class LeitorSqlite {
  private worker: Worker | undefined;
  private proximo = 1;
  private readonly pendentes = new Map<number, { aceita(linhas: unknown[]): void; recusa(erro: Error): void }>();

  constructor(
    private readonly arquivo: string,
    private readonly esperaOcupadoMs: number,
  ) {}

  /** Started on first use: most connections (commands, many tests) never need it. */
  private inicia(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(CODIGO_WORKER, {
      eval: true,
      workerData: {
        modulo: createRequire(import.meta.url).resolve('better-sqlite3'),
        arquivo: this.arquivo,
        esperaOcupadoMs: Math.trunc(this.esperaOcupadoMs),
        funcaoDobra: FUNCAO_DOBRA,
      },
    });
    worker.on('message', (resposta: Resposta) => {
      const pendente = this.pendentes.get(resposta.id);
      if (!pendente) return;
      this.pendentes.delete(resposta.id);
      if ('erro' in resposta) pendente.recusa(new Error(resposta.erro));
      else pendente.aceita(resposta.linhas);
    });
    worker.on('error', (erro) => this.falhaTodos(erro));
    worker.on('exit', () => {
      this.worker = undefined;
      this.falhaTodos(new Error('the read worker stopped'));
    });
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private falhaTodos(erro: Error): void {
    for (const pendente of this.pendentes.values()) pendente.recusa(erro);
    this.pendentes.clear();
  }

  le<T>(sql: string, parametros: readonly unknown[]): Promise<T[]> {
    const worker = this.inicia();
    const pedido: Pedido = { id: this.proximo++, sql, parametros };
    return new Promise<T[]>((aceita, recusa) => {
      this.pendentes.set(pedido.id, { aceita: aceita as (linhas: unknown[]) => void, recusa });
      // Keeps the process alive only while a read is under way.
      worker.ref();
      worker.postMessage(pedido);
    }).finally(() => {
      if (this.pendentes.size === 0) this.worker?.unref();
    });
  }

  async fecha(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.terminate();
  }
}

const leitores = new WeakMap<Kysely<any>, LeitorSqlite>();

/** Ties a read worker to the database it reads (done by `abreBanco` for SQLite files). */
export function registraLeitor(db: Kysely<any>, leitor: LeitorSqlite): void {
  leitores.set(db, leitor);
}

/**
 * Runs a SELECT off the server's thread when `db` has a read worker; otherwise (PostgreSQL, whose
 * driver does not hold the thread; an SQLite in memory; a transaction, which must read its own
 * writes) where it stands. Rows come as Kysely would give them: no plugin reshapes them.
 */
export async function leForaDaLinha<T>(db: Kysely<any>, consulta: CompiledQuery<T>): Promise<T[]> {
  const leitor = leitores.get(db);
  if (!leitor) return (await db.executeQuery(consulta)).rows;
  return leitor.le<T>(consulta.sql, consulta.parameters);
}
