/*
 * Tests the registration of a new establishment, the completion of an unfinished one, and the
 * phone and CPF helpers they use. Helpers open a controller on canned replies chosen by operation
 * code, and `preenchido` goes on to a form that can be saved, so a case needs to change just what
 * it is about. Requests are compared item by item, including their order, and each refusal is
 * checked for its alert and for what must not have been sent.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type OpcoesContextoTeste, type Resposta } from '../../teste';
import { controleConfirmaCadastroEstabelecimento } from './controleConfirmaCadastroEstabelecimento';
import { controleRegistroEstabelecimento } from './controleRegistroEstabelecimento';
import { cpfValido, telefoneEnviado } from './formularioCadastro';

const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/**
 * Operations not listed get an empty array, which stands for a reply without rows.
 */
const porOperacao = (respostas: Record<string, Resposta>): OpcoesContextoTeste['responde'] => (pedido) =>
  respostas[pedido.parametros.tp ?? ''] ?? respostaJson([]);

const SEGMENTOS = respostaJson([{ DESCRICAO_SEGMENTO: 'Barbearia', CODIGO_SEGMENTO: 2 }, { DESCRICAO_SEGMENTO: 'Salão de beleza', CODIGO_SEGMENTO: 1 }]);
const CC9 = respostaJson([{ LOGRADOURO: 'Rua XV', BAIRRO: 'Centro', CIDADE: 'Curitiba', ESTADO: 'PR', NUMERO_CEP: '80010-000' }]);
/**
 * Valid by the standard check digits: the first weighted sum is 102, with remainder 3 by 11,
 * giving 11 - 3 = 8; the second is 120, with remainder 10, giving 1. Ending in 82 instead, it must
 * be refused.
 */
const CNPJ = '11222333000181';
/**
 * Here `cidade` carries a CEP, not a city name: the opening test finds it in the "CC-9" filter
 * NUMERO_CEP.
 */
const PARAMETROS = { id: '', nome: 'Ana Souza', email: 'ana@x.com', cidade: '80010-000', senha: 's3nha' };

function abreRegistro(respostas: Record<string, Resposta> = {}) {
  // The caller's replies are spread last, so they can replace the default segments or address.
  const t = criaContextoTeste({ responde: porOperacao({ 'RE-1': SEGMENTOS, 'CC-9': CC9, ...respostas }) });
  const scope = controleRegistroEstabelecimento(t.ctx, PARAMETROS);
  const enviados = (tp: string) => enviadosPor(t.transporte.pedidos, tp);
  return { ...t, scope, enviados };
}

async function preenchido(respostas: Record<string, Resposta> = {}) {
  const t = abreRegistro(respostas);
  // The address reply must land first; the values assigned below then complete the form.
  await assenta();
  Object.assign(t.scope.form, {
    nomeEstabelecimento: 'Salão da Ana', cpfCnpj: CNPJ, complemento: 'Sala 2', dddFixo: '41', telefoneFixo: '33334444', dddCelular: '41', telefoneCelular: '999991234',
  });
  t.scope.buscaSegmento.altera('sal');
  // Typing alone does not select a segment. Choosing the suggestion sets the code, here '1', which
  // "RE-2" sends.
  t.scope.buscaSegmento.escolhe(t.scope.buscaSegmento.sugestoes[0]!);
  return t;
}

