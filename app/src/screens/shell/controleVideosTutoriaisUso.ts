/*
 * Supplies the state of a screen with four built-in video entries and its two actions, opening an
 * entry and going back. The shared link comes from the settings argument; left out, the settings
 * are built from the portal address in the context, while the tests pass their own.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { configuracoesInformacoes, type ConfiguracoesInformacoes, type EntradaLink } from './informacoes';

export const IMAGEM_VIDEO = 'img/videoTrevanto.png';

const TUTORIAL_ADMINISTRATIVO = {
  titulo: 'Tutorial de uso administrativo da APP do Trevanto.',
  descricao:
    'Neste vídeo você terá acesso ao treinamento completo de uso das principais funções do Trevanto no smartphone, como alternativa ao portal web.',
};

/** The four usage videos; all open the same link, a deployment value. */
export function videosDeUso(link: string): EntradaLink[] {
  // Entries two to four come from one constant, so they are equal in content; the spread still
  // gives each its own object.
  return [
    { titulo: 'Conhecendo o Trevanto - Introdução', descricao: 'Neste vídeo você terá acesso rápido ao resumo do portal.' },
    TUTORIAL_ADMINISTRATIVO,
    TUTORIAL_ADMINISTRATIVO,
    TUTORIAL_ADMINISTRATIVO,
  ].map((v) => ({ ...v, imagem: IMAGEM_VIDEO, link }));
}

export interface EscopoVideosTutoriaisUso {
  titulo: string;
  entradas: EntradaLink[];
  abre(entrada: EntradaLink): void;
  retornar(): void;
}

export function controleVideosTutoriaisUso(
  ctx: Contexto,
  _parametros: Record<string, unknown> = {},
  informacoes: ConfiguracoesInformacoes = configuracoesInformacoes(ctx.registros.configuracoes.enderecoPortal),
): EscopoVideosTutoriaisUso {
  return reactive({
    titulo: 'Escolha a opção desejada',
    entradas: videosDeUso(informacoes.linkVideos),
    abre(entrada: EntradaLink) {
      // An entry with an empty link does nothing when chosen.
      if (entrada.link) ctx.plataforma.navegadorSistema.abre(entrada.link);
    },
    retornar() {
      ctx.navegacao.volta();
    },
  });
}
