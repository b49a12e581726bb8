import type { TabelaDeclarada } from '../operacao.js';
import { dadosSite, gravaDadosSite } from './site.js';

/** The establishment's web page data ("IWE-3", its address, is with the establishment's data in cadastros). */
export const operacoesEstabelecimento: TabelaDeclarada = {
  'IWE-1': dadosSite,
  'IWE-2': gravaDadosSite,
};
