import type { TabelaDeclarada } from '../operacao.js';
import { alteraMovimentoCaixaOp, excluiMovimentoCaixaOp, incluiMovimentoCaixaOp, leMovimentoCaixaOp } from './caixa.js';
import { alteraContaOp, excluiContaOp, incluiContaOp, leContaOp } from './contas.js';
import { estornaNota, itensParaEstorno, notaParaEstorno } from './estorno.js';
import { lancaEstoque, produtosParaEstoque } from './estoque.js';
import { corrigeValorItem, fechaContaOp, itensAbertosCliente, notasDaConta, precificaConta } from './fechamento.js';
import { alteraLancamentos, incluiLancamentos, itensLancados } from './lancamentos.js';
import { corrigeComissaoItem, itensAbertosProfissional } from './repasse.js';

/** Sales, cash and stock: launched items, closings of clients and professionals, reversal, accounts, cash, stock. */
export const operacoesVendas: TabelaDeclarada = {
  'PS-1': incluiLancamentos,
  'PS-2': itensLancados,
  'PS-3': alteraLancamentos,
  'FCI-1': itensAbertosCliente,
  'FCI-2': notasDaConta('C', 'C'),
  'FCI-3': notasDaConta('C', 'D'),
  'FCI-4': corrigeValorItem,
  'FCN-1': precificaConta('C'),
  'FCN-2': fechaContaOp('C'),
  'FCI-6': itensAbertosProfissional,
  'FCI-7': corrigeComissaoItem,
  'FCI-8': notasDaConta('P', 'C'),
  'FCI-9': notasDaConta('P', 'D'),
  'FCN-3': precificaConta('P'),
  'FCN-4': fechaContaOp('P'),
  'ENF-1': notaParaEstorno,
  'ENF-2': itensParaEstorno,
  'ENF-3': estornaNota,
  'CPR-1': leContaOp,
  'CPR-2': excluiContaOp,
  'CPR-3': incluiContaOp,
  'CPR-4': alteraContaOp,
  'LVC-1': leMovimentoCaixaOp,
  'LVC-2': excluiMovimentoCaixaOp,
  'LVC-3': incluiMovimentoCaixaOp,
  'LVC-4': alteraMovimentoCaixaOp,
  'LE-1': lancaEstoque,
  'LE-2': produtosParaEstoque,
};
