import type { TabelaDeclarada } from '../operacao.js';
import { avisosNovos } from './avisos.js';
import { ladrilhosMenu, menuLateral } from './itens.js';

/** Side menu, main-screen tiles and the new-notices question. */
export const operacoesMenu: TabelaDeclarada = {
  'M-1': menuLateral,
  'M-2': avisosNovos,
  'M-3': ladrilhosMenu,
};
