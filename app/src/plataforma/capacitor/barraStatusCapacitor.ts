/*
 * Puts the status bar back to the default style, loading its plugin on demand.
 */
import type { BarraStatus } from '../barraStatus';

export function barraStatusCapacitor(): BarraStatus {
  return {
    async estiloPadrao() {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    },
  };
}
