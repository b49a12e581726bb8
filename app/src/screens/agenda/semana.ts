import { inicioDoDia } from '../../modulos/Funcoes/datas';

export { nomeCurtoDia } from '../../modulos/Funcoes/datas';

/*
 * The assistant's one-row week strip. The strip begins on the day it is opened on, so its first
 * header is that day, and moves seven days at a time; all days are local midnights.
 */

export const DIAS_NA_SEMANA = 7;

const MESES = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
];

const somaDias = (data: Date, dias: number): Date => new Date(data.getFullYear(), data.getMonth(), data.getDate() + dias);

/** The seven days of the strip that begins on `inicio`. */
export function diasDaSemana(inicio: Date): Date[] {
  const primeiro = inicioDoDia(inicio);
  return Array.from({ length: DIAS_NA_SEMANA }, (_, i) => somaDias(primeiro, i));
}

/** The first day of the strip `passos` weeks before (negative) or after `inicio`. */
export const deslocaSemana = (inicio: Date, passos: number): Date => somaDias(inicioDoDia(inicio), passos * DIAS_NA_SEMANA);

const mesAno = (data: Date): string => `${MESES[data.getMonth()]} de ${data.getFullYear()}`;

/**
 * The strip's title in upper case: the month and year ("DEZEMBRO DE 2026"), or both months when
 * the week runs into the next one: "NOVEMBRO – DEZEMBRO DE 2026", "DEZEMBRO DE 2026 – JANEIRO DE 2027".
 */
export function tituloSemana(inicio: Date): string {
  const dias = diasDaSemana(inicio);
  const primeiro = dias[0] as Date;
  const ultimo = dias[DIAS_NA_SEMANA - 1] as Date;
  if (primeiro.getMonth() === ultimo.getMonth()) return mesAno(primeiro).toUpperCase();
  const inicioTexto = primeiro.getFullYear() === ultimo.getFullYear() ? MESES[primeiro.getMonth()] : mesAno(primeiro);
  return `${inicioTexto} – ${mesAno(ultimo)}`.toUpperCase();
}
