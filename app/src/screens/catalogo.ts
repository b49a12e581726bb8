/*
 * Builds the fixed list of screen states once, while the module loads, and wraps it in the
 * catalogue that name and route lookups use. Each row passes through `estado`, which expands a
 * short text of parameter names into an object of defaults and freezes the result. `criaCatalogo`
 * then receives the list together with the names of the frame and of the default state. The
 * lookups at the end hand their work to the navigation module with this catalogue already filled
 * in. The rows are evaluated at load time, so the constants they use must stay above the list.
 */
import {
  completaParametros, criaCatalogo, estadoDaRota as estadoDaRotaNo, rotaDoEstado, type Catalogo, type EstadoTela,
} from '../navegacao/estados';

/**
 * Passed on unchanged, so screens can take these helpers and the catalogue from one place.
 * `estadoDaRota` is left out because the navigation module's function also needs a catalogue
 * argument; it is imported as `estadoDaRotaNo`, which frees the name for the one-argument form
 * exported below.
 */
export { completaParametros, rotaDoEstado, type EstadoTela };

/**
 * The screen catalogue: every screen state of the app, by name. A state names its controller,
 * declares its parameters with their defaults (null unless given), says whether its screen is built
 * afresh on every visit or kept and shown again as it was left, and whether it shows inside the
 * side-menu frame ("menu." states) or fills the display.
 */

/** The side-menu frame itself: a kept full screen that holds the "menu." states. */
export const ESTADO_MOLDURA = 'menu';
/** The default route: the entry screen, where any route that names no state leads too. */
export const ESTADO_PADRAO = 'cadastro';

/**
 * These four constants name the two neighbouring boolean arguments of `estado`, first fresh or
 * kept, then framed or full. All are plain booleans, so the compiler accepts them in the wrong
 * order: `MOLDURA, MANTIDA` would silently mean a fresh, full screen.
 */
const NOVA = true;
/**
 * For a screen that must come back as the user left it, such as the side-menu frame or a chat.
 */
const MANTIDA = false;
/**
 * Has to go with a name that starts with "menu."; `estado` does not derive one from the other, so
 * a row must state both consistently.
 */
const MOLDURA = true;
/**
 * For every name without the "menu." prefix, including the frame `menu` itself.
 */
const CHEIA = false;

/**
 * Makes one immutable catalogue row. `parametros` lists the parameter names separated by single
 * spaces, and `padroes` gives a default only where null is not wanted. For example, 'titulo link'
 * without `padroes` yields { titulo: null, link: null }, while 'forcarLogin' with { forcarLogin:
 * false } yields { forcarLogin: false }. A key in `padroes` that is not also listed in
 * `parametros` has no effect, so a new default needs its name in both places.
 */
function estado(
  nome: string,
  controlador: string,
  nova: boolean,
  moldura: boolean,
  parametros = '',
  padroes: Record<string, unknown> = {},
): EstadoTela {
  // Splitting an empty text gives one empty string, not an empty list. Without the filter, every
  // state declared without parameters would get a parameter whose name is ''. The filter also
  // makes a doubled space between names harmless.
  const declarados = parametros.split(' ').filter(Boolean);
  // `Object.freeze` reaches one level only, so the parameters are frozen separately from the state
  // that holds them. The defaults are one shared object per state for the whole run, and a screen
  // writing into them would change what later visits start with. The `in` test asks whether a
  // default was given, not whether it is truthy, which is how the false of `forcarLogin` survives
  // instead of turning into null.
  return Object.freeze({
    nome,
    controlador,
    parametros: Object.freeze(Object.fromEntries(declarados.map((p) => [p, p in padroes ? padroes[p] : null]))),
    nova,
    moldura,
  });
}

/**
 * Every row is frozen by `estado`; the outer freeze keeps rows from being added, removed or
 * replaced. Names must be unique, but controllers may repeat: `controlePublicacoes` serves both
 * 'publicacoes', which fills the display, and 'menu.publicacoes', which opens inside the frame.
 * These are separate states with their own flags and parameters, so a change meant for both has to
 * be made in both rows. The parameter names are the contract with callers, because
 * `completaParametros` drops whatever a state does not declare; a controller that starts reading a
 * new parameter needs it listed here first.
 */
