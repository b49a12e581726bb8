/** The 8 digits of a postal code written with or without its separators ("80010-000", "80.010-000"). */
export function digitosCep(texto: string): string | null {
  const t = texto.trim();
  if (!/^[\d.\- ]+$/.test(t)) return null;
  const digitos = t.replace(/\D/g, '');
  return digitos.length === 8 ? digitos : null;
}

/** "80010000" → "80010-000", as postal codes are shown and handed back. */
export function formataCep(digitos: string): string {
  return `${digitos.slice(0, 5)}-${digitos.slice(5)}`;
}

/**
 * A city name as it is searched: lower case, no accents, only letters, digits and single blanks
 * ("São José dos Pinhais" → "sao jose dos pinhais"). Searches compare these forms byte by byte.
 */
export function formaBusca(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The federative units, by abbreviation. */
export const UNIDADES_FEDERATIVAS: ReadonlySet<string> = new Set([
  'AC', 'AL', 'AM', 'AP', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MG', 'MS', 'MT', 'PA', 'PB', 'PE', 'PI', 'PR',
  'RJ', 'RN', 'RO', 'RR', 'RS', 'SC', 'SE', 'SP', 'TO',
]);
