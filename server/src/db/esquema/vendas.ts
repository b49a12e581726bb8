import type { ColumnType, Generated } from 'kysely';
import { coluna, colunaAnulavel, somenteEm, type Instante, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * Sales, cash and stock (0015_vendas): closing notes of clients and professionals, the open credit
 * and debit notes they leave, cash movements, accounts payable and receivable and stock movements.
 * Money is in integer cents everywhere. The launched items themselves are `lancamento` (agenda.ts),
 * which 0015 extends with the notes that paid them.
 */

/** Null, and left out on insert. */
type Opcional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** 'C' a client's side, 'P' a professional's. */
export type LadoNota = 'C' | 'P';

export const tabelas = {
  /** One closing: a client's payment ("FCN-2") or a professional's payout ("FCN-4"). */
  nota_fechamento: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    lado: coluna<LadoNota>(),
    codigo_pessoa: coluna<number>(),
    /** 'yyyy-mm-dd'. */
    data: coluna<string>(),
    total_centavos: coluna<number>(),
    pago_centavos: coluna<number>(),
    troco_centavos: coluna<number>(),
    credito_centavos: coluna<number>(),
    debito_centavos: coluna<number>(),
    /** 'FECHADA' or 'ESTORNADA'. */
    situacao: coluna<string>(),
    criado_em: coluna<Instante>(),
    estornado_em: colunaAnulavel<Opcional<Instante>>(),
  },

  /** A credit ('C') or debit ('D') of a client or professional, open until a closing takes it. */
  nota_credito_debito: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    lado: coluna<LadoNota>(),
    codigo_pessoa: coluna<number>(),
    tipo: coluna<'C' | 'D'>(),
    valor_centavos: coluna<number>(),
    data: coluna<string>(),
    descricao: coluna<string>(),
    /** The closing that left it (null when entered otherwise). */
    codigo_nota_origem: colunaAnulavel<Opcional<number>>(),
    /** The closing that took it; null while open. */
    codigo_nota_baixa: colunaAnulavel<Opcional<number>>(),
    /** 'S' once the closing that left it was reversed. */
    cancelada: coluna<SimNaoPadrao>(),
  },

  /** Money into ('C') or out of ('D') the cash desk, by payment kind. */
  movimento_caixa: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    tipo: coluna<'C' | 'D'>(),
    historico: coluna<string>(),
    data: coluna<string>(),
    dinheiro_centavos: colunaAnulavel<Opcional<number>>(),
    cheque_centavos: colunaAnulavel<Opcional<number>>(),
    cartao_credito_centavos: colunaAnulavel<Opcional<number>>(),
    cartao_debito_centavos: colunaAnulavel<Opcional<number>>(),
    observacoes: colunaAnulavel<Opcional<string>>(),
    /** The closing whose payment it records; such a movement is not deleted by hand. */
    codigo_nota: colunaAnulavel<Opcional<number>>(),
    cancelado: coluna<SimNaoPadrao>(),
    criado_em: coluna<Instante>(),
  },

  /** A bill to receive ('C') or to pay ('D'). */
  conta_pagar_receber: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    tipo: coluna<'C' | 'D'>(),
    referencia: coluna<string>(),
    vencimento: coluna<string>(),
    valor_centavos: coluna<number>(),
    data_pagamento: colunaAnulavel<Opcional<string>>(),
    valor_pago_centavos: colunaAnulavel<Opcional<number>>(),
    informacoes_adicionais: colunaAnulavel<Opcional<string>>(),
    criado_em: coluna<Instante>(),
  },

  /** A product into ('E') or out of ('S') stock; a sale's exits carry their closing. */
  movimento_estoque: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_produto_servico: coluna<number>(),
    tipo: coluna<'E' | 'S'>(),
    quantidade: coluna<number>(),
    data: coluna<string>(),
    motivo: coluna<string>(),
    codigo_nota: colunaAnulavel<Opcional<number>>(),
    cancelado: coluna<SimNaoPadrao>(),
    criado_em: coluna<Instante>(),
  },

  // SQLite's full-text tables of the finance grids' typed filter (0017_busca_vendas), kept by
  // triggers, the rowid being the row's `codigo`.
  busca_conta_pagar_receber: somenteEm('sqlite', {
    rowid: coluna<number>(),
    referencia: colunaAnulavel<string | null>(),
  }),
  busca_movimento_caixa: somenteEm('sqlite', {
    rowid: coluna<number>(),
    historico: colunaAnulavel<string | null>(),
  }),
};

export type TabelaNotaFechamento = Tabela<typeof tabelas.nota_fechamento>;
export type TabelaNotaCreditoDebito = Tabela<typeof tabelas.nota_credito_debito>;
export type TabelaMovimentoCaixa = Tabela<typeof tabelas.movimento_caixa>;
export type TabelaContaPagarReceber = Tabela<typeof tabelas.conta_pagar_receber>;
export type TabelaMovimentoEstoque = Tabela<typeof tabelas.movimento_estoque>;
