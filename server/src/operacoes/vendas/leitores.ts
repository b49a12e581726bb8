import { ErroOperacao } from '../../erros.js';
import { leInteiro, leLiteral, semControles } from '../../protocolo/leitores.js';

/*
 * Readers of the sale screens' own values: the ","-joined numbers of a selection and money with at
 * most two decimals, read digit by digit into cents (never through a binary fraction).
 */

const recusa = (): never => {
  throw new ErroOperacao('VALOR_INVALIDO');
};

/** Most entries one selection may hold. */
export const MAXIMO_SELECAO = 500;

/** A selection as the checkout sends it ("12,40,7", possibly empty or quoted): distinct whole numbers. */
export function leNumerosSelecao(valor: string): number[] {
  const texto = semControles(valor.startsWith("'") ? (leLiteral(valor) ?? '') : valor).trim();
  if (texto === '' || texto === 'NULL') return [];
  const partes = texto.split(',');
  if (partes.length > MAXIMO_SELECAO) recusa();
  const numeros = partes.map((p) => leInteiro(p.trim()) ?? recusa());
  if (numeros.some((n) => n <= 0) || new Set(numeros).size !== numeros.length) recusa();
  return numeros;
}

const DINHEIRO = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/**
 * Money with "." (or ",") before at most two decimals, bare or quoted, in cents; empty and NULL are
 * no value. More decimals, a sign or anything else is refused, so no amount is ever rounded here.
 */
export function leDinheiro(valor: string): number | null {
  let texto = semControles(valor).trim();
  if (texto.length >= 2 && texto.startsWith("'") && texto.endsWith("'")) texto = texto.slice(1, -1).trim();
  if (texto === '' || texto === 'NULL') return null;
  const m = DINHEIRO.exec(texto.replace(',', '.'));
  if (!m) recusa();
  return Number(m![1]) * 100 + Number((m![2] ?? '0').padEnd(2, '0'));
}

/** A code sent as a literal or bare ('12', 12); the empty literal '' is no value. */
export function leCodigo(valor: string): number | null {
  const texto = semControles(valor).trim();
  if (texto === "''" || texto === '') return null;
  const n = leInteiro(texto);
  if (n !== null && n <= 0) recusa();
  return n;
}

/** "C" (credit, to receive) or "D" (debit, to pay), bare or quoted. */
export function leTipoDebitoCredito(valor: string): 'C' | 'D' | null {
  const t = semControles(valor).replace(/'/g, '').trim().toUpperCase();
  if (t === '' || t === 'NULL') return null;
  if (t !== 'C' && t !== 'D') recusa();
  return t as 'C' | 'D';
}

/** "E" (into stock) or "S" (out of it), bare or quoted. */
export function leEntradaSaida(valor: string): 'E' | 'S' | null {
  const t = semControles(valor).replace(/'/g, '').trim().toUpperCase();
  if (t === '' || t === 'NULL') return null;
  if (t !== 'E' && t !== 'S') recusa();
  return t as 'E' | 'S';
}
