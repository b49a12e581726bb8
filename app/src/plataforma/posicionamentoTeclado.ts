import type { SistemaOperacional } from './aplicativo';
import type { Teclado } from './teclado';

/**
 * Keeps the field being typed in above the on-screen keyboard: where the last touch was decides
 * whether the current screen's scrolling content gets room at its bottom.
 */

export interface ToqueRegistrado {
  /** Vertical position of the first touch point, in CSS pixels from the top of the window. */
  y: number;
  /** The window's inner height when the touch began. */
  alturaJanela: number;
}

export interface SituacaoTeclado {
  sistema: SistemaOperacional;
  toque: ToqueRegistrado | null;
  alturaTeclado: number;
  /** The focused element has an input type (a text field, a selector …). */
  focoEmCampo: boolean;
  /** The current screen has a content area marked ttel="true", which keeps the keyboard open. */
  telaMantemTeclado: boolean;
}

export type Deslocamento = { acao: 'nada' } | { acao: 'fechaTeclado' } | { acao: 'desloca'; inferior: number };

const NADA: Deslocamento = { acao: 'nada' };

/** What to do when the keyboard opens. */
export function decideDeslocamento(s: SituacaoTeclado): Deslocamento {
  if (s.sistema === 'ios') {
    if (!s.focoEmCampo && !s.telaMantemTeclado) return { acao: 'fechaTeclado' };
    if (!s.toque) return NADA;
    const livre = s.toque.alturaJanela - s.alturaTeclado;
    return s.toque.y > livre - 40 ? { acao: 'desloca', inferior: livre - 80 } : NADA;
  }
  if (!s.toque) return NADA;
  return s.toque.y > s.toque.alturaJanela - s.alturaTeclado ? { acao: 'desloca', inferior: 10 } : NADA;
}

/** The parts of the window the placement uses. */
export type JanelaTeclado = Pick<Window, 'innerHeight' | 'document'>;

/** The scrolling content of the screen on display: the last visible ion-content. */
function conteudoAtual(documento: Document): HTMLElement | null {
  const conteudos = [...documento.querySelectorAll<HTMLElement>('ion-content')].filter(
    (c) => !c.closest('.ion-page-hidden') && c.getClientRects().length > 0,
  );
  return conteudos.at(-1) ?? null;
}

function desloca(conteudo: HTMLElement, inferior: number): void {
  conteudo.style.top = '';
  conteudo.style.setProperty('--keyboard-offset', `${inferior}px`);
  conteudo.dataset.deslocadoTeclado = 'S';
}

function restaura(documento: Document): void {
  for (const conteudo of documento.querySelectorAll<HTMLElement>('ion-content[data-deslocado-teclado]')) {
    conteudo.style.removeProperty('--keyboard-offset');
    conteudo.style.top = '';
    delete conteudo.dataset.deslocadoTeclado;
  }
}

/** Installs the touch recording and the keyboard handlers on the page. */
export function instalaPosicionamentoTeclado(teclado: Teclado, sistema: SistemaOperacional, janela: JanelaTeclado): void {
  const documento = janela.document;
  let toque: ToqueRegistrado | null = null;

  documento.addEventListener(
    'touchstart',
    (evento) => {
      const primeiro = evento.touches[0];
      if (primeiro) toque = { y: primeiro.clientY, alturaJanela: janela.innerHeight };
    },
    { capture: true, passive: true },
  );

  teclado.aoAbrir((alturaTeclado) => {
    const ativo = documento.activeElement as (Element & { type?: unknown }) | null;
    const conteudo = conteudoAtual(documento);
    const pagina = conteudo?.closest('.ion-page') ?? conteudo;
    const decisao = decideDeslocamento({
      sistema,
      toque,
      alturaTeclado,
      focoEmCampo: typeof ativo?.type === 'string' && ativo.type !== '',
      telaMantemTeclado: conteudo?.getAttribute('ttel') === 'true' || Boolean(pagina?.querySelector('[ttel="true"]')),
    });
    if (decisao.acao === 'fechaTeclado') void teclado.fecha();
    else if (decisao.acao === 'desloca' && conteudo) desloca(conteudo, decisao.inferior);
  });

  teclado.aoFechar(() => restaura(documento));
}
