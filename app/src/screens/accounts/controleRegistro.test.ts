/*
 * Exercises the profile choice and the quick registration against a test context that records
 * requests, dialogs and navigation. Canned replies are picked by operation code, and each case
 * compares what was sent, shown or visited with exact values. Because the controllers send
 * requests on creation without awaiting them, the cases let pending work finish before they use
 * suggestions or inspect results.
 */
import { describe, expect, it, vi } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type OpcoesContextoTeste, type Resposta } from '../../teste';
import { controlePreCadastro, semPais } from './controlePreCadastro';
import { controleRegistrarse } from './controleRegistrarse';
import { guardaTokenFacebook } from './tokenFacebook';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready at
 * once have been handled when it resolves.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/**
 * Answers by the request's `tp` code; an operation with no canned reply gets an empty list, which
 * the controllers do not take for a failure.
 */
const porOperacao = (respostas: Record<string, Resposta>): OpcoesContextoTeste['responde'] => (pedido) => {
  const codigo = pedido.parametros.tp ?? '';
  return respostas[codigo] ?? respostaJson([]);
};

/**
 * Opens the form with a stubbed `setLocale`, so that signing in loads no translations and the call
 * can be counted.
 */
function abre(parametros: Record<string, unknown>, respostas: Record<string, Resposta> = {}) {
  const t = criaContextoTeste({ responde: porOperacao(respostas) });
  const setLocale = vi.fn(async (): Promise<void> => undefined);
  const scope = controlePreCadastro(t.ctx, parametros, { setLocale });
  const enviados = (tp: string) => enviadosPor(t.transporte.pedidos, tp);
  return { ...t, scope, setLocale, enviados };
}

const CEP = [{ NUMERO_CEP: '80010-000', LOGRADOURO: 'Rua XV', BAIRRO: 'Centro', CIDADE: 'Curitiba', ESTADO: 'PR' }];

/**
 * The default name has two inner spaces and a trailing one, which shows that it is sent exactly as
 * typed. Needs the suggestions to have arrived, so call `assenta` first.
 */
function preenche(scope: ReturnType<typeof abre>['scope'], nome = 'Ana  Souza ') {
  Object.assign(scope, { nome, email: 'ana@x.com', senha: 's3nha', confirmacaoSenha: 's3nha' });
  // Choosing is what fills `cep`; assigning the other fields alone would leave saving disabled.
  scope.buscaCep.escolhe(scope.buscaCep.sugestoes[0]!);
}

describe('profile choice', () => {
  it('without Facebook opens the quick form with the profile only', async () => {
    const t = criaContextoTeste();
    const scope = controleRegistrarse(t.ctx, {});
    await scope.escolhe('PR');
    expect(t.navegacao.idas).toEqual([{ estado: 'preCadastro', parametros: { tipo: 'PR' } }]);
    // Creating the controller hides the splash even when the screen does nothing else.
    expect(t.plataforma.eventos).toEqual(['splash']);
  });

  it('with Facebook carries name, e-mail and city; a missing field passes empty; failures alert and stay', async () => {
    const t = criaContextoTeste();
    const navegador = t.plataforma.navegadorInterno;
    // Plays one whole Facebook attempt: 'fecha' closes the browser before any token comes back,
    // while an object is the reply to the profile request made after a successful return.
    const entra = async (resposta: { status: number; corpo: string } | 'fecha') => {
      t.ctx.http.get = vi.fn(async () => (resposta === 'fecha' ? { status: 500, corpo: '' } : resposta));
      const escolha = controleRegistrarse(t.ctx, { local: 'facebook' }).escolhe('CL');
      // The choice is still pending here; this wait lets the browser open, so that its last
      // opening can be read below.
      await assenta();
      const abertura = navegador.aberturas.at(-1)!;
      if (resposta === 'fecha') navegador.fechou();
      else navegador.redireciona(`${abertura.retorno}#access_token=tok&state=${new URL(abertura.endereco).searchParams.get('state')}`);
      await escolha;
    };
    // The e-mail is left out on purpose and must arrive as '' in the parameters.
    await entra({ status: 200, corpo: JSON.stringify({ id: '77', name: 'Ana Souza', location: { name: 'Curitiba, Brazil' } }) });
    expect(t.navegacao.idas).toEqual([
      { estado: 'preCadastro', parametros: { id: '77', nome: 'Ana Souza', email: '', cidade: 'Curitiba, Brazil', tipo: 'CL' } },
    ]);
    // Has to be read before the next `entra`, which replaces `http.get` with a new mock.
    const graph = new URL(String(vi.mocked(t.ctx.http.get).mock.calls[0]![0]));
    expect([graph.pathname, graph.searchParams.get('access_token'), graph.searchParams.get('fields')]).toEqual([
      '/v2.2/me', 'tok', 'name,email,id,picture,gender,location,birthday',
    ]);
    expect(new URL(navegador.aberturas[0]!.endereco).searchParams.get('scope')).toBe('email,user_location');

    // Here the sign-in succeeds and the profile request fails, giving 'Erro.'; the closed browser
    // after it fails at the sign-in itself.
    await entra({ status: 500, corpo: '' });
    await entra('fecha');
    expect(t.plataforma.eventos.filter((e) => e !== 'splash')).toEqual(['alertaSistema:Erro.', 'alertaSistema:Cadastro ou login do Facebook não efetuado']);
    // Still the single navigation of the first, successful attempt.
    expect(t.navegacao.idas).toHaveLength(1);
  });
});

