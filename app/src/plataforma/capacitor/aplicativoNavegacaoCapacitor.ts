import { enderecoRota, type AplicativoNavegacao } from '../aplicativoNavegacao';

/** The maps route link goes to the system, which opens the navigation app that claims it. */
export function aplicativoNavegacaoCapacitor(): AplicativoNavegacao {
  return { navega: (destino, inicio) => void globalThis.window?.open(enderecoRota(destino, inicio), '_system') };
}
