/*
 * Guards the query plan of the day listing on SQLite: the subquery for covered slots must go
 * through an index even when the planner's statistics were gathered while no slot was covered. The
 * setup stores one professional's Monday hours and prepares that day, and the test then explains
 * the compiled query without running it.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itensDia, itensParametros, salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { criaBancoDeTeste, type BancoDeTeste } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { consultaHorariosDoDia } from './dados.js';

const SEGUNDA = '2025-03-10';

describe("a day's slots after the planner's statistics are taken [sqlite]", () => {
  let bd: BancoDeTeste;
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  const db = () => bd.banco.db;

  beforeAll(async () => {
    bd = await criaBancoDeTeste('sqlite');
    servidor = await iniciaServidor({ banco: bd.banco, relogio: new RelogioDeTeste().agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    // Three hours in steps of 15 minutes make twelve slots, which the next call creates.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { SEGUNDA: { inicio: '09:00', fim: '12:00', intervalo: 15 } }));
    await aqui.balcao.chama('AT-3', itensDia(aqui.bruno, SEGUNDA));
  });
  afterAll(async () => {
    await servidor.fecha();
    await bd.fecha();
  });

  it('finds what each slot covers by index, though no slot is covered when they were taken', async () => {
    // Statistics taken now see only free slots, none naming a booking.
    await db().executeQuery(CompiledQuery.raw('analyze'));
    // Compiling gives the SQL and parameters that `horariosDoDia` would execute, so the plan
    // belongs to the real query.
    const consulta = consultaHorariosDoDia(db(), aqui.bruno, SEGUNDA).compile();
    const plano = await db().executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${consulta.sql}`, [...consulta.parameters]));
    const passos = plano.rows.map((r) => r.detail);
    expect(passos.filter((p) => / coberto\b/.test(p))).toEqual([expect.stringMatching(/^SEARCH coberto USING (COVERING )?INDEX agenda_principal /)]);
    // A SCAN step walks a whole table or index; none is accepted, for the outer tables either.
    expect(passos.filter((p) => /^SCAN /.test(p))).toEqual([]);
  });
});
