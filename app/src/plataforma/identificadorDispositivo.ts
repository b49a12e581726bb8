/** The device's identifier: made once per installation and kept, sent with every request. */
export interface IdentificadorDispositivo {
  obtem(): Promise<string>;
}

/** A small key-value store of texts, kept across runs of the app. */
export interface ArmazenamentoTexto {
  le(chave: string): Promise<string | null>;
  grava(chave: string, valor: string): Promise<void>;
}

export const CHAVE_ID_DEVICE = 'trevanto.idDevice';

type BytesAleatorios = (quantidade: number) => Uint8Array;

const bytesCriptograficos: BytesAleatorios = (quantidade) => globalThis.crypto.getRandomValues(new Uint8Array(quantidade));

/**
 * A random 128-bit identifier as 32 hexadecimal digits. getRandomValues, unlike randomUUID, also
 * works on pages served over plain HTTP (a phone reaching a server on the local network).
 */
export function novoIdentificador(bytes: BytesAleatorios = bytesCriptograficos): string {
  return Array.from(bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The identifier kept in `armazenamento`, made on first use. A store that cannot be read or
 * written still gives one identifier for the whole run. Concurrent callers share one read.
 */
export function identificadorGuardado(
  armazenamento: ArmazenamentoTexto,
  gera: () => string = novoIdentificador,
): IdentificadorDispositivo {
  let pedido: Promise<string> | undefined;
  const carrega = async (): Promise<string> => {
    const guardado = await armazenamento.le(CHAVE_ID_DEVICE).catch(() => null);
    if (guardado) return guardado;
    const novo = gera();
    await armazenamento.grava(CHAVE_ID_DEVICE, novo).catch(() => undefined);
    return novo;
  };
  return {
    obtem: () => (pedido ??= carrega()),
  };
}
