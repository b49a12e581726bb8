/*
 * Creates five tables centred on nota_fechamento and then widens the existing lancamento table to
 * point at it. Credit and debit notes, cash movements and stock movements hold foreign keys to a
 * closing note, while conta_pagar_receber stands apart from it. For that reason up starts with
 * nota_fechamento and down removes it last. The generated `codigo` key that those references
 * target comes from comCodigo.
 */
import { sql, type Kysely } from 'kysely';
import { comCodigo } from './colunas.js';

/*
 * Sales, cash and stock: closing notes, the credit and debit notes they leave or take, cash and
 * stock movements, accounts payable and receivable; launched items learn which closing paid them.
 * Money in integer cents.
 */

const contratante = (c: any) => c.notNull().references('contratante.codigo').onDelete('cascade');

export async function up(db: Kysely<any>): Promise<void> {
  // comCodigo accepts only a builder without columns, so it wraps createTable before the first
  // addColumn. codigo_pessoa has no delete rule, unlike codigo_contratante: where foreign keys are
  // enforced, a pessoa named by a note cannot be deleted.
  await comCodigo(db, db.schema.createTable('nota_fechamento'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('lado', 'text', (c) => c.notNull())
    .addColumn('codigo_pessoa', 'integer', (c) => c.notNull().references('pessoa.codigo'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('total_centavos', 'integer', (c) => c.notNull())
    .addColumn('pago_centavos', 'integer', (c) => c.notNull())
    .addColumn('troco_centavos', 'integer', (c) => c.notNull())
    .addColumn('credito_centavos', 'integer', (c) => c.notNull())
    .addColumn('debito_centavos', 'integer', (c) => c.notNull())
    .addColumn('situacao', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('estornado_em', 'bigint')
    .execute();
  // Serves one contratante's notes in one situacao, by date: the two columns compared for equality
  // come first, so the matching rows lie together in `data` order. As `data` is text, that order
  // is text order.
  await db.schema.createIndex('nota_fechamento_lista').on('nota_fechamento').columns(['codigo_contratante', 'situacao', 'data']).execute();

  // Two nullable links to nota_fechamento keep the note a row came from apart from the note that
  // settles it, so a row can exist before it is settled. `cancelada` starts as 'N', which lets an
  // insert leave it out; sql.lit writes that default into the statement instead of binding it.
  await comCodigo(db, db.schema.createTable('nota_credito_debito'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('lado', 'text', (c) => c.notNull())
    .addColumn('codigo_pessoa', 'integer', (c) => c.notNull().references('pessoa.codigo'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('codigo_nota_origem', 'integer', (c) => c.references('nota_fechamento.codigo'))
    .addColumn('codigo_nota_baixa', 'integer', (c) => c.references('nota_fechamento.codigo'))
    .addColumn('cancelada', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .execute();
  await db.schema.createIndex('nota_credito_debito_pessoa').on('nota_credito_debito').columns(['codigo_contratante', 'lado', 'codigo_pessoa']).execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this index and
  // the next, finding the rows of one note, or checking for them when a note is deleted, would
  // read the whole table.
  await db.schema.createIndex('nota_credito_debito_origem').on('nota_credito_debito').column('codigo_nota_origem').execute();
  await db.schema.createIndex('nota_credito_debito_baixa').on('nota_credito_debito').column('codigo_nota_baixa').execute();

  // The four amounts may be null, and null is not zero in SQL: 5000 in dinheiro_centavos plus a
  // null cheque_centavos gives null, not 5000, so a sum across the columns needs coalesce.
  // codigo_nota is null for an entry that belongs to no closing note.
  await comCodigo(db, db.schema.createTable('movimento_caixa'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('historico', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('dinheiro_centavos', 'integer')
    .addColumn('cheque_centavos', 'integer')
    .addColumn('cartao_credito_centavos', 'integer')
    .addColumn('cartao_debito_centavos', 'integer')
    .addColumn('observacoes', 'text')
    .addColumn('codigo_nota', 'integer', (c) => c.references('nota_fechamento.codigo'))
    .addColumn('cancelado', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('movimento_caixa_lista').on('movimento_caixa').columns(['codigo_contratante', 'data']).execute();
  await db.schema.createIndex('movimento_caixa_nota').on('movimento_caixa').column('codigo_nota').execute();

  // The payment date and the paid amount are both nullable, so an account can be stored before it
  // is paid. The schema does not tie the two together; whoever writes one decides about the other.
  await comCodigo(db, db.schema.createTable('conta_pagar_receber'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('referencia', 'text', (c) => c.notNull())
    .addColumn('vencimento', 'text', (c) => c.notNull())
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addColumn('data_pagamento', 'text')
    .addColumn('valor_pago_centavos', 'integer')
    .addColumn('informacoes_adicionais', 'text')
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('conta_pagar_receber_lista').on('conta_pagar_receber').columns(['codigo_contratante', 'vencimento']).execute();

  // The reference to produto_servico has no delete rule, so a product with movements is kept from
  // deletion where foreign keys are enforced. `quantidade` holds whole numbers only.
  await comCodigo(db, db.schema.createTable('movimento_estoque'))
    .addColumn('codigo_contratante', 'integer', contratante)
    .addColumn('codigo_produto_servico', 'integer', (c) => c.notNull().references('produto_servico.codigo'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('quantidade', 'integer', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('codigo_nota', 'integer', (c) => c.references('nota_fechamento.codigo'))
    .addColumn('cancelado', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('movimento_estoque_produto').on('movimento_estoque').columns(['codigo_contratante', 'codigo_produto_servico']).execute();
  await db.schema.createIndex('movimento_estoque_nota').on('movimento_estoque').column('codigo_nota').execute();

  // A client's (or professional's) open items are found by who and which closing paid them.
  await db.schema.alterTable('lancamento').addColumn('codigo_nota_cliente', 'integer', (c) => c.references('nota_fechamento.codigo')).execute();
  // Kept apart from codigo_nota_cliente so that one item can be settled on the client's side and
  // on the professional's independently. Both columns stay nullable because existing rows have no
  // note to name, and SQLite, with foreign keys on, accepts an added REFERENCES column only if its
  // default is null.
  await db.schema.alterTable('lancamento').addColumn('codigo_nota_profissional', 'integer', (c) => c.references('nota_fechamento.codigo')).execute();
  await db.schema.alterTable('lancamento').addColumn('comissao_centavos', 'integer').execute();
  await db.schema.createIndex('lancamento_nota_cliente').on('lancamento').column('codigo_nota_cliente').execute();
  await db.schema.createIndex('lancamento_nota_profissional').on('lancamento').column('codigo_nota_profissional').execute();
  await db.schema.createIndex('lancamento_profissional').on('lancamento').columns(['codigo_contratante', 'codigo_profissional']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Indexes go before the columns, since SQLite refuses to drop a column that an index still uses.
  // lancamento_profissional covers columns this step did not add, so nothing else here would
  // remove it.
  for (const indice of ['lancamento_profissional', 'lancamento_nota_profissional', 'lancamento_nota_cliente']) await db.schema.dropIndex(indice).execute();
  for (const coluna of ['comissao_centavos', 'codigo_nota_profissional', 'codigo_nota_cliente']) await db.schema.alterTable('lancamento').dropColumn(coluna).execute();
  // Tables with a reference to nota_fechamento go before it, and the lancamento columns are
  // already gone by now; PostgreSQL refuses to drop a table that a foreign key still points at.
  // The tables' own indexes disappear with them.
  for (const tabela of ['movimento_estoque', 'conta_pagar_receber', 'movimento_caixa', 'nota_credito_debito', 'nota_fechamento']) await db.schema.dropTable(tabela).execute();
}
