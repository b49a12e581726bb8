import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buscaEstado } from './catalogo';

// The catalogue names each state's controller; the state's view (views/<state>.vue) is where the
// two meet. Read from the sources, so a view wired to another screen's controller shows up here.
const PASTA_VISTAS = fileURLToPath(new URL('../views/', import.meta.url));
const SEM_ESTADO = new Set(['telaPendente']);

const vistas = readdirSync(PASTA_VISTAS)
  .filter((f) => f.endsWith('.vue'))
  .map((f) => f.slice(0, -'.vue'.length))
  .filter((nome) => !SEM_ESTADO.has(nome));

/** The controllers a view builds its scope with: calls handed the context. */
const controladoresChamados = (fonte: string): string[] =>
  [...new Set([...fonte.matchAll(/\b(\w+)\(usaContexto\(\)/g)].map((m) => m[1] as string))];

describe('views and their controllers', () => {
  it('finds the views', () => {
    expect(vistas.length).toBeGreaterThan(20);
  });

  it.each(vistas)('%s names a state and builds its scope with exactly the controller the catalogue names', (nome) => {
    const estado = buscaEstado(nome);
    expect(estado, `views/${nome}.vue names no state`).toBeDefined();
    const fonte = readFileSync(`${PASTA_VISTAS}${nome}.vue`, 'utf8');
    expect(controladoresChamados(fonte)).toEqual([estado?.controlador]);
  });
});
