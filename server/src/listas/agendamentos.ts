/*
 * Builds the appointments grid from one definition. The query code in consulta.ts starts from
 * origem, adds the extra condition and the typed filter, lets seleciona pick columns and order,
 * and passes the rows read to linha. The aliases a, c and p set in origem are used by the select,
 * the search columns and the filter references, so they must change together.
 */
import { paraHora } from '../protocolo/horas.js';
import { dataExibicao, defineLista, linkNavegacao } from './tipos.js';

const DETALHES = 'menu.visualizaHorarioAgendamento';

/**
 * The keys mirror the situacao values that origem lets through; one added there without an entry
 * here shows an empty fourth label.
 */
const SITUACAO: Record<string, string> = { AGENDADO: 'Agendado', CANCELADO: 'Cancelado', REALIZADO: 'Realizado' };

/**
 * The establishment's appointments (slots with a client: booked, cancelled or done), latest day
 * first; each opens the appointment's details.
 */
export const listaAgendamentos = defineLista({
  nome: 'APP_VW_CONSULTA_AGENDAMENTOS_CLIENTES',
  acesso: 'funcionario',
  // Both joins are inner, so a slot whose codigo_cliente is null is left out whatever its
  // situacao.
  origem: (db, usuario) =>
    db
      .selectFrom('agenda as a')
      .innerJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
      .innerJoin('pessoa as p', 'p.codigo', 'a.codigo_profissional')
      .where('a.codigo_contratante', '=', usuario.codigoContratante)
      .where('a.situacao', 'in', ['AGENDADO', 'CANCELADO', 'REALIZADO']),
  // Days run backwards but hours within a day run forwards; codigo settles equal starts, so offset
  // paging has a fixed order.
  seleciona: (consulta) =>
    consulta
      .select(['a.codigo', 'a.data', 'a.inicio', 'a.fim', 'a.situacao', 'c.nome as cliente', 'p.nome as profissional'])
      .orderBy('a.data', 'desc')
      .orderBy('a.inicio')
      .orderBy('a.codigo'),
  colunasBusca: [
    { alias: 'c', tabela: 'pessoa', colunas: ['nome'] },
    { alias: 'p', tabela: 'pessoa', colunas: ['nome'] },
  ],
  colunasFiltro: {
    codigo_profissional: { referencia: 'a.codigo_profissional', tipo: 'inteiro' },
    codigo_cliente: { referencia: 'a.codigo_cliente', tipo: 'inteiro' },
    numero_agenda: { referencia: 'a.codigo', tipo: 'inteiro' },
  },
  linha: (a) => ({
    PRIMEIRO_LABEL: a.cliente,
    SEGUNDO_LABEL: `${dataExibicao(a.data)} ${paraHora(a.inicio)} - ${paraHora(a.fim)}`,
    TERCEIRO_LABEL: `Profissional: ${a.profissional}`,
    QUARTO_LABEL: SITUACAO[a.situacao] ?? '',
    ICONE_ESQUERDA: 'calendar-outline',
    ICONE_DIREITA: 'chevron-forward-outline',
    LINK_VISUALIZAR: linkNavegacao(DETALHES, { numeroAgendamento: String(a.codigo) }),
    LINK_ALTERAR: '',
    LINK_EXCLUIR: '',
  }),
});
