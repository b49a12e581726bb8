import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeUsuario, PERFIL_CLIENTE } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';
import { contaNaoLidasGrupo, contaNaoLidasPessoais } from './dados.js';

const contagem = {
  itens: itens({ CODIGO: filtro.inteiro({ opcional: true }) }),
  resposta: resposta.linhas('QUANTIDADE'),
};

/**
 * The asking user. The app names him in the filter CODIGO; the count is always his own, so a
 * CODIGO naming anybody else is refused rather than answered.
 */
function usuarioDaContagem(ctx: ContextoOperacao, codigo: () => number | null): UsuarioSessao {
  const usuario = exigeUsuario(ctx);
  const pedido = codigo();
  if (pedido !== null && pedido !== usuario.codigo) throw new ErroOperacao('ACESSO_NEGADO', 'CODIGO de outro usuário');
  return usuario;
}

/** Staff see the messages of their establishment only; a client's come from any establishment. */
function contratanteDoEscopo(usuario: UsuarioSessao): number | null {
  return usuario.perfil === PERFIL_CLIENTE ? null : usuario.codigoContratante;
}

/** "MSG-13": [{QUANTIDADE: n}], the user's unread group messages. */
export const naoLidasGrupo = defineOperacao(contagem, async (ctx, e) => {
  const usuario = usuarioDaContagem(ctx, () => e.CODIGO);
  return [{ QUANTIDADE: await contaNaoLidasGrupo(ctx.db, usuario.codigoPessoa, contratanteDoEscopo(usuario)) }];
});

/** "MSG-14": [{QUANTIDADE: n}], the user's unread personal messages. */
export const naoLidasPessoais = defineOperacao(contagem, async (ctx, e) => {
  const usuario = usuarioDaContagem(ctx, () => e.CODIGO);
  return [{ QUANTIDADE: await contaNaoLidasPessoais(ctx.db, usuario.codigoPessoa, contratanteDoEscopo(usuario)) }];
});
