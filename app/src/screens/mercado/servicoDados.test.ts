/*
 * Checks how marketplace requests are encoded, how each kind of failed reply ends, and which reply
 * the type-ahead believes. Replies come from a stubbed transport, so their content and order are
 * in the test's hands.
 */
import { describe, expect, it } from 'vitest';
import { SEM_CONEXAO, assenta, criaContextoTeste, respostaJson } from '../../teste';
import { consulta, criaSugestoesServico, pedeServicoDados } from './servicoDados';

describe('data/portal service requests', () => {
  it('percent-encodes every value in order', () => {
    // The number 0 must survive as "0"; only null and undefined become empty.
    expect(consulta([['t', 'autoR'], ['query', 'São José & cia'], ['pa', 0], ['us', null]])).toBe('t=autoR&query=S%C3%A3o%20Jos%C3%A9%20%26%20cia&pa=0&us=');
  });

  it.each([
    ['no answer', SEM_CONEXAO],
    ['an error status', respostaJson({ total: 1 }, 500)],
    ['a body that is not JSON', { status: 200, corpo: '<html>' }],
  ] as const)('%s resolves to nothing', async (_caso, resposta) => {
    const t = criaContextoTeste({ responde: () => resposta });
    await expect(pedeServicoDados(t.ctx, '/getExt.php?t=dados')).resolves.toBeUndefined();
    expect(t.transporte.pedidos[0]?.url).toBe('http://primario.test/portalTrevanto/services/getExt.php?t=dados');
  });

  it('suggestions: only the latest request counts, whatever order the replies come in', async () => {
    // Collects one release function per request: index 0 is the empty text sent on creation, 1 is
    // "Cu" and 2 is "Curi".
    const esperas: Array<() => void> = [];
    const t = criaContextoTeste({
      responde: (p) => new Promise((fim) => esperas.push(() => fim(respostaJson({ suggestions: [{ desc: decodeURIComponent(p.parametros.query ?? ''), data: '1' }] })))),
    });
    const busca = criaSugestoesServico(t.ctx, (texto) => `/getExt.php?${consulta([['t', 'autoR'], ['query', texto]])}`);
    busca.altera('Cu');
    busca.altera('Curi');
    await assenta();
    // The newest request is answered first; the two older replies arrive afterwards and must not
    // replace its list.
    esperas[2]?.();
    await assenta();
    esperas[1]?.();
    esperas[0]?.();
    await assenta();
    expect([busca.texto, busca.sugestoes]).toEqual(['Curi', [{ desc: 'Curi', data: '1' }]]);
  });
});
