import type { Page } from 'playwright-core';

/** The smallest side of a touch target a finger hits reliably. */
export const ALVO_MINIMO_PX = 44;

/** The faults one look at the screen on display found, each as a short description. */
export interface FalhasLayout {
  /** Text cut short with "…" (ellipsis or line clamp) instead of wrapping. */
  reticencias: string[];
  /** A tile label word drawn over two lines, or wider than its label. */
  palavrasPartidas: string[];
  /** A visible button or link smaller than the minimum on a side. */
  alvosPequenos: string[];
}

/**
 * Looks at what is on display, inside Ionic's shadow roots too: runs in the page, so it only uses
 * what the browser gives (computed styles, layout boxes, a Range per word).
 */
function examina({ minimo, seletorRotulos }: { minimo: number; seletorRotulos: string }): FalhasLayout {
  const todos: Element[] = [];
  const percorre = (raiz: Document | ShadowRoot) => {
    for (const el of Array.from(raiz.querySelectorAll('*'))) {
      todos.push(el);
      if (el.shadowRoot) percorre(el.shadowRoot);
    }
  };
  percorre(document);

  const visivel = (el: Element) => {
    const caixa = el.getBoundingClientRect();
    return caixa.width > 0 && caixa.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const textoDe = (el: Element) => {
    const proprio = (el.textContent ?? '').trim();
    const raiz = el.getRootNode();
    const texto = proprio || (raiz instanceof ShadowRoot ? (raiz.host.textContent ?? '').trim() : '');
    return texto.replace(/\s+/g, ' ').slice(0, 80);
  };
  const descreve = (el: Element) => {
    const raiz = el.getRootNode();
    const dono = raiz instanceof ShadowRoot ? `${raiz.host.tagName.toLowerCase()}::` : '';
    const teste = el.getAttribute('data-teste');
    return `${dono}${el.tagName.toLowerCase()}${teste ? `[${teste}]` : ''} "${textoDe(el)}"`;
  };

  const reticencias: string[] = [];
  for (const el of todos) {
    const estilo = getComputedStyle(el);
    const cortaLinha = estilo.textOverflow === 'ellipsis' && estilo.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
    const grampo = estilo.webkitLineClamp !== 'none' && estilo.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
    if ((cortaLinha || grampo) && textoDe(el) && visivel(el)) reticencias.push(descreve(el));
  }

  const palavrasPartidas: string[] = [];
  for (const rotulo of Array.from(document.querySelectorAll(seletorRotulos)).filter(visivel)) {
    const limite = rotulo.getBoundingClientRect();
    const textos = document.createTreeWalker(rotulo, NodeFilter.SHOW_TEXT);
    for (let no = textos.nextNode(); no; no = textos.nextNode()) {
      for (const palavra of (no.textContent ?? '').matchAll(/\S+/g)) {
        const faixa = document.createRange();
        faixa.setStart(no, palavra.index);
        faixa.setEnd(no, palavra.index + palavra[0].length);
        const linhas = new Set(Array.from(faixa.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        const caixa = faixa.getBoundingClientRect();
        if (linhas.size > 1) palavrasPartidas.push(`"${palavra[0]}" over ${linhas.size} lines`);
        else if (caixa.left < limite.left - 1 || caixa.right > limite.right + 1) palavrasPartidas.push(`"${palavra[0]}" wider than its label`);
      }
    }
  }

  const alvosPequenos: string[] = [];
  const alvos = 'button, a[href], ion-button, ion-menu-button, ion-back-button, ion-fab-button, ion-item[button], ion-item[href], [role="button"]';
  for (const el of Array.from(document.querySelectorAll(alvos)).filter(visivel)) {
    // A piece inside another target is that target's (an item that is a button keeps its own buttons).
    const dono = el.parentElement?.closest(alvos);
    if (dono && dono.tagName !== 'ION-ITEM') continue;
    const { width, height } = el.getBoundingClientRect();
    if (width < minimo - 0.5 || height < minimo - 0.5) alvosPequenos.push(`${descreve(el)} ${Math.round(width)}×${Math.round(height)}`);
  }

  return { reticencias, palavrasPartidas, alvosPequenos };
}

/** Looks at the screen on display for text cut with "…", tile words broken, and small targets. */
export function examinaLayout(pagina: Page, seletorRotulos = '.ladrilho .rotulo'): Promise<FalhasLayout> {
  return pagina.evaluate(examina, { minimo: ALVO_MINIMO_PX, seletorRotulos });
}
