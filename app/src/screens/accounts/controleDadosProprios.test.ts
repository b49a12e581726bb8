/*
 * Exercises the screens for a user's own data, the preferences, and the establishment's options
 * and inactivation against a simulated server. Each test gives canned replies by operation code,
 * opens a controller, waits for its unawaited reads, and then checks the requests sent, the alerts
 * shown and the navigation made. The context must be filled before a controller is opened, because
 * opening may already send requests.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type Resposta } from '../../teste';
import { controleConfiguracoesPreferencias } from './controleConfiguracoesPreferencias';
import { controleEditaDadosCadastrais, enderecoAlterarSenha } from './controleEditaDadosCadastrais';
import { controleInativacaoCadastralAceite, controleOutrasInformacoesEstabelecimento } from './controleOutrasInformacoesEstabelecimento';
import { controlePainelDadosCadastrais } from './controlePainelDadosCadastrais';

/**
 * A zero timer fires after the promise callbacks already queued, which gives a controller's
 * opening read time to land in the form before the assertions.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));
const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';

function contexto(respostas: Record<string, Resposta>) {
  // An operation without a canned reply gets an empty array, so a test lists only the replies it
  // cares about.
  const t = criaContextoTeste({ responde: (p) => respostas[p.parametros.tp ?? ''] ?? respostaJson([]) });
  // These codes show up again in the requests: '8' as CODIGO_PESSOA in "EDC-1" and '5' as
  // CODIGO_CONTRATANTE in "IC-1".
  Object.assign(t.registros.dadosUsuario, { codigoUsuario: '8', codigoContratante: '5', perfilUsuario: 'ADMINISTRADOR' });
  return { ...t, enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp) };
}

/**
 * The lower-case 'pr' and the blank home phone exercise two conversions: the state is upper-cased
 * on reading, and the phone is sent as NULL on saving.
 */
const EDC1 = respostaJson([{
  NUMERO_CPF_CNPJ: '52998224725', NOME_PESSOA: 'Ana Souza', DATA_NASC_FUNDACAO: '1990-03-07', LOGIN_USUARIO: 'ana', CEP: '80010-000',
  COMPLEMENTO_ENDERECO: 'ap 3', ENDERECO: 'RUA XV', BAIRRO: 'CENTRO', CIDADE: 'CURITIBA', ESTADO: 'pr', DDD_TELEFONE_FIXO: '', NUMERO_TELEFONE_FIXO: '',
  DDD_CELULAR: '41', NUMERO_CELULAR: '999991234', ENDERECO_EMAIL: 'ana@x.com',
}]);

