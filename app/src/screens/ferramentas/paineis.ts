/*
 * Builds three reactive menu scopes whose functions lead to other states. Grids receive a table
 * name, a title and a text for their new-record button; portal pages receive a link that is first
 * resolved against the configured host. The products and services panel works from one table of
 * actions: `abre` looks the action up, prepares its parameters and lets `verificaPermissao` decide
 * between opening it and going back. The other two panels navigate without asking for a level
 * here.
 */
import { reactive } from 'vue';
import { verificaPermissao } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';

/*
 * The panels from which an establishment reaches its registries and tools: first steps, tools,
 * and products and services (each of whose actions needs the products and services level).
 */

const VIDEOS = 'menu.videosTutoriaisUsoBanco';

/**
 * State name and parameters in one string, handed to the grid as `botaoNovo`. The parameters use
 * single quotes, so they are not valid JSON and cannot go through `JSON.parse` as they stand.
 */
export const NOVO_PROFISSIONAL = `menu.cadastroCompletoProfissionais{'codigoPessoa':'0','tipoRegistro':'INCLUIR'}`;
export const NOVA_CATEGORIA = `menu.cadastroCategoriasProdServ{'codigoCategoria':'0','tipoRegistro':'INCLUIR'}`;
/**
 * Used by both `produtosServicos` and `valoresPadrao`, so a change here reaches two grids.
 */
export const NOVO_PRODUTO_SERVICO = `menu.cadastroProdutosServico{'codigoProdutoServico':'0','tipoRegistro':'INCLUIR'}`;

/**
 * The part common to the panels; each panel's scope type extends it and so must supply a way back
 * and a help target.
 */
export interface EscopoPainel {
  titulo: string;
  voltar(): void;
  ajuda(): void;
}

export interface EscopoPassosIniciais extends EscopoPainel {
  treinamentos(): void;
  profissionais(): void;
  importacao(): void;
  horarios(): void;
}

