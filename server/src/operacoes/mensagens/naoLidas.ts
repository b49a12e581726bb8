import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { exigeUsuario, PERFIL_CLIENTE } from '../exigencias.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';

type Db = Kysely<BancoDados>;

/**
 * The asking user. The app names him in the filter CODIGO; the count is always his own, so a
 * CODIGO naming anybody else is refused rather than answered.
 */
function usuarioDaContagem(ctx: ContextoOperacao, campos: Campos): UsuarioSessao {
  const usuario = exigeUsuario(ctx);
  const codigo = campos.filtros.inteiro('CODIGO');
  if (codigo !== null && codigo !== usuario.codigo) throw new ErroOperacao('ACESSO_NEGADO', 'CODIGO de outro usuário');
  return usuario;
}

/** Staff see the messages of their establishment only; a client's come from any establishment. */
function contratanteDoEscopo(usuario: UsuarioSessao): number | null {
  return usuario.perfil === PERFIL_CLIENTE ? null : usuario.codigoContratante;
}

/** Group messages written by others after the person last read each of his groups. */
export async function contaNaoLidasGrupo(db: Db, usuario: UsuarioSessao): Promise<number> {
  const contratante = contratanteDoEscopo(usuario);
  let consulta = db
    .selectFrom('mensagem as m')
    .innerJoin('membro_grupo_mensagem as g', (j) =>
      j.onRef('g.codigo_grupo', '=', 'm.codigo_grupo').on('g.codigo_pessoa', '=', usuario.codigoPessoa),
    )
    .whereRef('m.enviada_em', '>', 'g.lido_ate')
    .where('m.codigo_pessoa_remetente', '<>', usuario.codigoPessoa);
  if (contratante !== null) consulta = consulta.where('m.codigo_contratante', '=', contratante);
  const { n } = await consulta.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** Personal messages to the person not read yet. */
export async function contaNaoLidasPessoais(db: Db, usuario: UsuarioSessao): Promise<number> {
  const contratante = contratanteDoEscopo(usuario);
  let consulta = db
    .selectFrom('mensagem as m')
    .where('m.codigo_pessoa_destinatario', '=', usuario.codigoPessoa)
    .where('m.lida_em', 'is', null);
  if (contratante !== null) consulta = consulta.where('m.codigo_contratante', '=', contratante);
  const { n } = await consulta.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** "MSG-13": [{QUANTIDADE: n}], the user's unread group messages. */
export async function naoLidasGrupo(ctx: ContextoOperacao, campos: Campos): Promise<[{ QUANTIDADE: number }]> {
  return [{ QUANTIDADE: await contaNaoLidasGrupo(ctx.db, usuarioDaContagem(ctx, campos)) }];
}

/** "MSG-14": [{QUANTIDADE: n}], the user's unread personal messages. */
export async function naoLidasPessoais(ctx: ContextoOperacao, campos: Campos): Promise<[{ QUANTIDADE: number }]> {
  return [{ QUANTIDADE: await contaNaoLidasPessoais(ctx.db, usuarioDaContagem(ctx, campos)) }];
}
