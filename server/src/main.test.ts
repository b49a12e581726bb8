/*
 * Runs the server's command line as a child process and checks what a caller can observe: standard
 * output, standard error, exit codes, and the files or rows left behind. Tests start a process
 * through inicia, put it in filhos so that afterEach can kill it if it is still running, and then
 * wait on linhas or fim. The PostgreSQL test needs TREVANTO_TEST_PG and is skipped without it.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { ClienteTeste } from './teste/cliente.js';
import { apagaEsquema } from './teste/bancos.js';

/**
 * The inner dirname gives the src folder and the outer one its parent, from which src/main.ts is
 * reached below.
 */
const pastaServidor = dirname(dirname(fileURLToPath(import.meta.url)));
// The loader by address, so the server can be started from any folder.
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Starts the command line as a user would (from source) and collects its standard output. */
function inicia(args: string[], env: Record<string, string> = {}, cwd = pastaServidor) {
  // No mail, and the reset-link setting as the command line leaves it.
  const ambiente: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: 'warn', TREVANTO_SCRYPT_LOG_N: '10', TREVANTO_SMTP_URL: '', ...env };
  // A value in the shell that runs the tests would otherwise be inherited. The variable must be
  // absent, not empty, because main.ts fills it for --demo with ??=, which leaves an empty string
  // alone.
  if (!('TREVANTO_LOG_RESET_LINKS' in env)) delete ambiente.TREVANTO_LOG_RESET_LINKS;
  const filho = spawn(process.execPath, ['--import', tsx, join(pastaServidor, 'src/main.ts'), ...args], { cwd, env: ambiente });
  let saida = '';
  let erros = '';
  filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
  filho.stderr.on('data', (d: Buffer) => (erros += d.toString()));
  // Resolves with everything printed so far once there are at least n non-empty lines, so the
  // array may hold more than n.
  const linhas = (n: number) =>
    new Promise<string[]>((resolve, rejeita) => {
      const confere = () => {
        const lidas = saida.split('\n').filter(Boolean);
        if (lidas.length >= n) resolve(lidas);
      };
      filho.stdout.on('data', confere);
      // Without this a child that dies early would leave the test waiting for its timeout. After
      // the promise has resolved, a later exit changes nothing.
      filho.on('exit', (codigo) => rejeita(new Error(`exited ${codigo} before printing ${n} lines: ${saida}`)));
      // The lines may have arrived before this call, and then no further data event would come to
      // trigger the check.
      confere();
    });
  // Listens from the start, so an exit that happens before a test awaits fim is not missed. The
  // code is null when a signal ended the process.
  const fim = new Promise<number | null>((resolve) => filho.on('exit', (codigo) => resolve(codigo)));
  return { filho, linhas, fim, saida: () => saida, erros: () => erros };
}

describe('command line', () => {
  const filhos: ChildProcessWithoutNullStreams[] = [];
  afterEach(() => {
    // splice(0) empties the shared array as it hands over its contents, so the next test starts
    // with no children listed.
    for (const f of filhos.splice(0)) if (f.exitCode === null) f.kill('SIGKILL');
  });

  it('prints the address and the demo logins, serves, and stops cleanly on SIGTERM', { timeout: 30_000 }, async () => {
    const p = inicia(['--port', '0', '--db', ':memory:', '--demo'], { TREVANTO_DEMO_STAFF_PASSWORD: 'senha-da-equipe' });
    filhos.push(p.filho);
    const linhas = await p.linhas(3);
    expect(linhas[0]).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
    // Port 0 lets the system choose a free port, and the printed address must carry the chosen
    // one.
    expect(linhas[0]).not.toMatch(/:0$/);
    expect(linhas.slice(1)).toEqual(['demo staff login: salao.demo / senha-da-equipe', 'demo client login: cliente.demo / demo-cliente']);

    const url = linhas[0]!.replace('listening on ', '');
    expect(await new ClienteTeste(url).chama('L-1')).toEqual([]);
    p.filho.kill('SIGTERM');
    expect(await p.fim).toBe(0);
    // Shutting down must add nothing to standard output, which still holds the address and the two
    // logins.
    expect(p.saida().split('\n').filter(Boolean)).toHaveLength(3);
    // The demo has no mail: its reset links go to the log, and it says so.
    expect(p.erros()).toContain('links de nova senha vão para o log');
  });

  it('creates the folder of its database file and prints only the address without --demo', { timeout: 30_000 }, async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'trevanto-main-'));
    try {
      // The relative path resolves against the child's working folder, the fresh temporary one,
      // where 'dados' does not exist yet.
      const p = inicia(['--port', '0', '--db', 'dados/novo.db'], {}, pasta);
      filhos.push(p.filho);
      const [linha] = await p.linhas(1);
      expect(linha).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
      expect(existsSync(join(pasta, 'dados/novo.db'))).toBe(true);
      p.filho.kill('SIGINT');
      expect(await p.fim).toBe(0);
      expect(p.saida().trim().split('\n')).toEqual([linha]);
      expect(p.erros()).toContain('sem TREVANTO_SMTP_URL a recuperação de senha não envia links');
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it.skipIf(!process.env.TREVANTO_TEST_PG)('uses PostgreSQL when DATABASE_URL is set', { timeout: 30_000 }, async () => {
    const base = process.env.TREVANTO_TEST_PG!;
    // Process id and time keep the schemas of separate runs apart. The search_path option below
    // makes the server's unqualified table names land in this schema, which the admin client then
    // reads by its full name.
    const esquema = `main_${process.pid}_${Date.now()}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create schema ${esquema}`);
    try {
      const url = new URL(base);
      url.searchParams.set('options', `-c search_path=${esquema}`);
      const p = inicia(['--port', '0', '--demo'], { DATABASE_URL: url.href });
      filhos.push(p.filho);
      await p.linhas(3);
      const { rows } = await admin.query(`select login from ${esquema}.usuario order by login`);
      expect(rows.map((r: { login: string }) => r.login)).toEqual(['cliente.demo', 'salao.demo']);
      p.filho.kill('SIGTERM');
      expect(await p.fim).toBe(0);
    } finally {
      await admin.end();
      await apagaEsquema(base, esquema);
    }
  });

  it('refuses unknown options', async () => {
    // '--porta' is not an option, so parsing fails and the process ends with 2 before any database
    // is opened.
    const p = inicia(['--porta', '1']);
    filhos.push(p.filho);
    expect(await p.fim).toBe(2);
  });
});
