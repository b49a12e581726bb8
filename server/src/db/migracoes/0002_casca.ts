import { sql, type Kysely } from 'kysely';
import { comCodigo, ehPostgres } from './colunas.js';

/**
 * What the application shell reads: side menu and main-screen tiles, notices and their read marks,
 * the messages the unread counts look at, the establishment's clients, devices seen signing in and
 * their push registrations, tutorial videos, and advertisements with their banners and clicks.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A person of an establishment may be one of its clients (kept apart from its staff by the flag).
  await db.schema.alterTable('pessoa').addColumn('flag_cliente', 'text', (c) => c.notNull().defaultTo(sql.lit('N'))).execute();
  await db.schema.alterTable('pessoa').addColumn('telefone_celular', 'text').execute();
  await db.schema.alterTable('pessoa').addColumn('email', 'text').execute();
  await db.schema.alterTable('pessoa').addColumn('cidade', 'text').execute();
  await db.schema.createIndex('pessoa_clientes').on('pessoa').columns(['codigo_contratante', 'flag_cliente', 'nome']).execute();

  // Side-menu entries and main-screen tiles, per kind of user; an establishment's own rows, when it
  // has any for a kind, take the place of the defaults (codigo_contratante null).
  for (const tabela of ['menu_lateral', 'menu_ladrilho']) {
    await comCodigo(db, db.schema.createTable(tabela))
      .addColumn('tipo_usuario', 'text', (c) => c.notNull())
      .addColumn('codigo_contratante', 'integer', (c) => c.references('contratante.codigo').onDelete('cascade'))
      .addColumn('ordem', 'integer', (c) => c.notNull())
      .addColumn('link_pagina', 'text', (c) => c.notNull())
      .addColumn('icone_menu', 'text', (c) => c.notNull())
      .addColumn('label_menu', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex(`${tabela}_tipo`).on(tabela).columns(['tipo_usuario', 'codigo_contratante', 'ordem']).execute();
  }

  // Notices: of one establishment (or of the system, codigo_contratante null), for all its users
  // or for one user.
  await comCodigo(db, db.schema.createTable('aviso'))
    .addColumn('codigo_contratante', 'integer', (c) => c.references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_usuario_destino', 'integer', (c) => c.references('usuario.codigo').onDelete('cascade'))
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('data_aviso', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('aviso_contratante').on('aviso').columns(['codigo_contratante', 'data_aviso']).execute();
  await db.schema.createIndex('aviso_destino').on('aviso').column('codigo_usuario_destino').execute();

  await db.schema
    .createTable('aviso_lido')
    .addColumn('codigo_aviso', 'integer', (c) => c.notNull().references('aviso.codigo').onDelete('cascade'))
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('lido_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('aviso_lido_pk', ['codigo_usuario', 'codigo_aviso'])
    .execute();

  // Messages between people (personal) or to a group of an establishment. A personal message is
  // read when lida_em is set; a group keeps one read mark per member instead.
  await comCodigo(db, db.schema.createTable('grupo_mensagem'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('grupo_mensagem_contratante').on('grupo_mensagem').column('codigo_contratante').execute();

  await db.schema
    .createTable('membro_grupo_mensagem')
    .addColumn('codigo_grupo', 'integer', (c) => c.notNull().references('grupo_mensagem.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('lido_ate', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('membro_grupo_mensagem_pk', ['codigo_pessoa', 'codigo_grupo'])
    .execute();

  await comCodigo(db, db.schema.createTable('mensagem'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa_remetente', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa_destinatario', 'integer', (c) => c.references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_grupo', 'integer', (c) => c.references('grupo_mensagem.codigo').onDelete('cascade'))
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('enviada_em', 'bigint', (c) => c.notNull())
    .addColumn('lida_em', 'bigint')
    .addCheckConstraint('mensagem_um_destino', sql`(codigo_pessoa_destinatario is null) <> (codigo_grupo is null)`)
    .execute();
  await db.schema.createIndex('mensagem_destinatario').on('mensagem').columns(['codigo_pessoa_destinatario', 'lida_em']).execute();
  await db.schema.createIndex('mensagem_grupo').on('mensagem').columns(['codigo_grupo', 'enviada_em']).execute();

  // Devices on which somebody has signed in at some time (by the hash of their identifier), so a
  // later start on them goes to the sign-in screen.
  await db.schema
    .createTable('dispositivo_conhecido')
    .addColumn('chave_dispositivo', 'text', (c) => c.primaryKey())
    .addColumn('primeiro_acesso_em', 'bigint', (c) => c.notNull())
    .addColumn('ultimo_acesso_em', 'bigint', (c) => c.notNull())
    .execute();

  // The push registration of a signed-in device; it goes with the sign-in (cascade on sign-out).
  await db.schema
    .createTable('dispositivo_push')
    .addColumn('chave_dispositivo', 'text', (c) =>
      c.primaryKey().references('vinculo_dispositivo.chave_dispositivo').onDelete('cascade'),
    )
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('tipo_device', 'text', (c) => c.notNull())
    .addColumn('push_device', 'text', (c) => c.notNull().unique())
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dispositivo_push_usuario').on('dispositivo_push').column('codigo_usuario').execute();

  await comCodigo(db, db.schema.createTable('video_tutorial'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('ativo', 'text', (c) => c.notNull().defaultTo(sql.lit('S')))
    .execute();

  // Banner pictures served under the portal's web address, by file name.
  await db.schema
    .createTable('banner_propaganda')
    .addColumn('arquivo', 'text', (c) => c.primaryKey())
    .addColumn('tipo_conteudo', 'text', (c) => c.notNull())
    .addColumn('conteudo', ehPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();

  // Advertisements: for every establishment (codigo_contratante null) or one; exibida_em drives the
  // rotation (the one shown longest ago goes next).
  await comCodigo(db, db.schema.createTable('propaganda'))
    .addColumn('codigo_contratante', 'integer', (c) => c.references('contratante.codigo').onDelete('cascade'))
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('posicao', 'text', (c) => c.notNull().defaultTo(sql.lit('SUPERIOR')))
    .addColumn('imagem', 'text', (c) => c.notNull())
    .addColumn('destino', 'text', (c) => c.notNull())
    .addColumn('segundos', 'integer', (c) => c.notNull())
    .addColumn('ativo', 'text', (c) => c.notNull().defaultTo(sql.lit('S')))
    .addColumn('exibida_em', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('propaganda_rotacao').on('propaganda').columns(['ativo', 'posicao', 'exibida_em']).execute();

  // Clicks: the person as the app reported it (the request is a plain GET) and, when the request
  // carried a signed-in device, the user that device is bound to.
  await comCodigo(db, db.schema.createTable('clique_propaganda'))
    .addColumn('codigo_propaganda', 'integer', (c) => c.notNull().references('propaganda.codigo').onDelete('cascade'))
    .addColumn('codigo_contratante_informado', 'integer')
    .addColumn('codigo_usuario_informado', 'integer')
    .addColumn('codigo_usuario', 'integer', (c) => c.references('usuario.codigo').onDelete('set null'))
    .addColumn('pais', 'text', (c) => c.notNull())
    .addColumn('clicado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('clique_propaganda_propaganda').on('clique_propaganda').columns(['codigo_propaganda', 'clicado_em']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabela of [
    'clique_propaganda', 'propaganda', 'banner_propaganda', 'video_tutorial', 'dispositivo_push', 'dispositivo_conhecido',
    'mensagem', 'membro_grupo_mensagem', 'grupo_mensagem', 'aviso_lido', 'aviso', 'menu_ladrilho', 'menu_lateral',
  ]) {
    await db.schema.dropTable(tabela).execute();
  }
  await db.schema.dropIndex('pessoa_clientes').execute();
  for (const coluna of ['cidade', 'email', 'telefone_celular', 'flag_cliente']) {
    await db.schema.alterTable('pessoa').dropColumn(coluna).execute();
  }
}
