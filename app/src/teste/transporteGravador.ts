import type { RespostaHttp, TransporteHttp } from '../modulos/Funcoes/transporteHttp';

/** One request as the transport saw it, with its query split in the order it was written. */
export interface PedidoGravado {
  metodo: 'POST' | 'GET';
  url: string;
  cabecalhos: Record<string, string>;
  /** Address without the query. */
  endereco: string;
  /** Query keys and values, in order, exactly as written (values are not URL-decoded). */
  consulta: Array<[string, string]>;
  parametros: Record<string, string>;
}

/** No answer at all: the request fails as a dropped connection does. */
export const SEM_CONEXAO = Symbol('sem conexão');

export type Resposta = RespostaHttp | typeof SEM_CONEXAO;
export type Responde = (pedido: PedidoGravado, indice: number) => Resposta | Promise<Resposta>;

export const respostaJson = (valor: unknown, status = 200): RespostaHttp => ({ status, corpo: JSON.stringify(valor) });

/** Answers the requests in turn with the given answers; a request beyond them is a test fault. */
export function emSequencia(...respostas: Resposta[]): Responde {
  return (_pedido, indice) => {
    const resposta = respostas[indice];
    if (resposta === undefined) throw new Error(`unexpected request #${indice + 1}`);
    return resposta;
  };
}

export function separaPedido(url: string, cabecalhos: Record<string, string>, metodo: PedidoGravado['metodo'] = 'POST'): PedidoGravado {
  const [endereco = '', query = ''] = url.split(/\?(.*)/s);
  const consulta = query === '' ? [] : query.split('&').map((par): [string, string] => {
    const i = par.indexOf('=');
    return i < 0 ? [par, ''] : [par.slice(0, i), par.slice(i + 1)];
  });
  return { metodo, url, cabecalhos: { ...cabecalhos }, endereco, consulta, parametros: Object.fromEntries(consulta) };
}

/**
 * A transport that records every request and answers through `responde` (by default `[]`). It
 * also tracks how many requests were waiting for an answer at once.
 */
export class TransporteGravador implements TransporteHttp {
  readonly pedidos: PedidoGravado[] = [];
  emEspera = 0;
  maximoEmEspera = 0;

  constructor(public responde: Responde = () => respostaJson([])) {}

  post(url: string, cabecalhos: Record<string, string>): Promise<RespostaHttp> {
    return this.registra(separaPedido(url, cabecalhos, 'POST'));
  }

  get(url: string): Promise<RespostaHttp> {
    return this.registra(separaPedido(url, {}, 'GET'));
  }

  private async registra(pedido: PedidoGravado): Promise<RespostaHttp> {
    const indice = this.pedidos.push(pedido) - 1;
    this.emEspera += 1;
    this.maximoEmEspera = Math.max(this.maximoEmEspera, this.emEspera);
    try {
      // Never answer in the same turn, as a network would not; a microtask keeps fake timers out of it.
      await Promise.resolve();
      const resposta = await this.responde(pedido, indice);
      if (resposta === SEM_CONEXAO) throw new TypeError('fetch failed');
      return resposta;
    } finally {
      this.emEspera -= 1;
    }
  }
}
