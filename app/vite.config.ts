import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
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
  plugins: [vue(), componentesIonicSemEfeitos(), precomprime()],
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
