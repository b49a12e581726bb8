/*
 * Selects the people of the user's establishment flagged as professionals and gives each row view,
 * change and delete links. The search covers `cidade`, which no label shows, so a row may match on
 * text the user does not see in it.
 */
import { dobrado } from '../db/busca.js';
import { defineLista, linkNavegacao } from './tipos.js';

const CADASTRO_PROFISSIONAL = 'menu.cadastroCompletoProfissionais';

/**
 * The person's code is passed as text, and `tipoRegistro` alone tells the record screen which of
 * the three actions was chosen.
 */
const link = (codigo: number, tipoRegistro: string): string =>
  linkNavegacao(CADASTRO_PROFISSIONAL, { codigoPessoa: String(codigo), tipoRegistro });

/** The establishment's professionals by name, each opening the professional record to view, change or delete. */
export const listaProfissionais = defineLista({
  nome: 'APP_VW_DADOS_COMPLETOS_PROFISSIONAIS',
  acesso: 'funcionario',
  origem: (db, usuario) =>
    db
      .selectFrom('pessoa as p')
      .where('p.codigo_contratante', '=', usuario.codigoContratante)
      .where('p.flag_profissional', '=', 'S'),
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.nome', 'p.telefone_celular', 'p.email', 'p.resumo_profissional'])
      .orderBy(dobrado('p.nome'))
      .orderBy('p.nome')
      .orderBy('p.codigo'),
  colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome', 'email', 'telefone_celular', 'cidade'] }],
  colunasFiltro: {
    codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' },
  },
  // Missing contact data and summary become empty labels, never the text "null"; the 'Celular:'
  // prefix appears only when there is a number.
  linha: (p) => ({
    PRIMEIRO_LABEL: p.nome,
    SEGUNDO_LABEL: p.resumo_profissional ?? '',
    TERCEIRO_LABEL: p.telefone_celular ? `Celular: ${p.telefone_celular}` : '',
    QUARTO_LABEL: p.email ?? '',
    ICONE_ESQUERDA: 'id-card-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: link(p.codigo, 'VISUALIZAR'),
    LINK_ALTERAR: link(p.codigo, 'ALTERAR'),
    LINK_EXCLUIR: link(p.codigo, 'EXCLUIR'),
  }),
});
