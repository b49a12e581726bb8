import type { TabelaDeclarada } from '../operacao.js';
import { categoriasParaImportar, importaServico, servicosParaImportar } from './importacao.js';

/** The set-up assistant: importing services from the standard catalogue. */
export const operacoesAssistente: TabelaDeclarada = {
  'ACAP-1': categoriasParaImportar,
  'ACAP-2': servicosParaImportar,
  'ACAP-3': importaServico,
};
