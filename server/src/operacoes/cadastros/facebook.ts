import { ErroOperacao } from '../../erros.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { confirmaFacebook } from '../../seguranca/facebook.js';
import { contaPorFacebook } from '../acesso/dados.js';
import { defineOperacao } from '../operacao.js';
import { TAMANHO_MAXIMO_TOKEN } from './leitores.js';

/** The Facebook items of a registration: the identifier, and the token that proves it. */
export const itensFacebook = {
  IDFACE: valor.textoOuLiteral({ maximo: 40, opcional: true }),
  TOKEN_FACEBOOK: valor.segredo({ maximo: TAMANHO_MAXIMO_TOKEN, opcional: true }),
};

/**
 * "CP-6": whether a Facebook account is free to register: a failure when it is linked already. The
 * token must be that account's, or anyone could learn which Facebook users have an account here.
 */
export const facebookLivre = defineOperacao(
  { itens: itens({ ...itensFacebook, IDFACE: valor.textoOuLiteral({ maximo: 40 }) }), resposta: resposta.vazia() },
  async (ctx, e) => {
    const id = e.IDFACE;
    await confirmaFacebook(id, e.TOKEN_FACEBOOK, ajustesContas());
    if (await contaPorFacebook(ctx.db, id)) throw new ErroOperacao('FACEBOOK_JA_VINCULADO');
    return [];
  },
);

/** The Facebook identifier of a registration, confirmed by its token; null when none is sent. */
export async function facebookConfirmado(e: { readonly IDFACE: string | null; readonly TOKEN_FACEBOOK: string | null }): Promise<string | null> {
  const id = e.IDFACE;
  if (id === null) return null;
  await confirmaFacebook(id, e.TOKEN_FACEBOOK, ajustesContas());
  return id;
}
