import type { TabelaDeclarada } from '../operacao.js';
import { gravaPreferencias, lePreferencias, preparaPreferencias } from './preferencias.js';

/** The establishment's preferences. */
export const operacoesPreferencias: TabelaDeclarada = {
  'CFG-1': lePreferencias,
  'CFG-2': gravaPreferencias,
  'CFG-3': preparaPreferencias,
};
