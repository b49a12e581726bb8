/** The bench's other processes: the server, the bare route and the client, each started and stopped here. */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { createInterface } from 'node:readline';

export interface Processo {
  /** Where it listens (servers only). */
  origem: string;
  processo: ChildProcess;
  encerra(): Promise<void>;
}

/**
 * Starts a program that prints `listening on http://HOST:PORT` once it listens, with its stderr in
 * `registro` (a file, as a deployment would keep it) so that its log lines cost what they cost there.
 */
export function iniciaServidor(argumentos: string[], registro: string, ambiente: NodeJS.ProcessEnv = {}): Promise<Processo> {
  const erro = openSync(registro, 'a');
  const processo = spawn(process.execPath, argumentos, { stdio: ['ignore', 'pipe', erro], env: { ...process.env, ...ambiente } });
  closeSync(erro);
  return new Promise((pronto, falha) => {
    const linhas = createInterface({ input: processo.stdout! });
    const antes = (codigo: number | null) => falha(new Error(`${argumentos.join(' ')} ended (${codigo}) before listening; see ${registro}`));
    processo.once('exit', antes);
    linhas.on('line', (linha) => {
      const achado = /^listening on (http:\/\/\S+)$/.exec(linha);
      if (!achado) return;
      processo.off('exit', antes);
      pronto({ origem: achado[1] as string, processo, encerra: () => encerra(processo) });
    });
  });
}

function encerra(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return Promise.resolve();
  return new Promise((fim) => {
    processo.once('exit', () => fim());
    processo.kill('SIGTERM');
  });
}

/** Runs a program to its end, its output going to this process's own; fails when it does not end well. */
export function executa(argumentos: string[], ambiente: NodeJS.ProcessEnv = {}): Promise<void> {
  const processo = spawn(process.execPath, argumentos, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...ambiente } });
  return new Promise((fim, falha) => {
    processo.once('exit', (codigo) => (codigo === 0 ? fim() : falha(new Error(`${argumentos.join(' ')} ended with ${codigo}`))));
  });
}