describe('quick registration', () => {
  it('registers a client with the name as typed, signs him in and lands on the category menu', async () => {
    const t = abre({ tipo: 'CL' }, { 'CC-7': respostaJson(CEP), 'CC-6': respostaJson({ CODIGO_PESSOA: '41' }) });
    await assenta();
    expect(t.scope.podeSalvar()).toBe(false);
    t.scope.buscaCep.altera('80010');
    Object.assign(t.scope, { nome: 'Ana  Souza ', email: 'ana@x.com', senha: 's3nha', confirmacaoSenha: 's3nha' });
    // Everything is typed by now, but no suggestion has been chosen, so `cep` is still empty.
    expect(t.scope.podeSalvar()).toBe(false);
    await assenta();
    preenche(t.scope);
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    // `IDFACE` is sent empty and no token item follows, because this registration did not come
    // from Facebook.
    expect(t.enviados('CC-6')).toEqual([[
      { n: 'NOME', v: 'Ana  Souza ', f: '0' }, { n: 'EMAIL', v: 'ana@x.com', f: '0' }, { n: 'CEP', v: '80010-000', f: '0' },
      { n: 'SENHA', v: 's3nha', f: '0' }, { n: 'IDFACE', v: '', f: '0' },
    ]]);
    expect({ ...t.registros.dadosUsuario }).toMatchObject({ perfilUsuario: 'USUARIO', codigoUsuario: '41', codigoContratante: '', nomeUsuario: 'Ana  Souza ', tipoAvisoMsg: '1' });
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('LOGADO');
    expect(t.setLocale).toHaveBeenCalledOnce();
    expect(t.navegacao.idas).toEqual([{ estado: 'pesquisaMenuCliente' }]);
  });

  it('lands on the booking confirmation when an online booking is pending', async () => {
    const t = abre({ tipo: 'CL' }, { 'CC-7': respostaJson(CEP), 'CC-6': respostaJson({ CODIGO_PESSOA: '41' }) });
    // The filled `codigoContratante` is what turns the destination from the menu to the
    // confirmation.
    Object.assign(t.registros.dadosAgendamentoOnline, { codigoContratante: '3', codigoServico: '9' });
    await assenta();
    preenche(t.scope);
    await t.scope.salvar();
    // The empty `horaInicial` shows that the whole booking record is passed, not just the two
    // values set above.
    expect(t.navegacao.idas[0]).toMatchObject({ estado: 'agendamentoOnlineConfirmacao', parametros: { codigoContratante: '3', codigoServico: '9', horaInicial: '' } });
  });

  // The padded variant shows that surrounding spaces do not make a second word.
  it.each(['Ana', '  Ana  '])('refuses the one-word name %j and sends nothing', async (nome) => {
    const t = abre({ tipo: 'CL' }, { 'CC-7': respostaJson(CEP) });
    await assenta();
    preenche(t.scope, nome);
    await t.scope.salvar();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Informe seu nome completo. ', titulo: 'Atenção' }]);
    expect(t.enviados('CC-6')).toEqual([]);
  });

  it('says why "Salvar" is disabled, and catches an e-mail the server refuses beside the field without asking if it is in use', async () => {
    const t = abre({ tipo: 'CL' }, { 'CC-7': respostaJson(CEP) });
    await assenta();
    // The confirmation differs only in its last letter's case, and no postal code is chosen, so
    // two reasons are expected together.
    Object.assign(t.scope, { nome: 'Ana Souza', email: 'ana@x.com', senha: 's3nha', confirmacaoSenha: 's3nhA' });
    expect(t.scope.podeSalvar()).toBe(false);
    expect(t.scope.motivoSalvar()).toBe('Para salvar: a confirmação está diferente da senha; escolha o CEP na lista de sugestões.');
    preenche(t.scope);
    expect(t.scope.motivoSalvar()).toBe('');
    // Not empty, so `podeSalvar` would accept it; only the format rule stops the save.
    t.scope.email = 'ana@@x.com';
    await t.scope.verificaEmail();
    await t.scope.salvar();
    expect(t.enviados('CP-5')).toEqual([]);
    expect(t.enviados('CC-6')).toEqual([]);
    expect(t.scope.verificacao.erro('email')).toBe('Informe um e-mail válido, como nome@exemplo.com.');
    // The malformed address stays for correction, unlike one already in use, which is emptied.
    expect(t.scope.email).toBe('ana@@x.com');
  });

  it('a failed CC-6 signs nobody in', async () => {
    const t = abre({ tipo: 'CL' }, { 'CC-7': respostaJson(CEP), 'CC-6': respostaJson({ Excecao: 'Login em uso' }) });
    await assenta();
    preenche(t.scope);
    await t.scope.salvar();
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('');
    expect(t.navegacao.idas).toEqual([]);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Login em uso' }]);
  });

  it('the establishment path sends nothing and carries what was typed', async () => {
    const t = abre({ tipo: 'PR' }, { 'CC-7': respostaJson(CEP) });
    await assenta();
    preenche(t.scope);
    await t.scope.salvar();
    // The only request is the postal-code search made on creation; saving adds none.
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['CC-7']);
    expect(t.navegacao.idas).toEqual([
      { estado: 'registroEstabelecimento', parametros: { id: '', nome: 'Ana  Souza ', email: 'ana@x.com', cidade: '80010-000', senha: 's3nha' } },
    ]);
  });

  it('from Facebook: checks the account with its token, searches the city without ", Brazil", checks the e-mail', async () => {
    // The token has to be stored before the form opens, since CP-6 is sent during creation.
    guardaTokenFacebook('77', 'tok');
    const t = abre({ id: '77', nome: 'Ana Souza', email: 'ana@x.com', cidade: 'Curitiba, Brazil', tipo: 'CL' }, { 'CP-5': respostaJson({ Excecao: 'LOGIN_EM_USO' }) });
    await assenta();
    expect(t.enviados('CP-6')).toEqual([[{ n: 'IDFACE', v: '77', f: '0' }, { n: 'TOKEN_FACEBOOK', v: 'tok', f: '0' }]]);
    // The search starts by itself with the Facebook city as its text, with ', Brazil' removed.
    expect(t.enviados('CC-7')).toEqual([[{ n: 'NUMERO_CEP', v: 'Curitiba', f: '1' }]]);
    // CP-5 is sent only from the handler of the CP-6 reply, so its own reply may need this second
    // wait.
    await assenta();
    expect(t.enviados('CP-5')).toEqual([[{ n: 'CODIGO_PESSOA', v: '', f: '0' }, { n: 'LOGIN_USUARIO', v: 'ana@x.com', f: '0' }]]);
    expect(t.dialogos.mensagens).toMatchObject([{ texto: 'Esse email já esta sendo utilizado no Trevanto.', titulo: '' }]);
    expect(t.scope.email).toBe('');
    expect(t.scope.podeSalvar()).toBe(false);
    // Splitting and joining removes every occurrence, not only the last.
    expect(semPais('Rio, Brazil, Brazil')).toBe('Rio');
  });

  it('from Facebook without e-mail sends no e-mail check; a linked account goes to the sign-in', async () => {
    const semEmail = abre({ id: '77', nome: 'Ana Souza', email: '', tipo: 'CL' });
    await assenta();
    expect(semEmail.enviados('CP-5')).toEqual([]);
    // An e-mail is given here, so the absence of CP-5 below proves that the linked-account reply
    // ends the sequence.
    const vinculada = abre({ id: '77', nome: 'Ana Souza', email: 'a@x.com', tipo: 'CL' }, { 'CP-6': respostaJson({ Excecao: 'FACEBOOK_JA_VINCULADO' }) });
    await assenta();
    expect(vinculada.dialogos.mensagens).toMatchObject([{ texto: 'Essa conta do facebook já esta vinculada a uma conta do Trevanto.', titulo: '' }]);
    expect(vinculada.navegacao.idas).toEqual([{ estado: 'loginTab' }]);
    expect(vinculada.enviados('CP-5')).toEqual([]);
  });
});
