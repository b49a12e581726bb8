import type { FastifyReply } from 'fastify';

/**
 * Sends a value as JSON, whatever its type: Fastify would send a bare string as text/plain, and
 * replies of the protocol are JSON always (an empty reply is 0, [] or "").
 */
export function enviaJson(resposta: FastifyReply, valor: unknown, status = 200): FastifyReply {
  return resposta
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(valor === undefined ? [] : valor));
}
