import type { Kysely } from 'kysely';
import type { BancoDados, TipoUsuarioMenu } from '../../db/esquema.js';
import { resposta } from '../../protocolo/itens.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { UsuarioSessao } from '../tipos.js';
import { linhasDoMenu } from './dados.js';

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
  const linhas = await linhasDoMenu(db, tabela, tipo, tipo === 'FUNCIONARIO' ? usuario!.codigoContratante : null);
  const proprias = linhas.filter((l) => l.codigo_contratante !== null);
  return (proprias.length > 0 ? proprias : linhas).map((l) => ({
    LINK_PAGINA: l.link_pagina,
    ICONE_MENU: l.icone_menu,
    LABEL_MENU: l.label_menu,
  }));
}

const entradas = { itens: {}, resposta: resposta.linhas('LINK_PAGINA', 'ICONE_MENU', 'LABEL_MENU') } as const;

/** "M-1": the side menu of the user the request's device is bound to (a visitor's otherwise). */
export const menuLateral = defineOperacao(entradas, (ctx) => itensDoMenu(ctx.db, 'menu_lateral', ctx.usuario));

/** "M-3": the main-screen tiles of that user. */
export const ladrilhosMenu = defineOperacao(entradas, (ctx) => itensDoMenu(ctx.db, 'menu_ladrilho', ctx.usuario));
