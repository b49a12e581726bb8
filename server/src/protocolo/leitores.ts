import { DATA_SQL_INVALIDA, dataValida } from '@trevanto/protocol';
import { ErroOperacao } from '../erros.js';

/*
 * Readers of item values. Screens send SQL-style literals ('O''Brien', NULL), bare numbers, date
 * texts and time texts; each reader gives the typed value or refuses with an ErroOperacao. Nothing
 * that fails to parse is passed on, and no value ever becomes part of an SQL text.
 */

/** A reader gives the typed value, or null for "no value"; it refuses with an ErroOperacao. */
export type Leitor<T> = (valor: string) => T | null;

function recusa(): never {
  throw new ErroOperacao('VALOR_INVALIDO');
}

/**
 * NUL and the other C0 control characters but tab, line feed and carriage return (which a note may
 * hold). No screen sends them, and PostgreSQL refuses NUL in a text: every text reader refuses them
 * as invalid input, on both engines alike.
 */
const CONTROLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** Whether the text holds a control character a text may not (see CONTROLE). */
export function temControles(valor: string): boolean {
  return CONTROLE.test(valor);
}

/** The value itself, or a refusal when it holds a control character (see CONTROLE). */
export function semControles(valor: string): string {
  if (temControles(valor)) recusa();
  return valor;
}

/** Empty item values and the word NULL both mean "no value". */
function semValor(valor: string): boolean {
  return valor === '' || valor === 'NULL';
}

const LITERAL = /^'((?:[^']|'')*)'$/s;

/** An SQL-style literal: 'O''Brien' gives O'Brien; NULL and the empty text give null. */
export function leLiteral(valor: string): string | null {
  if (semValor(valor)) return null;
  const m = LITERAL.exec(semControles(valor));
  if (!m) recusa();
  return (m[1] as string).replace(/''/g, "'");
}

/** Removes one pair of enclosing quotes, if present; a lone or inner quote is refused. */
function tiraAspas(valor: string): string {
  if (valor.length >= 2 && valor.startsWith("'") && valor.endsWith("'")) valor = valor.slice(1, -1);
  if (valor.includes("'")) recusa();
  return valor;
}

const NUMERO = /^-?\d{1,20}(?:\.\d{1,20})?$/;

/** A number written with digits and an optional "." decimal part, bare or quoted ('12'). */
export function leNumero(valor: string): number | null {
  if (semValor(valor)) return null;
  const texto = tiraAspas(valor);
  if (!NUMERO.test(texto)) recusa();
  const n = Number(texto);
  if (!Number.isFinite(n)) recusa();
  return n;
}

/** A whole number (codes, counts, offsets), bare or quoted. */
export function leInteiro(valor: string): number | null {
  const n = leNumero(valor);
  if (n !== null && (!Number.isSafeInteger(n) || valor.includes('.'))) recusa();
  return n;
}

const DATA = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?$/;

/**
 * A calendar date 'yyyy-mm-dd', bare or quoted, a trailing time ignored. The screens' fallback for
 * "not a date" (2099-31-12) reads as no date. Gives the 'yyyy-mm-dd' text.
 */
export function leData(valor: string): string | null {
  if (semValor(valor)) return null;
  const texto = tiraAspas(valor);
  if (texto === DATA_SQL_INVALIDA) return null;
  const m = DATA.exec(texto);
  if (!m) recusa();
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!dataValida(dia, mes, ano)) recusa();
  return `${m[1]}-${m[2]}-${m[3]}`;
}

const HORA = /^(\d{2}):(\d{2})$/;

/** A time of day 'HH:MM', bare or quoted. Gives the "HH:MM" text. */
export function leHora(valor: string): string | null {
  if (semValor(valor)) return null;
  const m = HORA.exec(tiraAspas(valor));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) recusa();
  return `${m[1]}:${m[2]}`;
}

const DATA_DMA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A calendar date either as 'yyyy-mm-dd' or as the screens show it, 'dd/mm/yyyy'. Gives 'yyyy-mm-dd'. */
export function leDia(valor: string): string | null {
  if (semValor(valor)) return null;
  const m = DATA_DMA.exec(tiraAspas(valor));
  if (!m) return leData(valor);
  if (!dataValida(Number(m[1]), Number(m[2]), Number(m[3]))) recusa();
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/*
 * Readers of the texts the forms send either as typed or as a literal, and of lists and amounts.
 * Each takes the value as sent and gives null for "no value", like the readers above.
 */

/** A literal when the value is one ('x', NULL), otherwise the value as typed. */
function semAspas(valor: string): string | null {
  if (semValor(semControles(valor))) return null;
  if (valor.length >= 2 && valor.startsWith("'") && valor.endsWith("'")) {
    try {
      return leLiteral(valor);
    } catch {
      return valor; // not a well-formed literal: a text that happens to start and end with a quote
    }
  }
  return valor;
}

/** A text sent as typed or as a literal, trimmed, of at most `maximo` characters; null when blank. */
export function leTextoOuLiteral(maximo = 200): (valor: string) => string | null {
  return (valor) => {
    const t = semAspas(valor)?.trim() ?? '';
    if (t.length > maximo) recusa();
    return t === '' ? null : t;
  };
}

/**
 * A secret (a password, a token) exactly as sent: never trimmed or unquoted, since quotes and blanks
 * may be part of it. Null when empty.
 */
export function leSegredo(maximo = 200): (valor: string) => string | null {
  return (valor) => {
    if (valor === '') return null;
    if (valor.length > maximo) recusa();
    return semControles(valor);
  };
}

/** A word sent bare (ANDROID) or as a literal ('ANDROID'), otherwise as it stands; null when blank. */
export function leNuaOuLiteral(valor: string): string | null {
  if (semControles(valor).trim() === '') return null;
  return valor.startsWith("'") ? leLiteral(valor) : valor;
}

/** Money typed on the screen ("45.00", "45,5") in cents; a negative amount is refused. */
export function leCentavos(valor: string): number | null {
  const n = leNumero(valor.replace(',', '.'));
  if (n === null) return null;
  if (n < 0) recusa();
  return Math.round(n * 100);
}

/** A quantity: a whole number of at least one. */
export function leQuantidade(valor: string): number | null {
  const n = leInteiro(valor);
  if (n !== null && n < 1) recusa();
  return n;
}

/**
 * A ";"-joined list (12;40;7), bare or as one literal, of at most `maximo` elements, each read by
 * `leitor`; an element without a value is refused. Null when nothing is sent.
 */
export function leLista<T>(leitor: (valor: string) => T | null, maximo: number): (valor: string) => T[] | null {
  return (valor) => {
    if (semValor(valor)) return null;
    const texto = valor.startsWith("'") ? (leLiteral(valor) ?? '') : valor;
    const elementos = texto.split(';');
    if (elementos.length > maximo) recusa();
    return elementos.map((e) => leitor(e.trim()) ?? recusa());
  };
}
