import { reactive } from 'vue';
import type { Contexto } from '../contexto';
import { LEITURA } from '../persistenciaApp';
import { linhasDe } from '../respostas';

/** One entry of a suggestion list: what it shows and the row members it hands to the screen. */
export interface Sugestao {
  rotulo: string;
  valores: Record<string, string>;
}

/** The text an empty suggestion list shows, with what was typed in it. */
export const TEXTO_SEM_RESULTADO = 'Nenhum resultado com "…" foi encontrado.';

export function textoSemResultado(traduzido: string, digitado: string): string {
  return traduzido.replace('…', digitado);
}

export interface DefinicaoBusca {
  /** The look-up's operation code. */
  codigo: string;
  /** The field items for the text typed so far. */
  campos(texto: string): string;
  /** A reply row as a suggestion. */
  sugestao(linha: Record<string, unknown>): Sugestao;
  /** An empty reply keeps the suggestions of the one before. */
  mantemSeVazia?: boolean;
}

export interface BuscaSugestoes {
  texto: string;
  sugestoes: Sugestao[];
  /** The text changed: ask again with it, exactly as typed. */
  altera(texto: string): void;
  escolhe(sugestao: Sugestao): void;
}



/**
 * The type-ahead pattern: the look-up goes out once with the empty text when the screen opens and
 * again after every change; each list reply replaces the suggestions. Anything but a list (a
 * failure) keeps them. Replies may come back out of order: only the latest request's counts. The
 * look-ups are reads: the user goes on typing while they are in flight.
 */
export function criaBuscaSugestoes(
  ctx: Pick<Contexto, 'persistenciaWeb'>,
  definicao: DefinicaoBusca,
  aoEscolher: (sugestao: Sugestao) => void,
  textoInicial = '',
): BuscaSugestoes {
  let ultimo = 0;
  const envia = (texto: string) => {
    const numero = ++ultimo;
    void ctx.persistenciaWeb(
      definicao.codigo,
      definicao.campos(texto),
      (resposta) => {
        if (numero !== ultimo) return;
        if (resposta === 0 || resposta === '') resposta = [];
        if (!Array.isArray(resposta)) return;
        if (resposta.length === 0 && definicao.mantemSeVazia) return;
        busca.sugestoes = linhasDe(resposta).map(definicao.sugestao);
      },
      LEITURA,
    );
  };
  const busca = reactive<BuscaSugestoes>({
    texto: textoInicial,
    sugestoes: [],
    altera(texto) {
      busca.texto = texto;
      envia(texto);
    },
    escolhe: aoEscolher,
  });
  envia(textoInicial);
  return busca;
}
