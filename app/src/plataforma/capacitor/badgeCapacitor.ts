/*
 * Shows a count on the app icon through the Badge plugin, which is imported on use.
 */
import type { BadgeIcone } from '../badge';

export function badgeCapacitor(): BadgeIcone {
  const plugin = async () => (await import('@capawesome/capacitor-badge')).Badge;
  return {
    async permitido() {
      const badge = await plugin();
      if (!(await badge.isSupported()).isSupported) return false;
      let { display } = await badge.checkPermissions();
      // Asks the user only while the system is still undecided; an answer already given, such as
      // 'denied', is taken as it stands.
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await badge.requestPermissions());
      return display === 'granted';
    },
    async define(numero) {
      const badge = await plugin();
      if (numero > 0) await badge.set({ count: numero });
      else await badge.clear();
    },
  };
}
