import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * The result list never carries an establishment's number: it carries a token that names the
 * establishment, signed with the database's key, so a made-up token names nobody. The number is
 * given only as a picture ("/numero.php") or to dial ("L-7").
 */

const assina = (chave: string, contratante: number) => createHmac('sha256', chave).update(`telefone:${contratante}`).digest('base64url').slice(0, 22);

export function tokenTelefone(chave: string, contratante: number): string {
  return `${contratante.toString(36)}.${assina(chave, contratante)}`;
}

/** The establishment a token names, or null for anything not made by `tokenTelefone` with this key. */
export function contratanteDoToken(chave: string, token: string): number | null {
  const m = /^([0-9a-z]{1,11})\.([A-Za-z0-9_-]{22})$/.exec(token);
  if (!m) return null;
  const contratante = parseInt(m[1] as string, 36);
  if (!Number.isSafeInteger(contratante) || contratante < 1) return null;
  const esperado = Buffer.from(assina(chave, contratante));
  const recebido = Buffer.from(m[2] as string);
  return esperado.length === recebido.length && timingSafeEqual(esperado, recebido) ? contratante : null;
}

/** The number to call: the mobile one, else the landline; null when there is none. */
export function numeroDoEstabelecimento(c: { telefone_celular: string | null; telefone_fixo: string | null }): string | null {
  const numero = (c.telefone_celular ?? '').trim() || (c.telefone_fixo ?? '').trim();
  return numero === '' ? null : numero;
}
