/**
 * The load: a process of its own that speaks to the server and to the bare route as devices do, with
 * the app's own client, and prints the figures as `name: value` lines. Started by `bench/index.ts`,
 * which passes where the servers listen and what the database holds in BENCH_CLIENTE (JSON).
 * Throughput comes from loading threads (`carga.ts`) sharing the connections; the latency figures
 * are timed here, one call after the other.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { diaJaPreparadoMs, preparaAgenda } from './agenda';
import type { BaseBench } from './base';
import { envioChatMs } from './chat';
import { fechamentoMs } from './checkout';
import { BUSCA_COMUM, BUSCA_RARA, BUSCA_SEM_RESULTADO } from './base';
import type { DadosCarga, PedidoCarga, RespostaCarga } from './carga';
import { dispositivo, exigeLista, transporteKeepAlive, type Chama } from './clienteApp';
import { mede, mediana, tempos, type Amostra } from './medicao';

export interface ConfiguracaoCliente {
  servidor: string;
  nu: string;
  base: BaseBench;
  rodadas: number;
  duracaoMs: number;
  concorrencia: number;
  /** Calls timed for each latency figure. */
  amostras: number;
  /** Searches running at once while another device signs in. */
  buscasSimultaneas: number;
  /** Loading threads; the connections are shared out among them. */
  threads: number;
  /** Only these throughput scenarios, and no latency figures (for a profile of one path). */
  somente?: string[];
}

const LISTA_CLIENTES = 'APP_VW_DADOS_CLIENTES';
const PAUSA_ENTRE_CHAMADAS_MS = 10;

const linha = (nome: string, valor: number, casas = 0) => process.stdout.write(`${nome}: ${valor.toFixed(casas)}\n`);
const espera = (ms: number) => new Promise((fim) => setTimeout(fim, ms));

/** The clients grid's items as the grid screen sends them for a typed filter. */
const itensGrid = (termo: string) => [addFiltro('T', LISTA_CLIENTES), addFiltro('F1', aspas(`%${termo}%`)), addFiltro('F2', ' ')].join(',');

/** The worst and the median time of another device's "L-1" while searches that find nothing keep the server busy. */
async function servidorOcupado(busca: Chama, outro: Chama, duracaoMs: number, simultaneas: number) {
  const fim = performance.now() + duracaoMs;
  let buscas = 0;
  const buscadores = Array.from({ length: simultaneas }, async () => {
    while (performance.now() < fim) {
      const linhas = await exigeLista(busca, 'G-1', itensGrid(BUSCA_SEM_RESULTADO));
      if (linhas.length !== 0) throw new Error(`"${BUSCA_SEM_RESULTADO}" found ${linhas.length} clients`);
      buscas++;
    }
  });
  await espera(PAUSA_ENTRE_CHAMADAS_MS);
  const latencias: number[] = [];
  while (performance.now() < fim) {
    latencias.push(...(await tempos(() => exigeLista(outro, 'L-1', ''), 1)));
    await espera(PAUSA_ENTRE_CHAMADAS_MS);
  }
  await Promise.all(buscadores);
  return { maximo: Math.max(...latencias), mediana: mediana(latencias), chamadas: latencias.length, buscas };
}

