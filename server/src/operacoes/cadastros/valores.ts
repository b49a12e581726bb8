import { dataValida, valida_cpf_cnpj } from '@trevanto/protocol';
import { digitosCep, formataCep, UNIDADES_FEDERATIVAS } from '../../cep/normaliza.js';
import { ErroOperacao } from '../../erros.js';
import type { GrupoCampos } from '../../protocolo/campos.js';
import { leData, leLiteral } from '../../protocolo/leitores.js';

/*
 * Readers of the registration forms' values. The forms send some values as typed and others as
 * SQL-style literals ('O''Brien', NULL); these readers take either and give the plain text. Every
 * value only ever reaches the database as a bound parameter.
 */

function invalido(nome: string): never {
  throw new ErroOperacao('VALOR_INVALIDO', `campo ${nome}`);
}

/** A literal when the value is one ('x', NULL), otherwise the value as typed. */
function semAspas(valor: string): string | null {
  if (valor === '' || valor === 'NULL') return null;
  if (valor.length >= 2 && valor.startsWith("'") && valor.endsWith("'")) {
    try {
      return leLiteral(valor);
    } catch {
      return valor; // not a well-formed literal: a text that happens to start and end with a quote
    }
  }
  return valor;
}

/** A text sent as typed or as a literal, trimmed; null when absent or blank. */
export function texto(grupo: GrupoCampos, nome: string, maximo = 200): string | null {
  const bruto = grupo.bruto(nome);
  if (bruto === undefined) return null;
  const t = semAspas(bruto)?.trim() ?? '';
  if (t.length > maximo) invalido(nome);
  return t === '' ? null : t;
}

/** A value a reader gave, which the form must have sent. */
export function obrigatorio<T>(valor: T | null, nome: string): T {
  if (valor === null) throw new ErroOperacao('CAMPO_AUSENTE', `campo ${nome}`);
  return valor;
}

export const textoObrigatorio = (grupo: GrupoCampos, nome: string, maximo = 200): string => obrigatorio(texto(grupo, nome, maximo), nome);

/**
 * A secret (a password) exactly as sent: never trimmed or unquoted, since quotes and blanks may be
 * part of it. The forms send passwords unquoted, except the sign-in, which reads its own literal.
 */
export function segredo(grupo: GrupoCampos, nome: string, maximo = 200): string | null {
  const bruto = grupo.bruto(nome);
  if (bruto === undefined || bruto === '') return null;
  if (bruto.length > maximo) invalido(nome);
  return bruto;
}

/** Facebook access tokens run longer than passwords. */
export const TAMANHO_MAXIMO_TOKEN = 4096;

/** The stand-in a form shows and sends back for a stored password it never receives. */
export const SENHA_OCULTA = '********';

/** A login: trimmed, without inner blanks or control characters. */
export function login(grupo: GrupoCampos, nome: string): string | null {
  const t = texto(grupo, nome, 100);
  if (t !== null && !/^[^\s\p{Cc}]+$/u.test(t)) invalido(nome);
  return t;
}

/** An e-mail address, loosely checked (something@something). */
export function email(grupo: GrupoCampos, nome: string): string | null {
  const t = texto(grupo, nome, 100);
  if (t !== null && !/^[^\s@]+@[^\s@]+$/.test(t)) invalido(nome);
  return t;
}

/** A postal code, as its 8 digits. */
export function cep(grupo: GrupoCampos, nome: string): string | null {
  const t = texto(grupo, nome, 20);
  if (t === null) return null;
  return digitosCep(t) ?? invalido(nome);
}

/** A stored postal code as the forms show it ("80420-000"). */
export const cepExibido = (digitos: string | null): string => (digitos ? formataCep(digitos) : '');

/** A federative unit's abbreviation, upper-cased. */
export function estado(grupo: GrupoCampos, nome: string): string | null {
  const t = texto(grupo, nome, 2)?.toUpperCase() ?? null;
  if (t !== null && !UNIDADES_FEDERATIVAS.has(t)) invalido(nome);
  return t;
}

const TELEFONE = /^\((\d{2})\)(\d{4})-(\d{4,5})$/;

/** A phone as the forms build it, "(41)3333-4444" or "(41)9999-12345"; bare digits are formatted. */
export function telefone(grupo: GrupoCampos, nome: string): string | null {
  const t = texto(grupo, nome, 20);
  if (t === null) return null;
  if (TELEFONE.test(t)) return t;
  const digitos = t.replace(/[\s()\-.]/g, '');
  if (!/^\d{10,11}$/.test(digitos)) invalido(nome);
  return `(${digitos.slice(0, 2)})${digitos.slice(2, 6)}-${digitos.slice(6)}`;
}

/** A stored phone split as the forms fill their two fields: area code and number digits. */
export function partesTelefone(valor: string | null): { ddd: string; numero: string } {
  const m = valor ? TELEFONE.exec(valor) : null;
  return m ? { ddd: m[1] as string, numero: `${m[2]}${m[3]}` } : { ddd: '', numero: '' };
}

/** CPF or CNPJ digits; with `confere`, the check digits must be right. */
export function documento(grupo: GrupoCampos, nome: string, confere: boolean): string | null {
  const t = texto(grupo, nome, 20);
  if (t === null) return null;
  const digitos = t.replace(/[.\-/\s]/g, '');
  if (!/^(\d{11}|\d{14})$/.test(digitos) || (confere && !valida_cpf_cnpj(digitos))) invalido(nome);
  return digitos;
}

const DATA_BR = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A date sent as "DD/MM/YYYY" (or "yyyy-mm-dd"), as 'yyyy-mm-dd'. */
export function dataBrasileira(grupo: GrupoCampos, nome: string): string | null {
  const t = texto(grupo, nome, 30);
  if (t === null) return null;
  const m = DATA_BR.exec(t);
  if (m) {
    if (!dataValida(Number(m[1]), Number(m[2]), Number(m[3]))) invalido(nome);
    return `${m[3]}-${m[2]}-${m[1]}`;
  }
  try {
    return leData(t);
  } catch {
    return invalido(nome);
  }
}

/** A code the app sends for the signed-in user or establishment: when sent, it must be that one. */
export function confereProprio(grupo: GrupoCampos, nome: string, proprio: number | null): void {
  const t = texto(grupo, nome, 30);
  if (t === null) return;
  if (!/^\d{1,15}$/.test(t) || Number(t) !== proprio) throw new ErroOperacao('ACESSO_NEGADO', `campo ${nome} de outro`);
}

/** The text of a column for a reply: null as the empty text. */
export const ou = (valor: string | number | null | undefined): string => (valor === null || valor === undefined ? '' : String(valor));

/** The members that were sent (undefined means "not sent"; null means "clear"). */
export function definidos<T extends Record<string, unknown>>(valores: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(valores).filter(([, valor]) => valor !== undefined)) as never;
}
