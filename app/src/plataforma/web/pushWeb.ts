import type { NotificacaoPush, OuvintesPush, ServicoPush } from '../push';
import { ehAvisoPush } from './avisoPush';

/** What Web Push needs of the browser; the tests hand in their own. */
export interface AmbientePushWeb {
  /** The service worker's registration once it is active; null where there is none. */
  registroTrabalhador(): Promise<PushRegistro | null>;
  /** Asks the user to allow notifications; resolves with the answer ("granted" …). */
  pedePermissao(): Promise<string>;
  /** Listens to the messages the worker sends to this page. */
  ouveTrabalhador(ouvinte: (dados: unknown) => void): void;
}

export interface PushRegistro {
  pushManager: {
    getSubscription(): Promise<AssinaturaPush | null>;
    subscribe(opcoes: { userVisibleOnly: boolean; applicationServerKey: Uint8Array<ArrayBuffer> }): Promise<AssinaturaPush>;
  };
}

export interface AssinaturaPush {
  readonly options?: { applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The server's VAPID public key, URL-safe Base64 of the raw P-256 point. */
export type ObtemChavePublica = () => Promise<string>;

/** Longest wait for the service worker to become active (it may not exist at all, as in development). */
export const ESPERA_TRABALHADOR_MS = 10000;

/** URL-safe Base64 (padding optional) as bytes; null for anything else. */
export function bytesDaChave(texto: string): Uint8Array<ArrayBuffer> | null {
  const limpo = texto.trim();
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(limpo)) return null;
  const base64 = limpo.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  let binario: string;
  try {
    binario = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i += 1) bytes[i] = binario.charCodeAt(i);
  // An uncompressed P-256 point: 65 bytes beginning with 4.
  return bytes.length === 65 && bytes[0] === 4 ? bytes : null;
}

const mesmosBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
};

/**
 * Web Push for the installed web app. The registration identifier given to the server ("L-6") is
 * the browser's subscription as JSON (endpoint and keys); the server's VAPID public key signs it
 * to that server. A subscription made for another key (the server's keys were changed) is replaced.
 * Notifications arrive at the service worker, which hands them to the open pages.
 */
export function pushWeb(obtemChave: ObtemChavePublica, ambiente: AmbientePushWeb | null = ambienteDoNavegador()): ServicoPush {
  let ouvintes: OuvintesPush | null = null;
  let ouvindo = false;
  return {
    async registra(_idRemetente, novos) {
      if (!ambiente) throw new Error('push notifications are not available in this browser');
      ouvintes = novos;
      if (!ouvindo) {
        ouvindo = true;
        ambiente.ouveTrabalhador((dados) => {
          if (ehAvisoPush(dados)) ouvintes?.aoNotificar(dados.notificacao);
        });
      }
      const registro = await ambiente.registroTrabalhador();
      if (!registro) throw new Error('no service worker');
      if ((await ambiente.pedePermissao()) !== 'granted') throw new Error('notifications not allowed');
      const chave = bytesDaChave(await obtemChave());
      if (!chave) throw new Error('no Web Push key from the server');
      let assinatura = await registro.pushManager.getSubscription();
      if (assinatura && !mesmosBytes(assinatura.options?.applicationServerKey, chave)) {
        await assinatura.unsubscribe();
        assinatura = null;
      }
      assinatura ??= await registro.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: chave });
      return JSON.stringify(assinatura.toJSON());
    },
    terminou: (_notificacao: NotificacaoPush) => undefined,
  };
}

/** The browser's own service worker and notification APIs, or null where Web Push is missing. */
export function ambienteDoNavegador(): AmbientePushWeb | null {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || typeof globalThis.PushManager === 'undefined' || typeof globalThis.Notification === 'undefined') return null;
  const trabalhadores = nav.serviceWorker;
  return {
    registroTrabalhador: () =>
      Promise.race([
        trabalhadores.ready as Promise<PushRegistro>,
        new Promise<null>((fim) => globalThis.setTimeout(() => fim(null), ESPERA_TRABALHADOR_MS)),
      ]),
    pedePermissao: () => Notification.requestPermission(),
    ouveTrabalhador: (ouvinte) => trabalhadores.addEventListener('message', (evento) => ouvinte(evento.data)),
  };
}

/**
 * The key as the data/portal service gives it: GET `<base>/chavePush.php` answers
 * {"CHAVE_PUBLICA": "…"}, empty while the deployment has no Web Push keys.
 */
export function chaveDoServicoDados(base: () => string, busca: typeof fetch = (...args) => globalThis.fetch(...args)): ObtemChavePublica {
  return async () => {
    const resposta = await busca(`${base()}/chavePush.php`);
    if (!resposta.ok) throw new Error(`Web Push key: HTTP ${resposta.status}`);
    const corpo = (await resposta.json()) as { CHAVE_PUBLICA?: unknown };
    return typeof corpo.CHAVE_PUBLICA === 'string' ? corpo.CHAVE_PUBLICA : '';
  };
}
