/*
 * Money as the cash desk handles it: whole cents, never binary fractions, so 10.10 + 20.20 is
 * exactly 30.30. A typed amount uses "." (or ",") before at most a few decimals and is rounded
 * half up to the cent before use.
 */

/** Cents of a typed amount: 0 when empty, null when it is not an amount. */
export function centavos(texto: unknown): number | null {
  const t = String(texto ?? '').trim();
  if (t === '') return 0;
  const m = /^(-?)(\d{0,13})(?:[.,](\d*))?$/.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const decimais = (m[3] ?? '').padEnd(3, '0');
  let c = Number(m[2] || '0') * 100 + Number(decimais.slice(0, 2));
  if (Number(decimais[2]) >= 5) c += 1;
  return m[1] === '-' ? -c : c;
}

/** Cents as "123.45" (two decimals, "." as separator). */
export function reais(c: number): string {
  const sinal = c < 0 ? '-' : '';
  const a = Math.abs(Math.round(c));
  return `${sinal}${Math.trunc(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** An amount read from a reply ("42.3", 42.3, "42,30") with two decimals; '' for none. */
export function duasCasas(valor: unknown): string {
  const c = centavos(typeof valor === 'number' ? valor.toFixed(3) : valor);
  return c === null || String(valor ?? '').trim() === '' ? '' : reais(c);
}
