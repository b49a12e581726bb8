import { sql, type Kysely } from 'kysely';
import { createHash } from 'node:crypto';
import type { BancoDados } from '../db/esquema.js';
import { chaveDoDispositivo } from '../protocolo/dispositivo.js';
import type { LimitesTentativas } from './ajustes.js';

type Db = Kysely<BancoDados>;

/*
 * Sign-in attempts. A device that has signed in to an account before is trusted for it: other
 * devices' failures never hold it, only its own. Devices not trusted for a login share a small
 * bound of password checks per hold window, so that guessing stays slow; checks of one login
 * running at once count against that bound until they end, and an attempt past it waits for
 * them rather than being refused (twenty tablets signing in together all get in).
 *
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

// Trusted devices.

/** Whether the device signed in to the account within the trust's validity. */
export async function dispositivoConfiavel(db: Db, pkid: string, codigoUsuario: number, agora: number, limites: LimitesTentativas): Promise<boolean> {
  const linha = await db
    .selectFrom('dispositivo_confiavel')
    .select('usado_em')
    .where('chave_dispositivo', '=', chaveDoDispositivo(pkid))
    .where('codigo_usuario', '=', codigoUsuario)
    .where('usado_em', '>', agora - limites.validadeConfiancaMs)
    .executeTakeFirst();
  return linha !== undefined;
}

/** Trusts the device for the account from now (after a sign-in that succeeded). */
export async function confiaDispositivo(db: Db, pkid: string, codigoUsuario: number, agora: number): Promise<void> {
  await db
    .insertInto('dispositivo_confiavel')
    .values({ chave_dispositivo: chaveDoDispositivo(pkid), codigo_usuario: codigoUsuario, confiado_em: agora, usado_em: agora })
    .onConflict((oc) => oc.columns(['chave_dispositivo', 'codigo_usuario']).doUpdateSet({ usado_em: agora }))
    .execute();
}

/** Ends the account's trusts, but for the device given (a password change: the old one may be known). */
export async function esqueceConfiancas(db: Db, codigoUsuario: number, excetoPkid: string | null = null): Promise<void> {
  let consulta = db.deleteFrom('dispositivo_confiavel').where('codigo_usuario', '=', codigoUsuario);
  if (excetoPkid !== null) consulta = consulta.where('chave_dispositivo', '<>', chaveDoDispositivo(excetoPkid));
  await consulta.execute();
}

/** Removes trusts that have lapsed. */
export async function limpaConfiancasVencidas(db: Db, agora: number, limites: LimitesTentativas): Promise<void> {
  await db.deleteFrom('dispositivo_confiavel').where('usado_em', '<=', agora - limites.validadeConfiancaMs).execute();
}

// Whether a password check may start.

/** A login's counter as the database has it: failures of untrusted devices in the window, and its hold. */
export interface EstadoLogin {
  falhas: number;
  bloqueadoAte: number;
}

export type DecisaoVerificacao = 'verifica' | 'aguarda' | 'recusa';

/**
 * Whether a password check of a login may start. A trusted device always may (its own device hold
 * is checked apart). For the others: none while the login is held; else while the failures and
 * the checks in flight stay under the bound; past it, wait while checks are in flight (their
 * success lifts the count), refuse when none are. Once a hold has passed, one check goes ahead
 * at a time, under a doubled hold should it fail.
 */
export function decideVerificacao(p: {
  confiavel: boolean;
  login: EstadoLogin;
  /** Untrusted checks of this login running now. */
  emCurso: number;
  agora: number;
  livres: number;
}): DecisaoVerificacao {
  if (p.confiavel) return 'verifica';
  if (p.login.bloqueadoAte > p.agora) return 'recusa';
  if (p.login.falhas + p.emCurso < p.livres) return 'verifica';
  if (p.emCurso > 0) return 'aguarda';
  return p.login.bloqueadoAte > 0 ? 'verifica' : 'recusa';
}

async function estadoDoLogin(db: Db, chave: string, agora: number, limites: LimitesTentativas): Promise<EstadoLogin> {
  const linha = await db.selectFrom('tentativa_acesso').select(['falhas', 'bloqueado_ate', 'atualizado_em']).where('chave', '=', chave).executeTakeFirst();
  if (!linha) return { falhas: 0, bloqueadoAte: 0 };
  const bloqueadoAte = Number(linha.bloqueado_ate);
  const esquecido = bloqueadoAte <= agora && Number(linha.atualizado_em) < agora - limites.janelaMs;
  return esquecido ? { falhas: 0, bloqueadoAte: 0 } : { falhas: Number(linha.falhas), bloqueadoAte };
}

