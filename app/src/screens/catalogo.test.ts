/*
 * Pins the screen catalogue to a hand-written table and checks the two lookups that work on it.
 * The table text is parsed into plain rows, and the exported list is copied into the same shape
 * and compared with them row by row. Further tests cover rules the table alone does not enforce:
 * the link between a state's name and the frame, unique names and frozen parameters. The last two
 * groups feed chosen states and routes to `completaParametros` and `estadoDaRota`. A change to any
 * screen state therefore has to be made both in the table and in the catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  CATALOGO, ESTADO_MOLDURA, ESTADO_PADRAO, buscaEstado, completaParametros, estadoDaRota, type EstadoTela,
} from './catalogo';

// The catalogue as the product defines it: state | controller | parameters | fresh | in the frame.
const TABELA = `
menu.passosIniciaisUso | controlepassosIniciaisUso | - | yes | yes
menu.painelTutoriais | controlepainelTutoriais | - | yes | yes
menu.painelFerramentas | controlepainelFerramentas | - | yes | yes
menu.painelControleEstoque | controlePainelControleEstoque | - | yes | yes
menu.lancamentoEstoque | controleLancamentoEstoque | - | yes | yes
menu.painelProdutosServicos | controlepainelProdutosServicos | - | yes | yes
menu.agendaTarefas | controleAgendaTarefas | profissionalAgenda, dataAgendamento | yes | yes
menu.agendamentoClientes | controleAgendamentoClientes | horaInicial, dataAgendamento, nomeProfissional, codigoProfissional, nomeClientePreCad | yes | yes
menu.preCadastroCliente | controlePreCadastroCliente | horaInicial, dataAgendamento, nomeProfissional, codigoProfissional | yes | yes
menu.visualizaHorarioAgendamento | controleVisualizaHorarioAgendamento | numeroAgendamento | yes | yes
menu.cadastroCompletoCliente | controleCadastroCompletoCliente | codigoPessoa, tipoRegistro | yes | yes
menu.cadastroCompletoProfissionais | controleCadastroCompletoProfissionais | codigoPessoa, tipoRegistro | yes | yes
menu.lancamentoProdutoServico | controleLancamentoProdutoServico | codigoPessoa, codigoProfissional, dataServico, numeroAgendamento, tipoRegistro, nomeClientePreCad | yes | yes
menu.fechamentoCaixaEscolhaItens | controleFechamentoCaixaEscolhaItens | codigoPessoa, codigoProfissional, tipoRegistro | yes | yes
menu.fechamentoCaixaNota | controleFechamentoCaixaNota | numeroLancamentos, numeroNotasCredito, numeroNotasDebito, codigoPessoa | yes | yes
menu.confirmaHorario | controleConfirmaHorario | numeroAgendamento, codigoPessoa, dataAgendamento | yes | yes
menu.parametrizacaoAgenda | controleParametrizacaoAgenda | - | yes | yes
menu.site | controleSite | titulo, link | no | yes
registrarse | controleRegistrarse | local | no | no
registroEstabelecimento | controleRegistroEstabelecimento | id, nome, email, cidade, senha | no | no
menu.outrasInformacoesEstabelecimento | controleOutrasInformacoesEstabelecimento | - | yes | yes
menu.inativacaoCadastral | controleInativacaoCadastral | - | yes | yes
menu.inativacaoCadastralAceite | controleInativacaoCadastralAceite | - | yes | yes
menu.informacoesEstabelecimento | controleInformacoesEstabelecimento | - | yes | yes
menu.informacoesWebSiteEstabelecimento | controleInformacoesWebSiteEstabelecimento | - | yes | yes
menu.cadastroProdutosServico | controleCadastroProdutosServico | codigoProdutoServico, tipoRegistro | yes | yes
menu.lancamentoContasPagarReceber | controleLancamentoContasPagarReceber | numeroRegistro, tipoRegistro | yes | yes
menu.lancamentoValoresCaixa | controleLancamentoValoresCaixa | numeroRegistroLanc, tipoRegistro | yes | yes
menu.cadastroCategoriasProdServ | controleCadastroCategoriasProdServ | codigoCategoria, tipoRegistro | yes | yes
menu.escolhaProfissionalCadastraServico | controleEscolhaProfissionalCadastraServico | codigoCategoria, tipoRegistro | yes | yes
menu.cadastroServicosProfissional | controleCadastroServicosProfissional | numeroRegistro, codigoProf, codigoServico, tipoRegistro | yes | yes
menu.configuracoesPreferencias | controleConfiguracoesPreferencias | - | yes | yes
menu.cadastroHorarioEncaixe | controleCadastroHorarioEncaixe | profissional, dataAgendamento | yes | yes
loginTab | controleLoginTab | forcarLogin (default false) | yes | no
login | controleLogin | - | yes | no
logout | controleLogout | - | yes | no
pesquisar | controlePesquisa | regiao, nomeRegiao, tipo, servico | yes | no
pesquisarFiltro | controlePesquisaFiltro | regiao, nomeRegiao, tipo, servico | yes | no
registroUsuarios | controleRegistroUsuarios | - | no | no
menu.painelAvaliacoes | controlePainelAvaliacoes | codigoContratante | yes | yes
menu.lancamentoAvaliacao | controleLancamentoAvaliacao | codigoContratante, registro | no | yes
menu.viAvaliacoes | controleAvaliacoes | codigoContratante | yes | yes
menu.cadastroCompletoProfissionaisPermissoes | controleCadastroCompletoProfissionaisPermissoes | codigoPessoa | yes | yes
confirmaCadastroEstabelecimento | controleConfirmaCadastroEstabelecimento | - | no | no
menu.estornoNotasPagamento | controleEstornoNotasPagamento | numeroNotaCliente, tipoRegistro | yes | yes
menu.painelControleFinanceiro | controlePainelControleFinanceiro | - | yes | yes
menu.painelLancamentosFechamento | controlePainelLancamentosFechamento | - | yes | yes
publicacoes | controlePublicacoes | regiao, dataInicial, dataFinal, titulo, segmento, avaliacao | no | no
menu.publicacoes | controlePublicacoes | regiao, dataInicial, dataFinal, titulo, segmento, avaliacao | no | yes
publicacoesFiltro | controlePublicacoesFiltro | regiao, dataInicial, dataFinal, titulo, segmento, avaliacao | yes | no
menu.publicacoesFiltro | controlePublicacoesFiltro | regiao, dataInicial, dataFinal, titulo, segmento, avaliacao | yes | yes
viAvaliacoesPubli | controleAvaliacoesPubli | numeroRegistro | yes | no
lancamentoAvaliacaoPubli | controleLancamentoAvaliacaoPubli | numeroRegistro, registro | no | no
menu.viAvaliacoesPubli | controleAvaliacoesPubli | numeroRegistro | yes | yes
menu.lancamentoAvaliacaoPubli | controleLancamentoAvaliacaoPubli | numeroRegistro, registro | no | yes
menu.addPublicacao | controleAddPublicacoes | regiao, dataInicial, dataFinal, titulo, segmento, avaliacao | yes | yes
menu.editaDadosCadastrais | controleEditaDadosCadastrais | - | yes | yes
editaDadosCadastrais | controleEditaDadosCadastrais | - | yes | no
menu.painelAgendaProfissional | controlePainelAgendaProfissional | - | yes | yes
menu.videosTutoriaisUso | controleVideosTutoriaisUso | - | yes | yes
menu.fechamentoCaixaProfEscolhaItens | controleFechamentoCaixaProfEscolhaItens | codigoProfissional, tipoRegistro | yes | yes
menu.fechamentoCaixaProfNota | controleFechamentoCaixaProfNota | numeroLancamentos, numeroNotasCredito, numeroNotasDebito, codigoProfissional | yes | yes
sobreOSistema | controleSobre | - | yes | no
menu.AssistenteProcedimentosP1 | controleAssistenteProcedimentosP1 | - | yes | yes
menu.AssistenteProcedimentosP2 | controleAssistenteProcedimentosP2 | codigoCategoria, nomeCategoria, flagValorPadrao, flagComissaoPadrao, flagMaxDesconto | yes | yes
menu.videosTutoriaisUsoBanco | controleVideosTutoriaisUsoBanco | - | no | yes
cadastro | controleCadastro | - | yes | no
preCadastro | controlePreCadastro | id, nome, email, cidade, tipo | yes | no
pesquisaMenuCliente | controlePesquisaMenuCliente | - | yes | no
agendamentoOnlineDadosCategorias | controleAgendamentoOnlineDadosCategorias | codigoContratante | yes | no
agendamentoOnlineDadosServicos | controleAgendamentoOnlineDadosServicos | codigoContratante, codigoCategoria, descricaoCategoria | yes | no
agendamentoOnlineDadosProfissionais | controleAgendamentoOnlineDadosProfissionais | codigoContratante, codigoCategoria, descricaoCategoria, codigoServico, descricaoServico, tempoEstimado | yes | no
agendamentoOnlineDadosProfissionaisAgenda | controleAgendamentoOnlineDadosProfissionaisAgenda | codigoContratante, codigoCategoria, descricaoCategoria, codigoServico, descricaoServico, valorServico, nomeProfissional, codigoProfissional, tempoEstimado | yes | no
agendamentoOnlineConfirmacao | controleAgendamentoOnlineConfirmacao | codigoContratante, codigoCategoria, descricaoCategoria, codigoServico, descricaoServico, valorServico, nomeProfissional, codigoProfissional, diaAgendamento, horaInicial, tempoEstimado | yes | no
painelDadosCadastrais | controlePainelDadosCadastrais | - | yes | no
dadosAgendamentosClientes | controleDadosAgendamentosClientes | - | yes | no
menu.agendaTarefasAssistente | controleAgendaTarefasAssistente | - | yes | yes
menu.grid | controleGrid | tabelaMenu, descricaoGrid, filtroGrid, botaoNovo | yes | yes
menu | controleMenu | usuarioDeslogado | no | frame
menu.principal | controlePrincipal | - | no | yes
menu.chat | ChatController | codigoPessoa, tipoMensagem | no | yes
chat | ChatController | codigoPessoa, tipoMensagem | no | no
menu.gridmsg | controleMsgPastas | tabelaMenu, descricaoGrid, filtroGrid, botaoNovo | yes | yes
gridmsg | controleMsgPastas | tabelaMenu, descricaoGrid, filtroGrid, botaoNovo | yes | no
menu.anexo | controleAnexo | modo, tabela, chave, log, nomeAgrupamento, chaveAgrupamento | no | yes
`;

/**
 * One parsed table row, with the same member names as `EstadoTela`, so that both sides can be
 * compared directly without a mapping.
 */
