import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeAcao } from '../acesso/permissoes.js';
import { defineOperacao } from '../operacao.js';
import { parteDoItem, totalDoItem } from './conta.js';
import { corrigeComissao, itensAbertos } from './dados.js';
import { ACAO_FECHAR, exigeConta } from './fechamento.js';
import { leCodigo, leDinheiro } from './leitores.js';

/*
 * A professional's payout: his items not yet paid to him with the commission the server works out
 * (his own percentage for the service, else the catalogue's, unless corrected by hand), and the
 * closing pieces of fechamento.ts on his side.
 */

const dataTela = (data: string) => data.split('-').reverse().join('/');

/** "FCI-6": the professional's items not yet paid to him. */
export const itensAbertosProfissional = defineOperacao(
  {
    itens: itens({ CODIGO_PESSOA: filtro.com('código', leCodigo) }),
    resposta: resposta.linhas(
      'NUMERO_LANCAMENTO', 'CODIGO_PESSOA_PROFISSIONAL', 'CODIGO_PRODUTO_SERVICO', 'NUMERO_AGENDAMENTO', 'VALOR_TOTAL_ITEM',
      'VALOR_COMISSAO_PROFISSIONAL', 'NOME_CLIENTE', 'DATA_SERVICO', 'QUANTIDADE_ITENS', 'DESCRICAO_PRODUTO_SERVICO',
    ),
  },
  async (ctx, e) => {
    const f = await exigeConta(ctx, 'P', e.CODIGO_PESSOA);
    const linhas = await itensAbertos(ctx.db, f.codigoContratante, 'P', e.CODIGO_PESSOA);
    return linhas.map((l) => ({
      NUMERO_LANCAMENTO: String(l.codigo),
      CODIGO_PESSOA_PROFISSIONAL: String(l.codigo_profissional),
      CODIGO_PRODUTO_SERVICO: String(l.codigo_produto_servico),
      NUMERO_AGENDAMENTO: l.codigo_agenda === null ? '' : String(l.codigo_agenda),
      VALOR_TOTAL_ITEM: formataCentavos(totalDoItem(l)),
      VALOR_COMISSAO_PROFISSIONAL: formataCentavos(parteDoItem('P', l)),
      NOME_CLIENTE: l.cliente,
      DATA_SERVICO: dataTela(l.data),
      QUANTIDADE_ITENS: String(l.quantidade),
      DESCRICAO_PRODUTO_SERVICO: l.descricao,
    }));
  },
);

/** "FCI-7": sets the commission of an item not yet paid to the professional. */
export const corrigeComissaoItem = defineOperacao(
  {
    itens: itens({ NUMERO_LANCAMENTO: filtro.inteiro(), NOVO_VALOR: filtro.com('dinheiro', leDinheiro) }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const f = await exigeAcao(ctx, ACAO_FECHAR.P);
    if (!(await corrigeComissao(ctx.db, f.codigoContratante, e.NUMERO_LANCAMENTO, e.NOVO_VALOR))) throw new ErroOperacao('ITEM_JA_PAGO');
    return [];
  },
);
