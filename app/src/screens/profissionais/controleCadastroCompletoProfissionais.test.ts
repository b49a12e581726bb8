/*
 * Exercises the professional record and the permissions screen that follows it, with server
 * replies chosen by the request's tp code. Apart from the check of the refusal text, the tests
 * build a controller, let pending work settle with assenta(), then compare the recorded requests,
 * dialogs and navigation steps. Requests are compared as ordered name and value pairs, so renaming
 * or reordering an item in a controller breaks a test even when the screen looks the same.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado } from '../../teste';
import { CREDENCIAL_OCULTA, controleCadastroCompletoProfissionais, mensagemRecusa } from './controleCadastroCompletoProfissionais';
import { controleCadastroCompletoProfissionaisPermissoes } from './controleCadastroCompletoProfissionaisPermissoes';

/**
 * Months count from zero in the Date constructor, so this is 10 March 2025. The inclusion test
 * expects it back as '10/03/2025' in DATA_CADASTRAMENTO, a field that it never fills in itself.
 */
const HOJE = new Date(2025, 2, 10, 9, 0);
/**
 * The row answered to "CP-1". It carries no login or password, which is why the change test
 * expects the mask for both.
 */
const GUARDADO = {
  CODIGO_PESSOA: '17', NOME_PESSOA: 'Bruno Lima', DATA_NASC_FUNDACAO: '', DATA_CADASTRAMENTO: '2025-01-02', NUMERO_CPF_CNPJ: '12345678901',
  CEP: '', ENDERECO: '', BAIRRO: '', CIDADE: 'CURITIBA', ESTADO: 'PR', DDD_TELEFONE_FIXO: '', NUMERO_TELEFONE_FIXO: '', DDD_CELULAR: '41',
  NUMERO_CELULAR: '995511223', ENDERECO_EMAIL: 'bruno@salao.example', RESUMO_PROFISSIONAL: 'Cabeleireiro',
};

type Responde = (p: PedidoGravado) => unknown;
/**
 * Answers the two requests that opening the screen can cause, the level and the stored row, and
 * hands other codes to outras. The default empty list has no Excecao, so a write counts as
 * accepted unless a test replies otherwise.
 */
const comNivel = (nivel: string, outras: Responde = () => []): Responde => (p) =>
  p.parametros.tp === 'PER-1' ? [{ NIVEL_MANUTENCAO_DADOS_PROF: nivel }] : p.parametros.tp === 'CP-1' ? [GUARDADO] : outras(p);

/**
 * Signs in person '5', distinct from the record's '17', so that a test can tell whose level was
 * asked for. The user must be set before the controller is built, because the permission check
 * starts during construction. The itens helper gives one list per request with that code, so []
 * means it was never sent.
 */
function abre(parametros: Record<string, unknown>, responde: Responde) {
  const t = criaContextoTeste({ responde: (p) => respostaJson(responde(p)), relogio: { agora: () => HOJE } });
  t.registros.dadosUsuario.codigoUsuario = '5';
  const scope = controleCadastroCompletoProfissionais(t.ctx, parametros);
  const itens = (codigo: string) => enviadosPor(t.transporte.pedidos, codigo).map((c) => c.map((i) => [i.n, i.v]));
  return { ...t, scope, itens };
}

