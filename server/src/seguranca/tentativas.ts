import { sql, type Kysely } from 'kysely';
import { createHash } from 'node:crypto';
import type { BancoDados } from '../db/esquema.js';
import { chaveDoDispositivo } from '../protocolo/dispositivo.js';
import type { LimitesTentativas } from './ajustes.js';

type Db = Kysely<BancoDados>;

/*
 * Failure counters kept in the database, so every server instance sees the same ones. Keys are
 * hashes: a login (often an e-mail address) and a device identifier are not kept in the clear here.
 */

/** The counter of one login, whether or not an account has it: unknown logins are held alike. */
export function chaveDoLogin(login: string, espaco = 'login'): string {
  return `${espaco}:${createHash('sha256').update(login.trim().toLowerCase(), 'utf8').digest('hex')}`;
}

export function chaveDeDispositivo(pkid: string): string {
  return `dispositivo:${chaveDoDispositivo(pkid)}`;
}

/** Whether any of the counters is holding its key at `agora`. */
export async function estaRetido(db: Db, chaves: readonly string[], agora: number): Promise<boolean> {
  const linha = await db
    .selectFrom('tentativa_acesso')
    .select('chave')
    .where('chave', 'in', [...chaves])
    .where('bloqueado_ate', '>', agora)
    .executeTakeFirst();
  return linha !== undefined;
}

/** The hold after `falhas` failures: none up to `livres`, then doubling from the first hold. */
export function duracaoRetencao(falhas: number, livres: number, limites: LimitesTentativas): number {
  if (falhas <= livres) return 0;
  const dobras = Math.min(falhas - livres - 1, 30);
  return Math.min(limites.bloqueioInicialMs * 2 ** dobras, limites.bloqueioMaximoMs);
}

/**
 * Counts one failure of the key, atomically (two instances counting at once both count), and
 * holds the key when it has failed too often. A count idle for longer than the window restarts.
 */
export async function contaFalha(db: Db, chave: string, livres: number, agora: number, limites: LimitesTentativas): Promise<number> {
  const { falhas } = await incrementa(db, chave, agora, limites);
  const retencao = duracaoRetencao(falhas, livres, limites);
  if (retencao > 0) await retem(db, chave, agora + retencao);
  return falhas;
}

/**
 * Adds one to the key's count unless it is held, and gives the count with the hold in force
 * before. On PostgreSQL the upsert locks the row until the transaction ends; on SQLite the
 * transaction holds the write lock: either way attempts of one key are counted one at a time.
 */
async function incrementa(db: Db, chave: string, agora: number, limites: LimitesTentativas): Promise<{ falhas: number; bloqueado_ate: number }> {
  const esquecidas = agora - limites.janelaMs;
  const retido = sql<boolean>`${sql.ref('tentativa_acesso.bloqueado_ate')} > ${agora}`;
  const esquecido = sql<boolean>`${sql.ref('tentativa_acesso.atualizado_em')} < ${esquecidas}`;
  const linha = await db
    .insertInto('tentativa_acesso')
    .values({ chave, falhas: 1, bloqueado_ate: 0, atualizado_em: agora })
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        falhas: sql<number>`case when ${retido} then ${sql.ref('tentativa_acesso.falhas')} when ${esquecido} then 1 else ${sql.ref('tentativa_acesso.falhas')} + 1 end`,
        bloqueado_ate: sql<number>`case when ${retido} then ${sql.ref('tentativa_acesso.bloqueado_ate')} when ${esquecido} then 0 else ${sql.ref('tentativa_acesso.bloqueado_ate')} end`,
        atualizado_em: sql<number>`case when ${retido} then ${sql.ref('tentativa_acesso.atualizado_em')} else ${agora} end`,
      }),
    )
    .returning(['falhas', 'bloqueado_ate'])
    .executeTakeFirstOrThrow();
  return { falhas: Number(linha.falhas), bloqueado_ate: Number(linha.bloqueado_ate) };
}

async function retem(db: Db, chave: string, ate: number): Promise<void> {
  await db.updateTable('tentativa_acesso').set({ bloqueado_ate: ate }).where('chave', '=', chave).execute();
}

/**
 * Takes one attempt of the key before its password is checked, so that attempts sent at once cannot
 * all slip in before the first failure is counted: true to go ahead, false to refuse. The first
 * `livres` attempts go ahead; the next one is refused and starts a hold. Once a hold has passed,
 * one attempt goes ahead under a new, doubled hold, which a success lifts (`esqueceFalhas`).
 * Run it in its own short transaction.
 */
export async function reservaTentativa(db: Db, chave: string, livres: number, agora: number, limites: LimitesTentativas): Promise<boolean> {
  const { falhas, bloqueado_ate } = await incrementa(db, chave, agora, limites);
  if (bloqueado_ate > agora) return false;
  if (falhas <= livres) return true;
  await retem(db, chave, agora + duracaoRetencao(falhas, livres, limites));
  return bloqueado_ate > 0;
}

/** Forgets the failures of a key (after a sign-in that succeeded). */
export async function esqueceFalhas(db: Db, chave: string): Promise<void> {
  await db.deleteFrom('tentativa_acesso').where('chave', '=', chave).execute();
}

/** Removes counters idle for longer than the window and no longer holding anything. */
export async function limpaTentativasAntigas(db: Db, agora: number, limites: LimitesTentativas): Promise<void> {
  await db
    .deleteFrom('tentativa_acesso')
    .where('atualizado_em', '<', agora - limites.janelaMs)
    .where('bloqueado_ate', '<', agora)
    .execute();
}
