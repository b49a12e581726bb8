import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { confirmaFacebook } from '../../seguranca/facebook.js';
import { contaPorFacebook } from '../acesso/contas.js';
import type { ContextoOperacao } from '../tipos.js';
import { segredo, TAMANHO_MAXIMO_TOKEN, texto, textoObrigatorio } from './valores.js';

/**
 * "CP-6": whether a Facebook account is free to register: a failure when it is linked already. The
 * token must be that account's, or anyone could learn which Facebook users have an account here.
 */
export async function facebookLivre(ctx: ContextoOperacao, campos: Campos): Promise<never[]> {
  const id = textoObrigatorio(campos.valores, 'IDFACE', 40);
  await confirmaFacebook(id, segredo(campos.valores, 'TOKEN_FACEBOOK', TAMANHO_MAXIMO_TOKEN), ajustesContas());
  if (await contaPorFacebook(ctx.db, id)) throw new ErroOperacao('FACEBOOK_JA_VINCULADO');
  return [];
}

/** The Facebook identifier of a registration, confirmed by its token; null when none is sent. */
export async function facebookConfirmado(campos: Campos): Promise<string | null> {
  const id = texto(campos.valores, 'IDFACE', 40);
  if (id === null) return null;
  await confirmaFacebook(id, segredo(campos.valores, 'TOKEN_FACEBOOK', TAMANHO_MAXIMO_TOKEN), ajustesContas());
  return id;
}
