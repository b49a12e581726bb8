import { sql } from 'kysely';
import { dobrado } from '../db/busca.js';
import { formataCentavos } from '../protocolo/dinheiro.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const ESCOLHA_ITENS = 'menu.fechamentoCaixaEscolhaItens';

/**
 * The establishment's clients with something to pay: items still open for them, or an open debit
 * note (which a closing may take alone). Each opens the client's checkout. A client left only with
 * credit has nothing to close and stays out.
 */
export const listaFaturamentoCaixa = defineLista({
  nome: 'APP_VW_FATURAMENTO_CAIXA',
  acesso: 'funcionario',
  origem: (db, usuario) =>
    db
      .selectFrom('pessoa as p')
      .where('p.codigo_contratante', '=', usuario.codigoContratante)
      .where('p.flag_cliente', '=', 'S')
      .where(
        sql<boolean>`(exists (select 1 from lancamento l where l.codigo_contratante = p.codigo_contratante
            and l.codigo_cliente = p.codigo and l.codigo_nota_cliente is null)
          or exists (select 1 from nota_credito_debito n where n.codigo_contratante = p.codigo_contratante and n.lado = 'C'
            and n.codigo_pessoa = p.codigo and n.tipo = 'D' and n.codigo_nota_baixa is null and n.cancelada = 'N'))`,
      ),
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.nome'])
      .select(
        sql<number>`(select count(*) from lancamento l where l.codigo_contratante = p.codigo_contratante
          and l.codigo_cliente = p.codigo and l.codigo_nota_cliente is null)`.as('itens'),
      )
      .select(
        sql<number | null>`(select sum(l.quantidade * l.valor_centavos) from lancamento l where l.codigo_contratante = p.codigo_contratante
          and l.codigo_cliente = p.codigo and l.codigo_nota_cliente is null)`.as('total'),
      )
      .select(
        sql<string | null>`(select min(l.data) from lancamento l where l.codigo_contratante = p.codigo_contratante
          and l.codigo_cliente = p.codigo and l.codigo_nota_cliente is null)`.as('desde'),
      )
      .orderBy(dobrado('p.nome'))
      .orderBy('p.nome')
      .orderBy('p.codigo'),
  colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome'] }],
  colunasFiltro: { codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' } },
  linha: (p) => {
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
  },
});
