/*
 * Shows accounts to pay and to receive in one grid, paid ones included, since `origem` filters by
 * establishment alone. Whether an account is paid is decided per row in `linha`, from its payment
 * date and paid value.
 */
import { formataCentavos } from '../protocolo/dinheiro.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const CONTA = 'menu.lancamentoContasPagarReceber';

/**
 * Keyed by the `tipo` column; a value not listed here leaves the label's first part empty.
 */
const TIPO: Record<string, string> = { C: 'Conta Receber', D: 'Conta Pagar' };

/** The establishment's accounts payable and receivable, latest due date first; each opens its entry form. */
export const listaFluxoCaixaNotas = defineLista({
  nome: 'APP_VW_DADOS_FLUXO_CAIXA_NOTAS',
  acesso: 'funcionario',
  nivel: { area: 'CONTAS', minimo: 1 },
  origem: (db, usuario) => db.selectFrom('conta_pagar_receber as c').where('c.codigo_contratante', '=', usuario.codigoContratante),
  seleciona: (consulta) =>
    consulta
      .select(['c.codigo', 'c.tipo', 'c.referencia', 'c.vencimento', 'c.valor_centavos', 'c.data_pagamento', 'c.valor_pago_centavos'])
      .orderBy('c.vencimento', 'desc')
      .orderBy('c.codigo', 'desc'),
  colunasBusca: [{ alias: 'c', tabela: 'conta_pagar_receber', colunas: ['referencia'] }],
  colunasFiltro: {
    numero_registro: { referencia: 'c.codigo', tipo: 'inteiro' },
    tipo_debito_credito: { referencia: 'c.tipo', tipo: 'texto' },
  },
  linha: (c) => {
    // The three links differ only in `tipoRegistro`, so the account's code is put in one place.
    const link = (tipoRegistro: string) => linkNavegacao(CONTA, { numeroRegistro: String(c.codigo), tipoRegistro });
    // Both the date and the value must be present: an account with a date but a null paid value
    // still reads 'Em aberto'. A paid value of 0 counts as paid, since the test is for null. This
    // check is also what allows the `!` on `data_pagamento` below.
    const pago = c.data_pagamento !== null && c.valor_pago_centavos !== null;
    return {
      PRIMEIRO_LABEL: c.referencia,
      SEGUNDO_LABEL: `${TIPO[c.tipo] ?? ''} - Vencimento: ${dataExibicao(c.vencimento)}`,
      TERCEIRO_LABEL: `Valor R$: ${formataCentavos(Number(c.valor_centavos))}`,
      QUARTO_LABEL: pago ? `Pago em ${dataExibicao(c.data_pagamento!)}: R$ ${formataCentavos(Number(c.valor_pago_centavos))}` : 'Em aberto',
      ICONE_ESQUERDA: c.tipo === 'C' ? 'trending-up-outline' : 'trending-down-outline',
      ICONE_DIREITA: 'chevron-forward-outline',
      LINK_VISUALIZAR: link('VISUALIZAR'),
      LINK_ALTERAR: link('ALTERAR'),
      LINK_EXCLUIR: link('EXCLUIR'),
    };
  },
});
