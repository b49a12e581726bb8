/*
 * Running `up` creates the tables, fills the standard catalogue from the constant below and adds
 * one column and one menu row. The seed goes category by category: each category is inserted
 * first, and the key the database returns links its services to it, with whole reais and percents
 * turned into hundredths on the way. Tables are created parents first and dropped children first,
 * because the references between them demand it. `down` finds the menu row again by the same link
 * constant that `up` wrote.
 */
import { sql, type Kysely } from 'kysely';
import { comCodigo, ehPostgres } from './colunas.js';

/*
 * The establishment's own web page data, the standard catalogue the set-up assistant imports from,
 * the attached files with their single-use access texts, the portal sessions of the tool panels'
 * pages, a service's maximum discount, and the side-menu entry of the establishment's
 * further options. Everything is written out here: a migration is a snapshot.
 */

type Servico = readonly [descricao: string, valor: number, comissao: number, desconto: number, minutos: number, selecionado: 'S' | 'N'];

/** The standard services by category: default value (R$), commission (%), maximum discount (R$), minutes, proposed. */
const CATALOGO_PADRAO: readonly (readonly [categoria: string, servicos: readonly Servico[]])[] = [
  ['Cabelo', [
    ['Corte feminino', 70, 40, 10, 60, 'S'],
    ['Corte masculino', 45, 40, 5, 30, 'S'],
    ['Corte infantil', 35, 40, 5, 30, 'S'],
    ['Escova', 50, 35, 5, 45, 'S'],
    ['Hidratação', 80, 35, 10, 60, 'S'],
    ['Coloração', 150, 30, 20, 120, 'S'],
    ['Mechas', 250, 30, 30, 180, 'N'],
    ['Progressiva', 300, 30, 40, 180, 'N'],
    ['Penteado', 120, 40, 15, 60, 'N'],
  ]],
  ['Barba', [
    ['Barba', 35, 40, 5, 30, 'S'],
    ['Barba e bigode', 40, 40, 5, 30, 'S'],
    ['Pigmentação de barba', 60, 35, 10, 45, 'N'],
    ['Barboterapia', 55, 40, 10, 45, 'N'],
  ]],
  ['Unhas', [
    ['Manicure', 30, 50, 5, 45, 'S'],
    ['Pedicure', 35, 50, 5, 45, 'S'],
    ['Manicure e pedicure', 60, 50, 10, 90, 'S'],
    ['Unha em gel', 120, 45, 15, 90, 'N'],
    ['Esmaltação em gel', 70, 45, 10, 60, 'N'],
  ]],
  ['Sobrancelhas', [
    ['Design de sobrancelhas', 40, 45, 5, 30, 'S'],
    ['Design com henna', 55, 45, 5, 45, 'S'],
    ['Micropigmentação', 450, 30, 50, 120, 'N'],
  ]],
  ['Depilação', [
    ['Depilação de pernas', 60, 45, 10, 45, 'S'],
    ['Depilação de axilas', 25, 45, 5, 15, 'S'],
    ['Depilação de buço', 15, 45, 2, 15, 'S'],
    ['Depilação virilha', 45, 45, 5, 30, 'N'],
  ]],
  ['Estética Facial', [
    ['Limpeza de pele', 120, 35, 15, 60, 'S'],
    ['Peeling', 180, 30, 20, 60, 'N'],
    ['Máscara facial', 60, 40, 10, 30, 'N'],
  ]],
  ['Maquiagem', [
    ['Maquiagem social', 120, 40, 15, 60, 'S'],
    ['Maquiagem para noivas', 350, 35, 40, 120, 'N'],
  ]],
  ['Massagem', [
    ['Massagem relaxante', 120, 40, 15, 60, 'S'],
    ['Drenagem linfática', 130, 40, 15, 60, 'S'],
    ['Massagem modeladora', 140, 40, 15, 60, 'N'],
  ]],
];

