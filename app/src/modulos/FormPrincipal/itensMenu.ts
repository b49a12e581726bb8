/** A side menu entry or a main screen tile, as the server sends it ("M-1", "M-3"). */
import { membroTexto } from '../Funcoes/respostas';
export interface ItemMenu {
  /** Menu link: a state name, optionally followed by its parameters in parentheses. */
  link: string;
  /** An icon name for a side menu entry; a picture file name in img/ for a tile. */
  icone: string;
  label: string;
}

/** A main screen tile: its picture, and the id of its badge place (the picture's file name). */
export interface Ladrilho extends ItemMenu {
  imagem: string;
  idBadge: string;
}

export const LADRILHOS_POR_LINHA = 3;


/** The entries of a menu reply, in the order received; anything that is not a list has none. */
export function itensDaResposta(resposta: unknown): ItemMenu[] {
  if (!Array.isArray(resposta)) return [];
  return resposta
    .filter((linha): linha is Record<string, unknown> => typeof linha === 'object' && linha !== null && !Array.isArray(linha))
    .map((linha) => ({ link: membroTexto(linha, 'LINK_PAGINA'), icone: membroTexto(linha, 'ICONE_MENU'), label: membroTexto(linha, 'LABEL_MENU') }));
}

export function ladrilhoDe(item: ItemMenu): Ladrilho {
  return { ...item, imagem: `img/${item.icone}`, idBadge: item.icone };
}

/** Items laid out left to right, `porLinha` to a row; the last row holds what remains. */
export function emLinhas<T>(itens: readonly T[], porLinha: number = LADRILHOS_POR_LINHA): T[][] {
  const linhas: T[][] = [];
  for (let i = 0; i < itens.length; i += porLinha) linhas.push(itens.slice(i, i + porLinha));
  return linhas;
}
