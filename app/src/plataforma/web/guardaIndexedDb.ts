import type { GuardaArquivos } from './bancoSqlJs';

const BASE = 'trevanto-arquivos';
const DEPOSITO = 'arquivos';

function abreVersao(fabrica: IDBFactory, versao?: number): Promise<IDBDatabase> {
  return new Promise((fim, falha) => {
    const pedido = fabrica.open(BASE, versao);
    pedido.onupgradeneeded = () => {
      if (!pedido.result.objectStoreNames.contains(DEPOSITO)) pedido.result.createObjectStore(DEPOSITO);
    };
    pedido.onsuccess = () => fim(pedido.result);
    pedido.onerror = () => falha(pedido.error);
  });
}

/** The base with its store; one left without it (made by another script) gets it in a new version. */
async function abreBase(fabrica: IDBFactory): Promise<IDBDatabase> {
  const db = await abreVersao(fabrica);
  if (db.objectStoreNames.contains(DEPOSITO)) return db;
  const proxima = db.version + 1;
  db.close();
  return abreVersao(fabrica, proxima);
}

function espera<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((fim, falha) => {
    pedido.onsuccess = () => fim(pedido.result);
    pedido.onerror = () => falha(pedido.error);
  });
}

/** The browser's IndexedDB as the place of database files: one entry per file name. */
export function guardaIndexedDb(fabrica: () => IDBFactory = () => globalThis.indexedDB): GuardaArquivos {
  let base: Promise<IDBDatabase> | undefined;
  const obtemBase = (): Promise<IDBDatabase> => {
    if (!base) {
      const aberta = abreBase(fabrica()).then((db) => {
        // Another tab moving the base to a newer version: let go, and reopen on the next use.
        db.onversionchange = () => {
          db.close();
          base = undefined;
        };
        return db;
      });
      aberta.catch(() => (base = undefined));
      base = aberta;
    }
    return base;
  };
  return {
    async le(nome) {
      const db = await obtemBase();
      const valor = await espera(db.transaction(DEPOSITO, 'readonly').objectStore(DEPOSITO).get(nome));
      return valor instanceof Uint8Array ? valor : valor instanceof ArrayBuffer ? new Uint8Array(valor) : null;
    },
    async grava(nome, bytes) {
      const db = await obtemBase();
      const transacao = db.transaction(DEPOSITO, 'readwrite');
      transacao.objectStore(DEPOSITO).put(bytes, nome);
      await new Promise<void>((fim, falha) => {
        transacao.oncomplete = () => fim();
        transacao.onerror = () => falha(transacao.error);
        transacao.onabort = () => falha(transacao.error);
      });
    },
  };
}
