/*
 * Lists products and services together, with `tipo` choosing the label, the icon and whether a
 * duration is shown. The category is joined for display and search, so typed text can find an item
 * by its category's description as well as by its own.
 */
import { dobrado } from '../db/busca.js';
import { formataCentavos } from '../protocolo/dinheiro.js';
import { defineLista, linkNavegacao } from './tipos.js';

const CADASTRO_PRODUTO = 'menu.cadastroProdutosServico';

const link = (codigo: number, tipoRegistro: string): string =>
  linkNavegacao(CADASTRO_PRODUTO, { codigoProdutoServico: String(codigo), tipoRegistro });

const TIPO: Record<string, string> = { P: 'Produto', S: 'Serviço' };

/** The establishment's active products and services by description, each opening its record. */
export const listaProdutosServicos = defineLista({
  nome: 'APP_VW_DADOS_PRODUTOS_SERVICOS',
  acesso: 'funcionario',
  // A left join, so that items without a category stay in the list; their `categoria` comes back
  // null and the label is left empty.
  origem: (db, usuario) =>
    db
      .selectFrom('produto_servico as p')
      .leftJoin('categoria_produto_servico as c', 'c.codigo', 'p.codigo_categoria')
      .where('p.codigo_contratante', '=', usuario.codigoContratante)
      .where('p.ativo', '=', 'S'),
  // Raw description and then code settle ties left by the `dobrado` order, so items with equal
  // descriptions keep a fixed order.
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.descricao', 'p.tipo', 'p.valor_padrao_centavos', 'p.tempo_estimado', 'c.descricao as categoria'])
      .orderBy(dobrado('p.descricao'))
      .orderBy('p.descricao')
      .orderBy('p.codigo'),
  colunasBusca: [
    { alias: 'p', tabela: 'produto_servico', colunas: ['descricao'] },
    { alias: 'c', tabela: 'categoria_produto_servico', colunas: ['descricao'] },
  ],
  colunasFiltro: {
    codigo_produto_servico: { referencia: 'p.codigo', tipo: 'inteiro' },
    codigo_categoria: { referencia: 'p.codigo_categoria', tipo: 'inteiro' },
    tipo_produto_servico: { referencia: 'p.tipo', tipo: 'texto' },
  },
  // The duration needs a service with a time above zero; a null `tempo_estimado` becomes 0 under
  // `Number` and shows nothing.
  linha: (p) => ({
    PRIMEIRO_LABEL: p.descricao,
    SEGUNDO_LABEL: `${TIPO[p.tipo] ?? ''} - Valor: R$ ${formataCentavos(Number(p.valor_padrao_centavos))}`,
    TERCEIRO_LABEL: p.categoria ? `Categoria: ${p.categoria}` : '',
    QUARTO_LABEL: p.tipo === 'S' && Number(p.tempo_estimado) > 0 ? `Tempo estimado: ${p.tempo_estimado} min` : '',
    ICONE_ESQUERDA: p.tipo === 'S' ? 'cut-outline' : 'pricetag-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: link(p.codigo, 'VISUALIZAR'),
    LINK_ALTERAR: link(p.codigo, 'ALTERAR'),
    LINK_EXCLUIR: link(p.codigo, 'EXCLUIR'),
  }),
});
