import { br2nl } from '@trevanto/protocol';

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

const texto = (linha: Record<string, unknown>, nome: string): string => {
  const valor = linha[nome];
  return valor === undefined || valor === null ? '' : String(valor);
};

/** A reply row with its labels broken into lines where the server wrote "<br>". */
export function converteLinhaGrid(linha: Record<string, unknown>): LinhaGrid {
  return {
    primeiroLabel: br2nl(texto(linha, 'PRIMEIRO_LABEL')),
    segundoLabel: br2nl(texto(linha, 'SEGUNDO_LABEL')),
    terceiroLabel: br2nl(texto(linha, 'TERCEIRO_LABEL')),
    quartoLabel: br2nl(texto(linha, 'QUARTO_LABEL')),
    iconeEsquerda: texto(linha, 'ICONE_ESQUERDA'),
    iconeDireita: texto(linha, 'ICONE_DIREITA'),
    linkVisualizar: texto(linha, 'LINK_VISUALIZAR'),
    linkAlterar: texto(linha, 'LINK_ALTERAR'),
    linkExcluir: texto(linha, 'LINK_EXCLUIR'),
  };
}

/** The rows of a list reply; anything that is not a list has none. */
export function linhasDaResposta(resposta: unknown): LinhaGrid[] {
  if (!Array.isArray(resposta)) return [];
  return resposta
    .filter((linha): linha is Record<string, unknown> => typeof linha === 'object' && linha !== null && !Array.isArray(linha))
    .map(converteLinhaGrid);
}
