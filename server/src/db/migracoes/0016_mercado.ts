/*
 * Creates seven tables and fills two of them in the same step: the categories from CATEGORIAS and
 * a single random signing key. Listings and publications point at a category, and ratings of a
 * publication point at the publication, so up creates parents before children and down runs the
 * other way. Rows owned by a contratante or a usuario are removed along with their owner through
 * cascading foreign keys.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { comCodigo, ehPostgres } from './colunas.js';

/*
 * The client marketplace: categories, establishment listings and pictures, ratings, publications,
 * and the key phone tokens are signed with.
 */

/** The categories of the marketplace's tiles, in tile order; a later change is a later migration. */
const CATEGORIAS: readonly string[] = [
  'SALAO DE BELEZA E CABELEIREIRO',
  'MANICURO, PEDICURO E ESMALTERIA',
  'BARBEIROS E BARBEARIAS',
  'ESTETICISTAS E CLINICA DE ESTÉTICA',
  'MAQUIADORES E SERVIÇOS DE MAQUIAGEM',
  'SOMBRANCELHAS',
  'CLINICA DE DEPILAÇÃO',
  'MASSAGENS E MASSAGISTAS',
  'PODOLOGOS',
  'OUTROS SEGMENTOS',
];

const contratante = (c: any) => c.notNull().references('contratante.codigo').onDelete('cascade');
/**
 * Deleting a usuario removes the ratings and publications they wrote; the ratings other people
 * gave those publications then go too, through the cascade on codigo_publicacao.
 */
const usuario = (c: any) => c.notNull().references('usuario.codigo').onDelete('cascade');

