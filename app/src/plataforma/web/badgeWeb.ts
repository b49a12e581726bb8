/*
 * Shows a count on the app's icon where the browser supports it, and quietly does nothing
 * elsewhere.
 */
import type { BadgeIcone } from '../badge';

interface NavigatorBadge {
  setAppBadge?(numero?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** The Badging API: the number on the installed web app's icon (Chromium). */
export function badgeWeb(obtemNavigator: () => NavigatorBadge | undefined = () => globalThis.navigator): BadgeIcone {
  return {
    permitido: async () => typeof obtemNavigator()?.setAppBadge === 'function',
    async define(numero) {
      const nav = obtemNavigator();
      if (!nav?.setAppBadge) return;
      // Zero or a negative count removes the badge; without clearAppBadge, setting 0 has the same
      // effect.
      if (numero > 0) await nav.setAppBadge(numero);
      else await (nav.clearAppBadge ? nav.clearAppBadge() : nav.setAppBadge(0));
    },
  };
}
