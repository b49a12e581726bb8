/*
 * The services of a booking in progress: its lines, the three ";" lists the booking sends and the
 * estimated time and value shown under them. Pure functions, so the totals can be rebuilt from the
 * lines after a removal exactly as they were built when adding.
 */

/** One added service. */
export interface LinhaServico {
  codigoServico: string;
  /** The service's name in upper case. */
  nomeServico: string;
  /** "Valor un.: " and the value. */
  rotuloValor: string;
  /** Minutes, as the service list gave them. */
  tempo: string;
  quantidade: number;
  codigoProfissional: number;
  /** As typed or proposed. */
  valor: string;
}

export interface TotaisAgendamento {
  codigosServicos: string;
  quantidades: string;
  valores: string;
  /** Minutes. */
  tempoTotal: number;
  valorTotal: number;
}

export const ROTULO_VALOR_UNITARIO = 'Valor un.: ';

/** A service without a time of its own still takes this many minutes of the agenda. */
export const TEMPO_MINIMO_SERVICO = 10;

/** The minutes a line adds to the estimate: its time, or 10 when it is empty, not a number or below 1. */
export function tempoDaLinha(tempo: string): number {
  const minutos = tempo.trim() === '' ? Number.NaN : Number(tempo);
  return Number.isFinite(minutos) && minutos >= 1 ? minutos : TEMPO_MINIMO_SERVICO;
}

/**
 * A typed money value in cents ("45", "45.5", "45,50"); what is not a number adds nothing. Summing
 * in cents keeps the estimate free of binary fractions (0.1 + 0.2).
 */
export function centavosDoValor(valor: string): number {
  const n = Number(valor.trim().replace(',', '.'));
  return valor.trim() !== '' && Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** A quantity as the whole number a line keeps; undefined for anything that is not one of at least 1. */
export function quantidadeInteira(quantidade: string): number | undefined {
  const texto = quantidade.trim();
  if (!/^\d+$/.test(texto)) return undefined;
  const n = Number(texto);
  return n >= 1 ? n : undefined;
}

/** The lists and totals of these lines, in their order. The quantity multiplies neither total. */
export function totaisDasLinhas(linhas: readonly LinhaServico[]): TotaisAgendamento {
  let centavos = 0;
  let tempoTotal = 0;
  for (const linha of linhas) {
    tempoTotal += tempoDaLinha(linha.tempo);
    centavos += centavosDoValor(linha.valor);
  }
  return {
    codigosServicos: linhas.map((l) => l.codigoServico).join(';'),
    quantidades: linhas.map((l) => String(l.quantidade)).join(';'),
    valores: linhas.map((l) => l.valor).join(';'),
    tempoTotal,
    valorTotal: centavos / 100,
  };
}

/** "Estimativa de Tempo": the minutes and " minutos". */
export const textoEstimativaTempo = (minutos: number): string => `${minutos} minutos`;

/** "Estimativa de Valor": "R$: " and the total as a plain decimal number (25.5, 70). */
export const textoEstimativaValor = (valor: number): string => `R$: ${valor}`;
