/*
 * Builds the scopes of three menu panels from entries held as module constants. Each controller
 * hands its own list of entries to one shared builder, which wraps it in a reactive scope with
 * actions to open an entry, go back and get help. Choosing an entry sends its state and parameters
 * to the context's navigation, so the panels load no records themselves. The stock controller also
 * starts a permission check, whose refusal navigates back.
 */
import { reactive } from 'vue';
import { verificaPermissao } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';

/*
 * The panels of the money work: sales (services sold, client checkout, reversal), finance
 * (professional payout, accounts, cash entries, reversal) and stock (position, movements). Each
 * entry but the stock movements opens the record grid of one server list.
 */

const VIDEOS = 'menu.videosTutoriaisUsoBanco';

/**
 * One choice on a panel: estado is the navigation target and parametros travels with it untouched.
 */
export interface EntradaPainel {
  id: string;
  titulo: string;
  texto: string;
  estado: string;
  /**
   * Left out when the target state is opened without parameters; abre then passes undefined on.
   */
  parametros?: Record<string, unknown>;
}

/**
 * Fixes the target to 'menu.grid', so entries differ only in what the grid is told.
 * ENTRADA_POSICAO_ESTOQUE, for instance, yields parametros with tabelaMenu
 * 'APP_VW_DADOS_CONTROLE_ESTOQUE', descricaoGrid 'Dados Controle Estoque' and, as no sixth
 * argument is given, botaoNovo as an empty string rather than a missing key.
 */
const grade = (id: string, titulo: string, texto: string, tabelaMenu: string, descricaoGrid: string, botaoNovo = ''): EntradaPainel => ({
  id, titulo, texto, estado: 'menu.grid', parametros: { tabelaMenu, descricaoGrid, botaoNovo },
});

/**
 * The last argument is one string: a state name followed directly by its parameters in braces,
 * with single quotes. It is passed on as text and not parsed here, so its form must be kept when a
 * parameter changes.
 */
export const ENTRADA_LANCAMENTOS = grade(
  'lancamentos', 'Lançamento de produtos e serviços',
  'Aqui você poderá lançar vendas avulsas de produtos e serviços a clientes ou alterar serviços previamente agendados e confirmados.',
  'APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', 'Lancamento Produtos e Serv.',
  "menu.lancamentoProdutoServico{'codigoPessoa':'0','codigoProfissional':'0','dataServico':'0','numeroAgendamento':'','tipoRegistro':'INCLUIR'}",
);
export const ENTRADA_FECHAMENTO_CLIENTES = grade(
  'fechamentoClientes', 'Fechamento de contas de Clientes',
  'Aqui você poderá fechar as contas de seus clientes. Lembre-se que serviços registrados pela agenda precisam da "confirmação de presença" para serem faturados.',
  'APP_VW_FATURAMENTO_CAIXA', 'Fechamento Caixa Clientes',
);
/**
 * The same object is listed by both the sales and the finance panel, so an edit here shows in
 * both.
 */
export const ENTRADA_ESTORNO = grade(
  'estorno', 'Estorno de baixas de pagamentos de caixa',
  'Aqui você poderá efetuar estornos de baixas de pagamentos efetuados no caixa.',
  'APP_VW_ESTORNO_NOTAS_FECHAMENTO', 'Estorno de Pagamentos',
);
export const ENTRADA_FECHAMENTO_PROFISSIONAIS = grade(
  'fechamentoProfissionais', 'Fechamento de contas dos Profissionais',
  'Aqui você poderá realizar o pagamento de comissões dos atendimentos à seus profissionais.',
  'APP_VW_FATURAMENTO_CAIXA_PROF', 'Fechamento Caixa Profissionais',
);
export const ENTRADA_CONTAS = grade(
  'contas', 'Lançamentos manuais de contas a pagar ou receber',
  'Aqui você poderá efetuar seus lançamentos de contas a pagar ou a receber para alimentar seu fluxo de caixa e controle financeiro.',
  'APP_VW_DADOS_FLUXO_CAIXA_NOTAS', 'Contas a Pagar/Receber',
  "menu.lancamentoContasPagarReceber{'numeroRegistro':'0','tipoRegistro':'INCLUIR'}",
);
export const ENTRADA_CAIXA = grade(
  'caixa', 'Lançamentos de entradas e saídas de valores no caixa',
  'Aqui você poderá fazer seus lançamentos de entradas e saídas de valores do caixa.',
  'APP_VW_DADOS_LANCAMENTO_CAIXA', 'Lançamentos Caixa',
  "menu.lancamentoValoresCaixa{'numeroRegistroLanc':'0','tipoRegistro':'INCLUIR'}",
);
export const ENTRADA_POSICAO_ESTOQUE = grade(
  'posicaoEstoque', 'Consulta de itens em estoque',
  'Aqui você poderá consultar a posição de estoque de seus produtos.',
  'APP_VW_DADOS_CONTROLE_ESTOQUE', 'Dados Controle Estoque',
);
/**
 * Written out instead of built with grade because it leads to a state of its own and carries no
 * grid parameters.
 */
export const ENTRADA_MOVIMENTO_ESTOQUE: EntradaPainel = {
  id: 'movimentoEstoque', titulo: 'Lançamento de entradas/saídas de estoque',
  texto: 'Aqui você poderá fazer os lançamentos de entradas ou saídas de itens do estoque.', estado: 'menu.lancamentoEstoque',
};

export const SEM_PERMISSAO_ESTOQUE =
  'Você não tem permissão para acessar o controle de estoque. Configure no cadastro desse usuário a permissão de acesso para essa opção.';

export interface EscopoPainelVendas {
  titulo: string;
  entradas: EntradaPainel[];
  abre(entrada: EntradaPainel): void;
  voltar(): void;
  ajuda(): void;
}

/**
 * The actions close over ctx and never use "this", so a view can hand them out as plain callbacks.
 */
function painel(ctx: Contexto, titulo: string, entradas: EntradaPainel[]): EscopoPainelVendas {
  // reactive is deep and proxies the original objects: writing to an entry through a scope would
  // change the module constant, and with it later panels. Treat entries as read-only.
  return reactive<EscopoPainelVendas>({
    titulo,
    entradas,
    abre: (e) => ctx.navegacao.vaPara(e.estado, e.parametros),
    voltar: () => ctx.navegacao.volta(),
    ajuda: () => ctx.navegacao.vaPara(VIDEOS),
  });
}

export function controlePainelLancamentosFechamento(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPainelVendas {
  return painel(ctx, 'Escolha a opção desejada', [ENTRADA_LANCAMENTOS, ENTRADA_FECHAMENTO_CLIENTES, ENTRADA_ESTORNO]);
}

export function controlePainelControleFinanceiro(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPainelVendas {
  return painel(ctx, 'Escolha a opção desejada', [ENTRADA_FECHAMENTO_PROFISSIONAIS, ENTRADA_CONTAS, ENTRADA_CAIXA, ENTRADA_ESTORNO]);
}

/** The stock panel turns away a user whose stock level is "0". */
export function controlePainelControleEstoque(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPainelVendas {
  const scope = painel(ctx, 'Escolha a opção Desejada', [ENTRADA_POSICAO_ESTOQUE, ENTRADA_MOVIMENTO_ESTOQUE]);
  // Not awaited: the scope is returned without waiting for the outcome, so the panel can be on
  // display before a refusal calls volta.
  void verificaPermissao(ctx, { membro: 'NIVEL_MANUTENCAO_ESTOQUE', mensagem: SEM_PERMISSAO_ESTOQUE, aoRecusar: () => ctx.navegacao.volta() });
  return scope;
}
