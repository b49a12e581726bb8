import type { IdentificadorDispositivo } from '../identificadorDispositivo';
import type { JanelaOculta } from '../janelaOculta';

/** The body's inner markup of an HTML text, as a browser window would hold it. */
export function corpoDaPagina(html: string): string {
  if (typeof DOMParser === 'undefined') return html.trim();
  return new DOMParser().parseFromString(html, 'text/html').body.innerHTML.trim();
}

/**
 * The hidden window as a request of the page itself: like the window it stands in for, it keeps
 * the cookies the page sets, and it also carries the device identifier (header PKID), which a
 * browser window cannot.
 */
export function janelaOcultaWeb(identificador: IdentificadorDispositivo, busca: typeof fetch = (...a) => fetch(...a)): JanelaOculta {
  return {
    async carrega(endereco) {
      const resposta = await busca(endereco, { headers: { PKID: await identificador.obtem() }, credentials: 'include' });
      // Read even when refused: a body left unread holds the request open.
      const corpo = await resposta.text();
      if (!resposta.ok) throw new Error(`hidden load answered HTTP ${resposta.status}`);
      return corpoDaPagina(corpo);
    },
  };
}
