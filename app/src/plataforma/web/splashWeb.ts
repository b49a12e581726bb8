import type { Splash } from '../splash';

export const ID_SPLASH = 'splash';
/** Longest time the picture stays when no screen hides it (one that failed to load, say). */
export const LIMITE_SPLASH_MS = 4000;

/**
 * The start-up picture of index.html: fades out, then leaves the page. It also goes by itself
 * after `limiteMs`, so a screen that never hides it cannot keep the app covered.
 */
export function splashWeb(
  obtemDocumento: () => Document | undefined = () => globalThis.document,
  limiteMs: number | null = LIMITE_SPLASH_MS,
): Splash {
  const esconde = async () => {
    const elemento = obtemDocumento()?.getElementById(ID_SPLASH);
    if (!elemento || elemento.classList.contains('saindo')) return;
    elemento.classList.add('saindo');
    elemento.addEventListener('transitionend', () => elemento.remove(), { once: true });
    // Without transitions (reduced motion) no transitionend comes.
    setTimeout(() => elemento.remove(), 600);
  };
  if (limiteMs !== null) setTimeout(() => void esconde(), limiteMs);
  return { esconde };
}
