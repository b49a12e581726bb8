import { registerPlugin } from '@capacitor/core';
import type { ArmazenamentoTexto } from '../identificadorDispositivo';
import { armazenamentoLocal } from '../web/armazenamentoLocal';

/** The calls of the native Preferences plugin that the app uses. */
export interface PluginPreferences {
  get(opcoes: { key: string }): Promise<{ value: string | null }>;
  set(opcoes: { key: string; value: string }): Promise<void>;
}

/** A missing plugin may throw at once or reject; both become a rejection. */
const tenta = async <T>(chamada: () => Promise<T>): Promise<T> => chamada();

/**
 * Native preferences when the Preferences plugin is in the native project (the OS may clear a
 * WebView's localStorage, not the app's preferences); otherwise the WebView's localStorage.
 * Writes go to both, so adding the plugin later keeps the identifier already made.
 */
export function armazenamentoPreferences(
  plugin: PluginPreferences = registerPlugin<PluginPreferences>('Preferences'),
  reserva: ArmazenamentoTexto = armazenamentoLocal(),
): ArmazenamentoTexto {
  return {
    async le(chave) {
      const nativo = await tenta(() => plugin.get({ key: chave })).then((r) => r.value, () => null);
      return nativo ?? (await reserva.le(chave).catch(() => null));
    },
    async grava(chave, valor) {
      const [nativo, local] = await Promise.allSettled([
        tenta(() => plugin.set({ key: chave, value: valor })),
        reserva.grava(chave, valor),
      ]);
      if (nativo.status === 'rejected' && local.status === 'rejected') throw local.reason;
    },
  };
}
