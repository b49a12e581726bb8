import { FORMA_REGULAR } from '../agenda/dados.js';

/*
 * Which free slots a client may book for a service of a given length. A regular slot shorter than
 * the service fits when the regular slots right after it, without a gap, are free up to the
 * service's end (the desk's booking covers those same slots); a fit-in slot fits when the service
 * ends within it.
 */

export interface SlotDia {
  codigo: number;
  inicio: number;
  fim: number;
  forma: string;
  situacao: string;
}

export interface HorarioLivre {
  codigo: number;
  inicio: number;
}

/** Whether a booking of `tempo` minutes starting at slot `i` fits (`slots` in time order). */
export function cabeA(slots: readonly SlotDia[], i: number, tempo: number): boolean {
  const s = slots[i] as SlotDia;
  if (s.situacao !== 'LIVRE') return false;
  const termino = s.inicio + tempo;
  if (termino <= s.fim) return true;
  if (s.forma !== FORMA_REGULAR) return false;
  let ate = s.fim;
  const regulares = slots.filter((r) => r.forma === FORMA_REGULAR && r.inicio >= s.fim && r.inicio < termino);
  for (const r of regulares) {
    if (r.inicio !== ate || r.situacao !== 'LIVRE') return false;
    ate = r.fim;
  }
  return ate >= termino;
}

/** The free start times a client may book, in time order, one per start, none before `inicioMinimo`. */
export function horariosQueCabem(slots: readonly SlotDia[], tempo: number, inicioMinimo: number): HorarioLivre[] {
  const vistos = new Set<number>();
  const livres: HorarioLivre[] = [];
  slots.forEach((s, i) => {
    if (s.inicio < inicioMinimo || vistos.has(s.inicio) || !cabeA(slots, i, tempo)) return;
    vistos.add(s.inicio);
    livres.push({ codigo: s.codigo, inicio: s.inicio });
  });
  return livres;
}

/** The day ('yyyy-mm-dd') and minute of the day of an instant, on the server's local clock (as the agenda's days are). */
export function diaEMinutoLocais(agora: Date): { dia: string; minuto: number } {
  const dia = `${agora.getFullYear()}-${String(agora.getMonth() + 1).padStart(2, '0')}-${String(agora.getDate()).padStart(2, '0')}`;
  return { dia, minuto: agora.getHours() * 60 + agora.getMinutes() };
}

/** The day `dias` after a 'yyyy-mm-dd' day. */
export function somaDias(dia: string, dias: number): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(a, m - 1, d + dias)).toISOString().slice(0, 10);
}

/** How far ahead clients may look and book. */
export const DIAS_A_FRENTE = 120;
