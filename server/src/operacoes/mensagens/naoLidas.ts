import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeProprio, exigeUsuario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { contaNaoLidasGrupo, contaNaoLidasPessoais, leitorDe } from './dados.js';

/**
 * The app names the user in the filter CODIGO; the count is always his own, so a CODIGO naming
 * anybody else is refused rather than answered. A client's count covers every establishment he
 * writes to; a person of an establishment's, his own conversations, his groups and his
 * establishment's conversations with its clients (each person with his own seen marks).
 */
const contagem = {
  itens: itens({ CODIGO: filtro.inteiro({ opcional: true }) }),
  resposta: resposta.linhas('QUANTIDADE'),
};

/** "MSG-13": [{QUANTIDADE: n}], the user's unread group messages. */
export const naoLidasGrupo = defineOperacao(contagem, async (ctx, e) => {
  const usuario = exigeUsuario(ctx);
  exigeProprio(e.CODIGO, usuario.codigo);
  return [{ QUANTIDADE: await contaNaoLidasGrupo(ctx.db, leitorDe(usuario)) }];
});

/** "MSG-14": [{QUANTIDADE: n}], the user's unread personal messages. */
export const naoLidasPessoais = defineOperacao(contagem, async (ctx, e) => {
  const usuario = exigeUsuario(ctx);
  exigeProprio(e.CODIGO, usuario.codigo);
  return [{ QUANTIDADE: await contaNaoLidasPessoais(ctx.db, leitorDe(usuario)) }];
});
