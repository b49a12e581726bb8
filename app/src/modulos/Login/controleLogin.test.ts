/*
 * Runs the compact sign-in and the sign-out against a scripted server, checking the requests sent,
 * the navigation, the dialogs and the session left behind. Sign-in tests open the controller
 * through abre, which maps each operation code or GET address to one reply; sign-out tests use
 * sai, which starts from a filled session with the question already asked. Since the controllers
 * work through callbacks, each step is followed by assenta before its effects are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { iniciaBancoLocal } from '../Funcoes/bancoLocal';
import { assenta, ALTERNATIVO, ID_DEVICE_TESTE, SEM_CONEXAO, configuracoesTeste, criaContextoTeste, criaPlataformaTeste, listaEnviada, respostaJson,
  type OpcoesContextoTeste, type Resposta, } from '../../teste';
import { controleLogin } from './controleLogin';
import { controleLogout, PERGUNTA_SAIR } from './controleLogout';

/**
 * NOME_PESSOA and NOME_USUARIO differ, so the tests can tell which one became nomeUsuario: 'Rui
 * Lima' after L-1, 'rui' after L-2.
 */
const LINHA = { PERFIL_USUARIO: 'USUARIO', CODIGO_USUARIO: '31', CODIGO_CONTRATANTE: '', NOME_PESSOA: 'Rui Lima', NOME_USUARIO: 'rui', TIPO_AVISO_MSG: 'N' };
const LISTA_SERVIDORES = 'http://lista.test/servidores.json';

function abre(respostas: Record<string, Resposta>, opcoes: OpcoesContextoTeste = {}) {
  const t = criaContextoTeste({
    ...opcoes,
    responde: (pedido) => {
      // A GET has no operation code, so its reply is looked up by address; a POST is looked up by
      // its tp parameter.
      const chave = pedido.metodo === 'GET' ? pedido.url : (pedido.parametros.tp ?? '');
      const r = respostas[chave];
      // A request without a scripted reply throws, so each test's reply table also names the
      // requests it expects.
      if (!r) throw new Error(`unexpected ${chave}`);
      return r;
    },
  });
  const setLocale = vi.fn(async (): Promise<void> => undefined);
  const scope = controleLogin(t.ctx, {}, { setLocale });
  // Lists requests in sending order, with GETs reduced to 'GET', so that one comparison checks
  // both what was sent and when.
  const operacoes = () => t.transporte.pedidos.map((p) => (p.metodo === 'GET' ? 'GET' : p.parametros.tp));
  return { ...t, scope, setLocale, operacoes };
}

/**
 * Turns on the server selector and gives the address its list is fetched from.
 */
const multibancos = () => ({ ...configuracoesTeste(), multibancos: true, caminhoMultibancos: LISTA_SERVIDORES });

