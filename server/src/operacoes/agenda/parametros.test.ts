/*
 * Saves and reads a professional's weekly hours through "PA-2" and "PA-1", called as a client of a
 * running server. Two establishments share that server, so one can ask for the other's
 * professionals. Stored rows last from one test to the next: the second test ends by expecting no
 * hours for aqui.zelia, which holds only while nothing before it saves valid ones for her.
 */
import { addFiltro } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { itensParametros, salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * One answer covers a foreign code, a person who is not a professional and a caller who is not
 * staff, so the reply does not tell these cases apart.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };

emCadaBanco('agenda parameters', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let ali: SalaoDeTeste;
  const db = () => bd().banco.db;
  // The caller comes from the salon and the professional is passed separately, so a test can pair
  // one salon's desk with the other's professional.
  const le = (s: SalaoDeTeste, profissional: number) => s.balcao.chama('PA-1', addFiltro('CODIGO_PROFISSIONAL', profissional));

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    ali = await salaoDeTeste(db(), servidor, 'Ali');
  });
  afterAll(() => servidor.fecha());

  it('"PA-2" stores the seven days and "PA-1" answers them with their day-off flag, "00:00" and "0" for what is not set', async () => {
    // Before the first save there are no rows, and the answer is an empty list rather than seven
    // days off.
    expect(await le(aqui, aqui.bruno)).toEqual([]);
    // QUARTA has hours but an empty interval: it is stored without one, reads back as "0" and
    // still counts as a working day. The three weekdays not named here are expected back as days
    // off.
    const itens = itensParametros(aqui.bruno, {
      SEGUNDA: { inicio: '09:00', fim: '18:00', intervalo: 30, almoco: ['12:00', '13:00'], pausa: ['15:00', '15:15'] },
      TERCA: { inicio: '08:30', fim: '12:00', intervalo: 45 },
      QUARTA: { inicio: '09:00', fim: '18:00', intervalo: '' },
      SABADO: { inicio: '09:00', fim: '13:00', intervalo: 60, naoAtende: true },
    });
    expect(itens.split('},{')).toHaveLength(64);
    expect(await aqui.balcao.chama('PA-2', itens)).toEqual([]);
    const semAlmoco = { HORARIO_ALMOCO_INICIAL: '00:00', HORARIO_ALMOCO_FINAL: '00:00', HORARIO_INTERVALO_INICIAL: '00:00', HORARIO_INTERVALO_FINAL: '00:00' };
    const folga = (dia: string) => ({ DIA_SEMANA: dia, HORARIO_INICIAL: '00:00', HORARIO_FINAL: '00:00', MINUTOS_ENTRE_AGENDAS: '0', ...semAlmoco, FLAG_NAO_ATENDE: 'S' });
    expect(await le(aqui, aqui.bruno)).toEqual([
      {
        DIA_SEMANA: 'SEGUNDA',
        HORARIO_INICIAL: '09:00',
        HORARIO_FINAL: '18:00',
        MINUTOS_ENTRE_AGENDAS: '30',
        HORARIO_ALMOCO_INICIAL: '12:00',
        HORARIO_ALMOCO_FINAL: '13:00',
        HORARIO_INTERVALO_INICIAL: '15:00',
        HORARIO_INTERVALO_FINAL: '15:15',
        FLAG_NAO_ATENDE: 'N',
      },
      { DIA_SEMANA: 'TERCA', HORARIO_INICIAL: '08:30', HORARIO_FINAL: '12:00', MINUTOS_ENTRE_AGENDAS: '45', ...semAlmoco, FLAG_NAO_ATENDE: 'N' },
      { DIA_SEMANA: 'QUARTA', HORARIO_INICIAL: '09:00', HORARIO_FINAL: '18:00', MINUTOS_ENTRE_AGENDAS: '0', ...semAlmoco, FLAG_NAO_ATENDE: 'N' },
      folga('QUINTA'),
      folga('SEXTA'),
      // A day off keeps the hours it was sent with.
      { DIA_SEMANA: 'SABADO', HORARIO_INICIAL: '09:00', HORARIO_FINAL: '13:00', MINUTOS_ENTRE_AGENDAS: '60', ...semAlmoco, FLAG_NAO_ATENDE: 'S' },
      folga('DOMINGO'),
    ]);
    // Saving again replaces every day; the other professional is untouched.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { DOMINGO: { inicio: '10:00', fim: '14:00', intervalo: 20 } }));
    const depois = (await le(aqui, aqui.bruno)) as { DIA_SEMANA: string; FLAG_NAO_ATENDE: string }[];
    // SEGUNDA, TERCA and QUARTA were working days after the first save. Finding DOMINGO alone
    // shows that a save replaces the whole week instead of merging into it.
    expect(depois.filter((l) => l.FLAG_NAO_ATENDE === 'N')).toEqual([
      { DIA_SEMANA: 'DOMINGO', HORARIO_INICIAL: '10:00', HORARIO_FINAL: '14:00', MINUTOS_ENTRE_AGENDAS: '20', ...semAlmoco, FLAG_NAO_ATENDE: 'N' },
    ]);
    expect(depois.map((l) => l.DIA_SEMANA)).toEqual(['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO']);
    expect(await le(aqui, aqui.zelia)).toEqual([]);
  });

  it('refuses another establishment\'s professional, clients, visitors and unreadable times', async () => {
    expect(await le(aqui, ali.bruno)).toEqual(NEGADO);
    expect(await aqui.balcao.chama('PA-2', itensParametros(ali.bruno, { SEGUNDA: { inicio: '09:00', fim: '10:00', intervalo: 30 } }))).toEqual(NEGADO);
    // Read straight from the table, because "PA-1" would refuse this caller anyway and could not
    // show whether the refused save had written rows.
    expect(await db().selectFrom('parametro_agenda').select('dia_semana').where('codigo_profissional', '=', ali.bruno).execute()).toEqual([]);
    // A client or staff member (not a professional) is not a professional's code either.
    expect(await le(aqui, aqui.ana)).toEqual(NEGADO);
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    const aparelho = servidor.cliente();
    // The professional asked for below does belong to this establishment, so the two refusals that
    // follow depend on who is asking: first a device linked to a client account, then one with no
    // link.
    await vinculaDispositivo(db(), aparelho.pkid, cliente.codigo, new Date());
    expect(await aparelho.chama('PA-1', addFiltro('CODIGO_PROFISSIONAL', aqui.bruno))).toEqual(NEGADO);
    expect(await servidor.cliente().chama('PA-1', addFiltro('CODIGO_PROFISSIONAL', aqui.bruno))).toEqual(NEGADO);
    const ruim = itensParametros(aqui.zelia, { SEGUNDA: { inicio: '25:00', fim: '18:00', intervalo: 30 } });
    expect(await aqui.balcao.chama('PA-2', ruim)).toEqual({ Excecao: 'Valor inválido.' });
    // The text begins with a valid time, so this passes only if the whole value is checked and not
    // just its first five characters.
    const injecao = itensParametros(aqui.zelia, { SEGUNDA: { inicio: "09:00'; drop table agenda; --", fim: '18:00', intervalo: 30 } });
    expect(await aqui.balcao.chama('PA-2', injecao)).toEqual({ Excecao: 'Valor inválido.' });
    // One unreadable time refuses the whole call, so none of the week's rows are stored.
    expect(await le(aqui, aqui.zelia)).toEqual([]);
  });
});
