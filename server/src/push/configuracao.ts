import { criaEnviadorApns } from './apns.js';
import { criaEnviadorFcm } from './fcm.js';
import type { EnviadorPush } from './tipos.js';
import { criaEnviadorWebPush, HOSTS_WEB_PUSH_PADRAO } from './webPush.js';

/** The senders a deployment configured, by the kind of registration they serve. */
export interface EnviadoresPush {
  webpush?: EnviadorPush;
  fcm?: EnviadorPush;
  apns?: EnviadorPush;
}

const ambiente = (nome: string): string | undefined => {
  const v = process.env[nome]?.trim();
  return v ? v : undefined;
};
/** Keys given in one line keep their line breaks as "\n". */
const pem = (nome: string) => ambiente(nome)?.replace(/\\n/g, '\n');

/** The VAPID public key the web app subscribes with, or null when Web Push is not configured. */
export function chavePublicaVapid(): string | null {
  return ambiente('TREVANTO_VAPID_PUBLIC_KEY') ?? null;
}

/** The senders the environment configures (see server/README.md, "Push notifications"). */
export function enviadoresDoAmbiente(): EnviadoresPush {
  const enviadores: EnviadoresPush = {};
  const [publica, privada] = [ambiente('TREVANTO_VAPID_PUBLIC_KEY'), ambiente('TREVANTO_VAPID_PRIVATE_KEY')];
  if (publica && privada) {
    enviadores.webpush = criaEnviadorWebPush({
      publicKey: publica,
      privateKey: privada,
      subject: ambiente('TREVANTO_VAPID_SUBJECT') ?? ambiente('TREVANTO_PUBLIC_URL') ?? 'mailto:nao-responda@localhost',
      hosts: ambiente('TREVANTO_WEBPUSH_HOSTS')?.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean) ?? HOSTS_WEB_PUSH_PADRAO,
    });
  }
  const [projeto, email, chaveFcm] = [ambiente('TREVANTO_FCM_PROJECT_ID'), ambiente('TREVANTO_FCM_CLIENT_EMAIL'), pem('TREVANTO_FCM_PRIVATE_KEY')];
  if (projeto && email && chaveFcm) enviadores.fcm = criaEnviadorFcm({ projectId: projeto, clientEmail: email, privateKey: chaveFcm });
  const [keyId, teamId, chaveApns, topico] = [ambiente('TREVANTO_APNS_KEY_ID'), ambiente('TREVANTO_APNS_TEAM_ID'), pem('TREVANTO_APNS_PRIVATE_KEY'), ambiente('TREVANTO_APNS_TOPIC')];
  if (keyId && teamId && chaveApns && topico) {
    enviadores.apns = criaEnviadorApns({ keyId, teamId, privateKey: chaveApns, topic: topico, url: ambiente('TREVANTO_APNS_URL') });
  }
  return enviadores;
}
