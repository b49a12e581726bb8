/*
 * Builds the stock list in three steps: `origem` narrows the products to the user's establishment,
 * `seleciona` adds two figures worked out from `movimento_estoque`, and `linha` turns them into
 * labels. Nothing is read from a stored balance, so the position follows the movements themselves.
 * The only link filled in is the one for viewing.
 */
import { sql } from 'kysely';
import { dobrado } from '../db/busca.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const PRODUTO = 'menu.cadastroProdutosServico';

/**
 * The establishment's stock-controlled products by name, each with its position (entries less
 * exits, cancelled movements left out) and its last movement; each opens the product's record.
 */
export const listaControleEstoque = defineLista({
  nome: 'APP_VW_DADOS_CONTROLE_ESTOQUE',
  acesso: 'funcionario',
  nivel: { area: 'ESTOQUE', minimo: 1 },
  origem: (db, usuario) =>
    db
      .selectFrom('produto_servico as p')
      .where('p.codigo_contratante', '=', usuario.codigoContratante)
      .where('p.ativo', '=', 'S')
      .where('p.tipo', '=', 'P')
      .where('p.flag_controla_estoque', '=', 'S'),
  // Both subqueries must keep the same conditions, or the quantity and the last date would speak
  // of different movements. Entries of 10 and 5 with an exit of 3 give 10 + 5 - 3 = 12. With no
  // movements the sum falls back to 0, while `max` stays null and gives 'Sem movimentos'.
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.descricao'])
      .select(
        sql<number>`(select coalesce(sum(case when m.tipo = 'E' then m.quantidade else -m.quantidade end), 0) from movimento_estoque m
          where m.codigo_contratante = p.codigo_contratante and m.codigo_produto_servico = p.codigo and m.cancelado = 'N')`.as('posicao'),
      )
      .select(
        sql<string | null>`(select max(m.data) from movimento_estoque m
          where m.codigo_contratante = p.codigo_contratante and m.codigo_produto_servico = p.codigo and m.cancelado = 'N')`.as('ultimo'),
      )
      .orderBy(dobrado('p.descricao'))
      .orderBy('p.descricao')
      .orderBy('p.codigo'),
  colunasBusca: [{ alias: 'p', tabela: 'produto_servico', colunas: ['descricao'] }],
  colunasFiltro: { codigo_produto_servico: { referencia: 'p.codigo', tipo: 'inteiro' } },
  linha: (p) => {
    // Made a number before the comparison below; zero and negative positions both show 'Sem
    // estoque'.
    const posicao = Number(p.posicao);
    return {
      PRIMEIRO_LABEL: p.descricao,
      SEGUNDO_LABEL: `Quantidade em estoque: ${posicao}`,
      TERCEIRO_LABEL: p.ultimo ? `Último movimento: ${dataExibicao(p.ultimo)}` : 'Sem movimentos',
      QUARTO_LABEL: posicao <= 0 ? 'Sem estoque' : '',
      ICONE_ESQUERDA: 'cube-outline',
      ICONE_DIREITA: 'chevron-forward-outline',
      LINK_VISUALIZAR: linkNavegacao(PRODUTO, { codigoProdutoServico: String(p.codigo), tipoRegistro: 'VISUALIZAR' }),
      LINK_ALTERAR: '',
      LINK_EXCLUIR: '',
    };
  },
});
