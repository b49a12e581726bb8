import type { TabelaDeclarada } from '../operacao.js';
import { cadastraCliente, registraUsuario } from './cliente.js';
import { dadosProprios, gravaDadosProprios } from './dadosProprios.js';
import { dadosEstabelecimento, gravaDadosEstabelecimento, registraEstabelecimento, segmentos, siteEstabelecimento } from './estabelecimento.js';
import { facebookLivre } from './facebook.js';
import { loginLivre } from './login.js';
import { preCadastraCliente } from './preCadastroCliente.js';

/** Registrations (clients, users, establishments), own data and the establishment's data. */
export const operacoesCadastros: TabelaDeclarada = {
  'CP-5': loginLivre,
  'CP-6': facebookLivre,
  'CC-6': cadastraCliente,
  'PC-1': preCadastraCliente,
  'RU-1': registraUsuario,
  'RE-1': segmentos,
  'RE-2': registraEstabelecimento,
  'ICE-1': dadosEstabelecimento,
  'ICE-2': gravaDadosEstabelecimento,
  'EDC-1': dadosProprios,
  'EDC-2': gravaDadosProprios,
  'IWE-3': siteEstabelecimento,
};
