/*
 * Opens the client record controller on a recording test context and checks what comes out of it:
 * requests by operation code, dialogs and steps back. `abre` gives a case its own context and
 * controller, answers requests through a function of the request, and holds the clock at one
 * instant. Sent items are compared as ordered name/value pairs, so the order and the quoting of
 * the fields are part of what is tested. The cases follow the form modes (including, changing,
 * viewing, deleting), with the login and CPF rules tested between them.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado } from '../../teste';
import {
  MENSAGEM_ALTERADO, MENSAGEM_CPF_INVALIDO, MENSAGEM_EXCLUIDO, MENSAGEM_INCLUIDO, controleCadastroCompletoCliente, loginGerado,
} from './controleCadastroCompletoCliente';

const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/**
 * `Date` counts months from 0, so 2 is March: the form shows "2025-03-10" and the save sends
 * "10/03/2025".
 */
const HOJE = new Date(2025, 2, 10, 15, 30);

/**
 * A row as "CC-1" answers it. The landline and the e-mail are empty on purpose: they must go back
 * as NULL when the record is changed.
 */
const GUARDADO = {
  CODIGO_PESSOA: '12', NOME_PESSOA: 'Márcia da Conceição', DATA_NASC_FUNDACAO: '1986-04-12', DATA_CADASTRAMENTO: '2024-01-05',
  NUMERO_CPF_CNPJ: '52998224725', CEP: '80420-000', ENDERECO: 'RUA COMENDADOR ARAÚJO', BAIRRO: 'BATEL', CIDADE: 'CURITIBA', ESTADO: 'PR',
  DDD_TELEFONE_FIXO: '', NUMERO_TELEFONE_FIXO: '', DDD_CELULAR: '41', NUMERO_CELULAR: '998877665', ENDERECO_EMAIL: '',
};

type Responde = (p: PedidoGravado) => unknown;

/**
 * With no `responde`, requests are answered with an empty list. `itens` gives one entry per
 * request sent with that code, so `[]` means that nothing was sent and `[[...]]` that it went out
 * once.
 */
function abre(parametros: Record<string, unknown>, responde: Responde = () => []) {
  const t = criaContextoTeste({ responde: (p) => respostaJson(responde(p)), relogio: { agora: () => HOJE } });
  const scope = controleCadastroCompletoCliente(t.ctx, parametros);
  const itens = (codigo: string) => enviadosPor(t.transporte.pedidos, codigo).map((c) => c.map((i) => [i.n, i.v]));
  return { ...t, scope, itens };
}

/**
 * Operations other than the look-up get an empty list, which is no "Excecao" and so counts as
 * accepted.
 */
const respondeCc1: Responde = (p) => (p.parametros.tp === 'CC-1' ? [GUARDADO] : []);