/** A loading thread, answering one request at a time. */
function threadDeCarga(dados: DadosCarga) {
  // Worker threads do not inherit the TypeScript loader: the thread registers it before loading its module.
  const modulo = JSON.stringify(new URL('./carga.ts', import.meta.url).href);
  const inicio = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${modulo}); })`;
  const worker = new Worker(inicio, { eval: true, workerData: dados });
  const proxima = async (): Promise<RespostaCarga> => {
    const [resposta] = (await once(worker, 'message')) as [RespostaCarga];
    return resposta;
  };
  return {
    proxima,
    pede: (pedido: PedidoCarga) => {
      worker.postMessage(pedido);
      return proxima();
    },
    encerra: async () => {
      worker.postMessage({ tipo: 'fim' } satisfies PedidoCarga);
      await once(worker, 'exit');
    },
  };
}

/** Throughput of every scenario, the threads' calls added up. */
async function vazoes(config: ConfiguracaoCliente): Promise<Map<string, Amostra>> {
  const conexoes = Math.ceil(config.concorrencia / config.threads);
  const threads = Array.from({ length: config.threads }, (_, indice) =>
    threadDeCarga({ servidor: config.servidor, nu: config.nu, base: config.base, indice, conexoes }),
  );
  try {
    const [primeira] = await Promise.all(threads.map((t) => t.proxima()));
    if (primeira?.tipo !== 'nomes') throw new Error('a loading thread did not start');
    const roda = async (nome: string, duracaoMs: number): Promise<Amostra> => {
      await Promise.all(threads.map((t) => t.pede({ tipo: 'prepara', nome })));
      const amostras = await Promise.all(threads.map((t) => t.pede({ tipo: 'rodada', nome, duracaoMs })));
      const deCada = amostras.map((r) => (r.tipo === 'amostra' ? r.amostra : { porSegundo: NaN, ocupacao: NaN }));
      return { porSegundo: deCada.reduce((soma, a) => soma + a.porSegundo, 0), ocupacao: Math.max(...deCada.map((a) => a.ocupacao)) };
    };
    const nomes = config.somente ? primeira.nomes.filter((n) => config.somente!.includes(n)) : primeira.nomes;
    return await mede(nomes, roda, config);
  } finally {
    await Promise.all(threads.map((t) => t.encerra()));
  }
}

async function principal(config: ConfiguracaoCliente): Promise<void> {
  const transporte = transporteKeepAlive(config.concorrencia);
  const { dispositivos, agenda } = config.base;
  const balcao = dispositivo(config.servidor, dispositivos.balcao, transporte);
  const outro = dispositivo(config.servidor, dispositivos.outro, transporte);
  const bancada = dispositivo(config.servidor, dispositivos.agenda, transporte);

  const quem = await exigeLista(dispositivo(config.servidor, dispositivos.operacao[0] as string, transporte), 'L-1', '');
  if (quem.length !== 1) throw new Error('the throughput devices are not signed in');
  await preparaAgenda(bancada, agenda);

  const medianas = await vazoes(config);
  const base = medianas.get('bare_route')?.porSegundo;
  linha('rounds', config.rodadas);
  linha('concurrency', config.concorrencia);
  linha('client_threads', config.threads);
  for (const [nome, { porSegundo, ocupacao }] of medianas) {
    linha(`${nome}_ops_per_s`, porSegundo);
    if (nome !== 'bare_route' && base) linha(`${nome}_external_ratio_to_bare`, porSegundo / base, 3);
    linha(`${nome}_client_thread_busy`, ocupacao, 2);
  }

  if (config.somente) return transporte.fecha();

  const ms = async (codigo: string, termo: string) => mediana(await tempos(() => exigeLista(balcao, codigo, itensGrid(termo)), config.amostras));
  for (const [sufixo, termo] of [['common', BUSCA_COMUM], ['rare', BUSCA_RARA]] as const) {
    const pagina = await exigeLista(balcao, 'G-1', itensGrid(termo));
    if (pagina.length === 0) throw new Error(`"${termo}" found no client`);
    linha(`grid_f1_search_1m_ms_${sufixo}`, await ms('G-1', termo), 1);
    linha(`grid_f1_count_1m_ms_${sufixo}`, await ms('G-2', termo), 1);
  }

  const ocupado = await servidorOcupado(balcao, outro, Math.max(3000, config.duracaoMs * 2), config.buscasSimultaneas);
  linha('busy_server_other_device_max_ms', ocupado.maximo, 1);
  linha('busy_server_other_device_median_ms', ocupado.mediana, 1);
  linha('busy_server_searches_done', ocupado.buscas);

  linha('agenda_prepared_day_ms', await diaJaPreparadoMs(bancada, agenda, config.amostras * 4), 2);
  linha('chat_send_ms', await envioChatMs(dispositivo(config.servidor, dispositivos.chat, transporte), bancada, config.base.chat, config.amostras * 4), 2);
  const checkout = await fechamentoMs(bancada, () => transporte.post(`${config.nu}/nu`, {}), config.base.checkout);
  linha('checkout_close_20_items_ms', checkout.fechamento, 2);
  linha('checkout_bare_route_ms', checkout.nu, 2);
  transporte.fecha();
}

principal(JSON.parse(process.env.BENCH_CLIENTE ?? 'null') as ConfiguracaoCliente).then(
  () => process.exit(0),
  (erro) => {
    console.error(erro);
    process.exit(1);
  },
);
