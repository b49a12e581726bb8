/*
 * Renders the real Ionic wrappers to HTML, so the translated defaults are checked as Vue resolves
 * them; the failure case passes its own component table instead.
 */
import { IonSearchbar, IonSelect } from '@ionic/vue';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import { traduzTextosIonic } from './textosIonic';

describe('Ionic\'s own labels', () => {
  it('reach the real elements translated, unless a screen sets its own', async () => {
    // The guillemets mark text that went through the translator, so a plain "OK" cannot pass.
    traduzTextosIonic((texto) => `«${texto}»`);
    const html = await renderToString(
      createSSRApp({ render: () => [h(IonSelect), h(IonSelect, { cancelText: 'Fechar' }), h(IonSearchbar)] }),
    );
    expect(html).toContain('«Cancelar»');
    expect(html).toContain('«OK»');
    expect(html).toContain('Fechar');
    expect(html).toContain('«Pesquisar»');
    expect(html).not.toMatch(/"Cancel"|"Search"/);
  });

  it('refuses a component whose wrapper lost a label prop, rather than leaving it in English', () => {
    // `cancelText` is accepted, then the missing `okText` throws before IonSearchbar is reached.
    expect(() => traduzTextosIonic((t) => t, { IonSelect: { props: { cancelText: {} } }, IonSearchbar: { props: {} } })).toThrow(/okText/);
  });
});
