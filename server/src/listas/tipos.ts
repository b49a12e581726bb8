import type { Kysely, SelectQueryBuilder } from 'kysely';
import { COLUNAS_INDEXADAS } from '../db/busca.js';
import type { BancoDados } from '../db/esquema.js';
import type { AreaPermissao, ContextoOperacao, UsuarioSessao } from '../contexto.js';

/** One row of the generic grid as the app reads it. */
export interface LinhaGrid {
  PRIMEIRO_LABEL: string;
  SEGUNDO_LABEL: string;
  TERCEIRO_LABEL: string;
  QUARTO_LABEL: string;
  ICONE_ESQUERDA: string;
  ICONE_DIREITA: string;
  LINK_VISUALIZAR: string;
  LINK_ALTERAR: string;
  LINK_EXCLUIR: string;
}

/** A column the extra condition (F2) may name, and how its value is read. */
export interface ColunaFiltro {
  /** The column in the list's query, e.g. "p.codigo". Written here, never taken from the request. */
  referencia: string;
  tipo: 'inteiro' | 'texto';
}

/**
 * Searchable columns of one table of a list's query, reached through its alias there. They must be
 * columns the table has indexed for the typed filter (`COLUNAS_INDEXADAS`); the index finds rows by
 * the table's `codigo`.
 */
export interface FonteBusca {
  /** The table's alias in the list's query, e.g. "p". */
  alias: string;
  tabela: string;
  colunas: readonly string[];
}

/**
 * A list of the generic grid. Built with `defineLista`, which keeps each list's query typed; the
 * grid itself handles every list alike.
 */
export interface DefinicaoLista {
  /** The name the app sends in T; compared without regard to case. */
  readonly nome: string;
  /** "funcionario": people of an establishment only; "usuario": anybody signed in. */
  readonly acesso: 'funcionario' | 'usuario';
  /** The level of an area the asking staff member needs to see the list (money and stock lists). */
  readonly nivel?: { readonly area: AreaPermissao; readonly minimo: number };
  /** FROM, joins and the scope of the asking user (his establishment), nothing selected yet. */
  origem(db: Kysely<BancoDados>, usuario: UsuarioSessao): SelectQueryBuilder<any, any, {}>;
  /** The selection and a total order, so pages never overlap. */
  seleciona(consulta: SelectQueryBuilder<any, any, {}>): SelectQueryBuilder<any, any, any>;
  /** Where the typed filter (F1) looks: a row matches when any of these columns contains the text. */
  readonly colunasBusca: readonly FonteBusca[];
  /** Columns the extra condition (F2) may name, by the lower-case name the app writes. */
  readonly colunasFiltro: Readonly<Record<string, ColunaFiltro>>;
  linha(registro: any): LinhaGrid;
  /** Runs, in the call's transaction, after rows have been handed to the user (pages, not counts). */
  entregues?(ctx: ContextoOperacao, usuario: UsuarioSessao, registros: any[]): Promise<void>;
}

interface ListaTipada<DB, TB extends keyof DB, R> {
  nome: string;
  acesso: 'funcionario' | 'usuario';
  nivel?: { area: AreaPermissao; minimo: number };
  origem(db: Kysely<BancoDados>, usuario: UsuarioSessao): SelectQueryBuilder<DB, TB, {}>;
  seleciona(consulta: SelectQueryBuilder<DB, TB, {}>): SelectQueryBuilder<DB, TB, R>;
  colunasBusca: readonly FonteBusca[];
  colunasFiltro: Readonly<Record<string, ColunaFiltro>>;
  linha(registro: R): LinhaGrid;
  entregues?(ctx: ContextoOperacao, usuario: UsuarioSessao, registros: R[]): Promise<void>;
}

/** A list whose query, selection and rows are checked against each other by the compiler. */
export function defineLista<DB, TB extends keyof DB, R>(lista: ListaTipada<DB, TB, R>): DefinicaoLista {
  for (const nome of Object.keys(lista.colunasFiltro)) {
    if (!/^[a-z_][a-z0-9_]*$/.test(nome)) throw new Error(`list ${lista.nome}: filter column names are lower case`);
  }
  for (const { alias, tabela, colunas } of lista.colunasBusca) {
    const indexadas = COLUNAS_INDEXADAS[tabela] ?? [];
    const fora = colunas.filter((c) => !indexadas.includes(c));
    if (!/^[a-z_][a-z0-9_]*$/.test(alias) || colunas.length === 0 || fora.length > 0) {
      throw new Error(`list ${lista.nome}: search columns must be indexed columns of ${tabela} (${fora.join(', ')})`);
    }
  }
  return lista as unknown as DefinicaoLista;
}

/** A navigation link: the state followed by its parameters as a JSON object. */
export function linkNavegacao(estado: string, parametros: Record<string, string>): string {
  return `${estado}${JSON.stringify(parametros)}`;
}

/** Line breaks as the app's labels write them. */
export function comBr(texto: string): string {
  return texto.replace(/\r?\n/g, '<br>');
}

/** 'yyyy-mm-dd' as 'dd/mm/yyyy'. */
export function dataExibicao(data: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(data);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : data;
}
