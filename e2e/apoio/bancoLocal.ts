import initSqlJs from 'sql.js';
import type { Page } from 'playwright-core';

/** Where the web build keeps its SQLite files: an IndexedDB base with one entry per file name. */
const BASE = 'trevanto-arquivos';
const DEPOSITO = 'arquivos';

/** The bytes the page has stored for a database file, or null while there are none. */
async function bytesGuardados(pagina: Page, arquivo: string): Promise<number[] | null> {
  return pagina.evaluate(
    ({ base, deposito, arquivo }) =>
      new Promise<number[] | null>(async (fim, falha) => {
        // Opening a base that does not exist would create it empty, under the app's feet.
        if (!(await indexedDB.databases()).some((d) => d.name === base)) return fim(null);
        const pedido = indexedDB.open(base);
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          if (!db.objectStoreNames.contains(deposito)) {
            db.close();
            return fim(null);
          }
          const leitura = db.transaction(deposito, 'readonly').objectStore(deposito).get(arquivo);
          leitura.onerror = () => falha(leitura.error);
          leitura.onsuccess = () => {
            const valor: unknown = leitura.result;
            db.close();
            fim(valor instanceof Uint8Array ? Array.from(valor) : null);
          };
        };
      }),
    { base: BASE, deposito: DEPOSITO, arquivo },
  );
}

let sql: ReturnType<typeof initSqlJs> | undefined;

/**
 * Runs a query on the SQLite file the page keeps (as a copy read here with sql.js), or gives
 * null while the page has stored nothing yet.
 */
export async function consultaBancoDaPagina(pagina: Page, arquivo: string, consulta: string): Promise<Record<string, unknown>[] | null> {
  const bytes = await bytesGuardados(pagina, arquivo);
  if (!bytes) return null;
  const SQL = await (sql ??= initSqlJs());
  const db = new SQL.Database(Uint8Array.from(bytes));
  try {
    const comando = db.prepare(consulta);
    const linhas: Record<string, unknown>[] = [];
    while (comando.step()) linhas.push(comando.getAsObject());
    comando.free();
    return linhas;
  } finally {
    db.close();
  }
}

/**
 * Changes the SQLite file the page keeps, as an earlier run of the app would have left it: the
 * statement runs on a copy here and the copy goes back into the page's storage. The page should
 * be reloaded next, since the running app holds its own copy in memory.
 */
export async function alteraBancoDaPagina(pagina: Page, arquivo: string, comando: string): Promise<void> {
  const bytes = await bytesGuardados(pagina, arquivo);
  if (!bytes) throw new Error(`the page keeps no ${arquivo}`);
  const SQL = await (sql ??= initSqlJs());
  const db = new SQL.Database(Uint8Array.from(bytes));
  let alterado: number[];
  try {
    db.run(comando);
    alterado = Array.from(db.export());
  } finally {
    db.close();
  }
  await pagina.evaluate(
    ({ base, deposito, arquivo, bytes }) =>
      new Promise<void>((fim, falha) => {
        const pedido = indexedDB.open(base);
        pedido.onerror = () => falha(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const transacao = db.transaction(deposito, 'readwrite');
          transacao.objectStore(deposito).put(Uint8Array.from(bytes), arquivo);
          transacao.oncomplete = () => (db.close(), fim());
          transacao.onerror = () => falha(transacao.error);
        };
      }),
    { base: BASE, deposito: DEPOSITO, arquivo, bytes: alterado },
  );
}
