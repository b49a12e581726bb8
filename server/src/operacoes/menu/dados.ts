import type { Kysely } from 'kysely';
import type { BancoDados, TipoUsuarioMenu } from '../../db/esquema.js';
import type { UsuarioSessao } from '../../contexto.js';
import { avisosVisiveis } from '../../listas/avisosConsulta.js';

/** The rows of one menu for a kind of user: the defaults, and the establishment's own when given. */
export function linhasDoMenu(db: Kysely<BancoDados>, tabela: 'menu_lateral' | 'menu_ladrilho', tipo: TipoUsuarioMenu, contratante: number | null) {
  return db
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
}

/** The user's notices not read yet, newest first. */
export function avisosNaoLidos(db: Kysely<BancoDados>, usuario: UsuarioSessao, limite: number) {
  return avisosVisiveis(db, usuario)
    .where('l.codigo_aviso', 'is', null)
    .select(['a.codigo', 'a.titulo'])
    .orderBy('a.data_aviso', 'desc')
    .orderBy('a.codigo', 'desc')
    .limit(limite)
    .execute();
}
