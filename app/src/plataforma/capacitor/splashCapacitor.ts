import type { Splash } from '../splash';
import { splashWeb } from '../web/splashWeb';

/** The native splash screen, and the page's own picture under it. */
export function splashCapacitor(): Splash {
  const pagina = splashWeb();
  return {
    async esconde() {
      await pagina.esconde();
      await (await import('@capacitor/splash-screen')).SplashScreen.hide();
    },
  };
}
