import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';

type Servicos = Pick<Contexto, 'http' | 'registros'>;

/** A query string from its keys and values, in order, each value UTF-8 percent-encoded. */
export function consulta(pares: ReadonlyArray<readonly [string, unknown]>): string {
  return pares.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&');
}

/**
 * One data/portal service request on the current base address: a POST without a body (or a GET),
 * the JSON reply parsed. A failure of any kind (no answer, an error status, not JSON) resolves to
 * undefined: the screens keep what they show.
 */
export async function pedeServicoDados(ctx: Servicos, caminho: string, metodo: 'POST' | 'GET' = 'POST'): Promise<unknown> {
  const url = `${ctx.registros.estadoApp.caminhoGetDados}${caminho}`;
  try {
    const resposta = metodo === 'GET' ? await ctx.http.get(url) : await ctx.http.post(url);
    if (resposta.status < 200 || resposta.status >= 300) return undefined;
    return JSON.parse(resposta.corpo) as unknown;
  } catch {
    return undefined;
  }
}

/** The rows of an array reply; anything else is no rows. */
export const linhasServico = (resposta: unknown): Record<string, unknown>[] =>
  Array.isArray(resposta) ? resposta.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object') : [];

/** A suggestion of the service: `desc` is shown, `data` is the code. */
export interface SugestaoServico {
  desc: string;
  data: string;
}

export interface BuscaSugestoesServico {
  texto: string;
  sugestoes: SugestaoServico[];
  altera(texto: string): void;
}

/**
 * The type-ahead over the data/portal service: asked with the empty text at once and after every
 * change; each reply replaces the list, and only the latest request's reply counts.
 */
export function criaSugestoesServico(ctx: Servicos, caminhoDe: (texto: string) => string, textoInicial = ''): BuscaSugestoesServico {
  let ultimo = 0;
  const envia = (texto: string) => {
    const numero = ++ultimo;
    void pedeServicoDados(ctx, caminhoDe(texto)).then((resposta) => {
      if (numero !== ultimo || !resposta || typeof resposta !== 'object') return;
      const lista = (resposta as { suggestions?: unknown }).suggestions;
      if (!Array.isArray(lista)) return;
      busca.sugestoes = lista.map((s: { desc?: unknown; data?: unknown }) => ({
        desc: s?.desc === undefined || s?.desc === null ? '' : String(s.desc),
        data: s?.data === undefined || s?.data === null ? '' : String(s.data),
      }));
    });
  };
  const busca: BuscaSugestoesServico = reactive({
    texto: textoInicial,
    sugestoes: [] as SugestaoServico[],
    altera(texto: string) {
      busca.texto = texto;
      envia(texto);
    },
  });
  envia(textoInicial);
  return busca;
}

/** A search parameter as text: missing or the text "null" is empty. */
export const parametroTexto = (valor: unknown): string => (valor === undefined || valor === null || String(valor) === 'null' ? '' : String(valor));

/** Who is asking, for the marketplace's layouts. */
export function tipoUsuario(ctx: Pick<Contexto, 'registros'>): { logado: boolean; cliente: boolean; layoutCliente: boolean } {
  const { codigoUsuario, perfilUsuario } = ctx.registros.dadosUsuario;
  const logado = codigoUsuario !== '';
  const cliente = perfilUsuario === 'USUARIO';
  return { logado, cliente, layoutCliente: cliente || !logado };
}
