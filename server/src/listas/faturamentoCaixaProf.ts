import { LADO_PROFISSIONAL, defineListaFaturamento } from './faturamentoPendente.js';
import { dataExibicao, linkNavegacao } from './tipos.js';

const ESCOLHA_ITENS = 'menu.fechamentoCaixaProfEscolhaItens';

/**
 * The establishment's professionals with something to be paid: items not yet paid to them, or an
 * open credit note (owed to them). Each opens the professional's payout.
 */
export const listaFaturamentoCaixaProf = defineListaFaturamento('APP_VW_FATURAMENTO_CAIXA_PROF', LADO_PROFISSIONAL, (p) => ({
  PRIMEIRO_LABEL: p.nome,
  SEGUNDO_LABEL: `Atendimentos a pagar: ${Number(p.itens)}`,
  TERCEIRO_LABEL: p.desde ? `Em aberto desde: ${dataExibicao(p.desde)}` : 'Nota de crédito em aberto',
  QUARTO_LABEL: '',
  ICONE_ESQUERDA: 'people-outline',
  ICONE_DIREITA: 'chevron-forward-outline',
  LINK_VISUALIZAR: linkNavegacao(ESCOLHA_ITENS, { codigoProfissional: String(p.codigo), tipoRegistro: 'ALTERAR' }),
  LINK_ALTERAR: '',
  LINK_EXCLUIR: '',
}));
