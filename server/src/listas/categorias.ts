/*
 * Builds the grid of product and service categories of the user's establishment. Rows come from
 * origem, are ordered by seleciona and turned by linha into labels and three links to the same
 * screen, told apart by tipoRegistro.
 */
import { dobrado } from '../db/busca.js';
import { defineLista, linkNavegacao } from './tipos.js';

const CADASTRO_CATEGORIA = 'menu.cadastroCategoriasProdServ';

const link = (codigo: number, tipoRegistro: string): string =>
  linkNavegacao(CADASTRO_CATEGORIA, { codigoCategoria: String(codigo), tipoRegistro });

/** The establishment's categories of products and services, each opening its record. */
export const listaCategorias = defineLista({
  nome: 'APP_VW_DADOS_CATEGORIAS',
  acesso: 'funcionario',
  origem: (db, usuario) => db.selectFrom('categoria_produto_servico as c').where('c.codigo_contratante', '=', usuario.codigoContratante),
  // Descriptions that differ only in case or accents tie on the folded key; the raw text and then
  // the code settle them, so consecutive pages neither repeat nor skip a row.
  seleciona: (consulta) =>
    consulta
      .select(['c.codigo', 'c.descricao'])
      .orderBy(dobrado('c.descricao'))
      .orderBy('c.descricao')
      .orderBy('c.codigo'),
  colunasBusca: [{ alias: 'c', tabela: 'categoria_produto_servico', colunas: ['descricao'] }],
  colunasFiltro: {
    codigo_categoria: { referencia: 'c.codigo', tipo: 'inteiro' },
  },
  linha: (c) => ({
    PRIMEIRO_LABEL: c.descricao,
    SEGUNDO_LABEL: `Código: ${c.codigo}`,
    TERCEIRO_LABEL: '',
    QUARTO_LABEL: '',
    ICONE_ESQUERDA: 'folder-open-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: link(c.codigo, 'VISUALIZAR'),
    LINK_ALTERAR: link(c.codigo, 'ALTERAR'),
    LINK_EXCLUIR: link(c.codigo, 'EXCLUIR'),
  }),
});
