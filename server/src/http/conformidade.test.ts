/*
 * Runs the conformance kit as a child process against two servers and judges it by its exit code
 * and printed report. The first is this repository's server, started in its own process for each
 * kind of test database, where all 13 checks must pass. The second is a stub inside the test
 * process that cannot satisfy the protocol, which shows that the kit does report failures. In both
 * cases the server must be listening before the kit starts, because its address is the kit's only
 * argument.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { apagaEsquema, tiposDeTeste } from '../teste/bancos.js';

/*
 * The conformance kit against our own server, each run a fresh process on a fresh database, exactly
 * as `npm run conformance -- URL` runs it against any other implementation.
 */

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

// Every kind of character the encoding must carry, in the password the sign-in sends.
const SENHA = `Sênha 'um' "dois" 100% +/=&?#ç😀`;

function kit(url: string): Promise<{ codigo: number; saida: string }> {
  // Never rejects: a failing run is a result the tests inspect. A non-zero exit gives that code,
  // and a run killed by the timeout has a null code, which becomes 1.
  return new Promise((fim) => {
    execFile(
      process.execPath, ['--import', 'tsx', 'tools/conformidade/index.ts', url],
      { cwd: RAIZ, env: { ...process.env, TREVANTO_CONFORMANCE_PASSWORD: SENHA }, timeout: 120_000 },
      (falha, saida) => fim({ codigo: falha ? Number(falha.code ?? 1) : 0, saida }),
    );
  });
}

/** `main.ts --port 0 --db :memory: --demo` in a process of its own; resolves with its address. */
function iniciaProcesso(ambiente: Record<string, string>): Promise<{ url: string; processo: ChildProcess }> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', ':memory:', '--demo'], {
    cwd: RAIZ,
    env: { ...process.env, LOG_LEVEL: 'silent', TREVANTO_DEMO_STAFF_PASSWORD: SENHA, ...ambiente },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the address line or the exit. Once the address is known, the
  // exit caused later by `encerra` no longer has any effect on this promise.
  return new Promise((pronto, falhou) => {
    let saida = '';
    let erros = '';
    // Output is accumulated because a chunk may end before the whole phrase has arrived.
    processo.stdout!.on('data', (d: Buffer) => {
      saida += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(saida);
      if (m) pronto({ url: m[1]!, processo });
    });
    processo.stderr!.on('data', (d: Buffer) => (erros += d.toString()));
    processo.on('exit', (codigo) => falhou(new Error(`server exited (${codigo}): ${erros}`)));
  });
}

function encerra(processo: ChildProcess): Promise<void> {
  return new Promise((fim) => {
    // A process that has already ended with a code emits no further 'exit', so waiting for one
    // would hang the cleanup.
    if (processo.exitCode !== null) return fim();
    processo.once('exit', () => fim());
    processo.kill('SIGTERM');
  });
}

describe.each(tiposDeTeste())('the conformance kit against a fresh server [%s]', (tipo) => {
  let processo: ChildProcess | undefined;
  let esquema: string | undefined;
  const urlPg = process.env.TREVANTO_TEST_PG;

  afterAll(async () => {
    // The server goes first, as it still holds connections that use the schema.
    if (processo) await encerra(processo);
    if (esquema && urlPg) await apagaEsquema(urlPg, esquema);
  });

  it('passes every check', { timeout: 180_000 }, async () => {
    const ambiente: Record<string, string> = {};
    if (tipo === 'postgres') {
      // The random suffix keeps runs sharing one database apart; being hexadecimal, the name needs
      // no quoting in the SQL below.
      esquema = `conformidade_${randomBytes(6).toString('hex')}`;
      const cliente = new pg.Client({ connectionString: urlPg });
      await cliente.connect();
      await cliente.query(`create schema ${esquema}`);
      await cliente.end();
      const url = new URL(urlPg!);
      // Carried in the connection string, the search path applies to every connection the server
      // opens with it, so unqualified table names resolve inside this schema.
      url.searchParams.set('options', `-c search_path=${esquema}`);
      ambiente.DATABASE_URL = url.toString();
    }
    const servidor = await iniciaProcesso(ambiente);
    processo = servidor.processo;
    const { codigo, saida } = await kit(servidor.url);
    // The output is also passed as the assertion message, so a failure prints the kit's whole
    // report.
    expect(saida, saida).toMatch(/^13 checks: 13 passed, 0 failed, 0 skipped$/m);
    expect(saida).not.toMatch(/^(FAIL|SKIP) /m);
    expect(codigo).toBe(0);
  });
});

describe('the conformance kit against a server that does not speak the protocol', () => {
  let falso: Server;
  afterAll(() => new Promise<void>((fim) => falso.close(() => fim())));

  it('fails, saying which checks and why', { timeout: 60_000 }, async () => {
    // Answers [] to everything: right for some calls, wrong for every refusal and sign-in.
    falso = createServer((_pedido, resposta) => resposta.writeHead(200, { 'content-type': 'application/json' }).end('[]'));
    // Port 0 lets the system choose, so the number can be read only after listening has begun.
    await new Promise<void>((pronto) => falso.listen(0, '127.0.0.1', () => pronto()));
    const { port } = falso.address() as AddressInfo;
    const { codigo, saida } = await kit(`http://127.0.0.1:${port}`);
    expect(codigo).toBe(1);
    expect(saida).toMatch(/^PASS {2}a call without items answers status 200/m);
    expect(saida).toMatch(/^FAIL {2}an unknown operation code is refused with Excecao\n {6}"ZZQ-9999": expected \{"Excecao": "…"\}, got \[\]$/m);
    expect(saida).toMatch(/^FAIL {2}sign-in binds the device.*\n {6}"L-2" as salao\.demo: expected one row, got \[\]$/m);
    expect(saida).toMatch(/^FAIL {2}a call of several chunks is reassembled.*\n {6}needs the sign-in, which failed$/m);
    // Checks that depend on the failed sign-in count as failed, not skipped: 2 + 11 makes the full
    // 13.
    expect(saida).toMatch(/^13 checks: 2 passed, 11 failed, 0 skipped$/m);
  });
});
