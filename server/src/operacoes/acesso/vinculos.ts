import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { consultaPreparada } from '../../db/consultaPreparada.js';
import { marcaDispositivoConhecido } from '../dispositivo/conhecidos.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import type { UsuarioSessao } from '../tipos.js';

type Db = Kysely<BancoDados>;

/** A binding unused for this long ends by itself. */
export const OCIOSIDADE_VINCULO_PADRAO_MS = 180 * 24 * 3600_000;
/** Last-seen times are refreshed at most this often, so reading the user is not a write per call. */
const PRECISAO_VISTO_MS = 3600_000;

/** Signs the user in on the device (sign-in, self-registration); replaces any earlier binding. */
export async function vinculaDispositivo(db: Db, pkid: string, codigoUsuario: number, agora: Date): Promise<void> {
  const instante = agora.getTime();
  await db
    .insertInto('vinculo_dispositivo')
    .values({ chave_dispositivo: chaveDoDispositivo(pkid), codigo_usuario: codigoUsuario, criado_em: instante, visto_em: instante })
    .onConflict((oc) =>
      oc.column('chave_dispositivo').doUpdateSet({ codigo_usuario: codigoUsuario, criado_em: instante, visto_em: instante }),
    )
    .execute();
  // Remembered after sign-out too, so the device opens on the sign-in screen next time.
  await marcaDispositivoConhecido(db, pkid, agora);
}

/** Signs the device out. */
export async function desvinculaDispositivo(db: Db, pkid: string): Promise<void> {
  await db.deleteFrom('vinculo_dispositivo').where('chave_dispositivo', '=', chaveDoDispositivo(pkid)).execute();
}

/** The binding of a device with its user and person, when there is one. */
const usuarioDaChave = consultaPreparada((db: Db, chave: string) =>
  db
    .selectFrom('vinculo_dispositivo as v')
    .innerJoin('usuario as u', 'u.codigo', 'v.codigo_usuario')
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select([
      'v.visto_em',
      'u.codigo',
      'u.codigo_contratante',
      'u.codigo_pessoa',
      'u.perfil',
      'u.tipo_aviso_msg',
      'u.ativo',
      'p.nome',
    ])
    .where('v.chave_dispositivo', '=', chave),
);

/**
 * The active user bound to the device, or null. A binding idle for longer than `ociosidadeMs`
 * has ended and is removed.
 */
export async function usuarioDoDispositivo(
  db: Db,
  pkid: string,
  agora: Date,
  ociosidadeMs: number = OCIOSIDADE_VINCULO_PADRAO_MS,
): Promise<UsuarioSessao | null> {
  const chave = chaveDoDispositivo(pkid);
  const [linha] = (await usuarioDaChave(db, chave)).rows;
  if (!linha) return null;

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
    codigoPessoa: linha.codigo_pessoa,
    perfil: linha.perfil,
    nomePessoa: linha.nome,
    tipoAvisoMsg: linha.tipo_aviso_msg,
  };
}

/** Removes the bindings idle for longer than `ociosidadeMs`. */
export async function limpaVinculosOciosos(db: Db, agora: Date, ociosidadeMs: number = OCIOSIDADE_VINCULO_PADRAO_MS): Promise<number> {
  const r = await db.deleteFrom('vinculo_dispositivo').where('visto_em', '<', agora.getTime() - ociosidadeMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
