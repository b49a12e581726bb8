import { sql, type Insertable, type Kysely, type RawBuilder, type Updateable } from 'kysely';
import type {
  BancoDados, LadoNota, TabelaContaPagarReceber, TabelaLancamento, TabelaMovimentoCaixa, TabelaMovimentoEstoque,
  TabelaNotaCreditoDebito, TabelaNotaFechamento,
} from '../../db/esquema.js';

/*
 * The sales domain's queries. Money is integer cents. Whether an item or note is open is which
 * closing took it (null while open); closings take them with conditional updates whose row counts
 * the handlers check, so of two closings of one selection only one can take it.
 */

type Db = Kysely<BancoDados>;

/** The server's day of an instant, 'yyyy-mm-dd'. */
export function diaDe(instante: Date): string {
  const d = instante;
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Commission of an item: the hand-set one, else its total times the percentage (hundredths), rounded half up. */
export function comissaoDe(item: { comissao_centavos: number | null; total: number; percentual: number }): number {
  if (item.comissao_centavos !== null) return item.comissao_centavos;
  return Math.floor((item.total * item.percentual + 5000) / 10000);
}

// ---- People and products of the establishment ----

/** Which of the codes are people of the establishment with that role. */
export async function pessoasDoContratante(db: Db, contratante: number, codigos: readonly number[], papel: 'cliente' | 'profissional'): Promise<Set<number>> {
  if (codigos.length === 0) return new Set();
  const linhas = await db
    .selectFrom('pessoa')
    .select('codigo')
    .where('codigo_contratante', '=', contratante)
    .where('codigo', 'in', [...new Set(codigos)])
    .where(papel === 'cliente' ? 'flag_cliente' : 'flag_profissional', '=', 'S')
    .execute();
  return new Set(linhas.map((l) => l.codigo));
}

export function nomePessoa(db: Db, contratante: number, codigo: number) {
  return db.selectFrom('pessoa').select('nome').where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
}

/** The establishment's products and services among the codes, with their stock flag. */
export async function produtosDoContratante(db: Db, contratante: number, codigos: readonly number[]) {
  if (codigos.length === 0) return new Map<number, { tipo: string; flag_controla_estoque: string }>();
  const linhas = await db
    .selectFrom('produto_servico')
    .select(['codigo', 'tipo', 'flag_controla_estoque'])
    .where('codigo_contratante', '=', contratante)
    .where('codigo', 'in', [...new Set(codigos)])
    .execute();
  return new Map(linhas.map((l) => [l.codigo, l]));
}

// ---- Launched items ----

export function insereLancamentos(db: Db, linhas: readonly Insertable<TabelaLancamento>[]) {
  return linhas.length === 0 ? Promise.resolve() : db.insertInto('lancamento').values([...linhas]).execute();
}

/** One open item equal to the line (client, day, product, professional, quantity, value), or undefined. */
export function lancamentoAbertoIgual(
  db: Db,
  l: { contratante: number; cliente: number; data: string; produto: number; profissional: number; quantidade: number; valor: number },
) {
  return db
    .selectFrom('lancamento')
    .select('codigo')
    .where('codigo_contratante', '=', l.contratante)
    .where('codigo_cliente', '=', l.cliente)
    .where('data', '=', l.data)
    .where('codigo_produto_servico', '=', l.produto)
    .where('codigo_profissional', '=', l.profissional)
    .where('quantidade', '=', l.quantidade)
    .where('valor_centavos', '=', l.valor)
    .where('codigo_nota_cliente', 'is', null)
    .where('codigo_nota_profissional', 'is', null)
    .orderBy('codigo', 'desc')
    .executeTakeFirst();
}

/** Deletes an item still open on both sides; the row count tells whether it was. */
export async function removeLancamentoAberto(db: Db, codigo: number): Promise<boolean> {
  const r = await db
    .deleteFrom('lancamento')
    .where('codigo', '=', codigo)
    .where('codigo_nota_cliente', 'is', null)
    .where('codigo_nota_profissional', 'is', null)
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

const colunasItem = [
  'l.codigo', 'l.codigo_cliente', 'l.codigo_profissional', 'l.codigo_produto_servico', 'l.codigo_agenda', 'l.data', 'l.quantidade',
  'l.valor_centavos', 'l.comissao_centavos', 'l.codigo_nota_cliente', 'l.codigo_nota_profissional', 'ps.descricao', 'ps.tempo_estimado',
  'ps.tipo', 'ps.flag_controla_estoque',
] as const;

/** Items with their product, the professional's and client's names and the commission percentage that applies. */
function itensComDetalhes(db: Db, contratante: number) {
  return db
    .selectFrom('lancamento as l')
    .innerJoin('produto_servico as ps', 'ps.codigo', 'l.codigo_produto_servico')
    .innerJoin('pessoa as pr', 'pr.codigo', 'l.codigo_profissional')
    .innerJoin('pessoa as c', 'c.codigo', 'l.codigo_cliente')
    .leftJoin('servico_profissional as sp', (j) =>
      j.onRef('sp.codigo_profissional', '=', 'l.codigo_profissional').onRef('sp.codigo_produto_servico', '=', 'l.codigo_produto_servico'),
    )
    .select([...colunasItem, 'pr.nome as profissional', 'c.nome as cliente', 'ps.comissao_centesimos as percentual_catalogo', 'sp.comissao_centesimos as percentual_proprio'])
    .where('l.codigo_contratante', '=', contratante);
}

export type ItemDetalhado = Awaited<ReturnType<typeof itensDoCliente>>[number];

/** The professional's own percentage when he has one, else the catalogue's. */
export function percentualDe(item: { percentual_proprio: number | null; percentual_catalogo: number }): number {
  return item.percentual_proprio !== null && item.percentual_proprio > 0 ? item.percentual_proprio : item.percentual_catalogo;
}

/** A client's items on one day still open for him, in launch order. */
export function itensDoDia(db: Db, contratante: number, cliente: number, data: string) {
  return itensComDetalhes(db, contratante)
    .where('l.codigo_cliente', '=', cliente)
    .where('l.data', '=', data)
    .where('l.codigo_nota_cliente', 'is', null)
    .orderBy('l.codigo')
    .execute();
}

/** The items of one side still open for that person, oldest first. */
export function itensAbertos(db: Db, contratante: number, lado: LadoNota, pessoa: number) {
  const base = itensComDetalhes(db, contratante);
  const q =
    lado === 'C'
      ? base.where('l.codigo_cliente', '=', pessoa).where('l.codigo_nota_cliente', 'is', null)
      : base.where('l.codigo_profissional', '=', pessoa).where('l.codigo_nota_profissional', 'is', null);
  return q.orderBy('l.data').orderBy('l.codigo').execute();
}

export function itensDoCliente(db: Db, contratante: number, codigos: readonly number[]) {
  return itensComDetalhes(db, contratante).where('l.codigo', 'in', codigos.length ? [...codigos] : [0]).orderBy('l.codigo').execute();
}

/** The items a closing took, on its side. */
export function itensDaNota(db: Db, contratante: number, lado: LadoNota, nota: number) {
  return itensComDetalhes(db, contratante)
    .where(lado === 'C' ? 'l.codigo_nota_cliente' : 'l.codigo_nota_profissional', '=', nota)
    .orderBy('l.codigo')
    .execute();
}

/** Sets an open item's unit value; false when it is not an open item of the establishment. */
export async function corrigeValorUnitario(db: Db, contratante: number, codigo: number, valor: number): Promise<boolean> {
  const r = await db
    .updateTable('lancamento')
    .set({ valor_centavos: valor })
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('codigo_nota_cliente', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Sets an item's commission while the professional has not been paid for it. */
export async function corrigeComissao(db: Db, contratante: number, codigo: number, valor: number): Promise<boolean> {
  const r = await db
    .updateTable('lancamento')
    .set({ comissao_centavos: valor })
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('codigo_nota_profissional', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Takes the open items for a closing: only those still open on that side, of that person. The count
 * taken is returned; fewer than asked means another closing (or a change) came first.
 */
export async function baixaLancamentos(db: Db, contratante: number, lado: LadoNota, pessoa: number, codigos: readonly number[], nota: number): Promise<number> {
  if (codigos.length === 0) return 0;
  const r =
    lado === 'C'
      ? await db
          .updateTable('lancamento')
          .set({ codigo_nota_cliente: nota })
          .where('codigo_contratante', '=', contratante)
          .where('codigo_cliente', '=', pessoa)
          .where('codigo', 'in', [...codigos])
          .where('codigo_nota_cliente', 'is', null)
          .executeTakeFirst()
      : await db
          .updateTable('lancamento')
          .set({ codigo_nota_profissional: nota })
          .where('codigo_contratante', '=', contratante)
          .where('codigo_profissional', '=', pessoa)
          .where('codigo', 'in', [...codigos])
          .where('codigo_nota_profissional', 'is', null)
          .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Fixes the commission a payout paid, so a later change of percentages never rewrites history. */
export async function fixaComissoes(db: Db, comissoes: ReadonlyMap<number, number>): Promise<void> {
  for (const [codigo, valor] of comissoes) await db.updateTable('lancamento').set({ comissao_centavos: valor }).where('codigo', '=', codigo).execute();
}

// ---- Credit and debit notes ----

/** One person's open notes of one kind, oldest first. */
export function notasAbertas(db: Db, contratante: number, lado: LadoNota, pessoa: number, tipo: 'C' | 'D') {
  return db
    .selectFrom('nota_credito_debito')
    .selectAll()
    .where('codigo_contratante', '=', contratante)
    .where('lado', '=', lado)
    .where('codigo_pessoa', '=', pessoa)
    .where('tipo', '=', tipo)
    .where('codigo_nota_baixa', 'is', null)
    .where('cancelada', '=', 'N')
    .orderBy('data')
    .orderBy('codigo')
    .execute();
}

export function notasPorCodigos(db: Db, contratante: number, codigos: readonly number[]) {
  if (codigos.length === 0) return Promise.resolve([]);
  return db.selectFrom('nota_credito_debito').selectAll().where('codigo_contratante', '=', contratante).where('codigo', 'in', [...codigos]).execute();
}

export function notasTomadasPor(db: Db, nota: number) {
  return db.selectFrom('nota_credito_debito').selectAll().where('codigo_nota_baixa', '=', nota).execute();
}

/** Takes open notes of that person and side for a closing; returns the count taken. */
export async function baixaNotas(db: Db, contratante: number, lado: LadoNota, pessoa: number, codigos: readonly number[], nota: number): Promise<number> {
  if (codigos.length === 0) return 0;
  const r = await db
    .updateTable('nota_credito_debito')
    .set({ codigo_nota_baixa: nota })
    .where('codigo_contratante', '=', contratante)
    .where('lado', '=', lado)
    .where('codigo_pessoa', '=', pessoa)
    .where('codigo', 'in', [...codigos])
    .where('codigo_nota_baixa', 'is', null)
    .where('cancelada', '=', 'N')
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

export function insereNotaCreditoDebito(db: Db, nota: Insertable<TabelaNotaCreditoDebito>) {
  return db.insertInto('nota_credito_debito').values(nota).execute();
}

// ---- Closing notes ----

export async function insereNotaFechamento(db: Db, nota: Insertable<TabelaNotaFechamento>): Promise<number> {
  const { codigo } = await db.insertInto('nota_fechamento').values(nota).returning('codigo').executeTakeFirstOrThrow();
  return codigo;
}

/** A closing of the establishment with its person's name. */
export function notaFechamento(db: Db, contratante: number, codigo: number) {
  return db
    .selectFrom('nota_fechamento as n')
    .innerJoin('pessoa as p', 'p.codigo', 'n.codigo_pessoa')
    .selectAll('n')
    .select('p.nome')
    .where('n.codigo', '=', codigo)
    .where('n.codigo_contratante', '=', contratante)
    .executeTakeFirst();
}

/** Marks a closed note reversed; false when it was not closed any more (reversed already). */
export async function marcaEstornada(db: Db, codigo: number, agora: number): Promise<boolean> {
  const r = await db
    .updateTable('nota_fechamento')
    .set({ situacao: 'ESTORNADA', estornado_em: agora })
    .where('codigo', '=', codigo)
    .where('situacao', '=', 'FECHADA')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Undoes what a closing took and left: items and notes open again, its notes, cash and stock movements cancelled. */
export async function desfazFechamento(db: Db, lado: LadoNota, nota: number): Promise<void> {
  await db
    .updateTable('lancamento')
    .set(lado === 'C' ? { codigo_nota_cliente: null } : { codigo_nota_profissional: null })
    .where(lado === 'C' ? 'codigo_nota_cliente' : 'codigo_nota_profissional', '=', nota)
    .execute();
  await db.updateTable('nota_credito_debito').set({ codigo_nota_baixa: null }).where('codigo_nota_baixa', '=', nota).execute();
  await db.updateTable('nota_credito_debito').set({ cancelada: 'S' }).where('codigo_nota_origem', '=', nota).execute();
  await db.updateTable('movimento_caixa').set({ cancelado: 'S' }).where('codigo_nota', '=', nota).execute();
  await db.updateTable('movimento_estoque').set({ cancelado: 'S' }).where('codigo_nota', '=', nota).execute();
}

/** Whether a note the closing left has since been taken by another closing. */
export async function saldoDaNotaUsado(db: Db, nota: number): Promise<boolean> {
  const linha = await db
    .selectFrom('nota_credito_debito')
    .select('codigo')
    .where('codigo_nota_origem', '=', nota)
    .where('codigo_nota_baixa', 'is not', null)
    .executeTakeFirst();
  return linha !== undefined;
}

// ---- Cash ----

export async function insereMovimentoCaixa(db: Db, m: Insertable<TabelaMovimentoCaixa>): Promise<number> {
  const { codigo } = await db.insertInto('movimento_caixa').values(m).returning('codigo').executeTakeFirstOrThrow();
  return codigo;
}

export function movimentoCaixa(db: Db, contratante: number, codigo: number) {
  return db.selectFrom('movimento_caixa').selectAll().where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
}

/** Changes a cash entry made by hand; false when there is none (a closing's movement is not one). */
export async function alteraMovimentoCaixa(db: Db, contratante: number, codigo: number, m: Updateable<TabelaMovimentoCaixa>): Promise<boolean> {
  const r = await db
    .updateTable('movimento_caixa')
    .set(m)
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('codigo_nota', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function excluiMovimentoCaixa(db: Db, contratante: number, codigo: number): Promise<boolean> {
  const r = await db.deleteFrom('movimento_caixa').where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).where('codigo_nota', 'is', null).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

export function movimentosDaNota(db: Db, nota: number) {
  return db.selectFrom('movimento_caixa').selectAll().where('codigo_nota', '=', nota).orderBy('codigo').execute();
}

// ---- Accounts payable and receivable ----

export async function insereConta(db: Db, c: Insertable<TabelaContaPagarReceber>): Promise<number> {
  const { codigo } = await db.insertInto('conta_pagar_receber').values(c).returning('codigo').executeTakeFirstOrThrow();
  return codigo;
}

export function conta(db: Db, contratante: number, codigo: number) {
  return db.selectFrom('conta_pagar_receber').selectAll().where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
}

export async function alteraConta(db: Db, contratante: number, codigo: number, c: Updateable<TabelaContaPagarReceber>): Promise<boolean> {
  const r = await db.updateTable('conta_pagar_receber').set(c).where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function excluiConta(db: Db, contratante: number, codigo: number): Promise<boolean> {
  const r = await db.deleteFrom('conta_pagar_receber').where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

// ---- Stock ----

export function insereMovimentosEstoque(db: Db, linhas: readonly Insertable<TabelaMovimentoEstoque>[]) {
  return linhas.length === 0 ? Promise.resolve() : db.insertInto('movimento_estoque').values([...linhas]).execute();
}

/** The establishment's stock-controlled products whose name contains the text (folded), by name. */
export function produtosEstocaveis(db: Db, contratante: number, condicao: RawBuilder<boolean> | null) {
  let q = db
    .selectFrom('produto_servico')
    .select(['codigo', 'descricao'])
    .where('codigo_contratante', '=', contratante)
    .where('tipo', '=', 'P')
    .where('ativo', '=', 'S');
  if (condicao) q = q.where(condicao);
  return q.orderBy('descricao').orderBy('codigo').limit(50).execute();
}

/** A product's stock position: entries less exits not cancelled. */
export async function posicaoEstoque(db: Db, contratante: number, produto: number): Promise<number> {
  const linha = await db
    .selectFrom('movimento_estoque')
    .select(sql<number>`coalesce(sum(case when tipo = 'E' then quantidade else -quantidade end), 0)`.as('posicao'))
    .where('codigo_contratante', '=', contratante)
    .where('codigo_produto_servico', '=', produto)
    .where('cancelado', '=', 'N')
    .executeTakeFirstOrThrow();
  return Number(linha.posicao);
}
