import type { FastifyInstance } from 'fastify';

/**
 * Requests of the app carry their data in the query string and an empty body, with whatever
 * content type the HTTP client puts (often application/json with nothing after it, which Fastify's
 * own parser refuses). In this scope every body is accepted, up to a small size, and ignored.
 */
export function ignoraCorpo(escopo: FastifyInstance, limiteBytes = 16 * 1024): void {
  escopo.removeAllContentTypeParsers();
  escopo.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limiteBytes }, (_pedido, _corpo, pronto) => pronto(null, undefined));
}
