/*
 * Tests the fit-in slot form against a fake context whose replies are chosen by request code:
 * "AT-2" lists the professionals and "CHE-1" saves. Each test opens the controller, waits for the
 * list to arrive, changes the fields, then checks the requests, dialogs and navigation recorded by
 * the context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type Resposta } from '../../teste';
import { controleCadastroHorarioEncaixe } from './controleCadastroHorarioEncaixe';

const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/**
 * A zero timeout runs after the pending promise callbacks, so the professionals' reply has been
 * handled before the assertions.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/**
 * Two entries share the name "Ana Costa" under codes 3 and 5, which shows which one a search by
 * name picks.
 */
const PROFISSIONAIS = respostaJson([
  { CODIGO_PESSOA: '3', NOME_PESSOA: 'Ana Costa' },
  { CODIGO_PESSOA: '4', NOME_PESSOA: 'Rui' },
  { CODIGO_PESSOA: '5', NOME_PESSOA: 'Ana Costa' },
]);

/**
 * Request codes without a prepared reply get an empty list. Month 4 is May, and the late hour
 * tells local from UTC dates: 23:50 in São Paulo is already the 22nd in UTC.
 */
function contexto(respostas: Record<string, Resposta>) {
  const t = criaContextoTeste({
    responde: (p) => respostas[p.parametros.tp ?? ''] ?? respostaJson([]),
    relogio: { agora: () => new Date(2024, 4, 21, 23, 50) },
  });
  // Gives one list per request of that code, each item reduced to its n, v and f.
  return { ...t, enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((itens) => itens.map((i) => [i.n, i.v, i.f])) };
}

describe('fit-in slot', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('opened without parameters: AT-2 without items, today, 12:00 to 12:00, nobody chosen and no save', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS });
    const scope = controleCadastroHorarioEncaixe(t.ctx, { profissional: null, dataAgendamento: null });
    await assenta();
    // One request carrying no items, as opposed to [], which would mean no request at all.
    expect(t.enviados('AT-2')).toEqual([[]]);
    expect(scope.profissionais.map((p) => p.nome)).toEqual(['Ana Costa', 'Rui', 'Ana Costa']);
    expect([scope.titulo, scope.data, scope.horaInicial, scope.horaFinal, scope.codigoProfissional]).toEqual([
      'Cadastro Horário de encaixe', '2024-05-21', '12:00', '12:00', '',
    ]);
    expect(scope.podeSalvar()).toBe(false);
    // Called although podeSalvar is false, to show that salvar itself also refuses.
    await scope.salvar();
    expect(t.enviados('CHE-1')).toEqual([]);
  });

  // A bare "2024-05-10" parsed by Date means midnight UTC, which is still the 9th in São Paulo;
  // running in both zones catches such a shift.
  it.each(['America/Sao_Paulo', 'UTC'])('opened on the 10th for a professional shows that day and the last entry of that name (%s)', async (zona) => {
    process.env.TZ = zona;
    const t = contexto({ 'AT-2': PROFISSIONAIS });
    const scope = controleCadastroHorarioEncaixe(t.ctx, { profissional: 'Ana Costa', dataAgendamento: '2024-05-10' });
    await assenta();
    expect([scope.data, scope.codigoProfissional]).toEqual(['2024-05-10', '5']);
    scope.horaInicial = '14:00';
    scope.horaFinal = '14:30';
    await scope.salvar();
    // The day goes out as DD/MM/YYYY, and only the times are wrapped in quotes.
    expect(t.enviados('CHE-1')).toEqual([[
      ['DATA_AGENDAMENTO', '10/05/2024', '0'],
      ['HORA_INICIAL', "'14:00'", '0'],
      ['HORA_FINAL', "'14:30'", '0'],
      ['CODIGO_PROFISSIONAL', '5', '0'],
    ]]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Registro de informação gravado com sucesso.', titulo: '' }]);
    expect(t.navegacao.voltas).toEqual([1]);
  });

  it('a name that matches nobody chooses nobody', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS });
    const scope = controleCadastroHorarioEncaixe(t.ctx, { profissional: 'Ninguém', dataAgendamento: '2024-05-10' });
    await assenta();
    expect(scope.codigoProfissional).toBe('');
  });

  // Covers an end before the start, an end equal to it, and an end that carries seconds.
  it.each([
    ['14:00', '13:30'],
    ['12:00', '12:00'],
    ['09:30', '09:00:00'],
  ])('start %s and end %s is refused with the AVISO alert and sends nothing', async (inicio, fim) => {
    const t = contexto({ 'AT-2': PROFISSIONAIS });
    const scope = controleCadastroHorarioEncaixe(t.ctx, { profissional: 'Rui', dataAgendamento: '2024-05-10' });
    await assenta();
    Object.assign(scope, { horaInicial: inicio, horaFinal: fim });
    await scope.salvar();
    expect(t.dialogos.mensagens).toMatchObject([
      { tipo: 'ALERTA', texto: 'Horário final escolhido inválido. Por favor corrija a informação e tente novamente', titulo: 'AVISO' },
    ]);
    expect(t.enviados('CHE-1')).toEqual([]);
    expect(t.navegacao.chamadas).toEqual([]);
  });

  it('a refused save alerts the failure text with the server\'s reason and stays; "Cancelar" goes back without sending', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS, 'CHE-1': respostaJson({ Excecao: 'Já existe um encaixe desse profissional nesse horário.' }) });
    const scope = controleCadastroHorarioEncaixe(t.ctx, { profissional: 'Rui', dataAgendamento: '2024-05-10' });
    await assenta();
    Object.assign(scope, { horaInicial: '08:00:00', horaFinal: '08:40' });
    await scope.salvar();
    // The slice picks the two time items; the start entered as "08:00:00" is sent without its
    // seconds.
    expect(t.enviados('CHE-1')[0]!.slice(1, 3)).toEqual([['HORA_INICIAL', "'08:00'", '0'], ['HORA_FINAL', "'08:40'", '0']]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: `${FALHA}\nMotivo: Já existe um encaixe desse profissional nesse horário.`, titulo: '' }]);
    expect(t.navegacao.voltas).toEqual([]);
    // The entered time survives the refusal, so the user can correct it and try again.
    expect(scope.horaFinal).toBe('08:40');
    scope.cancelar();
    expect(t.navegacao.voltas).toEqual([1]);
    // Still the single request from the refused save, so cancelling added none.
    expect(t.enviados('CHE-1')).toHaveLength(1);
  });

  it('saving needs both times and a day', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS });
    const scope = controleCadastroHorarioEncaixe(t.ctx, { profissional: 'Rui' });
    await assenta();
    scope.horaFinal = '13:00';
    // With no day given the form falls back to today and the start is already 12:00, so setting
    // the end is enough.
    expect(scope.podeSalvar()).toBe(true);
    // Each field is emptied alone and then restored, so a false result can only come from that
    // field.
    for (const campo of ['horaInicial', 'horaFinal', 'data'] as const) {
      const antes = scope[campo];
      scope[campo] = '';
      expect(scope.podeSalvar()).toBe(false);
      scope[campo] = antes;
    }
  });
});
