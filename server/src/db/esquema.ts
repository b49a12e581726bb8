import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Yes/no as the system writes it everywhere. */
export type SimNao = 'S' | 'N';

/** A yes/no column with a default: optional on insert. */
type SimNaoPadrao = ColumnType<SimNao, SimNao | undefined, SimNao>;

/** Instants are kept as milliseconds since the epoch (bigint), the same on SQLite and PostgreSQL. */
export type Instante = number;

/** An establishment: the contracting party every business row belongs to. */
export interface TabelaContratante {
  codigo: Generated<number>;
  nome: string;
  ativo: SimNaoPadrao;
  criado_em: Instante;
}

/** A person: staff, an establishment's client, or a marketplace client (no establishment). */
export interface TabelaPessoa {
  codigo: Generated<number>;
  codigo_contratante: number | null;
  nome: string;
  criado_em: Instante;
}

/** A sign-in account. `perfil` "USUARIO" is a marketplace client; any other value is staff. */
export interface TabelaUsuario {
  codigo: Generated<number>;
  codigo_contratante: number | null;
  codigo_pessoa: number;
  login: string;
  senha_hash: string;
  perfil: string;
  tipo_aviso_msg: string | null;
  ativo: SimNaoPadrao;
  criado_em: Instante;
}

/** Which user is signed in on a device; the device identifier is stored only as its SHA-256. */
export interface TabelaVinculoDispositivo {
  chave_dispositivo: string;
  codigo_usuario: number;
  criado_em: Instante;
  visto_em: Instante;
}

/**
 * Chunks of a call still being received, kept here so that any server instance can take the next
 * one. A row with `recusada` = 'S' marks a refused call whose remaining chunks are refused too.
 */
export interface TabelaChunkPendente {
  chave_dispositivo: string;
  requisicao: number;
  sequencia: number;
  operacao: string;
  dados: string;
  tamanho: number;
  recusada: SimNao;
  iniciado_em: Instante;
  recebido_em: Instante;
}

export interface BancoDados {
  contratante: TabelaContratante;
  pessoa: TabelaPessoa;
  usuario: TabelaUsuario;
  vinculo_dispositivo: TabelaVinculoDispositivo;
  chunk_pendente: TabelaChunkPendente;
}

export type Contratante = Selectable<TabelaContratante>;
export type NovoContratante = Insertable<TabelaContratante>;
export type Pessoa = Selectable<TabelaPessoa>;
export type NovaPessoa = Insertable<TabelaPessoa>;
export type Usuario = Selectable<TabelaUsuario>;
export type NovoUsuario = Insertable<TabelaUsuario>;
