import type { TabelaDeclarada } from '../operacao.js';
import { alteraCliente, cliente, excluiCliente, incluiCliente } from './cliente.js';

/** The establishment's client record. */
export const operacoesClientes: TabelaDeclarada = {
  'CC-1': cliente,
  'CC-2': incluiCliente,
  'CC-5': alteraCliente,
  'CC-4': excluiCliente,
};
