import { ref } from 'vue';
import { estadoApp } from '../configFuncoes/configFuncoes';
import { lePo } from './po';

/**
 * Translation at display time. Screens write their texts in Brazilian Portuguese; for another
 * country the text is looked up, exactly as written, in that country's gettext catalogue.
 */

/** The country whose texts are the screens' own. */
export const LOCALE_ORIGINAL = 'BRASIL';
export const DOMINIO = 'messagescel';
export const CAMINHO_CATALOGOS = 'modulos/Traducao/locale';

/** Country names are folder names: anything else could point the fetch elsewhere. */
const NOME_PAIS = /^[A-Z][A-Z_]*$/;

export interface ServicosTraducao {
  /** The active country (`locale`), read at each call. */
  locale(): string;
  /** "S" reports the texts that the catalogue lacks. */
  criaTraducao: string;
  /** The data/portal service base address as it was at start. */
  caminhoGetDados: string;
  /** Fetches a catalogue file by its address relative to the app; rejects when it cannot. */
  buscaCatalogo(endereco: string): Promise<string>;
  /** Sends a GET whose answer nobody waits for. */
  enviaRelato(endereco: string): void;
}

/** What `traducaoHtml` touches of an element: its class marker, placeholder or inner content. */
export interface ElementoTraduzivel {
  tagName: string;
  innerHTML: string;
  placeholder?: string;
  dataset: Record<string, string | undefined>;
}

export interface RaizTraducao {
  querySelectorAll(seletor: string): Iterable<ElementoTraduzivel>;
}

export interface Tradutor {
  traducao(texto: string): string;
  traducaoHtml(raiz?: RaizTraducao): void;
  setLocale(): Promise<void>;
}

export const enderecoCatalogo = (pais: string): string => `${CAMINHO_CATALOGOS}/${pais}/LC_MESSAGES/${DOMINIO}.po`;

export function criaTradutor(servicos: ServicosTraducao): Tradutor {
  const carregados = new Map<string, Map<string, string>>();
  let ativo: Map<string, string> | null = null;
  // Texts already shown on screen are drawn again when a catalogue arrives.
  const versao = ref(0);
  const relatados = new Set<string>();

  const relata = (texto: string) => {
    if (servicos.criaTraducao !== 'S' || servicos.locale() === LOCALE_ORIGINAL || relatados.has(texto)) return;
    relatados.add(texto);
    try {
      servicos.enviaRelato(`${servicos.caminhoGetDados}/traducao/gArquivoCel.php?msg=${texto}`);
    } catch {
      // the report never affects the screen
    }
  };

  const traducao = (texto: string): string => {
    if (typeof texto !== 'string' || texto === '') return texto;
    void versao.value;
    const traduzido = ativo?.get(texto);
    if (traduzido !== undefined) return traduzido;
    relata(texto);
    return texto;
  };

  const ehCampo = (elemento: ElementoTraduzivel) => ['INPUT', 'TEXTAREA', 'ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR'].includes(elemento.tagName.toUpperCase());

  return {
    traducao,

    traducaoHtml(raiz = globalThis.document as RaizTraducao | undefined) {
      if (!raiz) return;
      for (const elemento of raiz.querySelectorAll('.traducao')) {
        // The Portuguese original is kept, so translating again (another country) starts from it.
        if (ehCampo(elemento)) {
          const original = (elemento.dataset.traducaoOriginal ??= elemento.placeholder ?? '');
          elemento.placeholder = traducao(original);
        } else {
          const original = (elemento.dataset.traducaoOriginal ??= elemento.innerHTML.trim());
          elemento.innerHTML = traducao(original);
        }
      }
    },

    async setLocale() {
      const pais = servicos.locale();
      if (pais === LOCALE_ORIGINAL || !NOME_PAIS.test(pais)) return;
      let catalogo = carregados.get(pais);
      if (!catalogo) {
        try {
          catalogo = lePo(await servicos.buscaCatalogo(enderecoCatalogo(pais)));
        } catch {
          return; // no catalogue: texts stay as written
        }
        carregados.set(pais, catalogo);
      }
      ativo = catalogo;
      versao.value += 1;
    },
  };
}

const ligado = (valor: string | undefined) => (['s', 'sim', '1', 'true'].includes((valor ?? '').trim().toLowerCase()) ? 'S' : 'N');

/** The development switch of the missing-text report: VITE_CRIA_TRADUCAO=S in the build. */
export const criaTraducao: string = ligado((import.meta.env ?? {}).VITE_CRIA_TRADUCAO as string | undefined);

async function buscaNoApp(endereco: string): Promise<string> {
  const resposta = await globalThis.fetch(endereco);
  if (!resposta.ok) throw new Error(`${resposta.status} ${endereco}`);
  return resposta.text();
}

const tradutorApp = criaTradutor({
  locale: () => estadoApp.locale,
  criaTraducao,
  caminhoGetDados: estadoApp.caminhoGetDados,
  buscaCatalogo: buscaNoApp,
  enviaRelato: (endereco) => void globalThis.fetch(endereco).catch(() => undefined),
});

/** The catalogue's translation of `texto` in the active country, or the text itself. */
export function traducao(texto: string): string {
  return tradutorApp.traducao(texto);
}

/** Translates the elements marked with the class "traducao" now on the page. */
export function traducaoHtml(raiz?: RaizTraducao): void {
  tradutorApp.traducaoHtml(raiz);
}

/** Loads the catalogue of the country in `locale` (nothing for BRASIL); a loaded one stays. */
export function setLocale(): Promise<void> {
  return tradutorApp.setLocale();
}
