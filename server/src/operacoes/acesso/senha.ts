import { resposta } from '../../protocolo/itens.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { criaChaveSenha } from '../../seguranca/chaveSenha.js';
import { exigeUsuario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { emTransacao } from '../transacao.js';

/**
 * "L-9": a key for the portal's password page, for the signed-in user's own password. The app opens
 * the page with it; the key works once and expires (`TREVANTO_PASSWORD_KEY_MINUTES`).
 */
export const chavePaginaSenha = defineOperacao({ itens: {}, resposta: resposta.objeto('DADO') }, async (ctx) => {
  const usuario = exigeUsuario(ctx);
  const { validadeChaveSenhaMs } = ajustesContas();
  const chave = await emTransacao(ctx, (trx) => criaChaveSenha(trx.db, usuario.codigo, ctx.agora().getTime(), validadeChaveSenhaMs));
  return { DADO: chave };
});
