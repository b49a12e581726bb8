/*
 * Builds the client grid: origem fixes which people belong to it, seleciona the columns and order,
 * and linha the labels and links. The typed filter matches when any one of the four search columns
 * holds the term, so a row may appear for its city or e-mail and not its name.
 */
import { dobrado } from '../db/busca.js';
import { defineLista, linkNavegacao } from './tipos.js';

const CADASTRO_CLIENTE = 'menu.cadastroCompletoCliente';

const link = (codigo: number, tipoRegistro: string): string =>
  linkNavegacao(CADASTRO_CLIENTE, { codigoPessoa: String(codigo), tipoRegistro });

/** The establishment's clients by name, each opening the client record to view, change or delete. */
export const listaClientes = defineLista({
  nome: 'APP_VW_DADOS_CLIENTES',
  acesso: 'funcionario',
  // Narrowing by establishment happens here, before the request's filters are added with AND, so
  // they can only reduce these rows.
  origem: (db, usuario) =>
    db
      .selectFrom('pessoa as p')
      .where('p.codigo_contratante', '=', usuario.codigoContratante)
      .where('p.flag_cliente', '=', 'S'),
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.nome', 'p.telefone_celular', 'p.email', 'p.cidade'])
      // Portuguese order: accents and case do not split the alphabet ("Úrsula" among the u's).
      .orderBy(dobrado('p.nome'))
      .orderBy('p.nome')
      .orderBy('p.codigo'),
  colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome', 'email', 'telefone_celular', 'cidade'] }],
  colunasFiltro: {
    codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' },
    cidade: { referencia: 'p.cidade', tipo: 'texto' },
  },
  // The phone is tested for content so that a null or empty one does not leave a bare "Celular: "
  // label.
  linha: (p) => ({
    PRIMEIRO_LABEL: p.nome,
    SEGUNDO_LABEL: p.telefone_celular ? `Celular: ${p.telefone_celular}` : '',
    TERCEIRO_LABEL: p.email ?? '',
    QUARTO_LABEL: p.cidade ?? '',
    ICONE_ESQUERDA: 'person-circle-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: link(p.codigo, 'VISUALIZAR'),
    LINK_ALTERAR: link(p.codigo, 'ALTERAR'),
    LINK_EXCLUIR: link(p.codigo, 'EXCLUIR'),
  }),
});
