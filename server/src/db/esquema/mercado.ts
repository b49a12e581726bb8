import type { Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * The client marketplace (0016_mercado): the categories clients search by, each establishment's
 * listing (where it is, its category, its picture), ratings of establishments and of publications,
 * the publications themselves, and the key that makes phone tokens.
 */

export const tabelas = {
  /** The establishment categories of the marketplace's tiles, in tile order. */
  categoria_mercado: {
    codigo: coluna<Generated<number>>(),
    descricao: coluna<string>(),
    ordem: coluna<number>(),
  },

  /**
   * An establishment as the marketplace lists it. The region key and the folded name are what the
   * search filters and sorts by ("pr|curitiba", "salao da ana"); name, address and phones are the
   * establishment's own.
   */
  estabelecimento_mercado: {
    codigo_contratante: coluna<number>(),
    codigo_categoria: coluna<number>(),
    cidade: coluna<string>(),
    /** Two-letter state code. */
    uf: coluna<string>(),
    chave_regiao: coluna<string>(),
    nome_busca: coluna<string>(),
    latitude: colunaAnulavel<number | null>(),
    longitude: colunaAnulavel<number | null>(),
    site: colunaAnulavel<string | null>(),
    /** 'S' for a listing nobody of the establishment has taken over yet: it offers the claim page. */
    reivindicavel: coluna<SimNaoPadrao>(),
    criado_em: coluna<Instante>(),
  },

  /** The establishment's picture in the result list. */
  foto_estabelecimento: {
    codigo_contratante: coluna<number>(),
    tipo_conteudo: coluna<string>(),
    conteudo: coluna<Buffer>(),
    atualizado_em: coluna<Instante>(),
  },

  /** One user's rating of one establishment: a second rating replaces the first. */
  avaliacao_estabelecimento: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_usuario: coluna<number>(),
    nota: coluna<number>(),
    /** Lines joined by "<br>". */
    observacao: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  /** A tip: a web page an establishment user shared. */
  publicacao: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_usuario: coluna<number>(),
    link: coluna<string>(),
    titulo: coluna<string>(),
    descricao: coluna<string>(),
    /** An http(s) picture address, or null. */
    imagem: colunaAnulavel<string | null>(),
    codigo_categoria: colunaAnulavel<number | null>(),
    /** 'yyyy-mm-dd'. */
    data: coluna<string>(),
    /** Folded title and description, what the title filter searches. */
    texto_busca: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  /** One user's rating of one publication: a second rating replaces the first. */
  avaliacao_publicacao: {
    codigo: coluna<Generated<number>>(),
    codigo_publicacao: coluna<number>(),
    codigo_usuario: coluna<number>(),
    nota: coluna<number>(),
    observacao: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  /** The key phone tokens are signed with (one row), the same for every server instance. */
  chave_mercado: {
    nome: coluna<string>(),
    valor: coluna<string>(),
  },
};

export type TabelaCategoriaMercado = Tabela<typeof tabelas.categoria_mercado>;
export type TabelaEstabelecimentoMercado = Tabela<typeof tabelas.estabelecimento_mercado>;
export type TabelaPublicacao = Tabela<typeof tabelas.publicacao>;
