import type { NavegadorInterno } from '../navegadorInterno';

/**
 * The in-app browser of the device: the site redirects to the app's own URL scheme, which the
 * operating system hands back to the app (appUrlOpen); the browser is closed then.
 */
export function navegadorInternoCapacitor(): NavegadorInterno {
  return {
    async autoriza(endereco, retorno) {
      const [{ Browser }, { App }] = await Promise.all([import('@capacitor/browser'), import('@capacitor/app')]);
      return new Promise<string>((fim, falha) => {
        let terminou = false;
        const ouvintes: Array<Promise<{ remove(): Promise<void> }>> = [];
        const encerra = () => {
          terminou = true;
          for (const o of ouvintes) void o.then((h) => h.remove());
        };
        ouvintes.push(
          App.addListener('appUrlOpen', ({ url }) => {
            if (terminou || !url.startsWith(retorno)) return;
            encerra();
            void Browser.close().catch(() => undefined);
            fim(url);
          }),
          Browser.addListener('browserFinished', () => {
            if (terminou) return;
            encerra();
            falha(new Error('sign-in window closed'));
          }),
        );
        void Browser.open({ url: endereco }).catch((erro: unknown) => {
          encerra();
          falha(erro instanceof Error ? erro : new Error(String(erro)));
        });
      });
    },
  };
}
