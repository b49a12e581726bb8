import type { ArmazenamentoTexto } from '../identificadorDispositivo';

/** The browser's localStorage. Blocked storage (some private modes) shows up as a failed call. */
export function armazenamentoLocal(obtemStorage: () => Storage = () => globalThis.localStorage): ArmazenamentoTexto {
  return {
    le: async (chave) => obtemStorage().getItem(chave),
    grava: async (chave, valor) => obtemStorage().setItem(chave, valor),
  };
}
