import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { IMAGEM_VIDEO } from './controleVideosTutoriaisUso';
import type { EntradaLink } from './informacoes';

export interface EscopoVideosTutoriaisUsoBanco {
  titulo: string;
  /** True until "VDS-1" answers. */
  carregando: boolean;
  entradas: EntradaLink[];
  abre(entrada: EntradaLink): void;
  retornar(): void;
}

const textoDe = (valor: unknown): string => (typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '');

/** The rows of a "VDS-1" reply; a reply that is not a list (empty, failure) gives none. */
export function videosDaResposta(resposta: unknown): EntradaLink[] {
  if (!Array.isArray(resposta)) return [];
  return resposta
    .filter((linha): linha is Record<string, unknown> => typeof linha === 'object' && linha !== null)
    .map((linha) => ({
      titulo: textoDe(linha.TITULO),
      descricao: textoDe(linha.DESCRICAO),
      imagem: IMAGEM_VIDEO,
      link: textoDe(linha.LINK),
    }));
}

/** Videos and tutorials listed by the server ("VDS-1"); each opens in the device's own browser. */
export function controleVideosTutoriaisUsoBanco(
  ctx: Contexto,
  _parametros: Record<string, unknown> = {},
): EscopoVideosTutoriaisUsoBanco {
  const scope = reactive<EscopoVideosTutoriaisUsoBanco>({
    titulo: 'Vídeos e Tutoriais',
    carregando: true,
    entradas: [],
    abre(entrada) {
      if (entrada.link) ctx.plataforma.navegadorSistema.abre(entrada.link);
    },
    retornar() {
      ctx.navegacao.volta();
    },
  });
  void ctx.persistenciaWeb('VDS-1', '', (resposta) => {
    scope.entradas = videosDaResposta(resposta);
    scope.carregando = false;
  });
  return scope;
}