describe('establishment registration', () => {
  it('opens with what the quick form handed over and the address CC-9 found; the state starts at PR', async () => {
    const t = abreRegistro();
    await assenta();
    // Opening sends all three requests by itself, in this order.
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['CC-9', 'CC-3', 'RE-1']);
    expect(t.enviados('CC-9')).toEqual([[{ n: 'NUMERO_CEP', v: '80010-000', f: '1' }]]);
    // The single password handed over fills both password fields, so the user need not retype it.
    expect(t.scope.form).toMatchObject({ nomeResponsavel: 'Ana Souza', email: 'ana@x.com', senha: 's3nha', confirmacaoSenha: 's3nha', estado: 'PR', endereco: 'Rua XV', cep: '80010-000' });
    t.scope.buscaSegmento.altera('BAR');
    // The search ignores case, shows the description in lower case and turns the numeric code 2
    // into the text '2'.
    expect(t.scope.buscaSegmento.sugestoes).toEqual([{ rotulo: 'barbearia', valores: { segmento: 'barbearia', codSegmento: '2' } }]);
  });

  it('sends RE-2 with every item in order, phones formatted, and goes to the sign-in naming the e-mail', async () => {
    const t = await preenchido({ 'RE-2': respostaJson({ CODIGO_CONTRATANTE: '5' }) });
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    const hoje = new Date();
    // `getMonth` counts from zero, hence the added 1; padding makes 7 March read '07/03'. The same
    // day is expected in both date items.
    const data = `${String(hoje.getDate()).padStart(2, '0')}/${String(hoje.getMonth() + 1).padStart(2, '0')}/${hoje.getFullYear()}`;
    // The home phone is expected inside quotes and the mobile without them, so the two are not
    // interchangeable even though both have the same format.
    expect(t.enviados('RE-2')[0]!.map((i) => [i.n, i.v])).toEqual([
      ['NOME_ESTABELECIMENTO', 'Salão da Ana'], ['DATA_NASCIMENTO', data], ['NUMERO_CPF', CNPJ], ['DATA_CADASTRAMENTO', data],
      ['ENDERECO', "'Rua XV'"], ['BAIRRO', "'Centro'"], ['NOME_PESSOA', 'Ana Souza'], ['CIDADE', "'Curitiba'"], ['ESTADO', 'PR'],
      ['CEP', "'80010-000'"], ['SEGMENTO_ESTABELECIMENTO', '1'], ['SENHA_ACESSO', 's3nha'], ['COMPLEMENTO_ENDERECO', 'Sala 2'],
      ['TELEFONE_FIXO_01', "'(41)3333-4444'"], ['TELEFONE_CELULAR_01', '(41)9999-91234'], ['EMAIL', "'ana@x.com'"], ['IDFACE', ''],
    ]);
    expect(t.dialogos.mensagens).toMatchObject([
      { tipo: 'ALERTA', texto: 'Registro de informação cadastrado com sucesso. Utilize seu login: ana@x.com para acessar a aplicação.', titulo: '' },
    ]);
    expect(t.navegacao.idas).toEqual([{ estado: 'loginTab' }]);
    // After success the form is emptied, password included.
    expect(t.scope.form).toMatchObject({ nomeEstabelecimento: '', senha: '', email: '' });
  });

  it.each<[string, (t: Awaited<ReturnType<typeof preenchido>>) => void, string, string]>([
    // Made worse by a one-word name too: the password check comes before any other.
    ['passwords one character apart', (t) => Object.assign(t.scope.form, { confirmacaoSenha: 's3nhA', nomeResponsavel: 'Ana' }), 'As senhas informadas são diferentes, retorne e corrija a informação.', 'ATENÇÃO'],
    ['a one-word responsible name', (t) => (t.scope.form.nomeResponsavel = ' Ana '), 'Informe seu nome completo. ', 'Atenção'],
    ['a CNPJ with a wrong check digit', (t) => (t.scope.form.cpfCnpj = '11222333000182'), 'CPF/CNPJ inválido. ', 'Atenção'],
    ['no address nor district known', (t) => Object.assign(t.scope.form, { endereco: '', bairro: '' }), 'CEP escolhido inválido, retorne e corrija a informação.', ''],
    ['a segment typed, not chosen', (t) => (t.scope.buscaSegmento.codigo = ''), 'Segmento escolhido inválido, retorne e corrija a informação.', ''],
  ])('refuses %s and sends nothing', async (_caso, estraga, texto, titulo) => {
    // Starts from a form that could be saved, so the refusal comes from what `estraga` changes.
    const t = await preenchido();
    estraga(t);
    await t.scope.salvar();
    // Matching an array also compares its length, so exactly one alert is allowed even when two
    // fields are wrong.
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto, titulo }]);
    expect(t.enviados('RE-2')).toEqual([]);
  });

  // The two refusals are told apart by the member in the reply: Validacao gives a text of its own,
  // while Excecao adds the server's reason to the general failure text.
  it.each<[string, unknown, string, string]>([
    ['Validacao', { Validacao: 'x' }, 'Já existe um estabelecimento cadastrado com estas informações.', 'ERRO'],
    ['Excecao', { Excecao: 'Valor inválido.' }, 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.\nMotivo: Valor inválido.', ''],
  ])('a %s reply alerts and keeps the form', async (_caso, resposta, texto, titulo) => {
    const t = await preenchido({ 'RE-2': respostaJson(resposta) });
    await t.scope.salvar();
    expect(t.dialogos.mensagens).toMatchObject([{ texto, titulo }]);
    expect(t.navegacao.idas).toEqual([]);
    // A refusal keeps the typed data, in contrast to the emptied form after success.
    expect(t.scope.form.nomeEstabelecimento).toBe('Salão da Ana');
  });
});

