/*
 * Checks the client pre-registration controller against a test context that records requests,
 * dialogs and navigation. A helper opens the controller with booking parameters and one canned
 * reply; a test then types into the scope, calls salvar or cancelar, and reads what was recorded.
 * The professional code in the parameters decides the way out: when filled, navigation goes back
 * to the booking, and when null or empty it goes forward to a new one.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type Resposta } from '../../teste';
import { MENSAGEM_CLIENTE_INCLUIDO, controlePreCadastroCliente } from './controlePreCadastroCliente';

const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
const PARAMETROS = { horaInicial: '09:30', dataAgendamento: '2024-05-10', nomeProfissional: 'Ana Costa', codigoProfissional: '4' };
/**
 * Waits three timer turns. Promise callbacks already queued run before the next timer fires, so a
 * short chain set off by a reply has finished when this resolves.
 */
const assenta = async () => {
  for (let i = 0; i < 3; i += 1) await new Promise((fim) => setTimeout(fim, 0));
};

function abre(parametros: Record<string, unknown> = PARAMETROS, resposta: Resposta = respostaJson([])) {
  // One reply answers whatever code is requested. The default empty array is not an exception, so
  // the controller takes it as a successful write.
  const t = criaContextoTeste({ responde: () => resposta });
  const scope = controlePreCadastroCliente(t.ctx, parametros);
  const enviados = () => enviadosPor(t.transporte.pedidos, 'PC-1').map((itens) => itens.map((i) => [i.n, i.v, i.f]));
  const preenche = (nome: string, ddd: string, telefone: string, email = '') => Object.assign(scope, { nome, ddd, telefone, email });
  return { ...t, scope, enviados, preenche };
}

describe('desk pre-registration of a client', () => {
  it('enables "Salvar" only while name, area code and number are filled; the e-mail is optional', () => {
    const t = abre();
    expect(t.scope.titulo).toBe('Pré Cadastro de Clientes');
    t.preenche("Joana D'Arc", '41', '999991234');
    expect(t.scope.podeSalvar()).toBe(true);
    // Empties one field at a time and puts it back, so a failing case can be blamed on that field
    // alone; the second argument of expect names it in the failure report.
    for (const campo of ['nome', 'ddd', 'telefone'] as const) {
      const antes = t.scope[campo];
      t.scope[campo] = '';
      expect(t.scope.podeSalvar(), campo).toBe(false);
      t.scope[campo] = antes;
    }
  });

  it('sends PC-1 with the name and e-mail quoted and the phone as "(ddd)number", then clears the form and goes back to the booking', async () => {
    const t = abre();
    t.preenche("Joana D'Arc", '41', '999991234', 'joana@exemplo.com');
    await t.scope.salvar();
    await assenta();
    // Quoting doubles the apostrophe inside the name, and the area code is joined to the number
    // before quoting. The lists are compared whole, so the order of the three items counts too.
    expect(t.enviados()).toEqual([[
      ['NOME_CLIENTE', "'Joana D''Arc'", '1'],
      ['TELEFONE_CLIENTE', "'(41)999991234'", '1'],
      ['EMAIL_CLIENTE', "'joana@exemplo.com'", '1'],
    ]]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: MENSAGEM_CLIENTE_INCLUIDO, titulo: '' }]);
    expect({ ...t.scope }).toMatchObject({ nome: '', ddd: '', telefone: '', email: '' });
    expect(t.navegacao.voltas).toEqual([1]);
    expect(t.navegacao.idas).toEqual([]);
  });

  it('sends the placeholder e-mail of the settings when none was typed', async () => {
    const t = abre();
    // Set after the controller was opened and still used, because salvar reads the setting at the
    // moment of sending.
    t.registros.configuracoes.emailClienteSemEmail = 'sem.email@clientes.teste';
    t.preenche('Sem Email', '41', '33334444');
    await t.scope.salvar();
    expect(t.enviados()[0]?.[2]).toEqual(['EMAIL_CLIENTE', "'sem.email@clientes.teste'", '1']);
  });

  // Null and '' both count as no professional. The controller passes the parameters on with "??
  // null", which leaves '' as it is, so the destination receives exactly what came in for both
  // cases.
  it.each([null, ''])('opened with codigoProfissional %j, it leads forward to a new booking (with the typed name after saving)', async (codigo) => {
    const parametros = { ...PARAMETROS, codigoProfissional: codigo };
    const t = abre(parametros);
    t.preenche('Carlos Souza', '41', '988887777');
    await t.scope.salvar();
    await assenta();
    // Leaving this way passes no name, so the second destination lacks nomeClientePreCad. The
    // first one has it because salvar copies the name before clearing the form.
    t.scope.cancelar();
    expect(t.navegacao.voltas).toEqual([]);
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.agendamentoClientes', parametros: { ...parametros, nomeClientePreCad: 'Carlos Souza' } },
      { estado: 'menu.agendamentoClientes', parametros },
    ]);
  });

  // The refusal branch returns before the fields are cleared and before any navigation, so nothing
  // has to be typed again.
  it('a refused PC-1 alerts the failure text with the server\'s reason and stays with the client as typed', async () => {
    const t = abre(PARAMETROS, respostaJson({ Excecao: 'Valor inválido.' }));
    t.preenche('Ana', '41', '999991234');
    await t.scope.salvar();
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: `${FALHA}\nMotivo: Valor inválido.`, titulo: '' }]);
    expect({ ...t.scope }).toMatchObject({ nome: 'Ana', ddd: '41', telefone: '999991234' });
    expect([t.navegacao.voltas, t.navegacao.idas]).toEqual([[], []]);
  });

  // Name, area code and number are filled in each row, so podeSalvar lets them through and the
  // field rules are what stops the request. Area code errors appear under 'telefone' because one
  // rule checks both parts of the phone.
  it.each([
    ['letters in the number', ['41', '9999a1234', ''], 'telefone', 'Digite somente números no telefone.'],
    ['a number of 7 digits', ['41', '9999123', ''], 'telefone', 'O telefone tem 8 ou 9 números.'],
    ['a one-digit area code', ['4', '999991234', ''], 'telefone', 'O DDD tem 2 números.'],
    ['letters in the area code', ['4a', '999991234', ''], 'telefone', 'O DDD tem 2 números.'],
    ['an e-mail with two "@"', ['41', '999991234', 'ana@@x.com'], 'email', 'Informe um e-mail válido, como nome@exemplo.com.'],
  ] as const)('%s is caught before sending and said beside the field, the form kept', async (_caso, [ddd, telefone, email], campo, mensagem) => {
    const t = abre();
    t.preenche('Ana Lima', ddd, telefone, email);
    await t.scope.salvar();
    expect(t.enviados()).toEqual([]);
    expect(t.scope.verificacao.erro(campo)).toBe(mensagem);
    expect(t.dialogos.mensagens).toEqual([]);
    expect({ ...t.scope }).toMatchObject({ nome: 'Ana Lima', ddd, telefone, email });
    expect(t.navegacao.voltas).toEqual([]);
  });

  it('says why "Salvar" is disabled', () => {
    const t = abre();
    expect(t.scope.motivoSalvar()).toBe('Para salvar: preencha o nome do cliente, o DDD, o telefone.');
    t.preenche('Ana Lima', '41', '');
    expect(t.scope.motivoSalvar()).toBe('Para salvar: preencha o telefone.');
  });

  it('"Cancelar" goes back without writing', () => {
    const t = abre();
    t.scope.cancelar();
    expect(t.transporte.pedidos).toEqual([]);
    expect(t.navegacao.voltas).toEqual([1]);
  });
});
