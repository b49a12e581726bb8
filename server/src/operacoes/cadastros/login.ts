import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { loginEmUso } from '../acesso/contas.js';
import type { ContextoOperacao } from '../tipos.js';
import { login } from './valores.js';

/**
 * "CP-5": whether a login is free: an empty list when it is, a failure when another account has it
 * (the asker's own login counts as free). The user is the device's, whatever CODIGO_PESSOA says.
 */
export async function loginLivre(ctx: ContextoOperacao, campos: Campos): Promise<never[]> {
  const pedido = login(campos.valores, 'LOGIN_USUARIO');
  if (pedido === null) return [];
  if (await loginEmUso(ctx.db, pedido, ctx.usuario?.codigo ?? null)) throw new ErroOperacao('LOGIN_EM_USO');
  return [];
}
