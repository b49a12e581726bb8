/**
 * Page bookkeeping of a list that loads more on scrolling: `total` pages, `contador` the last one
 * asked. `proxima` gives the next page number to ask, or null when there is none.
 */
export interface Paginas {
  total: number;
  contador: number;
}

export function proximaPagina(p: Paginas): number | null {
  if (!(p.total > p.contador)) return null;
  p.contador += 1;
  return p.contador;
}

/** The page count of a reply's `total` (anything not a number is no further page). */
export const totalDe = (resposta: unknown): number => {
  const n = Number((resposta as { total?: unknown } | null)?.total);
  return Number.isFinite(n) ? n : 0;
};

/** The entries of a reply's `dados` (missing is none). */
export const dadosDe = (resposta: unknown): Record<string, unknown>[] => {
  const dados = (resposta as { dados?: unknown } | null)?.dados;
  return Array.isArray(dados) ? dados.filter((d): d is Record<string, unknown> => !!d && typeof d === 'object') : [];
};
