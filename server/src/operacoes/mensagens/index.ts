import type { TabelaOperacoes } from '../tipos.js';
import { naoLidasGrupo, naoLidasPessoais } from './naoLidas.js';

/** Messaging; for now the unread counts of the main screen's chat tile. */
export const operacoesMensagens: TabelaOperacoes = {
  'MSG-13': naoLidasGrupo,
  'MSG-14': naoLidasPessoais,
};