describe('compact sign-in', () => {
  it('goes straight to the frame when somebody is signed in on this device, without the form', async () => {
    const t = abre({ 'L-3': respostaJson([]), 'L-1': respostaJson([LINHA]) });
    await iniciaBancoLocal(t.ctx);
    await assenta();
    expect(t.navegacao.cacheLimpo).toBe(1);
    expect(t.operacoes()).toEqual(['L-3', 'L-1']);
    // This name comes from NOME_PESSOA, unlike the name taken after a login with the form.
    expect({ ...t.registros.dadosUsuario }).toMatchObject({ codigoUsuario: '31', nomeUsuario: 'Rui Lima', idDevice: ID_DEVICE_TESTE });
    expect(t.setLocale).toHaveBeenCalledOnce();
    expect(t.navegacao.idas).toEqual([{ estado: 'menu' }]);
    expect(t.scope.mostraFormulario).toBe(false);
  });

  it('shows the form at once when nobody is signed in, single server', async () => {
    // The 'S' in the L-3 reply is what turns mostraRegistrar on; the empty L-1 reply is what
    // reveals the form.
    const t = abre({ 'L-3': respostaJson([{ VALOR_CONFIGURACAO: 'S' }]), 'L-1': respostaJson([]) });
    await assenta();
    expect(t.scope).toMatchObject({ mostraFormulario: true, mostraRegistrar: true, servidores: [] });
    t.scope.registrarSe();
    expect(t.navegacao.idas).toEqual([{ estado: 'registrarse' }]);
  });

  it('with several servers uses the stored one for L-1, then fills the selector from the list and shows the form', async () => {
    const plataforma = criaPlataformaTeste();
    // The second list entry has no Link and must be left out of the selector.
    const t = abre(
      {
        'L-3': respostaJson([]),
        'L-1': respostaJson([]),
        [LISTA_SERVIDORES]: respostaJson([{ Nome: 'Operadora A', Link: ALTERNATIVO }, { Nome: 'sem link' }]),
      },
      { configuracoes: multibancos(), plataforma, pronto: false },
    );
    // The stored server has to be in place before marcaPronto, because the controller reads it in
    // its ready callback, just before sending L-1.
    await iniciaBancoLocal(t.ctx);
    const banco = await plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    await banco.executa(`UPDATE PAIS_APP SET SERVIDOR = '${ALTERNATIVO}'`);
    t.marcaPronto();
    await assenta();
    const l1 = t.transporte.pedidos.find((p) => p.parametros.tp === 'L-1')!;
    expect(l1.endereco).toBe(`${ALTERNATIVO}/trataPersistenciaWeb.php`);
    expect(t.scope.servidores).toEqual([{ Nome: 'Operadora A', Link: ALTERNATIVO }]);
    expect(t.scope.mostraFormulario).toBe(true);
  });

  it('keeps the form hidden when the server list cannot be fetched', async () => {
    const t = abre({ 'L-3': respostaJson([]), 'L-1': respostaJson([]), [LISTA_SERVIDORES]: SEM_CONEXAO }, { configuracoes: multibancos() });
    await assenta();
    // The GET comes last because the server list is requested only after L-1 reports that nobody
    // is signed in.
    expect(t.operacoes()).toEqual(['L-3', 'L-1', 'GET']);
    expect(t.scope.mostraFormulario).toBe(false);
  });

  it('signs in on the chosen server, with the name from NOME_USUARIO, no push registration, and opens the frame', async () => {
    const t = abre(
      { 'L-3': respostaJson([]), 'L-1': respostaJson([]), [LISTA_SERVIDORES]: respostaJson([{ Nome: 'A', Link: ALTERNATIVO }]), 'L-2': respostaJson([LINHA]) },
      { configuracoes: multibancos() },
    );
    await iniciaBancoLocal(t.ctx);
    // Push data is filled in so that the missing L-6 further down shows that this sign-in does not
    // register the device, rather than that it had nothing to send.
    Object.assign(t.registros.dadosPush, { PUSH_DEVICE: 'tok', TIPO_DEVICE: 'IOS' });
    await assenta();
    Object.assign(t.scope, { login: 'rui', senha: 'x' });
    // No server is chosen yet, so doLogIn stops at the alert before it sends L-2.
    t.scope.doLogIn();
    await assenta();
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Selecione sua operadora', titulo: 'Erro' }]);
    expect(t.operacoes()).not.toContain('L-2');

    t.scope.servidor = ALTERNATIVO;
    t.scope.doLogIn();
    await assenta();
    const l2 = t.transporte.pedidos.filter((p) => p.parametros.tp === 'L-2');
    // The chosen Link has become the address of the operation server for this request.
    expect(l2[0]!.endereco).toBe(`${ALTERNATIVO}/trataPersistenciaWeb.php`);
    expect(listaEnviada(l2)).toBe(`{"n":"US","v":"'rui'","f":"1"},{"n":"PS","v":"'x'","f":"1"}`);
    expect(t.registros.dadosUsuario.nomeUsuario).toBe('rui');
    // Stays empty because this form confirms the entry with registraDispositivo false.
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('');
    expect(t.operacoes()).not.toContain('L-6');
    expect(t.navegacao.idas).toEqual([{ estado: 'menu' }]);
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ tipo: 'TOASTSHORTCENTER', texto: 'Login efetuado com sucesso.' });
    expect(t.scope).toMatchObject({ login: '', senha: '' });
    const banco = await t.plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    // doLogIn does not wait for the local database write, so the row is polled until it holds the
    // chosen server.
    await vi.waitFor(async () => expect(await banco.executa('SELECT PAIS, SERVIDOR FROM PAIS_APP')).toEqual([{ PAIS: 'BRASIL', SERVIDOR: ALTERNATIVO }]));
  });

  it('alerts wrong credentials on 0 and shows the recovery text on "Esqueceu sua Senha?"', async () => {
    // A reply of 0 has no first row, which the controller reads as wrong credentials rather than
    // as a server failure.
    const t = abre({ 'L-3': respostaJson([]), 'L-1': respostaJson([]), 'L-2': respostaJson(0) });
    await assenta();
    Object.assign(t.scope, { login: 'rui', senha: 'x' });
    t.scope.doLogIn();
    await assenta();
    t.scope.esqueceuSenha();
    expect(t.dialogos.mensagens).toMatchObject([
      { tipo: 'ALERTA', texto: 'Login e/ou senha incorretos. ', titulo: 'Erro' },
      { tipo: 'ALERTA', texto: t.registros.configuracoes.msgRecuperarSenha, titulo: 'Recuperar Senha' },
    ]);
    expect(t.navegacao.idas).toEqual([]);
  });
});

