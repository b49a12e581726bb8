import type { TabelaDeclarada } from '../operacao.js';
import { agendamentosDoUsuario, agendaOnline, preparaDiaOnline } from './agendamento.js';
import { avaliacoesEstabelecimento, avaliacoesPublicacao, avaliaEstabelecimento, avaliaPublicacao } from './avaliacoes.js';
import { numeroParaLigar } from './ligacao.js';
import { incluiPublicacao } from './publicacoes.js';

/** The client marketplace: calling, online booking, the client's appointments, ratings, publications. */
export const operacoesMercado: TabelaDeclarada = {
  'L-7': numeroParaLigar,
  'AGON-3': preparaDiaOnline,
  'AGON-4': agendaOnline,
  'AGON-5': agendamentosDoUsuario,
  'AVAL-1': avaliaEstabelecimento,
  'AVAL-2': avaliacoesEstabelecimento,
  'AVAL-3': avaliacoesPublicacao,
  'AVAL-4': avaliaPublicacao,
  'PUBLI-1': incluiPublicacao,
};
