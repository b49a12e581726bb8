import { decodificaCampos, desfazTrataValorEnviar, type ItemCampo } from '@trevanto/protocol';
import type { PedidoGravado } from './transporteGravador';

/** The field list a sequence of pieces carried, decoded back to text. */
export function listaEnviada(pedidos: PedidoGravado[]): string {
  const lista = desfazTrataValorEnviar(pedidos.map((p) => p.parametros.inf ?? '').join(''));
  if (!lista.ok) throw new Error(`pieces do not decode: ${lista.erro}`);
  return lista.valor;
}

/** The field items a sequence of pieces carried. */
export function itensEnviados(pedidos: PedidoGravado[]): ItemCampo[] {
  const itens = decodificaCampos(pedidos.map((p) => p.parametros.inf ?? '').join(''));
  if (!itens.ok) throw new Error(`pieces do not decode: ${itens.erro}`);
  return itens.valor;
}
