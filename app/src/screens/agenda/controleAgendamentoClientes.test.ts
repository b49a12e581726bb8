/*
 * Drives the booking screen's controller from opening to return: choosing a client and services,
 * adding and removing lines, saving, and cancelling or deleting the slot. A fake server answers by
 * operation code, and the helpers type into the search fields and pick suggestions as a user
 * would, so the codes and prices arrive by the same path as on the screen. Checks read the scope,
 * the recorded requests, the dialogs by position and the navigation. Searches and prices are
 * asynchronous, so the helpers settle them before going on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import {
  MENSAGEM_AGENDADO, MENSAGEM_HORARIO_CANCELADO, MENSAGEM_HORARIO_EXCLUIDO, MENSAGEM_SEM_SERVICO, MENSAGEM_SERVICO_ADICIONADO,
  MENSAGEM_SERVICO_REMOVIDO, PERGUNTA_CANCELAR_HORARIO, PERGUNTA_EXCLUIR_HORARIO, PERGUNTA_REMOVER_SERVICO, controleAgendamentoClientes,
} from './controleAgendamentoClientes';
import { AGENDA_ASSISTENTE } from './retornoAgenda';

/**
 * Written out here instead of imported, so a change to the text shown to the user fails the tests.
 * A server reason follows it on a new line after "Motivo: ".
 */
const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/**
 * The first name is longer than the 20 characters a suggestion shows, so the cut label and the
 * full name can be told apart.
 */
const CLIENTES = [
  { NOME: 'Maria Aparecida Santos Lima', TELEFONE: '(41)9999-0000', CODIGO: '31' },
  { NOME: 'João Pedro', TELEFONE: '(41)3333-4444', CODIGO: '32' },
];
/**
 * Escova has a time of 0, which the estimate counts as 10 minutes. The values differ in number or
 * form from `PRECOS`, so a test can see that the price came from "PS-4" and not from this list.
 */
const SERVICOS = [
  { NOME: 'Corte Feminino', CODIGO: '12', TEMPO: '30', VALOR: '80.00', COMISSAO: '0' },
  { NOME: 'Escova', CODIGO: '40', TEMPO: '0', VALOR: '30.00', COMISSAO: '0' },
  { NOME: 'Manicure', CODIGO: '7', TEMPO: '40', VALOR: '25.00', COMISSAO: '0' },
];
/**
 * The professional's own price by service code, as "PS-4" returns it.
 */
const PRECOS: Record<string, string> = { '12': '75.00', '40': '35.50', '7': '25' };

const PARAMETROS = { horaInicial: '09:30', dataAgendamento: '2024-05-10', nomeProfissional: 'Ana Costa', codigoProfissional: '4' };

function contexto(respostas: Record<string, Resposta> = {}) {
  // Reads the service code out of the request itself, so the price always matches the service that
  // was asked for, even with several requests open.
  const precoDe = (p: PedidoGravado) => {
    const itens = enviadosPor([p], 'PS-4')[0] ?? [];
    return PRECOS[itens.find((i) => i.n === 'CODIGO_SERVICO')?.v ?? ''];
  };
  const t = criaContextoTeste({
    responde: (p) => {
      const tp = p.parametros.tp ?? '';
      // A reply given by the test comes before the defaults, and it is used for every request with
      // that code.
      if (respostas[tp]) return respostas[tp];
      if (tp === 'AC-1') return respostaJson(CLIENTES);
      if (tp === 'AC-3') return respostaJson(SERVICOS);
      if (tp === 'PS-4') return respostaJson({ VALOR_SERVICO: precoDe(p) });
      // An empty list is what the writing operations ("AC-4", "AC-5", "AC-6") get by default, and
      // the screen takes it as success.
      return respostaJson([]);
    },
  });
  return { ...t, enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((itens) => itens.map((i) => [i.n, i.v, i.f])) };
}

