import { formataCentavos } from '../protocolo/dinheiro.js';
import { LADO_CLIENTE, defineListaFaturamento } from './faturamentoPendente.js';
import { dataExibicao, linkNavegacao } from './tipos.js';

const ESCOLHA_ITENS = 'menu.fechamentoCaixaEscolhaItens';

/**
 * The establishment's clients with something to pay: items still open for them, or an open debit
 * note (which a closing may take alone). Each opens the client's checkout. A client left only with
 * credit has nothing to close and stays out.
 */
export const listaFaturamentoCaixa = defineListaFaturamento('APP_VW_FATURAMENTO_CAIXA', LADO_CLIENTE, (p) => {
  const itens = Number(p.itens);
  return {
    PRIMEIRO_LABEL: p.nome,
    SEGUNDO_LABEL: `Itens em aberto: ${itens}`,
    TERCEIRO_LABEL: `Valor dos itens R$: ${formataCentavos(Number(p.total ?? 0))}`,
    QUARTO_LABEL: p.desde ? `Em aberto desde: ${dataExibicao(p.desde)}` : 'Nota de débito em aberto',
    ICONE_ESQUERDA: 'wallet-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: linkNavegacao(ESCOLHA_ITENS, { codigoPessoa: String(p.codigo), codigoProfissional: '0', tipoRegistro: 'ALTERAR' }),
    LINK_ALTERAR: '',
    LINK_EXCLUIR: '',
  };
});
