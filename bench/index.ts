/**
 * Throughput of the operation round trip against a bare HTTP JSON route, measured side by side.
 *
 * The operation path is the whole thing a screen pays for: the app's own client encodes and cuts
 * the field list, sends each chunk over HTTP, the server reassembles, decodes, finds the user bound
 * to the device and runs a trivial handler. The bare route is Fastify answering the same JSON.
 * Rounds alternate between the scenarios so that drift of the machine hits all of them alike.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { abreBanco } from '../server/src/db/banco';
import { criaServidor } from '../server/src/servidor';
import { lerConfiguracoes } from '../app/src/modulos/configFuncoes/configFuncoes';
import { addCampo, trataValorEnviar } from '../app/src/modulos/Funcoes/funcoes';
import { transporteFetch } from '../app/src/modulos/Funcoes/transporteHttp';
import { criaContextoTeste } from '../app/src/teste';
import { cenariosAgenda } from './agenda';
import { mede, type Cenario } from './medicao';

const RODADAS = Number(process.env.BENCH_RODADAS ?? 5);
const DURACAO_MS = Number(process.env.BENCH_DURACAO_MS ?? 1500);
const CONCORRENCIA = Number(process.env.BENCH_CONCORRENCIA ?? 16);

const RESPOSTA = [{ OK: 'S' }];

/** A field list whose encoded form needs `chunks` chunks of 1500 characters. */
function listaComChunks(chunks: number): string {
  let texto = 'x';
  while (Math.ceil(trataValorEnviar(addCampo('TEXTO', texto)).length / 1500) < chunks) texto += 'abcdefghij';
  return addCampo('TEXTO', texto);
}

async function principal(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const banco = abreBanco({ arquivo: join(pasta, 'bench.db') });
  const servidor = await criaServidor({
    banco,
    logger: false,
    operacoesExtras: { 'BEN-1': () => RESPOSTA },
  });
  const origem = await servidor.listen({ port: 0, host: '127.0.0.1' });

  const nu = Fastify({ logger: false });
  nu.post('/nu', async () => RESPOSTA);
  const origemNu = await nu.listen({ port: 0, host: '127.0.0.1' });

  const { ctx } = criaContextoTeste({ configuracoes: lerConfiguracoes({}, origem), transporte: transporteFetch() });
  const chama = (contexto: typeof ctx) => (codigo: string, lista: string) =>
    new Promise<unknown>((fim, falha) => {
      const espera = setTimeout(() => falha(new Error(`${codigo}: no reply`)), 10_000);
      void contexto.persistenciaWeb(codigo, lista, (resposta) => { clearTimeout(espera); fim(resposta); });
    });
  const operacao = (lista: string) => async () => { await chama(ctx)('BEN-1', lista); };
  // The agenda speaks for a desk signed in on its own device.
  const balcao = criaContextoTeste({
    configuracoes: lerConfiguracoes({}, origem),
    transporte: transporteFetch(),
    idDevice: randomBytes(16).toString('hex'),
  }).ctx;

  const umChunk = listaComChunks(1);
  const tresChunks = listaComChunks(3);
  const cenarios: Cenario[] = [
    {
      nome: 'bare_route',
      executa: async () => {
        const r = await fetch(`${origemNu}/nu`, { method: 'POST' });
        await r.text();
      },
    },
    { nome: 'operation_1chunk', executa: operacao(umChunk) },
    { nome: 'operation_3chunk', executa: operacao(tresChunks) },
    ...(await cenariosAgenda(banco.db, balcao, chama(balcao))),
  ];

  const medianas = await mede(cenarios, { rodadas: RODADAS, duracaoMs: DURACAO_MS, concorrencia: CONCORRENCIA });
  const base = medianas.get('bare_route') as number;
  console.log(`rounds: ${RODADAS}`);
  console.log(`concurrency: ${CONCORRENCIA}`);
  for (const [nome, valor] of medianas) {
    console.log(`${nome}_ops_per_s: ${valor.toFixed(0)}`);
    if (nome !== 'bare_route') console.log(`${nome}_ratio_to_bare: ${(valor / base).toFixed(3)}`);
  }

  await servidor.close();
  await nu.close();
  await banco.fecha();
  rmSync(pasta, { recursive: true, force: true });
}

principal().then(
  () => process.exit(0),
  (erro) => {
    console.error(erro);
    process.exit(1);
  },
);
