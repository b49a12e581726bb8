/*
 * Drives the agenda controller against a test context whose transport answers by operation code,
 * then compares the requests sent, the events on show, the dialogs and the navigation. Most
 * scenarios open the controller, let pending promises settle with assenta, act, and settle again
 * before checking. The groups cover opening and loading a day, moving through the calendar, and
 * tapping a slot. The clock is fixed, so "today" is the same on every run, while the pause after
 * the arrows passes in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, listaEnviada, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import { PERGUNTA_SEM_SERVICOS } from '../../modulos/Funcoes/consultas';
import { controleAgendaTarefas, PAUSA_SETAS_MS } from './controleAgendaTarefas';
import { MENSAGEM_SELECIONE_PROFISSIONAL, MENSAGEM_SEM_PARAMETROS } from './diaProfissional';
import { linhaHorario, PROFISSIONAIS } from '../../teste/horariosAgenda';
import { MENSAGEM_REATIVADO, PERGUNTA_REATIVAR } from './toqueHorario';

const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/**
 * One slot in each state: free, booked because it has a person, and cancelled because it has a
 * cancellation date. The numbers 11 to 13 come back as the events' notes, which is how the tests
 * tell Ana's day from Bruno's 21.
 */
const DIA_ANA = [
  linhaHorario('11', '09:00', '09:30'),
  linhaHorario('12', '09:30', '10:00', { NOME_PESSOA: 'Maria Aparecida Santos' }),
  linhaHorario('13', '10:00', '10:30', { DATA_CANCELAMENTO: '2024-05-09 08:00' }),
];
const DIA_BRUNO = [linhaHorario('21', '14:00', '14:30')];

type Respostas = Partial<Record<string, unknown | ((pedido: PedidoGravado) => Resposta | Promise<Resposta>)>>;

/** Answers by operation code; a function answers per request, anything else is the JSON reply. */
function contexto(respostas: Respostas, agora = new Date(2024, 4, 10, 15, 30)) {
  // The default clock reads 10 May 2024, 15:30 local time; months count from zero, so 4 is May.
  const t = criaContextoTeste({
    responde: (p) => {
      // A code without an entry gets an empty list, so tests need not mention AT-3. Only undefined
      // is replaced: a reply of 0 is sent as 0.
      const r = respostas[p.parametros.tp ?? ''];
      if (typeof r === 'function') return (r as (p: PedidoGravado) => Resposta)(p);
      return respostaJson(r === undefined ? [] : r);
    },
    relogio: { agora: () => agora },
  });
  return {
    ...t,
    // A function, so it lists the requests sent up to the moment it is called; tests compare
    // counts before and after an action.
    codigos: () => t.transporte.pedidos.map((p) => p.parametros.tp),
    // Reduces each request to [name, value, f] triples, which keep the order of the items, so a
    // changed order fails the comparison too.
    enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((itens) => itens.map((i) => [i.n, i.v, i.f])),
  };
}

/** Lets the arrows' pause pass (real time: the controller's timers are the system's). */
const pausaNasSetas = () => new Promise((fim) => setTimeout(fim, PAUSA_SETAS_MS + 20));

/** The professional a day request names. */
const codigoPedido = (p: PedidoGravado): string => {
  // A single request forms at most one group, hence the first element; a request naming no
  // professional gives ''.
  const itens = enviadosPor([p], p.parametros.tp ?? '')[0] ?? [];
  return itens.find((i) => i.n === 'CODIGO_PROFISSIONAL')?.v ?? '';
};
/**
 * Code '5' gets Bruno's day and any other code gets Ana's.
 */
const diasPorProfissional = (p: PedidoGravado) => respostaJson(codigoPedido(p) === '5' ? DIA_BRUNO : DIA_ANA);

