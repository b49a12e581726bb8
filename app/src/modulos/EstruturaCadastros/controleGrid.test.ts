/*
 * Drives the grid controller against a scripted server list and checks the requests it sends, the
 * rows and flags it exposes and the links it follows. Creating the controller already starts a
 * load, G-1 for the first rows and G-2 for the count, and scrolling then asks for further pages
 * with G-3. The tests therefore let that first load settle before they act. The second group
 * covers the row links, the change and delete modes and the timing of the floating button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Contexto } from '../Funcoes/contexto';
import { criaContextoTeste, itensEnviados, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import { controleGrid, filtroDigitadoF1, PAUSA_ACOES_MS, TEXTO_CARREGANDO_GRID } from './controleGrid';

/**
 * The load begun by creating the controller gives the test no promise to await, so one timer turn
 * lets the doubles' replies be processed.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/** Each navigation call as a line, in order, whatever the navigation double records itself. */
function espiaNavegacao(ctx: Contexto): string[] {
  // Replaces the methods on the context's own navigation object, so the calls are recorded in one
  // shared order and nothing is opened. That order is what shows the cache being cleared before a
  // link is followed.
  const chamadas: string[] = [];
  const nav = ctx.navegacao;
  nav.limpaCache = () => void chamadas.push('limpaCache');
  nav.segueLink = (link: string) => void chamadas.push(`segueLink ${link}`);
  nav.vaPara = (estado: string) => void chamadas.push(`vaPara ${estado}`);
  return chamadas;
}

type Itens = Record<string, string>;
/**
 * Items by name, for comparing values; order and the `f` mark are lost here.
 */
const itensDe = (pedido: PedidoGravado): Itens => Object.fromEntries(itensEnviados([pedido]).map((i) => [i.n, i.v]));
/**
 * Keeps order and the `f` mark, as in '1:T', which `itensDe` drops.
 */
const filtrosDe = (pedido: PedidoGravado) => itensEnviados([pedido]).map((i) => `${i.f}:${i.n}`);

const linha = (n: number, extra: Record<string, unknown> = {}) => ({
  PRIMEIRO_LABEL: `Cliente ${n}<br>desde 2020`,
  SEGUNDO_LABEL: 'fone',
  TERCEIRO_LABEL: null,
  QUARTO_LABEL: '',
  ICONE_ESQUERDA: 'person-outline',
  ICONE_DIREITA: 'chevron-forward-outline',
  LINK_VISUALIZAR: `menu.cadastroCompletoCliente{"codigoPessoa":"${n}","tipoRegistro":"VISUALIZAR"}`,
  LINK_ALTERAR: '',
  LINK_EXCLUIR: '',
  ...extra,
});

/** A server list of `total` rows: G-1 gives the first ten, G-2 the count, G-3 the page asked. */
function listaDe(total: number, extra: Record<string, unknown> = {}) {
  // The rows are built once and sliced per request. With 25 rows, IN 20 and FN 10 ask for
  // positions 20 to 29 and get the last five.
  const linhas = Array.from({ length: total }, (_, i) => linha(i + 1, extra));
  return (pedido: PedidoGravado): Resposta => {
    const itens = itensDe(pedido);
    switch (pedido.parametros.tp) {
      case 'G-1':
        return respostaJson(linhas.slice(0, 10));
      case 'G-2':
        return respostaJson([{ REGISTROS: total }]);
      case 'G-3':
        return respostaJson(linhas.slice(Number(itens.IN), Number(itens.IN) + Number(itens.FN)));
      default:
        throw new Error(`unexpected ${pedido.parametros.tp}`);
    }
  };
}

const parametros = { tabelaMenu: 'APP_VW_DADOS_CLIENTES', descricaoGrid: 'Clientes', filtroGrid: null, botaoNovo: null };

afterEach(() => {
  // One test switches to fake timers; without this the waits in any test after it would never end.
  vi.useRealTimers();
});

