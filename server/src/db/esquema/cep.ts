import { coluna, type Tabela } from './colunas.js';

/** Postal codes: the bundled sample (0005_cep_amostra) or an imported national file; created in 0004_contas. */
export const tabelas = {
  cep: {
    /** 8 digits. */
    numero_cep: coluna<string>(),
    logradouro: coluna<string>(),
    bairro: coluna<string>(),
    cidade: coluna<string>(),
    estado: coluna<string>(),
    /** The city lower-cased without accents, for the look-up by city. */
    cidade_busca: coluna<string>(),
    /** 'AMOSTRA' for the bundled sample, 'IMPORTADO' for an imported file. */
    origem: coluna<string>(),
  },
};

export type TabelaCep = Tabela<typeof tabelas.cep>;
