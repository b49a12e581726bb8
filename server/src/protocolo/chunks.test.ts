import { addCampo, addFiltro, aspas, type ItemCampo } from '@trevanto/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIMITES_PADRAO } from '../configuracao.js';
import type { TratadorOperacao } from '../contexto.js';
import { abreBanco } from '../db/banco.js';
import { migraBanco } from '../db/migra.js';
import { limpaResiduos } from '../limpeza.js';
import { emCadaBanco } from '../teste/bancos.js';
import { cortaEmChunks, numeroDeRequisicao, type ClienteTeste } from '../teste/cliente.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';
import { limpaChunksVencidos, LIMITES_CHUNKS_PADRAO, recebeChunk, TotalPendente, type ChunkRecebido } from './chunks.js';
import { chaveDoDispositivo } from './dispositivo.js';

const EXCEDE = { Excecao: 'Requisição excede o tamanho permitido.' };
const INVALIDA = { Excecao: 'Requisição inválida.' };

/** A field list that fills `n` chunks of 1500 characters (nearly) once encoded. */
function listaDeChunks(n: number, marca: string): string {
  const itens = [addCampo('MARCA', aspas(marca)), addFiltro('ACENTOS', aspas('ç ã "x" O\'Brien'))];
  let i = 0;
  while (cortaEmChunks(itens.join(',')).length <= n) itens.push(addCampo(`C${i++}`, aspas(`${marca}-${i}-çãé`)));
  itens.pop();
  return itens.join(',');
}

/** What the decoded list should read back as. */
function itensDe(lista: string): ItemCampo[] {
  return JSON.parse(`[${lista}]`.replace(/\|-\|/g, '\\"')) as ItemCampo[];
}

