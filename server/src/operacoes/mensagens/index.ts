import type { TabelaDeclarada } from '../operacao.js';
import { enviaGrupo, enviaPessoal, mensagensDoGrupo, mensagensPessoais, nomeDaPessoa, nomeDoGrupo, vistaGrupo, vistaPessoal } from './chat.js';
import { naoLidasGrupo, naoLidasPessoais } from './naoLidas.js';
import { conversasDoUsuario, pessoasDoUsuario } from './pastas.js';

/** Messaging: the conversation folders, the chat, and the unread counts of the main screen's chat tile. */
export const operacoesMensagens: TabelaDeclarada = {
  'MSG-1': conversasDoUsuario,
  'MSG-2': pessoasDoUsuario,
  'MSG-5': mensagensPessoais,
  'MSG-6': vistaPessoal,
  'MSG-7': mensagensDoGrupo,
  'MSG-8': nomeDaPessoa,
  'MSG-9': nomeDoGrupo,
  'MSG-10': vistaGrupo,
  'MSG-11': enviaPessoal,
  'MSG-12': enviaGrupo,
  'MSG-13': naoLidasGrupo,
  'MSG-14': naoLidasPessoais,
};
