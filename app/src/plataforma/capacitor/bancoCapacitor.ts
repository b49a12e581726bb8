/*
 * Opens each database file once and shares that connection between callers. Statements on a
 * connection pass through one queue, so they run in the order given, reads through `query` and the
 * rest through `run`.
 */
import type { BancoLocal, ConexaoSql, LinhaSql } from '../bancoLocal';

const SO_LEITURA = /^\s*(select|pragma|explain|with\s[\s\S]*\bselect\b)/i;

/**
 * The community SQLite plugin. It keeps each database in the app's private storage (on iOS in
 * its default place) and names the file after the database with "SQLite.db" appended.
 */
export function bancoCapacitor(): BancoLocal {
  const abertos = new Map<string, Promise<ConexaoSql>>();

  const abreArquivo = async (nomeArquivo: string): Promise<ConexaoSql> => {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // "dados.db" becomes "dados", which the plugin stores as "dadosSQLite.db".
    const nome = nomeArquivo.replace(/\.db$/i, '');
    const existe = (await sqlite.isConnection(nome, false)).result;
    const db = existe ? await sqlite.retrieveConnection(nome, false) : await sqlite.createConnection(nome, false, 'no-encryption', 1, false);
    await db.open();
    let fila: Promise<unknown> = Promise.resolve();
    return {
      executa(sql, parametros = []) {
        const vez = fila.then(async (): Promise<LinhaSql[]> => {
          if (SO_LEITURA.test(sql)) return ((await db.query(sql, parametros)).values ?? []) as LinhaSql[];
          // The `false` keeps the plugin from wrapping the statement in a transaction of its own.
          await db.run(sql, parametros, false);
          return [];
        });
        // The queue's tail swallows a failure, so the next statement still runs; the caller gets
        // the rejection through `vez`.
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
        // A failed open is forgotten, so the next call tries again.
        aberto.catch(() => abertos.delete(nomeArquivo));
        abertos.set(nomeArquivo, aberto);
      }
      return aberto;
    },
  };
}
