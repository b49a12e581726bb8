/*
 * Checks the user registration form through its controller, with canned server replies and
 * recorded requests, dialogs and navigation. Each case starts from a form that is filled in except
 * for the postal code, then changes the one thing it is about. The cases cover the exact request,
 * the refusals made before sending, and how a refused reply leaves the form.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type Resposta } from '../../teste';
import { controleRegistroUsuarios } from './controleRegistroUsuarios';

const assenta = () => new Promise((fim) => setTimeout(fim, 0));
/**
 * The state is in lower case so that the request can show it converted to 'PR'.
 */
const CEP = [{ NUMERO_CEP: '80010-000', LOGRADOURO: 'Rua XV', BAIRRO: 'Centro', CIDADE: 'Curitiba', ESTADO: 'pr' }];

/**
 * Waits for the first postal-code reply before filling the form, so `sugestoes[0]` exists when a
 * case chooses it. A reply given by the case wins over the default one for CC-3.
 */
async function abre(respostas: Record<string, Resposta> = {}) {
  const t = criaContextoTeste({ responde: (p) => respostas[p.parametros.tp ?? ''] ?? respostaJson(p.parametros.tp === 'CC-3' ? CEP : []) });
  const scope = controleRegistroUsuarios(t.ctx);
  await assenta();
  // Date of birth, CPF, complement and e-mail are not filled, which lets the first case check how
  // empty values are sent.
  Object.assign(scope.form, { nome: 'Ana Souza', dddCelular: '41', telefoneCelular: '999991234', login: 'ana', senha: 'x1', confirmacaoSenha: 'x1' });
  return { ...t, scope, enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp) };
}

