/** A professional's hours on one weekday, in minutes after midnight (null: not set). */
export interface HorasDoDia {
  inicio: number | null;
  fim: number | null;
  intervalo: number | null;
  almocoInicio: number | null;
  almocoFim: number | null;
  pausaInicio: number | null;
  pausaFim: number | null;
  naoAtende: boolean;
}

export interface Faixa {
  inicio: number;
  fim: number;
}

/** A break counts only with both ends set and its end after its start. */
function faixa(inicio: number | null, fim: number | null): Faixa | null {
  return inicio !== null && fim !== null && fim > inicio ? { inicio, fim } : null;
}

export const sobrepoe = (a: Faixa, b: Faixa): boolean => a.inicio < b.fim && b.inicio < a.fim;

/**
 * The regular slots of a day: from the start, one every interval, each ending by the day's end.
 * A slot that would overlap the lunch or the break is left out and the next one starts when that
 * break ends, so the afternoon keeps the rhythm of the interval from there.
 */
export function gradeDoDia(horas: HorasDoDia): Faixa[] {
  const { inicio, fim, intervalo } = horas;
  if (horas.naoAtende || inicio === null || fim === null || intervalo === null || intervalo < 1) return [];
  const pausas = [faixa(horas.almocoInicio, horas.almocoFim), faixa(horas.pausaInicio, horas.pausaFim)].filter((p): p is Faixa => p !== null);
  const horarios: Faixa[] = [];
  let t = inicio;
  while (t + intervalo <= fim) {
    const candidato = { inicio: t, fim: t + intervalo };
    const pausa = pausas.find((p) => sobrepoe(p, candidato));
    if (pausa) {
      t = Math.max(pausa.fim, t + 1);
      continue;
    }
    horarios.push(candidato);
    t += intervalo;
  }
  return horarios;
}
