import { ErroOperacao } from '../erros.js';
import type { ContextoOperacao, UsuarioSessao } from './tipos.js';

/** Marks marketplace clients; every other profile is a person of an establishment. */
export const PERFIL_CLIENTE = 'USUARIO';

/** The signed-in user; visitors are refused. */
export function exigeUsuario(ctx: ContextoOperacao): UsuarioSessao {
  if (!ctx.usuario) throw new ErroOperacao('ACESSO_NEGADO', 'sem usuário');
  return ctx.usuario;
}

export type Funcionario = UsuarioSessao & { codigoContratante: number };

/** A person of an establishment; visitors and clients are refused. */
export function exigeFuncionario(ctx: ContextoOperacao): Funcionario {
  const usuario = exigeUsuario(ctx);
  if (usuario.perfil === PERFIL_CLIENTE || usuario.codigoContratante === null) {
    throw new ErroOperacao('ACESSO_NEGADO', 'não é funcionário');
  }
  return usuario as Funcionario;
}