export function controlepassosIniciaisUso(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPassosIniciais {
  const { navegacao } = ctx;
  return reactive<EscopoPassosIniciais>({
    titulo: 'Escolha a opção Desejada',
    // The same state also serves as the help of all three panels, hence the shared constant.
    treinamentos: () => navegacao.vaPara(VIDEOS),
    profissionais: () =>
      navegacao.vaPara('menu.grid', { tabelaMenu: 'APP_VW_DADOS_COMPLETOS_PROFISSIONAIS', descricaoGrid: 'Dados dos profissionais', botaoNovo: NOVO_PROFISSIONAL }),
    importacao: () => navegacao.vaPara('menu.AssistenteProcedimentosP1'),
    horarios: () => navegacao.vaPara('menu.parametrizacaoAgenda'),
    voltar: () => navegacao.volta(),
    ajuda: () => navegacao.vaPara(VIDEOS),
  });
}

export interface EscopoFerramentas extends EscopoPainel {
  encaixes(): void;
  preferencias(): void;
  /** The portal page that exports the establishment's data and imports clients (the server admits the owner only). */
  dados(): void;
}

/**
 * The leading '/' matters: it makes the path replace the one in the configured base address
 * instead of being added to it.
 */
export const PAGINA_DADOS_ESTABELECIMENTO = '/portalTrevanto/html/frm_DadosEstabelecimento.php';

export function controlepainelFerramentas(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoFerramentas {
  const { navegacao } = ctx;
  return reactive<EscopoFerramentas>({
    titulo: 'Escolha a opção Desejada',
    encaixes: () => navegacao.vaPara('menu.cadastroHorarioEncaixe'),
    preferencias: () => navegacao.vaPara('menu.configuracoesPreferencias'),
    // The link is resolved when the option is used, not when the panel is built, so it follows the
    // configuration of that moment.
    dados: () =>
      navegacao.vaPara('menu.site', {
        titulo: 'Dados do estabelecimento',
        link: enderecoNoPortal(ctx.registros.configuracoes.caminhoGetDadosOriginal, PAGINA_DADOS_ESTABELECIMENTO),
      }),
    voltar: () => navegacao.volta(),
    ajuda: () => navegacao.vaPara(VIDEOS),
  });
}

/**
 * Three of these four refusal texts serve two actions each, for example SEM_CADASTRO_PRODUTOS for
 * `produtosServicos` and `assistente`; rewording one changes both.
 */
const SEM_CATEGORIAS =
  'Você não tem permissão para acessar os dados de cadastro de categorias. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
const SEM_CADASTRO_PRODUTOS =
  'Você não tem permissão para acessar os dados de cadastro de produtos e serviços. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
const SEM_PRODUTOS =
  'Você não tem permissão para acessar os dados de produtos e serviços. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
const SEM_POR_PROFISSIONAL =
  'Você não tem permissão para acessar os dados de cadastro de produtos e serviços por profissional. Configure no cadastro desse usuário a permissão de acesso para essa opção.';

/** The actions of the products and services panel: what each opens and the text of its refusal. */
export const ACOES_PRODUTOS_SERVICOS = {
  categorias: {
    mensagem: SEM_CATEGORIAS,
    estado: 'menu.grid',
    parametros: { tabelaMenu: 'APP_VW_DADOS_CATEGORIAS', descricaoGrid: 'Cadastro de Categorias', botaoNovo: NOVA_CATEGORIA },
  },
  produtosServicos: {
    mensagem: SEM_CADASTRO_PRODUTOS,
    estado: 'menu.grid',
    parametros: { tabelaMenu: 'APP_VW_DADOS_PRODUTOS_SERVICOS', descricaoGrid: 'Cadastro de Produtos e Serv.', botaoNovo: NOVO_PRODUTO_SERVICO },
  },
  valoresPadrao: {
    mensagem: SEM_PRODUTOS,
    estado: 'menu.grid',
    parametros: { tabelaMenu: 'APP_VW_DADOS_PRODUTOS_SERVICOS', descricaoGrid: 'Cadastro de Produtos e Serv.', botaoNovo: NOVO_PRODUTO_SERVICO },
  },
  assistente: { mensagem: SEM_CADASTRO_PRODUTOS, estado: 'menu.AssistenteProcedimentosP1', parametros: {} },
  porProfissional: { mensagem: SEM_POR_PROFISSIONAL, estado: 'menu.escolhaProfissionalCadastraServico', parametros: {} },
  paginaServicos: {
    mensagem: SEM_PRODUTOS,
    estado: 'menu.site',
    parametros: { titulo: 'Cadastro de Servicos', link: '/portalTrevanto/html/frm_CadastroServicos.php' },
  },
  paginaPrecos: {
    mensagem: SEM_POR_PROFISSIONAL,
    estado: 'menu.site',
    parametros: { titulo: 'Serviços por profissional', link: '/portalTrevanto/html/frm_CadastroServicosProfissional.php' },
  },
} as const satisfies Record<string, { mensagem: string; estado: string; parametros: Record<string, string> }>;

/**
 * Taken from the keys of the table, so a new entry there is accepted by `abre` without another
 * change. `satisfies` checks the shape of the entries while `as const` keeps their literal types.
 */
export type AcaoProdutosServicos = keyof typeof ACOES_PRODUTOS_SERVICOS;

export interface EscopoProdutosServicos extends EscopoPainel {
  abre(acao: AcaoProdutosServicos): Promise<void>;
}

/** The portal pages are paths on the host of the primary data/portal service. */
export function enderecoNoPortal(baseDados: string, caminho: string): string {
  // For a path with a leading '/', only the scheme, host and port of the base remain: a base
  // ending in '/dados' and the path '/portalTrevanto/html/x.php' give that host followed by just
  // the second path. A full address in `caminho` would win over the base.
  try {
    return new URL(caminho, baseDados).toString();
  } catch {
    // `new URL` throws when the base is not a full address; the caller then gets the bare path
    // rather than an exception.
    return caminho;
  }
}

export function controlepainelProdutosServicos(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoProdutosServicos {
  const { navegacao } = ctx;
  return reactive<EscopoProdutosServicos>({
    titulo: 'Escolha a opção Desejada',
    // The returned promise is that of the permission check, so a caller can wait for the outcome
    // before looking at the navigation.
    abre: (acao) => {
      const { mensagem, estado, parametros } = ACOES_PRODUTOS_SERVICOS[acao];
      // Copied because the next step may overwrite `link`. The table is shared by all calls, and
      // `as const` does not freeze it at run time: a full address written into it would keep the
      // first host for later calls.
      const destino: Record<string, string> = { ...parametros };
      // Entries with this state are the ones that hold a portal path; the others go on as they are
      // in the table.
      if (estado === 'menu.site') destino.link = enderecoNoPortal(ctx.registros.configuracoes.caminhoGetDadosOriginal, destino.link as string);
      return verificaPermissao(ctx, {
        membro: 'NIVEL_MANUTENCAO_PROD_SERV',
        mensagem,
        // Navigation sits in the callback so that nothing opens before the level is known.
        aoPermitir: () => navegacao.vaPara(estado, destino),
        // A refusal also leaves the panel: with level '0' the tests see the alert and one step
        // back.
        aoRecusar: () => navegacao.volta(),
      });
    },
    voltar: () => navegacao.volta(),
    ajuda: () => navegacao.vaPara(VIDEOS),
  });
}
