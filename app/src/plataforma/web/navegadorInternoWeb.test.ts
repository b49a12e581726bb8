/*
 * Runs the popup sign-in with no browser. The fake page records the addresses opened, holds the
 * interval callback it is given, and hands the test a way to run that callback. Each test starts
 * `autoriza`, changes the popup's address or its `closed` flag, then makes one polling step before
 * awaiting the promise.
 */
import { describe, expect, it } from 'vitest';
import { navegadorInternoWeb, type JanelaAutorizacao } from './navegadorInternoWeb';

const RETORNO = 'http://app.test/facebook-retorno.html';

/** A page whose popup the test moves by hand; reading its address throws while it is on another site. */
function janelaFalsa() {
  const popup = { closed: false, fechada: 0, endereco: 'https://www.facebook.com/dialog', close() { this.fechada += 1; this.closed = true; } };
  // A getter, so each poll reads the address the test has set by then. The throw copies a
  // browser's cross-origin refusal, which the polling code catches and takes as "not back yet".
  Object.defineProperty(popup, 'location', {
    get: () => ({
      get href() {
        if (!popup.endereco.startsWith('http://app.test')) throw new DOMException('cross-origin', 'SecurityError');
        return popup.endereco;
      },
    }),
  });
  let vigia: (() => void) | undefined;
  const janela: JanelaAutorizacao & { abertos: string[] } = {
    abertos: [],
    open: (endereco) => (janela.abertos.push(endereco), popup as unknown as ReturnType<JanelaAutorizacao['open']>),
    setInterval: (acao) => ((vigia = acao), 1),
    // Dropping the callback makes a later `passo` do nothing, as a cleared interval would.
    clearInterval: () => (vigia = undefined),
  };
  return { janela, popup, passo: () => vigia?.() };
}

describe('web in-app browser', () => {
  it('waits while the popup is on the other site, then resolves with the redirect and closes it', async () => {
    const { janela, popup, passo } = janelaFalsa();
    const fim = navegadorInternoWeb(janela).autoriza('https://www.facebook.com/dialog?x=1', RETORNO);
    passo();
    expect(popup.fechada).toBe(0);
    popup.endereco = `${RETORNO}#access_token=T&state=s`;
    passo();
    await expect(fim).resolves.toBe(`${RETORNO}#access_token=T&state=s`);
    expect(popup.fechada).toBe(1);
    expect(janela.abertos).toEqual(['https://www.facebook.com/dialog?x=1']);
  });

  it('rejects when the user closes the popup first, or when it is blocked', async () => {
    const { janela, popup, passo } = janelaFalsa();
    const fim = navegadorInternoWeb(janela).autoriza('https://www.facebook.com/dialog', RETORNO);
    // Set directly, not through `close()`, as when the user shuts the window. The address still
    // throws, so the `closed` check is what rejects.
    popup.closed = true;
    passo();
    await expect(fim).rejects.toThrow('closed');
    await expect(navegadorInternoWeb({ ...janela, open: () => null }).autoriza('x', RETORNO)).rejects.toThrow('blocked');
  });
});
