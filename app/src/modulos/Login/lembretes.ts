import type { Contexto } from '../Funcoes/contexto';
import { linhasDe, textoOuVazio } from '../Funcoes/respostas';
import type { NotificacaoLocal } from '../../plataforma/notificacoesLocais';

/** Period codes of a reminder row besides the weekdays. */
export const PERIODO_DIARIO = '7';
export const PERIODO_UMA_VEZ = '8';

const DIA_MS = 24 * 60 * 60 * 1000;

/** "HH:MM", possibly wrapped in single quotes, as hour and minute. */
function horaMinuto(hora: unknown): [number, number] | null {
  const [h, m] = textoOuVazio(hora).replace(/'/g, '').split(':');
  const hh = Number(h);
  const mm = Number(m);
  return Number.isInteger(hh) && Number.isInteger(mm) && h !== '' && m !== '' ? [hh, mm] : null;
}

/** A date text "yyyy-mm-dd" (a time after it is ignored) at the given local hour. */
function naData(data: unknown, [h, m]: [number, number]): Date | null {
  const achado = /^(\d{4})-(\d{2})-(\d{2})/.exec(textoOuVazio(data).replace(/'/g, ''));
  if (!achado) return null;
  return new Date(Number(achado[1]), Number(achado[2]) - 1, Number(achado[3]), h, m, 0, 0);
}

const hojeAs = (agora: Date, [h, m]: [number, number]) => new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), h, m, 0, 0);
const somaDias = (d: Date, dias: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias, d.getHours(), d.getMinutes(), 0, 0);

/**
 * Weekday codes follow the calendar's numbering from Sunday: "0" Sunday … "6" Saturday ("7" and
 * "8" are taken by daily and one-off reminders). Any other code is no weekday and schedules nothing.
 */
function diaDaSemana(codigo: string): number | null {
  return /^[0-6]$/.test(codigo) ? Number(codigo) : null;
}

/**
 * The local notifications of one reminder row (hour, record number, text, date, period): one per
 * code of the period, identified by the record number followed by the code.
 */
export function notificacoesDoLembrete(linha: Record<string, unknown>, agora: Date): NotificacaoLocal[] {
  const hora = horaMinuto(linha.HORA_LEMBRETE);
  if (!hora) return [];
  const codigos = textoOuVazio(linha.PERIODO).split(', ').map((c) => c.trim()).filter(Boolean);
  const registro = textoOuVazio(linha.NUMERO_REGISTRO);
  const descricao = textoOuVazio(linha.DESCRICAO);
  const nota = (codigo: string, primeiroInstante: Date, repeticao: NotificacaoLocal['repeticao']): NotificacaoLocal => ({
    id: Number(`${registro}${codigo}`),
    texto: descricao,
    primeiroInstante,
    repeticao,
  });

  const semanal = (codigo: string): NotificacaoLocal | null => {
    const dia = diaDaSemana(codigo);
    if (dia === null) return null;
    let instante = somaDias(hojeAs(agora, hora), (dia - agora.getDay() + 7) % 7);
    if (instante.getTime() < agora.getTime()) instante = somaDias(instante, 7);
    return nota(codigo, instante, 'semanal');
  };

  if (codigos.length === 1) {
    const [codigo] = codigos as [string];
    if (codigo === PERIODO_UMA_VEZ) {
      const instante = naData(linha.DATA_LEMBRETE, hora);
      return instante ? [nota(codigo, instante, 'nenhuma')] : [];
    }
    if (codigo === PERIODO_DIARIO) {
      let instante = hojeAs(agora, hora);
      if (instante.getTime() < agora.getTime()) instante = new Date(instante.getTime() + DIA_MS);
      return [nota(codigo, instante, 'diaria')];
    }
  }
  return codigos.map(semanal).filter((n): n is NotificacaoLocal => n !== null && Number.isSafeInteger(n.id));
}

/** Schedules every row's reminders on the device; resolves once all are handed over. */
export async function agendaLembretes(ctx: Pick<Contexto, 'plataforma' | 'relogio'>, linhas: unknown): Promise<void> {
  if (!Array.isArray(linhas)) return;
  const agora = ctx.relogio.agora();
  const notas = linhasDe(linhas).flatMap((l) => notificacoesDoLembrete(l, agora));
  await Promise.all(notas.map((n) => ctx.plataforma.notificacoesLocais.agenda(n).catch(() => undefined)));
}
