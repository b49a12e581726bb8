import type { Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type SimNao, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * Establishments, people, accounts, device sign-ins and the chunks of calls in progress
 * (0001_acesso; the establishment's and people's registration data came with 0002_casca and
 * 0004_contas).
 */
export const tabelas = {
  /** An establishment: the contracting party every business row belongs to. */
  contratante: {
    codigo: coluna<Generated<number>>(),
    nome: coluna<string>(),
    ativo: coluna<SimNaoPadrao>(),
    criado_em: coluna<Instante>(),
    /** Digits only. */
    numero_cpf_cnpj: colunaAnulavel<string | null>(),
    codigo_segmento: colunaAnulavel<number | null>(),
    /** Postal code, digits only. */
    cep: colunaAnulavel<string | null>(),
    endereco: colunaAnulavel<string | null>(),
    complemento_endereco: colunaAnulavel<string | null>(),
    bairro: colunaAnulavel<string | null>(),
    cidade: colunaAnulavel<string | null>(),
    estado: colunaAnulavel<string | null>(),
    /** Phones as the app writes them: "(41)3333-4444". */
    telefone_fixo: colunaAnulavel<string | null>(),
    telefone_celular: colunaAnulavel<string | null>(),
    email: colunaAnulavel<string | null>(),
    /** 'N' while a self-registered establishment has not completed its registration. */
    cadastro_completo: coluna<SimNaoPadrao>(),
    /** 'N' hides the establishment from the marketplace (an inactivated account). */
    visivel_mercado: coluna<SimNaoPadrao>(),
    inativado_em: colunaAnulavel<Instante | null>(),
  },

  /** A person: staff, an establishment's client, or a marketplace client (no establishment). */
  pessoa: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: colunaAnulavel<number | null>(),
    nome: coluna<string>(),
    criado_em: coluna<Instante>(),
    /** 'S' for a client of the establishment. */
    flag_cliente: coluna<SimNaoPadrao>(),
    telefone_celular: colunaAnulavel<string | null>(),
    email: colunaAnulavel<string | null>(),
    cidade: colunaAnulavel<string | null>(),
    /** 'S' for a professional of the establishment. */
    flag_profissional: coluna<SimNaoPadrao>(),
    numero_cpf: colunaAnulavel<string | null>(),
    /** 'yyyy-mm-dd'. */
    data_nascimento: colunaAnulavel<string | null>(),
    cep: colunaAnulavel<string | null>(),
    endereco: colunaAnulavel<string | null>(),
    complemento_endereco: colunaAnulavel<string | null>(),
    bairro: colunaAnulavel<string | null>(),
    estado: colunaAnulavel<string | null>(),
    telefone_fixo: colunaAnulavel<string | null>(),
    /** 'yyyy-mm-dd': the day the desk registered the person (0009_registros_pessoas). */
    data_cadastramento: colunaAnulavel<string | null>(),
    /** A professional's summary, as the professional record shows it (0009_registros_pessoas). */
    resumo_profissional: colunaAnulavel<string | null>(),
  },

  /** A sign-in account. `perfil` "USUARIO" is a marketplace client; any other value is staff. */
  usuario: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: colunaAnulavel<number | null>(),
    codigo_pessoa: coluna<number>(),
    login: coluna<string>(),
    senha_hash: coluna<string>(),
    perfil: coluna<string>(),
    tipo_aviso_msg: colunaAnulavel<string | null>(),
    ativo: coluna<SimNaoPadrao>(),
    criado_em: coluna<Instante>(),
    /** The Facebook account linked to this sign-in, confirmed with the Graph API when linked. */
    id_facebook: colunaAnulavel<string | null>(),
  },

  /** Which user is signed in on a device; the device identifier is stored only as its SHA-256. */
  vinculo_dispositivo: {
    chave_dispositivo: coluna<string>(),
    codigo_usuario: coluna<number>(),
    criado_em: coluna<Instante>(),
    visto_em: coluna<Instante>(),
  },

  /**
   * Chunks of a call still being received, kept here so that any server instance can take the next
   * one. A row with `recusada` = 'S' marks a refused call whose remaining chunks are refused too.
   */
  chunk_pendente: {
    chave_dispositivo: coluna<string>(),
    /** The network address the chunk came from, as its budgets key it (0014_chunks_endereco). */
    endereco: coluna<string>(),
    requisicao: coluna<number>(),
    sequencia: coluna<number>(),
    operacao: coluna<string>(),
    dados: coluna<string>(),
    tamanho: coluna<number>(),
    recusada: coluna<SimNao>(),
    iniciado_em: coluna<Instante>(),
    recebido_em: coluna<Instante>(),
  },
};

export type TabelaContratante = Tabela<typeof tabelas.contratante>;
export type TabelaPessoa = Tabela<typeof tabelas.pessoa>;
export type TabelaUsuario = Tabela<typeof tabelas.usuario>;
export type TabelaVinculoDispositivo = Tabela<typeof tabelas.vinculo_dispositivo>;
export type TabelaChunkPendente = Tabela<typeof tabelas.chunk_pendente>;
