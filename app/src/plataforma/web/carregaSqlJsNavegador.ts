import type { SqlJsStatic } from 'sql.js';

let carregado: Promise<SqlJsStatic> | undefined;

/** sql.js and its WebAssembly file, fetched only when the first database opens. */
export function carregaSqlJsNavegador(): Promise<SqlJsStatic> {
  carregado ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]).then(
    ([modulo, wasm]) => modulo.default({ locateFile: () => wasm.default }),
  );
  carregado.catch(() => (carregado = undefined));
  return carregado;
}
