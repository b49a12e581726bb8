import { centavos, reais } from './dinheiro';

/*
 * The payment rules of a closing note. The payment (cash, cheque, cards) is weighed against the
 * total T worked out by the server; what is paid beyond T is either change or kept as a balance
 * ("sobra"), what is missing is kept as a balance owed ("falta"). A client keeps an overpayment as
 * his credit and an underpayment as his debit; a professional the other way round.
 *
 * A balance is accepted only when it makes the note add up: the kept overpayment never passes
 * what was paid beyond T, and the balance owed is exactly what is missing, so a note never gives
 * away or bills more than the payment explains.
 */

export const FORMAS_PAGAMENTO = ['dinheiro', 'cheque', 'cartaoCredito', 'cartaoDebito'] as const;
export type FormaPagamento = (typeof FORMAS_PAGAMENTO)[number];

/** Below one real a balance does not count: the field is as good as empty. */
const MINIMO_SALDO = 100;

export const MENSAGEM_VALOR_INVALIDO = 'Digite o valor com no máximo duas casas decimais, como 25.58.';
export const MENSAGEM_SOBRA_MAIOR = 'O valor não pode passar do que foi pago a mais.';
export const MENSAGEM_FALTA_DIFERENTE = 'O valor deve ser exatamente o que falta pagar.';

export interface EstadoPagamento {
  /** T in cents, null until the server priced the selection. */
  total: number | null;
  dinheiro: string;
  cheque: string;
  cartaoCredito: string;
  cartaoDebito: string;
  credito: string;
  debito: string;
  /** P in cents, as of the last recomputation. */
  pago: number;
  troco: string;
  creditoHabilitado: boolean;
  debitoHabilitado: boolean;
  salvarHabilitado: boolean;
  /** What is wrong with the balance typed, '' when nothing. */
  erroSaldo: string;
}

export interface Orientacao {
  /** The field that keeps an overpayment. */
  sobra: 'credito' | 'debito';
  /** The field that keeps an underpayment. */
  falta: 'credito' | 'debito';
  /** A balance owed that does not close the note is emptied (payout) or kept for correction (checkout). */
  esvaziaFaltaRecusada: boolean;
  /** Emptying the balance owed recomputes (checkout) or only frees the other field (payout). */
  recalculaAoEsvaziarFalta: boolean;
}

export const ORIENTACAO_CLIENTE: Orientacao = { sobra: 'credito', falta: 'debito', esvaziaFaltaRecusada: false, recalculaAoEsvaziarFalta: true };
export const ORIENTACAO_PROFISSIONAL: Orientacao = { sobra: 'debito', falta: 'credito', esvaziaFaltaRecusada: true, recalculaAoEsvaziarFalta: false };

export function estadoInicial(): EstadoPagamento {
  return {
    total: null, dinheiro: '', cheque: '', cartaoCredito: '', cartaoDebito: '', credito: '', debito: '',
    pago: 0, troco: '', creditoHabilitado: true, debitoHabilitado: true, salvarHabilitado: false, erroSaldo: '',
  };
}

/** The payment fields that are not amounts. */
export const formasInvalidas = (e: EstadoPagamento): FormaPagamento[] => FORMAS_PAGAMENTO.filter((f) => centavos(e[f]) === null);

const somaPagamentos = (e: EstadoPagamento): number | null => {
  let soma = 0;
  for (const f of FORMAS_PAGAMENTO) {
    const c = centavos(e[f]);
    if (c === null) return null;
    soma += c;
  }
  return soma;
};

const habilita = (e: EstadoPagamento, campo: 'credito' | 'debito', sim: boolean) => {
  if (campo === 'credito') e.creditoHabilitado = sim;
  else e.debitoHabilitado = sim;
};

/** A payment field was left: balances are emptied and P weighed against T again. */
export function recalcula(e: EstadoPagamento, o: Orientacao): void {
  e.credito = '';
  e.debito = '';
  e.erroSaldo = '';
  const p = somaPagamentos(e);
  if (p === null || e.total === null) {
    e.troco = '';
    e.salvarHabilitado = false;
    return;
  }
  e.pago = p;
  const t = e.total;
  e.troco = p > t ? reais(p - t) : '';
  e.salvarHabilitado = p >= t;
  habilita(e, o.sobra, p > t);
  habilita(e, o.falta, p < t);
}

/** The field that keeps an overpayment was left. */
export function saiSobra(e: EstadoPagamento, o: Orientacao): void {
  const s = centavos(e[o.sobra]);
  if (s === null) {
    e.erroSaldo = MENSAGEM_VALOR_INVALIDO;
    e.salvarHabilitado = false;
    return;
  }
  if (s < MINIMO_SALDO) {
    habilita(e, o.falta, true);
    return recalcula(e, o);
  }
  habilita(e, o.falta, false);
  const t = e.total ?? 0;
  const resto = e.pago - s;
  e.erroSaldo = resto >= t ? '' : MENSAGEM_SOBRA_MAIOR;
  e.troco = resto > t ? reais(resto - t) : '';
  e.salvarHabilitado = resto >= t;
}

/** The field that keeps an underpayment was left. */
export function saiFalta(e: EstadoPagamento, o: Orientacao): void {
  const f = centavos(e[o.falta]);
  if (f === null) {
    e.erroSaldo = MENSAGEM_VALOR_INVALIDO;
    e.salvarHabilitado = false;
    return;
  }
  if (f < MINIMO_SALDO) {
    habilita(e, o.sobra, true);
    if (o.recalculaAoEsvaziarFalta) recalcula(e, o);
    return;
  }
  habilita(e, o.sobra, false);
  const fecha = e.pago + f === (e.total ?? 0);
  e.salvarHabilitado = fecha;
  e.erroSaldo = fecha ? '' : MENSAGEM_FALTA_DIFERENTE;
  if (!fecha && o.esvaziaFaltaRecusada) {
    recalcula(e, o);
    e.erroSaldo = MENSAGEM_FALTA_DIFERENTE;
  }
}

/** Whether the note may go: Save is on, every amount is one and the balances are whole. */
export function podeGravar(e: EstadoPagamento): boolean {
  return e.salvarHabilitado && e.total !== null && formasInvalidas(e).length === 0 && centavos(e.credito) !== null && centavos(e.debito) !== null;
}

/** A field's amount with two decimals, or "0" when empty (the closing's items). */
export function valorEnvio(texto: string): string {
  const c = centavos(texto);
  return String(texto).trim() === '' || c === null ? '0' : reais(c);
}
