import { ALFABETO, ALFABETO_DOBRADO, DESLOCAMENTO } from './alfabeto.js';

const TAMANHO = ALFABETO.length;

/** Alphabet position of each character code below 128; anything else counts as position 0. */
const posicao = new Int16Array(128).fill(0);
for (let i = ALFABETO.length - 1; i >= 0; i--) posicao[ALFABETO.charCodeAt(i)] = i;

function posicaoDe(codigo: number): number {
  return codigo < 128 ? (posicao[codigo] ?? 0) : 0;
}

/** Character codes of the scramble and of its reverse, indexed by the input's character code. */
const tabelaEmbaralha = new Uint8Array(128);
const tabelaDesembaralha = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const p = posicaoDe(c);
  tabelaEmbaralha[c] = ALFABETO_DOBRADO.charCodeAt(p + DESLOCAMENTO);
  tabelaDesembaralha[c] = ALFABETO.charCodeAt((p - DESLOCAMENTO + TAMANHO) % TAMANHO);
}

/**
 * Maps one character through the scramble: mode "E" shifts it forward in the alphabet, any other
 * mode shifts it back. A character outside the alphabet is treated as the alphabet's first one.
 */
export function retornaCaractere(caractere: string, modo: string): string {
  const p = posicaoDe(caractere.charCodeAt(0));
  if (modo === 'E') return ALFABETO_DOBRADO.charAt(p + DESLOCAMENTO);
  return ALFABETO.charAt((p - DESLOCAMENTO + TAMANHO) % TAMANHO);
}

const BLOCO = 8192;

/** Scrambles (mode "E") or unscrambles (any other mode) a text; the output has the same length. */
export function embaralhaSql(texto: string, modo: string): string {
  const tabela = modo === 'E' ? tabelaEmbaralha : tabelaDesembaralha;
  const entrada = String(texto ?? '');
  const foraDoAlfabeto = tabela[ALFABETO.charCodeAt(0)] as number;
  const saida = new Uint8Array(entrada.length);
  for (let i = 0; i < entrada.length; i++) {
    const c = entrada.charCodeAt(i);
    saida[i] = c < 128 ? (tabela[c] as number) : foraDoAlfabeto;
  }
  let resultado = '';
  for (let i = 0; i < saida.length; i += BLOCO) {
    resultado += String.fromCharCode.apply(null, saida.subarray(i, i + BLOCO) as unknown as number[]);
  }
  return resultado;
}