emCadaBanco('chunk reassembly', (bd) => {
  const relogio = new RelogioDeTeste();
  const eco = vi.fn<TratadorOperacao>((_ctx, campos) => campos.itens);
  let servidor: ServidorDeTeste;

  beforeAll(async () => {
    servidor = await iniciaServidor({
      banco: bd().banco,
      relogio: relogio.agora,
      operacoesExtras: { 'TESTE-1': eco, 'TESTE-2': eco },
      limites: { intervaloLimpezaMs: 20 },
    });
  });
  afterAll(() => servidor.fecha());

  const pendentes = async () =>
    Number((await bd().banco.db.selectFrom('chunk_pendente').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('hands a three-chunk call to its handler whole', async () => {
    eco.mockClear();
    const lista = listaDeChunks(3, 'três');
    expect(cortaEmChunks(lista)).toHaveLength(3);
    const resposta = await servidor.cliente().chama('TESTE-1', lista);
    expect(resposta).toEqual(itensDe(lista));
    expect(eco).toHaveBeenCalledTimes(1);
    expect(await pendentes()).toBe(0);
  });

  it('sends an empty list as one chunk and answers it', async () => {
    eco.mockClear();
    expect(await servidor.cliente().chama('TESTE-1', '')).toEqual([]);
    expect(eco).toHaveBeenCalledTimes(1);
  });

  it('never mixes two devices that send the same request number at the same time', async () => {
    eco.mockClear();
    const [a, b] = [servidor.cliente(), servidor.cliente()];
    const [listaA, listaB] = [listaDeChunks(3, 'aparelho A'), listaDeChunks(3, 'aparelho B')];
    const [chunksA, chunksB] = [cortaEmChunks(listaA), cortaEmChunks(listaB)];
    const r = numeroDeRequisicao();
    const respostas: unknown[][] = [[], []];
    for (let i = 0; i < 3; i++) {
      const f = i === 2 ? 'S' : 'N';
      // Interleaved and concurrent: each device's chunks still go one after another.
      const [ra, rb] = await Promise.all([
        a.enviaChunk({ tp: 'TESTE-1', inf: chunksA[i]!, r, f }),
        b.enviaChunk({ tp: 'TESTE-1', inf: chunksB[i]!, r, f }),
      ]);
      respostas[0]!.push(ra.corpo);
      respostas[1]!.push(rb.corpo);
    }
    expect(respostas[0]![2]).toEqual(itensDe(listaA));
    expect(respostas[1]![2]).toEqual(itensDe(listaB));
    expect(eco).toHaveBeenCalledTimes(2);
  });

  it('lets a call whose middle chunk never came leave no reply and, after the age bound, no rows', async () => {
    eco.mockClear();
    const cliente = servidor.cliente();
    const chunks = cortaEmChunks(listaDeChunks(3, 'perdida'));
    const r = numeroDeRequisicao();
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: chunks[0]!, r, f: 'N' })).corpo).toEqual([]);
    expect(await pendentes()).toBe(1);
    expect(eco).not.toHaveBeenCalled();

    relogio.avanca(5 * 60_000 + 1);
    await vi.waitFor(async () => expect(await pendentes()).toBe(0), { timeout: 5000, interval: 20 });

    // Its last chunk alone is not a call.
    const ultimo = await cliente.enviaChunk({ tp: 'TESTE-1', inf: chunks[2]!, r, f: 'S' });
    expect(ultimo.corpo).toEqual(INVALIDA);
    expect(eco).not.toHaveBeenCalled();
  });

  it('refuses a call that mixes two operation codes under one request number', async () => {
    eco.mockClear();
    const cliente = servidor.cliente();
    const chunks = cortaEmChunks(listaDeChunks(2, 'mistura'));
    const r = numeroDeRequisicao();
    await cliente.enviaChunk({ tp: 'TESTE-1', inf: chunks[0]!, r, f: 'N' });
    expect((await cliente.enviaChunk({ tp: 'TESTE-2', inf: chunks[1]!, r, f: 'S' })).corpo).toEqual(INVALIDA);
    expect(eco).not.toHaveBeenCalled();
    expect(await pendentes()).toBe(0);
  });

  it('serves one call across two server instances over one database', async () => {
    const segundo = await iniciaServidor({ banco: bd().conexao, relogio: relogio.agora, operacoesExtras: { 'TESTE-1': eco } });
    try {
      eco.mockClear();
      const lista = listaDeChunks(3, 'duas instâncias');
      const chunks = cortaEmChunks(lista);
      const pkid = 'aparelho-compartilhado';
      const [a, b] = [servidor.cliente(pkid), segundo.cliente(pkid)];
      const r = numeroDeRequisicao();
      await a.enviaChunk({ tp: 'TESTE-1', inf: chunks[0]!, r, f: 'N' });
      await a.enviaChunk({ tp: 'TESTE-1', inf: chunks[1]!, r, f: 'N' });
      expect((await b.enviaChunk({ tp: 'TESTE-1', inf: chunks[2]!, r, f: 'S' })).corpo).toEqual(itensDe(lista));
      expect(eco).toHaveBeenCalledTimes(1);
      expect(await pendentes()).toBe(0);
    } finally {
      await segundo.fecha();
    }
  });

  it('refuses the 10 000 chunks of one call, keeps no rows, and goes on serving', { timeout: 180_000 }, async () => {
    eco.mockClear();
    const cliente = servidor.cliente();
    const r = numeroDeRequisicao();
    const inf = 'A'.repeat(1500);
    const respostas = new Map<string, number>();
    for (let i = 0; i < 9999; i++) {
      const { corpo } = await cliente.enviaChunk({ tp: 'TESTE-1', inf, r, f: 'N' });
      const chave = JSON.stringify(corpo);
      respostas.set(chave, (respostas.get(chave) ?? 0) + 1);
    }
    expect(await pendentes()).toBe(1); // the refusal marker only
    const final = await cliente.enviaChunk({ tp: 'TESTE-1', inf, r, f: 'S' });
    expect(final.corpo).toEqual(EXCEDE);
    // Up to the bound the chunks are taken; every one after it is refused.
    expect(Object.fromEntries(respostas)).toEqual({ '[]': 400, [JSON.stringify(EXCEDE)]: 9599 });
    expect(eco).not.toHaveBeenCalled();
    expect(await pendentes()).toBe(0);
    expect(await cliente.chama('TESTE-1', addCampo('A', "'depois'"))).toEqual([{ n: 'A', v: "'depois'", f: '0' }]);
  });
});

