import { addCampo, addFiltro, aspas, type ItemCampo } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { TratadorOperacao } from '../contexto.js';
import { emCadaBanco } from '../teste/bancos.js';
import { cortaEmChunks, numeroDeRequisicao, type ClienteTeste } from '../teste/cliente.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';
import { LIMITES_CHUNKS_PADRAO, recebeChunk, type ChunkRecebido } from './chunks.js';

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
      ({ chaveDispositivo: 'chave-contada', requisicao: 77, operacao, dados, ultimo });
    const conta = async (c: ChunkRecebido) => {
      comandos = 0;
      const r = await recebeChunk(db, c, agora, LIMITES_CHUNKS_PADRAO);
      return [r, comandos];
    };

    expect(await conta(chunk('sozinho', true))).toEqual(['sozinho', 1]);
    expect(await conta(chunk('um', false))).toEqual([null, 1]);
    expect(await conta(chunk('dois', false))).toEqual([null, 1]);
    expect((await conta(chunk('três', true)))[0]).toBe('umdoistrês');
    expect(await linhas()).toEqual([]);

    // A middle chunk of another operation is refused, as a last one is, and the rest of the call with it.
    await recebeChunk(db, chunk('um', false), agora, LIMITES_CHUNKS_PADRAO);
    await expect(recebeChunk(db, chunk('dois', false, 'TESTE-2'), agora, LIMITES_CHUNKS_PADRAO)).rejects.toMatchObject({ codigo: 'REQUISICAO_INVALIDA' });
    await expect(recebeChunk(db, chunk('três', true), agora, LIMITES_CHUNKS_PADRAO)).rejects.toMatchObject({ codigo: 'REQUISICAO_INVALIDA' });
    expect(await linhas()).toEqual([]);
  });
});
