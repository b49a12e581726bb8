/*
 * Defines the grid list of services offered by professionals: its query, the columns it can be
 * searched and filtered by, and how a record becomes a grid row. A record passes from origem,
 * which limits it to the user's establishment, through seleciona, which picks and orders columns,
 * to linha, which builds the labels and links.
 */
import { dobrado } from '../db/busca.js';
import { formataCentavos } from '../protocolo/dinheiro.js';
import { defineLista, linkNavegacao } from './tipos.js';

const CADASTRO_SERVICO_PROFISSIONAL = 'menu.cadastroServicosProfissional';

/**
 * linkNavegacao takes string parameters only, hence the conversions: link(7, 3, 'ALTERAR') gives
 * menu.cadastroServicosProfissional{"numeroRegistro":"7","codigoProf":"3","tipoRegistro":"ALTERAR"}.
 */
const link = (numero: number, profissional: number, tipoRegistro: string): string =>
  linkNavegacao(CADASTRO_SERVICO_PROFISSIONAL, { numeroRegistro: String(numero), codigoProf: String(profissional), tipoRegistro });

/**
 * The services the professionals offer, with each one's own price; the screen narrows it to one
 * professional with the extra condition codigo_pessoa = N. Services inactivated in the catalogue
 * are left out.
 */
export const listaServicosProfissional = defineLista({
  nome: 'APP_VW_DADOS_SERVICO_PROFISSIONAL',
  acesso: 'funcionario',
  origem: (db, usuario) =>
    db
      .selectFrom('servico_profissional as sp')
      .innerJoin('produto_servico as s', 's.codigo', 'sp.codigo_produto_servico')
      .innerJoin('pessoa as p', 'p.codigo', 'sp.codigo_profissional')
      .where('sp.codigo_contratante', '=', usuario.codigoContratante)
      .where('s.ativo', '=', 'S'),
  // Two professionals offering the same service tie on both description keys, so sp.codigo comes
  // last to settle their order from page to page.
  seleciona: (consulta) =>
    consulta
      .select([
        'sp.codigo', 'sp.codigo_profissional', 's.descricao', 'p.nome as profissional', 'sp.valor_centavos', 'sp.comissao_centesimos',
        'sp.flag_agendavel', 'sp.flag_atende_domicilio',
      ])
      .orderBy(dobrado('s.descricao'))
      .orderBy('s.descricao')
      .orderBy('sp.codigo'),
  colunasBusca: [{ alias: 's', tabela: 'produto_servico', colunas: ['descricao'] }],
  colunasFiltro: {
    codigo_pessoa: { referencia: 'sp.codigo_profissional', tipo: 'inteiro' },
    codigo_produto_servico: { referencia: 'sp.codigo_produto_servico', tipo: 'inteiro' },
  },
  // Both amounts are whole hundredths, so a comissao_centesimos of 1050 means 10.50 percent.
  // Filtering out the empty parts of QUARTO_LABEL keeps a stray ' - ' away when only one flag is
  // 'S', and leaves '' when neither is.
  linha: (r) => ({
    PRIMEIRO_LABEL: r.descricao,
    SEGUNDO_LABEL: `Valor: R$ ${formataCentavos(Number(r.valor_centavos))} - Comissão: ${formataCentavos(Number(r.comissao_centesimos))}%`,
    TERCEIRO_LABEL: `Profissional: ${r.profissional}`,
    QUARTO_LABEL: [r.flag_agendavel === 'S' ? 'Agendável pelo cliente' : '', r.flag_atende_domicilio === 'S' ? 'Atende à domicílio' : ''].filter(Boolean).join(' - '),
    ICONE_ESQUERDA: 'person-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: link(r.codigo, r.codigo_profissional, 'VISUALIZAR'),
    LINK_ALTERAR: link(r.codigo, r.codigo_profissional, 'ALTERAR'),
    LINK_EXCLUIR: link(r.codigo, r.codigo_profissional, 'EXCLUIR'),
  }),
});
