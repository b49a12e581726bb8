import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ_REPOSITORIO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SERVIDOR_COMPILADO = resolve(RAIZ_REPOSITORIO, 'server/dist/main.js');
/** The built app; TREVANTO_E2E_APP points at another build (one made with `vite build --outDir`). */
export const APP_COMPILADO = process.env.TREVANTO_E2E_APP ? resolve(process.env.TREVANTO_E2E_APP) : resolve(RAIZ_REPOSITORIO, 'app/dist');

/** The browser tests run against what `npm run build` made; say so plainly when it is missing. */
export function exigeCompilados(): void {
  const faltando = [SERVIDOR_COMPILADO, resolve(APP_COMPILADO, 'index.html')].filter((f) => !existsSync(f));
  if (faltando.length) throw new Error(`not built: ${faltando.join(', ')} — run \`npm run build\` first`);
}
