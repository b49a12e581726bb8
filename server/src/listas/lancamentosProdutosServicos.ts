/*
 * Groups open sale items by client and day without a GROUP BY: `origem` keeps one item to stand
 * for each group, and `seleciona` counts and sums the whole group in subqueries. The same
 * conditions (establishment, client, date, no client note) appear in all three subqueries and must
 * change together, or a row's figures would no longer match its group.
 */
import { sql } from 'kysely';
import { dobrado } from '../db/busca.js';
import { formataCentavos } from '../protocolo/dinheiro.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const LANCAMENTO = 'menu.lancamentoProdutoServico';

/**
 * One row per client and day with items still open for the client, latest day first; each opens
 * the sale screen on that day. A day's row is its first open item, so the count is of days, and
 * the day's totals are worked out beside it.
 */
export const listaLancamentosProdutosServicos = defineLista({
  nome: 'APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS',
  acesso: 'funcionario',
  // Of open items 12, 15 and 18 for one client and day, only 12 equals the minimum and becomes the
  // row. Once 12 has a client note, 15 takes its place, because the subquery skips settled items
  // too.
  origem: (db, usuario) =>
    db
      .selectFrom('lancamento as l')
      .innerJoin('pessoa as c', 'c.codigo', 'l.codigo_cliente')
      .where('l.codigo_contratante', '=', usuario.codigoContratante)
      .where('l.codigo_nota_cliente', 'is', null)
      .where(
        'l.codigo',
        '=',
        sql<number>`(select min(d.codigo) from lancamento d where d.codigo_contratante = l.codigo_contratante
          and d.codigo_cliente = l.codigo_cliente and d.data = l.data and d.codigo_nota_cliente is null)`,
      ),
  // The row's own item is part of the group, so `itens` is at least 1. The total is in cents: 2
  // units at 1500 and 1 at 2500 give 5500.
  seleciona: (consulta) =>
    consulta
      .select(['l.codigo', 'l.codigo_cliente', 'l.codigo_agenda', 'l.data', 'c.nome'])
      .select(
        sql<number>`(select count(*) from lancamento d where d.codigo_contratante = l.codigo_contratante
          and d.codigo_cliente = l.codigo_cliente and d.data = l.data and d.codigo_nota_cliente is null)`.as('itens'),
      )
      .select(
        sql<number>`(select sum(d.quantidade * d.valor_centavos) from lancamento d where d.codigo_contratante = l.codigo_contratante
          and d.codigo_cliente = l.codigo_cliente and d.data = l.data and d.codigo_nota_cliente is null)`.as('total'),
      )
      .orderBy('l.data', 'desc')
      .orderBy(dobrado('c.nome'))
      .orderBy('l.codigo'),
  colunasBusca: [{ alias: 'c', tabela: 'pessoa', colunas: ['nome'] }],
  colunasFiltro: {
    codigo_pessoa: { referencia: 'l.codigo_cliente', tipo: 'inteiro' },
    data_servico: { referencia: 'l.data', tipo: 'texto' },
  },
  linha: (l) => {
    // The sale is addressed by client and day, not by item code. `numeroAgendamento` comes from
    // the row's first open item only, and is empty when that item has no `codigo_agenda`.
    const link = (tipoRegistro: string) =>
      linkNavegacao(LANCAMENTO, {
        codigoPessoa: String(l.codigo_cliente),
        codigoProfissional: '0',
        dataServico: l.data,
        numeroAgendamento: l.codigo_agenda === null ? '' : String(l.codigo_agenda),
        tipoRegistro,
      });
    const itens = Number(l.itens);
    return {
      PRIMEIRO_LABEL: l.nome,
      SEGUNDO_LABEL: `Data do serviço: ${dataExibicao(l.data)}`,
      TERCEIRO_LABEL: `${itens} ${itens === 1 ? 'item' : 'itens'} - Valor total R$: ${formataCentavos(Number(l.total))}`,
      QUARTO_LABEL: 'Aguardando fechamento',
      ICONE_ESQUERDA: 'cart-outline',
      ICONE_DIREITA: 'chevron-forward-outline',
      LINK_VISUALIZAR: link('VISUALIZAR'),
      LINK_ALTERAR: link('ALTERAR'),
      LINK_EXCLUIR: '',
    };
  },
});
