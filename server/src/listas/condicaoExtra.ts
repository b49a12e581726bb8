import { ErroOperacao } from '../erros.js';
import type { ColunaFiltro } from './tipos.js';

/**
 * The grid's extra condition (F2), which opening screens pass as a text such as
 * " and (codigo_pessoa = 12) " or "codigo_profissional = '3'". It is read here, never run: only
 * `column = number` and `column = 'text'`, joined by AND, grouped in parentheses, with an optional
 * leading AND, over the columns the list allows. Anything else (OR, other operators, functions,
 * subqueries, comments, a semicolon, an unbalanced quote) is refused.
 */

export interface Condicao {
  /** The list's own column reference, from its definition. */
  referencia: string;
  valor: number | string;
}

type Simbolo =
  | { tipo: 'nome'; texto: string }
  | { tipo: 'numero'; texto: string }
  | { tipo: 'texto'; texto: string }
  | { tipo: 'igual' | 'abre' | 'fecha' | 'and' };

const MAXIMO_TAMANHO = 1000;
const MAXIMO_CONDICOES = 10;
const MAXIMO_PROFUNDIDADE = 5;

function recusa(): never {
  throw new ErroOperacao('VALOR_INVALIDO', 'campo F2');
}

function simbolos(texto: string): Simbolo[] {
  const lidos: Simbolo[] = [];
  let i = 0;
  while (i < texto.length) {
    const c = texto[i] as string;
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i += 1;
    } else if (c === '=') {
      lidos.push({ tipo: 'igual' });
      i += 1;
    } else if (c === '(') {
      lidos.push({ tipo: 'abre' });
      i += 1;
    } else if (c === ')') {
      lidos.push({ tipo: 'fecha' });
      i += 1;
    } else if (c === "'") {
      // A quoted text; '' stands for one quote. No closing quote: refused.
      let valor = '';
      i += 1;
      for (;;) {
        if (i >= texto.length) recusa();
        if (texto[i] === "'") {
          if (texto[i + 1] === "'") {
            valor += "'";
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        valor += texto[i];
        i += 1;
      }
      lidos.push({ tipo: 'texto', texto: valor });
    } else {
      const numero = /^-?\d{1,15}(?![\w.])/.exec(texto.slice(i));
      const nome = /^[A-Za-z_][A-Za-z0-9_]*/.exec(texto.slice(i));
      if (numero) {
        lidos.push({ tipo: 'numero', texto: numero[0] });
        i += numero[0].length;
      } else if (nome) {
        const palavra = nome[0].toLowerCase();
        lidos.push(palavra === 'and' ? { tipo: 'and' } : { tipo: 'nome', texto: palavra });
        i += nome[0].length;
      } else {
        recusa();
      }
    }
  }
  return lidos;
}

const INTEIRO = /^-?\d{1,15}$/;

function valorDaColuna(coluna: ColunaFiltro, simbolo: Simbolo | undefined): number | string {
  if (!simbolo || (simbolo.tipo !== 'numero' && simbolo.tipo !== 'texto')) recusa();
  if (coluna.tipo === 'texto') return simbolo.texto;
  // A code may come quoted ('3'); it must still be a whole number.
  if (!INTEIRO.test(simbolo.texto)) recusa();
  const n = Number(simbolo.texto);
  if (!Number.isSafeInteger(n)) recusa();
  return n;
}

/** Reads F2 against the columns a list allows; a blank text gives no condition. */
export function leCondicaoExtra(texto: string | undefined, colunas: Readonly<Record<string, ColunaFiltro>>): Condicao[] {
  if (texto === undefined || texto.trim() === '') return [];
  if (texto.length > MAXIMO_TAMANHO) recusa();
  const lidos = simbolos(texto);
  let pos = 0;
  const condicoes: Condicao[] = [];
  const olha = (): Simbolo | undefined => lidos[pos];

  const condicao = (): void => {
    const nome = lidos[pos++];
    if (nome?.tipo !== 'nome' || !Object.hasOwn(colunas, nome.texto)) recusa();
    if (lidos[pos++]?.tipo !== 'igual') recusa();
    const coluna = colunas[nome.texto] as ColunaFiltro;
    condicoes.push({ referencia: coluna.referencia, valor: valorDaColuna(coluna, lidos[pos++]) });
    if (condicoes.length > MAXIMO_CONDICOES) recusa();
  };

  const termo = (profundidade: number): void => {
    if (olha()?.tipo === 'abre') {
      if (profundidade >= MAXIMO_PROFUNDIDADE) recusa();
      pos += 1;
      expressao(profundidade + 1);
      if (lidos[pos++]?.tipo !== 'fecha') recusa();
    } else {
      condicao();
    }
  };

  function expressao(profundidade: number): void {
    termo(profundidade);
    while (olha()?.tipo === 'and') {
      pos += 1;
      termo(profundidade);
    }
  }

  if (olha()?.tipo === 'and') pos += 1;
  expressao(0);
  if (pos !== lidos.length) recusa();
  return condicoes;
}
