import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { componentesIonicSemEfeitos } from './construcao/componentesIonic.js';
import { precomprime } from './construcao/precomprime.js';

// The operation server, the data/portal service and attachments live on the server that serves
// the app; in development the Vite server passes those paths on to a running Trevanto server.
const servidorDesenvolvimento = process.env.TREVANTO_SERVIDOR ?? 'http://127.0.0.1:8080';
const caminhosDoServidor = ['/ServidorTrevanto', '/portalTrevanto', '/UploadArquivos'];

export default defineConfig(({ command }) => ({
  // Relative asset paths, so the built app works under any path and inside Capacitor.
  base: './',
  // A build prints warnings and the one summary line of `precomprime`, not one line per emitted file
  // (1,300 of them are the icon pictures); the dev server keeps its address lines.
  logLevel: command === 'build' ? 'warn' : 'info',
  // The PWA plugin writes the service worker in its closeBundle, which runs to its end before the
  // precompression's: sw.js never gets a compressed copy of an older build.
  plugins: [vue(), componentesIonicSemEfeitos(), aplicativoInstalavel(), precomprime()],
  // The about screen shows the build date beside the version unless a release sets VITE_DATA_VERSAO.
  define: { 'import.meta.env.VITE_DATA_COMPILACAO': JSON.stringify(new Date().toISOString().slice(0, 10)) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    // The entry chunk holds Vue, the navigation, the frame and the ~35 Ionic components the screens
    // use (about 850 kB, 155 kB in brotli). @ionic/vue binds its components in one module, so the
    // ones only later screens use load with the entry; moving them into the chunks of those screens
    // would mean importing them from @ionic/core in every view. The screens themselves load lazily.
    chunkSizeWarningLimit: 900,
  },
  server: {
    proxy: Object.fromEntries(caminhosDoServidor.map((c) => [c, { target: servidorDesenvolvimento, changeOrigin: true }])),
  },
}));

/**
 * The installable web app: the manifest (name, the picture set's icons, theme colour, standalone,
 * starting at the entry screen) and the service worker of trabalhador/sw.ts, which precaches the
 * built app's files. The icon set's 1,300 pictures are left to the worker's runtime cache: each
 * is fetched only when a screen shows it.
 */
function aplicativoInstalavel() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'trabalhador',
    filename: 'sw.ts',
    registerType: 'autoUpdate',
    // main.ts registers it (virtual:pwa-register), so a new build reloads the page it takes over.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the precached pictures already.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Trevanto',
      short_name: 'Trevanto',
      description: 'Agenda, clientes, caixa e mensagens do seu salão, e o agendamento online para os clientes.',
      lang: 'pt-BR',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#14645D',
      background_color: '#1F8A7F',
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,wasm,png,jpg,webp,po}', 'facebook-retorno.html'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/node_modules/**'],
      // sql.js's WebAssembly file and the entry chunk are larger than Workbox's 2 MB default.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Hashed names carry their revision; Workbox need not add one to them.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    },
    devOptions: { enabled: false },
  });
}