describe('controleGrid loading', () => {
  it('asks G-1 then G-2 with filter items only and shows the first page', async () => {
    const { ctx, transporte, dialogos } = criaContextoTeste({ responde: listaDe(25) });
    const scope = controleGrid(ctx, { ...parametros, filtroGrid: 'codigo_profissional = 3' });
    await assenta();

    expect(transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['G-1', 'G-2']);
    for (const pedido of transporte.pedidos) {
      expect(filtrosDe(pedido)).toEqual(['1:T', '1:F1', '1:F2']);
      // With nothing typed, F1 travels as a single space, not as an empty text, while F2 carries
      // the grid's fixed filter.
      expect(itensDe(pedido)).toEqual({ T: 'APP_VW_DADOS_CLIENTES', F1: ' ', F2: 'codigo_profissional = 3' });
    }
    expect(dialogos.eventos[0]).toBe(`carregando: ${TEXTO_CARREGANDO_GRID}`);
    expect(dialogos.carregandoVisivel).toBe(false);
    // 25 rows at ten a page make three pages; only the first has been fetched.
    expect({ pagina: scope.pagina, paginas: scope.paginas, semRegistros: scope.semRegistros }).toEqual({
      pagina: 1,
      paginas: 3,
      semRegistros: false,
    });
    expect(scope.linhas).toHaveLength(10);
    // The label's <br> has become a line break and the null label an empty text.
    expect(scope.linhas[0]).toMatchObject({ primeiroLabel: 'Cliente 1\ndesde 2020', terceiroLabel: '', iconeEsquerda: 'person-outline' });
  });

  it('pages 25 rows with G-3 IN 10 then IN 20, FN 10, then stops; labels broken on every page', async () => {
    const { ctx, transporte } = criaContextoTeste({ responde: listaDe(25) });
    const scope = controleGrid(ctx, parametros);
    await assenta();

    // Two pages remain after the first, so the third call has nothing left to fetch and must send
    // no request.
    for (let i = 0; i < 3; i++) await scope.carregaProximaPagina();

    const paginas = transporte.pedidos.filter((p) => p.parametros.tp === 'G-3');
    expect(paginas.map(filtrosDe)).toEqual([
      ['1:T', '1:F1', '1:F2', '1:IN', '1:FN'],
      ['1:T', '1:F1', '1:F2', '1:IN', '1:FN'],
    ]);
    // IN is the number of rows to skip, not a page number: 10 for the second page, 20 for the
    // third.
    expect(paginas.map((p) => [itensDe(p).IN, itensDe(p).FN])).toEqual([['10', '10'], ['20', '10']]);
    expect(scope.temMaisPaginas).toBe(false);
    expect(scope.linhas.map((l) => l.primeiroLabel)).toEqual(
      Array.from({ length: 25 }, (_, i) => `Cliente ${i + 1}\ndesde 2020`),
    );
  });

  // The columns are the case name, the G-1 reply and the G-2 reply. An empty list, a failure
  // object and a bare 0 or empty body must all end in the same empty grid.
  it.each<[string, Resposta, Resposta]>([
    ['no rows', respostaJson([]), respostaJson([{ REGISTROS: 0 }])],
    ['a failure object', respostaJson({ Excecao: 'Lista não permitida.' }), respostaJson({ Excecao: 'Lista não permitida.' })],
    ['an empty reply', respostaJson(0), { status: 200, corpo: '' }],
  ])('%s: one page, the information line, no scrolling', async (_caso, g1, g2) => {
    const { ctx, transporte } = criaContextoTeste({ responde: (p) => (p.parametros.tp === 'G-1' ? g1 : g2) });
    const scope = controleGrid(ctx, parametros);
    await assenta();
    expect({ linhas: scope.linhas, paginas: scope.paginas, semRegistros: scope.semRegistros }).toEqual({
      linhas: [],
      paginas: 1,
      semRegistros: true,
    });
    await scope.carregaProximaPagina();
    // The two requests are G-1 and G-2 from the load; the scroll added none.
    expect(transporte.pedidos).toHaveLength(2);
  });

  // A quote inside the text is doubled, as SQL text literals require, and the whole is wrapped in
  // % signs to match anywhere. An empty field gives the single space.
  it.each([
    ["O'Neil", "'%O''Neil%'"],
    ['', ' '],
    ['ana', "'%ana%'"],
  ])('the typed filter %j goes as F1 %s', (texto, f1) => {
    expect(filtroDigitadoF1(texto)).toBe(f1);
  });

  it('a search takes the field text and loads again from the first page', async () => {
    const { ctx, transporte } = criaContextoTeste({ responde: listaDe(25) });
    const scope = controleGrid(ctx, parametros);
    await assenta();
    // Moves to the second page first, so that the return to page 1 and ten rows is really the
    // search's doing.
    await scope.carregaProximaPagina();
    scope.filtroDigitado = "O'Neil";
    await scope.pesquisa();
    const [g1, g2] = transporte.pedidos.slice(-2) as [PedidoGravado, PedidoGravado];
    expect([g1.parametros.tp, g2.parametros.tp]).toEqual(['G-1', 'G-2']);
    expect(itensDe(g1).F1).toBe("'%O''Neil%'");
    expect(scope.pagina).toBe(1);
    expect(scope.linhas).toHaveLength(10);
  });

  it('drops a page that arrives after a new load began', async () => {
    // Assigned when the G-3 request reaches the responder; calling it lets that held reply go.
    let soltaPagina!: () => void;
    const lista = listaDe(25);
    const { ctx } = criaContextoTeste({
      responde: async (pedido) => {
        if (pedido.parametros.tp === 'G-3') await new Promise<void>((fim) => (soltaPagina = fim));
        return lista(pedido);
      },
    });
    const scope = controleGrid(ctx, parametros);
    await assenta();
    const pagina = scope.carregaProximaPagina();
    // Gives the G-3 request time to reach the responder, so `soltaPagina` is set before it is
    // called below.
    await assenta();
    // The new load finishes while the old page is still held. If the late page were accepted, the
    // grid would show 20 rows on page 2.
    await scope.carrega();
    soltaPagina();
    await pagina;
    expect(scope.linhas).toHaveLength(10);
    expect(scope.pagina).toBe(1);
  });
});

