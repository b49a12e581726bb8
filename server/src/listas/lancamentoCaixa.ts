import { formataCentavos } from '../protocolo/dinheiro.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const CAIXA = 'menu.lancamentoValoresCaixa';

const TIPO: Record<string, string> = { C: 'Crédito no caixa', D: 'Débito no caixa' };

const centavos = (valor: number | null) => Number(valor ?? 0);

/**
 * The establishment's cash movements in force (a reversed closing's are cancelled and left out),
 * latest first; each opens the cash entry form. A closing's movement is not changed by hand, so it
 * has no change link; its delete link stays, and the server answers it with the record that holds it.
 */
export const listaLancamentoCaixa = defineLista({
  nome: 'APP_VW_DADOS_LANCAMENTO_CAIXA',
  acesso: 'funcionario',
  nivel: { area: 'CAIXA', minimo: 1 },
  origem: (db, usuario) =>
    db.selectFrom('movimento_caixa as m').where('m.codigo_contratante', '=', usuario.codigoContratante).where('m.cancelado', '=', 'N'),
  seleciona: (consulta) =>
    consulta
      .select([
        'm.codigo', 'm.tipo', 'm.historico', 'm.data', 'm.dinheiro_centavos', 'm.cheque_centavos', 'm.cartao_credito_centavos',
        'm.cartao_debito_centavos', 'm.observacoes', 'm.codigo_nota',
      ])
      .orderBy('m.data', 'desc')
      .orderBy('m.codigo', 'desc'),
  colunasBusca: [{ alias: 'm', tabela: 'movimento_caixa', colunas: ['historico'] }],
  colunasFiltro: {
    numero_registro: { referencia: 'm.codigo', tipo: 'inteiro' },
    tipo_debito_credito: { referencia: 'm.tipo', tipo: 'texto' },
  },
  linha: (m) => {
    const link = (tipoRegistro: string) => linkNavegacao(CAIXA, { numeroRegistroLanc: String(m.codigo), tipoRegistro });
    const total =
      centavos(m.dinheiro_centavos) + centavos(m.cheque_centavos) + centavos(m.cartao_credito_centavos) + centavos(m.cartao_debito_centavos);
    return {
      PRIMEIRO_LABEL: m.historico,
      SEGUNDO_LABEL: `${TIPO[m.tipo] ?? ''} - ${dataExibicao(m.data)}`,
      TERCEIRO_LABEL: `Valor total R$: ${formataCentavos(total)}`,
      QUARTO_LABEL: m.codigo_nota !== null ? `Nota de fechamento ${m.codigo_nota}` : (m.observacoes ?? ''),
      ICONE_ESQUERDA: m.tipo === 'C' ? 'arrow-down-circle-outline' : 'arrow-up-circle-outline',
      ICONE_DIREITA: 'chevron-forward-outline',
      LINK_VISUALIZAR: link('VISUALIZAR'),
      LINK_ALTERAR: m.codigo_nota === null ? link('ALTERAR') : '',
      LINK_EXCLUIR: link('EXCLUIR'),
    };
  },
});
