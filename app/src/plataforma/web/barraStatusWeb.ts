/*
 * Colours the browser's surroundings through the page's theme-color meta element.
 */
import type { BarraStatus } from '../barraStatus';

export const COR_BARRA_STATUS = '#14645D';

/** In a browser the status bar's colour is the page's theme colour. */
export function barraStatusWeb(obtemDocumento: () => Document | undefined = () => globalThis.document): BarraStatus {
  return {
    async estiloPadrao() {
      const documento = obtemDocumento();
      if (!documento) return;
      let meta = documento.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      // Pages without the element get one; later calls find it and only set its colour again, so
      // no duplicates pile up.
      if (!meta) {
        meta = documento.createElement('meta');
        meta.name = 'theme-color';
        documento.head.appendChild(meta);
      }
      meta.content = COR_BARRA_STATUS;
    },
  };
}
