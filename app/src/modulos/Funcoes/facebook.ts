import type { Contexto } from './contexto';

/** The permissions the sign-in and the quick registration ask of Facebook. */
export const PERMISSOES_FACEBOOK = ['email', 'user_location'];

type Servicos = Pick<Contexto, 'registros' | 'plataforma' | 'http' | 'aleatorio'>;

/** A random text for the OAuth `state`, so a redirect this app did not ask for is refused. */
const estadoAleatorio = (aleatorio: () => number): string =>
  Array.from({ length: 24 }, () => Math.floor(aleatorio() * 36).toString(36)).join('');

/**
 * Facebook's OAuth 2.0 sign-in in the in-app browser: resolves with the access token, rejects when
 * the user gives up, Facebook refuses, or the redirect is not the one asked for.
 */
export async function entraNoFacebook(ctx: Servicos): Promise<string> {
  const c = ctx.registros.configuracoes;
  const estado = estadoAleatorio(ctx.aleatorio);
  const consulta = new URLSearchParams({
    client_id: c.idAplicativoFacebook,
    redirect_uri: c.retornoFacebook,
    response_type: 'token',
    scope: PERMISSOES_FACEBOOK.join(','),
    state: estado,
  });
  const retorno = await ctx.plataforma.navegadorInterno.autoriza(`${c.enderecoDialogoFacebook}?${consulta}`, c.retornoFacebook);
  const fragmento = new URLSearchParams(retorno.split('#')[1] ?? '');
  const token = fragmento.get('access_token');
  if (fragmento.get('state') !== estado || !token) throw new Error('Facebook sign-in refused');
  return token;
}

/** The Graph API's "/v2.2/me" for the token, with the members asked for. */
export async function perfilFacebook(ctx: Servicos, token: string, campos = 'id'): Promise<Record<string, unknown>> {
  const consulta = new URLSearchParams({ access_token: token, fields: campos, format: 'json' });
  const resposta = await ctx.http.get(`${ctx.registros.configuracoes.enderecoGraphFacebook}/v2.2/me?${consulta}`);
  if (resposta.status !== 200) throw new Error(`Graph API answered ${resposta.status}`);
  const corpo: unknown = JSON.parse(resposta.corpo);
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) throw new Error('Graph API reply is not an object');
  return corpo as Record<string, unknown>;
}
