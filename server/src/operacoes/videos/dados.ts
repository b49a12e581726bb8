import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';

/** The active tutorial videos, in their order. */
export function videosAtivos(db: Kysely<BancoDados>) {
  return db.selectFrom('video_tutorial').select(['link', 'titulo', 'descricao']).where('ativo', '=', 'S').orderBy('ordem').orderBy('codigo').execute();
}
