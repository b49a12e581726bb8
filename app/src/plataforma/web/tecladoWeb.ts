import type { Teclado } from '../teclado';

/** A viewport this much shorter than the window means the keyboard covers the rest. */
const ALTURA_MINIMA_TECLADO = 120;

/**
 * The browser has no keyboard events: the keyboard shows as the visual viewport shrinking
 * below the window (Chromium on Android), and it closes when the focused field lets go.
 */
export function tecladoWeb(obtemJanela: () => Window | undefined = () => globalThis.window): Teclado {
  const aoAbrir: Array<(altura: number) => void> = [];
  const aoFechar: Array<() => void> = [];
  let aberto = false;
  let instalado = false;

  const observa = () => {
    const janela = obtemJanela();
    const visual = janela?.visualViewport;
    if (instalado || !janela || !visual) return;
    instalado = true;
    visual.addEventListener('resize', () => {
      const altura = Math.round(janela.innerHeight - visual.height);
      if (altura >= ALTURA_MINIMA_TECLADO) {
        aberto = true;
        for (const ouvinte of aoAbrir) ouvinte(altura);
      } else if (aberto) {
        aberto = false;
        for (const ouvinte of aoFechar) ouvinte();
      }
    });
  };

  return {
    // No accessory bar and no native scrolling to switch off in a browser.
    async configura() {
      observa();
    },
    aoAbrir(ouvinte) {
      observa();
      aoAbrir.push(ouvinte);
    },
    aoFechar(ouvinte) {
      observa();
      aoFechar.push(ouvinte);
    },
    async fecha() {
      const ativo = obtemJanela()?.document.activeElement;
      if (ativo && 'blur' in ativo && typeof ativo.blur === 'function') ativo.blur();
    },
  };
}
