import type { Discador } from '../discador';

/** On a phone the web view hands a "tel:" address to the system dialer. */
export function discadorCapacitor(): Discador {
  return {
    disponivel: true,
    disca(enderecoTel) {
      globalThis.window?.open(enderecoTel, '_system');
    },
  };
}
