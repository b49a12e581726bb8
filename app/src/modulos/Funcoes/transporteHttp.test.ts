/*
 * Checks that the wrapped transport announces its first request at hand-over, using a base
 * transport whose POST stays pending until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { avisaPrimeiroPedido, type RespostaHttp, type TransporteHttp } from './transporteHttp';

describe('avisaPrimeiroPedido', () => {
  it('settles when the first request is handed over, before its answer, and passes requests through unchanged', async () => {
    // Replaced by the pending promise's resolver once post runs, so the test decides when the
    // answer arrives.
    let responde: (r: RespostaHttp) => void = () => undefined;
    const enviados: string[] = [];
    const base: TransporteHttp = {
      post: (url, cabecalhos) => {
        enviados.push(`${url} ${cabecalhos.PKID}`);
        return new Promise((fim) => (responde = fim));
      },
      get: async () => ({ status: 200, corpo: '' }),
    };
    const { transporte, primeiroPedido } = avisaPrimeiroPedido(base);
    let avisou = false;
    void primeiroPedido.then(() => (avisou = true));
    await Promise.resolve();
    expect(avisou).toBe(false);

    const resposta = transporte.post('http://s/op', { PKID: 'id' });
    // One microtask turn is enough: post resolves primeiroPedido synchronously, and only the then
    // callback is left to run.
    await Promise.resolve();
    expect([avisou, enviados]).toEqual([true, ['http://s/op id']]);
    responde({ status: 200, corpo: '[]' });
    expect(await resposta).toEqual({ status: 200, corpo: '[]' });
  });
});
