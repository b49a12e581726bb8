import { dobraTexto } from '../db/busca.js';
import { ErroOperacao } from '../erros.js';
import { leLiteral } from '../protocolo/leitores.js';

/** Longest text the typed filter may search for. */
const MAXIMO_BUSCA = 200;

/** The character that makes the next one literal in the LIKE patterns built here. */
export const ESCAPE_LIKE = '!';

/** What the user typed in the grid's filter, folded as the index keeps text. */
export interface TermoBusca {
  /** Lower case, without accents; searched as it stands (a "%" or "_" is itself). */
  texto: string;
  /** The same as a LIKE pattern with `ESCAPE_LIKE`: contains the text. */
  padrao: string;
  /** Characters (code points): a trigram index serves three or more. */
  tamanho: number;
}

/**
 * The typed filter F1, or null for none. The app sends the literal of '%' + text + '%' (quotes
 * doubled) or a single blank.
 */
export function termoBusca(valor: string | undefined): TermoBusca | null {
  if (valor === undefined || valor.trim() === '') return null;
  let digitado = leLiteral(valor);
  if (digitado === null) return null;
  if (digitado.startsWith('%')) digitado = digitado.slice(1);
  if (digitado.endsWith('%')) digitado = digitado.slice(0, -1);
  if (digitado.length > MAXIMO_BUSCA) throw new ErroOperacao('VALOR_INVALIDO', 'campo F1');
  const texto = dobraTexto(digitado);
  if (texto === '') return null;
  const padrao = `%${texto.replace(/[!%_]/g, (c) => ESCAPE_LIKE + c)}%`;
  return { texto, padrao, tamanho: [...texto].length };
}
