/** Times of day are whole minutes after midnight; the screens see them as "HH:MM". */

export function paraMinutos(hora: string): number {
  return Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3, 5));
}

export function paraHora(minutos: number): string {
  return `${String(Math.floor(minutos / 60)).padStart(2, '0')}:${String(minutos % 60).padStart(2, '0')}`;
}

/** The weekday codes, Sunday first as getUTCDay counts them. */
export const DIAS_SEMANA = ['DOMINGO', 'SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO'] as const;
export type DiaSemana = (typeof DIAS_SEMANA)[number];

/** The weekday of a calendar date 'yyyy-mm-dd', the same whatever the server's time zone. */
export function diaDaSemana(data: string): DiaSemana {
  const [ano, mes, dia] = data.split('-').map(Number) as [number, number, number];
  return DIAS_SEMANA[new Date(Date.UTC(ano, mes - 1, dia)).getUTCDay()] as DiaSemana;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** An instant as the screens show one, "yyyy-mm-dd HH:MM:SS" in the server's local time; '' for none. */
export function formataInstante(instante: number | null): string {
  if (instante === null) return '';
  const d = new Date(Number(instante));
  return `${d.getFullYear()}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())} ${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}:${doisDigitos(d.getSeconds())}`;
}
