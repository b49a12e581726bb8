import type { Kysely } from 'kysely';
import type { BancoDados, TipoUsuarioMenu } from '../../db/esquema.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';

/** A side-menu entry or a tile as the app reads it. */
export interface LinhaItemMenu {
  LINK_PAGINA: string;
  ICONE_MENU: string;
  LABEL_MENU: string;
}

/** Which menus a user gets. Staff without an establishment cannot use the staff screens. */
export function tipoUsuarioMenu(usuario: UsuarioSessao | null): TipoUsuarioMenu {
  if (!usuario) return 'VISITANTE';
  if (usuario.perfil === PERFIL_CLIENTE || usuario.codigoContratante === null) return 'CLIENTE';
  return 'FUNCIONARIO';
}

/**
 * The entries of one menu for the asking user, in order. An establishment that has rows of its own
 * for the user's kind gets those instead of the defaults.
 */
export async function itensDoMenu(
  db: Kysely<BancoDados>,
  tabela: 'menu_lateral' | 'menu_ladrilho',
  usuario: UsuarioSessao | null,
): Promise<LinhaItemMenu[]> {
  const tipo = tipoUsuarioMenu(usuario);
  const contratante = tipo === 'FUNCIONARIO' ? usuario!.codigoContratante : null;
  const linhas = await db
    .selectFrom(tabela)
    .select(['codigo_contratante', 'link_pagina', 'icone_menu', 'label_menu'])
    .where('tipo_usuario', '=', tipo)
    .where((eb) =>
      contratante === null
        ? eb('codigo_contratante', 'is', null)
        : eb.or([eb('codigo_contratante', 'is', null), eb('codigo_contratante', '=', contratante)]),
    )
    .orderBy('ordem')
    .orderBy('codigo')
    .execute();
  const proprias = linhas.filter((l) => l.codigo_contratante !== null);
  return (proprias.length > 0 ? proprias : linhas).map((l) => ({
    LINK_PAGINA: l.link_pagina,
    ICONE_MENU: l.icone_menu,
    LABEL_MENU: l.label_menu,
  }));
}

/** "M-1": the side menu of the user the request's device is bound to (a visitor's otherwise). */
export function menuLateral(ctx: ContextoOperacao): Promise<LinhaItemMenu[]> {
  return itensDoMenu(ctx.db, 'menu_lateral', ctx.usuario);
}

/** "M-3": the main-screen tiles of that user. */
export function ladrilhosMenu(ctx: ContextoOperacao): Promise<LinhaItemMenu[]> {
  return itensDoMenu(ctx.db, 'menu_ladrilho', ctx.usuario);
}
