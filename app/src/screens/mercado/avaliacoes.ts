/*
 * Drives the rating screens: a panel that leads to rating or reading, a form that sends a rating,
 * and a paged list. The form and the list are each written once and bound to an establishment or a
 * publication by an operation code and a ready-made target item. The form returns to the previous
 * screen after a successful save and keeps its contents after a refusal. The list requests its
 * first page on creation, replaces its contents on refresh and appends further pages on demand.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, MENSAGEM_FALHA_OPERACAO, motivoRecusa, PREFIXO_MOTIVO } from '../../modulos/Funcoes/mensagens';
import { addCampo, addFiltro, LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, textoOuVazio } from '../../modulos/Funcoes/respostas';
import { dadosDe, proximaPagina, totalDe, type Paginas } from './paginas';
import { parametroTexto } from './servicoDados';

export const MENSAGEM_AVALIACAO_GRAVADA = 'Avaliação gravada com sucesso.';
export const TITULO_ESCOLHA = 'Escolha a opção Desejada';

/**
 * One choice on the panel; estado is the navigation state that abre opens with the establishment's
 * code.
 */
export interface EntradaPainelAvaliacoes {
  titulo: string;
  texto: string;
  estado: string;
}

export interface EscopoPainelAvaliacoes {
  titulo: string;
  entradas: EntradaPainelAvaliacoes[];
  abre(e: EntradaPainelAvaliacoes): void;
  volta(): void;
}

