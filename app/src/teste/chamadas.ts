import { decodificaCampos, desfazTrataValorEnviar, type ItemCampo } from '@trevanto/protocol';
import type { PedidoGravado } from './transporteGravador';

/** The field list a sequence of pieces carried, decoded back to text. */
export function listaEnviada(pedidos: PedidoGravado[]): string {
  const lista = desfazTrataValorEnviar(pedidos.map((p) => p.parametros.inf ?? '').join(''));
  if (!lista.ok) throw new Error(`pieces do not decode: ${lista.erro}`);
  return lista.valor;
}

// Items joined by a comma with a blank on either side of it; only "CP-5" joins them so.
const SEPARADOR_COM_BRANCO = /\}\s+,\s*\{"n"|\}\s*,\s+\{"n"/;

/**
 * The field items a sequence of pieces carried. The server reads either separator, so a list
 * joined by ", " where the protocol wants "," is refused here rather than passing unseen.
 */
export function itensEnviados(pedidos: PedidoGravado[]): ItemCampo[] {
  const itens = decodificaCampos(pedidos.map((p) => p.parametros.inf ?? '').join(''));
  if (!itens.ok) throw new Error(`pieces do not decode: ${itens.erro}`);
  const codigo = pedidos[0]?.parametros.tp;
  if (codigo !== 'CP-5' && itens.valor.length > 1 && SEPARADOR_COM_BRANCO.test(listaEnviada(pedidos))) {
    throw new Error(`${codigo ?? 'a call'} joins its items with a blank: ${listaEnviada(pedidos)}`);
  }
  return itens.valor;
}

/** The field items of each call of one operation, its pieces (same request number) put back together. */
export function enviadosPor(pedidos: PedidoGravado[], codigo: string): ItemCampo[][] {
  const chamadas = new Map<string, PedidoGravado[]>();
  for (const p of pedidos) {
    if (p.parametros.tp !== codigo) continue;
    const r = p.parametros.r ?? '';
    chamadas.set(r, [...(chamadas.get(r) ?? []), p]);
  }
  return [...chamadas.values()].map((pecas) => itensEnviados(pecas));
}

/** The text an attachment or portal key holds. */
export function desfazChave(chave: string): string {
  const texto = desfazTrataValorEnviar(chave);
  if (!texto.ok) throw new Error(`key does not decode: ${texto.erro}`);
  return texto.valor;
}
