/**
 * The yardstick: a bare Fastify route answering a JSON of the size "L-1" answers, in a process of its
 * own as the server is. `node --import tsx bench/rotaNua.ts` prints `listening on http://HOST:PORT`.
 */
import Fastify from 'fastify';

const RESPOSTA = [{
  PERFIL_USUARIO: 'ADMINISTRADOR', CODIGO_USUARIO: '1', CODIGO_CONTRATANTE: '1', NOME_PESSOA: 'Recepção Demonstração', TIPO_AVISO_MSG: '1',
}];

const app = Fastify({ logger: false });
app.post('/nu', async () => RESPOSTA);
const origem = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening on ${origem}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