async function abre(respostas: Record<string, Resposta> = {}, parametros: Record<string, unknown> = PARAMETROS) {
  const t = contexto(respostas);
  const scope = controleAgendamentoClientes(t.ctx, parametros);
  await assenta();
  /** Types the service's name, chooses its suggestion and waits for its price. */
  const escolheServico = async (nome: string) => {
    // The fake server ignores the typed text and returns the whole list, so the suggestion is then
    // found by its lower-cased name.
    scope.buscaServico.altera(nome.slice(0, 3));
    await assenta();
    scope.buscaServico.escolhe(scope.buscaServico.sugestoes.find((s) => s.valores.nome === nome.toLowerCase())!);
    // Lets the "PS-4" price fill the value; added before that, the service would still have an
    // empty value.
    await assenta();
  };
  // The quantity is set after the choice and the line is added at once. Validation may still
  // refuse it, so tests of refusals look at `linhas`.
  const adiciona = async (nome: string, quantidade = '1') => {
    await escolheServico(nome);
    scope.quantidade = quantidade;
    scope.adicionarServico();
  };
  // The index follows the order of `CLIENTES`, whatever is typed: 0 is code 31 and 1 is code 32.
  const escolheCliente = async (indice: number) => {
    scope.buscaCliente.altera('ma');
    await assenta();
    scope.buscaCliente.escolhe(scope.buscaCliente.sugestoes[indice]!);
  };
  return { ...t, scope, escolheServico, adiciona, escolheCliente };
}

