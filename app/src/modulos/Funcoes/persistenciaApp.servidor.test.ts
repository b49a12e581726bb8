/*
 * Sends operations through the app's own client over real HTTP to a server started in the same
 * process with its database in memory. The extra operation TST-1 stores the items it is handed in
 * `recebidos`, so a test can compare what the caller built with what came out after cutting,
 * sending and joining. `origem` is set before the tests run, and each test builds its own context
 * on it. The last test points its context at a port where nothing listens.
 */
import { createServer } from 'node:net';
import type { ItemCampo } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { criaServidor, type ServidorTrevanto } from '../../../../server/src/servidor';
import { lerConfiguracoes } from '../configFuncoes/configFuncoes';
import { criaContextoTeste } from '../../teste';
import { addCampo, addFiltro, aspas, trataValorEnviar } from './funcoes';
import { MENSAGEM_SEM_CONEXAO } from './persistenciaApp';
import { transporteFetch } from './transporteHttp';

// The app's own client, with the real fetch, against a real server on a loopback port.
let servidor: ServidorTrevanto;
let origem: string;
/**
 * One entry per run of TST-1, so its length also tells how often the handler ran.
 */
const recebidos: ItemCampo[][] = [];

beforeAll(async () => {
  servidor = await criaServidor({
    banco: { arquivo: ':memory:' },
    logger: false,
    operacoesExtras: {
      'TST-1': (_ctx, campos) => {
        recebidos.push([...campos.itens]);
        return [{ RECEBIDOS: campos.itens.length }];
      },
    },
  });
  // Port 0 lets the system pick a free one, so the address is known once `listen` resolves.
  origem = await servidor.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The `?.` matters when the setup failed before assigning the server: a TypeError here would add
  // noise to the real cause.
  await servidor?.close();
});

/** A context whose transport records each request and sends it for real. */
function contextoReal(base: string) {
  const fetchReal = transporteFetch();
  return criaContextoTeste({
    configuracoes: lerConfiguracoes({}, base),
    responde: (pedido) => fetchReal.post(pedido.url, pedido.cabecalhos),
  });
}

/** The reply a call hands to its callback; a call that ends without one is a failure here. */
async function chama(ctx: ReturnType<typeof contextoReal>['ctx'], codigo: string, campos: string): Promise<unknown> {
  const respostas: unknown[] = [];
  await ctx.persistenciaWeb(codigo, campos, (resposta) => respostas.push(resposta));
  // A failed call also resolves its promise, so without this count it would look like a reply of
  // undefined.
  if (respostas.length !== 1) throw new Error(`callback called ${respostas.length} times`);
  return respostas[0];
}

describe('persistenciaWeb against a real server', () => {
  it('delivers a three-piece call with every item whole', async () => {
    // Mixes both kinds of quote, a backslash, characters beyond ASCII and ones with a meaning in
    // URLs, since the list travels in a query string.
    const dificil = `O'Brien disse "olá" — ç ã é ü 😀 \\ barra / 100% & a=b+c?d#e <br> fim`;
    const itens: ItemCampo[] = [
      { n: 'NOME_PESSOA', v: aspas(dificil), f: '0' },
      { n: 'OBSERVACAO', v: `${dificil}\n`.repeat(9), f: '0' },
      { n: 'CODIGO', v: aspas('12'), f: '1' },
      { n: 'F1', v: ' ', f: '1' },
    ];
    const lista = itens.map((i) => (i.f === '0' ? addCampo(i.n, i.v) : addFiltro(i.n, i.v))).join(',');
    const tamanho = trataValorEnviar(lista).length;
    // More than 3000 and at most 4500 characters means three pieces of up to 1500; outside that
    // range the flags expected below would not hold.
    expect(tamanho).toBeGreaterThan(3000);
    expect(tamanho).toBeLessThanOrEqual(4500);

    const { ctx, transporte } = contextoReal(origem);
    recebidos.length = 0;
    const resposta = await chama(ctx, 'TST-1', lista);

    expect(transporte.pedidos.map((p) => p.parametros.f)).toEqual(['N', 'N', 'S']);
    expect(resposta).toEqual([{ RECEBIDOS: 4 }]);
    // A single entry shows the handler ran once for the whole call, not once per piece.
    expect(recebidos).toEqual([itens]);
  });

  it('asks L-1 for a device nobody signed in on and gets an empty list', async () => {
    const { ctx } = contextoReal(origem);
    expect(await chama(ctx, 'L-1', '')).toEqual([]);
  });

  it('runs the failure handling when nothing listens at the server address', async () => {
    const livre = await new Promise<number>((fim) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const porta = (s.address() as { port: number }).port;
        // Resolving inside the close callback ensures the port has been released before the client
        // tries it.
        s.close(() => fim(porta));
      });
    });
    const { ctx, dialogos, navegacao } = contextoReal(`http://127.0.0.1:${livre}`);
    const callback = vi.fn();
    await ctx.persistenciaWeb('L-1', '', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([['ALERTA', MENSAGEM_SEM_CONEXAO, 'Erro']]);
    expect(navegacao.idas).toEqual([{ estado: 'loginTab', opcoes: { recarregar: true } }]);
  });
});