describe('professional record', () => {
  // The columns are mode, level and whether the gate refuses. The pairs sit on both sides of a
  // limit: viewing and including pass from '1', changing from '2'. For deleting, '2' is refused
  // and '4' passes here, and the deletion test below shows that '3' passes too.
  it.each([
    ['VISUALIZAR', '0', true],
    ['VISUALIZAR', '1', false],
    ['INCLUIR', '0', true],
    ['INCLUIR', '1', false],
    ['ALTERAR', '1', true],
    ['ALTERAR', '2', false],
    ['EXCLUIR', '2', true],
    ['EXCLUIR', '4', false],
  ])('in %s with level %s: refused %s', async (modo, nivel, recusado) => {
    const t = abre({ codigoPessoa: modo === 'INCLUIR' ? '0' : '17', tipoRegistro: modo }, comNivel(nivel));
    await assenta();
    expect(t.itens('PER-1')).toEqual([[['CODIGO_PESSOA', '5']]]);
    // Deleting at level '4' also opens the confirmation dialog, so the messages are narrowed by
    // title to the refusals before comparing.
    const recusa = t.dialogos.mensagens.filter((m) => m.titulo === 'ATENÇÃO');
    expect(recusa).toEqual(recusado ? [expect.objectContaining({ tipo: 'ALERTA', texto: mensagemRecusa(modo) })] : []);
    expect(t.navegacao.voltas).toEqual(recusado ? [1] : []);
  });

  it('says which mode is refused', () => {
    expect(mensagemRecusa('EXCLUIR')).toBe(
      'Você não tem permissão para EXCLUIR cadastro dos profissionais. Configure no cadastro desse usuário a permissão de acesso para essa opção.',
    );
  });

  it('including: a login in use keeps the password read-only and saving disabled; a free one opens it', async () => {
    // The reply function reads this variable on each "CP-5", so flipping it later turns the same
    // login from taken to free without rebuilding the screen.
    let ocupado = true;
    const t = abre({ codigoPessoa: '0', tipoRegistro: 'INCLUIR' }, comNivel('4', (p) => (p.parametros.tp === 'CP-5' && ocupado ? { Excecao: 'em uso' } : [])));
    await assenta();
    // The required fields are filled here and on the next line, so that the login is the only
    // thing left to hold back podeSalvar().
    Object.assign(t.scope.form, { nome: 'Bruno Lima', cpf: '12345678901', dddCelular: '41', telefoneCelular: '995511223' });
    Object.assign(t.scope, { resumo: 'Cabeleireiro', login: 'bruno', senha: 'segredo-longo' });
    expect(t.scope.senhaBloqueada).toBe(true);
    await t.scope.verificaLogin();
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Esse Login já está sendo utilizado, por favor escolha outro login.', titulo: '' }]);
    expect([t.scope.senhaBloqueada, t.scope.podeSalvar()]).toEqual([true, false]);
    ocupado = false;
    await t.scope.verificaLogin();
    await assenta();
    expect([t.scope.senhaBloqueada, t.scope.podeSalvar()]).toEqual([false, true]);
  });

  it('including: "CP-2" with the fifteen items, then the new professional\'s permissions', async () => {
    const t = abre({ codigoPessoa: '0', tipoRegistro: 'INCLUIR' }, comNivel('4', (p) => (p.parametros.tp === 'CP-2' ? { CODIGO_PESSOA: '31' } : [])));
    await assenta();
    Object.assign(t.scope.form, { nome: "Bruno D'Ávila", cpf: '12345678901', dddCelular: '41', telefoneCelular: '995511223' });
    // 'curta' has 5 characters, under the minimum of 8. It is not blank, so podeSalvar() lets it
    // through and the first salvar() is stopped by the password rule instead, before "CP-2" is
    // sent.
    Object.assign(t.scope, { resumo: 'Cabeleireiro', login: 'bruno', senha: 'curta' });
    await t.scope.verificaLogin();
    await assenta();
    await t.scope.salvar();
    expect(t.itens('CP-2')).toEqual([]);
    expect(t.scope.credenciais.erro('senha')).toBe('A senha deve ter pelo menos 8 caracteres.');
    t.scope.senha = 'segredo-longo';
    await t.scope.salvar();
    await assenta();
    // The order matters in this comparison. Blank address, phone and e-mail go out as NULL but the
    // blank birth date as an empty string, and the apostrophe of the typed name is dropped.
    // CODIGO_PESSOA is absent because a new record gets its code from the reply.
    expect(t.itens('CP-2')).toEqual([[
      ['NOME_PESSOA', 'Bruno DÁvila'], ['DATA_NASCIMENTO', ''], ['NUMERO_CPF', '12345678901'], ['DATA_CADASTRAMENTO', '10/03/2025'],
      ['ENDERECO', 'NULL'], ['BAIRRO', 'NULL'], ['CIDADE', 'NULL'], ['ESTADO', 'PR'], ['CEP', 'NULL'], ['LOGIN_USUARIO', 'bruno'],
      ['SENHA_ACESSO', 'segredo-longo'], ['RESUMO', 'Cabeleireiro'], ['TELEFONE_FIXO_01', 'NULL'], ['TELEFONE_CELULAR_01', '(41)9955-11223'],
      ['EMAIL', 'NULL'],
    ]]);
    // '31' comes from the "CP-2" reply, not from the '0' with which the screen was opened.
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.cadastroCompletoProfissionaisPermissoes', parametros: { codigoPessoa: '31' } }]);
    expect(t.scope.form.nome).toBe('');
  });

  it('changing: the login locked, both credentials shown and sent as "********", then his permissions', async () => {
    const t = abre({ codigoPessoa: '17', tipoRegistro: 'ALTERAR' }, comNivel('2'));
    await assenta();
    // The masks count as filled in, so the save below passes the required-field check without
    // either credential being typed again.
    expect([t.scope.loginBloqueado, t.scope.login, t.scope.senha, t.scope.resumo]).toEqual([true, CREDENCIAL_OCULTA, CREDENCIAL_OCULTA, 'Cabeleireiro']);
    await t.scope.salvar();
    await assenta();
    const [itens] = t.itens('CP-4');
    expect(itens?.filter(([n]) => ['LOGIN_USUARIO', 'SENHA_ACESSO', 'CODIGO_PESSOA'].includes(n as string))).toEqual([
      ['LOGIN_USUARIO', '********'], ['SENHA_ACESSO', '********'], ['CODIGO_PESSOA', "'17'"],
    ]);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.cadastroCompletoProfissionaisPermissoes', parametros: { codigoPessoa: '17' } }]);
  });

  it('a refused change stays on the filled record with the reason', async () => {
    const t = abre({ codigoPessoa: '17', tipoRegistro: 'ALTERAR' }, comNivel('2', (p) => (p.parametros.tp === 'CP-4' ? { Excecao: 'Registro não encontrado.' } : [])));
    await assenta();
    await t.scope.salvar();
    await assenta();
    expect(t.dialogos.mensagens.at(-1)?.texto).toContain('Motivo: Registro não encontrado.');
    // The name is still there because the form is cleared only after the reply has been found free
    // of Excecao.
    expect([t.scope.form.nome, t.navegacao.idas]).toEqual(['Bruno Lima', []]);
  });

  it('deleting: asks only once the gate passed, then "CP-3" and back', async () => {
    const t = abre({ codigoPessoa: '17', tipoRegistro: 'EXCLUIR' }, comNivel('3'));
    await assenta();
    // On an array, toMatchObject also checks the length, so the confirmation must be the only
    // dialog at this point.
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'CONFIRMAR', texto: 'Realmente deseja excluir esse registro?' }]);
    // Index 0 is the confirmation. Answering true starts the deletion, and the next assenta() lets
    // its reply arrive.
    t.dialogos.responde(0, true);
    await assenta();
    expect(t.itens('CP-3')).toEqual([[['CODIGO_PESSOA', "'17'"]]]);
    expect(t.dialogos.mensagens[1]).toMatchObject({ texto: 'Registro de informação excluído com sucesso.' });
    expect(t.navegacao.voltas).toEqual([1]);
  });
});

