import type { Aplicativo } from '../aplicativo';

/** A web page cannot end itself: closing only works for a window the app opened. */
export function aplicativoWeb(obtemJanela: () => Pick<Window, 'close' | 'alert'> | undefined = () => globalThis.window): Aplicativo {
  return {
    sistema: 'web',
    fecha: () => obtemJanela()?.close(),
    alertaSistema: (texto) => obtemJanela()?.alert(texto),
  };
}
