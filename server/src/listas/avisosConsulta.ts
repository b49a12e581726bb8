import type { Kysely } from 'kysely';
import type { UsuarioSessao } from '../contexto.js';
import type { BancoDados } from '../db/esquema.js';

type Db = Kysely<BancoDados>;

/**
 * The notices a user may see, with whether he has read each: those of his establishment and those
 * of the system (no establishment), addressed to everybody or to him.
 */
export function avisosVisiveis(db: Db, usuario: UsuarioSessao) {
  return db
    .selectFrom('aviso as a')
    .leftJoin('contratante as c', 'c.codigo', 'a.codigo_contratante')
    .leftJoin('aviso_lido as l', (j) => j.onRef('l.codigo_aviso', '=', 'a.codigo').on('l.codigo_usuario', '=', usuario.codigo))
    .where((eb) =>
      eb.and([
        usuario.codigoContratante === null
          ? eb('a.codigo_contratante', 'is', null)
          : eb.or([eb('a.codigo_contratante', 'is', null), eb('a.codigo_contratante', '=', usuario.codigoContratante)]),
        eb.or([eb('a.codigo_usuario_destino', 'is', null), eb('a.codigo_usuario_destino', '=', usuario.codigo)]),
      ]),
    );
}

/** Marks notices as read by the user (the ones he has just been shown). */
export async function marcaAvisosLidos(db: Db, codigoUsuario: number, codigosAviso: readonly number[], agora: Date): Promise<void> {
  if (codigosAviso.length === 0) return;
  await db
    .insertInto('aviso_lido')
    .values(codigosAviso.map((codigo) => ({ codigo_aviso: codigo, codigo_usuario: codigoUsuario, lido_em: agora.getTime() })))
    .onConflict((oc) => oc.columns(['codigo_usuario', 'codigo_aviso']).doNothing())
    .execute();
}
