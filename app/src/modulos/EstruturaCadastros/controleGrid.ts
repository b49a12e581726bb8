import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../Funcoes/contexto';
import { juntaItens } from '../Funcoes/itens';
import type { Temporizador } from '../Funcoes/tempo';
import { linhasDaResposta, type LinhaGrid } from './linhaGrid';
import { textoOuVazio } from '../Funcoes/respostas';

export const LINHAS_POR_PAGINA = 10;
export const TEXTO_CARREGANDO_GRID = 'Carregando dados...';
export const TEXTO_SEM_REGISTROS = 'Não há registros a serem listados.';
/** How long the floating actions stay hidden at each touch, so they are drawn afresh. */
export const PAUSA_ACOES_MS = 100;

/** The left icon of a row: its own, or the red mark of the mode that is on. */
export interface IconeEsquerdo {
  nome: string;
  /** Ionic colour; set only for the mode marks. */
  cor?: 'danger';
  /** The link the icon follows when touched; empty in normal mode. */
  link: string;
}

export interface EscopoGrid {
  titulo: string;
  /** The text in the filter field; it takes effect when the search button is touched. */
  filtroDigitado: string;
  /** The filter the rows shown were asked with. */
  filtro: string;
  pagina: number;
  paginas: number;
  linhas: LinhaGrid[];
  /** The information line "no records" is shown. */
  semRegistros: boolean;
  modoAlteracao: boolean;
  modoExclusao: boolean;
  podeIncluir: boolean;
  podeAlterar: boolean;
  podeExcluir: boolean;
  /** The floating button's actions are open. */
  acoesAbertas: boolean;
  /** False for a moment after each touch of the floating button. */
  acoesVisiveis: boolean;
  readonly temMaisPaginas: boolean;
  readonly mostraBotaoAcoes: boolean;
  /** Loads from the first page: on opening, after a search and on pull-to-refresh. Settles when done. */
  carrega(): Promise<void>;
  /** Takes the field's text as the filter and loads again. */
  pesquisa(): Promise<void>;
  /** Appends the next page, when there is one. Settles when done. */
  carregaProximaPagina(): Promise<void>;
  iconeEsquerdo(linha: LinhaGrid): IconeEsquerdo;
  tocaLinha(linha: LinhaGrid): void;
  tocaIconeEsquerdo(linha: LinhaGrid): void;
  incluiNovo(): void;
  alternaModoAlteracao(): void;
  alternaModoExclusao(): void;
  tocaBotaoAcoes(): void;
  /** Stops the screen's timer when it leaves. */
  encerra(): void;
}


/** F1: the typed text as a LIKE literal, or a single blank for none. */
export function filtroDigitadoF1(texto: string): string {
  return texto === '' ? ' ' : aspas(`%${texto}%`);
}

/** F2: the opening screen's extra condition as it is, or a single blank for none. */
export function condicaoExtraF2(filtroGrid: unknown): string {
  const texto = textoOuVazio(filtroGrid);
  return texto === '' ? ' ' : texto;
}

/** The create link given with single quotes, made valid JSON. */
export function linkNovoRegistro(botaoNovo: unknown): string {
  return textoOuVazio(botaoNovo).replace(/'/g, '"');
}

/** Pages of 10 for a count of matching rows; at least one. */
export function numeroPaginas(registros: unknown): number {
  const n = Number(registros);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / LINHAS_POR_PAGINA) : 1;
}

/**
 * The generic record grid: lists a server-side list (`tabelaMenu`) ten rows at a time, filters it,
 * and follows the links each row carries.
 */
