import { Worker } from 'node:worker_threads';
import { ErroOperacao } from '../erros.js';

/** What one scrypt derivation needs; the password goes already normalized. */
export interface PedidoScrypt {
  senha: string;
  sal: Buffer;
  tamanho: number;
  opcoes: { N: number; r: number; p: number; maxmem: number };
}

/** When a derivation ran, in one clock shared by every thread (milliseconds since the epoch). */
export interface MedidaScrypt {
  inicio: number;
  fim: number;
}

export interface OpcoesPoolHash {
  /** Threads computing at once. */
  threads: number;
  /** Derivations allowed to wait for a thread; past this one is refused at once. */
  filaMaxima: number;
  /** Told when each derivation ran (tests of the parallelism read it). */
  aoMedir?: (medida: MedidaScrypt) => void;
}

/*
 * The thread's code goes as a script rather than a file: the same text runs under the TypeScript
 * test runner and from the built dist, with nothing to resolve. Inside a worker the synchronous
 * scrypt is right: it keeps the worker's own thread, not libuv's small pool shared with file and
 * DNS work.
 */
const CODIGO_TRABALHADOR = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
const { performance } = require('node:perf_hooks');
const agora = () => performance.timeOrigin + performance.now();
parentPort.on('message', ({ senha, sal, tamanho, opcoes }) => {
  const inicio = agora();
  try {
    const chave = scryptSync(senha, sal, tamanho, opcoes);
    parentPort.postMessage({ chave, inicio, fim: agora() });
  } catch (erro) {
    parentPort.postMessage({ erro: erro && erro.message ? String(erro.message) : 'scrypt failed' });
  }
});
`;

interface Tarefa {
  pedido: PedidoScrypt;
  resolve: (chave: Buffer) => void;
  rejeita: (erro: Error) => void;
}

type Resultado = { chave: Uint8Array; inicio: number; fim: number } | { erro: string };

/**
 * scrypt on worker threads with a bounded queue. Threads start when work first needs them and hold
 * the process open only while they compute, so an idle pool never delays shutdown.
 */
export class PoolHash {
  private readonly todos = new Set<Worker>();
  private readonly livres: Worker[] = [];
  private readonly ocupados = new Map<Worker, Tarefa>();
  private readonly fila: Tarefa[] = [];
  private fechado = false;
  private encerrando = false;

  constructor(private readonly opcoes: OpcoesPoolHash) {
    if (!Number.isInteger(opcoes.threads) || opcoes.threads < 1) throw new Error('a hash pool needs at least one thread');
    if (!Number.isInteger(opcoes.filaMaxima) || opcoes.filaMaxima < 0) throw new Error('the hash queue bound must be a whole number');
  }

  get threads(): number {
    return this.opcoes.threads;
  }

  get filaMaxima(): number {
    return this.opcoes.filaMaxima;
  }

  /** The derived key; refused at once with SERVIDOR_OCUPADO when every thread is busy and the queue full. */
  deriva(pedido: PedidoScrypt): Promise<Buffer> {
    return new Promise<Buffer>((resolve, rejeita) => {
      if (this.fechado || this.encerrando) return rejeita(new Error('the hash pool is closed'));
      const tarefa: Tarefa = { pedido, resolve, rejeita };
      const trabalhador = this.livres.pop() ?? (this.todos.size < this.opcoes.threads ? this.novo() : undefined);
      if (trabalhador) this.executa(trabalhador, tarefa);
      else if (this.fila.length < this.opcoes.filaMaxima) this.fila.push(tarefa);
      else rejeita(new ErroOperacao('SERVIDOR_OCUPADO', 'fila de hashes cheia'));
    });
  }

  /** Derivations being computed right now. */
  emCurso(): number {
    return this.ocupados.size;
  }

  /** Derivations waiting for a thread. */
  naFila(): number {
    return this.fila.length;
  }

  /** Takes no more work and lets the threads go once what it has is done. */
  encerraAoEsvaziar(): void {
    this.encerrando = true;
    this.liberaSeVazio();
  }

  private liberaSeVazio(): void {
    if (this.encerrando && this.ocupados.size === 0 && this.fila.length === 0) void this.fecha();
  }

  /** Stops the threads; what is still queued or running is refused. */
  async fecha(): Promise<void> {
    this.fechado = true;
    for (const tarefa of this.fila.splice(0)) tarefa.rejeita(new Error('the hash pool is closed'));
    await Promise.all([...this.todos].map((t) => t.terminate()));
  }

  private novo(): Worker {
    // No flags of the parent's (a loader, --input-type=module): the script is plain CommonJS.
    const trabalhador = new Worker(CODIGO_TRABALHADOR, { eval: true, name: 'trevanto-scrypt', execArgv: [] });
    trabalhador.unref();
    trabalhador.on('message', (resultado: Resultado) => this.concluido(trabalhador, resultado));
    trabalhador.on('error', (erro) => this.perdido(trabalhador, erro));
    trabalhador.on('exit', (codigo) => this.perdido(trabalhador, new Error(`scrypt thread ended with code ${codigo}`)));
    this.todos.add(trabalhador);
    return trabalhador;
  }

  private executa(trabalhador: Worker, tarefa: Tarefa): void {
    this.ocupados.set(trabalhador, tarefa);
    trabalhador.ref();
    trabalhador.postMessage(tarefa.pedido);
  }

  private concluido(trabalhador: Worker, resultado: Resultado): void {
    const tarefa = this.ocupados.get(trabalhador);
    this.ocupados.delete(trabalhador);
    if (tarefa) {
      if ('erro' in resultado) tarefa.rejeita(new Error(resultado.erro));
      else {
        this.opcoes.aoMedir?.({ inicio: resultado.inicio, fim: resultado.fim });
        tarefa.resolve(Buffer.from(resultado.chave));
      }
    }
    const proxima = this.fila.shift();
    if (proxima) return this.executa(trabalhador, proxima);
    trabalhador.unref();
    this.livres.push(trabalhador);
    this.liberaSeVazio();
  }

  /** A thread that failed or ended: its task fails, and queued work gets a new thread. */
  private perdido(trabalhador: Worker, erro: Error): void {
    if (!this.todos.delete(trabalhador)) return;
    const livre = this.livres.indexOf(trabalhador);
    if (livre >= 0) this.livres.splice(livre, 1);
    const tarefa = this.ocupados.get(trabalhador);
    this.ocupados.delete(trabalhador);
    tarefa?.rejeita(erro);
    const proxima = this.fechado ? undefined : this.fila.shift();
    if (proxima) this.executa(this.novo(), proxima);
    else this.liberaSeVazio();
  }
}
