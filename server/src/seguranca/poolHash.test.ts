/*
 * Exercises PoolHash on real worker threads: how many derivations overlap, what happens past the
 * queue bound, how a failed derivation is handled and when the process may exit. Small scrypt
 * requests go through `deriva`, and the overlap is worked out from the start and end times the
 * threads report. The tests that build a pool close it in `finally`, so its threads are terminated
 * even when an expectation fails.
 */
import { spawn } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ErroOperacao } from '../erros.js';
import { PoolHash, type MedidaScrypt, type PedidoScrypt } from './poolHash.js';

// Cheap enough for a test, long enough (a few ms) for the threads to overlap.
const pedido = (senha: string, logN = 14): PedidoScrypt => ({
  senha,
  sal: Buffer.from('sal-de-teste-123'),
  tamanho: 32,
  opcoes: { N: 2 ** logN, r: 8, p: 1, maxmem: 2 * 128 * 2 ** logN * 8 },
});

/** The most derivations that were running at one instant, from the threads' own clocks. */
function maiorSobreposicao(medidas: MedidaScrypt[]): number {
  // At equal times the -1 sorts before the +1, so a derivation that starts just as another ends
  // does not count as overlap: 0 to 5 and 5 to 9 give a maximum of 1, not 2.
  const eventos = medidas.flatMap((m) => [[m.inicio, 1], [m.fim, -1]] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let atual = 0;
  let maior = 0;
  for (const [, delta] of eventos) maior = Math.max(maior, (atual += delta));
  return maior;
}

describe('hash pool', () => {
  it.each([1, 4])('runs as many derivations at once as it has threads (%i)', async (threads) => {
    const medidas: MedidaScrypt[] = [];
    const pool = new PoolHash({ threads, filaMaxima: 100, aoMedir: (m) => medidas.push(m) });
    try {
      const chaves = await Promise.all(Array.from({ length: 4 * threads }, (_, i) => pool.deriva(pedido(`s${i}`))));
      // Equality checks both sides: more would break the thread bound, fewer would mean the
      // threads do not really run in parallel.
      expect(maiorSobreposicao(medidas)).toBe(threads);
      const { senha, sal, tamanho, opcoes } = pedido('s0');
      expect(chaves[0]).toEqual(scryptSync(senha, sal, tamanho, opcoes));
      // Distinct passwords must give distinct keys; a repeated one would mean a result reached the
      // wrong task.
      expect(new Set(chaves.map((c) => c.toString('hex'))).size).toBe(4 * threads);
      expect([pool.emCurso(), pool.naFila()]).toEqual([0, 0]);
    } finally {
      await pool.fecha();
    }
  });

  it('refuses at once, as busy, what finds every thread taken and the queue full', async () => {
    const pool = new PoolHash({ threads: 1, filaMaxima: 2 });
    try {
      // `deriva` decides synchronously, so the five calls settle their places in order: s0 takes
      // the thread, s1 and s2 fill the queue, s3 and s4 are refused. Cost 15 doubles the work,
      // which keeps s0 running until the counts are read below.
      const pedidos = Array.from({ length: 5 }, (_, i) => pool.deriva(pedido(`s${i}`, 15)));
      for (const recusado of pedidos.slice(3)) {
        const erro = await recusado.catch((e: unknown) => e);
        expect(erro).toBeInstanceOf(ErroOperacao);
        expect((erro as ErroOperacao).codigo).toBe('SERVIDOR_OCUPADO');
      }
      // Refused while the first was still running: nobody waited for a thread to be told no.
      expect([pool.emCurso(), pool.naFila()]).toEqual([1, 2]);
      expect(await Promise.all(pedidos.slice(0, 3))).toHaveLength(3);
      // The queue has room again.
      await expect(pool.deriva(pedido('depois'))).resolves.toHaveLength(32);
    } finally {
      await pool.fecha();
    }
  });

  it('fails a derivation scrypt refuses and keeps serving the next ones', async () => {
    const pool = new PoolHash({ threads: 1, filaMaxima: 4 });
    try {
      // These parameters need about 128 * 16384 * 8 bytes, or 16 MiB, so a `maxmem` of 1024 makes
      // scrypt throw. The worker catches that and reports it as a message, so the same thread goes
      // on to the queued 'y'.
      const ruim = { ...pedido('x'), opcoes: { N: 2 ** 14, r: 8, p: 1, maxmem: 1024 } };
      const [falha, boa] = await Promise.allSettled([pool.deriva(ruim), pool.deriva(pedido('y'))]);
      expect(falha.status).toBe('rejected');
      expect(boa.status).toBe('fulfilled');
    } finally {
      await pool.fecha();
    }
  });

  it('keeps a script alive while it hashes, and lets it end once idle', async () => {
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const senha = pathToFileURL(fileURLToPath(new URL('./senha.ts', import.meta.url))).href;
    // Nothing in the script closes the pool. Were a busy thread not to hold the process, it would
    // end before printing; were an idle one to hold it, 'exit' would not come.
    const script = `const m = await import(${JSON.stringify(senha)}); const h = await m.criaHashSenha('x'); console.log(await m.confereSenha('x', h));`;
    const filho = spawn(process.execPath, ['--import', tsx, '--input-type=module', '-e', script], {
      env: { ...process.env, TREVANTO_SCRYPT_LOG_N: '10', TREVANTO_SCRYPT_THREADS: '2' },
    });
    let saida = '';
    filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
    // Errors join the same text, so a failing child shows its message in the comparison below.
    filho.stderr.on('data', (d: Buffer) => (saida += d.toString()));
    const codigo = await new Promise<number | null>((pronto) => filho.on('exit', pronto));
    expect([codigo, saida.trim()]).toEqual([0, 'true']);
  });
});