describe('calendar agenda: opening and day loads', () => {
  // The opening test changes the process's time zone, so the earlier value is kept and put back
  // after each test in this group.
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Two zones, because JavaScript reads a bare '2024-05-10' as midnight UTC, which in São Paulo is
  // still the evening of the 9th. The agenda must open on the 10th in both.
  it.each(['America/Sao_Paulo', 'UTC'])('opens on the day given, sends AT-2, AT-5, then AT-3 and AT-1 for the preselected professional (%s)', async (zona) => {
    process.env.TZ = zona;
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Ana Costa' }], 'AT-1': DIA_ANA });
    const scope = controleAgendaTarefas(t.ctx, { profissionalAgenda: null, dataAgendamento: '2024-05-10' });
    expect([scope.dataAtual.getFullYear(), scope.dataAtual.getMonth(), scope.dataAtual.getDate()]).toEqual([2024, 4, 10]);
    await assenta();
    expect(t.codigos()).toEqual(['AT-2', 'AT-5', 'AT-3', 'AT-1']);
    // AT-5 takes the day in ISO form inside quotes, whereas AT-3 and AT-1 take it as DD/MM/YYYY.
    expect(t.enviados('AT-5')).toEqual([[['DATA_AGENDA', "'2024-05-10'", '1']]]);
    const dia = [['DATA_AGENDAMENTO', '10/05/2024', '1'], ['CODIGO_PROFISSIONAL', '6', '1']];
    expect(t.enviados('AT-3')).toEqual([dia]);
    expect(t.enviados('AT-1')).toEqual([dia]);
    // The last "Ana Costa" of the list is the one chosen.
    expect([scope.codigoProfissional, scope.nomeProfissional]).toEqual(['6', 'Ana Costa']);
    // Sixteen characters keep the start time up to the minute, as in '2024-05-10T09:00'. The
    // booked title also shows that 'Maria Aparecida Santos' is cut to 'Maria Aparecida'.
    expect(scope.eventos.map((e) => [e.title, e.classe, e.startTime.slice(0, 16), e.notes])).toEqual([
      ['09:00 - 09:30 - Livre', 'livre', '2024-05-10T09:00', '11'],
      ['09:30 - 10:00 - Maria Aparecida - Agendado', 'agendado', '2024-05-10T09:30', '12'],
      ['10:00 - 10:30 - Cancelado', 'cancelado', '2024-05-10T10:00', '13'],
    ]);
    expect(t.dialogos.mensagens).toEqual([]);
  });

  it('sends AT-2 without items and opens on today without a day', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [] });
    const scope = controleAgendaTarefas(t.ctx, {});
    await assenta();
    expect(t.transporte.pedidos[0]!.parametros.tp).toBe('AT-2');
    // A request without items still carries a list, made of a single space.
    expect(listaEnviada([t.transporte.pedidos[0]!])).toBe(' ');
    expect(t.enviados('AT-5')).toEqual([[['DATA_AGENDA', "'2024-05-10'", '1']]]);
    expect(scope.ehHoje()).toBe(true);
  });

  it.each([
    ['another professional', [{ NOME_PESSOA: 'Bruno Lima' }]],
    ['nobody', []],
  ])('a professional named by the returning screen stays on show: AT-5 is still sent and naming %s changes nothing', async (_caso, at5) => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': at5, 'AT-1': diasPorProfissional });
    const scope = controleAgendaTarefas(t.ctx, { profissionalAgenda: 'Ana Costa', dataAgendamento: '2024-05-10' });
    await assenta();
    // The professional is known as soon as AT-2 answers, so the day starts loading before AT-5 is
    // sent, the reverse of the order when nobody is named. The slice leaves the position of AT-1
    // open.
    expect(t.codigos().slice(0, 3)).toEqual(['AT-2', 'AT-3', 'AT-5']);
    expect(t.enviados('AT-3')).toEqual([[['DATA_AGENDAMENTO', '10/05/2024', '1'], ['CODIGO_PROFISSIONAL', '6', '1']]]);
    expect([scope.codigoProfissional, scope.nomeProfissional]).toEqual(['6', 'Ana Costa']);
    expect(scope.eventos.map((e) => e.notes)).toEqual(['11', '12', '13']);
    expect(t.dialogos.mensagens).toEqual([]);
  });

  it('opens and moves through the days without blocking the screen: every load is a read', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Ana Costa' }], 'AT-1': DIA_ANA });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-05-10' });
    await assenta();
    // No wait between the steps, so the loads overlap as they do under quick tapping; each of them
    // must still be sent, from the 10th to the 13th.
    for (let i = 0; i < 3; i += 1) {
      scope.desloca(1);
      scope.aoMudarTitulo(`dia ${i}`);
    }
    await assenta();
    expect(t.enviados('AT-1').map((itens) => itens[0]?.[1])).toEqual(['10/05/2024', '11/05/2024', '12/05/2024', '13/05/2024']);
    // Checks that no dialog event beginning with 'carregando' was recorded, which is how a
    // blocking load would show up.
    expect(t.dialogos.eventos.filter((e) => e.startsWith('carregando'))).toEqual([]);
  });

  it('a named professional the list lacks leaves the choice to AT-5', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Bruno Lima' }], 'AT-1': diasPorProfissional });
    const scope = controleAgendaTarefas(t.ctx, { profissionalAgenda: 'Carla Dias' });
    await assenta();
    expect(t.codigos()).toEqual(['AT-2', 'AT-5', 'AT-3', 'AT-1']);
    expect(scope.codigoProfissional).toBe('5');
  });

  // Bruno is chosen first and Ana second, but Bruno's reply is released last, so it replaces both
  // the events and the selected professional. The selector must follow the events, or a tap would
  // book a slot under the wrong name.
  it('loads are not serialised: the later AT-1 reply decides, selector included, and a tap acts on the day on show', async () => {
    // Bruno's day is held back and arrives after Ana's.
    let soltaBruno: () => void = () => undefined;
    // Bruno's AT-1 returns a promise whose resolver is stored in soltaBruno; the test calls it
    // once Ana's day is on show.
    const t = contexto({
      'AT-2': PROFISSIONAIS,
      'AT-5': [],
      'AC-3': [{ NOME: 'Corte' }],
      'AT-1': (p: PedidoGravado) =>
        codigoPedido(p) === '5' ? new Promise<Resposta>((fim) => (soltaBruno = () => fim(respostaJson(DIA_BRUNO)))) : respostaJson(DIA_ANA),
    });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-05-10' });
    await assenta();
    scope.escolheProfissional('5');
    await assenta();
    scope.escolheProfissional('6');
    await assenta();
    expect(scope.eventos.map((e) => e.notes)).toEqual(['11', '12', '13']);
    soltaBruno();
    await assenta();
    expect(scope.eventos.map((e) => e.notes)).toEqual(['21']);
    expect([scope.codigoProfissional, scope.nomeProfissional]).toEqual(['5', 'Bruno Lima']);

    // Ana's next day is empty: Bruno's slots stay on show and a tap still books into his day.
    t.transporte.responde = (p) => respostaJson(p.parametros.tp === 'AC-3' ? [{ NOME: 'Corte' }] : []);
    scope.escolheProfissional('6');
    await assenta();
    // The first notice dates from the opening, when AT-5 came back empty; the second comes from
    // Ana's empty day.
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([
      [MENSAGEM_SELECIONE_PROFISSIONAL, 'INFORMAÇÃO'],
      [MENSAGEM_SEM_PARAMETROS, 'AVISO'],
    ]);
    expect(scope.eventos.map((e) => e.notes)).toEqual(['21']);
    // Ana was chosen last, yet slot 21 is still the one on show, so the booking must carry Bruno's
    // name and code '5'.
    await scope.aoTocarEvento('21');
    expect(t.navegacao.idas.at(-1)).toEqual({
      estado: 'menu.agendamentoClientes',
      parametros: { horaInicial: '14:00', dataAgendamento: '2024-05-10', nomeProfissional: 'Bruno Lima', codigoProfissional: '5' },
    });
  });

  it('an empty AT-5 tells the user to choose and loads nothing', async () => {
    // A reply of 0 instead of a list must be treated as nobody found.
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': 0 });
    const scope = controleAgendaTarefas(t.ctx, {});
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: MENSAGEM_SELECIONE_PROFISSIONAL, titulo: 'INFORMAÇÃO' }]);
    expect(t.codigos()).toEqual(['AT-2', 'AT-5']);
    expect(scope.codigoProfissional).toBe('');
  });

  it('an empty AT-1 warns and keeps the events on show; an Excecao AT-1 empties them silently', async () => {
    // AT-1 is answered by a function that reads this variable on each request, so assigning to it
    // changes the next reply.
    let resposta: unknown = DIA_ANA;
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Ana Costa' }], 'AT-1': () => respostaJson(resposta) });
    const scope = controleAgendaTarefas(t.ctx, {});
    await assenta();
    expect(scope.eventos).toHaveLength(3);

    resposta = [];
    scope.desloca(1);
    scope.aoMudarTitulo('sábado, 11 de maio de 2024');
    await assenta();
    // The notice for an empty day appears only after the arrows have rested, so the test must wait
    // out the pause before looking for it.
    await pausaNasSetas();
    expect(t.enviados('AT-1').at(-1)).toEqual([['DATA_AGENDAMENTO', '11/05/2024', '1'], ['CODIGO_PROFISSIONAL', '6', '1']]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: MENSAGEM_SEM_PARAMETROS, titulo: 'AVISO' }]);
    expect(scope.eventos).toHaveLength(3);

    resposta = { Excecao: 'ACESSO_NEGADO' };
    // A new title alone triggers the load; the day has not been moved here.
    scope.aoMudarTitulo('domingo, 12 de maio de 2024');
    await assenta();
    // Still the one message from the empty day, so the refusal raised none, though it did clear
    // the events.
    expect(t.dialogos.mensagens).toHaveLength(1);
    expect(scope.eventos).toEqual([]);
  });

  it('a day without parameters tapped through with the arrows raises no notice; the day the user stops on does', async () => {
    // Saturday the 11th has no parameters; the user taps on to Sunday, then back to Saturday and stays.
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Ana Costa' }], 'AT-1': (p: PedidoGravado) =>
      respostaJson(enviadosPor([p], 'AT-1')[0]?.[0]?.v === '11/05/2024' ? [] : DIA_ANA) });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-05-10' });
    await assenta();
    // One tap on an arrow: the day moves, the calendar reports its new title, which starts the
    // load, and the reply settles without waiting for the pause.
    const toca = async (passos: number, titulo: string) => {
      scope.desloca(passos);
      scope.aoMudarTitulo(titulo);
      await assenta();
    };
    await toca(1, 'sábado');
    await toca(1, 'domingo');
    await pausaNasSetas();
    // Saturday was left before the pause ended, so its notice must have been dropped and not
    // merely delayed.
    expect(t.dialogos.mensagens).toEqual([]);
    await toca(-1, 'sábado');
    // Landing on Saturday again shows nothing yet; the notice comes after the pause that follows.
    expect(t.dialogos.mensagens).toEqual([]);
    await pausaNasSetas();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: MENSAGEM_SEM_PARAMETROS, titulo: 'AVISO' }]);
  });

  it('without a professional, new titles load nothing and Cria Encaixe names nobody', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [] });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-05-10' });
    await assenta();
    scope.desloca(1);
    scope.aoMudarTitulo('sábado, 11 de maio de 2024');
    scope.visualizarMes();
    scope.aoMudarTitulo('maio de 2024');
    await assenta();
    // Two new titles, one in day view and one in month view, add no request after the opening
    // pair.
    expect(t.codigos()).toEqual(['AT-2', 'AT-5']);
    expect(scope.tituloCalendario).toBe('maio de 2024');
    scope.criaEncaixe();
    // The slot request names nobody with null, not '', and uses the 11th, the day reached by the
    // arrow.
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.cadastroHorarioEncaixe', parametros: { profissional: null, dataAgendamento: '2024-05-11' } }]);
  });

  it('choosing a professional loads his day; the first entry clears the choice', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [], 'AT-1': diasPorProfissional });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-05-10' });
    await assenta();
    scope.escolheProfissional('5');
    await assenta();
    expect(t.enviados('AT-3')).toEqual([[['DATA_AGENDAMENTO', '10/05/2024', '1'], ['CODIGO_PROFISSIONAL', '5', '1']]]);
    expect(scope.eventos.map((e) => e.notes)).toEqual(['21']);
    scope.criaEncaixe();
    expect(t.navegacao.idas.at(-1)).toEqual({ estado: 'menu.cadastroHorarioEncaixe', parametros: { profissional: 'Bruno Lima', dataAgendamento: '2024-05-10' } });
    scope.escolheProfissional('');
    expect([scope.codigoProfissional, scope.nomeProfissional]).toEqual(['', '']);
  });
});

