import type { AddressInfo } from 'node:net';
import { criaServidor, type OpcoesServidor, type ServidorTrevanto } from '../servidor.js';
import { ClienteTeste } from './cliente.js';

export interface ServidorDeTeste {
  app: ServidorTrevanto;
  url: string;
  cliente(pkid?: string, cabecalhos?: Record<string, string>): ClienteTeste;
  fecha(): Promise<void>;
}

/** A server on a free loopback port, silent unless the test passes a logger. */
export async function iniciaServidor(opcoes: OpcoesServidor): Promise<ServidorDeTeste> {
  const app = await criaServidor({ logger: false, ...opcoes });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return { app, url, cliente: (pkid, cabecalhos) => new ClienteTeste(url, pkid, cabecalhos), fecha: () => app.close() };
}

/** A clock the test moves by hand. */
export class RelogioDeTeste {
  constructor(private instante = Date.UTC(2025, 2, 10, 12, 0, 0)) {}

  agora = (): Date => new Date(this.instante);

  avanca(ms: number): void {
    this.instante += ms;
  }
}