emCadaBanco('chunk bounds', (bd) => {
  // The periodic sweep keeps its default pace here, so only arrivals remove old chunks.
  const relogio = new RelogioDeTeste();
  const eco = vi.fn<TratadorOperacao>((_ctx, campos) => campos.itens);
  let servidor: ServidorDeTeste;
  let cliente: ClienteTeste;

  beforeAll(async () => {
    servidor = await iniciaServidor({
      banco: bd().banco,
      relogio: relogio.agora,
      operacoesExtras: { 'TESTE-1': eco },
      limites: { chunksPorChamada: 3, tamanhoChamada: 4000, tamanhoChunk: 1600 },
    });
    cliente = servidor.cliente();
  });
  afterAll(() => servidor.fecha());

  const linhas = () => bd().banco.db.selectFrom('chunk_pendente').selectAll().execute();

  it('refuses a chunk longer than the bound, alone or within a call', async () => {
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: 'A'.repeat(1601), r: 1, f: 'S' })).corpo).toEqual(EXCEDE);
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: 'A'.repeat(1601), r: 2, f: 'N' })).corpo).toEqual(EXCEDE);
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: 'A'.repeat(100), r: 2, f: 'S' })).corpo).toEqual(EXCEDE);
    expect(await linhas()).toEqual([]);
  });

  it('refuses a call over the total size and drops what it had stored', async () => {
    eco.mockClear();
    const lista = listaDeChunks(3, 'grande');
    expect(cortaEmChunks(lista).join('').length).toBeGreaterThan(4000);
    expect(await cliente.chama('TESTE-1', lista)).toEqual(EXCEDE);
    expect(eco).not.toHaveBeenCalled();
    expect(await linhas()).toEqual([]);
  });

  it('refuses the rest of a refused call, then takes the same number afresh', async () => {
    eco.mockClear();
    const r = numeroDeRequisicao();
    const curto = 'A'.repeat(100);
    const enviados = [];
    for (let i = 0; i < 4; i++) enviados.push((await cliente.enviaChunk({ tp: 'TESTE-1', inf: curto, r, f: 'N' })).corpo);
    expect(enviados).toEqual([[], [], [], EXCEDE]);
    // Two more chunks would fit the bounds of a new call; they belong to the refused one.
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: curto, r, f: 'N' })).corpo).toEqual(EXCEDE);
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: curto, r, f: 'S' })).corpo).toEqual(EXCEDE);
    expect(eco).not.toHaveBeenCalled();
    expect(await linhas()).toEqual([]);

    const lista = listaDeChunks(2, 'depois da recusa');
    expect(await cliente.chama('TESTE-1', lista, { r })).toEqual(itensDe(lista));
  });

  it('drops the chunks of a call past the age bound when its next chunk comes, refusing that one too', async () => {
    eco.mockClear();
    const r = numeroDeRequisicao();
    const curto = 'A'.repeat(100);
    await cliente.enviaChunk({ tp: 'TESTE-1', inf: curto, r, f: 'N' });
    relogio.avanca(5 * 60_000 + 1);
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: curto, r, f: 'N' })).corpo).toEqual(INVALIDA);
    expect((await cliente.enviaChunk({ tp: 'TESTE-1', inf: curto, r, f: 'S' })).corpo).toEqual(INVALIDA);
    expect(eco).not.toHaveBeenCalled();
    expect(await linhas()).toEqual([]);
    const lista = listaDeChunks(2, 'nova');
    expect(await cliente.chama('TESTE-1', lista, { r })).toEqual(itensDe(lista));
  });

  it('stores a chunk in the middle of a call with one statement', async () => {
    let comandos = 0;
    const db = bd().banco.db.withPlugin({
      transformQuery: (a) => a.node,
      transformResult: async (a) => { comandos++; return a.result; },
    });
    const agora = relogio.agora().getTime();
    const chunk = (dados: string, ultimo: boolean, operacao = 'TESTE-1'): ChunkRecebido =>
      ({ chaveDispositivo: 'chave-contada', endereco: '192.0.2.7', requisicao: 77, operacao, dados, ultimo });
    // The size of the whole store, once read, is trusted for the rest of the test.
    const total = new TotalPendente(Infinity);
    await total.cabe(db, 0, 1);
    const conta = async (c: ChunkRecebido) => {
      comandos = 0;
      const r = await recebeChunk(db, c, agora, LIMITES_CHUNKS_PADRAO, total);
      return [r, comandos];
    };

    expect(await conta(chunk('sozinho', true))).toEqual(['sozinho', 1]);
    expect(await conta(chunk('um', false))).toEqual([null, 1]);
    expect(await conta(chunk('dois', false))).toEqual([null, 1]);
    expect((await conta(chunk('três', true)))[0]).toBe('umdoistrês');
    expect(await linhas()).toEqual([]);

    // A middle chunk of another operation is refused, as a last one is, and the rest of the call with it.
    await recebeChunk(db, chunk('um', false), agora, LIMITES_CHUNKS_PADRAO, total);
    await expect(recebeChunk(db, chunk('dois', false, 'TESTE-2'), agora, LIMITES_CHUNKS_PADRAO, total)).rejects.toMatchObject({ codigo: 'REQUISICAO_INVALIDA' });
    await expect(recebeChunk(db, chunk('três', true), agora, LIMITES_CHUNKS_PADRAO, total)).rejects.toMatchObject({ codigo: 'REQUISICAO_INVALIDA' });
    expect(await linhas()).toEqual([]);
  });
});

