import { formataCentavos } from '../../protocolo/dinheiro.js';
import { parteDoItem } from './conta.js';
import { corrigeComissao } from './dados.js';
import { corrigeItemDaConta, dataTela, itensDaConta } from './fechamento.js';

/*
 * A professional's payout: his items not yet paid to him with the commission the server works out
 * (his own percentage for the service, else the catalogue's, unless corrected by hand), and the
 * closing pieces of fechamento.ts on his side.
 */

/** "FCI-6": the professional's items not yet paid to him. */
export const itensAbertosProfissional = itensDaConta('P', ['VALOR_COMISSAO_PROFISSIONAL', 'NOME_CLIENTE', 'DATA_SERVICO'], (l) => ({
  VALOR_COMISSAO_PROFISSIONAL: formataCentavos(parteDoItem('P', l)),
  NOME_CLIENTE: l.cliente,
  DATA_SERVICO: dataTela(l.data),
}));

/** "FCI-7": sets the commission of an item not yet paid to the professional. */
export const corrigeComissaoItem = corrigeItemDaConta('P', corrigeComissao);
