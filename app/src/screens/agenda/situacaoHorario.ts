import { textoOuVazio } from '../../modulos/Funcoes/respostas';

/*
 * How an agenda slot shows: a status text and one of five style classes, from the slot's fields.
 * The calendar agenda and the assistant share the rules; the assistant writes every regular text
 * with the leading " - " that the calendar keeps only for booked and done slots.
 */

export type ClasseHorario = 'livre' | 'agendado' | 'cancelado' | 'realizado' | 'encaixe';

export interface SituacaoHorario {
  texto: string;
  classe: ClasseHorario;
}

/** The members of an "AT-1"/"AT-6" row the status is made from. */
export interface CamposSituacao {
  NOME_PESSOA?: unknown;
  DATA_CANCELAMENTO?: unknown;
  DATA_REALIZACAO?: unknown;
  FORMA_AGENDAMENTO?: unknown;
  TIPO_AGENDA?: unknown;
}

export const FORMA_ENCAIXE = 'ENCAIXE';


/** Texts of a regular slot in the calendar agenda; fit-ins and the assistant prefix every one with " - ". */
const TEXTOS_REGULARES: Record<Exclude<ClasseHorario, 'encaixe'>, string> = {
  livre: 'Livre',
  agendado: ' - Agendado',
  cancelado: 'Cancelado',
  realizado: ' - Realizado',
};
const TEXTOS_COMPLETOS: Record<Exclude<ClasseHorario, 'encaixe'>, string> = {
  livre: ' - Livre',
  agendado: ' - Agendado',
  cancelado: ' - Cancelado',
  realizado: ' - Realizado',
};

/**
 * The status of a slot. The rules run in order and a later one wins: booked or free by the client
 * name, then cancelled, then done — so done beats cancelled and cancelled beats booked.
 */
export function situacaoHorario(linha: CamposSituacao, opcoes: { prefixoEmTodos?: boolean } = {}): SituacaoHorario {
  let estado: Exclude<ClasseHorario, 'encaixe'> = textoOuVazio(linha.NOME_PESSOA) !== '' ? 'agendado' : 'livre';
  if (textoOuVazio(linha.DATA_CANCELAMENTO) !== '') estado = 'cancelado';
  if (textoOuVazio(linha.DATA_REALIZACAO) !== '') estado = 'realizado';
  if (textoOuVazio(linha.FORMA_AGENDAMENTO) === FORMA_ENCAIXE) {
    return { texto: ` - ${textoOuVazio(linha.TIPO_AGENDA).toLowerCase()}${TEXTOS_COMPLETOS[estado]}`, classe: 'encaixe' };
  }
  return { texto: (opcoes.prefixoEmTodos ? TEXTOS_COMPLETOS : TEXTOS_REGULARES)[estado], classe: estado };
}

export type AcaoHorario = 'agendar' | 'reativar' | 'detalhar';

/**
 * What a tap on a slot does, read from its status text: a free slot is booked, a cancelled one
 * reactivated, any other opens its details. The calendar looks at the end of the text, the
 * assistant at any place in it.
 */
export function acaoHorario(texto: string, regra: 'termina' | 'contem'): AcaoHorario {
  const tem = (palavra: string) => (regra === 'termina' ? texto.endsWith(palavra) : texto.includes(palavra));
  if (tem('Livre')) return 'agendar';
  if (tem('Cancelado')) return 'reativar';
  return 'detalhar';
}
