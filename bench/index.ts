/**
 * The operation path measured from outside the server, as devices meet it.
 *
 * Three processes besides this one: the server as deployed (`node server/dist/main.js`, logging at
 * its default level to a file), a bare Fastify JSON route, and the client that loads both with the
 * app's own operation client over keep-alive connections. Throughput rounds alternate between the
 * scenarios so that drift of the machine hits all of them alike; the latency figures follow.
 * The database (a clients list of BENCH_LINHAS rows in the demo establishment) is built here first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { criaBaseBench, type BaseBench } from './base';
import type { ConfiguracaoCliente } from './cliente';
import type { ConfiguracaoEntrada } from './entrada';
import { medeMercado } from './mercado';
import { executa, iniciaServidor, type Processo } from './processos';

const numero = (nome: string, padrao: number) => Number(process.env[nome] ?? padrao);
const RODADAS = numero('BENCH_RODADAS', 5);
const DURACAO_MS = numero('BENCH_DURACAO_MS', 1500);
const CONCORRENCIA = numero('BENCH_CONCORRENCIA', 16);
const LINHAS = numero('BENCH_LINHAS', 1_000_000);
const AMOSTRAS = numero('BENCH_AMOSTRAS', 5);
const THREADS = numero('BENCH_CLIENTE_THREADS', 4);
/** Node options for the server process alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/perfil". */
const OPCOES_NODE_SERVIDOR = (process.env.BENCH_SERVIDOR_NODE ?? '').split(' ').filter(Boolean);

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const comTsx = (arquivo: string) => ['--import', 'tsx', join(raiz, arquivo)];

/**
 * `signin_per_s`: two more servers on the same database, one with the hash pool at its default (the
 * machine's cores) and one with two threads, measured in alternating rounds. Every bench device
 * comes from 127.0.0.1, so the hash budgets are raised out of the way; what is measured is the pool.
 */
async function medeEntrada(arquivo: string, pasta: string, base: BaseBench, processos: Processo[]): Promise<void> {
  const semOrcamento = { TREVANTO_HASH_BUDGET_PER_ADDRESS: '1000000', TREVANTO_HASH_BUDGET_PER_DEVICE: '1000000' };
  const servidores: Record<string, string> = {};
  for (const [nome, threads] of [['signin_per_s', undefined], ['signin_per_s_pool_2', '2']] as const) {
    const servidor = await iniciaServidor(
      [...OPCOES_NODE_SERVIDOR, join(raiz, 'server/dist/main.js'), '--port', '0', '--db', arquivo],
      join(pasta, `${nome}.log`),
      { ...semOrcamento, TREVANTO_SCRYPT_THREADS: threads },
    );
    processos.push(servidor);
    servidores[nome] = servidor.origem;
  }
  const nucleos = availableParallelism();
  console.log(`signin_default_pool_threads: ${nucleos}`);
  const config: ConfiguracaoEntrada = {
    servidores,
    ...base.entrada,
    rodadas: RODADAS,
    // A hash takes about a quarter of a second: shorter rounds would count a handful of sign-ins.
    duracaoMs: Math.max(DURACAO_MS, 3000),
    // Enough in flight to keep the larger pool busy, well within its queue.
    concorrencia: Math.max(CONCORRENCIA, 2 * nucleos),
    dispositivos: 4 * Math.max(CONCORRENCIA, 2 * nucleos),
  };
  await executa(comTsx('bench/entrada.ts'), { BENCH_ENTRADA: JSON.stringify(config) });
}

async function principal(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  const processos: Processo[] = [];
  // Kept when the run fails, with the servers' logs in it.
  process.on('exit', (codigo) => { if (codigo !== 0) console.error(`bench files kept in ${pasta}`); });
  try {
    const arquivo = join(pasta, 'bench.db');
    const inicio = performance.now();
    const base = await criaBaseBench(arquivo, LINHAS, CONCORRENCIA);
    console.log(`fixture_rows: ${LINHAS}`);
    console.log(`fixture_build_s: ${((performance.now() - inicio) / 1000).toFixed(1)}`);

    // The server's own migrations run at its start, so an index a newer migration adds is built here too.
    const servidor = await iniciaServidor(
      [...OPCOES_NODE_SERVIDOR, join(raiz, 'server/dist/main.js'), '--port', '0', '--db', arquivo],
      join(pasta, 'servidor.log'),
    );
    processos.push(servidor);
    const nu = await iniciaServidor(comTsx('bench/rotaNua.ts'), join(pasta, 'nu.log'));
    processos.push(nu);

    const config: ConfiguracaoCliente = {
      servidor: servidor.origem,
      nu: nu.origem,
      base,
      rodadas: RODADAS,
      duracaoMs: DURACAO_MS,
      concorrencia: CONCORRENCIA,
      amostras: AMOSTRAS,
      buscasSimultaneas: 4,
      threads: THREADS,
      ...(process.env.BENCH_SOMENTE ? { somente: process.env.BENCH_SOMENTE.split(',') } : {}),
    };
    await executa(comTsx('bench/cliente.ts'), { BENCH_CLIENTE: JSON.stringify(config) });
    if (!config.somente || config.somente.includes('signin')) await medeEntrada(arquivo, pasta, base, processos);
    if (!config.somente || config.somente.includes('marketplace')) {
      await medeMercado({ raiz, pasta, processos, amostras: AMOSTRAS, opcoesNode: OPCOES_NODE_SERVIDOR });
    }
    rmSync(pasta, { recursive: true, force: true });
  } finally {
    for (const p of processos) await p.encerra();
  }
}

principal().then(
  () => process.exit(0),
  (erro) => {
    console.error(erro);
    process.exit(1);
  },
);
