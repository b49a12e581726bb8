import { formataCep } from '../../cep/normaliza.js';
import { TELEFONE } from './leitores.js';

/** The stand-in a form shows and sends back for a stored password it never receives. */
export const SENHA_OCULTA = '********';

/** A stored postal code as the forms show it ("80420-000"). */
export const cepExibido = (digitos: string | null): string => (digitos ? formataCep(digitos) : '');

/** A stored phone split as the forms fill their two fields: area code and number digits. */
export function partesTelefone(valor: string | null): { ddd: string; numero: string } {
  const m = valor ? TELEFONE.exec(valor) : null;
  return m ? { ddd: m[1] as string, numero: `${m[2]}${m[3]}` } : { ddd: '', numero: '' };
}

/** The text of a column for a reply: null as the empty text. */
export const ou = (valor: string | number | null | undefined): string => (valor === null || valor === undefined ? '' : String(valor));

/** The members that were sent (undefined means "not sent"; null means "clear"). */
export function definidos<T extends Record<string, unknown>>(valores: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(valores).filter(([, valor]) => valor !== undefined)) as never;
}
