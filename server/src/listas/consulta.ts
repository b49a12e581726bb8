import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import type { UsuarioSessao } from '../contexto.js';
import type { Condicao } from './condicaoExtra.js';
import { ESCAPE_LIKE } from './filtroDigitado.js';
import type { DefinicaoLista, LinhaGrid } from './tipos.js';

/** What narrows a list: the typed filter's pattern and the extra condition's terms. */
export interface FiltrosLista {
  busca: string | null;
  condicoes: readonly Condicao[];
}

/** The list's rows for the user, narrowed; every value is bound, every column comes from the list. */
function filtrada(lista: DefinicaoLista, db: Kysely<BancoDados>, usuario: UsuarioSessao, filtros: FiltrosLista): SelectQueryBuilder<any, any, {}> {
  let consulta = lista.origem(db, usuario);
  const { busca } = filtros;
  if (busca !== null) {
    consulta = consulta.where((eb) =>
      eb.or(lista.colunasBusca.map((coluna) => sql<boolean>`lower(${sql.ref(coluna)}) like ${busca} escape ${sql.lit(ESCAPE_LIKE)}`)),
    );
  }
  for (const { referencia, valor } of filtros.condicoes) consulta = consulta.where(sql.ref(referencia), '=', valor);
  return consulta;
}

/** How many rows match. */
export async function contaLinhas(lista: DefinicaoLista, db: Kysely<BancoDados>, usuario: UsuarioSessao, filtros: FiltrosLista): Promise<number> {
  const { registros } = await filtrada(lista, db, usuario, filtros)
    .select((eb) => eb.fn.countAll().as('registros'))
    .executeTakeFirstOrThrow();
  return Number(registros);
}

/** One page of rows, as stored (the caller turns them into grid rows). */
export function pagina(
  lista: DefinicaoLista,
  db: Kysely<BancoDados>,
  usuario: UsuarioSessao,
  filtros: FiltrosLista,
  pular: number,
  quantos: number,
): Promise<unknown[]> {
  return lista.seleciona(filtrada(lista, db, usuario, filtros)).limit(quantos).offset(pular).execute();
}

export function linhasGrid(lista: DefinicaoLista, registros: readonly unknown[]): LinhaGrid[] {
  return registros.map((r) => lista.linha(r));
}
