import type { Kysely } from 'kysely';
import { createHash, randomBytes } from 'node:crypto';
import type { BancoDados } from '../db/esquema.js';

type Db = Kysely<BancoDados>;

/*
 * Keys of the portal's password page. A key is 256 random bits, handed out once (in the reply of
 * "L-9" or in a reset e-mail); the database keeps only its SHA-256, so a copy of the database gives
 * no usable key. A key changes one password once, and only before it expires.
 */

const FORMATO = /^[A-Za-z0-9_-]{43}$/;

const hashDa = (chave: string): string => createHash('sha256').update(chave, 'utf8').digest('hex');

/** A new key for the user's password; expired keys of anyone are swept on the way. */
export async function criaChaveSenha(db: Db, codigoUsuario: number, agora: number, validadeMs: number): Promise<string> {
  const chave = randomBytes(32).toString('base64url');
  await db.deleteFrom('chave_senha').where('expira_em', '<', agora).execute();
  await db
    .insertInto('chave_senha')
    .values({ hash_chave: hashDa(chave), codigo_usuario: codigoUsuario, criada_em: agora, expira_em: agora + validadeMs, usada_em: null })
    .execute();
  return chave;
}

/** The user whose password the key may still change, or null (unknown, used or expired). */
export async function usuarioDaChave(db: Db, chave: string, agora: number): Promise<number | null> {
  if (!FORMATO.test(chave)) return null;
  const linha = await db
    .selectFrom('chave_senha as k')
    .innerJoin('usuario as u', 'u.codigo', 'k.codigo_usuario')
    .select('k.codigo_usuario')
    .where('k.hash_chave', '=', hashDa(chave))
    .where('k.usada_em', 'is', null)
    .where('k.expira_em', '>', agora)
    .where('u.ativo', '=', 'S')
    .executeTakeFirst();
  return linha?.codigo_usuario ?? null;
}

/**
 * Uses the key up: of two requests with one key, only one gets its user. The user's other keys
 * are used up with it, so an older e-mail cannot change the new password again.
 */
export async function consomeChave(db: Db, chave: string, agora: number): Promise<number | null> {
  const usuario = await usuarioDaChave(db, chave, agora);
  if (usuario === null) return null;
  const r = await db
    .updateTable('chave_senha')
    .set({ usada_em: agora })
    .where('hash_chave', '=', hashDa(chave))
    .where('usada_em', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return null;
  await db.updateTable('chave_senha').set({ usada_em: agora }).where('codigo_usuario', '=', usuario).where('usada_em', 'is', null).execute();
  return usuario;
}