/**
 * Written by `up` and matched by `down`, so it has to stay equal to the value in databases already
 * migrated; with another value `down` would delete nothing and the menu entry would stay.
 */
const OUTRAS_INFORMACOES = 'menu.outrasInformacoesEstabelecimento';

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL has no `blob` type and names its binary column `bytea`; the chosen name is used for
  // `anexo.conteudo` below.
  const blob = ehPostgres(db) ? 'bytea' : 'blob';

  // The establishment's code is itself the primary key, so there is at most one row per
  // establishment and it goes when the establishment is deleted. The descriptive columns may be
  // null, but `atualizado_em` is required and has no default, so whoever inserts must supply it.
  await db.schema
    .createTable('site_contratante')
    .addColumn('codigo_contratante', 'integer', (c) => c.primaryKey().references('contratante.codigo').onDelete('cascade'))
    .addColumn('nome_fantasia', 'text')
    .addColumn('endereco_website', 'text')
    .addColumn('tipo_estacionamento', 'text')
    .addColumn('tipo_acesso_wifi', 'text')
    .addColumn('tipo_publico_atendido', 'text')
    .addColumn('tipo_sexo_atendido', 'text')
    .addColumn('tipo_acesso_deficientes', 'text')
    .addColumn('tipo_agendamento_remoto', 'text')
    .addColumn('cor_predominante_site', 'text')
    .addColumn('informacoes_empresa', 'text')
    .addColumn('formas_pagamento', 'text')
    .addColumn('informacoes_prod_serv', 'text')
    .addColumn('informacoes_horarios', 'text')
    .addColumn('flag_divulga_endereco', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .execute();

  // Created before `servico_padrao`, which references it. The unique description means a category
  // name repeated in the constant would stop the migration.
  await comCodigo(db, db.schema.createTable('categoria_padrao'))
    .addColumn('descricao', 'text', (c) => c.notNull().unique())
    .execute();
  // No establishment column: these rows are shared by all establishments. Money is in cents and
  // the commission in hundredths of a percent, so integers suffice. The reference has no delete
  // action, so a category with services cannot be deleted before them.
  await comCodigo(db, db.schema.createTable('servico_padrao'))
    .addColumn('codigo_categoria_padrao', 'integer', (c) => c.notNull().references('categoria_padrao.codigo'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('valor_padrao_centavos', 'integer', (c) => c.notNull())
    .addColumn('comissao_centesimos', 'integer', (c) => c.notNull())
    .addColumn('desconto_maximo_centavos', 'integer', (c) => c.notNull())
    .addColumn('tempo_estimado', 'integer', (c) => c.notNull())
    .addColumn('selecionado', 'text', (c) => c.notNull())
    .execute();
  // Matches reading one category's services in their listed order, without a separate sort.
  await db.schema.createIndex('servico_padrao_categoria').on('servico_padrao').columns(['codigo_categoria_padrao', 'ordem']).execute();
  for (const [descricao, servicos] of CATALOGO_PADRAO) {
    // The generated code is needed at once for the services' reference; if no row came back, the
    // throw would end the migration instead of seeding services without a category.
    const { codigo } = await db.insertInto('categoria_padrao').values({ descricao }).returning('codigo').executeTakeFirstOrThrow();
    // One insert per category. 'Corte feminino' (70, 40, 10, 60) is first, so it gets `ordem` 10,
    // 7000 cents, commission 4000, maximum discount 1000 cents and 60 minutes; the next service
    // gets `ordem` 20, which leaves room between neighbours. The figures in the constant are whole
    // numbers, so multiplying by 100 stays exact; a fraction such as 0.29 would give
    // 28.999999999999996, not an integer.
    await db
      .insertInto('servico_padrao')
      .values(
        servicos.map(([nome, valor, comissao, desconto, minutos, selecionado], i) => ({
          codigo_categoria_padrao: codigo,
          ordem: (i + 1) * 10,
          descricao: nome,
          valor_padrao_centavos: valor * 100,
          comissao_centesimos: comissao * 100,
          desconto_maximo_centavos: desconto * 100,
          tempo_estimado: minutos,
          selecionado,
        })),
      )
      .execute();
  }

  // The most a service may be discounted (set by the import assistant).
  await db.schema.alterTable('produto_servico').addColumn('desconto_maximo_centavos', 'integer').execute();

  // Attached files live in the database: every server instance sees the same files with no shared disk.
  await comCodigo(db, db.schema.createTable('anexo'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('tabela', 'text', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('nome_original', 'text', (c) => c.notNull())
    .addColumn('extensao', 'text', (c) => c.notNull())
    .addColumn('tipo_conteudo', 'text', (c) => c.notNull())
    .addColumn('tamanho', 'integer', (c) => c.notNull())
    .addColumn('conteudo', blob, (c) => c.notNull())
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull())
    .addColumn('origem', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // A file's record is named by `tabela` and `chave` as text, not by a foreign key, so the
  // database cascades only from the establishment, not from that record. Ending the index with
  // `codigo` returns one record's files in the order of their codes.
  await db.schema.createIndex('anexo_registro').on('anexo').columns(['codigo_contratante', 'tabela', 'chave', 'codigo']).execute();

  // Access texts of the attachment page, by SHA-256: a session text ('SESSAO', single-use) or the
  // page's own grant ('PAGINA') that the used session text turned into.
  await db.schema
    .createTable('anexo_acesso')
    .addColumn('hash_chave', 'text', (c) => c.primaryKey())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull())
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull())
    .addColumn('modo', 'text', (c) => c.notNull())
    .addColumn('tabela', 'text', (c) => c.notNull())
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('origem', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'bigint', (c) => c.notNull())
    .addColumn('usada_em', 'bigint')
    .execute();
  // Look-ups by hash use the primary key; this second index finds rows by expiry time without
  // reading the whole table.
  await db.schema.createIndex('anexo_acesso_expira').on('anexo_acesso').column('expira_em').execute();

  // The portal pages' sessions (a cookie), by SHA-256.
  await db.schema
    .createTable('sessao_portal')
    .addColumn('hash_chave', 'text', (c) => c.primaryKey())
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull())
    .addColumn('expira_em', 'bigint', (c) => c.notNull())
    .execute();
  // Serves the same search by expiry. Unlike the access texts above, these rows reference the
  // user, so deleting an account removes its portal sessions too.
  await db.schema.createIndex('sessao_portal_expira').on('sessao_portal').column('expira_em').execute();

  // The further options (data, web page, inactivation) had no way in but their address: a side-menu
  // entry (a tile would not fit "Estabelecimento" on a phone's tile).
  await db
    .insertInto('menu_lateral')
    .values({ tipo_usuario: 'FUNCIONARIO', codigo_contratante: null, ordem: 135, link_pagina: OUTRAS_INFORMACOES, icone_menu: 'business-outline', label_menu: 'Meu Estabelecimento' })
    .execute();
}

/**
 * Undoing this step discards the attached files and web page data, since their tables are the
 * place they are stored. Running `up` again restores only the seeded catalogue and the menu entry.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const tabela of ['menu_lateral']) {
    // The null test limits the delete to the shared entry; an establishment's own row with the
    // same link is kept.
    await db.deleteFrom(tabela).where('codigo_contratante', 'is', null).where('link_pagina', '=', OUTRAS_INFORMACOES).execute();
  }
  // `servico_padrao` must go before `categoria_padrao`, which it references. The other tables do
  // not reference one another.
  for (const tabela of ['sessao_portal', 'anexo_acesso', 'anexo', 'servico_padrao', 'categoria_padrao', 'site_contratante']) {
    await db.schema.dropTable(tabela).execute();
  }
  await db.schema.alterTable('produto_servico').dropColumn('desconto_maximo_centavos').execute();
}
