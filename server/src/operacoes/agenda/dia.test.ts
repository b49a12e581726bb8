/*
 * Exercises a professional's day through the server's operations: laying out slots from weekly
 * hours, preparing the same day repeatedly, changing hours around existing bookings, adding
 * fit-ins and keeping establishments apart. Two salons share one server and database, so a refusal
 * for the other salon's professional can be checked against the stored rows. Hours saved by one
 * test stay in force for the next, so the order of the tests matters; most use a date of their own
 * to start from an unprepared day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carregaDia,
  faixas,
  itensAgendamento,
  itensDia,
  itensEncaixe,
  itensParametros,
  salaoDeTeste,
  type LinhaDia,
  type SalaoDeTeste,
} from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

/**
 * A refused call answers with this object, where a successful one answers with an array of rows.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
/**
 * A Monday, like 17, 24 and 31 March and 7 April used below, so the same stored weekday hours
 * apply to all of them.
 */
const SEGUNDA = '2025-03-10';
const TERCA = '2025-03-11';
const DOMINGO = '2025-03-16';

emCadaBanco('the day of a professional', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let ali: SalaoDeTeste;
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();
  // Reads the table without filtering on state, so it also counts covered or deleted slots that
  // the day listing leaves out.
  const linhasNoBanco = (profissional: number, data: string) =>
    db().selectFrom('agenda').select(['inicio', 'forma']).where('codigo_profissional', '=', profissional).where('data', '=', data).execute();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    ali = await salaoDeTeste(db(), servidor, 'Ali');
    await aqui.balcao.chama(
      'PA-2',
      itensParametros(aqui.bruno, {
        SEGUNDA: { inicio: '09:00', fim: '12:00', intervalo: 30, almoco: ['10:00', '10:30'], pausa: ['11:00', '11:15'] },
        TERCA: { inicio: '14:00', fim: '16:00', intervalo: 40 },
      }),
    );
  });
  afterAll(() => servidor.fecha());

  it('lays out the slots from the weekday\'s hours: lunch and break left out, none on a day off', async () => {
    // Lunch removes 10:00-10:30 and the break 11:00-11:15, and slots resume right where each ends.
    // After 11:45 only 15 minutes remain before 12:00, too few for a 30-minute slot.
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, SEGUNDA))).toEqual(['09:00-09:30', '09:30-10:00', '10:30-11:00', '11:15-11:45']);
    // 120 minutes in steps of 40 fill the afternoon exactly.
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, TERCA))).toEqual(['14:00-14:40', '14:40-15:20', '15:20-16:00']);
    expect(await carregaDia(aqui.balcao, aqui.bruno, DOMINGO)).toEqual([]);
    // Zelia has no stored hours at this point; a later test gives her a Wednesday.
    expect(await carregaDia(aqui.balcao, aqui.zelia, SEGUNDA)).toEqual([]);
    const [primeira] = await carregaDia(aqui.balcao, aqui.bruno, SEGUNDA);
    expect(primeira).toEqual({
      NUMERO_AGENDA: expect.stringMatching(/^\d+$/),
      HORA_AGENDAMENTO: '09:00',
      HORA_AGENDAMENTO_FINAL: '09:30',
      TEMPO_SERVICO: '',
      NOME_PESSOA: '',
      DATA_CANCELAMENTO: '',
      DATA_REALIZACAO: '',
      FORMA_AGENDAMENTO: 'REGULAR',
      TIPO_AGENDA: 'NORMAL',
    });
  });

  it('preparing a day again, or many times at once, creates nothing twice', async () => {
    const data = '2025-03-17';
    // Eight clients with the same `pkid` prepare the day concurrently. The unique key in
    // `criaHorarios` lets the losers skip existing rows, so none of them fails.
    const vezes = await Promise.all(Array.from({ length: 8 }, () => servidor.cliente(aqui.balcao.pkid).chama('AT-3', itensDia(aqui.bruno, data))));
    expect(vezes).toEqual(Array.from({ length: 8 }, () => []));
    expect(await aqui.balcao.chama('AT-3', itensDia(aqui.bruno, data))).toEqual([]);
    // Four is the Monday layout counted once; a repeated slot would raise it.
    expect(await linhasNoBanco(aqui.bruno, data)).toHaveLength(4);
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toHaveLength(4);
  });

  it('the day is the same calendar day in UTC-3 and in UTC', async () => {
    const antes = process.env.TZ;
    const vistos: string[][] = [];
    try {
      for (const tz of ['America/Sao_Paulo', 'UTC']) {
        // Node takes its local time zone from this variable, so a date computed in local time
        // could slip to the neighbouring day between the two passes.
        process.env.TZ = tz;
        vistos.push(faixas(await carregaDia(aqui.balcao, aqui.bruno, '2025-03-24')));
      }
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (antes === undefined) delete process.env.TZ;
      else process.env.TZ = antes;
    }
    expect(vistos[0]).toEqual(['09:00-09:30', '09:30-10:00', '10:30-11:00', '11:15-11:45']);
    expect(vistos[1]).toEqual(vistos[0]);
  });

  it('a later change of the hours keeps the booked and cancelled slots; only untouched free ones follow', async () => {
    const data = '2025-03-31';
    await carregaDia(aqui.balcao, aqui.bruno, data);
    // Thirty minutes fill 09:30-10:00 exactly, so the booking covers no further slot.
    const reserva = itensAgendamento({ cliente: aqui.ana, profissional: aqui.bruno, servicos: [aqui.corte], valores: ['45.00'], quantidades: [1], tempo: 30, data, hora: '09:30' });
    expect(await aqui.balcao.chama('AC-4', reserva)).toEqual([]);
    const bloqueado = (await carregaDia(aqui.balcao, aqui.bruno, data)).find((l) => l.HORA_AGENDAMENTO === '11:15') as LinhaDia;
    // The cancelled state is written straight to the table, on a slot that never had a client; it
    // therefore shows up later without a name.
    await db().updateTable('agenda').set({ situacao: 'CANCELADO', cancelado_em: relogio.agora().getTime() }).where('codigo', '=', Number(bloqueado.NUMERO_AGENDA)).execute();

    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { SEGUNDA: { inicio: '09:00', fim: '12:00', intervalo: 45 } }));
    const depois = await carregaDia(aqui.balcao, aqui.bruno, data);
    // 09:00-09:45 and 09:45-10:30 would overlap the booking; 10:30-11:15 ends where the cancelled one starts.
    expect(faixas(depois)).toEqual(['09:30-10:00 Aqui Ana Cliente', '10:30-11:15', '11:15-11:45']);
    // The third row is the cancelled slot, which kept its old 11:15-11:45 times and its
    // cancellation stamp.
    expect(depois[2]?.DATA_CANCELAMENTO).toMatch(/^2025-03-10 \d\d:00:00$/);
    // The new hours apply in full to a day nobody has touched.
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, '2025-04-07'))).toEqual(['09:00-09:45', '09:45-10:30', '10:30-11:15', '11:15-12:00']);
    // A day off afterwards removes the free slots and keeps the booking.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, {}));
    // The free 10:30-11:15 slot is gone, while the booked and the cancelled ones survive a weekday
    // without hours.
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:30-10:00 Aqui Ana Cliente', '11:15-11:45']);
    // This day held only free slots, so nothing is left of it.
    expect(await carregaDia(aqui.balcao, aqui.bruno, '2025-04-07')).toEqual([]);
  });

  describe('fit-ins', () => {
    it('"CHE-1" adds a free slot that may overlap the regular ones; it is listed as a fit-in', async () => {
      await aqui.balcao.chama('PA-2', itensParametros(aqui.zelia, { QUARTA: { inicio: '09:00', fim: '10:00', intervalo: 30 } }));
      const data = '2025-03-12';
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, data, '09:15', '09:45'))).toEqual([]);
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, data, '09:00', '09:20'))).toEqual([]);
      const dia = await carregaDia(aqui.balcao, aqui.zelia, data);
      // At equal starts the regular slot comes first, because the listing sorts `forma` in
      // descending order and REGULAR follows ENCAIXE alphabetically. Both fit-ins overlap the
      // 09:00 slot, and each other, without being refused.
      expect(faixas(dia)).toEqual(['09:00-09:30', '09:00-09:20 encaixe', '09:15-09:45 encaixe', '09:30-10:00']);
      expect(dia[1]).toEqual(expect.objectContaining({ FORMA_AGENDAMENTO: 'ENCAIXE', TIPO_AGENDA: 'ENCAIXE', NOME_PESSOA: '' }));
      // Preparing the day again neither removes nor duplicates them.
      expect(await carregaDia(aqui.balcao, aqui.zelia, data)).toEqual(dia);
    });

    it('refuses an end not after the start, a second fit-in at the same start and another establishment\'s professional', async () => {
      const data = '2025-03-13';
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, data, '14:00', '13:30'))).toEqual({
        Excecao: 'Horário final escolhido inválido. Por favor corrija a informação e tente novamente',
      });
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, data, '12:00', '12:00'))).toEqual({
        Excecao: 'Horário final escolhido inválido. Por favor corrija a informação e tente novamente',
      });
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, data, '14:00', '14:30'))).toEqual([]);
      // The start alone decides the clash: the end differs from the stored fit-in, 15:00 against
      // 14:30, and it is still refused.
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, data, '14:00', '15:00'))).toEqual({ Excecao: 'Já existe um encaixe desse profissional nesse horário.' });
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(ali.zelia, data, '14:00', '14:30'))).toEqual(NEGADO);
      // The date is well formed but not a calendar day, so it fails as an invalid value rather
      // than as denied access.
      expect(await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.zelia, '2025-02-30', '14:00', '14:30'))).toEqual({ Excecao: 'Valor inválido.' });
      // A Thursday, for which Zelia has no hours, so only the single accepted fit-in appears.
      expect(faixas(await carregaDia(aqui.balcao, aqui.zelia, data))).toEqual(['14:00-14:30 encaixe']);
      expect(await linhasNoBanco(ali.zelia, data)).toEqual([]);
    });
  });

  it('"AT-3", "AT-1" and "AT-6" refuse another establishment\'s professional and create nothing for it', async () => {
    // Storing Monday hours first gives the check below its force: without them an empty table
    // could just mean there was nothing to lay out.
    await ali.balcao.chama('PA-2', itensParametros(ali.bruno, { SEGUNDA: { inicio: '09:00', fim: '10:00', intervalo: 30 } }));
    for (const codigo of ['AT-3', 'AT-1', 'AT-6']) expect(await aqui.balcao.chama(codigo, itensDia(ali.bruno, SEGUNDA))).toEqual(NEGADO);
    expect(await linhasNoBanco(ali.bruno, SEGUNDA)).toEqual([]);
    // A client opened without a `pkid` is refused even for a professional that exists here.
    expect(await servidor.cliente().chama('AT-3', itensDia(aqui.bruno, SEGUNDA))).toEqual(NEGADO);
  });

  it('"AT-6" adds the professional and the client with the booked services', async () => {
    const data = '2025-03-18';
    // The earlier test about changed hours left Bruno with none, so Tuesday has to be stored
    // again.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { TERCA: { inicio: '14:00', fim: '16:00', intervalo: 40 } }));
    await carregaDia(aqui.balcao, aqui.bruno, data);
    const reserva = itensAgendamento({
      cliente: aqui.maria,
      profissional: aqui.bruno,
      servicos: [aqui.corte, aqui.escova],
      valores: ['45.00', '50'],
      quantidades: [1, 2],
      tempo: 30,
      data,
      hora: '14:00',
    });
    expect(await aqui.balcao.chama('AC-4', reserva)).toEqual([]);
    const linhas = (await aqui.balcao.chama('AT-6', itensDia(aqui.bruno, data))) as (LinhaDia & { NOME_PROFISSIONAL: string; NOME_PESSOA_SERVICO: string })[];
    // Service names are joined in booking order, and a quantity of 2 does not repeat the name. The
    // time shown is the 30 minutes booked, not the slot's 40; free slots leave both columns empty.
    expect(linhas.map((l) => [l.HORA_AGENDAMENTO, l.NOME_PROFISSIONAL, l.NOME_PESSOA_SERVICO, l.TEMPO_SERVICO])).toEqual([
      ['14:00', 'Aqui Bruno', 'Aqui Maria Cliente - Corte, Escova', '30'],
      ['14:40', 'Aqui Bruno', '', ''],
      ['15:20', 'Aqui Bruno', '', ''],
    ]);
  });

  it('"AT-5" names a professional of the establishment to open on', async () => {
    // Zelia also works as a professional in this salon, yet exactly one row comes back.
    expect(await aqui.balcao.chama('AT-5')).toEqual([{ NOME_PESSOA: 'Aqui Bruno' }]);
  });
});
