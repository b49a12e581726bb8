/*
 * Runs the presence operations against a test server, once per database that emCadaBanco supplies.
 * The setup opens one Monday for two professionals and books three appointments; the tests then
 * share that data and depend on their order. The listing test needs all three bookings still
 * waiting, the confirmation test turns Ana's into a done one, and the grid test reads Maria's
 * booking with Zélia. The last test works on the following day, so it does not touch the earlier
 * slots.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { carregaDia, diaTela, itensAgendamento, itensParametros, salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

/**
 * Must be a Monday, because the working hours below are set under the SEGUNDA key.
 */
const SEGUNDA = '2025-03-10';

emCadaBanco('confirming presence', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();
  const numero = (n: string) => addFiltro('NUMERO_AGENDAMENTO', n);
  // Sends the date in screen form, and the cast names the four columns that "CH-1" answers with.
  const doDia = () => aqui.balcao.chama('CH-1', addFiltro('DATA_AGENDAMENTOS', diaTela(SEGUNDA))) as Promise<{ NOME_CLIENTE: string; NOME_PROFISSIONAL: string; NUMERO_AGENDAMENTO: string; HORARIO_AGENDAMENTO_INTEIRO: string }[]>;
  // Reads the launched items straight from the table, since "CH-2" answers with an empty list and
  // shows nothing of what it wrote. Ordering by codigo gives the rows a fixed order to compare.
  const lancamentos = () =>
    db()
      .selectFrom('lancamento')
      .select(['codigo_cliente', 'codigo_profissional', 'codigo_produto_servico', 'data', 'quantidade', 'valor_centavos'])
      .where('codigo_contratante', '=', aqui.contratante)
      .orderBy('codigo')
      .execute();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    for (const profissional of [aqui.bruno, aqui.zelia]) {
      // From 09:00 to 10:00 in steps of 30 minutes gives each professional two slots, 09:00 and
      // 09:30.
      await aqui.balcao.chama('PA-2', itensParametros(profissional, { SEGUNDA: { inicio: '09:00', fim: '10:00', intervalo: 30 } }));
      await carregaDia(aqui.balcao, profissional, SEGUNDA);
    }
    const reserva = (cliente: number, profissional: number, hora: string, servicos: number[], valores: string[], quantidades: number[]) =>
      aqui.balcao.chama('AC-4', itensAgendamento({ cliente, profissional, servicos, valores, quantidades, tempo: 30, data: SEGUNDA, hora }));
    // The latest appointment is booked first and Zélia's 09:00 before Bruno's, so the order
    // expected from "CH-1" cannot come from the order of booking.
    expect(await reserva(aqui.ana, aqui.bruno, '09:30', [aqui.corte, aqui.escova], ['45.00', '50.00'], [1, 2])).toEqual([]);
    expect(await reserva(aqui.maria, aqui.zelia, '09:00', [aqui.escova], ['50.00'], [1])).toEqual([]);
    expect(await reserva(aqui.maria, aqui.bruno, '09:00', [aqui.corte], ['45.00'], [1])).toEqual([]);
  });
  afterAll(() => servidor.fecha());

  it('"CH-1" lists the day\'s booked appointments of the establishment in time order', async () => {
    expect((await doDia()).map((l) => [l.HORARIO_AGENDAMENTO_INTEIRO, l.NOME_PROFISSIONAL, l.NOME_CLIENTE])).toEqual([
      ['09:00 - 09:30', 'Aqui Bruno', 'Aqui Maria Cliente'],
      ['09:00 - 09:30', 'Aqui Zélia', 'Aqui Maria Cliente'],
      ['09:30 - 10:00', 'Aqui Bruno', 'Aqui Ana Cliente'],
    ]);
    // The day after has no bookings, and an empty day is an empty list, not an exception.
    expect(await aqui.balcao.chama('CH-1', addFiltro('DATA_AGENDAMENTOS', '11/03/2025'))).toEqual([]);
  });

  it('"CH-2" launches the booked services once, however often and however simultaneously it is sent', async () => {
    const ana = (await doDia()).find((l) => l.NOME_CLIENTE === 'Aqui Ana Cliente')!;
    // Four requests run at once. One that reads the slot as booked but loses the guarded change to
    // REALIZADO returns an empty list without launching, so callers cannot tell winner from loser.
    const respostas = await Promise.all(Array.from({ length: 4 }, () => aqui.balcao.chama('CH-2', numero(ana.NUMERO_AGENDAMENTO))));
    expect(respostas).toEqual([[], [], [], []]);
    // Sent after the others have finished, this one takes the other path: the slot is already
    // REALIZADO and the operation returns before any write.
    expect(await aqui.balcao.chama('CH-2', numero(ana.NUMERO_AGENDAMENTO))).toEqual([]);
    // One item per booked service, in booking order. The value is per unit: two times Escova at
    // 50.00 stays 5000 cents with quantity 2, not 10000.
    const esperado = [
      { codigo_cliente: aqui.ana, codigo_profissional: aqui.bruno, codigo_produto_servico: aqui.corte, data: SEGUNDA, quantidade: 1, valor_centavos: 4500 },
      { codigo_cliente: aqui.ana, codigo_profissional: aqui.bruno, codigo_produto_servico: aqui.escova, data: SEGUNDA, quantidade: 2, valor_centavos: 5000 },
    ];
    expect(await lancamentos()).toEqual(esperado);
    // Done: off the confirmation list, shown as done in the agenda, and no longer to be unbooked.
    expect((await doDia()).map((l) => l.NOME_CLIENTE)).toEqual(['Aqui Maria Cliente', 'Aqui Maria Cliente']);
    // The slot is found by the number "CH-1" gave, as both listings show the same slot number
    // under different column names.
    const slot = (await carregaDia(aqui.balcao, aqui.bruno, SEGUNDA)).find((l) => l.NUMERO_AGENDA === ana.NUMERO_AGENDAMENTO)!;
    // The pattern fixes the day and zero minutes and seconds but leaves the hour open.
    expect(slot.DATA_REALIZACAO).toMatch(/^2025-03-10 \d\d:00:00$/);
    // Unbooking demands a slot in AGENDADO, and this one is now REALIZADO. The launched items are
    // compared again afterwards to show that the refusal left them alone.
    expect(await aqui.balcao.chama('VA-3', numero(ana.NUMERO_AGENDAMENTO))).toEqual({ Excecao: 'A situação desse horário não permite a operação.' });
    expect(await lancamentos()).toEqual(esperado);
  });

  it('the appointments list of the grid shows them, each opening its details', async () => {
    // The lower-case pattern has to find "Aqui Zélia", so the match ignores case. She has a single
    // booking, which is why a second row fails the test.
    const itens = [addFiltro('T', 'APP_VW_CONSULTA_AGENDAMENTOS_CLIENTES'), addFiltro('F1', aspas('%zélia%')), addFiltro('F2', ' ')].join(',');
    const [linha, ...resto] = (await aqui.balcao.chama('G-1', itens)) as Record<string, string>[];
    expect(resto).toEqual([]);
    expect(linha).toEqual(
      expect.objectContaining({
        PRIMEIRO_LABEL: 'Aqui Maria Cliente',
        SEGUNDO_LABEL: '10/03/2025 09:00 - 09:30',
        TERCEIRO_LABEL: 'Profissional: Aqui Zélia',
        LINK_VISUALIZAR: expect.stringMatching(/^menu\.visualizaHorarioAgendamento\{"numeroAgendamento":"\d+"\}$/),
      }),
    );
  });

  it('refuses a free slot', async () => {
    // 2025-03-11 is a Tuesday, and half an hour in steps of 30 minutes yields one slot, left
    // unbooked.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { TERCA: { inicio: '09:00', fim: '09:30', intervalo: 30 } }));
    const [livre] = await carregaDia(aqui.balcao, aqui.bruno, '2025-03-11');
    expect(await aqui.balcao.chama('CH-2', numero(livre!.NUMERO_AGENDA))).toEqual({ Excecao: 'A situação desse horário não permite a operação.' });
  });
});