describe('booking a client', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each(['America/Sao_Paulo', 'UTC'])('shows the slot read-only and searches clients and services with the empty text on opening (%s)', async (zona) => {
    // The slot's day is a plain ISO date. Read as UTC midnight it would be 9 May in São Paulo, so
    // both zones must show 10/05/2024.
    process.env.TZ = zona;
    const t = await abre();
    expect(t.scope).toMatchObject({ titulo: 'Agendamento de Cliente', nomeProfissional: 'Ana Costa', horaInicial: '09:30', dataMostrada: '10/05/2024', quantidade: '1' });
    expect(t.enviados('AC-1')).toEqual([[['NOME_CLIENTE', '', '1']]]);
    expect(t.enviados('AC-3')).toEqual([[['NOME_SERVICO', '', '1']]]);
    expect(t.scope.podeSalvar()).toBe(false);
  });

  it('shows a client as the lower-cased name cut to 20 characters, " - Tel:" and the phone; choosing keeps the code, typing again drops it', async () => {
    const t = await abre();
    // The trailing space must reach the server as typed.
    t.scope.buscaCliente.altera('mar ');
    await assenta();
    expect(t.enviados('AC-1').at(-1)).toEqual([['NOME_CLIENTE', 'mar ', '1']]);
    expect(t.scope.buscaCliente.sugestoes[0]).toMatchObject({
      rotulo: 'maria aparecida sant - Tel:(41)9999-0000', valores: { nome: 'maria aparecida sant', telefone: '(41)9999-0000', codigo: '31' },
    });
    t.scope.buscaCliente.escolhe(t.scope.buscaCliente.sugestoes[0]!);
    expect(t.scope.codigoCliente).toBe('31');
    // The field receives the full name in lower case, although the suggestion showed it cut to 20
    // characters.
    expect(t.scope.buscaCliente.texto).toBe('maria aparecida santos lima');
    t.scope.buscaCliente.altera('maria aparecida');
    expect(t.scope.codigoCliente).toBe('');
  });

  it('choosing a service clears the value, then fills it with the professional\'s price (PS-4); the latest choice wins', async () => {
    let solta: (() => void) | undefined;
    const t = await abre();
    await t.escolheServico('Corte Feminino');
    expect(t.enviados('PS-4')).toEqual([[['CODIGO_PROFISSIONAL', '4', '1'], ['CODIGO_SERVICO', '12', '1']]]);
    expect(t.scope.valor).toBe('75.00');

    // A slow price for an earlier choice does not overwrite the later one.
    const lento = new Promise<void>((fim) => (solta = fim));
    const original = t.transporte.responde;
    // Holds back the price of service 40 alone; other requests go straight to the original
    // responder.
    t.transporte.responde = async (p, i) => {
      if (p.parametros.tp === 'PS-4' && enviadosPor([p], 'PS-4')[0]?.some((x) => x.v === '40')) await lento;
      return original(p, i);
    };
    await t.escolheServico('Escova');
    // Choosing cleared the 75.00 of the earlier service, and the new price is still on hold.
    expect(t.scope.valor).toBe('');
    await t.escolheServico('Manicure');
    expect(t.scope.valor).toBe('25');
    // The held reply for Escova arrives after Manicure's price and has to be dropped, or the value
    // would become 35.50 for the wrong service.
    solta!();
    await assenta();
    expect(t.scope.valor).toBe('25');
  });

  it('asks no price without a professional code', async () => {
    const t = await abre({}, { ...PARAMETROS, codigoProfissional: '' });
    await t.escolheServico('Corte Feminino');
    expect(t.enviados('PS-4')).toEqual([]);
    expect(t.scope.valor).toBe('');
  });

  it('30 + 0 minutes give "40 minutos"; removing the first, after its confirmation, leaves "10 minutos"', async () => {
    const t = await abre();
    await t.adiciona('Corte Feminino');
    await t.adiciona('Escova');
    // 30 minutes plus the 10 that stand in for 0 make 40; 75.00 + 35.50 makes 110.5, shown without
    // a trailing zero.
    expect(t.scope.estimativaTempo).toBe('40 minutos');
    expect(t.scope.estimativaValor).toBe('R$: 110.5');
    expect(t.scope.linhas.map((l) => [l.nomeServico, l.rotuloValor, l.quantidade, l.codigoProfissional])).toEqual([
      ['CORTE FEMININO', 'Valor un.: 75.00', 1, 4],
      ['ESCOVA', 'Valor un.: 35.50', 1, 4],
    ]);
    expect(t.dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([
      ['ALERTA', MENSAGEM_SERVICO_ADICIONADO, ''], ['ALERTA', MENSAGEM_SERVICO_ADICIONADO, ''],
    ]);

    t.scope.removerServico(t.scope.linhas[0]!);
    expect(t.dialogos.mensagens[2]).toMatchObject({ tipo: 'CONFIRMAR', texto: PERGUNTA_REMOVER_SERVICO, titulo: 'Confirmar' });
    // The fake dialog can be answered more than once, so the same question tests the refusal first
    // and then the acceptance.
    t.dialogos.responde(2, false);
    expect(t.scope.linhas).toHaveLength(2);
    t.dialogos.responde(2, true);
    // The lists sent to the server shrink together with the lines: code, value and quantity of the
    // removed service all go.
    expect(t.scope).toMatchObject({ estimativaTempo: '10 minutos', estimativaValor: 'R$: 35.5', codigosServicos: '40', valores: '35.50', quantidades: '1' });
    expect(t.dialogos.mensagens[3]).toMatchObject({ tipo: 'ALERTA', texto: MENSAGEM_SERVICO_REMOVIDO, titulo: '' });
    expect(t.scope.clienteDesabilitado).toBe(true);
  });

  it('quantity 3 of a service valued 25 adds 25 to the value and "3" to the quantity list, then resets the service fields', async () => {
    const t = await abre();
    await t.adiciona('Manicure', '3');
    // Neither estimate is multiplied by the quantity, which travels in its own list. The service
    // fields go back to their starting state for the next service.
    expect(t.scope).toMatchObject({
      estimativaValor: 'R$: 25', estimativaTempo: '40 minutos', quantidades: '3', codigosServicos: '7', valores: '25',
      quantidade: '1', valor: '', servicoEscolhido: null, clienteDesabilitado: true,
    });
    expect(t.scope.buscaServico.texto).toBe('');
  });

  it('adds nothing for a typed service text without a chosen suggestion, nor while a field is empty', async () => {
    const t = await abre();
    t.scope.buscaServico.altera('Corte');
    t.scope.valor = '50';
    // The button looks at filled fields, not at a chosen suggestion, so `adicionarServico` has to
    // make that second check itself.
    expect(t.scope.podeAdicionar()).toBe(true);
    t.scope.adicionarServico();
    expect(t.scope.linhas).toEqual([]);

    await t.escolheServico('Corte Feminino');
    // Typing after a choice drops the chosen service, even though the text still begins with its
    // name.
    t.scope.buscaServico.altera('Corte Feminino x');
    t.scope.adicionarServico();
    expect(t.scope.linhas).toEqual([]);

    await t.escolheServico('Corte Feminino');
    // Blanks one field at a time and puts it back, so each is shown to disable the button by
    // itself.
    for (const campo of ['quantidade', 'valor'] as const) {
      const antes = t.scope[campo];
      t.scope[campo] = '';
      expect(t.scope.podeAdicionar(), campo).toBe(false);
      t.scope[campo] = antes;
    }
    expect(t.dialogos.mensagens).toEqual([]);
    expect(t.scope.clienteDesabilitado).toBe(false);
  });

  it('cannot add without the professional\'s name', async () => {
    const t = await abre({}, { ...PARAMETROS, nomeProfissional: null });
    await t.escolheServico('Corte Feminino');
    expect(t.scope.podeAdicionar()).toBe(false);
  });

  it('sends AC-4 with its eight items in order, then alerts and returns to the agenda in place of the booking', async () => {
    const t = await abre();
    await t.escolheCliente(0);
    await t.adiciona('Corte Feminino');
    await t.adiciona('Escova', '2');
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    await assenta();
    // The three lists are joined with ";" and match by position: service 12 at 75.00 once, service
    // 40 at 35.50 twice. The client code carries its own apostrophes, and the time goes as a bare
    // number without "minutos".
    expect(t.enviados('AC-4')).toEqual([[
      ['CODIGO_CLIENTE', "'31'", '1'],
      ['CODIGO_PROFISSIONAL', '4', '1'],
      ['CODIGOS_SERVICOS', '12;40', '1'],
      ['VALORES_SERVICOS', '75.00;35.50', '1'],
      ['TEMPO_ESTIMADO', '40', '1'],
      ['QUANTIDADE_SERVICOS', '1;2', '1'],
      ['DATA_AGENDAMENTO', '2024-05-10', '1'],
      ['HORA_AGENDAMENTO', '09:30', '1'],
    ]]);
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ tipo: 'ALERTA', texto: MENSAGEM_AGENDADO, titulo: '' });
    // `substitui` puts the agenda in the place of the finished booking in the navigation.
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana Costa', dataAgendamento: '2024-05-10' }, opcoes: { substitui: true } },
    ]);
  });

  it('a typed client without a chosen suggestion is caught before sending, beside the client field, which opens again; the services stay', async () => {
    const t = await abre();
    t.scope.buscaCliente.altera('Cliente novo');
    await t.adiciona('Manicure');
    // Adding a service locks the client field even when no client was chosen. Saving must
    // therefore unlock it, or the user could not correct the error.
    expect(t.scope.clienteDesabilitado).toBe(true);
    await t.scope.salvar();
    expect(t.enviados('AC-4')).toEqual([]);
    expect(t.scope.verificacao.erro('cliente')).toBe('Escolha o cliente na lista de sugestões (ou inclua um novo cliente).');
    expect(t.scope.clienteDesabilitado).toBe(false);
    expect(t.scope.linhas.map((l) => l.nomeServico)).toEqual(['MANICURE']);
    expect(t.navegacao.idas).toEqual([]);
    await t.escolheCliente(0);
    // Choosing a suggestion clears the message and locks the field again, as there is already a
    // service in the list.
    expect([t.scope.verificacao.erro('cliente'), t.scope.clienteDesabilitado]).toEqual(['', true]);
    await t.scope.salvar();
    expect(t.enviados('AC-4')[0]?.[0]).toEqual(['CODIGO_CLIENTE', "'31'", '1']);
  });

  it('a refused booking alerts the failure text with the server\'s reason and stays with its client and services', async () => {
    const t = await abre({ 'AC-4': respostaJson({ Excecao: 'Esse horário não está mais disponível.' }) });
    await t.escolheCliente(0);
    await t.adiciona('Manicure');
    await t.scope.salvar();
    await assenta();
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ tipo: 'ALERTA', texto: `${FALHA}\nMotivo: Esse horário não está mais disponível.`, titulo: '' });
    expect(t.navegacao.idas).toEqual([]);
    expect([t.scope.codigoCliente, t.scope.linhas.length, t.scope.estimativaTempo]).toEqual(['31', 1, '40 minutos']);
  });

  // Each case gives the fields to overwrite, the field that must carry the message, and the
  // message.
  it.each([
    ['a value with letters', { valor: '25,5a' }, 'valor', 'Digite o valor em números, como 45,50.'],
    ['a negative value', { valor: '-25' }, 'valor', 'Digite o valor em números, como 45,50.'],
    ['a quantity of zero', { quantidade: '0' }, 'quantidade', 'A quantidade é um número inteiro, de 1 para cima.'],
  ] as const)('"Adicionar Serviço" with %s adds nothing and says why beside the field', async (_caso, valores, campo, mensagem) => {
    const t = await abre();
    await t.escolheServico('Manicure');
    // Done after the price has arrived, otherwise "PS-4" would overwrite the value under test. The
    // quantity case keeps the valid price of 25.
    Object.assign(t.scope, valores);
    t.scope.adicionarServico();
    expect(t.scope.linhas).toEqual([]);
    expect(t.scope.verificacaoServico.erro(campo)).toBe(mensagem);
    expect(t.dialogos.mensagens).toEqual([]);
  });

  it('a value with a comma is accepted; "Salvar" says why it is disabled', async () => {
    const t = await abre();
    expect(t.scope.motivoSalvar()).toBe('Para salvar: informe o cliente; adicione ao menos um serviço.');
    await t.escolheCliente(0);
    await t.escolheServico('Manicure');
    t.scope.valor = '25,50';
    t.scope.adicionarServico();
    expect(t.scope.linhas).toHaveLength(1);
    expect(t.scope.motivoSalvar()).toBe('');
  });

  it('removing the only service and pressing "Salvar" alerts "AVISO", clears the time estimate and sends nothing', async () => {
    const t = await abre();
    await t.escolheCliente(1);
    await t.adiciona('Manicure');
    t.scope.removerServico(t.scope.linhas[0]!);
    // Dialog 0 is the notice that the service was added, so the removal question is number 1.
    t.dialogos.responde(1, true);
    expect(t.scope.estimativaTempo).toBe('0 minutos');
    // With the estimate at "0 minutos" the button stays enabled, so `salvar` is what catches the
    // empty list. It then clears the estimate, and the button is disabled from there on.
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ tipo: 'ALERTA', texto: MENSAGEM_SEM_SERVICO, titulo: 'AVISO' });
    expect(t.scope.estimativaTempo).toBe('');
    expect(t.scope.podeSalvar()).toBe(false);
    expect(t.enviados('AC-4')).toEqual([]);
    expect(t.navegacao.idas).toEqual([]);
  });

  it('returns to the assistant when it is the agenda in use', async () => {
    const t = await abre();
    // Changed after the screen opened: the agenda to return to is decided on leaving, not on
    // opening. The assistant is reached without parameters.
    t.registros.estadoApp.tipoAgendaUsar = AGENDA_ASSISTENTE;
    await t.escolheCliente(0);
    await t.adiciona('Manicure');
    await t.scope.salvar();
    await assenta();
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.agendaTarefasAssistente' }]);
  });

  it.each([
    ['cancelarHorario', 'AC-5', PERGUNTA_CANCELAR_HORARIO, MENSAGEM_HORARIO_CANCELADO],
    ['excluirHorario', 'AC-6', PERGUNTA_EXCLUIR_HORARIO, MENSAGEM_HORARIO_EXCLUIDO],
  ] as const)('%s asks first, then sends %s with the slot and returns to the agenda', async (acao, codigo, pergunta, sucesso) => {
    // Success and refusal differ only in the alert; both return to the agenda. Each reply gets a
    // fresh screen, so the dialog positions start again from 0.
    for (const [resposta, alertado] of [[respostaJson([]), sucesso], [respostaJson({ Excecao: 'x' }), `${FALHA}\nMotivo: x`]] as const) {
      const t = await abre({ [codigo]: resposta });
      t.scope[acao]();
      expect(t.dialogos.mensagens[0]).toMatchObject({ tipo: 'CONFIRMAR', texto: pergunta, titulo: 'Confirmar' });
      // Refusing must send nothing; the same question is then accepted to send the request.
      t.dialogos.responde(0, false);
      await assenta();
      expect(t.enviados(codigo)).toEqual([]);
      t.dialogos.responde(0, true);
      await assenta();
      expect(t.enviados(codigo)).toEqual([[['CODIGO_PROFISSIONAL', '4', '1'], ['DATA_AGENDAMENTO', '2024-05-10', '1'], ['HORA_AGENDAMENTO', '09:30', '1']]]);
      expect(t.dialogos.mensagens[1]).toMatchObject({ tipo: 'ALERTA', texto: alertado, titulo: '' });
      expect(t.navegacao.idas).toEqual([{ estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana Costa', dataAgendamento: '2024-05-10' } }]);
    }
  });

  it('"Cancelar" returns without writing; the new-client row opens the pre-registration with the four parameters', async () => {
    // The extra parameter must not be passed on: the pre-registration receives just the four that
    // describe the slot.
    const t = await abre({}, { ...PARAMETROS, nomeClientePreCad: 'Joana' });
    t.scope.incluirNovoCliente();
    t.scope.cancelar();
    // Just the two searches made on opening, so neither action sent a request of its own.
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['AC-1', 'AC-3']);
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.preCadastroCliente', parametros: PARAMETROS },
      { estado: 'menu.agendaTarefas', parametros: { profissionalAgenda: 'Ana Costa', dataAgendamento: '2024-05-10' } },
    ]);
  });
});
