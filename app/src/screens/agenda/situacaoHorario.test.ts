/*
 * Checks the chain from a slot's fields to its status text and class, and from that text to what a
 * tap does. The texts matter beyond display, because the tap action is found by searching them for
 * "Livre" or "Cancelado"; rewording one can change what a tap does. The last group checks where
 * the user lands when returning to the agenda.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste } from '../../teste';
import { retornaAgenda } from './retornoAgenda';
import { acaoHorario, situacaoHorario, type CamposSituacao } from './situacaoHorario';

const cliente = { NOME_PESSOA: 'Maria' };
const cancelado = { DATA_CANCELAMENTO: '2024-05-10' };
const realizado = { DATA_REALIZACAO: '2024-05-10' };
/**
 * The two fields play different parts: `FORMA_AGENDAMENTO` makes the slot a fit-in, while
 * `TIPO_AGENDA` in lower case supplies the word in its text.
 */
const encaixe = { FORMA_AGENDAMENTO: 'ENCAIXE', TIPO_AGENDA: 'ENCAIXE' };

describe('slot status', () => {
  // The columns are the case name, the row, the calendar text, the assistant text and the class.
  // The two texts differ just for regular free and cancelled slots, where the calendar omits the
  // leading " - ".
  it.each<[string, CamposSituacao, string, string, string]>([
    ['free', {}, 'Livre', ' - Livre', 'livre'],
    ['booked', cliente, ' - Agendado', ' - Agendado', 'agendado'],
    ['cancelled, still naming its client', { ...cliente, ...cancelado }, 'Cancelado', ' - Cancelado', 'cancelado'],
    ['done beats cancelled', { ...cliente, ...cancelado, ...realizado }, ' - Realizado', ' - Realizado', 'realizado'],
    ['free fit-in', encaixe, ' - encaixe - Livre', ' - encaixe - Livre', 'encaixe'],
    ['booked fit-in', { ...encaixe, ...cliente }, ' - encaixe - Agendado', ' - encaixe - Agendado', 'encaixe'],
    ['cancelled fit-in', { ...encaixe, ...cancelado }, ' - encaixe - Cancelado', ' - encaixe - Cancelado', 'encaixe'],
    ['done fit-in', { ...encaixe, ...realizado, ...cancelado }, ' - encaixe - Realizado', ' - encaixe - Realizado', 'encaixe'],
    ['a slot of another form is regular', { FORMA_AGENDAMENTO: 'NORMAL', TIPO_AGENDA: 'X' }, 'Livre', ' - Livre', 'livre'],
    ['null members count as empty', { NOME_PESSOA: null, DATA_CANCELAMENTO: null }, 'Livre', ' - Livre', 'livre'],
  ])('%s', (_caso, linha, calendario, assistente, classe) => {
    expect(situacaoHorario(linha)).toEqual({ texto: calendario, classe });
    // The option changes the text of regular slots but never the class, so both agendas style a
    // slot alike.
    expect(situacaoHorario(linha, { prefixoEmTodos: true })).toEqual({ texto: assistente, classe });
  });

  // "Livre agora?" separates the two rules: it contains "Livre" but does not end with it, so it
  // opens details under one and books under the other.
  it.each([
    ['Livre', 'termina', 'agendar'],
    [' - encaixe - Livre', 'termina', 'agendar'],
    ['Cancelado', 'termina', 'reativar'],
    [' - encaixe - Cancelado', 'contem', 'reativar'],
    [' - Agendado', 'termina', 'detalhar'],
    [' - Realizado', 'contem', 'detalhar'],
    ['Livre agora?', 'termina', 'detalhar'],
    ['Livre agora?', 'contem', 'agendar'],
  ] as const)('a tap on "%s" (%s) leads to %s', (texto, regra, acao) => {
    expect(acaoHorario(texto, regra)).toBe(acao);
  });
});

describe('return to the agenda', () => {
  it('goes to the assistant when the establishment uses it, otherwise to the professional on the day', () => {
    const t = criaContextoTeste();
    retornaAgenda(t.ctx, 'Ana', '2024-05-10', { substitui: true });
    // With no date given, the parameter is left out, so the calendar agenda is opened without a
    // day.
    retornaAgenda(t.ctx, 'Ana');
    t.registros.estadoApp.tipoAgendaUsar = 'AGENDA_ASSISTENTE';
    // The assistant route ignores the professional, the date and `substitui`, so the same
    // arguments as in the first call give a bare destination.
    retornaAgenda(t.ctx, 'Ana', '2024-05-10', { substitui: true });
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana', dataAgendamento: '2024-05-10' }, opcoes: { substitui: true } },
      { estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana' } },
      { estado: 'menu.agendaTarefasAssistente' },
    ]);
  });
});