describe('own registration data', () => {
  it('fills from EDC-1 and saves EDC-2 in order, NULL for the missing home phone, then goes back', async () => {
    const t = contexto({ 'EDC-1': EDC1 });
    const scope = controleEditaDadosCadastrais(t.ctx);
    await assenta();
    // A filter carries f '1'; the fields of a save carry f '0', as the "CFG-2" test shows.
    expect(t.enviados('EDC-1')).toEqual([[{ n: 'CODIGO_PESSOA', v: '8', f: '1' }]]);
    expect(scope.form).toMatchObject({ dataNascimento: '1990-03-07', estado: 'PR', dddFixo: '' });
    expect(scope.podeSalvar()).toBe(true);
    await scope.salvar();
    // Compares the whole list, so item order counts as well as content. The date field's
    // '1990-03-07' is sent as '07/03/1990', and the mobile number is split after its fourth digit,
    // giving '(41)9999-91234'.
    expect(t.enviados('EDC-2')[0]!.map((i) => [i.n, i.v])).toEqual([
      ['NUMERO_CPF_USUARIO', '52998224725'], ['NOME_PESSOA', 'Ana Souza'], ['DATA_NASCIMENTO', '07/03/1990'], ['LOGIN_USUARIO', 'ana'],
      ['SENHA_USUARIO', ''], ['CEP', "'80010-000'"], ['COMPLEMENTO_ENDERECO', 'ap 3'], ['ENDERECO', "'RUA XV'"], ['BAIRRO', "'CENTRO'"],
      ['CIDADE', "'CURITIBA'"], ['ESTADO', 'PR'], ['EMAIL', "'ana@x.com'"], ['TELEFONE_FIXO_01', 'NULL'], ['TELEFONE_CELULAR_01', '(41)9999-91234'],
      ['CODIGO_PESSOA', '8'],
    ]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Registro de informação atualizado com sucesso.', titulo: '' }]);
    expect(t.navegacao.voltas).toEqual([1]);
  });

  it('a refused save alerts the failure text with the server\'s reason and stays with what was typed; a login in use alerts and stays as typed', async () => {
    const t = contexto({ 'EDC-1': EDC1, 'EDC-2': respostaJson({ Excecao: 'Valor inválido.' }), 'CP-5': respostaJson({ Excecao: 'LOGIN_EM_USO' }) });
    const scope = controleEditaDadosCadastrais(t.ctx);
    await assenta();
    // Differs from the loaded 'ana', so the assertions can tell typed text that was kept from text
    // that was reloaded.
    scope.form.login = 'bia';
    await scope.verificaLogin();
    expect(scope.form.login).toBe('bia');
    await scope.salvar();
    // The login check alerts first, then the refused save, whose alert appends the server's
    // Excecao text after a line break.
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual([
      'Esse Login já está sendo utilizado, por favor escolha outro login.', `${FALHA}\nMotivo: Valor inválido.`,
    ]);
    // No step back was made, so the user can correct the form and try again.
    expect(t.navegacao.voltas).toEqual([]);
    expect(scope.form).toMatchObject({ login: 'bia', nome: 'Ana Souza', email: 'ana@x.com' });
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['an e-mail with two "@"', { email: 'paulo@@nada' }, 'email', 'Informe um e-mail válido, como nome@exemplo.com.'],
    ['an e-mail without "@"', { email: 'paulo.nada' }, 'email', 'Informe um e-mail válido, como nome@exemplo.com.'],
    ['letters in the mobile number', { telefoneCelular: '9999a1234' }, 'telefoneCelular', 'Digite somente números no telefone.'],
    ['a short mobile number', { telefoneCelular: '9999123' }, 'telefoneCelular', 'O telefone tem 8 ou 9 números.'],
    ['a home phone without its area code', { telefoneFixo: '33334444' }, 'telefoneFixo', 'O DDD tem 2 números.'],
    ['a CPF with letters', { cpf: '5299822472x' }, 'cpf', 'Digite os 11 números do CPF (ou os 14 do CNPJ).'],
    ['a login with a blank inside', { login: 'ana souza' }, 'login', 'O login não pode ter espaços.'],
  ])('%s is caught before sending and said beside its field, the form kept', async (_caso, valores, campo, mensagem) => {
    const t = contexto({ 'EDC-1': EDC1 });
    const scope = controleEditaDadosCadastrais(t.ctx);
    await assenta();
    // Spoils a form that was valid as loaded, so the named field is the only one that can fail.
    Object.assign(scope.form, valores);
    // A wrong value alone shows nothing; the message appears once a save attempt reveals the
    // checks. The cast is needed because the table's column is a plain string while `erro` takes a
    // union of field names.
    expect(scope.verificacao.erro(campo as never)).toBe('');
    await scope.salvar();
    // The form check stops the save before any request, so the server never sees the bad value.
    expect(t.enviados('EDC-2')).toEqual([]);
    expect(scope.verificacao.erro(campo as never)).toBe(mensagem);
    expect(scope.verificacao.invalidos()).toEqual([campo]);
    expect(scope.verificacao.aviso()).toMatch(/^Corrija o que está indicado nos campos: /);
    // Messages belong beside the field here; a failed check must not also open a dialog.
    expect(t.dialogos.mensagens).toEqual([]);
    expect(scope.form).toMatchObject(valores);
    expect(t.navegacao.voltas).toEqual([]);
  });

  it('once corrected, the message goes and the save is sent; an empty required field says why "Salvar" is disabled', async () => {
    const t = contexto({ 'EDC-1': EDC1 });
    const scope = controleEditaDadosCadastrais(t.ctx);
    await assenta();
    // An empty reason goes with an enabled "Salvar".
    expect(scope.motivoSalvar()).toBe('');
    scope.form.email = 'paulo@@nada';
    await scope.salvar();
    scope.form.email = 'paulo@nada.com';
    // The rule reads the current form, so correcting the value clears both messages without
    // another save attempt.
    expect([scope.verificacao.erro('email'), scope.verificacao.aviso()]).toEqual(['', '']);
    await scope.salvar();
    expect(t.enviados('EDC-2')[0]!.find((i) => i.n === 'EMAIL')!.v).toBe("'paulo@nada.com'");
    // Emptying a required field acts earlier than a bad format: it disables "Salvar" through
    // `podeSalvar`, and the reason lists the labels in the order of the required fields.
    Object.assign(scope.form, { nome: '', telefoneCelular: '' });
    expect(scope.podeSalvar()).toBe(false);
    expect(scope.motivoSalvar()).toBe('Para salvar: preencha Nome Completo, Telefone Celular.');
  });

  it('"Alterar minha senha" opens the portal page with the key, and nothing without one', async () => {
    const com = contexto({ 'L-9': respostaJson({ DADO: 'k1' }) });
    await controleEditaDadosCadastrais(com.ctx).alterarSenha();
    // A reply without DADO yields an empty key, and then the browser must stay closed.
    const sem = contexto({ 'L-9': respostaJson({}) });
    await controleEditaDadosCadastrais(sem.ctx).alterarSenha();
    expect(com.plataforma.eventos).toEqual([`abre:${enderecoAlterarSenha(com.registros.configuracoes.enderecoPortal, 'k1')}`]);
    // The address already ends in '/portalTrevanto/', which is removed before the page path is
    // added, so the folder appears once in the result.
    expect(enderecoAlterarSenha('http://p.test/portalTrevanto/', 'k1')).toBe('http://p.test/portalTrevanto/html/frm_login.php?D=k1#ALT');
    expect(sem.plataforma.eventos).toEqual([]);
  });

  // Of these profiles only ADMINISTRADOR hides the footer; a blank profile with a blank user code
  // still shows it.
  it.each([
    ['USUARIO', '8', true],
    ['', '', true],
    ['ADMINISTRADOR', '8', false],
  ])('the panel shows the footer for profile %j: %s', (perfilUsuario, codigoUsuario, mostra) => {
    const t = criaContextoTeste();
    Object.assign(t.registros.dadosUsuario, { perfilUsuario, codigoUsuario });
    const scope = controlePainelDadosCadastrais(t.ctx);
    expect(scope.mostraRodape).toBe(mostra);
    // The second entry leads to the user's own registration data.
    scope.abre(scope.entradas[1]!);
    expect(t.navegacao.idas).toEqual([{ estado: 'editaDadosCadastrais' }]);
  });
});

describe('preferences', () => {
  it('reads CFG-1 after CFG-3 and saves the four values as read, each quoted', async () => {
    const t = contexto({
      'CFG-1': respostaJson([{ VALOR_CONFIGURACAO: 'SIM' }, { VALOR_CONFIGURACAO: 'NAO' }, { VALOR_CONFIGURACAO: 'SIM' }, { VALOR_CONFIGURACAO: 'AGENDA_ASSISTENTE' }]),
    });
    const scope = controleConfiguracoesPreferencias(t.ctx);
    await assenta();
    // A second round is needed because "CFG-1" is only sent from inside the reply to "CFG-3".
    await assenta();
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['CFG-3', 'CFG-1']);
    expect(scope.valores).toEqual(['SIM', 'NAO', 'SIM', 'AGENDA_ASSISTENTE']);
    // The stored value finds its option and hence its label, so AGENDA_ASSISTENTE is shown as
    // 'AGENDA ASSISTENTE'.
    expect(scope.preferencias[3]!.opcoes.find((o) => o.valor === scope.valores[3])!.rotulo).toBe('AGENDA ASSISTENTE');
    await scope.salvar();
    expect(t.enviados('CFG-2')).toEqual([[
      { n: 'FLAG_MOSTRA_AGENDA', v: "'SIM'", f: '0' }, { n: 'FLAG_PERMITE_AGENDA_REMOTA', v: "'NAO'", f: '0' },
      { n: 'FLAG_TODOS_USAM_CAIXA', v: "'SIM'", f: '0' }, { n: 'FLAG_TIPO_AGENDAMENTO', v: "'AGENDA_ASSISTENTE'", f: '0' },
    ]]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Registro de informação gravado com sucesso.', titulo: '' }]);
    expect(t.navegacao.voltas).toEqual([1]);
  });

  it('a blank selector sends an empty value; a failure alerts and goes back', async () => {
    const t = contexto({ 'CFG-2': respostaJson({ Excecao: 'x' }) });
    const scope = controleConfiguracoesPreferencias(t.ctx);
    await assenta();
    // Replaces the array as a whole, with position 1 left blank to follow it into the request.
    scope.valores = ['SIM', '', 'NAO', 'AGENDA_PRINCIPAL'];
    await scope.salvar();
    // A blank is sent as a truly empty value, not as a pair of quotes.
    expect(t.enviados('CFG-2')[0]![1]).toEqual({ n: 'FLAG_PERMITE_AGENDA_REMOTA', v: '', f: '0' });
    expect(t.dialogos.mensagens).toMatchObject([{ texto: FALHA, titulo: '' }]);
    // Unlike the registration form, which stays open when refused, this screen goes back after a
    // failure too.
    expect(t.navegacao.voltas).toEqual([1]);
  });
});

describe('establishment options and inactivation', () => {
  // Level '1' sends the user back without opening anything, while level '2' opens the
  // establishment's information.
  it.each([
    ['1', [], [1]],
    ['2', [{ estado: 'menu.informacoesEstabelecimento' }], []],
  ])('establishment data with level %s', async (nivel, idas, voltas) => {
    const t = contexto({ 'PER-1': respostaJson([{ NIVEL_MANUTENCAO_DADOS_EMPR: nivel, FLAG_PERMITE_DESATIVAR_SIST: 'S' }]) });
    await controleOutrasInformacoesEstabelecimento(t.ctx).dadosEstabelecimento();
    expect(t.navegacao.idas).toEqual(idas);
    expect(t.navegacao.voltas).toEqual(voltas);
  });

  it('a person who may not inactivate never reaches the notice', async () => {
    // The high maintenance level does not help: the 'N' flag alone keeps the user from the notice.
    const t = contexto({ 'PER-1': respostaJson([{ NIVEL_MANUTENCAO_DADOS_EMPR: '4', FLAG_PERMITE_DESATIVAR_SIST: 'N' }]) });
    await controleOutrasInformacoesEstabelecimento(t.ctx).inativacao();
    expect(t.dialogos.mensagens).toMatchObject([{ titulo: 'ATENÇÃO', texto: expect.stringContaining('inativação da conta') }]);
    expect(t.navegacao.idas).toEqual([]);
  });

  it('opens the web page from IWE-3', async () => {
    const t = contexto({ 'IWE-3': respostaJson({ SITE: 'http://portal.test/salao-da-ana' }) });
    // The address in the reply's SITE member is opened exactly as received.
    await controleOutrasInformacoesEstabelecimento(t.ctx).paginaWeb();
    expect(t.plataforma.eventos).toEqual(['abre:http://portal.test/salao-da-ana']);
  });

  it.each([
    ['success', respostaJson([]), 'Ok, respeitando sua vontade'],
    ['failure', respostaJson({ Excecao: 'x' }), 'Não foi possível'],
  ])('IC-1 %s alerts and goes to the sign-in, keeping the session record', async (_caso, resposta, inicio) => {
    const t = contexto({ 'IC-1': resposta });
    await controleInativacaoCadastralAceite(t.ctx).inativar();
    expect(t.enviados('IC-1')).toEqual([[{ n: 'CODIGO_CONTRATANTE', v: '5', f: '0' }]]);
    // Only the opening words are compared, enough to tell the two outcomes apart.
    expect(t.dialogos.mensagens[0]!.texto.startsWith(inicio)).toBe(true);
    // Success and failure both end at the sign-in.
    expect(t.navegacao.idas).toEqual([{ estado: 'loginTab' }]);
    // The session record must still hold its code after the inactivation request.
    expect(t.registros.dadosUsuario.codigoContratante).toBe('5');
  });
});
