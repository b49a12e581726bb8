/** A row of a query, by column name. */
export type LinhaSql = Record<string, unknown>;
export type ValorSql = string | number | null;

/** An open SQLite database. Statements run one after another in the order they were given. */
export interface ConexaoSql {
  /** Runs one statement; resolves with the rows it gives (none for a write). */
  executa(sql: string, parametros?: ValorSql[]): Promise<LinhaSql[]>;
}

/** The device's own SQLite databases. */
export interface BancoLocal {
  /** Opens (creating it when missing) the database of that file name; the same one for the whole run. */
  abre(nomeArquivo: string): Promise<ConexaoSql>;
}
