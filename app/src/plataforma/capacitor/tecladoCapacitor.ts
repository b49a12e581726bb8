/*
 * Sets up the keyboard, reports it opening and closing, and hides it, all through the Keyboard
 * plugin loaded on use.
 */
import type { Teclado } from '../teclado';

export function tecladoCapacitor(): Teclado {
  const plugin = async () => (await import('@capacitor/keyboard')).Keyboard;
  return {
    async configura() {
      const teclado = await plugin();
      // Both calls exist on iOS only; Android rejects them, which changes nothing there.
      await Promise.allSettled([teclado.setAccessoryBarVisible({ isVisible: false }), teclado.setScroll({ isDisabled: true })]);
    },
    aoAbrir(ouvinte) {
      // The listener is attached only once the plugin has loaded, so an opening before that goes
      // unreported. The height comes from the plugin's event.
      void plugin().then((t) => t.addListener('keyboardWillShow', (info) => ouvinte(info.keyboardHeight)));
    },
    aoFechar(ouvinte) {
      void plugin().then((t) => t.addListener('keyboardWillHide', () => ouvinte()));
    },
    async fecha() {
      await (await plugin()).hide();
    },
  };
}
