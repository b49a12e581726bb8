/*
 * Creates the five base tables in dependency order, so that each foreign key points at a table
 * that already exists: establishments, then people, then accounts, then the devices bound to
 * accounts. The table of call chunks stands apart, with no foreign key. The down step drops the
 * same tables in the opposite order.
 */
import { sql, type Kysely } from 'kysely';
import { comCodigo } from './colunas.js';

/** Establishments, people, accounts, device sign-ins and the chunks of calls in progress. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await comCodigo(db, db.schema.createTable('contratante'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('ativo', 'text', (c) => c.notNull().defaultTo('S'))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();

  // The establishment is nullable, so a person can exist without belonging to one.
  await comCodigo(db, db.schema.createTable('pessoa'))
    .addColumn('codigo_contratante', 'integer', (c) => c.references('contratante.codigo'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pessoa_contratante').on('pessoa').columns(['codigo_contratante', 'nome']).execute();

  // The login is unique across the whole table, so two establishments cannot both have the same
  // one. The person is required, and that reference has no cascade, unlike the device sign-ins
  // below.
  await comCodigo(db, db.schema.createTable('usuario'))
    .addColumn('codigo_contratante', 'integer', (c) => c.references('contratante.codigo'))
    .addColumn('codigo_pessoa', 'integer', (c) => c.notNull().references('pessoa.codigo'))
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('perfil', 'text', (c) => c.notNull())
    .addColumn('tipo_aviso_msg', 'text')
    .addColumn('ativo', 'text', (c) => c.notNull().defaultTo('S'))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('usuario_pessoa').on('usuario').column('codigo_pessoa').execute();
  await db.schema.createIndex('usuario_contratante').on('usuario').column('codigo_contratante').execute();

  // With the device key as primary key, a device is bound to one user at a time, while a user may
  // have several devices. Deleting the user deletes these rows too.
  await db.schema
    .createTable('vinculo_dispositivo')
    .addColumn('chave_dispositivo', 'text', (c) => c.primaryKey())
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('visto_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('vinculo_dispositivo_usuario').on('vinculo_dispositivo').column('codigo_usuario').execute();
  await db.schema.createIndex('vinculo_dispositivo_visto').on('vinculo_dispositivo').column('visto_em').execute();

  // The three-part key keeps the chunks of different requests from one device apart and rejects a
  // second copy of the same sequence number.
  await db.schema
    .createTable('chunk_pendente')
    .addColumn('chave_dispositivo', 'text', (c) => c.notNull())
    .addColumn('requisicao', 'integer', (c) => c.notNull())
    .addColumn('sequencia', 'integer', (c) => c.notNull())
    .addColumn('operacao', 'text', (c) => c.notNull())
    .addColumn('dados', 'text', (c) => c.notNull())
    .addColumn('tamanho', 'integer', (c) => c.notNull())
    .addColumn('recusada', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addColumn('iniciado_em', 'bigint', (c) => c.notNull())
    .addColumn('recebido_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chunk_pendente_pk', ['chave_dispositivo', 'requisicao', 'sequencia'])
    .execute();
  await db.schema.createIndex('chunk_pendente_iniciado').on('chunk_pendente').column('iniciado_em').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they reference: usuario must go before pessoa, and
  // both before contratante.
  for (const tabela of ['chunk_pendente', 'vinculo_dispositivo', 'usuario', 'pessoa', 'contratante']) {
    await db.schema.dropTable(tabela).execute();
  }
}
