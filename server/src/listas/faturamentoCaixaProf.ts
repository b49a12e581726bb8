import { sql } from 'kysely';
import { dobrado } from '../db/busca.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const ESCOLHA_ITENS = 'menu.fechamentoCaixaProfEscolhaItens';

/**
 * The establishment's professionals with something to be paid: items not yet paid to them, or an
 * open credit note (owed to them). Each opens the professional's payout.
 */
export const listaFaturamentoCaixaProf = defineLista({
  nome: 'APP_VW_FATURAMENTO_CAIXA_PROF',
  acesso: 'funcionario',
  origem: (db, usuario) =>
    db
      .selectFrom('pessoa as p')
      .where('p.codigo_contratante', '=', usuario.codigoContratante)
      .where('p.flag_profissional', '=', 'S')
      .where(
        sql<boolean>`(exists (select 1 from lancamento l where l.codigo_contratante = p.codigo_contratante
            and l.codigo_profissional = p.codigo and l.codigo_nota_profissional is null)
          or exists (select 1 from nota_credito_debito n where n.codigo_contratante = p.codigo_contratante and n.lado = 'P'
            and n.codigo_pessoa = p.codigo and n.tipo = 'C' and n.codigo_nota_baixa is null and n.cancelada = 'N'))`,
      ),
  seleciona: (consulta) =>
    consulta
      .select(['p.codigo', 'p.nome'])
      .select(
        sql<number>`(select count(*) from lancamento l where l.codigo_contratante = p.codigo_contratante
          and l.codigo_profissional = p.codigo and l.codigo_nota_profissional is null)`.as('itens'),
      )
      .select(
        sql<string | null>`(select min(l.data) from lancamento l where l.codigo_contratante = p.codigo_contratante
          and l.codigo_profissional = p.codigo and l.codigo_nota_profissional is null)`.as('desde'),
      )
      .orderBy(dobrado('p.nome'))
      .orderBy('p.nome')
      .orderBy('p.codigo'),
  colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome'] }],
  colunasFiltro: { codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' } },
  linha: (p) => ({
    PRIMEIRO_LABEL: p.nome,
    SEGUNDO_LABEL: `Atendimentos a pagar: ${Number(p.itens)}`,
    TERCEIRO_LABEL: p.desde ? `Em aberto desde: ${dataExibicao(p.desde)}` : 'Nota de crédito em aberto',
    QUARTO_LABEL: '',
    ICONE_ESQUERDA: 'people-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: linkNavegacao(ESCOLHA_ITENS, { codigoProfissional: String(p.codigo), tipoRegistro: 'ALTERAR' }),
    LINK_ALTERAR: '',
    LINK_EXCLUIR: '',
  }),
});
