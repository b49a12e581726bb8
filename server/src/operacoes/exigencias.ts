import { ErroOperacao } from '../erros.js';
import type { ContextoOperacao, UsuarioSessao } from '../contexto.js';
import { leTextoOuLiteral, type Leitor } from '../protocolo/leitores.js';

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

/**
 * A code the app sends for the signed-in user or establishment (as typed or as a literal): anything
 * but digits is refused as naming somebody else.
 */
export const leCodigoProprio: Leitor<number> = (valor) => {
  const t = leTextoOuLiteral(30)(valor);
  if (t === null) return null;
  if (!/^\d{1,15}$/.test(t)) throw new ErroOperacao('ACESSO_NEGADO');
  return Number(t);
};

/** When the app sent such a code, it must be the asker's own. */
export function exigeProprio(codigo: number | null, proprio: number | null): void {
  if (codigo !== null && codigo !== proprio) throw new ErroOperacao('ACESSO_NEGADO', 'código de outro');
}