/** The establishment's ratings panel: rate it, or read its ratings. */
export function controlePainelAvaliacoes(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoPainelAvaliacoes {
  const codigoContratante = parametroTexto(parametros.codigoContratante);
  return reactive({
    titulo: TITULO_ESCOLHA,
    entradas: [
      { titulo: 'Inserir Avaliação', texto: 'Aqui você poderá inserir a avaliação do estabelecimento.', estado: 'menu.lancamentoAvaliacao' },
      { titulo: 'Verificar Avalizações', texto: 'Aqui você poderá verificar as avaliações do estabelecimento.', estado: 'menu.viAvaliacoes' },
    ],
    abre: (e: EntradaPainelAvaliacoes) => ctx.navegacao.vaPara(e.estado, { codigoContratante }),
    volta: () => ctx.navegacao.volta(),
  });
}

export interface EscopoLancamentoAvaliacao {
  titulo: string;
  nota: number;
  observacao: string;
  gravando: boolean;
  grava(): void;
  cancela(): void;
}

/**
 * Shared form for both kinds of rating. alvo is the already built item naming what is rated, and
 * it is joined to the score and the comment on sending.
 */
function lancamento(ctx: Contexto, codigo: 'AVAL-1' | 'AVAL-4', alvo: string): EscopoLancamentoAvaliacao {
  const escopo: EscopoLancamentoAvaliacao = reactive({
    titulo: TITULO_ESCOLHA,
    nota: 1,
    observacao: '',
    gravando: false,
    grava() {
      // Ignores further taps until the reply arrives, so one rating is not recorded twice.
      if (escopo.gravando) return;
      escopo.gravando = true;
      // Forces the score to a whole number from 1 to 5: 4.6 becomes 5, 7 becomes 5 and -2 becomes
      // 1. Text that is no number, or 0, falls back to 1.
      const nota = Math.min(5, Math.max(1, Math.round(Number(escopo.nota) || 1)));
      // Line breaks are sent as "<br>", which avaliacaoDe splits again on reading. A "\r\n" pair
      // counts as one break.
      void ctx.persistenciaWeb(
        codigo,
        juntaItens(addCampo('NOTA', nota), addCampo('OBSERVACAO', escopo.observacao.replace(/\r?\n/g, '<br>')), alvo),
        (resposta) => {
          escopo.gravando = false;
          if (ehExcecao(resposta)) {
            // Said why; the stars and the comment stay for another try.
            const motivo = motivoRecusa(resposta);
            alerta(ctx, motivo === '' ? MENSAGEM_FALHA_OPERACAO : `${MENSAGEM_FALHA_OPERACAO}\n${PREFIXO_MOTIVO}${motivo}`);
            return;
          }
          alerta(ctx, MENSAGEM_AVALIACAO_GRAVADA);
          ctx.navegacao.volta();
        },
      );
    },
    cancela: () => ctx.navegacao.volta(),
  });
  return escopo;
}

/**
 * Rates an establishment, identified by codigoContratante.
 */
export const controleLancamentoAvaliacao = (ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoLancamentoAvaliacao =>
  lancamento(ctx, 'AVAL-1', addCampo('CONTRATANTE', parametroTexto(parametros.codigoContratante)));

/**
 * Rates a publication, identified by numeroRegistro.
 */
export const controleLancamentoAvaliacaoPubli = (ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoLancamentoAvaliacao =>
  lancamento(ctx, 'AVAL-4', addCampo('REGISTRO', parametroTexto(parametros.numeroRegistro)));

export interface Avaliacao {
  data: string;
  nota: number;
  /** The comment's lines ("<br>" breaks them); shown as text, never as markup. */
  linhas: string[];
}

export interface EscopoAvaliacoes {
  titulo: string;
  avaliacoes: Avaliacao[];
  /**
   * Stays false until a first page has come back without ratings, so an unfinished load is not
   * presented as an empty list.
   */
  vazia: boolean;
  temMais: boolean;
  carregando: boolean;
  atualiza(): Promise<void>;
  carregaMais(): Promise<void>;
  volta(): void;
}

/**
 * Turns a reply row into display values. The score is rounded and held between 0 and 5, with 0
 * when it is no number, so the stars can always be drawn. "Bom<br/>Volto" gives two lines, and an
 * empty comment gives a single empty one.
 */
const avaliacaoDe = (l: Record<string, unknown>): Avaliacao => {
  const nota = Number(l.nota);
  return {
    data: textoOuVazio(l.data),
    nota: Number.isFinite(nota) ? Math.min(5, Math.max(0, Math.round(nota))) : 0,
    linhas: textoOuVazio(l.observacao).split(/<br\s*\/?>|\r?\n/i),
  };
};

/**
 * Shared paged list; alvo is the filter that says whose ratings are read and accompanies each page
 * request.
 */
function lista(ctx: Contexto, codigo: 'AVAL-2' | 'AVAL-3', titulo: string, alvo: string): EscopoAvaliacoes {
  // Paging position, kept outside the reactive scope; the screen sees only temMais, which is
  // derived from it.
  const paginas: Paginas = { total: 0, contador: 0 };
  // Requests one page and wraps the callback in a promise. The loading state is cleared before
  // aoResponder runs, and the promise resolves after it, so whoever awaits finds the list already
  // updated.
  const pede = (pagina: number, aoResponder: (r: unknown) => void) =>
    new Promise<void>((fim) => {
      escopo.carregando = true;
      ctx.dialogos.mostraCarregando('Carregando dados...', 'leitura');
      void ctx.persistenciaWeb(codigo, juntaItens(alvo, addFiltro('P', pagina)), (r) => {
        ctx.dialogos.escondeCarregando('leitura');
        escopo.carregando = false;
        aoResponder(r);
        fim();
      }, LEITURA);
    });
  const escopo: EscopoAvaliacoes = reactive({
    titulo,
    avaliacoes: [] as Avaliacao[],
    vazia: false,
    temMais: false,
    carregando: false,
    atualiza() {
      // Page 1 restarts the paging: total and counter are set anew and the ratings already shown
      // are replaced.
      return pede(1, (r) => {
        paginas.total = totalDe(r);
        paginas.contador = 1;
        escopo.avaliacoes = dadosDe(r).map(avaliacaoDe);
        escopo.vazia = escopo.avaliacoes.length === 0;
        escopo.temMais = paginas.total > paginas.contador;
      });
    },
    carregaMais() {
      // Reaching the end of the list repeatedly while a page is loading must not request more
      // pages.
      if (escopo.carregando) return Promise.resolve();
      const pagina = proximaPagina(paginas);
      // null means there is no further page; temMais is switched off and nothing is sent.
      if (pagina === null) {
        escopo.temMais = false;
        return Promise.resolve();
      }
      return pede(pagina, (r) => {
        // Appended in reply order, after the ratings already on screen.
        escopo.avaliacoes.push(...dadosDe(r).map(avaliacaoDe));
        escopo.temMais = paginas.total > paginas.contador;
      });
    },
    volta: () => ctx.navegacao.volta(),
  });
  // Started without waiting: the scope is returned with an empty list and fills when the reply
  // comes. It has to follow the assignment, since pede writes to escopo.
  void escopo.atualiza();
  return escopo;
}

export const controleAvaliacoes = (ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAvaliacoes =>
  lista(ctx, 'AVAL-2', 'Avaliações Estabelecimento', addFiltro('CONTRATANTE', parametroTexto(parametros.codigoContratante)));

export const controleAvaliacoesPubli = (ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAvaliacoes =>
  lista(ctx, 'AVAL-3', 'Avaliações da Publicação', addFiltro('REGISTRO', parametroTexto(parametros.numeroRegistro)));
