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

/** A reply in which the server refuses a duplicate record. */
export function ehValidacao(resposta: unknown): boolean {
  return typeof resposta === 'object' && resposta !== null && 'Validacao' in resposta;
}

/** A reply that lists nothing: the server answers an empty list as [], 0 or ''. */
export function respostaVazia(resposta: unknown): boolean {
  return resposta === 0 || resposta === '' || (Array.isArray(resposta) && resposta.length === 0);
}

/** The rows of a list reply (anything that is not a row is skipped); none for any other reply. */
export function linhasDe(resposta: unknown): Record<string, unknown>[] {
  if (!Array.isArray(resposta)) return [];
  return resposta.filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null && !Array.isArray(l));
}

/** A value as text; absent and null values count as empty. */
export const textoOuVazio = (valor: unknown): string => (valor === undefined || valor === null ? '' : String(valor));

/** A reply row's member as text; an absent row or member, and null, count as empty. */
export const membroTexto = (linha: Record<string, unknown> | null | undefined, nome: string): string => textoOuVazio(linha?.[nome]);
