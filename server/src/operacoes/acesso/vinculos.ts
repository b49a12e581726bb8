import { sql, type Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { consultaPreparada } from '../../db/consultaPreparada.js';
import { marcaDispositivoConhecido } from '../dispositivo/conhecidos.js';
import { haChunksGuardados } from '../../protocolo/chunks.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import type { UsuarioSessao } from '../tipos.js';

type Db = Kysely<BancoDados>;

/** A binding unused for this long ends by itself. */
export const OCIOSIDADE_VINCULO_PADRAO_MS = 180 * 24 * 3600_000;
/** Last-seen times are refreshed at most this often, so reading the user is not a write per call. */
const PRECISAO_VISTO_MS = 3600_000;

/**
 * Signs the user in on the device (sign-in, self-registration); replaces any earlier binding. The
 * binding is updated in place, so the push registration's cascade never fires: a previous user's
 * registration is dropped here, or the new user would receive that user's notifications.
 */
export async function vinculaDispositivo(db: Db, pkid: string, codigoUsuario: number, agora: Date): Promise<void> {
  if (!db.isTransaction) {
    await db.transaction().execute((trx) => vinculaDispositivo(trx, pkid, codigoUsuario, agora));
    return;
  }
  const instante = agora.getTime();
  const chave = chaveDoDispositivo(pkid);
  await db
    .insertInto('vinculo_dispositivo')
    .values({ chave_dispositivo: chave, codigo_usuario: codigoUsuario, criado_em: instante, visto_em: instante })
    .onConflict((oc) =>
      oc.column('chave_dispositivo').doUpdateSet({ codigo_usuario: codigoUsuario, criado_em: instante, visto_em: instante }),
    )
    .execute();
  await db.deleteFrom('dispositivo_push').where('chave_dispositivo', '=', chave).where('codigo_usuario', '<>', codigoUsuario).execute();
  // Remembered after sign-out too, so the device opens on the sign-in screen next time.
  await marcaDispositivoConhecido(db, pkid, agora);
}

/** Signs the device out. */
export async function desvinculaDispositivo(db: Db, pkid: string): Promise<void> {
  await db.deleteFrom('vinculo_dispositivo').where('chave_dispositivo', '=', chaveDoDispositivo(pkid)).execute();
}

const COLUNAS_SESSAO = ['v.visto_em', 'u.codigo', 'u.codigo_contratante', 'u.codigo_pessoa', 'u.perfil', 'u.tipo_aviso_msg', 'u.ativo', 'p.nome'] as const;

/** The binding of a device with its user and person, when there is one. */
const usuarioDaChave = consultaPreparada((db: Db, chave: string) =>
  db
    .selectFrom('vinculo_dispositivo as v')
    .innerJoin('usuario as u', 'u.codigo', 'v.codigo_usuario')
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select(COLUNAS_SESSAO)
    .where('v.chave_dispositivo', '=', chave),
);

/**
 * The same, and whether chunks are stored under the request number, in one row even when the device
 * has no binding: a call's first look at the database is one statement.
 */
const usuarioEChunksDaChave = consultaPreparada((db: Db, chave: string, requisicao: number) =>
  db
    .selectFrom(db.selectNoFrom(sql.lit(1).as('um')).as('unica'))
    .leftJoin('vinculo_dispositivo as v', (j) => j.on((eb) => eb('v.chave_dispositivo', '=', chave)))
    .leftJoin('usuario as u', 'u.codigo', 'v.codigo_usuario')
    .leftJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select(COLUNAS_SESSAO)
    .select((eb) => haChunksGuardados(eb, chave, requisicao).as('guardados')),
);

interface LinhaSessao {
  visto_em: number | string | null;
  codigo: number | null;
  codigo_contratante: number | null;
  codigo_pessoa: number | null;
  perfil: string | null;
  tipo_aviso_msg: string | null;
  ativo: string | null;
  nome: string | null;
}

/** The session a binding row gives, ending the binding when it is idle too long or its user inactive. */
async function sessaoDaLinha(db: Db, chave: string, linha: LinhaSessao | undefined, agora: Date, ociosidadeMs: number): Promise<UsuarioSessao | null> {
  if (!linha || linha.codigo === null) return null;
  const instante = agora.getTime();
  if (Number(linha.visto_em) < instante - ociosidadeMs || linha.ativo !== 'S') {
    await db.deleteFrom('vinculo_dispositivo').where('chave_dispositivo', '=', chave).execute();
    return null;
  }
  if (Number(linha.visto_em) < instante - PRECISAO_VISTO_MS) {
    await db.updateTable('vinculo_dispositivo').set({ visto_em: instante }).where('chave_dispositivo', '=', chave).execute();
  }
  return {
    codigo: linha.codigo,
    codigoContratante: linha.codigo_contratante,
    codigoPessoa: linha.codigo_pessoa as number,
    perfil: linha.perfil as string,
    nomePessoa: linha.nome as string,
    tipoAvisoMsg: linha.tipo_aviso_msg,
  };
}

/**
 * The active user bound to the device whose stored key (`chaveDoDispositivo`) is `chave`, or null.
 * A binding idle for longer than `ociosidadeMs` has ended and is removed.
 */
export async function usuarioDaChaveDispositivo(
  db: Db,
  chave: string,
  agora: Date,
  ociosidadeMs: number = OCIOSIDADE_VINCULO_PADRAO_MS,
): Promise<UsuarioSessao | null> {
  const [linha] = (await usuarioDaChave(db, chave)).rows;
  return sessaoDaLinha(db, chave, linha, agora, ociosidadeMs);
}

/**
 * For the last chunk of a call: the device's user (as `usuarioDaChaveDispositivo`) and whether chunks
 * of the call are stored under `requisicao`, read together. With none stored the chunk is the whole call.
 */
export async function usuarioEChamadaGuardada(
  db: Db,
  chave: string,
  requisicao: number,
  agora: Date,
  ociosidadeMs: number = OCIOSIDADE_VINCULO_PADRAO_MS,
): Promise<{ usuario: UsuarioSessao | null; chunksGuardados: boolean }> {
  const [linha] = (await usuarioEChunksDaChave(db, chave, requisicao)).rows;
  // SQLite answers the test as 0 or 1, PostgreSQL as a boolean.
  const chunksGuardados = Boolean(Number(linha?.guardados ?? 0));
  return { usuario: await sessaoDaLinha(db, chave, linha, agora, ociosidadeMs), chunksGuardados };
}

/** The active user bound to the device `pkid`, or null (see `usuarioDaChaveDispositivo`). */
export function usuarioDoDispositivo(
  db: Db,
  pkid: string,
  agora: Date,
  ociosidadeMs: number = OCIOSIDADE_VINCULO_PADRAO_MS,
): Promise<UsuarioSessao | null> {
  return usuarioDaChaveDispositivo(db, chaveDoDispositivo(pkid), agora, ociosidadeMs);
}

/** Removes the bindings idle for longer than `ociosidadeMs`. */
export async function limpaVinculosOciosos(db: Db, agora: Date, ociosidadeMs: number = OCIOSIDADE_VINCULO_PADRAO_MS): Promise<number> {
  const r = await db.deleteFrom('vinculo_dispositivo').where('visto_em', '<', agora.getTime() - ociosidadeMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
