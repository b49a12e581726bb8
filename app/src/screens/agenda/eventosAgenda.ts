import { linhasDe, textoOuVazio } from '../../modulos/Funcoes/respostas';
import { situacaoHorario, type ClasseHorario } from './situacaoHorario';

/** One slot of the day as the calendar draws it. */
export interface EventoAgenda {
  title: string;
  classe: ClasseHorario;
  /** ISO 8601 with the local offset, e.g. "2024-05-10T09:00:00-03:00". */
  startTime: string;
  endTime: string;
  /** The slot number (`NUMERO_AGENDA`). */
  notes: string;
  allDay: false;
}

/** The longest part of the client's name a title shows. */
export const TAMANHO_NOME_TITULO = 15;

const doisDigitos = (n: number): string => String(Math.trunc(Math.abs(n))).padStart(2, '0');

/** Hour and minutes of an "HH:MM" text, read by position as the server writes it. */
function horaMinuto(hora: string): { hora: string; minuto: string } {
  return { hora: hora.slice(0, 2), minuto: hora.slice(3, 5) };
}

/** A local date and time as ISO 8601 with the offset of that moment (summer time included). */
export function isoComFuso(data: Date): string {
  const desvio = -data.getTimezoneOffset();
  const sinal = desvio >= 0 ? '+' : '-';
  const dia = `${data.getFullYear()}-${doisDigitos(data.getMonth() + 1)}-${doisDigitos(data.getDate())}`;
  const hora = `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}:${doisDigitos(data.getSeconds())}`;
  return `${dia}T${hora}${sinal}${doisDigitos(desvio / 60)}:${doisDigitos(desvio % 60)}`;
}

/** That day at an "HH:MM" time, local. */
function noDia(dia: Date, hora: string): Date {
  const { hora: h, minuto: m } = horaMinuto(hora);
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), Number(h) || 0, Number(m) || 0);
}

/** The calendar event of one "AT-1" row on the day it was loaded for. */
export function eventoDoHorario(linha: Record<string, unknown>, dia: Date): EventoAgenda {
  const inicio = textoOuVazio(linha.HORA_AGENDAMENTO);
  const fim = textoOuVazio(linha.HORA_AGENDAMENTO_FINAL);
  const a = horaMinuto(inicio);
  const b = horaMinuto(fim);
  const situacao = situacaoHorario(linha);
  return {
    title: `${a.hora}:${a.minuto} - ${b.hora}:${b.minuto} - ${textoOuVazio(linha.NOME_PESSOA).slice(0, TAMANHO_NOME_TITULO)}${situacao.texto}`,
    classe: situacao.classe,
    startTime: isoComFuso(noDia(dia, inicio)),
    endTime: isoComFuso(noDia(dia, fim)),
    notes: textoOuVazio(linha.NUMERO_AGENDA),
    allDay: false,
  };
}

/** One event per row, in reply order; anything in the list that is not a row is skipped. */
export function eventosDoDia(linhas: unknown[], dia: Date): EventoAgenda[] {
  return linhasDe(linhas).map((l) => eventoDoHorario(l, dia));
}

/** The slot's start "HH:MM" as the event holds it. */
export const horaInicialDoEvento = (evento: Pick<EventoAgenda, 'startTime'>): string => evento.startTime.slice(11, 16);
