import { coluna, type Instante, type Tabela } from './colunas.js';

/* Devices trusted for an account (0008_dispositivos_confiaveis). */
export const tabelas = {
  /**
   * A device that has signed in to the account (by the SHA-256 of its identifier): its sign-ins
   * there are not held by other devices' failures. Trust lapses after a long time unused.
   */
  dispositivo_confiavel: {
    chave_dispositivo: coluna<string>(),
    codigo_usuario: coluna<number>(),
    confiado_em: coluna<Instante>(),
    usado_em: coluna<Instante>(),
  },
};

export type TabelaDispositivoConfiavel = Tabela<typeof tabelas.dispositivo_confiavel>;
