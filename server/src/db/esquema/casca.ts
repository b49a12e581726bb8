import type { ColumnType, Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * What the application shell reads (0002_casca, default menus in 0003_menus): side menu and
 * main-screen tiles, notices and their read marks, devices and their push registrations,
 * tutorial videos, and advertisements with their banners and clicks.
 */

/** Who a menu row is for: nobody signed in, a marketplace client, or a person of an establishment. */
export type TipoUsuarioMenu = 'VISITANTE' | 'CLIENTE' | 'FUNCIONARIO';

/** A side-menu entry or a main-screen tile; an establishment's own rows replace the defaults (null). */
const itemMenu = {
  codigo: coluna<Generated<number>>(),
  tipo_usuario: coluna<TipoUsuarioMenu>(),
  codigo_contratante: colunaAnulavel<number | null>(),
  ordem: coluna<number>(),
  /** Menu link: a state, optionally followed by its parameters in parentheses. */
  link_pagina: coluna<string>(),
  /** An ionicons name (side menu) or a picture file in the app's img folder (tiles). */
  icone_menu: coluna<string>(),
  label_menu: coluna<string>(),
};

export const tabelas = {
  menu_lateral: itemMenu,
  menu_ladrilho: itemMenu,

  /** A notice: of an establishment or of the system (null), for all its users or one user. */
  aviso: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: colunaAnulavel<number | null>(),
    codigo_usuario_destino: colunaAnulavel<number | null>(),
    titulo: coluna<string>(),
    /** Plain text; line breaks as "\n". */
    texto: coluna<string>(),
    /** 'yyyy-mm-dd'. */
    data_aviso: coluna<string>(),
    /** Navigation link the notice opens; empty for none. */
    link: coluna<ColumnType<string, string | undefined, string>>(),
    criado_em: coluna<Instante>(),
  },

  aviso_lido: {
    codigo_aviso: coluna<number>(),
    codigo_usuario: coluna<number>(),
    lido_em: coluna<Instante>(),
  },

  /** A device on which somebody has signed in at some time, by the hash of its identifier. */
  dispositivo_conhecido: {
    chave_dispositivo: coluna<string>(),
    primeiro_acesso_em: coluna<Instante>(),
    ultimo_acesso_em: coluna<Instante>(),
  },

  /** The push registration of a signed-in device. `push_device` is a credential: never logged or sent back. */
  dispositivo_push: {
    chave_dispositivo: coluna<string>(),
    codigo_usuario: coluna<number>(),
    tipo_device: coluna<'IOS' | 'ANDROID'>(),
    push_device: coluna<string>(),
    atualizado_em: coluna<Instante>(),
  },

  video_tutorial: {
    codigo: coluna<Generated<number>>(),
    ordem: coluna<number>(),
    link: coluna<string>(),
    titulo: coluna<string>(),
    descricao: coluna<string>(),
    ativo: coluna<SimNaoPadrao>(),
  },

  /** A banner picture served by file name under the portal's web address. */
  banner_propaganda: {
    arquivo: coluna<string>(),
    tipo_conteudo: coluna<string>(),
    conteudo: coluna<Buffer>(),
    criado_em: coluna<Instante>(),
  },

  /** An advertisement: for every establishment (null) or one. */
  propaganda: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: colunaAnulavel<number | null>(),
    titulo: coluna<string>(),
    posicao: coluna<ColumnType<string, string | undefined, string>>(),
    /** Path of the banner picture relative to the portal's web address. */
    imagem: coluna<string>(),
    /** The advertiser's web address, opened when the banner is touched. */
    destino: coluna<string>(),
    segundos: coluna<number>(),
    ativo: coluna<SimNaoPadrao>(),
    /** Last time it was selected; the rotation picks the one shown longest ago. */
    exibida_em: coluna<ColumnType<Instante, Instante | undefined, Instante>>(),
    criado_em: coluna<Instante>(),
  },

  clique_propaganda: {
    codigo: coluna<Generated<number>>(),
    codigo_propaganda: coluna<number>(),
    /** As the app reported them: the request is a plain GET, not a signed-in call. */
    codigo_contratante_informado: colunaAnulavel<number | null>(),
    codigo_usuario_informado: colunaAnulavel<number | null>(),
    /** The user bound to the device, when the request carried one. */
    codigo_usuario: colunaAnulavel<number | null>(),
    pais: coluna<string>(),
    clicado_em: coluna<Instante>(),
  },
};

export type TabelaItemMenu = Tabela<typeof itemMenu>;
export type TabelaAviso = Tabela<typeof tabelas.aviso>;
export type TabelaAvisoLido = Tabela<typeof tabelas.aviso_lido>;
export type TabelaDispositivoConhecido = Tabela<typeof tabelas.dispositivo_conhecido>;
export type TabelaDispositivoPush = Tabela<typeof tabelas.dispositivo_push>;
export type TabelaVideoTutorial = Tabela<typeof tabelas.video_tutorial>;
export type TabelaBannerPropaganda = Tabela<typeof tabelas.banner_propaganda>;
export type TabelaPropaganda = Tabela<typeof tabelas.propaganda>;
export type TabelaCliquePropaganda = Tabela<typeof tabelas.clique_propaganda>;