describe('user registration', () => {
  it('sends RU-1 in order, with today for an empty date, and goes to the sign-in naming the login only', async () => {
    const t = await abre({ 'RU-1': respostaJson({ CODIGO_PESSOA: '9' }) });
    t.scope.buscaCep.escolhe(t.scope.buscaCep.sugestoes[0]!);
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    const hoje = new Date();
    // Builds today's date as the request should carry it, with day and month padded to two digits.
    const data = `${String(hoje.getDate()).padStart(2, '0')}/${String(hoje.getMonth() + 1).padStart(2, '0')}/${hoje.getFullYear()}`;
    // Compares names, values and order. Empty optional values go as the bare word NULL, while the
    // address parts are upper-cased and quoted. The number 999991234 with area code 41 becomes
    // '(41)9999-91234', split after the fourth digit.
    expect(t.enviados('RU-1')[0]!.map((i) => [i.n, i.v])).toEqual([
      ['NOME_USUARIO', 'Ana Souza'], ['DATA_NASCIMENTO', data], ['NUMERO_CPF', 'NULL'], ['ENDERECO', "'RUA XV'"], ['BAIRRO', "'CENTRO'"],
      ['LOGIN_USUARIO', 'ana'], ['CIDADE', "'CURITIBA'"], ['ESTADO', 'PR'], ['CEP', "'80010-000'"], ['SENHA_ACESSO', 'x1'],
      ['COMPLEMENTO_ENDERECO', 'NULL'], ['TELEFONE_CELULAR_01', '(41)9999-91234'], ['EMAIL', 'NULL'],
    ]);
    expect(t.dialogos.mensagens).toMatchObject([
      { texto: 'Registro de informação cadastrado com sucesso. Utilize seu login: ana para acessar a aplicação.', titulo: 'ATENÇÃO' },
    ]);
    expect(t.dialogos.mensagens[0]!.texto).not.toContain('x1');
    // The order matters in this record: the cache is cleared first, then the sign-in opens.
    expect(t.navegacao.resumo).toEqual(['limpaCache', 'vaPara loginTab']);
    expect(t.scope.form.nome).toBe('');
  });

  it('sends the typed date as DD/MM/YYYY; a validaData reply keeps the form', async () => {
    const t = await abre({ 'RU-1': respostaJson({ validaData: 'x' }) });
    t.scope.buscaCep.escolhe(t.scope.buscaCep.sugestoes[0]!);
    // The form holds the date as year-month-day; the request below must turn it into 07/03/1990.
    t.scope.form.dataNascimento = '1990-03-07';
    await t.scope.salvar();
    expect(t.enviados('RU-1')[0]![1]).toEqual({ n: 'DATA_NASCIMENTO', v: '07/03/1990', f: '0' });
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'O preenchimento da Data de Nascimento é obrigatório.', titulo: 'ATENÇÃO' }]);
    expect(t.navegacao.idas).toEqual([]);
    expect(t.scope.form.nome).toBe('Ana Souza');
  });

  it('refuses a postal code typed but not chosen, and differing passwords first', async () => {
    const t = await abre();
    // Sets the text of the search without choosing a suggestion, so no address is filled in.
    t.scope.buscaCep.altera('80010-000');
    t.scope.form.confirmacaoSenha = 'x2';
    await t.scope.salvar();
    // With the passwords equal again, the second attempt gets as far as the postal-code check; the
    // two alerts below follow that order.
    t.scope.form.confirmacaoSenha = 'x1';
    await t.scope.salvar();
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([
      ['As senhas informadas são diferentes, retorne e corrija a informação.', 'ATENÇÃO'],
      ['CEP escolhido inválido, retorne e corrija a informação.', ''],
    ]);
    expect(t.enviados('RU-1')).toEqual([]);
  });

  // 11111111111 satisfies the check-digit arithmetic, so repeated digits need a refusal of their
  // own. For 529982247 the check digits work out to 25, which makes the ending 24 wrong. An empty
  // CPF is accepted because the field is optional.
  it.each([
    ['11111111111', true],
    ['52998224724', true],
    ['52998224725', false],
    ['', false],
  ])('CPF %j on leaving the field: refused %s', async (cpf, recusado) => {
    const t = await abre();
    t.scope.form.cpf = cpf;
    t.scope.verificaCpf();
    expect(t.dialogos.mensagens.length).toBe(recusado ? 1 : 0);
    if (recusado) expect(t.dialogos.mensagens[0]).toMatchObject({ texto: 'CPF digitado é inválido. Corrija a informação para prosseguir.', titulo: 'ATENÇÃO' });
    // A refused CPF is emptied, while an accepted one stays as typed.
    expect(t.scope.form.cpf).toBe(recusado ? '' : cpf);
  });

  it('catches a mobile number with letters before sending; a refused RU-1 alerts the failure text with the reason and keeps the form', async () => {
    const t = await abre({ 'RU-1': respostaJson({ Excecao: 'Esse login já está sendo utilizado.' }) });
    t.scope.buscaCep.escolhe(t.scope.buscaCep.sugestoes[0]!);
    // The fifth character is the letter o, not a zero, so the length is right and only the digit
    // rule can fail.
    t.scope.form.telefoneCelular = '9999o1234';
    await t.scope.salvar();
    expect(t.enviados('RU-1')).toEqual([]);
    expect(t.scope.verificacao.erro('telefoneCelular')).toBe('Digite somente números no telefone.');
    t.scope.form.telefoneCelular = '999901234';
    await t.scope.salvar();
    // One request in total: the earlier attempt with the letter sent nothing.
    expect(t.enviados('RU-1')).toHaveLength(1);
    expect(t.dialogos.mensagens).toMatchObject([{
      texto: 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.\nMotivo: Esse login já está sendo utilizado.',
      titulo: '',
    }]);
    expect(t.navegacao.resumo).toEqual([]);
    // The refusal leaves the typed values in place, so another login can be tried without filling
    // everything in again.
    expect(t.scope.form).toMatchObject({ nome: 'Ana Souza', login: 'ana' });
  });

  it('a login in use empties login and passwords, so saving stays disabled', async () => {
    const t = await abre({ 'CP-5': respostaJson({ Excecao: 'LOGIN_EM_USO' }) });
    await t.scope.verificaLogin();
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Esse Login já está sendo utilizado, por favor escolha outro login.', titulo: '' }]);
    // `abre` had filled these three, so the empty values come from handling the reply.
    expect(t.scope.form).toMatchObject({ login: '', senha: '', confirmacaoSenha: '' });
    expect(t.scope.podeSalvar()).toBe(false);
  });
});
