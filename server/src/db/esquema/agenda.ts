import type { ColumnType, Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * The agenda (0006_agenda): each professional's hours per weekday, the slots of his days, the
 * services booked into a slot, and the launched items a confirmed presence leaves for the sale.
 */

export type SituacaoAgenda = 'LIVRE' | 'AGENDADO' | 'CANCELADO' | 'REALIZADO' | 'EXCLUIDO' | 'COBERTO';

/** Null, and left out on insert. */
type Opcional<T> = ColumnType<T | null, T | null | undefined, T | null>;

export const tabelas = {
  /** A professional's working hours on one weekday; times in minutes after midnight, null when not set. */
  parametro_agenda: {
    codigo_profissional: coluna<number>(),
    /** SEGUNDA … DOMINGO. */
    dia_semana: coluna<string>(),
    codigo_contratante: coluna<number>(),
    inicio: colunaAnulavel<number | null>(),
    fim: colunaAnulavel<number | null>(),
    intervalo: colunaAnulavel<number | null>(),
    almoco_inicio: colunaAnulavel<number | null>(),
    almoco_fim: colunaAnulavel<number | null>(),
    pausa_inicio: colunaAnulavel<number | null>(),
    pausa_fim: colunaAnulavel<number | null>(),
    flag_nao_atende: coluna<SimNaoPadrao>(),
  },

  /** One slot of a professional's day. */
  agenda: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_profissional: coluna<number>(),
    /** 'yyyy-mm-dd'. */
    data: coluna<string>(),
    /** Minutes after midnight. */
    inicio: coluna<number>(),
    fim: coluna<number>(),
    /** 'REGULAR' or 'ENCAIXE'. */
    forma: coluna<string>(),
    tipo_agenda: coluna<string>(),
    situacao: coluna<SituacaoAgenda>(),
    codigo_cliente: colunaAnulavel<Opcional<number>>(),
    tempo_servico: colunaAnulavel<Opcional<number>>(),
    codigo_agenda_principal: colunaAnulavel<Opcional<number>>(),
    agendado_em: colunaAnulavel<Opcional<Instante>>(),
    cancelado_em: colunaAnulavel<Opcional<Instante>>(),
    realizado_em: colunaAnulavel<Opcional<Instante>>(),
    criado_em: coluna<Instante>(),
  },

  agenda_servico: {
    codigo_agenda: coluna<number>(),
    ordem: coluna<number>(),
    codigo_produto_servico: coluna<number>(),
    codigo_profissional: coluna<number>(),
    quantidade: coluna<number>(),
    valor_centavos: coluna<number>(),
  },

  /** A service or product of a client on a day, waiting for the sale to bill it. */
  lancamento: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_cliente: coluna<number>(),
    codigo_profissional: coluna<number>(),
    codigo_produto_servico: coluna<number>(),
    codigo_agenda: colunaAnulavel<number | null>(),
    ordem_agenda: colunaAnulavel<number | null>(),
    data: coluna<string>(),
    quantidade: coluna<number>(),
    valor_centavos: coluna<number>(),
    criado_em: coluna<Instante>(),
    // 0015_vendas: the client closing and the payout that paid the item (null while open), and its
    // commission when set by hand or fixed by the payout (null: worked out from the percentages).
    codigo_nota_cliente: colunaAnulavel<Opcional<number>>(),
    codigo_nota_profissional: colunaAnulavel<Opcional<number>>(),
    comissao_centavos: colunaAnulavel<Opcional<number>>(),
  },
};

export type TabelaParametroAgenda = Tabela<typeof tabelas.parametro_agenda>;
export type TabelaAgenda = Tabela<typeof tabelas.agenda>;
export type TabelaAgendaServico = Tabela<typeof tabelas.agenda_servico>;
export type TabelaLancamento = Tabela<typeof tabelas.lancamento>;
