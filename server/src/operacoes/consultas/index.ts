import type { TabelaDeclarada } from '../operacao.js';
import { enderecoDoCep, enderecosPorCep, enderecosPorCepOuCidade } from './cep.js';
import { clientesPorNome, profissionais } from './pessoas.js';
import { precoDoProfissional, servicosPorNome } from './servicos.js';

/** The look-ups many screens share: postal codes, professionals, clients, services and prices. */
export const operacoesConsultas: TabelaDeclarada = {
  'CC-3': enderecosPorCep,
  'CC-7': enderecosPorCepOuCidade,
  'CC-9': enderecoDoCep,
  'AT-2': profissionais,
  'AC-1': clientesPorNome,
  'AC-3': servicosPorNome,
  'PS-4': precoDoProfissional,
};
