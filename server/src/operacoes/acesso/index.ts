import type { TabelaOperacoes } from '../tipos.js';
import { quemEstaConectado } from './sessao.js';

/** Sign-in and device binding. */
export const operacoesAcesso: TabelaOperacoes = {
  'L-1': quemEstaConectado,
};