interface LinhaEsperada {
  nome: string;
  controlador: string;
  /**
   * Each declared parameter with its default: null, or false where the table says so.
   */
  parametros: Record<string, unknown>;
  nova: boolean;
  /**
   * True for "yes" alone. The `menu` row has "frame" in this column and so becomes false, because
   * the frame is not shown inside itself.
   */
  moldura: boolean;
}

/**
 * Turns the table text into rows. For example, "loginTab | controleLoginTab | forcarLogin (default
 * false) | yes | no" becomes nome 'loginTab', parametros { forcarLogin: false }, nova true and
 * moldura false. The outer trim removes the line breaks next to the backticks, which would
 * otherwise give two empty rows.
 */
function leTabela(texto: string): LinhaEsperada[] {
  return texto.trim().split('\n').map((linha) => {
    // The cells are padded for reading, so each is trimmed before it is compared. The first three
    // fall back to an empty text; a missing flag stays undefined and later counts as "no".
    const [nome = '', controlador = '', parametros = '', nova, moldura] = linha.split('|').map((c) => c.trim());
    // The dash has to be caught before the split, or it would be read as a parameter named "-".
    const declarados = parametros === '-' ? [] : parametros.split(',').map((p) => p.trim());
    // "(default false)" is the one default the table can spell out; the name is then the part
    // before the first space. Every other parameter gets null. A new kind of default in the
    // catalogue needs a new marker here.
    return {
      nome,
      controlador,
      parametros: Object.fromEntries(
        declarados.map((p) => (p.endsWith('(default false)') ? [p.split(' ')[0], false] : [p, null])),
      ),
      nova: nova === 'yes',
      moldura: moldura === 'yes',
    };
  });
}