describe('sign-out', () => {
  // Opens the sign-out with every session member filled and one reminder scheduled, so whatever is
  // cleared or kept can be seen. The l4 reply defaults to an empty list, which counts as an
  // answer.
  function sai(sistema: 'android' | 'ios' | 'web', l4: Resposta = respostaJson([])) {
    const t = criaContextoTeste({ plataforma: criaPlataformaTeste({ sistema }), responde: () => l4 });
    Object.assign(t.registros.dadosUsuario, {
      codigoUsuario: '15', perfilUsuario: 'ADMINISTRADOR', idDevice: 'abc', codigoContratante: '3', nomeUsuario: 'Ana', tipoAvisoMsg: 'S',
    });
    t.registros.dadosPush.LOGADO_DEVICE = 'LOGADO';
    void t.plataforma.notificacoesLocais.agenda({ id: 127, texto: 'x', primeiroInstante: new Date(), repeticao: 'diaria' });
    controleLogout(t.ctx);
    return t;
  }

  // The landing screen depends on the profile: 'ADMINISTRADOR' goes to 'menu.principal' and
  // 'USUARIO' to 'pesquisaMenuCliente'.
  it.each([
    ['staff', 'ADMINISTRADOR', 'menu.principal'],
    ['a client', 'USUARIO', 'pesquisaMenuCliente'],
  ])('declining leads %s to the frame\'s landing screen in the question\'s place, still signed in, nothing sent', async (_quem, perfil, destino) => {
    const t = sai('ios');
    t.registros.dadosUsuario.perfilUsuario = perfil;
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'CONFIRMAR', texto: PERGUNTA_SAIR, titulo: 'Confirmar' }]);
    t.dialogos.responde(0, false);
    await assenta();
    expect(t.navegacao.resumo).toEqual([`vaPara ${destino}`, 'limpaHistorico']);
    // With substitui the landing screen replaces the question, and the history is cleared after
    // the move.
    expect(t.navegacao.idas).toEqual([{ estado: destino, parametros: {}, opcoes: { substitui: true } }]);
    expect(t.transporte.pedidos).toEqual([]);
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('15');
  });

  // After L-4, iOS navigates to 'loginTab', while Android closes the app and navigates nowhere.
  it.each([
    ['ios', [{ estado: 'loginTab' }], []],
    ['android', [], ['fecha']],
  ] as const)('on %s: L-4, then the session emptied (but tipoAvisoMsg), reminders cancelled', async (sistema, idas, eventos) => {
    const t = sai(sistema);
    t.dialogos.responde(0, true);
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('15'); // not before L-4 answers
    await assenta();
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['L-4']);
    expect({ ...t.registros.dadosUsuario }).toEqual({
      codigoUsuario: '', perfilUsuario: '', idDevice: '', codigoContratante: '', nomeUsuario: '', tipoAvisoMsg: 'S',
    });
    // Sign-out empties the user data but leaves this push marker as it was.
    expect(t.registros.dadosPush.LOGADO_DEVICE).toBe('LOGADO');
    expect(t.plataforma.notificacoesLocais.agendadas).toEqual([]);
    expect(t.navegacao.idas).toEqual(idas);
    expect(t.plataforma.eventos.filter((e) => e === 'fecha')).toEqual(eventos);
  });

  // The session and the reminders are given up only once L-4 is answered; with no connection both
  // remain.
  it('without an answer to L-4 the user stays signed in', async () => {
    const t = sai('web', SEM_CONEXAO);
    t.dialogos.responde(0, true);
    await assenta();
    expect(t.registros.dadosUsuario.codigoUsuario).toBe('15');
    expect(t.plataforma.notificacoesLocais.agendadas).toHaveLength(1);
  });
});
