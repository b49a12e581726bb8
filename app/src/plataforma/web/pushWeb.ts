import type { ServicoPush } from '../push';

/**
 * The browser build has no push service of its own (no sender account or service worker is
 * deployed with it), so registration fails at once and the start-up carries on without it.
 */
export function pushWeb(): ServicoPush {
  return {
    registra: () => Promise.reject(new Error('push notifications are not available in the browser')),
    terminou: () => undefined,
  };
}
