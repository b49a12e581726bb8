/*
 * Pins how a slot row becomes a calendar event: its title, class, slot number, and start and end
 * written as ISO text with the local offset. Rows come from one builder whose defaults describe a
 * free regular slot, so a case states just the fields that differ. The time zone cases change
 * `process.env.TZ` for the whole process, and dates must be built after that change to pick it up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { diaLocal } from '../../modulos/Funcoes/datas';
import { eventoDoHorario, eventosDoDia, horaInicialDoEvento, isoComFuso } from './eventosAgenda';

/**
 * Overrides are spread last and so replace the defaults; an empty string in the name or either
 * date counts as not set.
 */
const linha = (campos: Record<string, string>) => ({
  NUMERO_AGENDA: '7',
  HORA_AGENDAMENTO: '09:00',
  HORA_AGENDAMENTO_FINAL: '09:30',
  TEMPO_SERVICO: '',
  NOME_PESSOA: '',
  DATA_CANCELAMENTO: '',
  DATA_REALIZACAO: '',
  FORMA_AGENDAMENTO: 'REGULAR',
  TIPO_AGENDA: 'NORMAL',
  ...campos,
});

/**
 * Months count from zero, so 4 is May: this is 10 May 2024 at local midnight.
 */
const DIA = new Date(2024, 4, 10);

describe('calendar events of the day slots', () => {
  // "Maria Aparecida" is exactly 15 characters (5 + 1 + 9), so the cut falls before the space and
  // the title has no trailing blank.
  it.each([
    ['free regular', {}, '09:00 - 09:30 - Livre', 'livre'],
    ['booked, the name cut to 15 characters', { NOME_PESSOA: 'Maria Aparecida Santos' }, '09:00 - 09:30 - Maria Aparecida - Agendado', 'agendado'],
    [
      'free fit-in: two separators side by side',
      { HORA_AGENDAMENTO: '10:00', HORA_AGENDAMENTO_FINAL: '10:30', FORMA_AGENDAMENTO: 'ENCAIXE', TIPO_AGENDA: 'ENCAIXE' },
      '10:00 - 10:30 -  - encaixe - Livre',
      'encaixe',
    ],
    ['cancelled with the name kept: no separator before "Cancelado"', { NOME_PESSOA: 'Maria Aparecida Santos', DATA_CANCELAMENTO: '2024-05-09 10:00' }, '09:00 - 09:30 - Maria AparecidaCancelado', 'cancelado'],
    ['cancelled and done shows done', { NOME_PESSOA: 'Ana', DATA_CANCELAMENTO: 'x', DATA_REALIZACAO: 'y' }, '09:00 - 09:30 - Ana - Realizado', 'realizado'],
    ['booked fit-in', { NOME_PESSOA: 'Ana', FORMA_AGENDAMENTO: 'ENCAIXE', TIPO_AGENDA: 'Encaixe' }, '09:00 - 09:30 - Ana - encaixe - Agendado', 'encaixe'],
  ])('%s', (_caso, campos, titulo, classe) => {
    // `toMatchObject` leaves `startTime` and `endTime` unchecked, because their offset depends on
    // the zone the tests run in.
    expect(eventoDoHorario(linha(campos), DIA)).toMatchObject({ title: titulo, classe, notes: '7', allDay: false });
  });

  it('keeps reply order and skips what is not a row', () => {
    const eventos = eventosDoDia([linha({ NUMERO_AGENDA: '3', HORA_AGENDAMENTO: '11:00' }), null, 'x', linha({ NUMERO_AGENDA: '1' })], DIA);
    expect(eventos.map((e) => e.notes)).toEqual(['3', '1']);
  });

  describe('start and end on the day named, with the local offset', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
    });

    it.each([
      ['America/Sao_Paulo', '-03:00'],
      ['UTC', '+00:00'],
      ['Asia/Kolkata', '+05:30'],
    ])('%s', (zona, desvio) => {
      process.env.TZ = zona;
      // The day is read after the zone is set, since its local midnight is a different instant in
      // each zone.
      const dia = diaLocal('2024-05-10')!;
      const evento = eventoDoHorario(linha({ HORA_AGENDAMENTO: '17:30', HORA_AGENDAMENTO_FINAL: '18:05' }), dia);
      expect(evento.startTime).toBe(`2024-05-10T17:30:00${desvio}`);
      expect(evento.endTime).toBe(`2024-05-10T18:05:00${desvio}`);
      // Parsing the text back must land on the 10th again; a wrong offset could move 17:30 into a
      // neighbouring day.
      expect(new Date(evento.startTime).getDate()).toBe(10);
      expect(horaInicialDoEvento(evento)).toBe('17:30');
    });

    it('follows summer time of the day itself', () => {
      process.env.TZ = 'America/New_York';
      // The offset comes from the date passed in, not from today: January gives -05:00 and July
      // -04:00 in the same zone.
      expect(isoComFuso(new Date(2024, 0, 15, 9, 0))).toBe('2024-01-15T09:00:00-05:00');
      expect(isoComFuso(new Date(2024, 6, 15, 9, 0))).toBe('2024-07-15T09:00:00-04:00');
    });
  });
});
