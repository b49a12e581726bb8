/*
 * Exercises two appointment controllers, the details of one booking and the presence confirmation
 * of a day, against a test context that answers by request code and records requests, dialogs and
 * navigation. The details controller starts its chain of reads as soon as it is created, so those
 * tests let the replies settle before acting or checking. The confirmation controller sends
 * nothing until a search is asked for. Tests that depend on the calendar day run in two time
 * zones, with the clock fixed by the context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson, type Resposta } from '../../teste';
import { controleConfirmaHorario } from './controleConfirmaHorario';
import { controleVisualizaHorarioAgendamento } from './controleVisualizaHorarioAgendamento';

const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/**
 * Months count from 0 in this constructor, so 4 is May and the default clock stands at 10 May
 * 2024, 15:30 local time.
 */
function contexto(respostas: Record<string, Resposta>, agora = new Date(2024, 4, 10, 15, 30)) {
  const t = criaContextoTeste({
    // Replies are chosen by the request's tp; a code without an entry gets an empty array, which
    // the write actions treat as success.
    responde: (p) => respostas[p.parametros.tp ?? ''] ?? respostaJson([]),
    relogio: { agora: () => agora },
  });
  return { ...t, enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((itens) => itens.map((i) => [i.n, i.v, i.f])) };
}

/**
 * The second VA-1 row is there to show that it is ignored: only the first one fills the header.
 */
const DETALHES = {
  'VA-1': respostaJson([
    { NOME_CLIENTE: 'Maria Aparecida Santos', NOME_PROFISSIONAL: 'Ana Costa', DATA_AGENDAMENTO: '2024-05-03', HORA_AGENDAMENTO: '09:00', HORA_AGENDAMENTO_FINAL: '10:30' },
    { NOME_CLIENTE: 'Outra', NOME_PROFISSIONAL: 'Outro', DATA_AGENDAMENTO: '2024-05-04', HORA_AGENDAMENTO: '11:00', HORA_AGENDAMENTO_FINAL: '11:30' },
  ]),
  'VA-2': respostaJson([
    { DESCRICAO_PRODUTO_SERVICO: 'Manicure' },
    { DESCRICAO_PRODUTO_SERVICO: 'Corte feminino' },
    { DESCRICAO_PRODUTO_SERVICO: 'Barba completa' },
  ]),
  'VA-4': respostaJson([{ VALOR_ESTIMATIVA: '145.00' }]),
};

