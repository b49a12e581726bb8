import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from './db/esquema.js';
import type { Campos } from './protocolo/campos.js';

/*
 * Who is asking and with what: the types every floor above db/ shares (lists, handlers, routes),
 * kept here so that none of them has to import them from a floor above it.
 */

/** The user signed in on the requesting device, as the binding says (never as the request says). */
/** The areas with a level: 0 nothing, 1 view and include, 2 also change, 3 also delete, 4 everything. */
export type AreaPermissao = 'ESTOQUE' | 'CAIXA' | 'CONTAS' | 'DADOS_EMPR' | 'DADOS_PROF' | 'PROD_SERV';

export interface UsuarioSessao {
  codigo: number;
  codigoContratante: number | null;
  codigoPessoa: number;
  perfil: string;
  nomePessoa: string;
  tipoAvisoMsg: string | null;
}

/** What a handler gets besides its fields. */
export interface ContextoOperacao {
  /** The database, or the open transaction inside `operacaoDeEscrita` / `emTransacao`. */
  db: Kysely<BancoDados>;
  usuario: UsuarioSessao | null;
  /** The device identifier: a secret, never to be logged or stored in the clear. */
  pkid: string;
  /**
   * The network address the request came from: the socket's, or the forwarded one when a trusted
   * proxy sent it (TREVANTO_TRUSTED_PROXIES). Budgets of costly work are kept per address.
   */
  endereco: string;
  agora(): Date;
  /** The country the app runs in (query key ps), e.g. BRASIL. */
  pais: string;
  log: FastifyBaseLogger;
}

/** One operation: reads its fields, returns the reply (any JSON value). Failures throw ErroOperacao. */
export type TratadorOperacao = (ctx: ContextoOperacao, campos: Campos) => unknown;

/** Operation code → handler. */
export type TabelaOperacoes = Readonly<Record<string, TratadorOperacao>>;
