import { coluna, colunaAnulavel, somenteEm } from './colunas.js';

/*
 * SQLite's full-text tables of the catalogue's typed filter (0010_catalogo), kept by triggers, the
 * rowid being the row's `codigo`. The catalogue's own columns are described with their tables, in
 * contas.ts, where those tables began.
 */

const texto = () => colunaAnulavel<string | null>();

export const tabelas = {
  busca_produto_servico: somenteEm('sqlite', {
    rowid: coluna<number>(),
    descricao: texto(),
  }),
  busca_categoria_produto_servico: somenteEm('sqlite', {
    rowid: coluna<number>(),
    descricao: texto(),
  }),
};
