import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_COMPILADO, RAIZ_REPOSITORIO, SERVIDOR_COMPILADO, exigeCompilados } from './caminhos';

export interface ServidorE2e {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** What the server wrote to stdout (address, demo logins). */
  saida: string[];
  /** The SQLite file the server keeps its data in. */
  arquivo: string;
  para(): Promise<void>;
}

export interface OpcoesServidorE2e {
  demo?: boolean;
  /** Longest wait for the "listening on" line. */
  esperaMs?: number;
}

const OUVINDO = /^listening on (http:\/\/\S+)$/;

/**
 * Starts the built server on a free port over a fresh SQLite file, serving the built app, and
 * resolves once it prints its address. `para` stops it and removes the file.
 */
export async function iniciaServidorE2e(opcoes: OpcoesServidorE2e = {}): Promise<ServidorE2e> {
  exigeCompilados();
  const pasta = await mkdtemp(join(tmpdir(), 'trevanto-e2e-'));
  const arquivo = join(pasta, 'trevanto.db');
  const args = [SERVIDOR_COMPILADO, '--port', '0', '--db', arquivo, '--static', APP_COMPILADO];
  if (opcoes.demo) args.push('--demo');
  const { DATABASE_URL: _semPostgres, ...ambiente } = process.env;
  const processo = spawn(process.execPath, args, {
    cwd: RAIZ_REPOSITORIO,
    env: { ...ambiente, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const saida: string[] = [];
  let erros = '';
  processo.stderr.setEncoding('utf8').on('data', (parte: string) => {
    erros = (erros + parte).slice(-4000);
  });

  const encerra = async (): Promise<void> => {
    await paraProcesso(processo);
    await rm(pasta, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((fim, falha) => {
      let resto = '';
      const limite = setTimeout(() => falha(new Error(`server did not start in time\n${erros}`)), opcoes.esperaMs ?? 30_000);
      processo.stdout.setEncoding('utf8').on('data', (parte: string) => {
        const linhas = (resto + parte).split('\n');
        resto = linhas.pop() ?? '';
        for (const linha of linhas) {
          saida.push(linha);
          const achado = OUVINDO.exec(linha.trim());
          if (achado) {
            clearTimeout(limite);
            fim(achado[1] as string);
          }
        }
      });
      processo.once('exit', (codigo) => {
        clearTimeout(limite);
        falha(new Error(`server exited (${codigo}) before listening\n${erros}`));
      });
    });
    return { url, saida, arquivo, para: encerra };
  } catch (erro) {
    await encerra();
    throw erro;
  }
}

async function paraProcesso(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const saiu = new Promise<void>((fim) => processo.once('exit', () => fim()));
  processo.kill('SIGTERM');
  const forca = setTimeout(() => processo.kill('SIGKILL'), 5_000);
  await saiu;
  clearTimeout(forca);
}
