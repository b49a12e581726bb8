import type { NavegadorSistema } from '../navegadorSistema';

/** A new browser tab, with no link back to the app's window. */
export function navegadorSistemaWeb(obtemJanela: () => Pick<Window, 'open'> | undefined = () => globalThis.window): NavegadorSistema {
  return {
    abre(endereco) {
      obtemJanela()?.open(endereco, '_blank', 'noopener,noreferrer');
    },
  };
}
