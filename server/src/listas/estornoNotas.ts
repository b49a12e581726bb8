/*
 * Lists closings whose `situacao` is 'FECHADA' and links each one to the reversal screen by its
 * own number. Clients' and professionals' closings share the list, told apart by `lado`.
 */
import { formataCentavos } from '../protocolo/dinheiro.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const ESTORNO = 'menu.estornoNotasPagamento';

/** The establishment's closings that can still be reversed, latest first; each opens the reversal screen. */
export const listaEstornoNotas = defineLista({
  nome: 'APP_VW_ESTORNO_NOTAS_FECHAMENTO',
  acesso: 'funcionario',
  // The inner join supplies the name shown and searched, so a closing without a matching person
  // gives no row.
  origem: (db, usuario) =>
    db
      .selectFrom('nota_fechamento as n')
      .innerJoin('pessoa as p', 'p.codigo', 'n.codigo_pessoa')
      .where('n.codigo_contratante', '=', usuario.codigoContratante)
      .where('n.situacao', '=', 'FECHADA'),
  // Closings of the same date are ordered by code, highest first, which keeps their order fixed.
  seleciona: (consulta) =>
    consulta
      .select(['n.codigo', 'n.data', 'n.lado', 'n.total_centavos', 'p.nome'])
      .orderBy('n.data', 'desc')
      .orderBy('n.codigo', 'desc'),
  colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome'] }],
  colunasFiltro: {
    codigo_pessoa: { referencia: 'n.codigo_pessoa', tipo: 'inteiro' },
    numero_nota: { referencia: 'n.codigo', tipo: 'inteiro' },
  },
  // Any `lado` other than 'C' is labelled 'Profissional'. The note's code goes out as text in
  // `numeroNotaCliente` for both sides.
  linha: (n) => ({
    PRIMEIRO_LABEL: n.nome,
    SEGUNDO_LABEL: `Nota ${n.codigo} - ${dataExibicao(n.data)}`,
    TERCEIRO_LABEL: `Valor total R$: ${formataCentavos(n.total_centavos)}`,
    QUARTO_LABEL: n.lado === 'C' ? 'Cliente' : 'Profissional',
    ICONE_ESQUERDA: 'receipt-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: linkNavegacao(ESTORNO, { numeroNotaCliente: String(n.codigo), tipoRegistro: 'VISUALIZAR' }),
    LINK_ALTERAR: '',
    LINK_EXCLUIR: '',
  }),
});
