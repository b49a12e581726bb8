/*
 * Checks the context's HTTP client, the platform-ready signal and the fetch transport, using a
 * recording transport or a stubbed fetch so that no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { criaContextoTeste } from '../../teste';
import { criaSinalPronto } from './contexto';
import { transporteFetch } from './transporteHttp';

describe('the context', () => {
  it('puts the device identifier in PKID of every POST once it is known', async () => {
    const { ctx, transporte, registros } = criaContextoTeste({ idDevice: '' });
    await ctx.http.post('http://x.test/a');
    // Set after the context was built: the header is computed for each request, so the second POST
    // carries the identifier while the first had none.
    registros.estadoApp.idDevice = 'feed';
    await ctx.http.post('http://x.test/b', { Accept: 'application/json' });
    expect(transporte.pedidos.map((p) => p.cabecalhos)).toEqual([{}, { PKID: 'feed', Accept: 'application/json' }]);
  });

  it('runs what waits for the platform once, in order, and later actions at once', () => {
    const sinal = criaSinalPronto();
    const ordem: string[] = [];
    sinal.quandoPronto(() => ordem.push('a'));
    sinal.quandoPronto(() => ordem.push('b'));
    expect(ordem).toEqual([]);
    sinal.marcaPronto();
    // The second call must do nothing; otherwise "a" and "b" would run twice.
    sinal.marcaPronto();
    sinal.quandoPronto(() => ordem.push('c'));
    expect(ordem).toEqual(['a', 'b', 'c']);
  });
});

describe('transporteFetch', () => {
  it('sends a POST without a body and gives back the status and the text', async () => {
    const buscar = vi.fn(async () => new Response('[1]', { status: 202 }));
    const resposta = await transporteFetch(buscar).post('http://x.test/p?a=1', { PKID: 'k' });
    expect(resposta).toEqual({ status: 202, corpo: '[1]' });
    // The exact options are compared, so adding a body would fail here.
    expect(buscar).toHaveBeenCalledWith('http://x.test/p?a=1', { method: 'POST', headers: { PKID: 'k' } });
  });

  it('rejects when no answer comes', async () => {
    const buscar = vi.fn(async () => { throw new TypeError('fetch failed'); });
    await expect(transporteFetch(buscar).post('http://x.test/', {})).rejects.toThrow('fetch failed');
  });
});
