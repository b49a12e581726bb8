import type { Kysely } from 'kysely';
import type { BancoDados, TabelaDispositivoPush } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/** Notes that somebody signed in on the device (kept by the hash of its identifier only). */
export async function notaDispositivoConhecido(db: Db, chave: string, instante: number): Promise<void> {
  await db
    .insertInto('dispositivo_conhecido')
    .values({ chave_dispositivo: chave, primeiro_acesso_em: instante, ultimo_acesso_em: instante })
    .onConflict((oc) => oc.column('chave_dispositivo').doUpdateSet({ ultimo_acesso_em: instante }))
    .execute();
}

/** Whether somebody has signed in on the device: noted before, or signed in right now. */
export async function dispositivoConhecido(db: Db, chave: string): Promise<boolean> {
  const [conhecido, vinculado] = await Promise.all([
    db.selectFrom('dispositivo_conhecido').select('chave_dispositivo').where('chave_dispositivo', '=', chave).executeTakeFirst(),
    db.selectFrom('vinculo_dispositivo').select('chave_dispositivo').where('chave_dispositivo', '=', chave).executeTakeFirst(),
  ]);
  return conhecido !== undefined || vinculado !== undefined;
}

export type RegistroPush = Pick<TabelaDispositivoPush, 'codigo_usuario' | 'tipo_device' | 'push_device' | 'atualizado_em'>;

/**
 * The device's push registration. One identifier belongs to one device: it moves here from another
 * device of the same user (the app reinstalled, its identifier renewed). Another user's device
 * keeps it, and false says nothing was stored: whoever learns an identifier must not take
 * somebody's notifications away, nor get them.
 */
export async function gravaRegistroPush(db: Db, chave: string, registro: RegistroPush): Promise<boolean> {
  const outro = await db
    .selectFrom('dispositivo_push')
    .select(['chave_dispositivo', 'codigo_usuario'])
    .where('push_device', '=', registro.push_device)
    .where('chave_dispositivo', '<>', chave)
    .executeTakeFirst();
  if (outro && outro.codigo_usuario !== registro.codigo_usuario) return false;
  if (outro) await db.deleteFrom('dispositivo_push').where('chave_dispositivo', '=', outro.chave_dispositivo).execute();
  await db
    .insertInto('dispositivo_push')
    .values({ chave_dispositivo: chave, ...registro })
    .onConflict((oc) => oc.column('chave_dispositivo').doUpdateSet(registro))
    .execute();
  return true;
}
