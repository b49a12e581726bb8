import type { Database, SqlJsStatic } from 'sql.js';
import type { BancoLocal, ConexaoSql, LinhaSql, ValorSql } from '../bancoLocal';

/** Where the bytes of a database file are kept between runs. */
export interface GuardaArquivos {
  le(nome: string): Promise<Uint8Array | null>;
  grava(nome: string, bytes: Uint8Array): Promise<void>;
}

/** Keeps the files in memory only (tests, or a browser that refuses storage). */
export function guardaEmMemoria(
  arquivos: Map<string, Uint8Array> = new Map(),
): GuardaArquivos & { arquivos: Map<string, Uint8Array> } {
  return {
    arquivos,
    le: async (nome) => arquivos.get(nome) ?? null,
    grava: async (nome, bytes) => void arquivos.set(nome, bytes),
  };
}

/** Statements that cannot change the file, so they need no saving. */
const SO_LEITURA = /^\s*(select|pragma|explain|with\s[\s\S]*\bselect\b)/i;

function consulta(db: Database, sql: string, parametros: ValorSql[]): LinhaSql[] {
  const comando = db.prepare(sql);
  try {
    comando.bind(parametros);
    const linhas: LinhaSql[] = [];
    while (comando.step()) linhas.push(comando.getAsObject() as LinhaSql);
    return linhas;
  } finally {
    comando.free();
  }
}

/** The stored copy, or an empty file when there is none or it is damaged (which must not break the store for good). */
function abreCopia(SQL: SqlJsStatic, guardado: Uint8Array | null): Database {
  if (guardado) {
    let lido: Database | undefined;
    try {
      lido = new SQL.Database(guardado);
      // The file is only read at the first statement: damage shows up here.
      lido.exec('SELECT count(*) FROM sqlite_master');
      return lido;
    } catch {
      lido?.close();
    }
  }
  return new SQL.Database();
}

/**
 * Real SQLite compiled to WebAssembly (sql.js). The whole file lives in memory and is written
 * back to `guarda` after every statement that may change it, before that statement resolves.
 */
export function bancoSqlJs(carregaSql: () => Promise<SqlJsStatic>, guarda: GuardaArquivos): BancoLocal {
  const abertos = new Map<string, Promise<ConexaoSql>>();

  const abreArquivo = async (nome: string): Promise<ConexaoSql> => {
    const SQL = await carregaSql();
    const guardado = await guarda.le(nome).catch(() => null);
    const db = abreCopia(SQL, guardado);
    let fila: Promise<unknown> = Promise.resolve();
    return {
      executa(sql, parametros = []) {
        const vez = fila.then(async () => {
          const linhas = consulta(db, sql, parametros);
          if (!SO_LEITURA.test(sql)) await guarda.grava(nome, db.export());
          return linhas;
        });
        fila = vez.catch(() => undefined);
        return vez;
      },
    };
  };

  return {
    abre(nomeArquivo) {
      let aberto = abertos.get(nomeArquivo);
      if (!aberto) {
        aberto = abreArquivo(nomeArquivo);
        // A failed opening may be tried again later.
        aberto.catch(() => abertos.delete(nomeArquivo));
        abertos.set(nomeArquivo, aberto);
      }
      return aberto;
    },
  };
}
