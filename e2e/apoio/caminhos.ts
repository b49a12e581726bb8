import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ_REPOSITORIO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SERVIDOR_COMPILADO = resolve(RAIZ_REPOSITORIO, 'server/dist/main.js');
export const APP_COMPILADO = resolve(RAIZ_REPOSITORIO, 'app/dist');

/** The browser tests run against what `npm run build` made; say so plainly when it is missing. */
export function exigeCompilados(): void {
  const faltando = [SERVIDOR_COMPILADO, resolve(APP_COMPILADO, 'index.html')].filter((f) => !existsSync(f));
  if (faltando.length) throw new Error(`not built: ${faltando.join(', ')} — run \`npm run build\` first`);
}
