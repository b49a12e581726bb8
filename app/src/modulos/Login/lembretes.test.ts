/*
 * Runs notificacoesDoLembrete against a fixed Wednesday morning, so each first instant can be
 * worked out by hand. The row builder supplies the reminder and the summary reduces the result to
 * comparable values. Dates are built from local parts, as in the scheduler, so the cases do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { notificacoesDoLembrete } from './lembretes';

// Wednesday 2026-12-23, 10:00 local time.
const AGORA = new Date(2026, 11, 23, 10, 0, 0);
const linha = (PERIODO: string, HORA_LEMBRETE = '09:30', DATA_LEMBRETE = '') => ({
  HORA_LEMBRETE, NUMERO_REGISTRO: '12', DESCRICAO: 'Ligar para o fornecedor', DATA_LEMBRETE, PERIODO,
});
/**
 * The instant is compared as local text, which is precise to the second.
 */
const resumo = (n: ReturnType<typeof notificacoesDoLembrete>) =>
  n.map((x) => ({ id: x.id, texto: x.texto, repeticao: x.repeticao, em: x.primeiroInstante.toString() }));

describe('reminder scheduling', () => {
  // The id joins record "12" and code "8" into 128; the quotes around 14:05 must go before the
  // hour is parsed.
  it('"8": once at the row date and hour, quotes removed', () => {
    expect(resumo(notificacoesDoLembrete(linha('8', "'14:05'", '2027-01-05'), AGORA))).toEqual([
      { id: 128, texto: 'Ligar para o fornecedor', repeticao: 'nenhuma', em: new Date(2027, 0, 5, 14, 5, 0).toString() },
    ]);
  });

  it.each([
    ['later today', '11:15', new Date(2026, 11, 23, 11, 15)],
    ['tomorrow when the hour has passed', '09:30', new Date(2026, 11, 24, 9, 30)],
  ])('"7": daily from %s', (_n, hora, em) => {
    expect(resumo(notificacoesDoLembrete(linha('7', hora), AGORA))).toEqual([
      { id: 127, texto: 'Ligar para o fornecedor', repeticao: 'diaria', em: em.toString() },
    ]);
  });

  it('two weekday codes give two weekly notifications, identified by record number and code', () => {
    // "3" is Wednesday (today, hour passed: next week), "5" Friday.
    expect(resumo(notificacoesDoLembrete(linha('3, 5'), AGORA))).toEqual([
      { id: 123, texto: 'Ligar para o fornecedor', repeticao: 'semanal', em: new Date(2026, 11, 30, 9, 30).toString() },
      { id: 125, texto: 'Ligar para o fornecedor', repeticao: 'semanal', em: new Date(2026, 11, 25, 9, 30).toString() },
    ]);
  });

  // The day offset is (3 - 3 + 7) % 7 = 0, and 18:00 is not before 10:00, so no week is added.
  it('a single weekday code is weekly; today at a later hour stays today', () => {
    expect(resumo(notificacoesDoLembrete(linha('3', '18:00'), AGORA))).toEqual([
      { id: 123, texto: 'Ligar para o fornecedor', repeticao: 'semanal', em: new Date(2026, 11, 23, 18, 0).toString() },
    ]);
  });

  it('schedules nothing for a malformed hour or a code that is no weekday', () => {
    // "xx" has no minute part and is not a number, so the whole row is dropped.
    expect(notificacoesDoLembrete(linha('7', 'xx'), AGORA)).toEqual([]);
    expect(notificacoesDoLembrete(linha('9'), AGORA)).toEqual([]);
  });
});
