import type { Kysely, RawBuilder } from 'kysely';
import type { BancoDados, SimNao } from '../../db/esquema.js';
import { MAXIMO_SUGESTOES } from '../consultas/busca.js';

type Db = Kysely<BancoDados>;

/*
 * The catalogue's queries: categories, products and services, and the services each professional
 * offers. Every one is scoped to an establishment; a code of another one finds nothing.
 */

/** The establishment's categories, narrowed by a condition on `descricao`. */
export function categoriasPorDescricao(db: Db, contratante: number, descricao: RawBuilder<boolean> | null) {
  let consulta = db.selectFrom('categoria_produto_servico').select(['codigo', 'descricao']).where('codigo_contratante', '=', contratante);
  if (descricao) consulta = consulta.where(descricao);
  return consulta.orderBy('descricao').orderBy('codigo').limit(MAXIMO_SUGESTOES).execute();
}

export function categoria(db: Db, contratante: number, codigo: number) {
  return db
    .selectFrom('categoria_produto_servico')
    .select(['codigo', 'descricao'])
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .executeTakeFirst();
}

export async function incluiCategoria(db: Db, contratante: number, descricao: string, agora: number): Promise<number> {
  const { codigo } = await db
    .insertInto('categoria_produto_servico')
    .values({ codigo_contratante: contratante, descricao, criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}

/** Whether a row was changed. */
export async function alteraCategoria(db: Db, contratante: number, codigo: number, descricao: string): Promise<boolean> {
  const r = await db.updateTable('categoria_produto_servico').set({ descricao }).where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Whether an active product or service is in the category. */
export async function categoriaEmUso(db: Db, codigo: number): Promise<boolean> {
  const achado = await db.selectFrom('produto_servico').select('codigo').where('codigo_categoria', '=', codigo).where('ativo', '=', 'S').executeTakeFirst();
  return achado !== undefined;
}

export async function excluiCategoria(db: Db, contratante: number, codigo: number): Promise<boolean> {
  const r = await db.deleteFrom('categoria_produto_servico').where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** A product or service as its record screen shows it, with its category's description. Inactive ones are gone. */
export function produtoServico(db: Db, contratante: number, codigo: number) {
  return db
    .selectFrom('produto_servico as p')
    .leftJoin('categoria_produto_servico as c', 'c.codigo', 'p.codigo_categoria')
    .select([
      'p.codigo', 'p.descricao', 'p.tipo', 'p.valor_custo_centavos', 'p.valor_padrao_centavos', 'p.comissao_centesimos', 'p.codigo_categoria',
      'c.descricao as descricao_categoria', 'p.flag_controla_estoque', 'p.informacoes_adicionais', 'p.tempo_estimado', 'p.tempo_medio_retorno',
    ])
    .where('p.codigo', '=', codigo)
    .where('p.codigo_contratante', '=', contratante)
    .where('p.ativo', '=', 'S')
    .executeTakeFirst();
}

/** What the record screen writes of a product or service. */
export interface DadosProdutoServico {
  descricao: string;
  tipo: 'P' | 'S';
  valor_custo_centavos: number | null;
  valor_padrao_centavos: number;
  comissao_centesimos: number;
  tempo_estimado: number;
  codigo_categoria: number | null;
  flag_controla_estoque: SimNao;
  informacoes_adicionais: string | null;
  tempo_medio_retorno: number | null;
}

export async function incluiProdutoServico(db: Db, contratante: number, dados: DadosProdutoServico, agora: number): Promise<number> {
  const { codigo } = await db
    .insertInto('produto_servico')
    .values({ ...dados, codigo_contratante: contratante, criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}

export async function alteraProdutoServico(db: Db, contratante: number, codigo: number, dados: DadosProdutoServico): Promise<boolean> {
  const r = await db
    .updateTable('produto_servico')
    .set(dados)
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('ativo', '=', 'S')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Whether anything refers to the product or service: an appointment, a launched item or a
 * professional's service list. Such a one is inactivated rather than deleted, so that history
 * keeps what was booked and sold.
 */
export async function produtoServicoComHistorico(db: Db, codigo: number): Promise<boolean> {
  const [agendado, lancado, oferecido] = await Promise.all([
    db.selectFrom('agenda_servico').select('codigo_agenda').where('codigo_produto_servico', '=', codigo).executeTakeFirst(),
    db.selectFrom('lancamento').select('codigo').where('codigo_produto_servico', '=', codigo).executeTakeFirst(),
    db.selectFrom('servico_profissional').select('codigo').where('codigo_produto_servico', '=', codigo).executeTakeFirst(),
  ]);
  return agendado !== undefined || lancado !== undefined || oferecido !== undefined;
}

export async function inativaProdutoServico(db: Db, contratante: number, codigo: number): Promise<boolean> {
  const r = await db
    .updateTable('produto_servico')
    .set({ ativo: 'N' })
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('ativo', '=', 'S')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function excluiProdutoServico(db: Db, contratante: number, codigo: number): Promise<boolean> {
  const r = await db.deleteFrom('produto_servico').where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).where('ativo', '=', 'S').executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** An active service (not a product) of the establishment, with the defaults a professional starts from. */
export function servicoAtivo(db: Db, contratante: number, codigo: number) {
  return db
    .selectFrom('produto_servico')
    .select(['codigo', 'valor_padrao_centavos', 'comissao_centesimos'])
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('tipo', '=', 'S')
    .where('ativo', '=', 'S')
    .executeTakeFirst();
}

/** A professional of the establishment. */
export function profissional(db: Db, contratante: number, codigo: number) {
  return db
    .selectFrom('pessoa')
    .select('codigo')
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('flag_profissional', '=', 'S')
    .executeTakeFirst();
}

/** One service of a professional, with the service's description. */
export function servicoDoProfissional(db: Db, contratante: number, numero: number) {
  return db
    .selectFrom('servico_profissional as sp')
    .innerJoin('produto_servico as s', 's.codigo', 'sp.codigo_produto_servico')
    .select([
      'sp.codigo', 'sp.codigo_profissional', 'sp.codigo_produto_servico', 's.descricao', 'sp.flag_agendavel', 'sp.flag_atende_domicilio',
      'sp.valor_centavos', 'sp.comissao_centesimos', 'sp.informacoes_adicionais',
    ])
    .where('sp.codigo', '=', numero)
    .where('sp.codigo_contratante', '=', contratante)
    .executeTakeFirst();
}

export interface DadosServicoProfissional {
  codigo_produto_servico: number;
  flag_agendavel: SimNao;
  flag_atende_domicilio: SimNao;
  valor_centavos: number;
  comissao_centesimos: number;
  informacoes_adicionais: string | null;
}

/** Whether the professional already offers the service (another record than `exceto`). */
export async function profissionalJaOferece(db: Db, profissionalCodigo: number, servico: number, exceto?: number): Promise<boolean> {
  let consulta = db.selectFrom('servico_profissional').select('codigo').where('codigo_profissional', '=', profissionalCodigo).where('codigo_produto_servico', '=', servico);
  if (exceto !== undefined) consulta = consulta.where('codigo', '<>', exceto);
  return (await consulta.executeTakeFirst()) !== undefined;
}

export async function incluiServicoProfissional(db: Db, contratante: number, profissionalCodigo: number, dados: DadosServicoProfissional): Promise<number> {
  const { codigo } = await db
    .insertInto('servico_profissional')
    .values({ ...dados, codigo_contratante: contratante, codigo_profissional: profissionalCodigo })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}

export async function alteraServicoProfissional(db: Db, contratante: number, numero: number, dados: DadosServicoProfissional): Promise<boolean> {
  const r = await db.updateTable('servico_profissional').set(dados).where('codigo', '=', numero).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** A professional's price is no history of its own: appointments and launched items keep theirs. */
export async function excluiServicoProfissional(db: Db, contratante: number, numero: number): Promise<boolean> {
  const r = await db.deleteFrom('servico_profissional').where('codigo', '=', numero).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
