import { parseArgs } from 'node:util';
import { verificaServidor } from './verificacoes.js';

/*
 * `npm run conformance -- URL [--login L]`: the protocol checks against the server at URL, one line
 * each, exit status 1 when any fails. The password comes from TREVANTO_CONFORMANCE_PASSWORD (or the
 * demo's setting), never from the command line, where other users of the machine could read it.
 */

const USO = 'usage: npm run conformance -- URL [--login LOGIN]   (password: TREVANTO_CONFORMANCE_PASSWORD)';

function argumentos(): { url: string; login: string; senha: string } {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    options: { login: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  const url = positionals[0];
  if (positionals.length !== 1 || !url || !/^https?:\/\/[^\s]+$/.test(url)) throw new Error('one server URL (http:// or https://) is needed');
  return {
    url,
    login: values.login ?? process.env.TREVANTO_CONFORMANCE_LOGIN ?? 'salao.demo',
    senha: process.env.TREVANTO_CONFORMANCE_PASSWORD || process.env.TREVANTO_DEMO_STAFF_PASSWORD || 'demo-salao',
  };
}

async function principal(): Promise<number> {
  let a: ReturnType<typeof argumentos>;
  try {
    a = argumentos();
  } catch (erro) {
    process.stderr.write(`${(erro as Error).message}\n${USO}\n`);
    return 2;
  }
  process.stdout.write(`Trevanto protocol conformance: ${a.url} (staff login ${a.login})\n`);
  const resultados = await verificaServidor(a.url, { login: a.login, senha: a.senha });
  const conta = { ok: 0, falha: 0, ignorada: 0 };
  for (const { nome, desfecho } of resultados) {
    conta[desfecho.estado]++;
    const marca = desfecho.estado === 'ok' ? 'PASS' : desfecho.estado === 'falha' ? 'FAIL' : 'SKIP';
    process.stdout.write(`${marca}  ${nome}${desfecho.estado === 'ok' ? '' : `\n      ${desfecho.motivo}`}\n`);
  }
  process.stdout.write(`${resultados.length} checks: ${conta.ok} passed, ${conta.falha} failed, ${conta.ignorada} skipped\n`);
  return conta.falha > 0 ? 1 : 0;
}

principal().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    process.stderr.write(`conformance run failed: ${erro instanceof Error ? erro.message : String(erro)}\n`);
    process.exit(2);
  },
);