describe('client record', () => {
  it('including: state PR and today, the postal-code look-up sent empty, and "CC-2" with the generated login and the phone texts', async () => {
    const t = abre({ codigoPessoa: '0', tipoRegistro: 'INCLUIR' });
    expect(t.scope.form).toMatchObject({ estado: 'PR', dataCadastramento: '2025-03-10' });
    // The search goes out while the record is being built, before anything is typed, hence no
    // `assenta` first.
    expect(t.itens('CC-3')).toEqual([[['NUMERO_CEP', '']]]);
    expect(t.itens('CC-1')).toEqual([]);
    expect(t.scope.modos).toMatchObject({ tituloBarra: 'Incluindo novo registro', corBarra: 'blue', mostraSalvar: true, inabilitado: false });

    // The apostrophe is here for two items at once: the name is sent as "José DAntônio", and the
    // login is made from that already stripped name, giving "JoseDAntonio".
    Object.assign(t.scope.form, {
      nome: "José D'Antônio", cpf: '52998224725', dddFixo: '11', telefoneFixo: '12345678', dddCelular: '41', telefoneCelular: '998877665',
    });
    // The address must come from a chosen suggestion, because only that sets the remembered postal
    // code which is sent. The lower-case values also show that the address goes out in upper case.
    t.scope.buscaCep.escolhe({ rotulo: '80420-000', valores: { numeroCep: '80420-000', logradouro: 'rua x', bairro: 'batel', cidade: 'curitiba', estado: 'pr' } });
    await t.scope.salvar();
    await assenta();
    // Address fields are quoted, while name, CPF, state and mobile go bare. The number is cut
    // after its fourth digit, so 998877665 with area code 41 becomes "(41)9988-77665".
    expect(t.itens('CC-2')).toEqual([[
      ['NOME_PESSOA', 'José DAntônio'], ['DATA_NASCIMENTO', ''], ['NUMERO_CPF', '52998224725'], ['DATA_CADASTRAMENTO', '10/03/2025'],
      ['ENDERECO', "'RUA X'"], ['BAIRRO', "'BATEL'"], ['CIDADE', "'CURITIBA'"], ['ESTADO', 'PR'], ['CEP', "'80420-000'"],
      ['LOGIN_USUARIO', 'JoseDAntonio'], ['TELEFONE_FIXO_01', "'(11)1234-5678'"], ['TELEFONE_CELULAR_01', '(41)9988-77665'], ['EMAIL', 'NULL'],
    ]]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: MENSAGEM_INCLUIDO, titulo: '' }]);
    // An accepted save empties the form back to its starting values, so the state returns to "PR"
    // rather than to blank.
    expect(t.scope.form).toMatchObject({ nome: '', cpf: '', estado: 'PR' });
    expect(t.navegacao.voltas).toEqual([1]);
  });

  // A run of blanks vanishes whole and a hyphen stays: "ÂNGELA  Ü-Ç" gives "ANGELAU-C". A filled
  // e-mail wins over the name.
  it.each([
    ['José Antônio', '', 'JoseAntonio'],
    ['Márcia da Conceição', '', 'MarciadaConceicao'],
    ['ÂNGELA  Ü-Ç', '', 'ANGELAU-C'],
    ['José Antônio', 'jose@exemplo.com', 'jose@exemplo.com'],
  ])('the login of %j with e-mail %j is %s', (nome, email, login) => {
    expect(loginGerado(nome, email)).toBe(login);
  });

  // Eleven equal digits satisfy the check-digit sums, so they need a refusal of their own. A
  // refused CPF is also wiped from the field.
  it.each([
    ['eleven equal digits', '11111111111', false],
    ['correct check digits', '52998224725', true],
    ['the last digit changed', '52998224726', false],
    ['ten digits', '5299822472', false],
  ])('CPF with %s: accepted %s', (_caso, cpf, aceito) => {
    const t = abre({ codigoPessoa: '0', tipoRegistro: 'INCLUIR' });
    t.scope.form.cpf = cpf;
    t.scope.verificaCpf();
    expect(t.scope.form.cpf).toBe(aceito ? cpf : '');
    expect(t.dialogos.mensagens).toEqual(aceito ? [] : [expect.objectContaining({ tipo: 'ALERTA', texto: MENSAGEM_CPF_INVALIDO, titulo: 'ATENÇÃO' })]);
  });

  it('enables saving only with name, registration date, CPF and mobile number; a half-typed landline is pointed out, not dropped', async () => {
    const t = abre({ codigoPessoa: '0', tipoRegistro: 'INCLUIR' });
    Object.assign(t.scope.form, { nome: 'Ana', cpf: '52998224725', dddCelular: '41', telefoneCelular: '998877665' });
    expect(t.scope.podeSalvar()).toBe(true);
    // Each required field is emptied alone and then restored, so every turn tests a single gap;
    // `campo` as the message names the field that failed.
    for (const campo of ['nome', 'cpf', 'dataCadastramento', 'telefoneCelular'] as const) {
      const antes = t.scope.form[campo];
      t.scope.form[campo] = '';
      expect(t.scope.podeSalvar(), campo).toBe(false);
      t.scope.form[campo] = antes;
    }
    // Eight digits without an area code: the landline is not required, so `podeSalvar` lets it
    // pass and the field check inside `salvar` has to stop the request.
    t.scope.form.telefoneFixo = '12345678';
    await t.scope.salvar();
    expect(t.itens('CC-2')).toEqual([]);
    expect(t.scope.verificacao.erro('fixo')).toBe('O DDD tem 2 números.');
  });

  it('changing: fills from "CC-1" and sends back the stored postal code, no login, then the code', async () => {
    const t = abre({ codigoPessoa: '12', tipoRegistro: 'ALTERAR' }, respondeCc1);
    await assenta();
    expect(t.itens('CC-1')).toEqual([[['CODIGO_PESSOA', "'12'"]]]);
    expect(t.scope.form).toMatchObject({ nome: 'Márcia da Conceição', dataNascimento: '1986-04-12', telefoneCelular: '998877665' });
    expect([t.scope.buscaCep.texto, t.scope.cepBloqueado, t.scope.modos.mostraSalvar]).toEqual(['80420-000', false, true]);
    t.scope.form.nome = 'Márcia Souza';
    await t.scope.salvar();
    await assenta();
    // Against "CC-2", the login item is missing and the person's code closes the list. Dates are
    // turned round on the way out: "1986-04-12" goes as "12/04/1986".
    expect(t.itens('CC-5')).toEqual([[
      ['NOME_PESSOA', 'Márcia Souza'], ['DATA_NASCIMENTO', '12/04/1986'], ['NUMERO_CPF', '52998224725'], ['DATA_CADASTRAMENTO', '05/01/2024'],
      ['ENDERECO', "'RUA COMENDADOR ARAÚJO'"], ['BAIRRO', "'BATEL'"], ['CIDADE', "'CURITIBA'"], ['ESTADO', 'PR'], ['CEP', "'80420-000'"],
      ['TELEFONE_FIXO_01', 'NULL'], ['TELEFONE_CELULAR_01', '(41)9988-77665'], ['EMAIL', 'NULL'], ['CODIGO_PESSOA', "'12'"],
    ]]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: MENSAGEM_ALTERADO }]);
  });

  it('a refused save says why and keeps the typed record on the screen', async () => {
    // Only "CC-5" is refused; the look-up must still answer, or there would be no record to
    // change.
    const t = abre({ codigoPessoa: '12', tipoRegistro: 'ALTERAR' }, (p) => (p.parametros.tp === 'CC-5' ? { Excecao: 'Valor inválido.' } : respondeCc1(p)));
    await assenta();
    t.scope.form.nome = 'Nome novo';
    await t.scope.salvar();
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: `${FALHA}\nMotivo: Valor inválido.` }]);
    expect(t.scope.form.nome).toBe('Nome novo');
    expect(t.navegacao.voltas).toEqual([]);
  });

  it('viewing: read-only labels, no save, the postal code locked', async () => {
    const t = abre({ codigoPessoa: '12', tipoRegistro: 'VISUALIZAR' }, respondeCc1);
    await assenta();
    expect(t.scope.modos).toMatchObject({ tituloBarra: 'Modo de visualização', corBarra: 'yellow', botaoCancelar: 'Voltar', inabilitado: true, mostraSalvar: false });
    expect(t.scope.cepBloqueado).toBe(true);
    // Called directly, as if the hidden button had been pressed: `salvar` itself must refuse in
    // this mode.
    await t.scope.salvar();
    expect(t.itens('CC-5')).toEqual([]);
  });

  describe('deleting', () => {
    it('"Cancelar" leaves the client untouched and the screen read-only', async () => {
      const t = abre({ codigoPessoa: '12', tipoRegistro: 'EXCLUIR' }, respondeCc1);
      await assenta();
      expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'CONFIRMAR', texto: 'Realmente deseja excluir esse registro?', titulo: 'Confirmar' }]);
      // The first argument is the dialog's position in `mensagens`; 0 is the question raised on
      // opening.
      t.dialogos.responde(0, false);
      await assenta();
      expect(t.itens('CC-4')).toEqual([]);
      expect(t.navegacao.voltas).toEqual([]);
      expect([t.scope.modos.inabilitado, t.scope.modos.mostraSalvar, t.scope.form.nome]).toEqual([true, false, 'Márcia da Conceição']);
    });

    it.each([
      ['success', [], MENSAGEM_EXCLUIDO],
      ['refusal', { Excecao: 'Registro não encontrado.' }, FALHA],
    ])('"Confirmar" sends "CC-4", alerts the %s and goes back', async (_caso, resposta, texto) => {
      // Both answers end in one step back; only the text differs, and a refused deletion shows the
      // general failure text without the server's reason.
      const t = abre({ codigoPessoa: '12', tipoRegistro: 'EXCLUIR' }, (p) => (p.parametros.tp === 'CC-4' ? resposta : respondeCc1(p)));
      // Answered before `assenta`, which works because the question is raised while the controller
      // opens, without waiting for "CC-1".
      t.dialogos.responde(0, true);
      await assenta();
      expect(t.itens('CC-4')).toEqual([[['CODIGO_PESSOA', "'12'"]]]);
      expect(t.dialogos.mensagens[1]).toMatchObject({ tipo: 'ALERTA', texto, titulo: '' });
      expect(t.navegacao.voltas).toEqual([1]);
    });
  });
});
