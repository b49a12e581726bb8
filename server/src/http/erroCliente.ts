import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { excecao } from '../erros.js';

/** How long a refused connection is read from (and the data thrown away) before it is closed. */
const ESPERA_FECHAMENTO_MS = 2000;

const respondidos = new WeakSet<Socket>();

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request, above all a request line
 * or headers past the size limit (a huge query string). The answer is the protocol's Excecao.
 *
 * Destroying the socket at once, as Node does, makes the kernel reset the connection while the
 * client is still sending, and the client then sees a reset instead of the answer. So the answer is
 * written, our side is closed, and what the client still sends is read and dropped for a moment.
 */
export function respondeErroDeCliente(this: FastifyInstance, erro: Error & { code?: string }, socket: Socket): void {
  // Node reports the same error again for every further piece the client sends: answer once.
  if (erro.code === 'ECONNRESET' || socket.destroyed || respondidos.has(socket)) return;
  respondidos.add(socket);
  this.log.debug({ codigo: erro.code }, 'pedido HTTP recusado pelo analisador');
  const corpo = JSON.stringify(excecao(erro.code === 'HPE_HEADER_OVERFLOW' ? 'CHAMADA_EXCEDE_LIMITES' : 'REQUISICAO_INVALIDA'));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.on('error', () => socket.destroy());
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(corpo)}\r\n\r\n${corpo}`,
  );
  socket.resume();
  setTimeout(() => socket.destroy(), ESPERA_FECHAMENTO_MS).unref();
}
