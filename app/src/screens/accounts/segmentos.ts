import { reactive } from 'vue';
import type { BuscaSugestoes, Sugestao } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { linhasDe, textoOuVazio } from '../../modulos/Funcoes/respostas';

export interface BuscaSegmentos extends BuscaSugestoes {
  /** Every segment "RE-1" gave, as `segmento` / `codSegmento` in lower case. */
  todas: Sugestao[];
  /** Set only by choosing a suggestion. */
  codigo: string;
}

const minusculo = (v: unknown) => textoOuVazio(v).toLowerCase();

/** "RE-1" once when the form opens; the list shows the segments whose description starts with the text typed. */
export function criaBuscaSegmentos(ctx: Pick<Contexto, 'persistenciaWeb'>): BuscaSegmentos {
  const busca: BuscaSegmentos = reactive({
    texto: '',
    todas: [] as Sugestao[],
    codigo: '',
    get sugestoes(): Sugestao[] {
      return busca.todas.filter((s) => s.rotulo.startsWith(busca.texto.toLowerCase()));
    },
    altera(texto: string) {
      busca.texto = texto;
    },
    escolhe(s: Sugestao) {
      busca.texto = s.rotulo;
      busca.codigo = s.valores.codSegmento ?? '';
    },
  });
  void ctx.persistenciaWeb('RE-1', '', (resposta) => {
    if (!Array.isArray(resposta)) return;
    busca.todas = linhasDe(resposta).map((l) => {
      const segmento = minusculo(l.DESCRICAO_SEGMENTO);
      return { rotulo: segmento, valores: { segmento, codSegmento: minusculo(l.CODIGO_SEGMENTO) } };
    });
  });
  return busca;
}
