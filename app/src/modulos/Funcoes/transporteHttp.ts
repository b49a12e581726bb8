/** What a POST got back: the status and the body as text. */
export interface RespostaHttp {
  status: number;
  corpo: string;
}

/**
 * Sends one POST with an empty body, or one plain GET. Resolves with any status the server
 * answered; rejects only when no answer came (no connection, refused, aborted).
 */
export interface TransporteHttp {
  post(url: string, cabecalhos: Record<string, string>): Promise<RespostaHttp>;
  get(url: string): Promise<RespostaHttp>;
}

/** The browser's (and Node's) fetch as the transport. */
export function transporteFetch(buscar: typeof fetch = (...args) => globalThis.fetch(...args)): TransporteHttp {
  return {
    async post(url, cabecalhos) {
      const resposta = await buscar(url, { method: 'POST', headers: cabecalhos });
      return { status: resposta.status, corpo: await resposta.text() };
    },
    async get(url) {
      const resposta = await buscar(url, { method: 'GET' });
      return { status: resposta.status, corpo: await resposta.text() };
    },
  };
}

/**
 * The transport, and a promise that resolves as soon as its first request has been handed to the
 * network (it does not wait for the answer).
 */
export function avisaPrimeiroPedido(transporte: TransporteHttp): { transporte: TransporteHttp; primeiroPedido: Promise<void> } {
  let avisa: () => void = () => undefined;
  const primeiroPedido = new Promise<void>((resolve) => (avisa = resolve));
  const enviou = <T>(pedido: Promise<T>): Promise<T> => {
    avisa();
    return pedido;
  };
  return {
    primeiroPedido,
    transporte: {
      post: (url, cabecalhos) => enviou(transporte.post(url, cabecalhos)),
      get: (url) => enviou(transporte.get(url)),
    },
  };
}

/**
 * The HTTP client screens and services use: every POST carries the default headers; a GET (the
 * data/portal service's plain requests) carries none.
 */
export interface ClienteHttp {
  post(url: string, cabecalhos?: Record<string, string>): Promise<RespostaHttp>;
  get(url: string): Promise<RespostaHttp>;
}

/** Adds the headers `padrao` gives at send time (the device identifier once it is known). */
export function criaClienteHttp(transporte: TransporteHttp, padrao: () => Record<string, string>): ClienteHttp {
  return {
    post: (url, cabecalhos = {}) => transporte.post(url, { ...padrao(), ...cabecalhos }),
    get: (url) => transporte.get(url),
  };
}