/**
 * Copies the state and its parameters into ordinary objects of the expected row's type. One level
 * of copying is enough for each, since the defaults are only null or false.
 */
const semCongelar = (e: EstadoTela): LinhaEsperada => ({ ...e, parametros: { ...e.parametros } });

describe('the screen catalogue', () => {
  // Parsed while the tests are being collected and only read afterwards, so the tests can share
  // it.
  const esperado = leTabela(TABELA);

  it('holds exactly the states of the table, each with its controller, parameters and defaults, fresh or kept, in the frame or not', () => {
    // The fixed count catches a state removed from the table and the catalogue alike, which the
    // comparison below would accept. Adding a state means raising this number too.
    expect(esperado).toHaveLength(85);
    // Arrays are compared by position, so the catalogue must keep the order of the table. The
    // order of parameters within a state does not matter, as they are object keys by then.
    expect(CATALOGO.map(semCongelar)).toEqual(esperado);
  });

  it('puts exactly the "menu." states inside the frame; the frame itself is a kept full screen', () => {
    // The name is put on both sides only so that a failure shows which state broke the rule. The
    // dot in the prefix matters: 'menu' itself does not start with 'menu.' and must be outside the
    // frame.
    for (const estado of CATALOGO) expect([estado.nome, estado.moldura]).toEqual([estado.nome, estado.nome.startsWith('menu.')]);
    expect(buscaEstado(ESTADO_MOLDURA)).toMatchObject({ controlador: 'controleMenu', nova: false, moldura: false });
  });

  it('has no state twice and cannot be changed at run time', () => {
    // A Set drops repeated names, so its size falls below the list's length as soon as one name
    // occurs twice.
    expect(new Set(CATALOGO.map((e) => e.nome)).size).toBe(CATALOGO.length);
    const grid = buscaEstado('menu.grid') as EstadoTela;
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The write goes to the nested parameters, so this fails if only the outer state
    // object were frozen.
    expect(() => {
      (grid.parametros as Record<string, unknown>).tabelaMenu = 'x';
    }).toThrow();
  });
});

