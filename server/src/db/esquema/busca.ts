import { coluna, colunaAnulavel, somenteEm } from './colunas.js';

/*
 * SQLite's full-text tables of the typed filter (0007_busca): the folded searchable columns of a
 * table, kept by triggers, the rowid being the row's `codigo`. PostgreSQL indexes the tables
 * themselves and has none of these.
 */

const texto = () => colunaAnulavel<string | null>();

export const tabelas = {
  busca_pessoa: somenteEm('sqlite', {
    rowid: coluna<number>(),
    nome: texto(),
    email: texto(),
    telefone_celular: texto(),
    cidade: texto(),
  }),
  busca_aviso: somenteEm('sqlite', {
    rowid: coluna<number>(),
    titulo: texto(),
    texto: texto(),
  }),
};