describe('calendar agenda: moving through the calendar', () => {
  it('Hoje is off on today and brings another day back to today', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [] });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-06-03' });
    expect(scope.ehHoje()).toBe(false);
    scope.hoje();
    expect(scope.ehHoje()).toBe(true);
    // The clock says 15:30 but the date must be local midnight, so the time of day is dropped.
    expect(scope.dataAtual.getTime()).toBe(new Date(2024, 4, 10).getTime());
    await assenta();
  });

  it('moves a day in day view and a month in month view; a day cell opens its day only in month view', () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [] });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-01-31' });
    // From 31 January one day forward is 1 February, crossing the month's end; later, one month
    // back from there gives 1 January.
    scope.desloca(1);
    expect(scope.dataAtual.getTime()).toBe(new Date(2024, 1, 1).getTime());
    // In day view the tap is ignored: the date stays on the 1st instead of jumping to the 20th.
    scope.aoTocarDia(new Date(2024, 1, 20, 13, 0));
    expect([scope.modo, scope.dataAtual.getDate()]).toEqual(['dia', 1]);
    scope.visualizarMes();
    scope.desloca(-1);
    expect(scope.dataAtual.getTime()).toBe(new Date(2024, 0, 1).getTime());
    // The tapped cell carries 13:00, but the day opened is midnight of the 20th, and the view
    // changes to day.
    scope.aoTocarDia(new Date(2024, 0, 20, 13, 0));
    expect([scope.modo, scope.dataAtual.getTime()]).toEqual(['dia', new Date(2024, 0, 20).getTime()]);
  });

  it('Tutorial Agenda opens the tutorial address in the system browser', () => {
    const t = contexto({});
    const scope = controleAgendaTarefas(t.ctx, {});
    scope.tutorialAgenda();
    expect(t.plataforma.eventos).toContain(`abre:${t.registros.configuracoes.enderecoTutorialAgenda}`);
  });
});

