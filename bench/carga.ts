/**
 * One loading thread of the client process: its share of the connections and of the devices, running
 * the throughput scenarios round by round as the client's main thread asks. Several threads keep the
 * client from setting the pace: one Node thread sends fewer calls a second than the bare route answers.
 */
import { addCampo, trataValorEnviar } from '@trevanto/protocol';
import { parentPort, workerData } from 'node:worker_threads';
import { cenariosAgenda } from './agenda';
import type { BaseBench } from './base';
import { dispositivo, exigeLista, transporteKeepAlive, type Chama } from './clienteApp';
import { rodada, type Amostra, type Cenario } from './medicao';

export interface DadosCarga {
  servidor: string;
  nu: string;
  base: BaseBench;
  /** This thread's number, from 0. */
  indice: number;
  /** Connections (and loops, and devices) of this thread. */
  conexoes: number;
}

/** A round is asked for in two steps, so that every thread starts timing together once all are prepared. */
export type PedidoCarga = { tipo: 'prepara'; nome: string } | { tipo: 'rodada'; nome: string; duracaoMs: number } | { tipo: 'fim' };
export type RespostaCarga = { tipo: 'nomes'; nomes: string[] } | { tipo: 'pronto' } | { tipo: 'amostra'; amostra: Amostra };

/** A field list whose encoded form needs `chunks` chunks of 1500 characters. */
function listaComChunks(chunks: number): string {
  let texto = 'x';
  while (Math.ceil(trataValorEnviar(addCampo('TEXTO', texto)).length / 1500) < chunks) texto += 'abcdefghij';
  return addCampo('TEXTO', texto);
}

function cenarios(dados: DadosCarga, transporte: ReturnType<typeof transporteKeepAlive>): Cenario[] {
  const { base, servidor } = dados;
  const meus = base.dispositivos.operacao.slice(dados.indice * dados.conexoes, (dados.indice + 1) * dados.conexoes);
  // Each loop takes a device of its own for its call: a device sends one call at a time.
  const livres = meus.map((pkid) => dispositivo(servidor, pkid, transporte));
  const operacao: Chama = async (codigo, campos) => {
    const aparelho = livres.pop();
    if (!aparelho) throw new Error('more loops than devices');
    try {
      return await aparelho(codigo, campos);
    } finally {
      livres.push(aparelho);
    }
  };
  const bancada = dispositivo(servidor, base.dispositivos.agenda, transporte);
  const umChunk = listaComChunks(1);
  const tresChunks = listaComChunks(3);
  return [
    { nome: 'bare_route', executa: async () => { await transporte.post(`${dados.nu}/nu`, {}); } },
    { nome: 'operation_1chunk', executa: async () => { await exigeLista(operacao, 'L-1', umChunk); } },
    { nome: 'operation_3chunk', executa: async () => { await exigeLista(operacao, 'L-1', tresChunks); } },
    ...cenariosAgenda(bancada, base.agenda, dados.indice),
  ];
}

const dados = workerData as DadosCarga;
const porta = parentPort!;
const transporte = transporteKeepAlive(dados.conexoes);
const lista = cenarios(dados, transporte);
const responde = (resposta: RespostaCarga) => porta.postMessage(resposta);

porta.on('message', (pedido: PedidoCarga) => {
  if (pedido.tipo === 'fim') {
    transporte.fecha();
    porta.close();
    return;
  }
  const cenario = lista.find((c) => c.nome === pedido.nome);
  if (!cenario) throw new Error(`no scenario ${pedido.nome}`);
  // A failure ends the thread with the error, and the client process with it.
  if (pedido.tipo === 'prepara') {
    void (async () => {
      await cenario.prepara?.();
      responde({ tipo: 'pronto' });
    })();
  } else {
    void rodada(cenario, pedido.duracaoMs, dados.conexoes).then((amostra) => responde({ tipo: 'amostra', amostra }));
  }
});
responde({ tipo: 'nomes', nomes: lista.map((c) => c.nome) });