export async function up(db: Kysely<any>): Promise<void> {
  // Both engines take this type name: SQLite gives it REAL affinity, and PostgreSQL stores an
  // eight-byte float.
  const real = 'double precision';
  await comCodigo(db, db.schema.createTable('categoria_mercado'))
    .addColumn('descricao', 'text', (c) => c.notNull().unique())
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .execute();
  // `ordem` counts from 1 in array order, so the first entry gets 1 and 'OUTROS SEGMENTOS', the
  // tenth, gets 10. `codigo` is left to the database, so tile order should be read from `ordem`.
  await db
    .insertInto('categoria_mercado')
    .values(CATEGORIAS.map((descricao, i) => ({ descricao, ordem: i + 1 })))
    .execute();

  // The contratante's code is itself the primary key, which allows one listing per contratante and
  // leaves no need for comCodigo. The coordinates may be null, so distance calculations have to
  // allow for listings without a position.
  await db.schema
    .createTable('estabelecimento_mercado')
    .addColumn('codigo_contratante', 'integer', (c) => c.primaryKey().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_categoria', 'integer', (c) => c.notNull().references('categoria_mercado.codigo'))
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addColumn('uf', 'text', (c) => c.notNull())
    .addColumn('chave_regiao', 'text', (c) => c.notNull())
    .addColumn('nome_busca', 'text', (c) => c.notNull())
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('site', 'text')
    .addColumn('reivindicavel', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // A result page is a range of one of these, in name order: as fast over 10 000 listings as over 100.
  await db.schema
    .createIndex('estabelecimento_mercado_regiao')
    .on('estabelecimento_mercado')
    .columns(['chave_regiao', 'codigo_categoria', 'nome_busca', 'codigo_contratante'])
    .execute();
  // For a category without a region: the index above starts with chave_regiao, so it cannot give
  // one category's listings in name order across regions.
  await db.schema
    .createIndex('estabelecimento_mercado_categoria')
    .on('estabelecimento_mercado')
    .columns(['codigo_categoria', 'nome_busca', 'codigo_contratante'])
    .execute();
  // For a region without a category. In the first index names are sorted only within a category,
  // so a "Zulu" in category 1 comes before an "Ana" in category 2; here the region's names form
  // one sorted run.
  await db.schema.createIndex('estabelecimento_mercado_nome').on('estabelecimento_mercado').columns(['chave_regiao', 'nome_busca']).execute();

  // One picture per contratante, kept out of the listing's row so that reading listings does not
  // touch the bytes. It refers to contratante, not to the listing, so it can exist without one.
  // PostgreSQL has no blob type, hence the choice of bytea there.
  await db.schema
    .createTable('foto_estabelecimento')
    .addColumn('codigo_contratante', 'integer', (c) => c.primaryKey().references('contratante.codigo').onDelete('cascade'))
    .addColumn('tipo_conteudo', 'text', (c) => c.notNull())
    .addColumn('conteudo', ehPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .execute();

  await comCodigo(db, db.schema.createTable('avaliacao_estabelecimento'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('codigo_usuario', 'integer', usuario)
    .addColumn('nota', 'integer', (c) => c.notNull())
    .addColumn('observacao', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // Holds a user to one rating per establishment: a second insert for the same pair fails, so a
  // changed opinion has to update the existing row.
  await db.schema.createIndex('avaliacao_estabelecimento_usuario').unique().on('avaliacao_estabelecimento').columns(['codigo_contratante', 'codigo_usuario']).execute();
  await db.schema.createIndex('avaliacao_estabelecimento_lista').on('avaliacao_estabelecimento').columns(['codigo_contratante', 'criado_em']).execute();

  await comCodigo(db, db.schema.createTable('publicacao'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('codigo_usuario', 'integer', usuario)
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('imagem', 'text')
    .addColumn('codigo_categoria', 'integer', (c) => c.references('categoria_mercado.codigo'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('texto_busca', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // Many publications can share a `data`; `codigo` breaks the tie, so a paged list can keep a
  // fixed order.
  await db.schema.createIndex('publicacao_data').on('publicacao').columns(['data', 'codigo']).execute();
  await db.schema.createIndex('publicacao_categoria').on('publicacao').columns(['codigo_categoria', 'data']).execute();

  await comCodigo(db, db.schema.createTable('avaliacao_publicacao'))
    .addColumn('codigo_publicacao', 'integer', (c) => c.notNull().references('publicacao.codigo').onDelete('cascade'))
    .addColumn('codigo_usuario', 'integer', usuario)
    .addColumn('nota', 'integer', (c) => c.notNull())
    .addColumn('observacao', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // The same rule as for establishments: one rating per user and publication, enforced by the
  // database even when two requests arrive together.
  await db.schema.createIndex('avaliacao_publicacao_usuario').unique().on('avaliacao_publicacao').columns(['codigo_publicacao', 'codigo_usuario']).execute();
  await db.schema.createIndex('avaliacao_publicacao_lista').on('avaliacao_publicacao').columns(['codigo_publicacao', 'criado_em']).execute();

  // `nome` is the primary key, so there can be only one 'telefone' row. Its value is 32 random
  // bytes written as 64 hex characters.
  await db.schema
    .createTable('chave_mercado')
    .addColumn('nome', 'text', (c) => c.primaryKey())
    .addColumn('valor', 'text', (c) => c.notNull())
    .execute();
  // Made here, once per database, so every instance signs and checks phone tokens alike.
  await db.insertInto('chave_mercado').values({ nome: 'telefone', valor: randomBytes(32).toString('hex') }).execute();
}

/**
 * Dropping chave_mercado discards the signing key. Running up again makes a different one, so
 * phone tokens signed before no longer verify. Listings, pictures, ratings and publications are
 * lost as well.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before the tables they reference: avaliacao_publicacao before publicacao, and
  // categoria_mercado after both tables that point at it.
  for (const tabela of [
    'chave_mercado', 'avaliacao_publicacao', 'publicacao', 'avaliacao_estabelecimento', 'foto_estabelecimento', 'estabelecimento_mercado', 'categoria_mercado',
  ]) {
    await db.schema.dropTable(tabela).execute();
  }
}
