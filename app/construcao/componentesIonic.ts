import type { Plugin } from 'vite';

const COMPONENTE_IONIC = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

/**
 * @ionic/vue binds every Ionic component in one module, and @ionic/core declares no sideEffects,
 * so the bundler kept all ~90 components (1.27 MB) in the entry chunk although the screens use ~35.
 * A component module only declares its element class and `defineCustomElement`; nothing runs until
 * that is called, so the modules no screen reaches can be dropped.
 */
export function componentesIonicSemEfeitos(): Plugin {
  return {
    name: 'trevanto-componentes-ionic-sem-efeitos',
    transform: {
      filter: { id: COMPONENTE_IONIC },
      handler: (code) => ({ code, map: null, moduleSideEffects: false }),
    },
  };
}
