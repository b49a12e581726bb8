import { ALFABETO } from './alfabeto.js';
import { embaralhaSql } from './embaralha.js';
import { falha, sucesso, type Resultado } from './resultado.js';

/** Replaces lone surrogates, which have no UTF-8 form, by U+FFFD so that encoding never throws. */
function bemFormado(texto: string): string {
  return texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

const ESCAPE_LEGADO: Record<string, string> = {
  '%': '%25', '!': '%21', '~': '%7E', "'": '%27', '(': '%28', ')': '%29',
};

/**
 * The transport text of a payload: percent-encoded as a URI component, percent-encoded again in
 * the legacy escape form, then Base64. The result holds only letters, digits and "=".
 */
export function base64_encode(texto: string): string {
  const uri = encodeURIComponent(bemFormado(String(texto)));
  const duplo = uri.replace(/[%!~'()]/g, (c) => ESCAPE_LEGADO[c] as string);
  return btoa(duplo);
}

/** The form in which every payload leaves the device: transport text, then scrambled. */
export function trataValorEnviar(texto: string): string {
  return embaralhaSql(base64_encode(texto), 'E');
}

/** Characters a transport text may hold once its Base64 is undone. */
const PERMITIDO = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.*%') PERMITIDO[c.charCodeAt(0)] = 1;

const VALOR_BASE64 = new Int16Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((c, i) => { VALOR_BASE64[c.charCodeAt(0)] = i; });

/**
 * Strict Base64 decoding into the ASCII of a transport text: canonical padding, no stray bits,
 * and only the characters the encoder can produce. Gives null for anything else.
 */
function decodificaBase64Transporte(texto: string): string | null {
  if (texto.length % 4 !== 0) return null;
  let preenchimento = 0;
  if (texto.endsWith('==')) preenchimento = 2;
  else if (texto.endsWith('=')) preenchimento = 1;
  const dados = texto.length - preenchimento;
  const bytes = new Uint8Array((texto.length / 4) * 3 - preenchimento);
  let saida = 0;
  let acumulado = 0;
  let bits = 0;
  for (let i = 0; i < dados; i++) {
    const codigo = texto.charCodeAt(i);
    const valor = codigo < 128 ? (VALOR_BASE64[codigo] as number) : -1;
    if (valor < 0) return null;
    acumulado = ((acumulado << 6) | valor) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const byte = (acumulado >> bits) & 0xff;
      if (!PERMITIDO[byte]) return null;
      bytes[saida++] = byte;
    }
  }
  if ((acumulado & ((1 << bits) - 1)) !== 0) return null;
  let ascii = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    ascii += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]);
  }
  return ascii;
}

/**
 * Undoes the Base64 step of a text that came back from the scramble. Unscrambling gives the
 * alphabet's first character where the sender had the padding "=", so the last one or two such
 * characters are tried as padding; only one reading decodes to a valid transport text.
 */
export function base64_decode(desembaralhado: string): Resultado<string> {
  const primeiro = ALFABETO.charAt(0);
  for (const preencher of [0, 1, 2]) {
    if (preencher > 0 && !desembaralhado.endsWith(primeiro.repeat(preencher))) continue;
    const candidato = desembaralhado.slice(0, desembaralhado.length - preencher) + '='.repeat(preencher);
    const ascii = decodificaBase64Transporte(candidato);
    if (ascii !== null) return sucesso(ascii);
  }
  return falha('payload is not a transport text');
}

/** Reverses the whole payload encoding: unscramble, Base64, then percent-decoding twice. */
export function desfazTrataValorEnviar(inf: string): Resultado<string> {
  if (typeof inf !== 'string' || inf.length === 0) return falha('empty payload');
  if (!/^[A-Za-z0-9]*$/.test(inf)) return falha('payload holds characters outside the alphabet');
  const ascii = base64_decode(embaralhaSql(inf, 'D'));
  if (!ascii.ok) return ascii;
  try {
    return sucesso(decodeURIComponent(decodeURIComponent(ascii.valor)));
  } catch {
    return falha('payload has a malformed percent escape');
  }
}
