import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { comCodigo, ehPostgres } from './colunas.js';

/*
 * Accounts and sign-in: the establishment's registration data, segments, people's personal data,
 * Facebook links, permission sets, preferences, sign-in failure counters, password-change keys,
 * reminders, postal codes, and the catalogue the shared look-ups read (professionals, categories,
 * products and services, a professional's own prices).
 */

/** Establishment segments offered at registration; a later change is a later migration. */
const SEGMENTOS: readonly string[] = [
  'Barbearia',
  'Centro de Estética',
  'Clínica de Estética',
  'Depilação',
  'Design de Sobrancelhas',
  'Esmalteria',
  'Maquiagem',
  'Massoterapia',
  'Podologia',
  'Salão de Beleza',
  'Spa',
  'Studio de Tatuagem e Piercing',
];

/**
 * Texts searched by prefix compare byte by byte on PostgreSQL too: under a linguistic collation a
 * range "starts with" query would not match what SQLite's binary comparison gives.
 */
function binario(db: Kysely<unknown>) {
  return (c: ColumnDefinitionBuilder) => (ehPostgres(db) ? c.modifyFront(sql`collate "C"`) : c);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await comCodigo(db, db.schema.createTable('segmento'))
    .addColumn('descricao', 'text', (c) => c.notNull().unique())
    .execute();
  await db
    .insertInto('segmento' as never)
    .values(SEGMENTOS.map((descricao) => ({ descricao })) as never)
    .execute();

  // The establishment's registration data. cadastro_completo 'N' marks one registered by itself and
  // not yet completed; visivel_mercado 'N' hides it from the marketplace (an inactivated account).
  const contratante: [string, 'text' | 'bigint'][] = [
    ['numero_cpf_cnpj', 'text'],
    ['cep', 'text'],
    ['endereco', 'text'],
    ['complemento_endereco', 'text'],
    ['bairro', 'text'],
    ['cidade', 'text'],
    ['estado', 'text'],
    ['telefone_fixo', 'text'],
    ['telefone_celular', 'text'],
    ['email', 'text'],
    ['inativado_em', 'bigint'],
  ];
  for (const [coluna, tipo] of contratante) await db.schema.alterTable('contratante').addColumn(coluna, tipo).execute();
  await db.schema.alterTable('contratante').addColumn('codigo_segmento', 'integer', (c) => c.references('segmento.codigo')).execute();
  await db.schema.alterTable('contratante').addColumn('cadastro_completo', 'text', (c) => c.notNull().defaultTo(sql.lit('S'))).execute();
  await db.schema.alterTable('contratante').addColumn('visivel_mercado', 'text', (c) => c.notNull().defaultTo(sql.lit('S'))).execute();
  await db.schema.createIndex('contratante_cpf_cnpj').unique().on('contratante').column('numero_cpf_cnpj').execute();

  // A person's own data; professionals are people of the establishment marked as such.
  for (const coluna of ['numero_cpf', 'data_nascimento', 'cep', 'endereco', 'complemento_endereco', 'bairro', 'estado', 'telefone_fixo']) {
    await db.schema.alterTable('pessoa').addColumn(coluna, 'text').execute();
  }
  await db.schema.alterTable('pessoa').addColumn('flag_profissional', 'text', (c) => c.notNull().defaultTo(sql.lit('N'))).execute();
  await db.schema.createIndex('pessoa_profissionais').on('pessoa').columns(['codigo_contratante', 'flag_profissional', 'nome']).execute();

  // The Facebook account linked to a sign-in; one account links to one sign-in at most.
  await db.schema.alterTable('usuario').addColumn('id_facebook', 'text').execute();
  await db.schema.createIndex('usuario_id_facebook').unique().on('usuario').column('id_facebook').execute();

  // A person's permission set; a person without one has the default set.
  await db.schema
    .createTable('permissao')
    .addColumn('codigo_pessoa', 'integer', (c) => c.primaryKey().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('nivel_estoque', 'integer', (c) => c.notNull())
    .addColumn('nivel_caixa', 'integer', (c) => c.notNull())
    .addColumn('nivel_contas', 'integer', (c) => c.notNull())
    .addColumn('nivel_dados_empr', 'integer', (c) => c.notNull())
    .addColumn('nivel_dados_prof', 'integer', (c) => c.notNull())
    .addColumn('nivel_prod_serv', 'integer', (c) => c.notNull())
    .addColumn('flag_fechar_conta_cli', 'text', (c) => c.notNull())
    .addColumn('flag_estorn_conta_cli', 'text', (c) => c.notNull())
    .addColumn('flag_fechar_conta_pro', 'text', (c) => c.notNull())
    .addColumn('flag_estorn_conta_pro', 'text', (c) => c.notNull())
    .addColumn('flag_desativar_sist', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('preferencia_contratante')
    .addColumn('codigo_contratante', 'integer', (c) => c.primaryKey().references('contratante.codigo').onDelete('cascade'))
    .addColumn('flag_mostra_agenda', 'text', (c) => c.notNull())
    .addColumn('flag_permite_agenda_remota', 'text', (c) => c.notNull())
    .addColumn('flag_todos_usam_caixa', 'text', (c) => c.notNull())
    .addColumn('flag_tipo_agendamento', 'text', (c) => c.notNull())
    .execute();

  // Failed sign-ins per login and per device (by hashes), shared by every server instance.
  await db.schema
    .createTable('tentativa_acesso')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('falhas', 'integer', (c) => c.notNull())
    .addColumn('bloqueado_ate', 'bigint', (c) => c.notNull())
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tentativa_acesso_atualizado').on('tentativa_acesso').column('atualizado_em').execute();

  // Keys of the portal's password page: only their SHA-256 is kept; each is used once and expires.
  await db.schema
    .createTable('chave_senha')
    .addColumn('hash_chave', 'text', (c) => c.primaryKey())
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('criada_em', 'bigint', (c) => c.notNull())
    .addColumn('expira_em', 'bigint', (c) => c.notNull())
    .addColumn('usada_em', 'bigint')
    .execute();
  await db.schema.createIndex('chave_senha_usuario').on('chave_senha').column('codigo_usuario').execute();
  await db.schema.createIndex('chave_senha_expira').on('chave_senha').column('expira_em').execute();

  // Reminders a user's device schedules at sign-in ("HH:MM", period codes such as "1, 3").
  await comCodigo(db, db.schema.createTable('lembrete'))
    .addColumn('codigo_usuario', 'integer', (c) => c.notNull().references('usuario.codigo').onDelete('cascade'))
    .addColumn('hora_lembrete', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('data_lembrete', 'text')
    .addColumn('periodo', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lembrete_usuario').on('lembrete').column('codigo_usuario').execute();

  // Postal codes (8 digits); cidade_busca is the city lower-cased without accents, for the
  // look-up by city. origem tells the bundled sample from an imported national file.
  await db.schema
    .createTable('cep')
    .addColumn('numero_cep', 'text', (c) => binario(db)(c).primaryKey())
    .addColumn('logradouro', 'text', (c) => c.notNull())
    .addColumn('bairro', 'text', (c) => c.notNull())
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('cidade_busca', 'text', (c) => binario(db)(c).notNull())
    .addColumn('origem', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cep_cidade_busca').on('cep').columns(['cidade_busca', 'numero_cep']).execute();

  await comCodigo(db, db.schema.createTable('categoria_produto_servico'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('categoria_contratante').on('categoria_produto_servico').columns(['codigo_contratante', 'descricao']).execute();

  // The catalogue: tipo 'S' service, 'P' product. Money in cents, percentages in hundredths.
  await comCodigo(db, db.schema.createTable('produto_servico'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_categoria', 'integer', (c) => c.references('categoria_produto_servico.codigo').onDelete('set null'))
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('valor_padrao_centavos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comissao_centesimos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tempo_estimado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativo', 'text', (c) => c.notNull().defaultTo(sql.lit('S')))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('produto_servico_contratante').on('produto_servico').columns(['codigo_contratante', 'tipo', 'descricao']).execute();

  // A service as one professional offers it, with his own price and commission.
  await comCodigo(db, db.schema.createTable('servico_profissional'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_profissional', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_produto_servico', 'integer', (c) => c.notNull().references('produto_servico.codigo').onDelete('cascade'))
    .addColumn('valor_centavos', 'integer', (c) => c.notNull())
    .addColumn('comissao_centesimos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('flag_agendavel', 'text', (c) => c.notNull().defaultTo(sql.lit('S')))
    .addColumn('flag_atende_domicilio', 'text', (c) => c.notNull().defaultTo(sql.lit('N')))
    .addColumn('informacoes_adicionais', 'text')
    .addUniqueConstraint('servico_profissional_unico', ['codigo_profissional', 'codigo_produto_servico'])
    .execute();
  await db.schema.createIndex('servico_profissional_servico').on('servico_profissional').column('codigo_produto_servico').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const tabela of [
    'servico_profissional',
    'produto_servico',
    'categoria_produto_servico',
    'cep',
    'lembrete',
    'chave_senha',
    'tentativa_acesso',
    'preferencia_contratante',
    'permissao',
  ]) {
    await db.schema.dropTable(tabela).execute();
  }
  await db.schema.dropIndex('usuario_id_facebook').execute();
  await db.schema.alterTable('usuario').dropColumn('id_facebook').execute();
  await db.schema.dropIndex('pessoa_profissionais').execute();
  for (const coluna of ['flag_profissional', 'numero_cpf', 'data_nascimento', 'cep', 'endereco', 'complemento_endereco', 'bairro', 'estado', 'telefone_fixo']) {
    await db.schema.alterTable('pessoa').dropColumn(coluna).execute();
  }
  await db.schema.dropIndex('contratante_cpf_cnpj').execute();
  for (const coluna of [
    'visivel_mercado', 'cadastro_completo', 'codigo_segmento', 'inativado_em', 'email', 'telefone_celular', 'telefone_fixo',
    'estado', 'cidade', 'bairro', 'complemento_endereco', 'endereco', 'cep', 'numero_cpf_cnpj',
  ]) {
    await db.schema.alterTable('contratante').dropColumn(coluna).execute();
  }
  await db.schema.dropTable('segmento').execute();
}
