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

/**
 * Base64 value of the character that unscrambling gives for each byte, or -1 for a byte that is not a
 * letter or a digit: unscrambling and the Base64 lookup in one step.
 */
const VALOR_DESEMBARALHADO = new Int8Array(256).fill(-1);
for (let c = 0; c < 128; c++) {
  const caractere = String.fromCharCode(c);
  if (/^[A-Za-z0-9]$/.test(caractere)) VALOR_DESEMBARALHADO[c] = VALOR_BASE64[embaralhaSql(caractere, 'D').charCodeAt(0)] as number;
}
/** The value unscrambling gives where the sender had the padding "=". */
const VALOR_PREENCHIMENTO = VALOR_BASE64[ALFABETO.charCodeAt(0)] as number;

const NAO_TRANSPORTE = 'payload is not a transport text';
const ESCAPE_MALFORMADO = 'payload has a malformed percent escape';
const FORA_DO_ALFABETO = 'payload holds characters outside the alphabet';

const ENTRADA = new TextEncoder();

/**
 * The transport text's bytes: unscrambled and Base64-decoded in one pass over the payload's bytes,
 * strictly as `base64_decode` reads it (the trailing padding readings tried in the same order), or
 * the reason it is refused.
 */
function bytesDoTransporte(inf: string): Uint8Array | string {
  const n = inf.length;
  const bytes = new Uint8Array(n);
  // Anything but ASCII takes more bytes than characters, so it does not fit.
  if (ENTRADA.encodeInto(inf, bytes).read !== n) return FORA_DO_ALFABETO;
  // On a refusal the reason is the first the text reading would find (the bytes are overwritten by then).
  const recusa = () => (/^[A-Za-z0-9]*$/.test(inf) ? NAO_TRANSPORTE : FORA_DO_ALFABETO);
  if (n % 4 !== 0) return recusa();
  const V = VALOR_DESEMBARALHADO;
  let saida = 0;
  // Decoded in place (3 bytes out for 4 in); every group but the last reads alike whatever the padding.
  for (let i = 0; i < n - 4; i += 4) {
    const a = V[bytes[i] as number] as number;
    const b = V[bytes[i + 1] as number] as number;
    const c = V[bytes[i + 2] as number] as number;
    const d = V[bytes[i + 3] as number] as number;
    if ((a | b | c | d) < 0) return FORA_DO_ALFABETO;
    const b0 = (a << 2) | (b >> 4);
    const b1 = ((b & 15) << 4) | (c >> 2);
    const b2 = ((c & 3) << 6) | d;
    if (!PERMITIDO[b0] || !PERMITIDO[b1] || !PERMITIDO[b2]) return recusa();
    bytes[saida++] = b0;
    bytes[saida++] = b1;
    bytes[saida++] = b2;
  }
  const a = V[bytes[n - 4] as number] as number;
  const b = V[bytes[n - 3] as number] as number;
  const c = V[bytes[n - 2] as number] as number;
  const d = V[bytes[n - 1] as number] as number;
  if ((a | b | c | d) < 0) return FORA_DO_ALFABETO;
  const b0 = (a << 2) | (b >> 4);
  const b1 = ((b & 15) << 4) | (c >> 2);
  const b2 = ((c & 3) << 6) | d;
  let fim: number;
  if (PERMITIDO[b0] && PERMITIDO[b1] && PERMITIDO[b2]) fim = 3;
  else if (d === VALOR_PREENCHIMENTO && PERMITIDO[b0] && PERMITIDO[b1] && (c & 3) === 0) fim = 2;
  else if (d === VALOR_PREENCHIMENTO && c === VALOR_PREENCHIMENTO && PERMITIDO[b0] && (b & 15) === 0) fim = 1;
  else return NAO_TRANSPORTE;
  bytes[saida++] = b0;
  if (fim > 1) bytes[saida++] = b1;
  if (fim > 2) bytes[saida++] = b2;
  return bytes.subarray(0, saida);
}

/** Value of a hexadecimal digit's character code, or -1. */
const HEXA = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i++) {
  HEXA['0123456789abcdef'.charCodeAt(i)] = i;
  HEXA['0123456789ABCDEF'.charCodeAt(i)] = i;
}
const PERCENT = 0x25;

/**
 * Undoes one level of percent-encoding of the first `tamanho` bytes, in place, moving the runs between
 * escapes as blocks; gives the decoded length, or -1 for an escape without two hex digits.
 */
function desfazPercentual(bytes: Uint8Array, tamanho: number): number {
  const texto = bytes.subarray(0, tamanho);
  let leitura = texto.indexOf(PERCENT);
  if (leitura < 0) return tamanho;
  let saida = leitura;
  while (leitura < tamanho) {
    const alto = leitura + 2 < tamanho ? (HEXA[texto[leitura + 1] as number] as number) : -1;
    const baixo = alto < 0 ? -1 : (HEXA[texto[leitura + 2] as number] as number);
    if (baixo < 0) return -1;
    texto[saida++] = (alto << 4) | baixo;
    leitura += 3;
    const proximo = texto.indexOf(PERCENT, leitura);
    const fimTrecho = proximo < 0 ? tamanho : proximo;
    texto.copyWithin(saida, leitura, fimTrecho);
    saida += fimTrecho - leitura;
    leitura = fimTrecho;
  }
  return saida;
}

// Strict, and a leading U+FEFF is text like any other, as decodeURIComponent keeps it.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function ehAscii(bytes: Uint8Array, tamanho: number): boolean {
  for (let i = 0; i < tamanho; i++) if ((bytes[i] as number) >= 0x80) return false;
  return true;
}

/** Whether the first `tamanho` bytes are well-formed UTF-8 (what decodeURIComponent asks of its escapes). */
function ehUtf8(bytes: Uint8Array, tamanho: number): boolean {
  if (ehAscii(bytes, tamanho)) return true;
  try {
    UTF8.decode(bytes.subarray(0, tamanho));
    return true;
  } catch {
    return false;
  }
}

/**
 * Reverses the whole payload encoding: unscramble, Base64, then percent-decoding twice. It reads
 * exactly what `decodeURIComponent(decodeURIComponent(base64_decode(embaralhaSql(inf, 'D'))))` reads
 * and refuses the rest, working on bytes instead of building a text at each step.
 */
export function desfazTrataValorEnviar(inf: string): Resultado<string> {
  if (typeof inf !== 'string' || inf.length === 0) return falha('empty payload');
  const bytes = bytesDoTransporte(inf);
  if (typeof bytes === 'string') return falha(bytes);
  // Each level of escapes must itself decode as UTF-8: a byte split across the two levels does not.
  const uma = desfazPercentual(bytes, bytes.length);
  if (uma < 0 || !ehUtf8(bytes, uma)) return falha(ESCAPE_MALFORMADO);
  const duas = desfazPercentual(bytes, uma);
  if (duas < 0) return falha(ESCAPE_MALFORMADO);
  try {
    return sucesso(UTF8.decode(bytes.subarray(0, duas)));
  } catch {
    return falha(ESCAPE_MALFORMADO);
  }
}
