import type { TabelaDeclarada } from '../operacao.js';
import { naoLidasGrupo, naoLidasPessoais } from './naoLidas.js';

/** Messaging; for now the unread counts of the main screen's chat tile. */
export const operacoesMensagens: TabelaDeclarada = {
  'MSG-13': naoLidasGrupo,
  'MSG-14': naoLidasPessoais,
};
