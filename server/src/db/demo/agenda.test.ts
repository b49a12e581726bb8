/*
 * Seeds the demo twice on a fixed Monday and checks through a test server that each professional
 * has opening hours and three booked days. The repeat run must leave the number of booked rows
 * unchanged. The seed and the server share one clock, so both take 10 March 2025 as today.
 */
import { addFiltro } from '@trevanto/protocol';
import { expect, it } from 'vitest';
import { vinculaDispositivo } from '../../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor } from '../../teste/servidor.js';
import { LOGIN_DEMO_FUNCIONARIO, semeiaDemo } from './semeia.js';

/**
 * Noon at UTC-3. At 15:00 UTC the local date is still the 10th in most time zones, which matters
 * because the seed works with local dates.
 */
const SEGUNDA_MEIO_DIA = new Date(Date.UTC(2025, 2, 10, 15, 0, 0));

emCadaBanco('demo agenda', (bd) => {
  it('gives every demo professional hours and a few days of appointments, once', async () => {
    const db = bd().banco.db;
    await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, SEGUNDA_MEIO_DIA);
    const contar = async () => (await db.selectFrom('agenda').select('codigo').where('situacao', '=', 'AGENDADO').execute()).length;
    const agendados = await contar();
    await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, SEGUNDA_MEIO_DIA);
    // Equal counts would also hold for zero bookings; the hour lists checked below prove that
    // there are some.
    expect(await contar()).toBe(agendados);

    const servidor = await iniciaServidor({ banco: bd().banco, relogio: () => SEGUNDA_MEIO_DIA });
    try {
      const mesa = servidor.cliente();
      const { codigo } = await db.selectFrom('usuario').select('codigo').where('login', '=', LOGIN_DEMO_FUNCIONARIO).executeTakeFirstOrThrow();
      await vinculaDispositivo(db, mesa.pkid, codigo, new Date());
      const profissionais = (await mesa.chama('AT-2')) as { CODIGO_PESSOA: string }[];
      expect(profissionais.length).toBeGreaterThanOrEqual(2);
      for (const p of profissionais) {
        const dias = (await mesa.chama('PA-1', addFiltro('CODIGO_PROFISSIONAL', p.CODIGO_PESSOA))) as { DIA_SEMANA: string; FLAG_NAO_ATENDE: string }[];
        expect(dias.filter((d) => d.FLAG_NAO_ATENDE === 'S').map((d) => d.DIA_SEMANA)).toEqual(['DOMINGO']);
        expect(dias).toHaveLength(7);
        for (const data of ['10/03/2025', '11/03/2025', '12/03/2025']) {
          const dia = [addFiltro('DATA_AGENDAMENTO', data), addFiltro('CODIGO_PROFISSIONAL', p.CODIGO_PESSOA)].join(',');
          await mesa.chama('AT-3', dia);
          const horarios = (await mesa.chama('AT-1', dia)) as { NOME_PESSOA: string; HORA_AGENDAMENTO: string }[];
          // 09:00 to 18:00 in 30-minute steps is 18 slots, less two for lunch: 16.
          expect(horarios).toHaveLength(16);
          // Positions 0, 3 and 7 of the free slots; lunch is skipped, so index 7 is 13:30.
          expect(horarios.filter((h) => h.NOME_PESSOA !== '').map((h) => h.HORA_AGENDAMENTO)).toEqual(['09:00', '10:30', '13:30']);
        }
      }
      expect(await mesa.chama('CH-1', addFiltro('DATA_AGENDAMENTOS', '10/03/2025'))).toHaveLength(3 * profissionais.length);
    } finally {
      await servidor.fecha();
    }
  });
});
