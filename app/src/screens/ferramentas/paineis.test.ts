/*
 * Exercises the panel menus and the portal page against a fake context, reading back the
 * navigations (`idas`), the steps back (`voltas`), the dialogs and the hidden page loads. The
 * permission level comes from the faked reply, so the same action can be seen both refused and
 * opened. Expected portal links are built from the primary host of the test configuration.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, desfazChave, GET_DADOS_PRIMARIO, ID_DEVICE_TESTE, respostaJson } from '../../teste';
import { controleSite, MENSAGEM_PORTAL_INDISPONIVEL, MENSAGEM_PORTAL_SEM_USUARIO } from './controleSite';
import { ACOES_PRODUTOS_SERVICOS, controlepainelFerramentas, controlepainelProdutosServicos } from './paineis';

/**
 * One profile row with just the member that the permission check asks for: '0' is refused, '1' is
 * let through.
 */
const perfil = (nivel: string) => [{ NIVEL_MANUTENCAO_PROD_SERV: nivel }];

describe('products and services panel', () => {
  // The cases come from the action table itself, so an action added there is covered at once. The
  // cast is needed because `Object.keys` returns plain strings.
  it.each(Object.keys(ACOES_PRODUTOS_SERVICOS) as (keyof typeof ACOES_PRODUTOS_SERVICOS)[])('"%s" below level 1 alerts its refusal and goes back', async (acao) => {
    const t = criaContextoTeste({ responde: () => respostaJson(perfil('0')) });
    await controlepainelProdutosServicos(t.ctx).abre(acao);
    expect(t.dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([['ALERTA', ACOES_PRODUTOS_SERVICOS[acao].mensagem, 'ATENÇÃO']]);
    // `volta()` called without a number is recorded as 1.
    expect(t.navegacao.voltas).toEqual([1]);
    expect(t.navegacao.idas).toEqual([]);
  });

  it('opens the categories grid and the portal pages on the data service\'s host with level 1', async () => {
    const t = criaContextoTeste({ responde: () => respostaJson(perfil('1')) });
    const scope = controlepainelProdutosServicos(t.ctx);
    // Each call is awaited, so the two navigations are recorded in this order.
    await scope.abre('categorias');
    await scope.abre('paginaPrecos');
    // The grid parameters arrive unchanged from the table, while the portal path has gained the
    // host.
    expect(t.navegacao.idas).toEqual([
      {
        estado: 'menu.grid',
        parametros: {
          tabelaMenu: 'APP_VW_DADOS_CATEGORIAS',
          descricaoGrid: 'Cadastro de Categorias',
          botaoNovo: `menu.cadastroCategoriasProdServ{'codigoCategoria':'0','tipoRegistro':'INCLUIR'}`,
        },
      },
      {
        estado: 'menu.site',
        parametros: { titulo: 'Serviços por profissional', link: new URL('/portalTrevanto/html/frm_CadastroServicosProfissional.php', GET_DADOS_PRIMARIO).toString() },
      },
    ]);
  });
});

describe('portal page', () => {
  it('identifies the user with the access key and the screen width, then loads the link; "Voltar" goes two back', async () => {
    const t = criaContextoTeste();
    // The session is filled before the controller is built, because it reads the user and
    // establishment codes at once and stops if either is empty.
    Object.assign(t.registros.dadosUsuario, { perfilUsuario: 'ADMINISTRADOR', codigoUsuario: '17', idDevice: ID_DEVICE_TESTE, codigoContratante: '5' });
    // Gives the hidden load something to answer with; the failure test below queues nothing and
    // its load is rejected.
    t.plataforma.janelaOculta.corpos.push('Acesso liberado.');
    // The width is passed in, so the check for '360' does not depend on a window.
    const scope = controleSite(t.ctx, { titulo: 'Cadastro de Servicos', link: 'http://primario.test/portalTrevanto/html/frm_CadastroServicos.php' }, 360);
    // The hidden load has not settled yet, and the frame must stay empty until it has.
    expect(scope.endereco).toBe('');
    await assenta();
    const [endereco] = t.plataforma.janelaOculta.enderecos;
    const url = new URL(endereco!);
    expect(`${url.origin}${url.pathname}`).toBe(`${GET_DADOS_PRIMARIO}/paginasCell.php`);
    expect(url.searchParams.get('la')).toBe('360');
    // The four session values appear in the order `chavePortal` passes them, followed by two
    // places it passes nothing for.
    expect(desfazChave(url.searchParams.get('d')!)).toBe(`ADMINISTRADOR|17|${ID_DEVICE_TESTE}|5|undefined|undefined`);
    expect(scope.endereco).toBe('http://primario.test/portalTrevanto/html/frm_CadastroServicos.php');
    scope.voltar();
    expect(t.navegacao.voltas).toEqual([2]);
  });

  it('a failed hidden load says why instead of an empty frame', async () => {
    const t = criaContextoTeste();
    Object.assign(t.registros.dadosUsuario, { perfilUsuario: 'ADMINISTRADOR', codigoUsuario: '17', idDevice: ID_DEVICE_TESTE, codigoContratante: '5' });
    const scope = controleSite(t.ctx, { titulo: 'x', link: 'http://primario.test/p' }, 390);
    await assenta();
    // One load and no second try; the link is not shown after the failure.
    expect(t.plataforma.janelaOculta.enderecos).toHaveLength(1);
    expect(scope.endereco).toBe('');
    expect(scope.erro).toBe(MENSAGEM_PORTAL_INDISPONIVEL);
  });

  it('with nobody signed in says so at once and asks the portal nothing', async () => {
    const t = criaContextoTeste();
    const scope = controleSite(t.ctx, { titulo: 'x', link: 'http://primario.test/p' }, 390);
    await assenta();
    // Still empty after waiting: the controller returned before starting the hidden load.
    expect(t.plataforma.janelaOculta.enderecos).toEqual([]);
    expect([scope.endereco, scope.erro]).toEqual(['', MENSAGEM_PORTAL_SEM_USUARIO]);
  });
});

describe('tools panel', () => {
  it('"dados" opens the establishment\'s data page on the data service\'s host', () => {
    const t = criaContextoTeste();
    // Nothing is awaited and no reply is prepared, because this action navigates directly without
    // a permission check.
    controlepainelFerramentas(t.ctx).dados();
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.site', parametros: { titulo: 'Dados do estabelecimento', link: new URL('/portalTrevanto/html/frm_DadosEstabelecimento.php', GET_DADOS_PRIMARIO).toString() } },
    ]);
  });
});
