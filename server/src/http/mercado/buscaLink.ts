import { lookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { enderecoPublico } from './enderecos.js';

/*
 * Fetches a web page a user named, for its title, description and picture. The address is the
 * user's, so the fetch must not become a way into the server's own network: http(s) only, each
 * name resolved here and every address checked (loopback, private, link-local … refused), the
 * connection made to the very address checked (a second resolution, DNS rebinding, cannot swap
 * it), redirects followed by hand and checked the same way at every hop, and the whole fetch
 * bounded in time and size.
 */

export interface EnderecoResolvido {
  address: string;
  family: number;
}

export type Resolvedor = (host: string) => Promise<EnderecoResolvido[]>;

export interface OpcoesBuscaLink {
  /** Name resolution (the system's by default; tests pass a stand-in). */
  resolve?: Resolvedor;
  /** The whole fetch, every hop included. */
  tempoMs?: number;
  maximoBytes?: number;
  maximoRedirecionamentos?: number;
  /**
   * "host:port" pairs reachable whatever their address (tests and closed networks only), matched
   * against the address's host as written and against each address it resolves to.
   */
  permitidos?: ReadonlySet<string>;
}

export interface PaginaBuscada {
  url: string;
  tipoConteudo: string;
  corpo: Buffer;
}

/** Why a link was not fetched; the reason goes to the log only. */
export class LinkRecusado extends Error {
  override readonly name = 'LinkRecusado';
}

export const PADROES_BUSCA_LINK = { tempoMs: 5000, maximoBytes: 1024 * 1024, maximoRedirecionamentos: 4 } as const;

const resolveSistema: Resolvedor = (host) => lookup(host, { all: true, verbatim: true });

/** The "host:port" pairs of TREVANTO_LINK_FETCH_ALLOW_HOSTS (comma-separated; for tests and closed networks). */
export function permitidosDoAmbiente(ambiente: NodeJS.ProcessEnv = process.env): ReadonlySet<string> {
  return new Set(
    (ambiente.TREVANTO_LINK_FETCH_ALLOW_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
  );
}

function portaDe(url: URL): number {
  return url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

/** The host without IPv6 brackets, lower case. */
const hostDe = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();

/** Checks one hop's address and gives the address to connect to. */
async function enderecoDoSalto(url: URL, resolve: Resolvedor, permitidos: ReadonlySet<string>): Promise<{ endereco: string; familia: number }> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new LinkRecusado(`protocolo ${url.protocol}`);
  if (url.username !== '' || url.password !== '') throw new LinkRecusado('credenciais no endereço');
  const host = hostDe(url);
  const porta = portaDe(url);
  const enderecos = isIP(host) ? [{ address: host, family: isIP(host) }] : await resolve(host);
  if (enderecos.length === 0) throw new LinkRecusado('nome sem endereço');
  const hostPermitido = permitidos.has(`${host}:${porta}`);
  // Every address the name has must be public: otherwise which one a connection takes would decide.
  for (const e of enderecos) {
    if (!hostPermitido && !permitidos.has(`${e.address.toLowerCase()}:${porta}`) && !enderecoPublico(e.address)) {
      throw new LinkRecusado('endereço não público');
    }
  }
  const escolhido = enderecos[0] as EnderecoResolvido;
  return { endereco: escolhido.address, familia: escolhido.family === 6 ? 6 : 4 };
}

interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: Buffer;
}

/** One GET to the checked address, bounded in size; the signal ends it at the deadline. */
function pedeUmaVez(url: URL, endereco: string, familia: number, maximoBytes: number, sinal: AbortSignal): Promise<Resposta> {
  return new Promise((aceita, rejeita) => {
    const modulo = url.protocol === 'https:' ? https : http;
    const host = hostDe(url);
    const pedido = modulo.request(
      {
        host: endereco,
        family: familia,
        port: portaDe(url),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        signal: sinal,
        // The connection goes to the checked address; the name still selects the site and its certificate.
        servername: isIP(host) ? undefined : host,
        // Never resolve again: the address is fixed.
        lookup: (_h: string, _o: unknown, pronto: (e: Error | null, a: string, f: number) => void) => pronto(null, endereco, familia),
        headers: { host: url.host, 'user-agent': 'Trevanto-Link/1.0', accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1' },
        agent: false,
      } as https.RequestOptions,
      (resposta) => {
        const status = resposta.statusCode ?? 0;
        const partes: Buffer[] = [];
        let tamanho = 0;
        if (status >= 300 && status < 400) {
          resposta.resume();
          aceita({ status, cabecalhos: resposta.headers, corpo: Buffer.alloc(0) });
          return;
        }
        const declarado = Number(resposta.headers['content-length'] ?? 0);
        if (declarado > maximoBytes) {
          pedido.destroy();
          rejeita(new LinkRecusado('página grande demais'));
          return;
        }
        resposta.on('data', (parte: Buffer) => {
          tamanho += parte.length;
          if (tamanho > maximoBytes) {
            pedido.destroy();
            rejeita(new LinkRecusado('página grande demais'));
            return;
          }
          partes.push(parte);
        });
        resposta.on('end', () => aceita({ status, cabecalhos: resposta.headers, corpo: Buffer.concat(partes) }));
        resposta.on('error', rejeita);
      },
    );
    pedido.on('error', (erro) => rejeita(sinal.aborted ? new LinkRecusado('tempo esgotado') : erro));
    pedido.end();
  });
}

/** Fetches the page at a user's address, following redirects that pass the same checks. */
export async function buscaLink(endereco: string, opcoes: OpcoesBuscaLink = {}): Promise<PaginaBuscada> {
  const resolve = opcoes.resolve ?? resolveSistema;
  const permitidos = opcoes.permitidos ?? new Set<string>();
  const maximoBytes = opcoes.maximoBytes ?? PADROES_BUSCA_LINK.maximoBytes;
  const saltos = opcoes.maximoRedirecionamentos ?? PADROES_BUSCA_LINK.maximoRedirecionamentos;
  const controle = new AbortController();
  const prazo = setTimeout(() => controle.abort(), opcoes.tempoMs ?? PADROES_BUSCA_LINK.tempoMs);
  try {
    let url: URL;
    try {
      url = new URL(endereco);
    } catch {
      throw new LinkRecusado('endereço malformado');
    }
    for (let salto = 0; ; salto++) {
      const alvo = await enderecoDoSalto(url, resolve, permitidos);
      if (controle.signal.aborted) throw new LinkRecusado('tempo esgotado');
      const r = await pedeUmaVez(url, alvo.endereco, alvo.familia, maximoBytes, controle.signal);
      if (r.status >= 300 && r.status < 400) {
        const destino = r.cabecalhos.location;
        if (typeof destino !== 'string' || salto >= saltos) throw new LinkRecusado('redirecionamento');
        try {
          url = new URL(destino, url);
        } catch {
          throw new LinkRecusado('redirecionamento malformado');
        }
        continue;
      }
      if (r.status < 200 || r.status >= 300) throw new LinkRecusado(`status ${r.status}`);
      return { url: url.href, tipoConteudo: String(r.cabecalhos['content-type'] ?? ''), corpo: r.corpo };
    }
  } finally {
    clearTimeout(prazo);
  }
}
