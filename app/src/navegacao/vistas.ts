import type { Component } from 'vue';

export type CarregaVista = () => Promise<{ default: Component }>;

const carregadores = new Map<string, CarregaVista>();
let pendente: Component | undefined;

/** The file name without its folder and ".vue": every view is named exactly after its state. */
const estadoDoArquivo = (caminho: string): string => caminho.slice(caminho.lastIndexOf('/') + 1).replace(/\.vue$/, '');

/**
 * The views the app has, each loaded on first use, and the notice shown for a state that has
 * none yet. The app's top hands them over before the first screen renders (the views sit above
 * this floor, so the engine never imports them itself).
 */
export function registraVistas(vistas: Record<string, CarregaVista>, telaPendente: Component): void {
  carregadores.clear();
  for (const [caminho, carrega] of Object.entries(vistas)) carregadores.set(estadoDoArquivo(caminho), carrega);
  pendente = telaPendente;
}

/** The loader of a state's own view, or undefined while the state has none yet. */
export function carregadorDaVista(estado: string): CarregaVista | undefined {
  return carregadores.get(estado);
}

/** The notice for a state without a view of its own. */
export function vistaPendente(): Component {
  if (!pendente) throw new Error('no views registered');
  return pendente;
}

