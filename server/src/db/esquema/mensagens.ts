import type { ColumnType, Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type Tabela } from './colunas.js';

/*
 * Messaging (0012_mensagens; the groups came with 0002_casca): conversations, their messages, each
 * reader's seen mark, the establishments a marketplace client writes to, and the push
 * notifications still to be sent.
 */

/** A client with an establishment, two people of one establishment, or a group. */
export type TipoConversa = 'CLIENTE' | 'PESSOAL' | 'GRUPO';

export const tabelas = {
  grupo_mensagem: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    nome: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  membro_grupo_mensagem: {
    codigo_grupo: coluna<number>(),
    codigo_pessoa: coluna<number>(),
  },

  /**
   * One conversation, named once by `chave` (C:<establishment>:<client>, P:<lower>:<higher>,
   * G:<group>). A client's conversation is the whole establishment's: any of its people answers.
   */
  conversa: {
    codigo: coluna<Generated<number>>(),
    chave: coluna<string>(),
    tipo: coluna<TipoConversa>(),
    codigo_contratante: coluna<number>(),
    codigo_pessoa_cliente: colunaAnulavel<number | null>(),
    codigo_pessoa_a: colunaAnulavel<number | null>(),
    codigo_pessoa_b: colunaAnulavel<number | null>(),
    codigo_grupo: colunaAnulavel<number | null>(),
    /** The newest message (0 before the first): unread means beyond a reader's mark. */
    codigo_ultima_mensagem: coluna<ColumnType<number, number | undefined, number>>(),
    ultima_em: coluna<Instante>(),
    criado_em: coluna<Instante>(),
  },

  mensagem: {
    codigo: coluna<Generated<number>>(),
    codigo_conversa: coluna<number>(),
    codigo_pessoa_remetente: coluna<number>(),
    texto: coluna<string>(),
    enviada_em: coluna<Instante>(),
  },

  /** The last message of the conversation the person has seen. */
  leitura_conversa: {
    codigo_conversa: coluna<number>(),
    codigo_pessoa: coluna<number>(),
    lido_ate: coluna<number>(),
  },

  /** A marketplace client (his person) is a client of the establishment. */
  cliente_estabelecimento: {
    codigo_pessoa: coluna<number>(),
    codigo_contratante: coluna<number>(),
    criado_em: coluna<Instante>(),
  },

  /** A notification of one message to one registered device, until it is sent or given up. */
  push_pendente: {
    codigo: coluna<Generated<number>>(),
    chave_dispositivo: coluna<string>(),
    codigo_mensagem: coluna<number>(),
    tentativas: coluna<ColumnType<number, number | undefined, number>>(),
    /** Not before this instant; a send in progress holds it a little ahead, so no other instance takes it. */
    proxima_em: coluna<Instante>(),
    /** What the last failure was, in a few words (never a token or an address). */
    ultimo_erro: colunaAnulavel<string | null>(),
    criado_em: coluna<Instante>(),
  },
};

export type TabelaGrupoMensagem = Tabela<typeof tabelas.grupo_mensagem>;
export type TabelaMembroGrupoMensagem = Tabela<typeof tabelas.membro_grupo_mensagem>;
export type TabelaConversa = Tabela<typeof tabelas.conversa>;
export type TabelaMensagem = Tabela<typeof tabelas.mensagem>;
export type TabelaLeituraConversa = Tabela<typeof tabelas.leitura_conversa>;
export type TabelaClienteEstabelecimento = Tabela<typeof tabelas.cliente_estabelecimento>;
export type TabelaPushPendente = Tabela<typeof tabelas.push_pendente>;
