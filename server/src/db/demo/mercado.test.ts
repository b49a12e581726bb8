/*
 * Seeds the demo data, starts a server on the same database and follows a client's path through
 * the portal requests. Each answer feeds the next: the search gives an establishment, which gives
 * a category, then a service, then a professional, and finally the free times for a day. The
 * device is linked to the demo client's account before the booking call made through it. Nothing
 * is mocked here, so a gap in the seeded marketplace rows breaks the chain at the step that needs
 * them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { vinculaDispositivo } from '../../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { itensPreparo, portal, SALAO } from '../../teste/mercado.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { LOGIN_DEMO_CLIENTE, semeiaDemo } from './semeia.js';

/** The demo's marketplace walks end to end: a category search near the demo city, then the online booking's steps. */
emCadaBanco('demo marketplace', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  beforeAll(async () => {
    // Seeding is awaited before the server starts, so the first request already finds the
    // marketplace filled.
    await semeiaDemo(db(), { funcionario: 'um', cliente: 'dois' }, new Date());
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(async () => {
    await servidor.fecha();
  });

  it('finds the demo salons of Curitiba with coordinates, and books into one of them online', async () => {
    const pagina = await portal(servidor, '/getExt.php', { t: 'dados', us: '', ba: 'trevanto01', re: 'CURITIBA, PR', se: '', es: SALAO, or: 'NO', pa: 0 });
    const saloes = pagina.dados.filter((d: { tipo: string }) => d.tipo === 'P');
    expect(saloes.length).toBeGreaterThanOrEqual(2);
    // The coordinates are matched as text, since the portal sends strings. The prefixes -25. and
    // -49. hold for every seeded place, such as -25.4411 and -49.2872 for the demo salon.
    for (const s of saloes) expect(s).toMatchObject({ lat: expect.stringMatching(/^-25\./), lng: expect.stringMatching(/^-49\./), tag: '1' });
    expect(pagina.dados.some((d: { tipo: string }) => d.tipo === 'G')).toBe(true);

    const ct = saloes[0].ct;
    const [categoria] = await portal(servidor, '/getExt.php', { t: 'dadoCat', ct });
    const [servico] = await portal(servidor, '/getExt.php', { t: 'dadoConSer', ct, cat: categoria.CODIGO_CATEGORIA });
    const [profissional] = await portal(servidor, '/getExt.php', { t: 'dadoConPro', ct, cat: categoria.CODIGO_CATEGORIA, ser: servico.CODIGO_PRODUTO_SERVICO });
    // Next Tuesday: every demo professional works on weekdays.
    const dia = new Date();
    // Tuesday is day 2, and 9 minus today's number, modulo 7, is the distance to it: Sunday gives
    // 2, Monday 1, Saturday 3. On a Tuesday the result is 0, which becomes 7, so the date is never
    // today.
    dia.setDate(dia.getDate() + ((9 - dia.getDay()) % 7 || 7));
    const data = `${dia.getFullYear()}-${String(dia.getMonth() + 1).padStart(2, '0')}-${String(dia.getDate()).padStart(2, '0')}`;
    const cliente = servidor.cliente();
    const conta = await db().selectFrom('usuario').select('codigo').where('login', '=', LOGIN_DEMO_CLIENTE).executeTakeFirstOrThrow();
    // The link makes requests from this client's pkid count as the demo client's, so it has to
    // precede the AGON-3 call.
    await vinculaDispositivo(db(), cliente.pkid, conta.codigo, new Date());
    expect(await cliente.chama('AGON-3', itensPreparo(data, Number(ct), Number(profissional.CODIGO_PESSOA)))).toEqual([]);
    // The date goes out as day/month/year here, made by reversing the parts of the year-month-day
    // text used in the call above.
    const horarios = await portal(servidor, '/getExt.php', {
      t: 'dadosHor', ct, ser: servico.CODIGO_PRODUTO_SERVICO, ts: servico.TEMPO_ESTIMADO, cp: profissional.CODIGO_PESSOA, da: data.split('-').reverse().join('/'),
    });
    expect(horarios.length).toBeGreaterThan(4);
  });
});
