import { randomUUID } from 'node:crypto';
import { trataValorEnviar } from '@trevanto/protocol';

/*
 * A client of the operation protocol that knows nothing of any server but its address: HTTP POSTs
 * with the data in the query string, the payload encoded by @trevanto/protocol, the header PKID.
 */

export const CAMINHO = '/ServidorTrevanto/trataPersistenciaWeb.php';

/** The endpoint for a server address (its base, or the endpoint itself). */
export function enderecoDoPonto(url: string): string {
  const base = url.replace(/\/+$/, '');
  return base.endsWith('.php') ? base : `${base}${CAMINHO}`;
}

export interface Chunk {
  tp: string;
  inf: string;
  r: number;
  f: 'S' | 'N';
  cod?: string;
}

export interface Resposta {
  status: number;
  corpo: unknown;
}

/** The encoded field list cut into chunks of `tamanho` characters (the app cuts at 1500). */
export function cortaEmChunks(campos: string, tamanho = 1500): string[] {
  const inf = trataValorEnviar(campos === '' ? ' ' : campos);
  const partes: string[] = [];
  for (let i = 0; i < inf.length; i += tamanho) partes.push(inf.slice(i, i + tamanho));
  return partes;
}

export const numeroDeRequisicao = () => 1 + Math.floor(Math.random() * 10000);

/** One device: its identifier goes with every request (or none, with `pkid: null`). */
export class Dispositivo {
  constructor(
    private readonly ponto: string,
    readonly pkid: string | null = randomUUID(),
  ) {}

  async enviaChunk(chunk: Chunk): Promise<Resposta> {
    const consulta = `ps=BRASIL&tp=${chunk.tp}&inf=${chunk.inf}&cod=${chunk.cod ?? ''}&r=${chunk.r}&f=${chunk.f}`;
    const resposta = await fetch(`${this.ponto}?${consulta}`, {
      method: 'POST',
      headers: this.pkid === null ? {} : { PKID: this.pkid },
      signal: AbortSignal.timeout(30_000),
    });
    const texto = await resposta.text();
    let corpo: unknown;
    try {
      corpo = JSON.parse(texto);
    } catch {
      corpo = texto;
    }
    return { status: resposta.status, corpo };
  }

  /**
   * Sends chunks one after another, as the app does; every one must be answered 2xx. Gives the
   * reply to the last.
   */
  async enviaChunks(chunks: Chunk[]): Promise<unknown> {
    let ultima: unknown;
    for (const [i, chunk] of chunks.entries()) {
      const { status, corpo } = await this.enviaChunk(chunk);
      if (status < 200 || status > 299) throw new Error(`chunk ${i + 1} of ${chunks.length} answered HTTP ${status}`);
      ultima = corpo;
    }
    return ultima;
  }

  /** One whole call of `tp` with the field list `campos`. */
  chama(tp: string, campos = '', opcoes: { tamanhoChunk?: number; cod?: string } = {}): Promise<unknown> {
    const r = numeroDeRequisicao();
    const partes = cortaEmChunks(campos, opcoes.tamanhoChunk);
    return this.enviaChunks(partes.map((inf, i) => ({ tp, inf, r, f: i === partes.length - 1 ? 'S' : 'N', cod: opcoes.cod })));
  }
}
