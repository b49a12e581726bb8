/*
 * Drives the assistant agenda's controller through its scope with a fake context, and checks the
 * requests sent, the dialogs raised, the navigation made and the rows left on show. Replies are
 * picked by the operation code in `tp`, so a test describes the server as a small table and swaps
 * the entry it cares about. The controller starts loading as soon as it is built, which is why the
 * tests let pending work settle with `assenta()` before acting. The clock is fixed, so "today" and
 * the week titles are known values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PERGUNTA_SEM_SERVICOS } from '../../modulos/Funcoes/consultas';
import { assenta, criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import { MENSAGEM_SELECIONE_PROFISSIONAL, MENSAGEM_SEM_PARAMETROS } from './diaProfissional';
import { controleAgendaTarefasAssistente, linhaAssistente } from './controleAgendaTarefasAssistente';
import { diaIso } from '../../modulos/Funcoes/datas';
import { linhaHorario, PROFISSIONAIS } from '../../teste/horariosAgenda';
import { MENSAGEM_REATIVADO, PERGUNTA_REATIVAR } from './toqueHorario';

/**
 * `campos` is spread last, so a row can override the defaults; with none given it is a free slot
 * of Ana Costa with no client text.
 */
const horario = (numero: string, hora: string, fim: string, campos: Record<string, string> = {}) =>
  linhaHorario(numero, hora, fim, { NOME_PROFISSIONAL: 'Ana Costa', NOME_PESSOA_SERVICO: '', ...campos });
/**
 * One row for each status the list has to tell apart: free, booked, cancelled, and a fit-in that
 * is still free. The tap tests pick rows by these numbers.
 */
const DIA = [
  horario('11', '09:00', '09:30'),
  horario('12', '09:30', '10:00', { NOME_PESSOA: 'Maria', NOME_PESSOA_SERVICO: 'Maria - Corte feminino' }),
  horario('13', '10:00', '10:30', { DATA_CANCELAMENTO: '2024-05-09 08:00' }),
  horario('14', '12:00', '12:20', { FORMA_AGENDAMENTO: 'ENCAIXE', TIPO_AGENDA: 'ENCAIXE' }),
];

/**
 * An entry is either the reply body itself or a function that builds the whole reply from the
 * recorded request.
 */
type Respostas = Partial<Record<string, unknown | ((p: PedidoGravado) => Resposta | Promise<Resposta>)>>;

/** Answers by operation code; "today" is Friday 10 May 2024, 23:30 local. */
function contexto(respostas: Respostas, agora = new Date(2024, 4, 10, 23, 30)) {
  const t = criaContextoTeste({
    responde: (p) => {
      const r = respostas[p.parametros.tp ?? ''];
      if (typeof r === 'function') return (r as (p: PedidoGravado) => Resposta | Promise<Resposta>)(p);
      // Only a code absent from the table falls back to an empty list, so a falsy body such as 0
      // can still be sent as it is. "AT-3" relies on this fallback.
      return respostaJson(r === undefined ? [] : r);
    },
    relogio: { agora: () => agora },
  });
  // Building the controller already sends "AT-2", so the replies must be in place before this
  // line.
  const scope = controleAgendaTarefasAssistente(t.ctx, {});
  return {
    ...t,
    scope,
    codigos: () => t.transporte.pedidos.map((p) => p.parametros.tp),
    // One entry per request with that code, each a list of [name, value, format] triples in the
    // order sent.
    enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((itens) => itens.map((i) => [i.n, i.v, i.f])),
  };
}

/**
 * A normal opening: "AT-5" proposes Ana Costa, and "AC-3" lists a service, so that a tap on a free
 * row goes to the booking instead of asking about the missing services.
 */
