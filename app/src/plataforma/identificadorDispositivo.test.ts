/*
 * Checks how the device identifier is made, kept and shared, from the random bytes up to the two
 * storages it may live in. In-memory and failing storages stand in for the browser's and the
 * plugin's, so each case controls what survives from one run to the next.
 */
import { describe, expect, it } from 'vitest';
import { armazenamentoPreferences, type PluginPreferences } from './capacitor/armazenamentoPreferences';
import { CHAVE_ID_DEVICE, identificadorGuardado, novoIdentificador, type ArmazenamentoTexto } from './identificadorDispositivo';
import { armazenamentoLocal } from './web/armazenamentoLocal';

/** A Storage kept in a Map, as localStorage behaves. */
function storageEmMemoria(): Storage {
  const dados = new Map<string, string>();
  return {
    get length() { return dados.size; },
    clear: () => dados.clear(),
    // A Map gives undefined for a missing key, while Storage promises null.
    getItem: (k) => dados.get(k) ?? null,
    key: (i) => [...dados.keys()][i] ?? null,
    removeItem: (k) => void dados.delete(k),
    setItem: (k, v) => void dados.set(k, String(v)),
  };
}

/**
 * Fails as soon as the storage is asked for, before any read or write, as browsers do when site
 * data is blocked.
 */
const storageBloqueado = (): Storage => {
  throw new DOMException('denied', 'SecurityError');
};

describe('novoIdentificador', () => {
  it('is 128 random bits written as 32 hexadecimal digits', () => {
    // Byte i is i * 17, so 1 gives 0x11 and 15 gives 0xff. The leading "00" shows that small bytes
    // keep both digits.
    expect(novoIdentificador(() => Uint8Array.from({ length: 16 }, (_, i) => i * 17))).toBe('00112233445566778899aabbccddeeff');
    const vistos = new Set(Array.from({ length: 200 }, () => novoIdentificador()));
    expect(vistos.size).toBe(200);
    for (const id of vistos) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('identificadorGuardado', () => {
  it('makes the identifier once and keeps it across runs', async () => {
    const storage = storageEmMemoria();
    const primeiro = await identificadorGuardado(armazenamentoLocal(() => storage)).obtem();
    expect(storage.getItem(CHAVE_ID_DEVICE)).toBe(primeiro);
    // A second instance over the same storage plays the part of a later run: it shares no memory
    // with the first, so the match must come from what was stored.
    const depois = await identificadorGuardado(armazenamentoLocal(() => storage)).obtem();
    expect(depois).toBe(primeiro);
  });

  it('gives one identifier to callers that ask at the same time', async () => {
    let geracoes = 0;
    // The counter would give 'id2' and 'id3' if each concurrent call generated its own identifier.
    const id = identificadorGuardado(armazenamentoLocal(storageEmMemoria), () => `id${++geracoes}`);
    expect(await Promise.all([id.obtem(), id.obtem(), id.obtem()])).toEqual(['id1', 'id1', 'id1']);
  });

  it('still gives one identifier for the run when storage is blocked', async () => {
    const id = identificadorGuardado(armazenamentoLocal(storageBloqueado));
    const primeiro = await id.obtem();
    expect(primeiro).toMatch(/^[0-9a-f]{32}$/);
    // Nothing could be stored, so the second answer has to come from the instance's own memory.
    expect(await id.obtem()).toBe(primeiro);
  });
});

describe('armazenamentoPreferences', () => {
  function pluginEmMemoria(): PluginPreferences & { dados: Map<string, string> } {
    const dados = new Map<string, string>();
    return {
      dados,
      get: async ({ key }) => ({ value: dados.get(key) ?? null }),
      set: async ({ key, value }) => void dados.set(key, value),
    };
  }
  // Throws at once instead of returning a rejected promise, which covers the harder of the two
  // ways a missing plugin can fail.
  const pluginAusente: PluginPreferences = {
    get: () => { throw new Error('"Preferences" plugin is not implemented on web'); },
    set: () => { throw new Error('"Preferences" plugin is not implemented on web'); },
  };

  it('keeps the identifier in native preferences and in the WebView storage', async () => {
    const plugin = pluginEmMemoria();
    const storage = storageEmMemoria();
    const id = await identificadorGuardado(armazenamentoPreferences(plugin, armazenamentoLocal(() => storage))).obtem();
    expect(plugin.dados.get(CHAVE_ID_DEVICE)).toBe(id);
    expect(storage.getItem(CHAVE_ID_DEVICE)).toBe(id);
  });

  it('falls back to the WebView storage without the plugin, and keeps that identifier once it is added', async () => {
    const storage = storageEmMemoria();
    const local: ArmazenamentoTexto = armazenamentoLocal(() => storage);
    const semPlugin = await identificadorGuardado(armazenamentoPreferences(pluginAusente, local)).obtem();
    expect(storage.getItem(CHAVE_ID_DEVICE)).toBe(semPlugin);
    // The new plugin starts empty and answers null, so the read falls through to the WebView
    // storage, where the earlier identifier is found and used again.
    const comPlugin = await identificadorGuardado(armazenamentoPreferences(pluginEmMemoria(), local)).obtem();
    expect(comPlugin).toBe(semPlugin);
  });
});
