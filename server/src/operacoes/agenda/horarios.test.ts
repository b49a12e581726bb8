/*
 * Checks the slot grid and the weekday lookup as pure functions, with no database. Each grid case
 * overrides a few fields of a 09:00 to 12:00 day with 30-minute slots and compares the result as
 * "start-end" text. The weekday cases repeat the same dates under several process time zones.
 */
import { describe, expect, it } from 'vitest';
import { diaDaSemana, paraHora, paraMinutos } from '../../protocolo/horas.js';
import { gradeDoDia, type HorasDoDia } from './horarios.js';

const h = paraMinutos;
const dia = (parcial: Partial<HorasDoDia>): HorasDoDia => ({
  inicio: h('09:00'),
  fim: h('12:00'),
  intervalo: 30,
  almocoInicio: null,
  almocoFim: null,
  pausaInicio: null,
  pausaFim: null,
  naoAtende: false,
  ...parcial,
});
const inicios = (horas: HorasDoDia) => gradeDoDia(horas).map((f) => `${paraHora(f.inicio)}-${paraHora(f.fim)}`);

describe('the regular slots of a day', () => {
  // In the lunch and break case, 11:00-12:00 meets lunch, so the next start is 12:30. After
  // 12:30-13:30, the slot 13:30-14:30 meets the break and the start moves to 14:10, where 60
  // minutes would end at 15:10, past 15:00, so the grid stops.
  it.each([
    ['without lunch or break', {}, ['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00', '11:00-11:30', '11:30-12:00']],
    ['a last slot that would run past the end is left out', { intervalo: 50 }, ['09:00-09:50', '09:50-10:40', '10:40-11:30']],
    [
      'with lunch and break, the slot after each starts when it ends',
      { fim: h('15:00'), intervalo: 60, almocoInicio: h('11:30'), almocoFim: h('12:30'), pausaInicio: h('14:00'), pausaFim: h('14:10') },
      ['09:00-10:00', '10:00-11:00', '12:30-13:30'],
    ],
    ['with the break only (no lunch)', { pausaInicio: h('10:00'), pausaFim: h('10:30') }, ['09:00-09:30', '09:30-10:00', '10:30-11:00', '11:00-11:30', '11:30-12:00']],
    ['a break with its end not after its start is ignored', { almocoInicio: h('10:00'), almocoFim: h('10:00') }, ['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00', '11:00-11:30', '11:30-12:00']],
    ['a day off has none', { naoAtende: true }, []],
    ['an interval of 0 has none (and does not loop)', { intervalo: 0 }, []],
    ['an end before the start has none', { inicio: h('12:00'), fim: h('09:00') }, []],
    ['a missing interval has none', { intervalo: null }, []],
  ] as const)('%s', (_caso, parcial, esperado) => {
    expect(inicios(dia(parcial))).toEqual(esperado);
  });
});

describe('the weekday of a date', () => {
  it.each(['UTC', 'America/Sao_Paulo', 'Pacific/Kiritimati'])('does not move with the time zone (%s)', (tz) => {
    const antes = process.env.TZ;
    process.env.TZ = tz;
    try {
      expect(diaDaSemana('2025-05-10')).toBe('SABADO');
      expect(diaDaSemana('2025-03-10')).toBe('SEGUNDA');
      expect(diaDaSemana('2024-02-29')).toBe('QUINTA');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (antes === undefined) delete process.env.TZ;
      else process.env.TZ = antes;
    }
  });
});