emCadaBanco('pending bounds per device, per address and in all', (bd) => {
  const relogio = new RelogioDeTeste();
  const eco = vi.fn<TratadorOperacao>((_ctx, campos) => campos.itens);
  const ambiente = { ...process.env };
  // A chunk of 1500 characters counts 1756: three fit a device, four an address, nine the store.
  const limites = { tamanhoChunk: 1600, pendentePorDispositivo: 5400, pendentePorEndereco: 7100, pendenteTotal: 15_900 };
  const inf = 'A'.repeat(1500);
  const OCUPADO = { Excecao: 'Servidor ocupado. Tente novamente em instantes.' };
  let servidor: ServidorDeTeste;

  beforeAll(() => {
    // Each chunk says where it comes from, as behind a load balancer.
    process.env.TREVANTO_TRUSTED_PROXIES = '127.0.0.1';
  });
  afterAll(() => {
    process.env = ambiente;
  });
  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora, operacoesExtras: { 'TESTE-1': eco }, limites });
  });
  afterAll(() => servidor.fecha());
  // Each test starts from an empty store, swept as the server sweeps it.
  beforeEach(() => limpaChunksVencidos(bd().banco.db, Number.MAX_SAFE_INTEGER, LIMITES_CHUNKS_PADRAO));

  const aparelho = (endereco: string) => servidor.cliente(undefined, { 'X-Forwarded-For': endereco });
  const envia = async (cliente: ClienteTeste, r: number, f: 'S' | 'N' = 'N', dados = inf) =>
    (await cliente.enviaChunk({ tp: 'TESTE-1', inf: dados, r, f })).corpo;
  const linhasDe = async (cliente: ClienteTeste) =>
    (await bd().banco.db.selectFrom('chunk_pendente').select('recusada').where('chave_dispositivo', '=', chaveDoDispositivo(cliente.pkid)).execute())
      .map((l) => l.recusada);

  it('refuses a device past its bound at once while another device still works', async () => {
    const a = aparelho('203.0.113.10');
    const lista = listaDeChunks(3, 'no limite');
    const chunks = cortaEmChunks(lista);
    const [r1, r2] = [numeroDeRequisicao(), numeroDeRequisicao() + 20_000];
    const guardados = [await envia(a, r1, 'N', chunks[0]), await envia(a, r1, 'N', chunks[1]), await envia(a, r2), await envia(a, r2)];
    expect(guardados).toEqual([[], [], [], EXCEDE]);
    // The rest of the refused call is refused with it, though the device's other call goes on.
    expect(await envia(a, r2, 'S')).toEqual(EXCEDE);
    expect((await linhasDe(a)).sort()).toEqual(['N', 'N']);

    const b = aparelho('203.0.113.11');
    const rb = numeroDeRequisicao();
    expect([await envia(b, rb), await envia(b, rb), await envia(b, rb)]).toEqual([[], [], []]);
    const outra = listaDeChunks(2, 'outro aparelho');
    expect(await b.chama('TESTE-1', outra, { r: rb + 1 })).toEqual(EXCEDE);
    const curta = addCampo('A', "'curta'");
    expect(await b.chama('TESTE-1', curta)).toEqual(itensDe(curta));

    // A last chunk stores nothing: the device at its bound still finishes its call, and is free again.
    expect(await envia(a, r1, 'S', chunks[2])).toEqual(itensDe(lista));
    expect(await a.chama('TESTE-1', outra)).toEqual(itensDe(outra));
  });

  it('bounds the devices made up at one address together, and the whole store across addresses', async () => {
    for (let i = 0; i < 2; i++) {
      const d = aparelho('198.51.100.1');
      const r = numeroDeRequisicao();
      expect([await envia(d, r), await envia(d, r)]).toEqual([[], []]);
    }
    expect(await envia(aparelho('198.51.100.1'), numeroDeRequisicao())).toEqual(EXCEDE);
    // An IPv6 /64 is one address.
    const [v6a, v6b] = [aparelho('2001:db8:7:1::1'), aparelho('2001:db8:7:1::ffff')];
    expect([await envia(v6a, 1), await envia(v6a, 1), await envia(v6a, 1), await envia(v6b, 2), await envia(v6b, 2)]).toEqual([[], [], [], [], EXCEDE]);
    expect(await envia(aparelho('192.0.2.50'), 3)).toEqual([]);

    // Nine chunks stored: the store is full for everybody, who is told to try again.
    const depois = aparelho('192.0.2.99');
    expect(await envia(depois, 5)).toEqual(OCUPADO);
    // Calls of one chunk store nothing and are still served.
    expect(await depois.chama('TESTE-1', addCampo('A', "'curta'"))).toEqual([{ n: 'A', v: "'curta'", f: '0' }]);

    relogio.avanca(5 * 60_000 + 1);
    await limpaResiduos(bd().banco.db, relogio.agora(), { ...LIMITES_PADRAO, ...limites });
    expect(await envia(aparelho('192.0.2.99'), 6)).toEqual([]);
  });

  it('keeps a bounded number of refusal markers per device', async () => {
    const a = aparelho('203.0.113.20');
    for (let r = 1; r <= 40; r++) expect((await a.enviaChunk({ tp: 'TESTE-1', inf: 'A'.repeat(1601), r, f: 'N' })).corpo).toEqual(EXCEDE);
    expect(await linhasDe(a)).toEqual(Array(16).fill('S'));
  });
});

