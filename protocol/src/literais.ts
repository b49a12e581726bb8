/** Empty: no value at all, a null value, or the empty text (a blank is not empty). */
export function vazio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

/** The SQL-style literal of a value ('O''Brien'), or the empty text for an empty value. */
export function aspas(valor: unknown): string {
  if (vazio(valor)) return '';
  return "'" + String(valor).replace(/'/g, "''") + "'";
}

/** As `aspas`, but the word NULL for an empty value. */
export function aspasNull(valor: unknown): string {
  return vazio(valor) ? 'NULL' : aspas(valor);
}

/** The literal 'S' when the flag is exactly the text "S", otherwise 'N'. */
export function retornaSimNaoCheckBox(valor: unknown): string {
  return valor === 'S' ? "'S'" : "'N'";
}

const doisDigitos = (n: number): string => (n < 10 ? '0' : '') + n;

/** Whether a day, month and year form a valid Gregorian date. */
export function dataValida(dia: number, mes: number, ano: number): boolean {
  if (!Number.isInteger(dia) || !Number.isInteger(mes) || !Number.isInteger(ano)) return false;
  if (mes < 1 || mes > 12 || dia < 1) return false;
  const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
  const dias = [31, bissexto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1] as number;
  return dia <= dias;
}

const DATA_EXIBICAO = /^(\d{2})[/.-](\d{2})[/.-](\d{4})$/;
const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;
const DATA_CURTA = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function dataDeExibicao(texto: string): [number, number, number] | null {
  const m = DATA_EXIBICAO.exec(texto);
  if (!m) return null;
  const dia = Number(m[1]);
  const mes = Number(m[2]);
  const ano = Number(m[3]);
  return dataValida(dia, mes, ano) ? [dia, mes, ano] : null;
}

/**
 * Reads a date text as the platform's date parser would, but with a date-only ISO text taken as
 * that calendar day in local time (not as UTC midnight, which is the previous day west of UTC).
 */
export function leDataTexto(texto: string): Date | null {
  const iso = DATA_ISO.exec(texto);
  if (iso) {
    const [ano, mes, dia] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
    if (!dataValida(dia, mes, ano)) return null;
    if (texto.length === 10) return new Date(ano, mes - 1, dia);
  }
  const curta = DATA_CURTA.exec(texto);
  if (curta) {
    const [mes, dia, ano] = [Number(curta[1]), Number(curta[2]), Number(curta[3])];
    return dataValida(dia, mes, ano) ? new Date(ano, mes - 1, dia) : null;
  }
  if (!iso) return null;
  const d = new Date(texto);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Fallback of `dataSql` for a value that is not a date; read back by the server as no date. */
export const DATA_SQL_INVALIDA = '2099-31-12';

/**
 * The server date literal 'yyyy-mm-dd' of a date value or text. A text in day/month/year form is
 * used as it stands; anything else goes through the date parser; absent means today. What is not
 * a date gives the fallback 2099-31-12, quoted unless `semAspas` is set.
 */
export function dataSql(...args: [valor?: unknown, semAspas?: unknown]): string {
  const [valor, semAspas] = args;
  let partes = typeof valor === 'string' ? dataDeExibicao(valor) : null;
  if (!partes) {
    let data: Date | null = null;
    if (args.length === 0 || valor === undefined) data = new Date();
    else if (valor instanceof Date) data = Number.isNaN(valor.getTime()) ? null : valor;
    else if (typeof valor === 'string' && valor !== '') data = leDataTexto(valor);
    if (data) partes = [data.getDate(), data.getMonth() + 1, data.getFullYear()];
    if (partes && !dataValida(partes[0], partes[1], partes[2])) partes = null;
  }
  if (!partes) return semAspas ? DATA_SQL_INVALIDA : `'${DATA_SQL_INVALIDA}'`;
  const [dia, mes, ano] = partes;
  return `'${String(ano).padStart(4, '0')}-${doisDigitos(mes)}-${doisDigitos(dia)}'`;
}

/** The display date "dd/mm/yyyy" of a server date text; the input is not checked. */
export function SqlData(texto: string): string {
  const t = String(texto);
  return `${t.substring(8, 10)}/${t.substring(5, 7)}/${t.substring(0, 4)}`;
}

/** Local midnight at the start of the calendar day a date text names (invalid date if none). */
export function sqlDataToComp(texto: string): Date {
  const t = String(texto);
  const iso = DATA_ISO.exec(t);
  if (iso) return new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  const d = leDataTexto(t) ?? new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The time literal 'HH:MM' of a time value in local time, or NULL when empty. */
export function timeSql(valor: unknown): string {
  if (vazio(valor)) return 'NULL';
  const data = valor instanceof Date ? valor : typeof valor === 'string' ? sqlTime(valor) : null;
  if (!data || Number.isNaN(data.getTime())) return 'NULL';
  return `'${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}'`;
}

/** A time value (31 December 1899, local) from a time text "HH:MM[:SS...]", or null when empty. */
export function sqlTime(texto: unknown): Date | null {
  if (vazio(texto)) return null;
  const [hora, minuto] = String(texto).split(':');
  return new Date(1899, 11, 31, Number(hora), Number(minuto ?? 0), 0, 0);
}

/** Every "<br>" of a text as a line feed. */
export function br2nl(texto: string): string {
  return String(texto).split('<br>').join('\n');
}

/** The value's text without backslash, "/", ":", "*", "?", "<", ">" and "|". */
export function RemoveCaractere(valor: unknown): string {
  return String(valor).replace(/[\\/:*?<>|]/g, '');
}
