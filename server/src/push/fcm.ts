import { createSign } from 'node:crypto';
import { resultadoPorStatus, type AvisoPush, type EnviadorPush, type RegistroDispositivo, type ResultadoEnvio } from './tipos.js';

export interface AjustesFcm {
  projectId: string;
  /** The service account's e-mail and private key (PEM), from its JSON key file. */
  clientEmail: string;
  privateKey: string;
  /** Overridable for tests; Google's addresses by default. */
  urlEnvio?: string;
  urlToken?: string;
  timeoutMs?: number;
}

const base64url = (dados: string | Buffer) => Buffer.from(dados).toString('base64url');

/** Firebase Cloud Messaging, HTTP v1: an OAuth token from the service account, kept until near its end. */
export function criaEnviadorFcm(ajustes: AjustesFcm): EnviadorPush {
  const urlToken = ajustes.urlToken ?? 'https://oauth2.googleapis.com/token';
  const urlEnvio = ajustes.urlEnvio ?? `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(ajustes.projectId)}/messages:send`;
  const timeout = ajustes.timeoutMs ?? 10_000;
  let token: { valor: string; ate: number } | null = null;

  async function tokenDeAcesso(): Promise<string> {
    const agora = Math.floor(Date.now() / 1000);
    if (token && token.ate > agora + 60) return token.valor;
    const cabecalho = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const corpo = base64url(
      JSON.stringify({ iss: ajustes.clientEmail, scope: 'https://www.googleapis.com/auth/firebase.messaging', aud: urlToken, iat: agora, exp: agora + 3600 }),
    );
    const assinatura = createSign('RSA-SHA256').update(`${cabecalho}.${corpo}`).sign(ajustes.privateKey).toString('base64url');
    const r = await fetch(urlToken, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${cabecalho}.${corpo}.${assinatura}` }),
      signal: AbortSignal.timeout(timeout),
    });
    if (!r.ok) throw new Error(`token ${r.status}`);
    const json = (await r.json()) as { access_token: string; expires_in: number };
    token = { valor: json.access_token, ate: agora + json.expires_in };
    return token.valor;
  }

  return {
    nome: 'fcm',
    async envia(registro: RegistroDispositivo, aviso: AvisoPush): Promise<ResultadoEnvio> {
      try {
        const mensagem = {
          message: {
            token: registro.push_device,
            notification: { title: aviso.title, body: aviso.message },
            data: { title: aviso.title, count: String(aviso.count), badge: String(aviso.count) },
            android: { notification: { notification_count: aviso.count } },
          },
        };
        const r = await fetch(urlEnvio, {
          method: 'POST',
          headers: { authorization: `Bearer ${await tokenDeAcesso()}`, 'content-type': 'application/json' },
          body: JSON.stringify(mensagem),
          signal: AbortSignal.timeout(timeout),
        });
        if (r.status === 401) token = null;
        // FCM answers an unknown token with 404 (UNREGISTERED) and a malformed one with 400.
        if (r.status === 400) return { ok: false, permanente: true, expirado: true, motivo: 'fcm: token inválido (400)' };
        return resultadoPorStatus(r.status === 401 ? 503 : r.status, 'fcm');
      } catch {
        return { ok: false, permanente: false, motivo: 'fcm: sem resposta' };
      }
    },
  };
}