describe('completaParametros', () => {
  // The two states cover both kinds of default: four parameters that are null, and one that is
  // false. The cast only removes undefined from the type; a missing state would show up as a
  // failure in the cases below.
  const grid = buscaEstado('menu.grid') as EstadoTela;
  const loginTab = buscaEstado('loginTab') as EstadoTela;

  // Each case gives its title, the state, what the caller passes and the complete result. The
  // result must hold exactly the declared names: extra members disappear, and a member passed as
  // undefined counts as not passed, while null and '' are kept.
  it.each<[string, EstadoTela, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['nothing passed: every default', grid, undefined, { tabelaMenu: null, descricaoGrid: null, filtroGrid: null, botaoNovo: null }],
    ['undeclared members dropped', grid, { tabelaMenu: 'app_vw_avisos_login', extra: 1 }, { tabelaMenu: 'app_vw_avisos_login', descricaoGrid: null, filtroGrid: null, botaoNovo: null }],
    ['an empty text and null are values, undefined is not', grid, { filtroGrid: '', botaoNovo: null, descricaoGrid: undefined }, { tabelaMenu: null, descricaoGrid: null, filtroGrid: '', botaoNovo: null }],
    ['forcarLogin defaults to false', loginTab, {}, { forcarLogin: false }],
    ['forcarLogin passed', loginTab, { forcarLogin: true }, { forcarLogin: true }],
    ['a state without parameters drops everything', buscaEstado('sobreOSistema') as EstadoTela, { a: 1 }, {}],
  ])('%s', (_caso, estado, passados, completos) => {
    expect(completaParametros(estado, passados)).toEqual(completos);
  });

  it('does not take members from the prototype', () => {
    // `Object.create` puts tabelaMenu on the prototype, not on the object itself. A plain read or
    // an `in` check would find 'herdado'; only a check for own members gives the expected null.
    const passados = Object.create({ tabelaMenu: 'herdado' }) as Record<string, unknown>;
    expect(completaParametros(grid, passados).tabelaMenu).toBeNull();
  });
});

describe('estadoDaRota', () => {
  // The leading "#" is optional, and names are matched with their exact case, so 'menu.GRID' is
  // unknown although 'menu.grid' exists. The last route ends in an incomplete percent escape, on
  // which `decodeURIComponent` throws; the caller must still get the default state and no
  // exception.
  it.each([
    ['#/menu.grid', 'menu.grid'],
    ['/menu.AssistenteProcedimentosP1', 'menu.AssistenteProcedimentosP1'],
    ['#/loginTab', 'loginTab'],
    ['', ESTADO_PADRAO],
    ['#/', ESTADO_PADRAO],
    ['#/naoExiste', ESTADO_PADRAO],
    ['#/menu.GRID', ESTADO_PADRAO],
    ['#/%E0%A4%A', ESTADO_PADRAO],
  ])('%s leads to %s', (rota, estado) => {
    expect(estadoDaRota(rota)).toBe(estado);
  });
});
