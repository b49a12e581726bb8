import { trataValorEnviar } from '@trevanto/protocol';
import { randomUUID } from 'node:crypto';

export const CAMINHO = '/ServidorTrevanto/trataPersistenciaWeb.php';
export const TAMANHO_CHUNK_APP = 1500;

export interface Chunk {
  tp: string;
  inf: string;
  r: number;
  f: 'S' | 'N';
  cod?: string;
  ps?: string;
  /** null sends no PKID header at all. */
  pkid?: string | null;
}

/** The encoded field list cut as the app cuts it (at least one chunk). */
export function cortaEmChunks(campos: string, tamanho = TAMANHO_CHUNK_APP): string[] {
  const inf = trataValorEnviar(campos === '' ? ' ' : campos);
  const partes: string[] = [];
  for (let i = 0; i < inf.length; i += tamanho) partes.push(inf.slice(i, i + tamanho));
  return partes.length > 0 ? partes : [inf];
}

export function numeroDeRequisicao(): number {
  return 1 + Math.floor(Math.random() * 10000);
}

/** Sends calls exactly as the app does: real HTTP, encoded chunks, one after another. */
export class ClienteTeste {
  constructor(
    readonly base: string,
    readonly pkid: string = randomUUID(),
    /** Sent with every chunk besides PKID (X-Forwarded-For, to come from another address). */
    readonly cabecalhos: Readonly<Record<string, string>> = {},
  ) {}

  /** POSTs one chunk (empty body, data in the query string, values not URL-encoded). */
  async enviaChunk(chunk: Chunk): Promise<{ status: number; corpo: unknown }> {
    const consulta = `ps=${chunk.ps ?? 'BRASIL'}&tp=${chunk.tp}&inf=${chunk.inf}&cod=${chunk.cod ?? ''}&r=${chunk.r}&f=${chunk.f}`;
    const pkid = chunk.pkid === undefined ? this.pkid : chunk.pkid;
    const resposta = await fetch(`${this.base}${CAMINHO}?${consulta}`, {
      method: 'POST',
      headers: pkid === null ? { ...this.cabecalhos } : { ...this.cabecalhos, PKID: pkid },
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

  /** One whole call; gives the reply to its last chunk. */
  async chama(tp: string, campos = '', opcoes: { r?: number; cod?: string; tamanhoChunk?: number } = {}): Promise<unknown> {
    const r = opcoes.r ?? numeroDeRequisicao();
    const partes = cortaEmChunks(campos, opcoes.tamanhoChunk);
    let ultima: unknown;
    for (const [i, inf] of partes.entries()) {
      const { status, corpo } = await this.enviaChunk({ tp, inf, r, f: i === partes.length - 1 ? 'S' : 'N', cod: opcoes.cod });
      if (status !== 200) throw new Error(`chunk ${i} answered HTTP ${status}`);
      ultima = corpo;
    }
    return ultima;
  }
}
