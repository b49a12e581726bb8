import { sql, type Kysely } from 'kysely';
import { comCodigo } from './colunas.js';

/*
 * The agenda: each professional's working hours per weekday, the slots of his days (regular ones from
 * those hours, fit-ins added by hand), the services booked into a slot, and the launched items a
 * confirmed presence leaves for the sale to bill. Times of day are whole minutes after midnight.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('parametro_agenda')
    .addColumn('codigo_profissional', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('dia_semana', 'text', (c) => c.notNull())
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('inicio', 'integer')
    .addColumn('fim', 'integer')
    .addColumn('intervalo', 'integer')
    .addColumn('almoco_inicio', 'integer')
    .addColumn('almoco_fim', 'integer')
    .addColumn('pausa_inicio', 'integer')
    .addColumn('pausa_fim', 'integer')
    .addColumn('flag_nao_atende', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addPrimaryKeyConstraint('parametro_agenda_pk', ['codigo_profissional', 'dia_semana'])
    .execute();

  // situacao: LIVRE, AGENDADO, CANCELADO, REALIZADO, EXCLUIDO (kept so that preparing the day again
  // does not bring it back) or COBERTO (taken by the booking of an earlier slot, codigo_agenda_principal).
  await comCodigo(db, db.schema.createTable('agenda'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_profissional', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('inicio', 'integer', (c) => c.notNull())
    .addColumn('fim', 'integer', (c) => c.notNull())
    .addColumn('forma', 'text', (c) => c.notNull())
    .addColumn('tipo_agenda', 'text', (c) => c.notNull())
    .addColumn('situacao', 'text', (c) => c.notNull())
    .addColumn('codigo_cliente', 'integer', (c) => c.references('pessoa.codigo').onDelete('set null'))
    .addColumn('tempo_servico', 'integer')
    .addColumn('codigo_agenda_principal', 'integer')
    .addColumn('agendado_em', 'bigint')
    .addColumn('cancelado_em', 'bigint')
    .addColumn('realizado_em', 'bigint')
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('agenda_horario_unico', ['codigo_profissional', 'data', 'inicio', 'forma'])
    .execute();
  await db.schema.createIndex('agenda_contratante_data').on('agenda').columns(['codigo_contratante', 'data', 'inicio']).execute();
  await db.schema.createIndex('agenda_principal').on('agenda').column('codigo_agenda_principal').execute();
  await db.schema.createIndex('agenda_cliente').on('agenda').column('codigo_cliente').execute();

  await db.schema
    .createTable('agenda_servico')
    .addColumn('codigo_agenda', 'integer', (c) => c.notNull().references('agenda.codigo').onDelete('cascade'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('codigo_produto_servico', 'integer', (c) => c.notNull().references('produto_servico.codigo'))
    .addColumn('codigo_profissional', 'integer', (c) => c.notNull().references('pessoa.codigo'))
    .addColumn('quantidade', 'integer', (c) => c.notNull())
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('agenda_servico_pk', ['codigo_agenda', 'ordem'])
    .execute();
  await db.schema.createIndex('agenda_servico_servico').on('agenda_servico').column('codigo_produto_servico').execute();

  // One launched item per booked service of a confirmed slot: the unique key makes confirming twice bill once.
  await comCodigo(db, db.schema.createTable('lancamento'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_cliente', 'integer', (c) => c.notNull().references('pessoa.codigo'))
    .addColumn('codigo_profissional', 'integer', (c) => c.notNull().references('pessoa.codigo'))
    .addColumn('codigo_produto_servico', 'integer', (c) => c.notNull().references('produto_servico.codigo'))
    .addColumn('codigo_agenda', 'integer', (c) => c.references('agenda.codigo').onDelete('set null'))
    .addColumn('ordem_agenda', 'integer')
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('quantidade', 'integer', (c) => c.notNull())
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('lancamento_agenda_unico', ['codigo_agenda', 'ordem_agenda'])
    .execute();
  await db.schema.createIndex('lancamento_cliente_data').on('lancamento').columns(['codigo_contratante', 'codigo_cliente', 'data']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabela of ['lancamento', 'agenda_servico', 'agenda', 'parametro_agenda']) await db.schema.dropTable(tabela).execute();
}
