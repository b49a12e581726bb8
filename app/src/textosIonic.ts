import { IonSearchbar, IonSelect } from '@ionic/vue';

/** A component whose props can be given defaults before the app mounts (Vue's `props` option). */
interface ComponenteComProps {
  props?: Record<string, unknown>;
}

/**
 * The labels Ionic draws in English when a screen gives none (a selector's "Cancel" and "OK", a
 * search bar's "Search"), each with the text the screens use instead. A component joins this list
 * once a screen uses it: importing one here puts its code in the entry chunk (the date picker's
 * "Done", "Cancel" and "Clear" are `doneText`, `cancelText` and `clearText`).
 */
export const TEXTOS_IONIC = {
  IonSelect: { cancelText: 'Cancelar', okText: 'OK' },
  IonSearchbar: { cancelButtonText: 'Cancelar', placeholder: 'Pesquisar' },
} as const;

// Typed as functional components, the wrappers are option objects at run time, with their props.
const COMPONENTES = { IonSelect, IonSearchbar } as unknown as Record<keyof typeof TEXTOS_IONIC, ComponenteComProps>;

/**
 * Gives Ionic's own labels translated defaults, once, before the app mounts: Ionic has no global
 * setting for them, so the Vue wrappers' props get defaults that translate when each element is
 * made (after a country's catalogue has loaded, its texts). A screen that sets a label keeps its own.
 */
export function traduzTextosIonic(traduz: (texto: string) => string, componentes: Record<string, ComponenteComProps> = COMPONENTES): void {
  for (const [nome, textos] of Object.entries(TEXTOS_IONIC)) {
    const props = componentes[nome]?.props;
    if (!props) throw new Error(`${nome} declares no props: Ionic's labels would stay in English`);
    for (const [prop, texto] of Object.entries(textos)) {
      if (!(prop in props)) throw new Error(`${nome} has no prop ${prop}`);
      props[prop] = { default: () => traduz(texto) };
    }
  }
}
