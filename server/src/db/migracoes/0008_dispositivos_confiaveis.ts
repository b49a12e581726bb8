import type { Kysely } from 'kysely';

/*
 * Devices trusted for an account: a device that signed in to an account is not held by the
 * failures other devices pile up on its login.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('dispositivo_confiavel')
    .addColumn('chave_dispositivo', 'text', (c) => c.notNull())
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('confiado_em', 'bigint', (c) => c.notNull())
    .addColumn('usado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('dispositivo_confiavel_pk', ['chave_dispositivo', 'codigo_usuario'])
    .execute();
  // Ending an account's trusts (a password change) and sweeping lapsed ones.
  await db.schema.createIndex('dispositivo_confiavel_usuario').on('dispositivo_confiavel').column('codigo_usuario').execute();
  await db.schema.createIndex('dispositivo_confiavel_usado').on('dispositivo_confiavel').column('usado_em').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('dispositivo_confiavel').execute();
}
