import { enderecoRota, type AplicativoNavegacao } from '../aplicativoNavegacao';
import type { NavegadorSistema } from '../navegadorSistema';

/** The route opens in the maps web site (or the maps app the system hands such links to). */
export function aplicativoNavegacaoWeb(navegador: NavegadorSistema): AplicativoNavegacao {
  return { navega: (destino, inicio) => navegador.abre(enderecoRota(destino, inicio)) };
}
