import { br2nl } from '@trevanto/protocol';
import { membroTexto } from '../Funcoes/respostas';

/** One row of a grid as the screen shows it. */
export interface LinhaGrid {
  primeiroLabel: string;
  segundoLabel: string;
  terceiroLabel: string;
  quartoLabel: string;
  iconeEsquerda: string;
  iconeDireita: string;
  linkVisualizar: string;
  linkAlterar: string;
  linkExcluir: string;
}


/** A reply row with its labels broken into lines where the server wrote "<br>". */
export function converteLinhaGrid(linha: Record<string, unknown>): LinhaGrid {
  return {
    primeiroLabel: br2nl(membroTexto(linha, 'PRIMEIRO_LABEL')),
    segundoLabel: br2nl(membroTexto(linha, 'SEGUNDO_LABEL')),
    terceiroLabel: br2nl(membroTexto(linha, 'TERCEIRO_LABEL')),
    quartoLabel: br2nl(membroTexto(linha, 'QUARTO_LABEL')),
    iconeEsquerda: membroTexto(linha, 'ICONE_ESQUERDA'),
    iconeDireita: membroTexto(linha, 'ICONE_DIREITA'),
    linkVisualizar: membroTexto(linha, 'LINK_VISUALIZAR'),
    linkAlterar: membroTexto(linha, 'LINK_ALTERAR'),
    linkExcluir: membroTexto(linha, 'LINK_EXCLUIR'),
  };
}

/** The rows of a list reply; anything that is not a list has none. */
export function linhasDaResposta(resposta: unknown): LinhaGrid[] {
  if (!Array.isArray(resposta)) return [];
  return resposta
    .filter((linha): linha is Record<string, unknown> => typeof linha === 'object' && linha !== null && !Array.isArray(linha))
    .map(converteLinhaGrid);
}
