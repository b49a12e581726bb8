import { ErroOperacao } from '../erros.js';
import type { AjustesContas } from './ajustes.js';

/** Facebook user identifiers are app-scoped numbers; anything else is refused before any request. */
const ID_FACEBOOK = /^[0-9]{1,32}$/;
const TOKEN = /^[\x21-\x7e]{1,4096}$/;

export function idFacebookValido(id: string): boolean {
  return ID_FACEBOOK.test(id);
}

/**
 * The Facebook user an access token belongs to, as the Graph API says, or null when it does not
 * say (refused token, failure, time-out). The token is a credential: it goes only to the Graph API
 * and is never logged, kept or answered back.
 */
export async function idDoToken(token: string, ajustes: Pick<AjustesContas, 'graphFacebook' | 'esperaFacebookMs'>): Promise<string | null> {
  if (!TOKEN.test(token)) return null;
  const consulta = new URLSearchParams({ access_token: token, fields: 'id', format: 'json' });
  try {
    const resposta = await fetch(`${ajustes.graphFacebook}/v2.2/me?${consulta}`, {
      signal: AbortSignal.timeout(ajustes.esperaFacebookMs),
      redirect: 'error',
    });
    if (!resposta.ok) return null;
    const corpo = (await resposta.json()) as { id?: unknown };
    return typeof corpo.id === 'string' && idFacebookValido(corpo.id) ? corpo.id : null;
  } catch {
    return null;
  }
}

/**
 * Confirms that the token belongs to the Facebook identifier the app names: the identifier alone
 * is no proof of anything, since anyone can learn another person's.
 */
export async function confirmaFacebook(id: string, token: string | null, ajustes: AjustesContas): Promise<void> {
  if (!idFacebookValido(id)) throw new ErroOperacao('VALOR_INVALIDO', 'campo IDFACE');
  if (token === null) throw new ErroOperacao('FACEBOOK_NAO_CONFIRMADO', 'sem token');
  const dono = await idDoToken(token, ajustes);
  if (dono !== id) throw new ErroOperacao('FACEBOOK_NAO_CONFIRMADO', dono === null ? 'token recusado' : 'token de outra conta');
}
