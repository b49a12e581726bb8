import { dataValida, valida_cpf_cnpj } from '@trevanto/protocol';
import { digitosCep, UNIDADES_FEDERATIVAS } from '../../cep/normaliza.js';
import { ErroOperacao } from '../../erros.js';
import { leData, leTextoOuLiteral, type Leitor } from '../../protocolo/leitores.js';

/*
 * The registration forms' own readers, built on the generic text reader: each takes the value as
 * typed or as a literal and gives the stored form, or refuses it ("VALOR_INVALIDO").
 */

function recusa(): never {
  throw new ErroOperacao('VALOR_INVALIDO');
}

/** A login: trimmed, without inner blanks or control characters. */
export const leLogin: Leitor<string> = (valor) => {
  const t = leTextoOuLiteral(100)(valor);
  if (t !== null && !/^[^\s\p{Cc}]+$/u.test(t)) recusa();
  return t;
};

/** An e-mail address, loosely checked (something@something). */
export const leEmail: Leitor<string> = (valor) => {
  const t = leTextoOuLiteral(100)(valor);
  if (t !== null && !/^[^\s@]+@[^\s@]+$/.test(t)) recusa();
  return t;
};

/** A postal code, as its 8 digits. */
export const leCep: Leitor<string> = (valor) => {
  const t = leTextoOuLiteral(20)(valor);
  if (t === null) return null;
  return digitosCep(t) ?? recusa();
};

/** A federative unit's abbreviation, upper-cased. */
export const leEstado: Leitor<string> = (valor) => {
  const t = leTextoOuLiteral(2)(valor)?.toUpperCase() ?? null;
  if (t !== null && !UNIDADES_FEDERATIVAS.has(t)) recusa();
  return t;
};

export const TELEFONE = /^\((\d{2})\)(\d{4})-(\d{4,5})$/;

/** A phone as the forms build it, "(41)3333-4444" or "(41)9999-12345"; bare digits are formatted. */
export const leTelefone: Leitor<string> = (valor) => {
  const t = leTextoOuLiteral(20)(valor);
  if (t === null) return null;
  if (TELEFONE.test(t)) return t;
  const digitos = t.replace(/[\s()\-.]/g, '');
  if (!/^\d{10,11}$/.test(digitos)) recusa();
  return `(${digitos.slice(0, 2)})${digitos.slice(2, 6)}-${digitos.slice(6)}`;
};

/** CPF or CNPJ digits; with `confere`, the check digits must be right. */
export function leDocumento(confere: boolean): Leitor<string> {
  return (valor) => {
    const t = leTextoOuLiteral(20)(valor);
    if (t === null) return null;
    const digitos = t.replace(/[.\-/\s]/g, '');
    if (!/^(\d{11}|\d{14})$/.test(digitos) || (confere && !valida_cpf_cnpj(digitos))) recusa();
    return digitos;
  };
}

const DATA_BR = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A date sent as "DD/MM/YYYY" (or "yyyy-mm-dd"), as 'yyyy-mm-dd'. */
export const leDataBrasileira: Leitor<string> = (valor) => {
  const t = leTextoOuLiteral(30)(valor);
  if (t === null) return null;
  const m = DATA_BR.exec(t);
  if (m) {
    if (!dataValida(Number(m[1]), Number(m[2]), Number(m[3]))) recusa();
    return `${m[3]}-${m[2]}-${m[1]}`;
  }
  try {
    return leData(t);
  } catch {
    return recusa();
  }
};

/** An establishment segment's code, digits only. */
export const leCodigoSegmento: Leitor<number> = (valor) => {
  const t = leTextoOuLiteral(15)(valor);
  if (t === null) return null;
  if (!/^\d{1,9}$/.test(t)) recusa();
  return Number(t);
};

/** Facebook access tokens run longer than passwords. */
export const TAMANHO_MAXIMO_TOKEN = 4096;
