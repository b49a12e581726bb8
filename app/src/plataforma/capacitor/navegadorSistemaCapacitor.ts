/*
 * Opens an address in the Browser plugin, without waiting for the result.
 */
import type { NavegadorSistema } from '../navegadorSistema';

export function navegadorSistemaCapacitor(): NavegadorSistema {
  return {
    abre(endereco) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: endereco }));
    },
  };
}
