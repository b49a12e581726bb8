import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { avisoParaPaginas, contagemDoPush, lePayloadPush, notificacaoDoSistema } from '../src/plataforma/web/avisoPush';

// The app's service worker: the built app's files from the cache (a second start needs no network
// for the app itself), the notifications of Web Push, and a new build taking over at once.
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// A new build replaces the old at once; the page reloads when it takes control (virtual:pwa-register).
void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app is one page and moves by the URL's hash: only a navigation to the app's own address is
// answered from the cache. The server's pages (portal, password pages) go to the network.
const raiz = new URL('./', self.location.href).pathname;
const paginaDoApp = new RegExp(`^${raiz.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:index\\.html)?$`);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [paginaDoApp] }));

// The icon set is 1,300 small hashed files, each fetched only when a screen shows it: kept once fetched.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === self.location.origin && url.pathname.startsWith(`${raiz}assets/`),
  new CacheFirst({ cacheName: 'trevanto-icones', plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
);

async function entrega(texto: string | null): Promise<void> {
  const notificacao = lePayloadPush(texto);
  const janelas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const mostrada = janelas.some((j) => j.visibilityState === 'visible');
  // The open pages update the toast and the badges themselves (as on the phone).
  for (const janela of janelas) janela.postMessage(avisoParaPaginas(notificacao, mostrada));
  if (janelas.length === 0) {
    const contagem = contagemDoPush(notificacao.count);
    const nav = self.navigator as WorkerNavigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };
    if (contagem !== null && nav.setAppBadge) await (contagem > 0 ? nav.setAppBadge(contagem) : nav.clearAppBadge?.() ?? nav.setAppBadge(0)).catch(() => undefined);
  }
  if (mostrada) return;
  const { titulo, corpo } = notificacaoDoSistema(notificacao);
  await self.registration.showNotification(titulo, {
    body: corpo,
    icon: 'img/icon-192.png',
    badge: 'img/icon-192.png',
    tag: 'trevanto-mensagens',
    data: { endereco: raiz },
  });
}

self.addEventListener('push', (evento) => {
  evento.waitUntil(entrega(evento.data?.text() ?? null));
});

// A tap on the notification brings the app forward, or opens it.
self.addEventListener('notificationclick', (evento) => {
  evento.notification.close();
  evento.waitUntil(
    (async () => {
      const janelas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const aberta = janelas[0];
      if (aberta) await aberta.focus();
      else await self.clients.openWindow(raiz);
    })(),
  );
});
