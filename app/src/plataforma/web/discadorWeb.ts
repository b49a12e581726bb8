import type { Discador } from '../discador';

/** A desktop browser has no dialer; a phone's browser hands "tel:" links to it. */
export function discadorWeb(janela: () => Pick<Window, 'location' | 'matchMedia'> | undefined = () => globalThis.window): Discador {
  return {
    get disponivel() {
      return janela()?.matchMedia?.('(pointer: coarse)').matches ?? false;
    },
    disca(enderecoTel) {
      const w = janela();
      if (w) w.location.href = enderecoTel;
    },
  };
}