export function controleGrid(ctx: Contexto, parametros: Record<string, unknown>): EscopoGrid {
  const tabela = textoOuVazio(parametros.tabelaMenu);
  const f2 = condicaoExtraF2(parametros.filtroGrid);
  const linkNovo = linkNovoRegistro(parametros.botaoNovo);
  // A newer load makes the replies of earlier ones (and of their page requests) stale.
  let geracao = 0;
  let buscandoPagina = false;
  let pausaAcoes: Temporizador | null = null;

  const itens = (filtro: string): string[] => [addFiltro('T', tabela), addFiltro('F1', filtroDigitadoF1(filtro)), addFiltro('F2', f2)];

  const marcaAcoes = (linhas: LinhaGrid[]): void => {
    if (linhas.some((l) => l.linkAlterar !== '')) scope.podeAlterar = true;
    if (linhas.some((l) => l.linkExcluir !== '')) scope.podeExcluir = true;
  };

  const segue = (link: string): void => {
    if (link === '') return;
    ctx.navegacao.limpaCache();
    ctx.navegacao.segueLink(link);
  };

  const scope = reactive<EscopoGrid>({
    titulo: textoOuVazio(parametros.descricaoGrid),
    filtroDigitado: '',
    filtro: '',
    pagina: 1,
    paginas: 1,
    linhas: [],
    semRegistros: false,
    modoAlteracao: false,
    modoExclusao: false,
    podeIncluir: linkNovo !== '',
    podeAlterar: false,
    podeExcluir: false,
    acoesAbertas: false,
    acoesVisiveis: true,
    get temMaisPaginas(): boolean {
      return scope.paginas > scope.pagina;
    },
    get mostraBotaoAcoes(): boolean {
      return scope.podeIncluir || scope.podeAlterar || scope.podeExcluir;
    },

    async carrega() {
      const minha = ++geracao;
      const lista = juntaItens(...itens(scope.filtro));
      ctx.dialogos.mostraCarregando(TEXTO_CARREGANDO_GRID);
      let primeiraPagina: unknown;
      let respondeu = false;
      await ctx.persistenciaWeb('G-1', lista, (resposta) => {
        primeiraPagina = resposta;
        respondeu = true;
      });
      // A request that failed never comes back: the operation client has handled it.
      if (!respondeu || minha !== geracao) return;
      await ctx.persistenciaWeb('G-2', lista, (resposta) => {
        ctx.dialogos.escondeCarregando();
        if (minha !== geracao) return;
        const contagem = Array.isArray(resposta) ? (resposta[0] as Record<string, unknown> | undefined) : undefined;
        scope.paginas = numeroPaginas(contagem?.REGISTROS);
        scope.pagina = 1;
        const linhas = linhasDaResposta(primeiraPagina);
        marcaAcoes(linhas);
        scope.semRegistros = linhas.length === 0;
        scope.linhas = linhas;
      });
    },

    async pesquisa() {
      scope.filtro = scope.filtroDigitado;
      await scope.carrega();
    },

    async carregaProximaPagina() {
      if (!scope.temMaisPaginas || buscandoPagina) return;
      buscandoPagina = true;
      const minha = geracao;
      const pagina = scope.pagina + 1;
      ctx.dialogos.mostraCarregando(TEXTO_CARREGANDO_GRID);
      const lista = juntaItens(
        ...itens(scope.filtro),
        addFiltro('IN', (pagina - 1) * LINHAS_POR_PAGINA),
        addFiltro('FN', LINHAS_POR_PAGINA),
      );
      try {
        await ctx.persistenciaWeb('G-3', lista, (resposta) => {
          ctx.dialogos.escondeCarregando();
          if (minha !== geracao) return;
          // The page counts as read only once it came, so a lost reply is asked for again.
          scope.pagina = pagina;
          const linhas = linhasDaResposta(resposta);
          marcaAcoes(linhas);
          scope.linhas.push(...linhas);
        });
      } finally {
        buscandoPagina = false;
      }
    },

    iconeEsquerdo(linha) {
      if (scope.modoAlteracao && linha.linkAlterar !== '') return { nome: 'clipboard-outline', cor: 'danger', link: linha.linkAlterar };
      if (scope.modoExclusao && linha.linkExcluir !== '') return { nome: 'trash-outline', cor: 'danger', link: linha.linkExcluir };
      return { nome: linha.iconeEsquerda, link: '' };
    },

    tocaLinha(linha) {
      if (scope.modoAlteracao || scope.modoExclusao) return;
      segue(linha.linkVisualizar);
    },

    tocaIconeEsquerdo(linha) {
      const icone = scope.iconeEsquerdo(linha);
      if (icone.link !== '') segue(icone.link);
      else scope.tocaLinha(linha);
    },

    // Choosing an action closes the floating list, as touching its button does.
    incluiNovo() {
      scope.acoesAbertas = false;
      segue(linkNovo);
    },

    alternaModoAlteracao() {
      scope.acoesAbertas = false;
      scope.modoAlteracao = !scope.modoAlteracao;
      scope.modoExclusao = false;
    },

    alternaModoExclusao() {
      scope.acoesAbertas = false;
      scope.modoExclusao = !scope.modoExclusao;
      scope.modoAlteracao = false;
    },

    tocaBotaoAcoes() {
      scope.acoesAbertas = !scope.acoesAbertas;
      scope.acoesVisiveis = false;
      if (pausaAcoes !== null) ctx.temporizadores.clearTimeout(pausaAcoes);
      pausaAcoes = ctx.temporizadores.setTimeout(() => {
        pausaAcoes = null;
        scope.acoesVisiveis = true;
      }, PAUSA_ACOES_MS);
    },

    encerra() {
      geracao += 1;
      if (pausaAcoes !== null) ctx.temporizadores.clearTimeout(pausaAcoes);
      pausaAcoes = null;
    },
  });

  void scope.carrega();
  return scope;
}
