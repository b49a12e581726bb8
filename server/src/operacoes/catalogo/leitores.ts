import { ErroOperacao } from '../../erros.js';
import { leCentavos, leInteiro, leNuaOuLiteral, type Leitor } from '../../protocolo/leitores.js';
import type { SimNao } from '../../db/esquema.js';

/* The catalogue's own item readers: what its screens send, bare or as literals. */

function recusa(): never {
  throw new ErroOperacao('VALOR_INVALIDO');
}

/** "P" (product) or "S" (service). */
export const leTipoProdutoServico: Leitor<'P' | 'S'> = (valor) => {
  const t = leNuaOuLiteral(valor)?.trim().toUpperCase() ?? null;
  if (t === null) return null;
  if (t !== 'P' && t !== 'S') recusa();
  return t;
};

/** A check box as 'S' or 'N'. */
export const leSimNao: Leitor<SimNao> = (valor) => {
  const t = leNuaOuLiteral(valor)?.trim().toUpperCase() ?? null;
  if (t === null) return null;
  if (t !== 'S' && t !== 'N') recusa();
  return t;
};

/** A percentage from 0 to 100, in hundredths ("12.5" gives 1250). */
export const lePercentual: Leitor<number> = (valor) => {
  const n = leCentavos(valor);
  if (n !== null && n > 10_000) recusa();
  return n;
};

/** A whole number of minutes or days, from 0 up to `maximo`. */
export function leQuantidadeAte(maximo: number): Leitor<number> {
  return (valor) => {
    const n = leInteiro(valor);
    if (n !== null && (n < 0 || n > maximo)) recusa();
    return n;
  };
}

/** Most money a catalogue amount may hold, in cents. */
const MAXIMO_CENTAVOS = 100_000_000_00;

/** Money typed on the screen, in cents, up to a hundred million. */
export const leValor: Leitor<number> = (valor) => {
  const n = leCentavos(valor);
  if (n !== null && n > MAXIMO_CENTAVOS) recusa();
  return n;
};
