import { fileURLToPath } from 'node:url';

/**
 * The bundled sample: made-up postal codes of real street names of the demo city, so that a fresh
 * machine's look-ups answer. Found from both server/src/cep and server/dist/cep.
 */
export const ARQUIVO_AMOSTRA_CEP = fileURLToPath(new URL('../../src/cep/amostra-curitiba.csv', import.meta.url));