export const CATALOGO: readonly EstadoTela[] = Object.freeze([
  estado('menu.passosIniciaisUso', 'controlepassosIniciaisUso', NOVA, MOLDURA),
  estado('menu.painelTutoriais', 'controlepainelTutoriais', NOVA, MOLDURA),
  estado('menu.painelFerramentas', 'controlepainelFerramentas', NOVA, MOLDURA),
  estado('menu.painelControleEstoque', 'controlePainelControleEstoque', NOVA, MOLDURA),
  estado('menu.lancamentoEstoque', 'controleLancamentoEstoque', NOVA, MOLDURA),
  estado('menu.painelProdutosServicos', 'controlepainelProdutosServicos', NOVA, MOLDURA),
  estado('menu.agendaTarefas', 'controleAgendaTarefas', NOVA, MOLDURA, 'profissionalAgenda dataAgendamento'),
  estado('menu.agendamentoClientes', 'controleAgendamentoClientes', NOVA, MOLDURA,
    'horaInicial dataAgendamento nomeProfissional codigoProfissional nomeClientePreCad'),
  estado('menu.preCadastroCliente', 'controlePreCadastroCliente', NOVA, MOLDURA,
    'horaInicial dataAgendamento nomeProfissional codigoProfissional'),
  estado('menu.visualizaHorarioAgendamento', 'controleVisualizaHorarioAgendamento', NOVA, MOLDURA,
    'numeroAgendamento'),
  estado('menu.cadastroCompletoCliente', 'controleCadastroCompletoCliente', NOVA, MOLDURA,
    'codigoPessoa tipoRegistro'),
  estado('menu.cadastroCompletoProfissionais', 'controleCadastroCompletoProfissionais', NOVA, MOLDURA,
    'codigoPessoa tipoRegistro'),
  estado('menu.lancamentoProdutoServico', 'controleLancamentoProdutoServico', NOVA, MOLDURA,
    'codigoPessoa codigoProfissional dataServico numeroAgendamento tipoRegistro nomeClientePreCad'),
  estado('menu.fechamentoCaixaEscolhaItens', 'controleFechamentoCaixaEscolhaItens', NOVA, MOLDURA,
    'codigoPessoa codigoProfissional tipoRegistro'),
  estado('menu.fechamentoCaixaNota', 'controleFechamentoCaixaNota', NOVA, MOLDURA,
    'numeroLancamentos numeroNotasCredito numeroNotasDebito codigoPessoa'),
  estado('menu.confirmaHorario', 'controleConfirmaHorario', NOVA, MOLDURA,
    'numeroAgendamento codigoPessoa dataAgendamento'),
  estado('menu.parametrizacaoAgenda', 'controleParametrizacaoAgenda', NOVA, MOLDURA),
  estado('menu.site', 'controleSite', MANTIDA, MOLDURA, 'titulo link'),
  estado('registrarse', 'controleRegistrarse', MANTIDA, CHEIA, 'local'),
  estado('registroEstabelecimento', 'controleRegistroEstabelecimento', MANTIDA, CHEIA, 'id nome email cidade senha'),
  estado('menu.outrasInformacoesEstabelecimento', 'controleOutrasInformacoesEstabelecimento', NOVA, MOLDURA),
  estado('menu.inativacaoCadastral', 'controleInativacaoCadastral', NOVA, MOLDURA),
  estado('menu.inativacaoCadastralAceite', 'controleInativacaoCadastralAceite', NOVA, MOLDURA),
  estado('menu.informacoesEstabelecimento', 'controleInformacoesEstabelecimento', NOVA, MOLDURA),
  estado('menu.informacoesWebSiteEstabelecimento', 'controleInformacoesWebSiteEstabelecimento', NOVA, MOLDURA),
  estado('menu.cadastroProdutosServico', 'controleCadastroProdutosServico', NOVA, MOLDURA,
    'codigoProdutoServico tipoRegistro'),
  estado('menu.lancamentoContasPagarReceber', 'controleLancamentoContasPagarReceber', NOVA, MOLDURA,
    'numeroRegistro tipoRegistro'),
  estado('menu.lancamentoValoresCaixa', 'controleLancamentoValoresCaixa', NOVA, MOLDURA,
    'numeroRegistroLanc tipoRegistro'),
  estado('menu.cadastroCategoriasProdServ', 'controleCadastroCategoriasProdServ', NOVA, MOLDURA,
    'codigoCategoria tipoRegistro'),
  estado('menu.escolhaProfissionalCadastraServico', 'controleEscolhaProfissionalCadastraServico', NOVA, MOLDURA,
    'codigoCategoria tipoRegistro'),
  estado('menu.cadastroServicosProfissional', 'controleCadastroServicosProfissional', NOVA, MOLDURA,
    'numeroRegistro codigoProf codigoServico tipoRegistro'),
  estado('menu.configuracoesPreferencias', 'controleConfiguracoesPreferencias', NOVA, MOLDURA),
  estado('menu.cadastroHorarioEncaixe', 'controleCadastroHorarioEncaixe', NOVA, MOLDURA,
    'profissional dataAgendamento'),
  estado('loginTab', 'controleLoginTab', NOVA, CHEIA, 'forcarLogin', { forcarLogin: false }),
  estado('login', 'controleLogin', NOVA, CHEIA),
  estado('logout', 'controleLogout', NOVA, CHEIA),
  estado('pesquisar', 'controlePesquisa', NOVA, CHEIA, 'regiao nomeRegiao tipo servico'),
  estado('pesquisarFiltro', 'controlePesquisaFiltro', NOVA, CHEIA, 'regiao nomeRegiao tipo servico'),
  estado('registroUsuarios', 'controleRegistroUsuarios', MANTIDA, CHEIA),
  estado('menu.painelAvaliacoes', 'controlePainelAvaliacoes', NOVA, MOLDURA, 'codigoContratante'),
  estado('menu.lancamentoAvaliacao', 'controleLancamentoAvaliacao', MANTIDA, MOLDURA, 'codigoContratante registro'),
  estado('menu.viAvaliacoes', 'controleAvaliacoes', NOVA, MOLDURA, 'codigoContratante'),
  estado('menu.cadastroCompletoProfissionaisPermissoes', 'controleCadastroCompletoProfissionaisPermissoes', NOVA, MOLDURA,
    'codigoPessoa'),
  estado('confirmaCadastroEstabelecimento', 'controleConfirmaCadastroEstabelecimento', MANTIDA, CHEIA),
  estado('menu.estornoNotasPagamento', 'controleEstornoNotasPagamento', NOVA, MOLDURA,
    'numeroNotaCliente tipoRegistro'),
  estado('menu.painelControleFinanceiro', 'controlePainelControleFinanceiro', NOVA, MOLDURA),
  estado('menu.painelLancamentosFechamento', 'controlePainelLancamentosFechamento', NOVA, MOLDURA),
  estado('publicacoes', 'controlePublicacoes', MANTIDA, CHEIA,
    'regiao dataInicial dataFinal titulo segmento avaliacao'),
  estado('menu.publicacoes', 'controlePublicacoes', MANTIDA, MOLDURA,
    'regiao dataInicial dataFinal titulo segmento avaliacao'),
  estado('publicacoesFiltro', 'controlePublicacoesFiltro', NOVA, CHEIA,
    'regiao dataInicial dataFinal titulo segmento avaliacao'),
  estado('menu.publicacoesFiltro', 'controlePublicacoesFiltro', NOVA, MOLDURA,
    'regiao dataInicial dataFinal titulo segmento avaliacao'),
  estado('viAvaliacoesPubli', 'controleAvaliacoesPubli', NOVA, CHEIA, 'numeroRegistro'),
  estado('lancamentoAvaliacaoPubli', 'controleLancamentoAvaliacaoPubli', MANTIDA, CHEIA, 'numeroRegistro registro'),
  estado('menu.viAvaliacoesPubli', 'controleAvaliacoesPubli', NOVA, MOLDURA, 'numeroRegistro'),
  estado('menu.lancamentoAvaliacaoPubli', 'controleLancamentoAvaliacaoPubli', MANTIDA, MOLDURA,
    'numeroRegistro registro'),
  estado('menu.addPublicacao', 'controleAddPublicacoes', NOVA, MOLDURA,
    'regiao dataInicial dataFinal titulo segmento avaliacao'),
  estado('menu.editaDadosCadastrais', 'controleEditaDadosCadastrais', NOVA, MOLDURA),
  estado('editaDadosCadastrais', 'controleEditaDadosCadastrais', NOVA, CHEIA),
  estado('menu.painelAgendaProfissional', 'controlePainelAgendaProfissional', NOVA, MOLDURA),
  estado('menu.videosTutoriaisUso', 'controleVideosTutoriaisUso', NOVA, MOLDURA),
  estado('menu.fechamentoCaixaProfEscolhaItens', 'controleFechamentoCaixaProfEscolhaItens', NOVA, MOLDURA,
    'codigoProfissional tipoRegistro'),
  estado('menu.fechamentoCaixaProfNota', 'controleFechamentoCaixaProfNota', NOVA, MOLDURA,
    'numeroLancamentos numeroNotasCredito numeroNotasDebito codigoProfissional'),
  estado('sobreOSistema', 'controleSobre', NOVA, CHEIA),
  estado('menu.AssistenteProcedimentosP1', 'controleAssistenteProcedimentosP1', NOVA, MOLDURA),
  estado('menu.AssistenteProcedimentosP2', 'controleAssistenteProcedimentosP2', NOVA, MOLDURA,
    'codigoCategoria nomeCategoria flagValorPadrao flagComissaoPadrao flagMaxDesconto'),
  estado('menu.videosTutoriaisUsoBanco', 'controleVideosTutoriaisUsoBanco', MANTIDA, MOLDURA),
  estado('cadastro', 'controleCadastro', NOVA, CHEIA),
  estado('preCadastro', 'controlePreCadastro', NOVA, CHEIA, 'id nome email cidade tipo'),
  estado('pesquisaMenuCliente', 'controlePesquisaMenuCliente', NOVA, CHEIA),
  estado('agendamentoOnlineDadosCategorias', 'controleAgendamentoOnlineDadosCategorias', NOVA, CHEIA,
    'codigoContratante'),
  estado('agendamentoOnlineDadosServicos', 'controleAgendamentoOnlineDadosServicos', NOVA, CHEIA,
    'codigoContratante codigoCategoria descricaoCategoria'),
  estado('agendamentoOnlineDadosProfissionais', 'controleAgendamentoOnlineDadosProfissionais', NOVA, CHEIA,
    'codigoContratante codigoCategoria descricaoCategoria codigoServico descricaoServico tempoEstimado'),
  estado('agendamentoOnlineDadosProfissionaisAgenda', 'controleAgendamentoOnlineDadosProfissionaisAgenda', NOVA, CHEIA,
    'codigoContratante codigoCategoria descricaoCategoria codigoServico descricaoServico valorServico nomeProfissional codigoProfissional tempoEstimado'),
  estado('agendamentoOnlineConfirmacao', 'controleAgendamentoOnlineConfirmacao', NOVA, CHEIA,
    'codigoContratante codigoCategoria descricaoCategoria codigoServico descricaoServico valorServico nomeProfissional codigoProfissional diaAgendamento horaInicial tempoEstimado'),
  estado('painelDadosCadastrais', 'controlePainelDadosCadastrais', NOVA, CHEIA),
  estado('dadosAgendamentosClientes', 'controleDadosAgendamentosClientes', NOVA, CHEIA),
  estado('menu.agendaTarefasAssistente', 'controleAgendaTarefasAssistente', NOVA, MOLDURA),
  estado('menu.grid', 'controleGrid', NOVA, MOLDURA, 'tabelaMenu descricaoGrid filtroGrid botaoNovo'),
  estado('menu', 'controleMenu', MANTIDA, CHEIA, 'usuarioDeslogado'),
  estado('menu.principal', 'controlePrincipal', MANTIDA, MOLDURA),
  estado('menu.chat', 'ChatController', MANTIDA, MOLDURA, 'codigoPessoa tipoMensagem'),
  estado('chat', 'ChatController', MANTIDA, CHEIA, 'codigoPessoa tipoMensagem'),
  estado('menu.gridmsg', 'controleMsgPastas', NOVA, MOLDURA, 'tabelaMenu descricaoGrid filtroGrid botaoNovo'),
  estado('gridmsg', 'controleMsgPastas', NOVA, CHEIA, 'tabelaMenu descricaoGrid filtroGrid botaoNovo'),
  estado('menu.anexo', 'controleAnexo', MANTIDA, MOLDURA, 'modo tabela chave log nomeAgrupamento chaveAgrupamento'),
]);

/** The catalogue the navigation engine runs on. */
export const CATALOGO_TELAS: Catalogo = criaCatalogo(CATALOGO, ESTADO_MOLDURA, ESTADO_PADRAO);

/**
 * Finds a state by its full name, prefix included: 'menu.grid', not 'grid'. The result may be
 * undefined, so callers have to deal with an unknown name themselves, unlike with `estadoDaRota`,
 * which falls back to the default state.
 */
export const buscaEstado = (nome: string): EstadoTela | undefined => CATALOGO_TELAS.busca(nome);

/** The state a route ("/menu.grid") names, or the default state for any route that names none. */
export const estadoDaRota = (rota: string): string => estadoDaRotaNo(CATALOGO_TELAS, rota);