describe('controleGrid actions and modes', () => {
  it('shows no floating button when no row can be changed or deleted and there is no create link', async () => {
    const { ctx } = criaContextoTeste({ responde: listaDe(3) });
    // An empty create link counts as none, the same as null.
    const scope = controleGrid(ctx, { ...parametros, botaoNovo: '' });
    await assenta();
    expect([scope.podeIncluir, scope.podeAlterar, scope.podeExcluir, scope.mostraBotaoAcoes]).toEqual([false, false, false, false]);
  });

  it('follows the create link with double quotes, after clearing the cache', async () => {
    const { ctx } = criaContextoTeste({ responde: listaDe(0) });
    const nav = espiaNavegacao(ctx);
    const scope = controleGrid(ctx, {
      ...parametros,
      botaoNovo: "menu.cadastroCategoriasProdServ{'codigoCategoria':'0','tipoRegistro':'INCLUIR'}",
    });
    await assenta();
    expect(scope.mostraBotaoAcoes).toBe(true);
    // The link arrives with single quotes around its parameters, which is not valid JSON; they are
    // turned into double quotes before it is followed.
    scope.incluiNovo();
    expect(nav).toEqual(['limpaCache', 'segueLink menu.cadastroCategoriasProdServ{"codigoCategoria":"0","tipoRegistro":"INCLUIR"}']);
  });

  it('keeps the change and delete actions for the visit once a row offered them', async () => {
    // Read at each request, so the same responder offers the links on the first load and leaves
    // them out on the second.
    let comLinks = true;
    const { ctx } = criaContextoTeste({
      responde: (p) =>
        listaDe(2, comLinks ? { LINK_ALTERAR: 'menu.x{"a":"1"}', LINK_EXCLUIR: 'menu.y{"a":"1"}' } : {})(p),
    });
    const scope = controleGrid(ctx, parametros);
    await assenta();
    comLinks = false;
    await scope.carrega();
    expect(scope.linhas.every((l) => l.linkAlterar === '')).toBe(true);
    // The rows no longer carry links, yet the permissions gained on the first load remain.
    expect([scope.podeAlterar, scope.podeExcluir, scope.mostraBotaoAcoes]).toEqual([true, true, true]);
  });

  it('in delete mode a row touch opens nothing; its red trash follows the delete link', async () => {
    const links = { LINK_ALTERAR: 'menu.alterar{"n":"1"}', LINK_EXCLUIR: 'menu.excluir{"n":"1"}' };
    const { ctx } = criaContextoTeste({ responde: listaDe(1, links) });
    const nav = espiaNavegacao(ctx);
    const scope = controleGrid(ctx, parametros);
    await assenta();
    const [primeira] = scope.linhas;
    if (!primeira) throw new Error('no row');

    scope.alternaModoExclusao();
    scope.tocaLinha(primeira);
    expect(nav).toEqual([]);
    expect(scope.iconeEsquerdo(primeira)).toEqual({ nome: 'trash-outline', cor: 'danger', link: 'menu.excluir{"n":"1"}' });
    scope.tocaIconeEsquerdo(primeira);
    expect(nav).toEqual(['limpaCache', 'segueLink menu.excluir{"n":"1"}']);

    // Turning one mode on turns the other off, so the left icon never has to serve both.
    scope.alternaModoAlteracao();
    expect([scope.modoAlteracao, scope.modoExclusao]).toEqual([true, false]);
    expect(scope.iconeEsquerdo(primeira)).toMatchObject({ nome: 'clipboard-outline', cor: 'danger' });
    scope.tocaLinha(primeira);
    scope.tocaIconeEsquerdo(primeira);
    // The first two calls belong to the delete link. One new pair after two touches shows that the
    // row touch opened nothing in change mode and the icon did the work.
    expect(nav.slice(2)).toEqual(['limpaCache', 'segueLink menu.alterar{"n":"1"}']);

    // A second toggle leaves change mode: the row gets its own icon back, without a link, and
    // touching the row follows the view link again.
    scope.alternaModoAlteracao();
    expect(scope.iconeEsquerdo(primeira)).toEqual({ nome: 'person-outline', link: '' });
    scope.tocaLinha(primeira);
    expect(nav.slice(4)).toEqual(['limpaCache', 'segueLink menu.cadastroCompletoCliente{"codigoPessoa":"1","tipoRegistro":"VISUALIZAR"}']);
  });

  it('hides the floating actions for 100 ms at each touch of the button; choosing one closes them', async () => {
    // Set before the controller exists, so its pause runs on the faked clock. `assenta` cannot be
    // used here, as its own timer would not fire by itself.
    vi.useFakeTimers();
    const { ctx } = criaContextoTeste({ responde: listaDe(0) });
    const scope = controleGrid(ctx, { ...parametros, botaoNovo: 'menu.novo' });
    scope.tocaBotaoAcoes();
    expect([scope.acoesAbertas, scope.acoesVisiveis]).toEqual([true, false]);
    // At 99 ms the actions are still hidden; the next millisecond completes the pause and shows
    // them.
    await vi.advanceTimersByTimeAsync(PAUSA_ACOES_MS - 1);
    expect(scope.acoesVisiveis).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(scope.acoesVisiveis).toBe(true);
    // Closing hides the actions for the same 100 ms as opening, so visibility follows the touch
    // and not the open state.
    scope.tocaBotaoAcoes();
    expect([scope.acoesAbertas, scope.acoesVisiveis]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(PAUSA_ACOES_MS);
    expect(scope.acoesVisiveis).toBe(true);

    // Opens the actions again, because the step below checks that choosing a mode closes them.
    scope.tocaBotaoAcoes();
    scope.alternaModoExclusao();
    expect([scope.acoesAbertas, scope.modoExclusao]).toEqual([false, true]);
  });
});
