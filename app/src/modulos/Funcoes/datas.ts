import { sqlDataToComp } from '@trevanto/protocol';

/*
 * Calendar days as the screens send and receive them. A day text is always read as that calendar
 * day in local time, so the day named is the day shown whatever the device's time zone.
 */

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/** A day (or today) as "DD/MM/YYYY". */
export function dataBrasileira(data: Date): string {
  return `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}/${data.getFullYear()}`;
}

/** A day as "YYYY-MM-DD", local time. */
export function diaIso(data: Date): string {
  return `${data.getFullYear()}-${doisDigitos(data.getMonth() + 1)}-${doisDigitos(data.getDate())}`;
}

/** Local midnight of the day a "YYYY-MM-DD" text names; null for anything that names no day. */
export function diaLocal(texto: unknown): Date | null {
  if (typeof texto !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(texto)) return null;
  const dia = sqlDataToComp(texto.slice(0, 10));
  return Number.isNaN(dia.getTime()) ? null : dia;
}

/** Local midnight of the same calendar day. */
export const inicioDoDia = (data: Date): Date => new Date(data.getFullYear(), data.getMonth(), data.getDate());

export const mesmoDia = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const NOMES_CURTOS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** The weekday's short pt-BR name ("seg", "sáb"). */
export const nomeCurtoDia = (data: Date): string => NOMES_CURTOS[data.getDay()] as string;
