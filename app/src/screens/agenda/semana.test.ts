/*
 * Checks the date arithmetic and the titles of the seven-day strip. Days are compared as local ISO
 * dates under a chosen zone, so month ends, a year end and a clock change all go through the same
 * calendar-day arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { diaIso } from '../../modulos/Funcoes/datas';
import { deslocaSemana, diasDaSemana, nomeCurtoDia, tituloSemana } from './semana';

describe('week strip', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each(['America/Sao_Paulo', 'UTC'])('gives seven consecutive local days from the first, across a month end (%s)', (zona) => {
    process.env.TZ = zona;
    // The 15:45 start shows that the time of day is dropped: the strip still begins at midnight of
    // 29 December.
    const dias = diasDaSemana(new Date(2026, 11, 29, 15, 45));
    expect(dias.map(diaIso)).toEqual(['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04']);
    expect(dias.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(dias.map(nomeCurtoDia)).toEqual(['ter', 'qua', 'qui', 'sex', 'sáb', 'dom', 'seg']);
  });

  it('moves whole weeks either way, over the change to summer time as well', () => {
    process.env.TZ = 'America/Sao_Paulo';
    expect(diaIso(deslocaSemana(new Date(2024, 4, 8), 1))).toBe('2024-05-15');
    // Two weeks back is day 8 - 14 = -6 of May, which `Date` rolls over to 24 April.
    expect(diaIso(deslocaSemana(new Date(2024, 4, 8), -2))).toBe('2024-04-24');
    // Brazil moved its clocks on the first Sunday of November until 2018.
    expect(diaIso(deslocaSemana(new Date(2018, 10, 1), 1))).toBe('2018-11-08');
  });

  // The last day decides the form: 29 May plus six days is 4 June, so both months show, and the
  // year is repeated when it changes too.
  it.each([
    [new Date(2024, 4, 8), 'MAIO DE 2024'],
    [new Date(2024, 4, 29), 'MAIO – JUNHO DE 2024'],
    [new Date(2026, 11, 29), 'DEZEMBRO DE 2026 – JANEIRO DE 2027'],
    [new Date(2024, 2, 1), 'MARÇO DE 2024'],
  ])('titles the week beginning %s as %s', (inicio, titulo) => {
    expect(tituloSemana(inicio)).toBe(titulo);
  });
});