describe('professional permissions', () => {
  // "CCPP-1" gets resposta and other requests get gravacao, so one argument drives the load and
  // the other the save.
  function abrePermissoes(resposta: unknown, gravacao: unknown = []) {
    const t = criaContextoTeste({ responde: (p) => respostaJson(p.parametros.tp === 'CCPP-1' ? resposta : gravacao) });
    const scope = controleCadastroCompletoProfissionaisPermissoes(t.ctx, { codigoPessoa: '31' });
    const itens = (codigo: string) => enviadosPor(t.transporte.pedidos, codigo).map((c) => c.map((i) => [i.n, i.v]));
    return { ...t, scope, itens };
  }

  it('a professional without a stored set gets the defaults and saving sends "CCPP-2", then the main screen', async () => {
    const t = abrePermissoes([]);
    await assenta();
    expect(t.itens('CCPP-1')).toEqual([[['CODIGO_PESSOA', '31']]]);
    // Object.values keeps insertion order, which here is that of NIVEIS and FLAGS, so the single
    // false belongs to FLAG_PERMITE_DESATIVAR_SIST.
    expect(Object.values(t.scope.niveis)).toEqual(['4', '4', '4', '4', '4', '4']);
    expect(Object.values(t.scope.flags)).toEqual([true, true, true, true, false]);
    t.scope.niveis.NIVEL_MANUTENCAO_PROD_SERV = '1';
    await t.scope.salvar();
    await assenta();
    // Levels travel bare and flags as a quoted S or N. The '1' chosen above arrives under
    // PERMISSAO_PRODSERV, the item name paired with that reply member.
    expect(t.itens('CCPP-2')).toEqual([[
      ['PERMISSAO_ESTOQUE', '4'], ['PERMISSAO_CAIXA', '4'], ['PERMISSAO_CONTA', '4'], ['PERMISSAO_ESTABELECIMENTO', '4'], ['PERMISSAO_DADOSPROF', '4'],
      ['PERMISSAO_PRODSERV', '1'], ['FLAG_FECHARCLIENTE', "'S'"], ['FLAG_ESTORNARCLIENTE', "'S'"], ['FLAG_FECHARPROF', "'S'"], ['FLAG_ESTORNARPROF', "'S'"],
      ['FLAG_INATIVARCONTA', "'N'"], ['CODIGO_PESSOA', '31'],
    ]]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Registro de informação incluído com sucesso.' }]);
    expect(t.navegacao.resumo.slice(-2)).toEqual(['limpaCache', 'vaPara menu.principal']);
  });

  it('a stored set fills the screen and saving sends "CCPP-3"; a refusal keeps the choices on the screen', async () => {
    const t = abrePermissoes([{ NIVEL_MANUTENCAO_ESTOQUE: '0', NIVEL_MANUTENCAO_PROD_SERV: '2', FLAG_PERMITE_FECHAR_CONTA_CLI: 'N', FLAG_PERMITE_DESATIVAR_SIST: 'S' }], {
      Excecao: 'Não é possível conceder uma permissão maior do que a sua.',
    });
    await assenta();
    expect(t.scope.niveis).toMatchObject({ NIVEL_MANUTENCAO_ESTOQUE: '0', NIVEL_MANUTENCAO_PROD_SERV: '2' });
    // Both values are the opposite of their defaults, so this fails if the reply is ignored.
    expect(t.scope.flags).toMatchObject({ FLAG_PERMITE_FECHAR_CONTA_CLI: false, FLAG_PERMITE_DESATIVAR_SIST: true });
    await t.scope.salvar();
    await assenta();
    expect(t.itens('CCPP-3')).toHaveLength(1);
    expect(t.dialogos.mensagens.at(-1)?.texto).toContain('Motivo: Não é possível conceder uma permissão maior do que a sua.');
    expect(t.navegacao.idas).toEqual([]);
  });
});
