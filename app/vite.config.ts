import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The operation server, the data/portal service and attachments live on the server that serves
// the app; in development the Vite server passes those paths on to a running Trevanto server.
const servidorDesenvolvimento = process.env.TREVANTO_SERVIDOR ?? 'http://127.0.0.1:8080';
const caminhosDoServidor = ['/ServidorTrevanto', '/portalTrevanto', '/UploadArquivos'];

export default defineConfig({
  // Relative asset paths, so the built app works under any path and inside Capacitor.
  base: './',
  plugins: [vue()],
  // The about screen shows the build date beside the version unless a release sets VITE_DATA_VERSAO.
  define: { 'import.meta.env.VITE_DATA_COMPILACAO': JSON.stringify(new Date().toISOString().slice(0, 10)) },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    proxy: Object.fromEntries(caminhosDoServidor.map((c) => [c, { target: servidorDesenvolvimento, changeOrigin: true }])),
  },
});