describe('calendar agenda: a tap on a slot', () => {
  async function aberta(respostas: Respostas = {}) {
    // The given replies are spread last, so a test can replace a single answer, such as AC-3 or
    // AT-4, and keep the rest.
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'AT-5': [{ NOME_PESSOA: 'Ana Costa' }], 'AT-1': DIA_ANA, 'AC-3': [{ NOME: 'Corte' }], ...respostas });
    const scope = controleAgendaTarefas(t.ctx, { dataAgendamento: '2024-05-10' });
    await assenta();
    return { t, scope };
  }

  it('a free slot checks the services and opens the booking for its time, day and professional', async () => {
    const { t, scope } = await aberta();
    await scope.aoTocarEvento('11');
    expect(t.codigos().at(-1)).toBe('AC-3');
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.agendamentoClientes', parametros: { horaInicial: '09:00', dataAgendamento: '2024-05-10', nomeProfissional: 'Ana Costa', codigoProfissional: '6' } },
    ]);
  });

  it('a free slot without services offers the products panel', async () => {
    const { t, scope } = await aberta({ 'AC-3': [] });
    await scope.aoTocarEvento('11');
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'CONFIRMAR', texto: PERGUNTA_SEM_SERVICOS, titulo: 'Confirmar' }]);
    // The first argument is the dialog's index in the order shown, the second the user's answer.
    t.dialogos.responde(0, true);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.painelProdutosServicos' }]);
  });

  it('a booked slot opens its details', async () => {
    const { t, scope } = await aberta();
    await scope.aoTocarEvento('12');
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.visualizaHorarioAgendamento', parametros: { numeroAgendamento: '12' } }]);
  });

  // Both outcomes reload the day after AT-4; what differs is the message shown.
  it.each([
    ['success', [], MENSAGEM_REATIVADO],
    ['failure', { Excecao: 'NAO_PERMITE' }, FALHA],
  ])('a cancelled slot is reactivated after the confirmation (%s), and the day is loaded again', async (_caso, resposta, mensagem) => {
    const { t, scope } = await aberta({ 'AT-4': resposta });
    // Not awaited here: the tap finishes only after the question is answered, so waiting now would
    // block the test.
    const toque = scope.aoTocarEvento('13');
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'CONFIRMAR', texto: PERGUNTA_REATIVAR, titulo: 'Confirmar' }]);
    // Counted before confirming, so that the slice below holds just what the confirmation caused.
    const antes = t.codigos().length;
    t.dialogos.responde(0, true);
    await toque;
    await assenta();
    expect(t.codigos().slice(antes)).toEqual(['AT-4', 'AT-3', 'AT-1']);
    expect(t.enviados('AT-4')).toEqual([[['NUMERO_AGENDAMENTO', '13', '1']]]);
    expect(t.dialogos.mensagens[1]).toMatchObject({ tipo: 'ALERTA', texto: mensagem, titulo: '' });
  });

  it('"Cancelar" on the reactivation question sends nothing', async () => {
    const { t, scope } = await aberta();
    const toque = scope.aoTocarEvento('13');
    await assenta();
    const antes = t.codigos().length;
    t.dialogos.responde(0, false);
    await toque;
    // The count is unchanged, so declining sends neither AT-4 nor a reload.
    expect(t.codigos().length).toBe(antes);
  });
});
