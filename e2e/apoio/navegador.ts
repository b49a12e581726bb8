import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. No browser is ever downloaded. */
export function caminhoChromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return definido;
  for (const pasta of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidato = join(pasta, 'chromium');
    try {
      accessSync(candidato, constants.X_OK);
      return candidato;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export async function abreNavegador(): Promise<Browser> {
  // Chromium refuses to start its sandbox as root (CI, containers).
  const comoRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: comoRoot ? ['--no-sandbox', ...ARGUMENTOS] : ARGUMENTOS,
  });
}
