import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import type { ContextoOperacao } from '../tipos.js';

type Db = Kysely<BancoDados>;

/** Notes that somebody signed in on the device (kept by the hash of its identifier only). */
export async function marcaDispositivoConhecido(db: Db, pkid: string, agora: Date): Promise<void> {
  const instante = agora.getTime();
  await db
    .insertInto('dispositivo_conhecido')
    .values({ chave_dispositivo: chaveDoDispositivo(pkid), primeiro_acesso_em: instante, ultimo_acesso_em: instante })
    .onConflict((oc) => oc.column('chave_dispositivo').doUpdateSet({ ultimo_acesso_em: instante }))
    .execute();
}

/** Whether somebody has signed in on the device: noted before, or signed in right now. */
export async function dispositivoConhecido(db: Db, pkid: string): Promise<boolean> {
  const chave = chaveDoDispositivo(pkid);
  const [conhecido, vinculado] = await Promise.all([
    db.selectFrom('dispositivo_conhecido').select('chave_dispositivo').where('chave_dispositivo', '=', chave).executeTakeFirst(),
    db.selectFrom('vinculo_dispositivo').select('chave_dispositivo').where('chave_dispositivo', '=', chave).executeTakeFirst(),
  ]);
  return conhecido !== undefined || vinculado !== undefined;
}

/** "CC-8": a non-empty list when the device should open on the sign-in screen. */
export async function levaAoLogin(ctx: ContextoOperacao): Promise<{ DISPOSITIVO: string }[]> {
  return (await dispositivoConhecido(ctx.db, ctx.pkid)) ? [{ DISPOSITIVO: 'CONHECIDO' }] : [];
}
