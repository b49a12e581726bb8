import { sql, type RawBuilder } from 'kysely';
import { ESCAPE_LIKE } from '../../listas/filtroDigitado.js';

/** Rows per type-ahead reply. */
export const MAXIMO_SUGESTOES = 50;

/**
 * "The column contains the typed text", case aside, as a bound LIKE pattern: a "%" or "_" the
 * user typed matches itself. Null for an empty text (no narrowing).
 */
export function contem(coluna: string, digitado: string | null): RawBuilder<boolean> | null {
  if (digitado === null || digitado.trim() === '') return null;
  const padrao = `%${digitado.toLowerCase().replace(/[!%_]/g, (c) => ESCAPE_LIKE + c)}%`;
  return sql<boolean>`lower(${sql.ref(coluna)}) like ${padrao} escape ${sql.lit(ESCAPE_LIKE)}`;
}

// Money as the screens show it; the grid's lists format it too, so it lives below both.
export { formataCentavos } from '../../protocolo/dinheiro.js';