/** Untrusted checks in flight in this process, per login, and the attempts waiting for one to end. */
class VerificacoesEmCurso {
  private readonly porLogin = new Map<string, { emCurso: number; esperando: Array<() => void> }>();

  emCurso(chave: string): number {
    return this.porLogin.get(chave)?.emCurso ?? 0;
  }

  inicia(chave: string): void {
    const item = this.porLogin.get(chave) ?? { emCurso: 0, esperando: [] };
    item.emCurso++;
    this.porLogin.set(chave, item);
  }

  termina(chave: string): void {
    const item = this.porLogin.get(chave);
    if (!item) return;
    item.emCurso--;
    const esperando = item.esperando.splice(0);
    if (item.emCurso === 0) this.porLogin.delete(chave);
    for (const acorda of esperando) acorda();
  }

  /** Resolves when a check of the login in flight ends. */
  espera(chave: string): Promise<void> {
    const item = this.porLogin.get(chave);
    if (!item) return Promise.resolve();
    return new Promise<void>((acorda) => item.esperando.push(acorda));
  }
}

const emCurso = new VerificacoesEmCurso();

/** A failed check of an untrusted device: the login is held once the failures reach the bound. */
async function contaFalhaDoLogin(db: Db, chave: string, agora: number, limites: LimitesTentativas): Promise<void> {
  const { falhas } = await incrementa(db, chave, agora, limites);
  const retencao = duracaoRetencao(falhas + 1, limites.livresPorLogin, limites);
  if (retencao > 0) await retem(db, chave, agora + retencao);
}

export type ResultadoEntrada = 'aceita' | 'recusada' | 'retida';

export interface PedidoEntrada {
  pkid: string;
  login: string;
  /** The account the login names; null for an unknown login (its check runs alike, against a dummy hash). */
  codigoUsuario: number | null;
  /** From `dispositivoConfiavel`, asked before the hash budget is charged. */
  confiavel: boolean;
  agora: number;
  limites: LimitesTentativas;
  /** Checks the password (and that the account may sign in); runs only when the rules allow it. */
  confere: () => Promise<boolean>;
}

/**
 * A sign-in attempt under the rules above: 'retida' without checking anything when the device or
 * (for an untrusted device) the login is held, else the check's outcome, counted. A success trusts
 * the device for the account; binding it is the caller's. Statements run one by one, outside any
 * transaction: the check takes a while, and on SQLite a transaction would hold the write lock.
 */
export async function verificaEntrada(db: Db, p: PedidoEntrada): Promise<ResultadoEntrada> {
  const porDispositivo = chaveDeDispositivo(p.pkid);
  const porLogin = chaveDoLogin(p.login);
  const { limites } = p;
  if (await estaRetido(db, [porDispositivo], p.agora)) return 'retida';
  if (!p.confiavel) {
    for (;;) {
      const login = await estadoDoLogin(db, porLogin, p.agora, limites);
      const decisao = decideVerificacao({ confiavel: false, login, emCurso: emCurso.emCurso(porLogin), agora: p.agora, livres: limites.livresPorLogin });
      if (decisao === 'recusa') return 'retida';
      if (decisao === 'verifica') break;
      await emCurso.espera(porLogin);
    }
    // No await between the decision and this: the next attempt's decision sees this check.
    emCurso.inicia(porLogin);
  }
  try {
    const valida = await p.confere();
    if (valida && p.codigoUsuario !== null) {
      // Only a new device's success lifts the login's count: the owner signing in on his own
      // device must not hand whoever is guessing a fresh set of checks.
      if (!p.confiavel) await esqueceFalhas(db, porLogin);
      await confiaDispositivo(db, p.pkid, p.codigoUsuario, p.agora);
      return 'aceita';
    }
    await contaFalha(db, porDispositivo, limites.livresPorDispositivo, p.agora, limites);
    if (!p.confiavel) await contaFalhaDoLogin(db, porLogin, p.agora, limites);
    await limpaTentativasAntigas(db, p.agora, limites);
    return 'recusada';
  } finally {
    if (!p.confiavel) emCurso.termina(porLogin);
  }
}
