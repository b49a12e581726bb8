import type { ItemCampo } from '@trevanto/protocol';
import { itensEnviados, type PedidoGravado } from '../../teste';

/** The field items of each request of one operation, its pieces (same `r`) put back together. */
export function enviadosPor(pedidos: PedidoGravado[], codigo: string): ItemCampo[][] {
  const grupos = new Map<string, PedidoGravado[]>();
  for (const p of pedidos) {
    if (p.parametros.tp !== codigo) continue;
    const r = p.parametros.r ?? '';
    grupos.set(r, [...(grupos.get(r) ?? []), p]);
  }
  return [...grupos.values()].map((grupo) => itensEnviados(grupo));
}
