import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import { caminhoChromium } from './apoio/navegador';
import { iniciaServidorE2e, type ServidorE2e } from './apoio/servidor';

const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');
const SEM_CONEXAO = 'Não foi possível se conectar com o servidor. Verifique sua conexão com a internet.';

let servidor: ServidorE2e;
let perfil: string;
let contexto: BrowserContext;

// Chromium offers no installation in an incognito window, which is what a plain browser context
// is: this test runs in a profile of its own on disk, as a person's browser does.
beforeAll(async () => {
  perfil = await mkdtemp(join(tmpdir(), 'trevanto-pwa-'));
  const comoRoot = process.getuid?.() === 0;
  [servidor, contexto] = await Promise.all([
    iniciaServidorE2e(),
    chromium.launchPersistentContext(perfil, {
      executablePath: caminhoChromium(),
      headless: true,
      args: [...(comoRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-sync', '--disable-component-update'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    }),
  ]);
  await mkdir(PASTA_CAPTURAS, { recursive: true });
});

afterAll(async () => {
  await Promise.allSettled([contexto?.close(), servidor?.para()]);
  await rm(perfil, { recursive: true, force: true });
});

describe('installable web app', () => {
  it('is installable with icons that load, has its worker active after the first load, and starts again without the server', async () => {
    const pagina = await contexto.newPage();
    const errosDaPagina: string[] = [];
    pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
    try {
      await pagina.goto(`${servidor.url}/`);
      // The worker takes over the page that installed it, once its files are cached.
      await pagina.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30_000 });
      const escopo = await pagina.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(escopo).toBe(`${servidor.url}/`);

      const cdp = await contexto.newCDPSession(pagina);
      const { url: manifesto, errors: errosManifesto } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(manifesto).toBe(`${servidor.url}/manifest.webmanifest`);
      expect(errosManifesto).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);

      // Every icon the manifest names loads as a picture of its declared size.
      const icones = await pagina.evaluate(async (endereco) => {
        const m = (await (await fetch(endereco)).json()) as { icons: Array<{ src: string; sizes: string }>; display: string; start_url: string };
        const medidas = await Promise.all(
          m.icons.map(
            (i) =>
              new Promise<string>((fim) => {
                const img = new Image();
                img.onload = () => fim(`${i.sizes}=${img.naturalWidth}x${img.naturalHeight}`);
                img.onerror = () => fim(`${i.sizes}=erro`);
                img.src = new URL(i.src, endereco).href;
              }),
          ),
        );
        return { medidas, display: m.display, inicio: new URL(m.start_url, endereco).href };
      }, manifesto);
      expect(icones).toEqual({ medidas: ['192x192=192x192', '512x512=512x512'], display: 'standalone', inicio: `${servidor.url}/` });

      // The worker and the manifest are checked again on every load, so a new build is found at once.
      for (const arquivo of ['sw.js', 'manifest.webmanifest', 'index.html']) {
        const resposta = await fetch(`${servidor.url}/${arquivo}`);
        expect(resposta.status, arquivo).toBe(200);
        expect(resposta.headers.get('cache-control'), arquivo).toBe('no-cache');
      }

      await servidor.para();
      await pagina.reload();
      // The app itself comes from the worker's cache; the operations say they have no server.
      // The entry screen asks "L-1", gets no answer and, as with any lost server, moves on to the sign-in.
      const alerta = pagina.locator('ion-alert').filter({ hasText: SEM_CONEXAO });
      await alerta.waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(() => new URL(pagina.url()).hash).toBe('#/loginTab');
      await pagina.locator('ion-loading').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
      await pagina.waitForTimeout(600);
      await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'aplicativo-sem-servidor.png') });
      expect(errosDaPagina).toEqual([]);
    } finally {
      await pagina.close();
    }
  });
});
