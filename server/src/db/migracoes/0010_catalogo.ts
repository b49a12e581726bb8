import { sql, type Kysely } from 'kysely';
import { criaIndiceBusca, FUNCAO_DOBRA, removeIndiceBusca } from '../busca.js';

/*
 * The catalogue's own record: a product's cost, its stock flag, the detailed description and the
 * client's usual return interval; the typed filter of the catalogue's lists on the trigram index,
 * and the orders those lists sort by. The columns are written out here, so this step stays what it
 * was whatever the lists say later.
 */

const PRODUTO_SERVICO = ['descricao'] as const;
const CATEGORIA = ['descricao'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('produto_servico')
    .addColumn('valor_custo_centavos', 'integer')
    .execute();
  await db.schema
    .alterTable('produto_servico')
    .addColumn('flag_controla_estoque', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .execute();
  await db.schema.alterTable('produto_servico').addColumn('informacoes_adicionais', 'text').execute();
  // Days.
  await db.schema.alterTable('produto_servico').addColumn('tempo_medio_retorno', 'integer').execute();

  await criaIndiceBusca(db, 'produto_servico', PRODUTO_SERVICO);
  await criaIndiceBusca(db, 'categoria_produto_servico', CATEGORIA);
  await sql
    .raw(`create index produto_servico_lista on produto_servico (codigo_contratante, ativo, ${FUNCAO_DOBRA}(descricao), descricao, codigo)`)
    .execute(db);
  await sql
    .raw(`create index categoria_lista on categoria_produto_servico (codigo_contratante, ${FUNCAO_DOBRA}(descricao), descricao, codigo)`)
    .execute(db);
  // Whether a product has history (deleting it then only inactivates it).
  await db.schema.createIndex('lancamento_produto_servico').on('lancamento').column('codigo_produto_servico').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('lancamento_produto_servico').execute();
  await db.schema.dropIndex('categoria_lista').execute();
  await db.schema.dropIndex('produto_servico_lista').execute();
  await removeIndiceBusca(db, 'categoria_produto_servico', CATEGORIA);
  await removeIndiceBusca(db, 'produto_servico', PRODUTO_SERVICO);
  for (const coluna of ['tempo_medio_retorno', 'informacoes_adicionais', 'flag_controla_estoque', 'valor_custo_centavos']) {
    await db.schema.alterTable('produto_servico').dropColumn(coluna).execute();
  }
}
