import type { LadoNota } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import type { Funcionario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';
import {
  baixaLancamentos, baixaNotas, comissaoDe, diaDe, fixaComissoes, insereMovimentoCaixa, insereMovimentosEstoque, insereNotaCreditoDebito,
  insereNotaFechamento, itensDoCliente, notasPorCodigos, percentualDe, pessoasDoContratante, type ItemDetalhado,
} from './dados.js';

/*
 * Pricing and closing an account, for a client ('C') and, mirrored, for a professional ('P'). A
 * client owes his items less his credit notes plus his debit notes; a professional is owed his
 * commissions plus his credit notes less his debit notes. All in integer cents.
 */

/** What the screens select: launched items, credit notes and debit notes. */
export interface Selecao {
  lancamentos: readonly number[];
  creditos: readonly number[];
  debitos: readonly number[];
}

export interface Precificacao {
  total: number;
  itens: ItemDetalhado[];
  /** Each item's part of the total: its value (client) or commission (professional). */
  partes: Map<number, number>;
}

/** The person the account is of, in the asker's establishment; anybody else is refused. */
export async function exigePessoaDaConta(ctx: ContextoOperacao, f: Funcionario, lado: LadoNota, pessoa: number): Promise<void> {
  const achadas = await pessoasDoContratante(ctx.db, f.codigoContratante, [pessoa], lado === 'C' ? 'cliente' : 'profissional');
  if (!achadas.has(pessoa)) throw new ErroOperacao('ACESSO_NEGADO', 'pessoa de outro estabelecimento');
}

export const totalDoItem = (i: { quantidade: number; valor_centavos: number }) => i.quantidade * i.valor_centavos;

/** An item's part of the account on its side. */
export function parteDoItem(lado: LadoNota, i: ItemDetalhado): number {
  const total = totalDoItem(i);
  return lado === 'C' ? total : comissaoDe({ comissao_centavos: i.comissao_centavos, total, percentual: percentualDe(i) });
}

/**
 * The server's price of a selection. Everything in it must be open and of that person on that side;
 * anything else (paid already, someone else's, another establishment's) refuses the whole.
 */
export async function precifica(ctx: ContextoOperacao, f: Funcionario, lado: LadoNota, pessoa: number, s: Selecao): Promise<Precificacao> {
  const c = f.codigoContratante;
  const [itens, notas] = await Promise.all([
    s.lancamentos.length ? itensDoCliente(ctx.db, c, s.lancamentos) : Promise.resolve([]),
    notasPorCodigos(ctx.db, c, [...s.creditos, ...s.debitos]),
  ]);
  const indisponivel = (detalhe: string) => new ErroOperacao('SELECAO_INDISPONIVEL', detalhe);
  if (itens.length !== s.lancamentos.length) throw indisponivel('item inexistente');
  for (const i of itens) {
    const dele = lado === 'C' ? i.codigo_cliente === pessoa && i.codigo_nota_cliente === null : i.codigo_profissional === pessoa && i.codigo_nota_profissional === null;
    if (!dele) throw indisponivel('item pago ou de outra pessoa');
  }
  const tipoDe = new Map(notas.filter((n) => n.lado === lado && n.codigo_pessoa === pessoa && n.codigo_nota_baixa === null && n.cancelada === 'N').map((n) => [n.codigo, n]));
  let total = 0;
  const partes = new Map<number, number>();
  for (const i of itens) {
    const parte = parteDoItem(lado, i);
    partes.set(i.codigo, parte);
    total += parte;
  }
  // A credit note lowers what a client owes and raises what a professional is owed; a debit the opposite.
  const sinalCredito = lado === 'C' ? -1 : 1;
  for (const [codigos, tipo, sinal] of [[s.creditos, 'C', sinalCredito], [s.debitos, 'D', -sinalCredito]] as const) {
    for (const codigo of codigos) {
      const nota = tipoDe.get(codigo);
      if (!nota || nota.tipo !== tipo) throw indisponivel('nota fechada ou de outra pessoa');
      total += sinal * nota.valor_centavos;
    }
  }
  return { total, itens, partes };
}

/** A closing's amounts as sent, in cents. */
export interface Pagamento {
  totalConta: number;
  totalPago: number;
  dinheiro: number;
  cheque: number;
  cartaoCredito: number;
  cartaoDebito: number;
  /** The new credit note's value (0: none). */
  credito: number;
  /** The new debit note's value (0: none). */
  debito: number;
}

/**
 * The change a payment gives back, after checking that it settles the account exactly:
 * client: paid + new debit − new credit − change = total; professional: paid + new credit − new
 * debit − change = total. A payment that leaves a balance owed by the payer gives no change.
 */
export function trocoDe(lado: LadoNota, total: number, p: Pagamento): number {
  const pago = p.dinheiro + p.cheque + p.cartaoCredito + p.cartaoDebito;
  if (pago !== p.totalPago || (p.credito > 0 && p.debito > 0)) throw new ErroOperacao('PAGAMENTO_DIVERGENTE', 'soma ou saldo');
  const [saldoAReceber, saldoADever] = lado === 'C' ? [p.debito, p.credito] : [p.credito, p.debito];
  const troco = pago + saldoAReceber - saldoADever - total;
  if (troco < 0 || (troco > 0 && saldoAReceber > 0) || troco > pago) throw new ErroOperacao('PAGAMENTO_DIVERGENTE', 'troco');
  return troco;
}

/**
 * Closes an account in the open transaction: prices the selection again and refuses a total other
 * than the one shown, takes the items and notes by conditional updates (refusing when another
 * closing took any first), records the payment and the change as cash movements, leaves the new
 * credit or debit as an open note, fixes a payout's commissions and moves sold products out of stock.
 */
export async function fechaConta(ctx: ContextoOperacao, f: Funcionario, lado: LadoNota, pessoa: number, s: Selecao, p: Pagamento): Promise<number> {
  await exigePessoaDaConta(ctx, f, lado, pessoa);
  const preco = await precifica(ctx, f, lado, pessoa, s);
  if (preco.total !== p.totalConta) throw new ErroOperacao('TOTAL_DIVERGENTE');
  if (preco.total <= 0) throw new ErroOperacao('TOTAL_NAO_POSITIVO');
  const troco = trocoDe(lado, preco.total, p);
  const c = f.codigoContratante;
  const agora = ctx.agora();
  const data = diaDe(agora);
  const nota = await insereNotaFechamento(ctx.db, {
    codigo_contratante: c, lado, codigo_pessoa: pessoa, data, total_centavos: preco.total, pago_centavos: p.totalPago, troco_centavos: troco,
    credito_centavos: p.credito, debito_centavos: p.debito, situacao: 'FECHADA', criado_em: agora.getTime(),
  });
  const tomados = await baixaLancamentos(ctx.db, c, lado, pessoa, s.lancamentos, nota);
  const notasTomadas = await baixaNotas(ctx.db, c, lado, pessoa, [...s.creditos, ...s.debitos], nota);
  if (tomados !== s.lancamentos.length || notasTomadas !== s.creditos.length + s.debitos.length) {
    throw new ErroOperacao('SELECAO_INDISPONIVEL', 'tomada por outro fechamento');
  }
  for (const [tipo, valor] of [['C', p.credito], ['D', p.debito]] as const) {
    if (valor === 0) continue;
    const descricao = `${tipo === 'C' ? 'Crédito' : 'Débito'} do fechamento ${nota}`;
    await insereNotaCreditoDebito(ctx.db, { codigo_contratante: c, lado, codigo_pessoa: pessoa, tipo, valor_centavos: valor, data, descricao, codigo_nota_origem: nota });
  }
  // Money comes into the desk from a client and goes out of it to a professional; the change the other way.
  const [entra, sai] = lado === 'C' ? (['C', 'D'] as const) : (['D', 'C'] as const);
  const quem = lado === 'C' ? 'Fechamento cliente' : 'Pagamento profissional';
  if (p.totalPago > 0) {
    await insereMovimentoCaixa(ctx.db, {
      codigo_contratante: c, tipo: entra, historico: `${quem} - nota ${nota}`, data, dinheiro_centavos: p.dinheiro, cheque_centavos: p.cheque,
      cartao_credito_centavos: p.cartaoCredito, cartao_debito_centavos: p.cartaoDebito, codigo_nota: nota, criado_em: agora.getTime(),
    });
  }
  if (troco > 0) {
    await insereMovimentoCaixa(ctx.db, {
      codigo_contratante: c, tipo: sai, historico: `Troco - nota ${nota}`, data, dinheiro_centavos: troco, cheque_centavos: 0,
      cartao_credito_centavos: 0, cartao_debito_centavos: 0, codigo_nota: nota, criado_em: agora.getTime(),
    });
  }
  if (lado === 'P') await fixaComissoes(ctx.db, preco.partes);
  else {
    const vendidos = preco.itens.filter((i) => i.tipo === 'P' && i.flag_controla_estoque === 'S');
    await insereMovimentosEstoque(
      ctx.db,
      vendidos.map((i) => ({
        codigo_contratante: c, codigo_produto_servico: i.codigo_produto_servico, tipo: 'S' as const, quantidade: i.quantidade, data,
        motivo: `Venda - nota ${nota}`, codigo_nota: nota, criado_em: agora.getTime(),
      })),
    );
  }
  return nota;
}
