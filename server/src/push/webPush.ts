import type { Agent } from 'node:https';
import webpush from 'web-push';
import { resultadoPorStatus, type AvisoPush, type EnviadorPush, type RegistroDispositivo, type ResultadoEnvio } from './tipos.js';

export interface AjustesWebPush {
  publicKey: string;
  privateKey: string;
  /** "mailto:…" or the site's https address: who the push services may contact. */
  subject: string;
  /**
   * Hosts (or their parent domains) a subscription's endpoint may name. The server posts to that
   * address, so a made-up subscription must not point it at anything else.
   */
  hosts: readonly string[];
  /** The HTTPS agent (tests trust their local stand-in's certificate through it). */
  agente?: Agent;
  timeoutMs?: number;
}

/** The browsers' push services. */
export const HOSTS_WEB_PUSH_PADRAO = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

interface Inscricao {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A browser's push subscription, as the web app registers it (its JSON), or null. */
export function leInscricao(texto: string): Inscricao | null {
  if (!texto.startsWith('{')) return null;
  try {
    const i = JSON.parse(texto) as Partial<Inscricao>;
    if (typeof i.endpoint === 'string' && typeof i.keys?.p256dh === 'string' && typeof i.keys?.auth === 'string') {
      return { endpoint: i.endpoint, keys: { p256dh: i.keys.p256dh, auth: i.keys.auth } };
    }
  } catch {
    // Not a subscription.
  }
  return null;
}

function endpointPermitido(endpoint: string, ajustes: AjustesWebPush): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return ajustes.hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** Web Push (RFC 8030, VAPID, aes128gcm payloads) through the maintained `web-push` package. */
export function criaEnviadorWebPush(ajustes: AjustesWebPush): EnviadorPush {
  return {
    nome: 'webpush',
    async envia(registro: RegistroDispositivo, aviso: AvisoPush): Promise<ResultadoEnvio> {
      const inscricao = leInscricao(registro.push_device);
      if (!inscricao) return { ok: false, permanente: true, expirado: true, motivo: 'webpush: inscrição ilegível' };
      if (!endpointPermitido(inscricao.endpoint, ajustes)) return { ok: false, permanente: true, expirado: true, motivo: 'webpush: endereço não permitido' };
      const corpo = JSON.stringify({ title: aviso.title, message: aviso.message, count: aviso.count, additionalData: { badge: aviso.count } });
      try {
        const r = await webpush.sendNotification(inscricao, corpo, {
          vapidDetails: { subject: ajustes.subject, publicKey: ajustes.publicKey, privateKey: ajustes.privateKey },
          TTL: 24 * 3600,
          timeout: ajustes.timeoutMs ?? 10_000,
          ...(ajustes.agente ? { agent: ajustes.agente } : {}),
        });
        return resultadoPorStatus(r.statusCode, 'webpush');
      } catch (erro) {
        const status = (erro as { statusCode?: unknown }).statusCode;
        if (typeof status === 'number') return resultadoPorStatus(status, 'webpush');
        return { ok: false, permanente: false, motivo: 'webpush: sem resposta' };
      }
    },
  };
}
