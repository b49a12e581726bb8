import { ErroOperacao } from '../erros.js';
import { leLiteral } from '../protocolo/leitores.js';

/** Longest text the typed filter may search for. */
const MAXIMO_BUSCA = 200;

/** The character that makes the next one literal in the LIKE patterns built here. */
export const ESCAPE_LIKE = '!';

/**
 * The typed filter F1 as a LIKE pattern to bind, or null for none. The app sends the literal of
 * '%' + text + '%' (quotes doubled) or a single blank. The text is searched as it stands: a "%" or
 * "_" the user typed matches itself, and the pattern is lower case (the query lowers the columns).
 */
export function padraoBusca(valor: string | undefined): string | null {
  if (valor === undefined || valor.trim() === '') return null;
  let texto = leLiteral(valor);
  if (texto === null) return null;
  if (texto.startsWith('%')) texto = texto.slice(1);
  if (texto.endsWith('%')) texto = texto.slice(0, -1);
  if (texto === '') return null;
  if (texto.length > MAXIMO_BUSCA) throw new ErroOperacao('VALOR_INVALIDO', 'campo F1');
  const escapado = texto.toLowerCase().replace(/[!%_]/g, (c) => ESCAPE_LIKE + c);
  return `%${escapado}%`;
}
