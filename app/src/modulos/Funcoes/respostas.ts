/** The first row of a list reply, or null for an empty reply (0, [], '') or anything else. */
export function primeiraLinha(resposta: unknown): Record<string, unknown> | null {
  if (!Array.isArray(resposta)) return null;
  const linha: unknown = resposta[0];
  return typeof linha === 'object' && linha !== null && !Array.isArray(linha) ? (linha as Record<string, unknown>) : null;
}

/** A reply in which the server reports that the operation failed. */
export function ehExcecao(resposta: unknown): boolean {
  return typeof resposta === 'object' && resposta !== null && 'Excecao' in resposta;
}