describe('shared checks', () => {
  // The number is split after four digits whatever its length, so nine digits give '9999-91234'.
  // If either the area code or the number is blank, the whole phone is sent empty.
  it.each([
    ['41', '33334444', '(41)3333-4444'],
    ['41', '999991234', '(41)9999-91234'],
    ['', '33334444', ''],
    ['41', '', ''],
  ])('phone %s %s is sent as %j', (ddd, numero, esperado) => expect(telefoneEnviado(ddd, numero)).toBe(esperado));

  // For 529982247 the weighted sums are 295 and 347, with remainders 9 and 6 by 11, so the check
  // digits are 2 and 5; an ending of 24 fails on the last one. Eleven equal digits satisfy that
  // arithmetic and need a refusal of their own. The last case has only ten digits.
  it.each([
    ['52998224725', true],
    ['52998224724', false],
    ['11111111111', false],
    ['5299822472', false],
  ])('CPF %s valid: %s', (cpf, valido) => expect(cpfValido(cpf)).toBe(valido));
});

describe('establishment completion', () => {
  // The state comes in lower case and the responsible person's CPF blank: the form must show 'SC',
  // and the save must accept the blank CPF.
  const ICE1 = respostaJson([{
    NOME_CONTRATANTE: 'Salão da Ana', NUMERO_CNPJ_CPF: CNPJ, DESCRICAO_SEGMENTO: 'salão de beleza', CODIGO_SEGMENTO: '1', NOME_PESSOA: 'Ana Souza',
    NUMERO_CPF_CNPJ: '', LOGIN_USUARIO: 'ana@x.com', SENHA_ACESSO: '********', CEP: '80010-000', COMPLEMENTO_ENDERECO: 'Sala 2', ENDERECO: 'RUA XV',
    BAIRRO: 'CENTRO', CIDADE: 'CURITIBA', ESTADO: 'sc', DDD_TELEFONE_FIXO: '41', NUMERO_TELEFONE_FIXO: '33334444', DDD_CELULAR: '41',
    NUMERO_CELULAR: '999991234', ENDERECO_EMAIL_01: 'ana@x.com',
  }]);

  function abre(respostas: Record<string, Resposta>) {
    const t = criaContextoTeste({ responde: porOperacao({ 'RE-1': SEGMENTOS, 'ICE-1': ICE1, ...respostas }) });
    // Must precede the controller, whose opening request uses both codes as filters.
    Object.assign(t.registros.dadosUsuario, { codigoContratante: '5', codigoUsuario: '8' });
    const scope = controleConfirmaCadastroEstabelecimento(t.ctx);
    const enviados = (tp: string) => enviadosPor(t.transporte.pedidos, tp);
    return { ...t, scope, enviados };
  }

  it('fills the form from ICE-1 with the password locked, and saves ICE-2 in order, then opens the menu', async () => {
    const t = abre({ 'ICE-2': respostaJson([]) });
    // Checked before waiting, so this is the lock's starting state and not an effect of the reply.
    expect(t.scope.senhaBloqueada).toBe(true);
    await assenta();
    expect(t.enviados('ICE-1')).toEqual([[{ n: 'CODIGO_CONTRATANTE', v: '5', f: '1' }, { n: 'CODIGO_PESSOA', v: '8', f: '1' }]]);
    expect(t.scope.form).toMatchObject({ estado: 'SC', login: 'ana@x.com', senha: '********' });
    expect(t.scope.buscaSegmento.codigo).toBe('1');
    // Saving is possible although `verificaLogin` has not run and the password came from the
    // server.
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    expect(t.enviados('ICE-2')[0]!.map((i) => [i.n, i.v])).toEqual([
      ['NOME_CONTRATANTE', 'Salão da Ana'], ['NUMERO_CPF_CONTRATANTE', CNPJ], ['SEGMENTO_ESTABELECIMENTO', '1'], ['NOME_RESPONSAVEL', 'Ana Souza'],
      ['NUMERO_CPF_RESP', ''], ['LOGIN_PROFISSIONAL', 'ana@x.com'], ['SENHA_PROFISSIONAL', '********'], ['CEP', "'80010-000'"],
      ['COMPLEMENTO_ENDERECO', 'Sala 2'], ['ENDERECO', "'RUA XV'"], ['BAIRRO', "'CENTRO'"], ['CIDADE', "'CURITIBA'"], ['ESTADO', 'SC'],
      ['EMAIL', "'ana@x.com'"], ['TELEFONE_FIXO_01', "'(41)3333-4444'"], ['TELEFONE_CELULAR_01', '(41)9999-91234'], ['CODIGO_CONTRATANTE', '5'],
      ['CODIGO_PESSOA', '8'],
    ]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Registro de informação atualizado com sucesso. Utilize seu login: ana@x.com para acessar a aplicação.', titulo: 'ATENÇÃO' }]);
    // The order counts: the cache is cleared before the menu opens.
    expect(t.navegacao.resumo).toEqual(['limpaCache', 'vaPara menu']);
  });

  it('a login in use empties and locks the password until a free login passes', async () => {
    // The responder reads this flag at each request, so changing it later makes the same login
    // free.
    let emUso = true;
    const t = abre({});
    t.transporte.responde = (pedido) =>
      pedido.parametros.tp === 'CP-5' ? respostaJson(emUso ? { Excecao: 'LOGIN_EM_USO' } : []) : respostaJson([]);
    t.scope.form.login = 'outro@x.com';
    // Needs a value here, or the emptying checked below would prove nothing.
    t.scope.form.senha = 'abc';
    await t.scope.verificaLogin();
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Esse Login já está sendo utilizado, por favor escolha outro login.', titulo: '' }]);
    // A login in use does two things at once: it closes the lock and removes the typed password.
    expect(t.scope).toMatchObject({ senhaBloqueada: true, form: { senha: '' } });
    expect(t.scope.podeSalvar()).toBe(false);
    emUso = false;
    await t.scope.verificaLogin();
    // A free login opens the lock, ready for a new password.
    expect(t.scope.senhaBloqueada).toBe(false);
  });

  it('a refused completion alerts the failure text with the reason and stays on the form as typed', async () => {
    const t = abre({ 'ICE-2': respostaJson({ Excecao: 'Esse login já está sendo utilizado.' }) });
    await assenta();
    // Differs from the loaded 'Sala 2', so finding 'Sala 9' afterwards proves that the form was
    // not reloaded.
    t.scope.form.complemento = 'Sala 9';
    await t.scope.salvar();
    expect(t.dialogos.mensagens).toMatchObject([{
      texto: 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.\nMotivo: Esse login já está sendo utilizado.',
      titulo: '',
    }]);
    // Neither the cache nor the route is touched after a refusal.
    expect(t.navegacao.resumo).toEqual([]);
    expect(t.scope.form.complemento).toBe('Sala 9');
  });

  it('catches a CPF of the responsible person with letters before sending', async () => {
    const t = abre({});
    await assenta();
    // This CPF may be blank, but once filled it must be a valid document.
    t.scope.form.cpfResponsavel = '123abc';
    await t.scope.salvar();
    expect(t.enviados('ICE-2')).toEqual([]);
    expect(t.scope.verificacao.erro('cpfResponsavel')).toBe('Digite os 11 números do CPF (ou os 14 do CNPJ).');
  });
});
