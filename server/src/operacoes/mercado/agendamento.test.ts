import { addFiltro } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itensAgendamento, itensParametros, carregaDia, faixas } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { itensAgendamentoOnline, itensPreparo, mercadoDeTeste, portal, type MercadoDeTeste } from '../../teste/mercado.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };
const INDISPONIVEL = { Excecao: 'Esse horário não está mais disponível.' };

/** A clock on the server's local time: Monday 10 March 2025, 08:00. */
const AGORA = new Date(2025, 2, 10, 8, 0).getTime();
const relogio = { instante: AGORA, agora: () => new Date(relogio.instante) };

emCadaBanco('online booking', (bd) => {
  let servidor: ServidorDeTeste;
  let m: MercadoDeTeste;
  const db = () => bd().banco.db;
  let semanas = 1;
  /** A fresh Monday for each test: 09:00 to 12:00 every 30 minutes, lunch from 10:30 to 11:00. */
  const novaSegunda = () => new Date(Date.UTC(2025, 2, 10 + 7 * semanas++)).toISOString().slice(0, 10);
  const diaTela = (d: string) => d.split('-').reverse().join('/');

  const livres = async (data: string, servico = m.corte, profissional = m.bruno) => {
    expect(await m.cliente.chama('AGON-3', itensPreparo(data, m.contratante, profissional))).toEqual([]);
    const linhas = await portal(servidor, '/getExt.php', { t: 'dadosHor', ct: m.contratante, ser: servico, ts: 999, cp: profissional, da: diaTela(data) });
    return (linhas as { HORA_AGENDAMENTO: string }[]).map((l) => l.HORA_AGENDAMENTO);
  };
  const online = (data: string, hora: string, extra: Partial<Parameters<typeof itensAgendamentoOnline>[0]> = {}) =>
    itensAgendamentoOnline({ usuario: m.contaCliente.codigo, profissional: m.bruno, contratante: m.contratante, servico: m.corte, valor: '45.00', tempo: 5, data, hora, ...extra });

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    m = await mercadoDeTeste(db(), servidor, 'Online');
    await m.balcao.chama('PA-2', itensParametros(m.bruno, { SEGUNDA: { inicio: '09:00', fim: '12:00', intervalo: 30, almoco: ['10:30', '11:00'] } }));
  });
  afterAll(async () => {
    relogio.instante = AGORA;
    await servidor.fecha();
  });

  it('offers the free starts where the service fits, never across the lunch break or the end of the day', async () => {
    const data = novaSegunda();
    expect(await livres(data)).toEqual(['09:00', '09:30', '10:00', '11:00', '11:30']);
    // 60 minutes: two free slots in a row, without a gap.
    expect(await livres(data, m.tratamento)).toEqual(['09:00', '09:30', '11:00']);
    await carregaDia(m.balcao, m.bruno, data);
    expect(await m.balcao.chama('AC-4', itensAgendamento({ cliente: m.ana, profissional: m.bruno, servicos: [m.corte], valores: ['45'], quantidades: [1], tempo: 30, data, hora: '09:30' }))).toEqual([]);
    expect(await livres(data, m.tratamento)).toEqual(['11:00']);
    expect(await livres(data)).toEqual(['09:00', '10:00', '11:00', '11:30']);
  });

  it('offers nothing for a service the professional does not let clients book, a past day, or a day off', async () => {
    const data = novaSegunda();
    expect(await livres(data, m.escova)).toEqual([]);
    expect(await livres('2025-03-03')).toEqual([]);
    const terca = new Date(Date.UTC(2025, 2, 11 + 7 * semanas)).toISOString().slice(0, 10);
    expect(await livres(terca)).toEqual([]);
  });

  it('today offers only the times still ahead', async () => {
    const hoje = '2025-03-10';
    relogio.instante = new Date(2025, 2, 10, 9, 45).getTime();
    try {
      expect(await livres(hoje)).toEqual(['10:00', '11:00', '11:30']);
      expect(await m.cliente.chama('AGON-4', online(hoje, '09:30'))).toEqual(INDISPONIVEL);
    } finally {
      relogio.instante = AGORA;
    }
  });

  it('books the signed-in client at the professional\'s own price and the service\'s own length, and lists it in AGON-5', async () => {
    const data = novaSegunda();
    await livres(data, m.tratamento);
    // The request names another price and length: the server keeps its own.
    expect(await m.cliente.chama('AGON-4', online(data, '09:00', { servico: m.tratamento, valor: '1.00', tempo: 5 }))).toEqual([]);
    const agendados = await db()
      .selectFrom('agenda as a')
      .leftJoin('agenda_servico as s', 's.codigo_agenda', 'a.codigo')
      .select(['a.situacao', 'a.codigo_cliente', 'a.tempo_servico', 's.valor_centavos', 's.codigo_produto_servico'])
      .where('a.data', '=', data)
      .where('a.codigo_profissional', '=', m.bruno)
      .where('a.situacao', '!=', 'LIVRE')
      .orderBy('a.inicio')
      .execute();
    expect(agendados).toEqual([
      { situacao: 'AGENDADO', codigo_cliente: m.contaCliente.codigoPessoa, tempo_servico: 60, valor_centavos: 9500, codigo_produto_servico: m.tratamento },
      { situacao: 'COBERTO', codigo_cliente: null, tempo_servico: null, valor_centavos: null, codigo_produto_servico: null },
    ]);
    // The desk sees it in the agenda.
    expect(faixas(await carregaDia(m.balcao, m.bruno, data))[0]).toBe(`09:00-10:00 Online Cliente Online`);
    const meus = (await m.cliente.chama('AGON-5', addFiltro('CODIGO_CLIENTE', m.contaCliente.codigo))) as Record<string, string>[];
    expect(meus).toContainEqual(expect.objectContaining({ DATA_AGENDAMENTO: diaTela(data), NOME_PROFISSIONAL: 'Online Bruno', DESCRICAO_PRODUTO_SERVICO: 'Tratamento longo', HORA_AGENDAMENTO: '09:00' }));
    // The client may now write to the establishment.
    expect(await db().selectFrom('cliente_estabelecimento').select('codigo_pessoa').where('codigo_contratante', '=', m.contratante).execute()).toEqual([
      { codigo_pessoa: m.contaCliente.codigoPessoa },
    ]);
  });

  it('refuses visitors, another user\'s code, unbookable services, another establishment\'s professional and taken slots', async () => {
    const data = novaSegunda();
    await livres(data);
    const visitante = servidor.cliente();
    expect(await visitante.chama('AGON-4', online(data, '09:00'))).toEqual(NEGADO);
    expect(await m.cliente.chama('AGON-4', online(data, '09:00', { usuario: m.contaCliente.codigo + 1 }))).toEqual(NEGADO);
    expect(await m.cliente.chama('AGON-4', online(data, '09:00', { servico: m.escova }))).toEqual(NEGADO);
    expect(await m.cliente.chama('AGON-4', online(data, '09:00', { profissional: m.ana }))).toEqual(NEGADO);
    expect(await m.cliente.chama('AGON-4', online(data, '09:15'))).toEqual(INDISPONIVEL);
    expect(await m.cliente.chama('AGON-4', online(data, '09:00'))).toEqual([]);
    expect(await m.cliente.chama('AGON-4', online(data, '09:00'))).toEqual(INDISPONIVEL);
    // AGON-4 items are read only after the sign-in check: a visitor's injection text changes nothing.
    expect(await visitante.chama('AGON-5', addFiltro('CODIGO_CLIENTE', "1' or '1'='1"))).toEqual(NEGADO);
  });

  it('of the desk and a client booking one slot at the same moment, exactly one wins', async () => {
    for (const hora of ['09:00', '09:30', '10:00', '11:00']) {
      const data = novaSegunda();
      await livres(data);
      await carregaDia(m.balcao, m.bruno, data);
      const [balcao, cliente] = await Promise.all([
        m.balcao.chama('AC-4', itensAgendamento({ cliente: m.ana, profissional: m.bruno, servicos: [m.corte], valores: ['45'], quantidades: [1], tempo: 30, data, hora })),
        m.cliente.chama('AGON-4', online(data, hora)),
      ]);
      expect([balcao, cliente].filter((r) => Array.isArray(r))).toHaveLength(1);
      expect([balcao, cliente].filter((r) => JSON.stringify(r) === JSON.stringify(INDISPONIVEL))).toHaveLength(1);
      const servicos = await db()
        .selectFrom('agenda_servico as s')
        .innerJoin('agenda as a', 'a.codigo', 's.codigo_agenda')
        .select('a.codigo_cliente')
        .where('a.data', '=', data)
        .execute();
      expect(servicos).toHaveLength(1);
    }
  });

  describe('an establishment that does not take online bookings', () => {
    it('offers no free times and refuses to prepare or book', async () => {
      const data = novaSegunda();
      await db().insertInto('preferencia_contratante').values({
        codigo_contratante: m.contratante, flag_mostra_agenda: 'SIM', flag_permite_agenda_remota: 'NAO', flag_todos_usam_caixa: 'NAO', flag_tipo_agendamento: '1',
      }).execute();
      try {
        expect(await m.cliente.chama('AGON-3', itensPreparo(data, m.contratante, m.bruno))).toEqual(NEGADO);
        expect(await portal(servidor, '/getExt.php', { t: 'dadosHor', ct: m.contratante, ser: m.corte, ts: 30, cp: m.bruno, da: diaTela(data) })).toEqual([]);
        expect(await portal(servidor, '/getExt.php', { t: 'dadoCat', ct: m.contratante })).toEqual([]);
        expect(await m.cliente.chama('AGON-4', online(data, '09:00'))).toEqual(NEGADO);
      } finally {
        await db().deleteFrom('preferencia_contratante').where('codigo_contratante', '=', m.contratante).execute();
      }
    });
  });

  it('walks the catalogue: categories, bookable services with prices, professionals', async () => {
    const cat = await db().insertInto('categoria_produto_servico').values({ codigo_contratante: m.contratante, descricao: 'Cabelo', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    await db().updateTable('produto_servico').set({ codigo_categoria: cat.codigo }).where('codigo_contratante', '=', m.contratante).execute();
    expect(await portal(servidor, '/getExt.php', { t: 'dadoCat', ct: m.contratante })).toEqual([{ CODIGO_CATEGORIA: String(cat.codigo), DESCRICAO_CATEGORIA: 'Cabelo' }]);
    const servicos = await portal(servidor, '/getExt.php', { t: 'dadoConSer', ct: m.contratante, cat: cat.codigo });
    expect(servicos.map((s: Record<string, string>) => [s.DESCRICAO_PRODUTO_SERVICO, s.VALOR_PROFISSIONAL, s.TEMPO_ESTIMADO])).toEqual([
      ['Corte', 'A partir de R$: 42.00', '30'],
      ['Tratamento longo', 'A partir de R$: 95.00', '60'],
    ]);
    expect(await portal(servidor, '/getExt.php', { t: 'dadoConPro', ct: m.contratante, cat: cat.codigo, ser: m.corte })).toEqual([
      { CODIGO_PRODUTO_SERVICO: String(m.corte), DESCRICAO_PRODUTO_SERVICO: 'Corte', VALOR_SERVICO: 'R$: 42.00', NOME_PESSOA: 'Online Bruno', CODIGO_PESSOA: String(m.bruno) },
    ]);
    expect(await portal(servidor, '/getExt.php', { t: 'dadoConPro', ct: m.contratante, cat: cat.codigo, ser: m.escova })).toEqual([]);
  });
});
