/*
 * Books clients through "AC-4" and checks both the day as the screens see it and the service rows
 * in the database. Two establishments share the server: `aqui` does the booking and `ali` supplies
 * people and services that must be refused. The tests run on one database, so each takes its own
 * Monday and loads that day before booking; counts by date then see only that test's rows.
 * Refusals are checked twice over, by the reply and by what stayed unwritten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregaDia, faixas, itensAgendamento, itensParametros, salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * Two different refusals: this one is about who may use what, the next about a time that can't be
 * taken. The tests compare whole replies, so mixing them up fails.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
const INDISPONIVEL = { Excecao: 'Esse horário não está mais disponível.' };

emCadaBanco('booking a client', (bd) => {
  let servidor: ServidorDeTeste;
  let outraInstancia: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let ali: SalaoDeTeste;
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();
  // Counts weeks, not days: the first call gives 2025-04-07, the second 2025-04-14. Days past the
  // month's end roll over, so the fifth call, with day 35 of April, gives 2025-05-05, still a
  // Monday.
  let dias = 0;
  /** A fresh Monday for each test: 09:00 to 12:00 every 30 minutes, lunch from 10:30 to 11:00. */
  const novaSegunda = () => new Date(Date.UTC(2025, 3, 7 + 7 * dias++)).toISOString().slice(0, 10);
  // By default one 45.00 service lasting 30 minutes for Ana with Bruno. `extra` is spread last, so
  // a test names only what it changes, even to an invalid value.
  const reserva = (data: string, hora: string, extra: Partial<Parameters<typeof itensAgendamento>[0]> = {}) =>
    itensAgendamento({ cliente: aqui.ana, profissional: aqui.bruno, servicos: [aqui.corte], valores: ['45.00'], quantidades: [1], tempo: 30, data, hora, ...extra });
  // Reads by date alone, across both establishments, so a row written for the wrong one would show
  // up too. The order is by slot start and then by the service's place in the booking, which keeps
  // list comparisons stable.
  const servicosGravados = (data: string) =>
    db()
      .selectFrom('agenda_servico as s')
      .innerJoin('agenda as a', 'a.codigo', 's.codigo_agenda')
      .select(['a.codigo_cliente', 's.codigo_produto_servico', 's.quantidade', 's.valor_centavos', 's.codigo_profissional'])
      .where('a.data', '=', data)
      .orderBy('a.inicio')
      .orderBy('s.ordem')
      .execute();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    // A second instance with its own connections to the same database, as behind a load balancer.
    outraInstancia = await iniciaServidor({ banco: bd().conexao, relogio: relogio.agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    ali = await salaoDeTeste(db(), servidor, 'Ali');
    // These hours give five slots: 09:00, 09:30, 10:00, 11:00 and 11:30. The expected lists below
    // all start from them.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { SEGUNDA: { inicio: '09:00', fim: '12:00', intervalo: 30, almoco: ['10:30', '11:00'] } }));
  });
  afterAll(async () => {
    await outraInstancia.fecha();
    await servidor.fecha();
  });

  it('writes the client, the services with quantities and values, and the professional into the slot', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    // Values may use a point or a comma and one or two decimals: '39.90' is stored as 3990 cents
    // and '50,5' as 5050. The duration stays 30, so two services still take a single slot.
    const itens = reserva(data, '09:30', { servicos: [aqui.corte, aqui.escova], valores: ['39.90', '50,5'], quantidades: [1, 3] });
    expect(await aqui.balcao.chama('AC-4', itens)).toEqual([]);
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-09:30', '09:30-10:00 Aqui Ana Cliente', '10:00-10:30', '11:00-11:30', '11:30-12:00']);
    // The value is kept per unit: the second row has quantity 3 and 5050 cents, not 15150.
    expect(await servicosGravados(data)).toEqual([
      { codigo_cliente: aqui.ana, codigo_produto_servico: aqui.corte, quantidade: 1, valor_centavos: 3990, codigo_profissional: aqui.bruno },
      { codigo_cliente: aqui.ana, codigo_produto_servico: aqui.escova, quantidade: 3, valor_centavos: 5050, codigo_profissional: aqui.bruno },
    ]);
    // The slot is no longer free: booking it again is refused and changes nothing.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:30', { cliente: aqui.maria }))).toEqual(INDISPONIVEL);
    // 09:45 is not the start of a slot and falls inside the taken 09:30-10:00; it gets the same
    // reply as a taken time.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:45'))).toEqual(INDISPONIVEL);
    // Still the two rows of the first booking, so neither refused call added or removed one.
    expect(await servicosGravados(data)).toHaveLength(2);
  });

  it('of many bookings of one slot sent at the same moment, through two instances, exactly one wins', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    // One device each: nothing in front of the database puts the calls in a row.
    const balcoes = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? servidor : outraInstancia).cliente());
    for (const b of balcoes) await vinculaDispositivo(db(), b.pkid, aqui.conta.codigo, new Date());
    // Six devices talk to each instance, and the calls mix two clients, so the slot has to be
    // guarded in the database they share and not in one server's memory.
    const respostas = await Promise.all(
      balcoes.map((b, i) => b.chama('AC-4', reserva(data, '10:00', { cliente: i % 3 === 0 ? aqui.maria : aqui.ana, tempo: 30 }))),
    );
    // Success is an empty list and a refusal is an object, so being an array is what marks the
    // winner.
    expect(respostas.filter((r) => Array.isArray(r))).toHaveLength(1);
    // The 11 losers must get exactly this reply; a call that failed on a lock or another database
    // error would answer differently and break the count.
    expect(respostas.filter((r) => JSON.stringify(r) === JSON.stringify(INDISPONIVEL))).toHaveLength(11);
    // One service per booking, so a single row means that no loser left part of its booking
    // behind.
    expect(await servicosGravados(data)).toHaveLength(1);
  });

  describe('a booking longer than its slot', () => {
    it('takes the following free slots it covers, which stop being offered', async () => {
      const data = novaSegunda();
      await carregaDia(aqui.balcao, aqui.bruno, data);
      // 09:00 plus 75 minutes ends at 10:15, inside the 10:00 slot, which is therefore taken
      // whole: three slots become one entry from 09:00 to 10:30.
      expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { tempo: 75 }))).toEqual([]);
      expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-10:30 Aqui Ana Cliente', '11:00-11:30', '11:30-12:00']);
      // 09:30 was a free slot of its own before; now it lies inside the longer booking.
      expect(await aqui.balcao.chama('AC-4', reserva(data, '09:30', { cliente: aqui.maria }))).toEqual(INDISPONIVEL);
      // Across the lunch it takes the slots after it; past the day's end there is nothing to take.
      expect(await aqui.balcao.chama('AC-4', reserva(data, '11:00', { cliente: aqui.maria, tempo: 90 }))).toEqual([]);
      // 11:00 plus 90 minutes would end at 12:30, but the day stops at 12:00, so the entry covers
      // the last two slots and ends there.
      expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-10:30 Aqui Ana Cliente', '11:00-12:00 Aqui Maria Cliente']);
    });

    it('is refused, writing nothing, when one of the slots it would cover is taken', async () => {
      const data = novaSegunda();
      await carregaDia(aqui.balcao, aqui.bruno, data);
      expect(await aqui.balcao.chama('AC-4', reserva(data, '10:00'))).toEqual([]);
      // 61 minutes from 09:00 reach 10:01, one minute into the taken slot, which is enough to
      // refuse the whole booking.
      expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { cliente: aqui.maria, tempo: 61 }))).toEqual(INDISPONIVEL);
      // 09:00 and 09:30 are both still free: the refusal didn't keep the slots it could have had.
      expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, data))).toEqual(['09:00-09:30', '09:30-10:00', '10:00-10:30 Aqui Ana Cliente', '11:00-11:30', '11:30-12:00']);
      expect(await servicosGravados(data)).toHaveLength(1);
      // One that ends where the taken slot starts is fine.
      expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { cliente: aqui.maria, tempo: 60 }))).toEqual([]);
    });
  });

  it('refuses another establishment\'s professional, client or service, and incomplete or unreadable items', async () => {
    const data = novaSegunda();
    await carregaDia(aqui.balcao, aqui.bruno, data);
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { profissional: ali.bruno }))).toEqual(NEGADO);
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { cliente: ali.ana }))).toEqual(NEGADO);
    // The first service is the establishment's own and only the second is foreign, so each service
    // has to be checked, not just the first.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { servicos: [aqui.corte, ali.escova], valores: ['1', '2'], quantidades: [1, 1] }))).toEqual(NEGADO);
    // An empty client counts as missing, which has its own message, and is not treated as someone
    // else's client.
    expect(await aqui.balcao.chama('AC-4', reserva(data, '09:00', { cliente: '' }))).toEqual({ Excecao: 'Informação obrigatória ausente.' });
    // In turn: two values for one service, a zero quantity, a value that is no number, a zero
    // duration, an unreadable time and no services at all.
    for (const ruim of [
      { valores: ['45.00', '10'] },
      { quantidades: [0] },
      { valores: ['abc'] },
      { tempo: 0 },
      { hora: '9h' },
      { servicos: [] as number[] },
    ]) {
      // Only the presence of `Excecao` is required, as the wording may differ between cases; the
      // label tells which one failed.
      const resposta = await aqui.balcao.chama('AC-4', reserva(data, '09:00', ruim));
      expect(resposta, JSON.stringify(ruim)).toHaveProperty('Excecao');
    }
    // The same boundary from the other side: the other establishment's desk can't book this one's
    // professional.
    expect(await ali.balcao.chama('AC-4', reserva(data, '09:00', { profissional: aqui.bruno }))).toEqual(NEGADO);
    // A device with nobody signed in is refused even though its items are valid.
    expect(await servidor.cliente().chama('AC-4', reserva(data, '09:00'))).toEqual(NEGADO);
    // One check after all the refusals covers them together, since none of them may have written a
    // row on this date.
    expect(await servicosGravados(data)).toEqual([]);
  });
});
