import type { ContextoOperacao } from '../tipos.js';

/** A row of the signed-in user, as the app fills its session record from it. */
export interface LinhaUsuarioConectado {
  PERFIL_USUARIO: string;
  CODIGO_USUARIO: string;
  CODIGO_CONTRATANTE: string;
  NOME_PESSOA: string;
  TIPO_AVISO_MSG: string;
}

/** "L-1": who is signed in on this device; an empty list when nobody is. */
export function quemEstaConectado(ctx: ContextoOperacao): LinhaUsuarioConectado[] {
  const u = ctx.usuario;
  if (!u) return [];
  return [
    {
      PERFIL_USUARIO: u.perfil,
      CODIGO_USUARIO: String(u.codigo),
      CODIGO_CONTRATANTE: u.codigoContratante === null ? '' : String(u.codigoContratante),
      NOME_PESSOA: u.nomePessoa,
      TIPO_AVISO_MSG: u.tipoAvisoMsg ?? '',
    },
  ];
}
