/*
 * Exercises the operations that change or describe one slot: block, reactivate, unbook, remove and
 * view. Each test takes a fresh Monday from a shared counter and loads that day before acting on
 * it, so slots changed by one test do not show up in another. Most steps send an operation and
 * then load the day again, comparing the resulting time ranges. A second establishment on the same
 * server serves to check that slots stay out of reach across establishments.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregaDia, faixas, itensAgendamento, itensEncaixe, itensParametros, salaoDeTeste, type LinhaDia, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };
/**
 * The same answer covers a slot in the wrong state and a start time at which no slot in an
 * accepted state exists.
 */
const NAO_PERMITE = { Excecao: 'A situação desse horário não permite a operação.' };

emCadaBanco('changing a slot', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let ali: SalaoDeTeste;
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();
  let dias = 0;
  // Month 3 is April in a zero-based count, so the first call gives 2025-04-07, a Monday, and the
  // next 2025-04-14. Days past the end of the month roll over: the fifth call asks for April 35
  // and gets 2025-05-05. Building and formatting in UTC keeps the local time zone from shifting
  // the day.
  const novaSegunda = () => new Date(Date.UTC(2025, 3, 7 + 7 * dias++)).toISOString().slice(0, 10);
  // Names a slot by professional, day and start, as "AC-5" and "AC-6" expect, while the other
  // operations take its number.
  const naTela = (data: string, hora: string, profissional = aqui.bruno) =>
    [addFiltro('CODIGO_PROFISSIONAL', profissional), addFiltro('DATA_AGENDAMENTO', data), addFiltro('HORA_AGENDAMENTO', hora)].join(',');
  const numero = (n: string | number) => addFiltro('NUMERO_AGENDAMENTO', n);
  // A plain half-hour booking of one service for Ana; extra comes last in the spread, so a test
  // overrides just what matters to it.
  const reserva = (data: string, hora: string, extra: Partial<Parameters<typeof itensAgendamento>[0]> = {}) =>
    itensAgendamento({ cliente: aqui.ana, profissional: aqui.bruno, servicos: [aqui.corte], valores: ['45.00'], quantidades: [1], tempo: 30, data, hora, ...extra });
  // Loads the day anew at each call, so the line reflects the latest change. The hour must be one
  // the day has, since the cast rules out a missing line.
  const naHora = async (data: string, hora: string) => (await carregaDia(aqui.balcao, aqui.bruno, data)).find((l) => l.HORA_AGENDAMENTO === hora) as LinhaDia;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    ali = await salaoDeTeste(db(), servidor, 'Ali');
    // Four half-hour slots each Monday: 09:00, 09:30, 10:00 and 10:30.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { SEGUNDA: { inicio: '09:00', fim: '11:00', intervalo: 30 } }));
  });
  afterAll(() => servidor.fecha());

  it('"AC-5" blocks a free slot and "AT-4" frees it again', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    expect(await aqui.balcao.chama('AC-5', naTela(data, '09:30'))).toEqual([]);
    const cancelado = await naHora(data, '09:30');
    // The cancellation stamp comes from the test clock, which stands in March, and not from the
    // slot's own day in April.
    expect(cancelado).toEqual(expect.objectContaining({ NOME_PESSOA: '', DATA_CANCELAMENTO: expect.stringMatching(/^2025-03-1\d /) }));
    // Blocked, it cannot be booked, cancelled again, or unbooked.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:30'))).toEqual({ Excecao: 'Esse horário não está mais disponível.' });
    expect(await aqui.balcao.chama('AC-5', naTela(data, '09:30'))).toEqual(NAO_PERMITE);
    expect(await aqui.balcao.chama('VA-3', numero(cancelado.NUMERO_AGENDA))).toEqual(NAO_PERMITE);
    expect(await aqui.balcao.chama('AT-4', numero(cancelado.NUMERO_AGENDA))).toEqual([]);
    // Reactivating updates the row in place, so the slot keeps its number and loses its
    // cancellation date.
    expect(await naHora(data, '09:30')).toEqual(expect.objectContaining({ NUMERO_AGENDA: cancelado.NUMERO_AGENDA, DATA_CANCELAMENTO: '' }));
    expect(await aqui.balcao.chama('AT-4', numero(cancelado.NUMERO_AGENDA))).toEqual(NAO_PERMITE);
  });

  it('cancelling a long booking keeps its client on view and gives back the slots it covered', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    // Sixty minutes from 09:00 also take up the 09:30 slot.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { tempo: 60 }))).toEqual([]);
    expect(await aqui.balcao.chama('AC-5', naTela(data, '09:00'))).toEqual([]);
    const dia = await carregaDia(aqui.balcao, aqui.bruno, data);
    // The cancelled line shrinks back to its own 30 minutes, still with Ana's name, and 09:30 is
    // listed again.
    expect(faixas(dia)).toEqual(['09:00-09:30 Aqui Ana Cliente', '09:30-10:00', '10:00-10:30', '10:30-11:00']);
    expect(dia[0]?.DATA_CANCELAMENTO).not.toBe('');
    // Booking 09:30 for someone else proves that it is really free, not merely shown.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:30', { cliente: aqui.maria }))).toEqual([]);
    // Reactivating it makes it a free slot without the old client or services.
    expect(await aqui.balcao.chama('AT-4', numero(dia[0]!.NUMERO_AGENDA))).toEqual([]);
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))[0]).toBe('09:00-09:30');
    expect(await db().selectFrom('agenda_servico').select('ordem').where('codigo_agenda', '=', Number(dia[0]!.NUMERO_AGENDA)).execute()).toEqual([]);
  });

  it('"VA-3" unbooks: the slot and those it covered are free again', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    // 45 minutes do not fit one slot, so the booking covers 10:30 too and its end is shown as
    // 11:00, the end of the last slot covered.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '10:00', { tempo: 45 }))).toEqual([]);
    const reservado = await naHora(data, '10:00');
    expect(reservado.HORA_AGENDAMENTO_FINAL).toBe('11:00');
    expect(await aqui.balcao.chama('VA-3', numero(reservado.NUMERO_AGENDA))).toEqual([]);
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00']);
    // The slot is free by now, and unbooking accepts a booked one, so a repeat is refused.
    expect(await aqui.balcao.chama('VA-3', numero(reservado.NUMERO_AGENDA))).toEqual(NAO_PERMITE);
  });

  it('"AC-6" removes a free slot for good, and a fit-in; a booked slot is not removed', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    expect(await aqui.balcao.chama('AC-6', naTela(data, '09:00'))).toEqual([]);
    // The fit-in starts at the same time as the regular slot just removed, so both rows share
    // professional, day and start.
    await aqui.balcao.chama('CHE-1', itensEncaixe(aqui.bruno, data, '09:00', '09:10'));
    // Loading the day does not bring back the regular 09:00 slot: its row stays, marked EXCLUIDO.
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-09:10 encaixe', '09:30-10:00', '10:00-10:30', '10:30-11:00']);
    // The marked row is not among the states "AC-6" looks for, so this second call picks the
    // fit-in.
    expect(await aqui.balcao.chama('AC-6', naTela(data, '09:00'))).toEqual([]);
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:30-10:00', '10:00-10:30', '10:30-11:00']);
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:30'))).toEqual([]);
    // "AC-6" searches free and cancelled slots, so a booked one is not found at that hour and the
    // operation is refused.
    expect(await aqui.balcao.chama('AC-6', naTela(data, '09:30'))).toEqual(NAO_PERMITE);
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))[0]).toBe('09:30-10:00 Aqui Ana Cliente');
  });

  it('"VA-1", "VA-2" and "VA-4" describe the appointment: services in order, value times quantity', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    // Escova appears twice with different values to show that repeated services stay separate
    // lines. The estimate is 50 + 2 × 39.90 + 10.05 = 139.85, and 50 minutes reach into the second
    // slot, hence the end at 10:00.
    const itens = reserva(data, '09:00', { servicos: [aqui.escova, aqui.corte, aqui.escova], valores: ['50', '39.90', '10.05'], quantidades: [1, 2, 1], tempo: 50 });
    expect(await aqui.balcao.chama('AC-4', itens)).toEqual([]);
    // The number goes out quoted here and bare in the other tests; the integer filter has to read
    // both.
    const n = aspas((await naHora(data, '09:00')).NUMERO_AGENDA);
    expect(await aqui.balcao.chama('VA-1', numero(n))).toEqual([
      { NOME_CLIENTE: 'Aqui Ana Cliente', NOME_PROFISSIONAL: 'Aqui Bruno', DATA_AGENDAMENTO: data, HORA_AGENDAMENTO: '09:00', HORA_AGENDAMENTO_FINAL: '10:00' },
    ]);
    expect(await aqui.balcao.chama('VA-2', numero(n))).toEqual([
      { DESCRICAO_PRODUTO_SERVICO: 'Escova' },
      { DESCRICAO_PRODUTO_SERVICO: 'Corte' },
      { DESCRICAO_PRODUTO_SERVICO: 'Escova' },
    ]);
    expect(await aqui.balcao.chama('VA-4', numero(n))).toEqual([{ VALOR_ESTIMATIVA: '139.85' }]);
  });

  describe('another establishment', () => {
    it('cannot reach a slot by its number, nor by its professional', async () => {
      const data = novaSegunda();
      await carregaDia(aqui.balcao, aqui.bruno, data);
      expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00'))).toEqual([]);
      const reservado = await naHora(data, '09:00');
      const livre = await naHora(data, '09:30');
      for (const codigo of ['VA-1', 'VA-2', 'VA-4', 'VA-3', 'CH-2']) expect(await ali.balcao.chama(codigo, numero(reservado.NUMERO_AGENDA))).toEqual(NEGADO);
      // The slot is free, which "AT-4" would refuse for its state. Getting NEGADO instead shows
      // that ownership is checked first and the slot's state is not given away.
      expect(await ali.balcao.chama('AT-4', numero(livre.NUMERO_AGENDA))).toEqual(NEGADO);
      // Here the professional is what gives the refusal: he belongs to the other establishment,
      // and that is checked before any slot is looked up.
      for (const codigo of ['AC-5', 'AC-6']) expect(await ali.balcao.chama(codigo, naTela(data, '09:30'))).toEqual(NEGADO);
      // Text that is not a whole number is turned down as a value, even for the slot's own
      // establishment.
      expect(await aqui.balcao.chama('VA-1', numero("1 or 1=1"))).toEqual({ Excecao: 'Valor inválido.' });
      // After all the refused calls the day is as it was booked.
      expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-09:30 Aqui Ana Cliente', '09:30-10:00', '10:00-10:30', '10:30-11:00']);
    });
  });
});