const ABERTO = { 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Ana Costa' }], 'AT-6': DIA, 'AC-3': [{ NOME: 'Corte' }] };

describe('agenda assistant: opening and loads', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each(['America/Sao_Paulo', 'UTC'])('opens on today: AT-2, AT-5 with the quoted day, then AT-3 and AT-6 for the last equal name (%s)', async (zona) => {
    // Set before `contexto` creates its dates. At 23:30 in São Paulo it is already 02:30 of 11 May
    // in UTC, so a day taken from the UTC time would show up here as the 11th.
    process.env.TZ = zona;
    const t = contexto(ABERTO);
    await assenta();
    expect(t.codigos()).toEqual(['AT-2', 'AT-5', 'AT-3', 'AT-6']);
    expect(t.enviados('AT-2')).toEqual([[]]);
    // "AT-5" takes the ISO day inside apostrophes, while "AT-3" and "AT-6" take it as
    // day/month/year without them.
    expect(t.enviados('AT-5')).toEqual([[['DATA_AGENDA', "'2024-05-10'", '1']]]);
    const dia = [['DATA_AGENDAMENTO', '10/05/2024', '1'], ['CODIGO_PROFISSIONAL', '6', '1']];
    expect(t.enviados('AT-3')).toEqual([dia]);
    expect(t.enviados('AT-6')).toEqual([dia]);
    expect(t.scope.codigoProfissional).toBe('6');
    expect(t.scope.destacaPrimeiroDia).toBe(true);
    // The strip starts on today itself, a Friday, and not on a fixed weekday.
    expect(diaIso(t.scope.diasSemana()[0] as Date)).toBe('2024-05-10');
    expect(t.scope.tituloSemana).toBe('MAIO DE 2024');
    expect(t.scope.linhas.map((l) => [l.periodo, l.situacao, l.classe, l.cliente])).toEqual([
      ['09:00 - 09:30', ' - Livre', 'livre', ''],
      ['09:30 - 10:00', ' - Agendado', 'agendado', 'Maria - Corte feminino'],
      ['10:00 - 10:30', ' - Cancelado', 'cancelado', ''],
      ['12:00 - 12:20', ' - encaixe - Livre', 'encaixe', ''],
    ]);
  });

  it('cuts the client text to 52 characters and keeps the row\'s professional', () => {
    // 62 characters long; the cut at 52 falls right after "feminino", dropping ", Manicure".
    const longo = 'Maria Aparecida dos Santos Oliveira - Corte feminino, Manicure';
    const linha = linhaAssistente(horario('1', '09:00', '10:00', { NOME_PESSOA: 'Maria', NOME_PESSOA_SERVICO: longo, NOME_PROFISSIONAL: 'Bruno Lima' }));
    expect(linha.cliente).toBe(longo.slice(0, 52));
    expect(linha.cliente).toHaveLength(52);
    expect(linha.nomeProfissional).toBe('Bruno Lima');
  });

  it('alerts on an empty AT-5 and selects nobody; an empty AT-6 empties the list with the AVISO alert', async () => {
    const t = contexto({ ...ABERTO, 'AT-5': [] });
    await assenta();
    expect(t.codigos()).toEqual(['AT-2', 'AT-5']);
    expect(t.dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([['ALERTA', MENSAGEM_SELECIONE_PROFISSIONAL, 'INFORMAÇÃO']]);

    await t.scope.escolheProfissional('4');
    expect(t.scope.linhas).toHaveLength(4);
    // A bare 0 counts as an empty reply just as an empty list does. Four rows are on show at this
    // point, so the empty list below proves that they were cleared.
    t.transporte.responde = (p) => respostaJson(p.parametros.tp === 'AT-6' ? 0 : []);
    await t.scope.escolheProfissional('5');
    expect(t.scope.linhas).toEqual([]);
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ texto: MENSAGEM_SEM_PARAMETROS, titulo: 'AVISO' });

    // A failure carries no rows and shows nothing.
    const alertas = t.dialogos.mensagens.length;
    // An exception reply is not an empty one: the handler returns before the notice, so the number
    // of dialogs must stay the same.
    t.transporte.responde = (p) => respostaJson(p.parametros.tp === 'AT-6' ? { Excecao: 'x' } : []);
    await t.scope.escolheProfissional('4');
    expect(t.scope.linhas).toEqual([]);
    expect(t.dialogos.mensagens).toHaveLength(alertas);
  });

  it('moving the strip changes only the title; the next week\'s Wednesday tapped loads that Wednesday', async () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 29 May 2024 is a Wednesday. The strip from that day runs into June, hence the title with two
    // months; one week on it starts on 5 June and names June alone.
    const t = contexto(ABERTO, new Date(2024, 4, 29, 9, 0));
    await assenta();
    const pedidos = t.transporte.pedidos.length;
    t.scope.mudaSemana(1);
    expect(t.scope.tituloSemana).toBe('JUNHO DE 2024');
    t.scope.mudaSemana(-1);
    expect(t.scope.tituloSemana).toBe('MAIO – JUNHO DE 2024');
    t.scope.mudaSemana(1);
    expect(t.transporte.pedidos).toHaveLength(pedidos);

    const quarta = t.scope.diasSemana().find((d) => d.getDay() === 3) as Date;
    expect(diaIso(quarta)).toBe('2024-06-05');
    await t.scope.tocaDia(quarta);
    expect(t.scope.destacaPrimeiroDia).toBe(false);
    const dia = [['DATA_AGENDAMENTO', '05/06/2024', '1'], ['CODIGO_PROFISSIONAL', '6', '1']];
    expect(t.enviados('AT-3').at(-1)).toEqual(dia);
    expect(t.enviados('AT-6').at(-1)).toEqual(dia);
  });

  it('a day tapped without a professional becomes the selected day and loads nothing until one is chosen', async () => {
    const t = contexto({ ...ABERTO, 'AT-5': [] });
    await assenta();
    // The day is stored before the load finds no professional code and gives up, so the choice
    // below loads the 12th and not today.
    await t.scope.tocaDia(new Date(2024, 4, 12));
    expect(t.codigos()).toEqual(['AT-2', 'AT-5']);
    await t.scope.escolheProfissional('5');
    expect(t.enviados('AT-6')).toEqual([[['DATA_AGENDAMENTO', '12/05/2024', '1'], ['CODIGO_PROFISSIONAL', '5', '1']]]);
  });
});

