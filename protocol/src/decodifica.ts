import { separaItens, type ItemCampo } from './campos.js';
import type { Resultado } from './resultado.js';
import { desfazTrataValorEnviar } from './transporte.js';

/** The field items of a whole encoded payload (the joined chunks of one call). Never throws. */
export function decodificaCampos(inf: string): Resultado<ItemCampo[]> {
  try {
    const lista = desfazTrataValorEnviar(inf);
    return lista.ok ? separaItens(lista.valor) : lista;
  } catch {
    return { ok: false, erro: 'payload could not be decoded' };
  }
}
