/*
 * Turns a notification into an HTTP/2 POST and the answer's status into a ResultadoEnvio. The
 * closure keeps one signed token and one session, which requests share until the token ages or the
 * session closes. Failures during a send are returned as results, not rejections, so the caller
 * can choose between dropping and retrying from permanente and expirado.
 */
import { createPrivateKey, sign } from 'node:crypto';
import { connect, type ClientHttp2Session } from 'node:http2';
import { resultadoPorStatus, type AvisoPush, type EnviadorPush, type RegistroDispositivo, type ResultadoEnvio } from './tipos.js';

export interface AjustesApns {
  /** The key's identifier and the team's, and the key itself (the .p8 file's PEM text). */
  keyId: string;
  teamId: string;
  privateKey: string;
  /** The app's bundle identifier. */
  topic: string;
  /** https://api.push.apple.com, or https://api.sandbox.push.apple.com for development builds. */
  url?: string;
  timeoutMs?: number;
}

/** Apple Push Notification service over HTTP/2, with a token (ES256) renewed every 50 minutes. */
export function criaEnviadorApns(ajustes: AjustesApns): EnviadorPush {
  // Parsed once, so an unreadable PEM throws when the sender is created and not on a send.
  const chave = createPrivateKey(ajustes.privateKey);
  const url = ajustes.url ?? 'https://api.push.apple.com';
  const timeout = ajustes.timeoutMs ?? 10_000;
  let token: { valor: string; desde: number } | null = null;
  let sessao: ClientHttp2Session | null = null;

  const jwt = (): string => {
    const agora = Math.floor(Date.now() / 1000);
    // Both times are in seconds: a token signed at 1000 is reused through 3999 and replaced at
    // 4000.
    if (token && agora - token.desde < 50 * 60) return token.valor;
    const cabecalho = Buffer.from(JSON.stringify({ alg: 'ES256', kid: ajustes.keyId })).toString('base64url');
    const corpo = Buffer.from(JSON.stringify({ iss: ajustes.teamId, iat: agora })).toString('base64url');
    // A JWT needs the raw r and s pair (64 bytes) for ES256; Node's default is DER.
    const assinatura = sign('sha256', Buffer.from(`${cabecalho}.${corpo}`), { key: chave, dsaEncoding: 'ieee-p1363' }).toString('base64url');
    token = { valor: `${cabecalho}.${corpo}.${assinatura}`, desde: agora };
    return token.valor;
  };

  const conexao = (): ClientHttp2Session => {
    if (sessao && !sessao.closed && !sessao.destroyed) return sessao;
    sessao = connect(url);
    sessao.on('error', () => sessao?.destroy());
    // An idle session must not keep the process alive.
    sessao.unref();
    return sessao;
  };

  return {
    nome: 'apns',
    envia(registro: RegistroDispositivo, aviso: AvisoPush): Promise<ResultadoEnvio> {
      // The value becomes part of the request path, so anything but 16 to 200 hex digits ends
      // here, without a request.
      if (!/^[0-9a-fA-F]{16,200}$/.test(registro.push_device)) return Promise.resolve({ ok: false, permanente: true, expirado: true, motivo: 'apns: token ilegível' });
      const corpo = JSON.stringify({ aps: { alert: { title: aviso.title, body: aviso.message }, badge: aviso.count, sound: 'default' }, count: aviso.count });
      return new Promise((resolve) => {
        try {
          const pedido = conexao().request({
            ':method': 'POST',
            ':path': `/3/device/${registro.push_device}`,
            authorization: `bearer ${jwt()}`,
            'apns-topic': ajustes.topic,
            'apns-push-type': 'alert',
            'content-type': 'application/json',
          });
          // Whichever of timeout, response and error comes first settles the promise; later
          // resolve calls have no effect.
          pedido.setTimeout(timeout, () => {
            pedido.close();
            resolve({ ok: false, permanente: false, motivo: 'apns: sem resposta' });
          });
          pedido.on('response', (h) => {
            const status = Number(h[':status']);
            // The body is not used, but it must be drained for the stream to end.
            pedido.resume();
            // 400 BadDeviceToken and 410 Unregistered: the device is gone for this app.
            resolve(status === 400 ? { ok: false, permanente: true, expirado: true, motivo: 'apns: token inválido (400)' } : resultadoPorStatus(status, 'apns'));
          });
          pedido.on('error', () => resolve({ ok: false, permanente: false, motivo: 'apns: sem resposta' }));
          pedido.end(corpo);
        } catch {
          // Reached when connecting, signing or opening the request throws synchronously; reported
          // as temporary.
          resolve({ ok: false, permanente: false, motivo: 'apns: sem resposta' });
        }
      });
    },
  };
}