describe('agenda assistant: taps and footer', () => {
  it('books a free row with its start, the day it was loaded for, its professional name and the selected code', async () => {
    const t = contexto(ABERTO);
    await assenta();
    await t.scope.tocaDia(new Date(2024, 4, 12));
    // Browsing other weeks afterwards does not change the day the rows belong to.
    t.scope.mudaSemana(1);
    // A fit-in ending in "Livre" books as well.
    await t.scope.tocaLinha('14');
    // The day and the code come from the load that filled the rows, the start time and the name
    // from the row itself. The strip moved above therefore leaves 12 May in both bookings.
    await t.scope.tocaLinha('11');
    expect(t.navegacao.idas.map((i) => [i.estado, i.parametros])).toEqual([
      ['menu.agendamentoClientes', { horaInicial: '12:00', dataAgendamento: '2024-05-12', nomeProfissional: 'Ana Costa', codigoProfissional: '6' }],
      ['menu.agendamentoClientes', { horaInicial: '09:00', dataAgendamento: '2024-05-12', nomeProfissional: 'Ana Costa', codigoProfissional: '6' }],
    ]);
  });

  it('without services asks to open the products panel', async () => {
    const t = contexto({ ...ABERTO, 'AC-3': [] });
    await assenta();
    await t.scope.tocaLinha('11');
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ tipo: 'CONFIRMAR', texto: PERGUNTA_SEM_SERVICOS, titulo: 'Confirmar' });
    t.dialogos.responde(t.dialogos.mensagens.length - 1, true);
    expect(t.navegacao.atual).toBe('menu.painelProdutosServicos');
  });

  it('reactivates a cancelled row after the confirmation and loads the day again; a booked row opens its details', async () => {
    const t = contexto({ ...ABERTO, 'AT-4': [] });
    await assenta();
    // The promise is kept, not awaited, because the question has to be answered first. The
    // question is already recorded when the call returns, so its index can be read at once.
    const tocou = t.scope.tocaLinha('13');
    const i = t.dialogos.mensagens.length - 1;
    expect(t.dialogos.mensagens[i]).toMatchObject({ tipo: 'CONFIRMAR', texto: PERGUNTA_REATIVAR, titulo: 'Confirmar' });
    t.dialogos.responde(i, true);
    await tocou;
    await assenta();
    expect(t.enviados('AT-4')).toEqual([[['NUMERO_AGENDAMENTO', '13', '1']]]);
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ texto: MENSAGEM_REATIVADO, titulo: '' });
    // One load from the opening and one after the reactivation. The reload is started without
    // being awaited, which is why `assenta()` follows `await tocou`.
    expect(t.enviados('AT-6')).toHaveLength(2);

    await t.scope.tocaLinha('12');
    expect(t.navegacao.idas.at(-1)).toEqual({ estado: 'menu.visualizaHorarioAgendamento', parametros: { numeroAgendamento: '12' } });
  });

  it('footer: fit-in for the selected professional and day, the appointments grid, and the tutorial in the system browser', async () => {
    const t = contexto(ABERTO);
    await assenta();
    await t.scope.tocaDia(new Date(2024, 4, 14));
    t.scope.criarEncaixe();
    t.scope.buscarHorarios();
    t.scope.tutorialAgenda();
    // Three footer calls but two navigations: the tutorial leaves through the platform and adds no
    // entry here.
    expect(t.navegacao.idas.map((i) => [i.estado, i.parametros])).toEqual([
      ['menu.cadastroHorarioEncaixe', { profissional: 'Ana Costa', dataAgendamento: '2024-05-14' }],
      ['menu.grid', { tabelaMenu: 'APP_VW_CONSULTA_AGENDAMENTOS_CLIENTES', descricaoGrid: 'Consulta Agendamentos' }],
    ]);
    expect(t.plataforma.eventos).toContain(`abre:${t.registros.configuracoes.enderecoTutorialAgenda}`);
  });
});
