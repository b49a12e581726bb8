import type { NavegadorInterno } from '../navegadorInterno';

/** What the popup sign-in needs of the page. */
export interface JanelaAutorizacao {
  open(endereco: string, alvo: string, recursos: string): Pick<Window, 'close' | 'closed'> & { location: { href: string } } | null;
  setInterval(acao: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const INTERVALO_MS = 250;
/** A sign-in left open this long is given up. */
const ESPERA_MAXIMA_MS = 5 * 60 * 1000;

/**
 * A popup window: while it shows the other site its address cannot be read; once it is back on
 * the app's origin (the redirect page) it can, and the window is closed.
 */
export function navegadorInternoWeb(janela: JanelaAutorizacao = globalThis.window as unknown as JanelaAutorizacao): NavegadorInterno {
  return {
    autoriza(endereco, retorno) {
      return new Promise((fim, falha) => {
        const popup = janela.open(endereco, 'trevanto-autorizacao', 'popup,width=520,height=680');
        if (!popup) return falha(new Error('popup blocked'));
        const inicio = Date.now();
        const vigia = janela.setInterval(() => {
          let atual = '';
          try {
            atual = popup.location.href;
          } catch {
            // still on the other site
          }
          if (atual.startsWith(retorno)) {
            janela.clearInterval(vigia);
            popup.close();
            return fim(atual);
          }
          if (popup.closed || Date.now() - inicio > ESPERA_MAXIMA_MS) {
            janela.clearInterval(vigia);
            if (!popup.closed) popup.close();
            falha(new Error('sign-in window closed'));
          }
        }, INTERVALO_MS);
      });
    },
  };
}
