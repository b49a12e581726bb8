import { falha, sucesso, type Resultado } from './resultado.js';

/** One field item of an operation: name, value text, and whether it is a filter ("1") or value ("0"). */
export interface ItemCampo {
  n: string;
  v: string;
  f: '0' | '1';
}

function item(nome: string, valor: unknown, f: '0' | '1'): string {
  return `{"n":"${nome}","v":"${String(valor).replace(/"/g, '|-|')}","f":"${f}"}`;
}

/** A value item: data to be stored or used by the operation. */
export function addCampo(nome: string, valor: unknown): string {
  return item(nome, valor, '0');
}

/** A filter item: a condition or parameter of a query. */
export function addFiltro(nome: string, valor: unknown): string {
  return item(nome, valor, '1');
}

const ITEM = /\{"n":"([^"]*)","v":"([^"]*)","f":"([01])"\}/y;
const SEPARADOR = /,[ ]?/y;

/**
 * Reads a decoded field list back into its items, with "|-|" read back as a double quote.
 * A blank or empty list has no items; anything that is not a list of items is refused.
 */
export function separaItens(lista: string): Resultado<ItemCampo[]> {
  if (lista.trim() === '') return sucesso([]);
  const itens: ItemCampo[] = [];
  let pos = 0;
  while (true) {
    ITEM.lastIndex = pos;
    const m = ITEM.exec(lista);
    if (!m) return falha('malformed field list');
    itens.push({ n: m[1] as string, v: (m[2] as string).split('|-|').join('"'), f: m[3] as '0' | '1' });
    pos = ITEM.lastIndex;
    if (pos === lista.length) return sucesso(itens);
    SEPARADOR.lastIndex = pos;
    if (!SEPARADOR.exec(lista)) return falha('malformed field list');
    pos = SEPARADOR.lastIndex;
  }
}
