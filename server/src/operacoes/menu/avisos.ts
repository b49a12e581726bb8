import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';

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

/** Enough rows to say "there is something new"; the notices grid shows them all. */
const MAXIMO_AVISOS_NOVOS = 20;

/**
 * "M-2": the user's unread notices (any row means there is something new). A notice counts as read
 * once the notices grid has shown it to him. Visitors have none.
 */
export async function avisosNovos(ctx: ContextoOperacao): Promise<{ CODIGO_AVISO: string; TITULO: string }[]> {
  if (!ctx.usuario) return [];
  const linhas = await avisosVisiveis(ctx.db, ctx.usuario)
    .where('l.codigo_aviso', 'is', null)
    .select(['a.codigo', 'a.titulo'])
    .orderBy('a.data_aviso', 'desc')
    .orderBy('a.codigo', 'desc')
    .limit(MAXIMO_AVISOS_NOVOS)
    .execute();
  return linhas.map((l) => ({ CODIGO_AVISO: String(l.codigo), TITULO: l.titulo }));
}
