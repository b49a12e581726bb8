import type { Component } from 'vue';

type CarregaVista = () => Promise<{ default: Component }>;

// Every screen's layout is views/<state>.vue, named exactly after its state, loaded on first use.
const CAMINHO = '../views/';
// The pending notice lives there too, but belongs to no state.
const modulos = import.meta.glob<{ default: Component }>(['../views/*.vue', '!../views/telaPendente.vue']);

const carregadores = new Map<string, CarregaVista>(
  Object.entries(modulos).map(([caminho, carrega]) => [caminho.slice(CAMINHO.length, -'.vue'.length), carrega]),
);

/** The loader of a state's own view, or undefined while the state has none yet. */
export function carregadorDaVista(estado: string): CarregaVista | undefined {
  return carregadores.get(estado);
}

/** The states that have their own view. */
export const NOMES_DAS_VISTAS: readonly string[] = [...carregadores.keys()];