describe('appointment details', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // A plain date read as UTC midnight falls on the evening before in São Paulo, so '2024-05-03'
  // would show as 02/05/2024 there. Running in both zones proves that the day is taken as a local
  // one.
  it.each(['America/Sao_Paulo', 'UTC'])('reads VA-1, VA-2 and VA-4 in turn and shows the first header row, three services on three lines (%s)', async (zona) => {
    process.env.TZ = zona;
    const t = contexto(DETALHES);
    const scope = controleVisualizaHorarioAgendamento(t.ctx, { numeroAgendamento: '42' });
    await assenta();
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['VA-1', 'VA-2', 'VA-4']);
    // The reads send the number quoted, as '42' with its quotes, while the writes tested further
    // down send it bare. Both forms are fixed by these tests.
    for (const tp of ['VA-1', 'VA-2', 'VA-4']) expect(t.enviados(tp)).toEqual([[['NUMERO_AGENDAMENTO', "'42'", '1']]]);
    expect({ ...scope }).toMatchObject({
      titulo: 'Consulta de Agendamento',
      nomeCliente: 'Maria Aparecida Santos',
      nomeProfissional: 'Ana Costa',
      dataAgendamento: '03/05/2024',
      horaInicial: '09:00',
      horaFinal: '10:30',
      servicosAgendados: 'Manicure\nCorte feminino\nBarba completa',
      estimativaValor: 'R$: 145.00',
    });
  });

  // The controller sends VA-2 outside the check for a header row, and VA-4 likewise after the
  // services, so one failed read does not hold back those after it.
  it('a failed header still goes on to the services and the value, and leaves the header empty', async () => {
    const t = contexto({ ...DETALHES, 'VA-1': respostaJson({ Excecao: 'ACESSO_NEGADO' }) });
    const scope = controleVisualizaHorarioAgendamento(t.ctx, { numeroAgendamento: '42' });
    await assenta();
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['VA-1', 'VA-2', 'VA-4']);
    expect([scope.nomeCliente, scope.dataAgendamento, scope.estimativaValor]).toEqual(['', '', 'R$: 145.00']);
  });

  // The reply changes only the alert text; navigation to the agenda follows on success and on
  // failure alike. No date is passed along, only the professional.
  it.each([
    ['desmarcar', 'VA-3', {}, 'Registro de informação includo com sucesso.'],
    ['desmarcar', 'VA-3', { Excecao: 'SITUACAO_NAO_PERMITE' }, FALHA],
    ['confirmarPresenca', 'CH-2', {}, 'Presença confirmada com sucesso.'],
    ['confirmarPresenca', 'CH-2', { Excecao: 'SITUACAO_NAO_PERMITE' }, FALHA],
  ] as const)('%s sends %s with the bare number, alerts and opens the professional\'s agenda on today (reply %j)', async (acao, codigo, resposta, mensagem) => {
    const t = contexto({ ...DETALHES, [codigo]: respostaJson(resposta) });
    const scope = controleVisualizaHorarioAgendamento(t.ctx, { numeroAgendamento: '42' });
    // The professional's name comes from the VA-1 reply. Acting before it arrives would open the
    // agenda with no professional instead of Ana Costa.
    await assenta();
    await scope[acao]();
    expect(t.enviados(codigo)).toEqual([[['NUMERO_AGENDAMENTO', '42', '1']]]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: mensagem, titulo: '' }]);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana Costa' } }]);
  });

  it('"Retornar" opens the professional\'s agenda with the standard agenda, the assistant when the establishment uses it', async () => {
    const padrao = contexto(DETALHES);
    controleVisualizaHorarioAgendamento(padrao.ctx, { numeroAgendamento: '42' });
    const assistente = contexto(DETALHES);
    // This setting selects the destination when leaving. The assistant agenda is opened without
    // parameters, so the professional is not carried over to it.
    assistente.registros.estadoApp.tipoAgendaUsar = 'AGENDA_ASSISTENTE';
    const scopeAssistente = controleVisualizaHorarioAgendamento(assistente.ctx, { numeroAgendamento: '42' });
    await assenta();
    const scopePadrao = controleVisualizaHorarioAgendamento(padrao.ctx, { numeroAgendamento: '42' });
    await assenta();
    scopePadrao.retornar();
    scopeAssistente.retornar();
    // DETALHES has no VA-3 entry, so the empty array answers and the unbooking counts as done: one
    // success alert and a second navigation.
    await scopeAssistente.desmarcar();
    expect(padrao.navegacao.idas).toEqual([{ estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana Costa' } }]);
    expect(assistente.navegacao.idas).toEqual([{ estado: 'menu.agendaTarefasAssistente' }, { estado: 'menu.agendaTarefasAssistente' }]);
    expect(assistente.dialogos.mensagens.map((m) => m.texto)).toEqual(['Registro de informação includo com sucesso.']);
  });
});

/**
 * Bia and Caio share the starting time, and Bia and Duda the professional, so only the appointment
 * number tells the rows apart.
 */
const TRES = respostaJson([
  { NOME_CLIENTE: 'Bia', NOME_PROFISSIONAL: 'Ana Costa', NUMERO_AGENDAMENTO: '7', HORARIO_AGENDAMENTO_INTEIRO: '09:00 - 09:30' },
  { NOME_CLIENTE: 'Caio', NOME_PROFISSIONAL: 'Rui', NUMERO_AGENDAMENTO: '8', HORARIO_AGENDAMENTO_INTEIRO: '09:00 - 10:00' },
  { NOME_CLIENTE: 'Duda', NOME_PROFISSIONAL: 'Ana Costa', NUMERO_AGENDAMENTO: '9', HORARIO_AGENDAMENTO_INTEIRO: '11:00 - 11:40' },
]);

describe('presence confirmation', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each(['America/Sao_Paulo', 'UTC'])('opens on today and searches the chosen day as DD/MM/YYYY, one block per row in order (%s)', async (zona) => {
    process.env.TZ = zona;
    // Built after the zone is set, so 23:30 is local time. In São Paulo that is already 02:30 of
    // 11 May in UTC, and a day taken from UTC would give 2024-05-11 instead of the expected
    // 2024-05-10.
    const t = contexto({ 'CH-1': TRES }, new Date(2024, 4, 10, 23, 30));
    const scope = controleConfirmaHorario(t.ctx, {});
    expect(scope.dataFiltragem).toBe('2024-05-10');
    expect(t.transporte.pedidos).toEqual([]);
    await scope.pesquisar();
    scope.dataFiltragem = '2024-06-01';
    await scope.pesquisar();
    // The field holds YYYY-MM-DD but the request carries DD/MM/YYYY without quotes: 2024-06-01
    // goes out as 01/06/2024.
    expect(t.enviados('CH-1')).toEqual([[['DATA_AGENDAMENTOS', '10/05/2024', '1']], [['DATA_AGENDAMENTOS', '01/06/2024', '1']]]);
    expect(scope.agendamentos).toEqual([
      { nomeCliente: 'Bia', nomeProfissional: 'Ana Costa', numeroAgendamento: '7', horario: '09:00 - 09:30' },
      { nomeCliente: 'Caio', nomeProfissional: 'Rui', numeroAgendamento: '8', horario: '09:00 - 10:00' },
      { nomeCliente: 'Duda', nomeProfissional: 'Ana Costa', numeroAgendamento: '9', horario: '11:00 - 11:40' },
    ]);
  });

  it('"Pesquisar" needs a date', async () => {
    const t = contexto({ 'CH-1': TRES });
    const scope = controleConfirmaHorario(t.ctx, {});
    expect(scope.podePesquisar()).toBe(true);
    scope.dataFiltragem = '';
    expect(scope.podePesquisar()).toBe(false);
    // Called directly, past the disabled button, the search must still send nothing.
    await scope.pesquisar();
    expect(t.transporte.pedidos).toEqual([]);
  });

  // Each inner array is one argument list, so [[]] hands the test an empty array. The three values
  // are the reply forms that count as empty.
  it.each([[[]], [0], ['']])('an empty reply (%j) shows the INFORMAÇÃO alert and an empty list, even after a full day', async (vazio) => {
    let resposta: Resposta = TRES;
    const t = contexto({});
    // Reads the variable at each request, so the reply can be swapped between two searches of the
    // same scope.
    t.transporte.responde = () => resposta;
    const scope = controleConfirmaHorario(t.ctx, {});
    await scope.pesquisar();
    // The list has to be full first; otherwise the empty result below would not prove that the
    // earlier rows were removed.
    expect(scope.agendamentos).toHaveLength(3);
    resposta = respostaJson(vazio);
    await scope.pesquisar();
    expect(scope.agendamentos).toEqual([]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Não há agendamentos marcados para esse dia.', titulo: 'INFORMAÇÃO' }]);
  });

  it('confirming the second of three leaves the first and the third; a failure keeps the block', async () => {
    const t = contexto({ 'CH-1': TRES });
    const scope = controleConfirmaHorario(t.ctx, {});
    await scope.pesquisar();
    await scope.confirmarPresenca(scope.agendamentos[1]!);
    expect(t.enviados('CH-2')).toEqual([[['NUMERO_AGENDAMENTO', '8', '1']]]);
    expect(scope.agendamentos.map((a) => a.nomeCliente)).toEqual(['Bia', 'Duda']);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Presença confirmada com sucesso.', titulo: '' }]);

    // From here on every request is refused. Index 1 now points to Duda, since Caio left the list,
    // and her block must survive the refusal.
    t.transporte.responde = () => respostaJson({ Excecao: 'SITUACAO_NAO_PERMITE' });
    await scope.confirmarPresenca(scope.agendamentos[1]!);
    expect(scope.agendamentos.map((a) => a.nomeCliente)).toEqual(['Bia', 'Duda']);
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ texto: FALHA, titulo: '' });
    // Unlike confirming from the details, confirming here stays on the list, whether it succeeds
    // or fails.
    expect(t.navegacao.idas).toEqual([]);
  });

  it('"Retornar" goes back one step', () => {
    const t = contexto({});
    controleConfirmaHorario(t.ctx, {}).retornar();
    expect(t.navegacao.voltas).toEqual([1]);
  });
});