describe('the store in memory', () => {
  it('gives its memory back: pages after the sweep as before the flood, and the process never keeps what it stored', { timeout: 120_000 }, async () => {
    const banco = abreBanco({ arquivo: ':memory:' });
    try {
      await migraBanco(banco.db);
      const db = banco.db;
      const paginas = async () => Number((await sql<{ n: number }>`select page_count as n from pragma_page_count`.execute(db)).rows[0]?.n);
      const semLimites = { ...LIMITES_PADRAO, pendentePorDispositivo: 1e12, pendentePorEndereco: 1e12, pendenteTotal: 1e12 };
      const total = new TotalPendente();
      const instante = Date.UTC(2025, 2, 10);
      const dados = 'A'.repeat(1500);
      const [paginasAntes, rssAntes] = [await paginas(), process.memoryUsage().rss];

      // 150 MB of unfinished calls, 250 chunks each from 400 devices.
      for (let d = 0; d < 400; d++) {
        for (let i = 0; i < 250; i++) {
          const chunk = { chaveDispositivo: `d${d}`, endereco: `10.0.${d >> 8}.${d & 255}`, requisicao: 1, operacao: 'TESTE-1', dados, ultimo: false };
          await recebeChunk(db, chunk, instante, semLimites, total);
        }
      }
      const guardado = 400 * 250 * dados.length;
      const rssPico = process.memoryUsage().rss;
      expect(await paginas()).toBeGreaterThan(paginasAntes + guardado / 4096);

      await limpaResiduos(db, new Date(instante + semLimites.idadeMaximaMs + 1), semLimites);
      expect(await db.selectFrom('chunk_pendente').selectAll().execute()).toEqual([]);
      expect(await paginas()).toBeLessThanOrEqual(paginasAntes + 16);
      const rssDepois = process.memoryUsage().rss;
      // Generous: the process kept all of it before (about 1.7 times what was stored).
      expect(rssPico - rssAntes).toBeLessThan(0.3 * guardado);
      expect(rssDepois - rssAntes).toBeLessThan(0.3 * guardado);
    } finally {
      await banco.fecha();
    }
  });
});
