import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/** The sign-in account of a person of the establishment, if he has one. */
export function contaDaPessoa(db: Db, contratante: number, codigoPessoa: number) {
  return db
    .selectFrom('usuario')
    .select(['codigo', 'perfil'])
    .where('codigo_pessoa', '=', codigoPessoa)
    .where('codigo_contratante', '=', contratante)
    .executeTakeFirst();
}

export async function alteraLogin(db: Db, codigoUsuario: number, login: string): Promise<void> {
  await db.updateTable('usuario').set({ login }).where('codigo', '=', codigoUsuario).execute();
}

export async function alteraSenha(db: Db, codigoUsuario: number, senhaHash: string): Promise<void> {
  await db.updateTable('usuario').set({ senha_hash: senhaHash }).where('codigo', '=', codigoUsuario).execute();
}

/** A professional who leaves: his account no longer signs in and every device of his is signed out. */
export async function desativaConta(db: Db, codigoUsuario: number): Promise<void> {
  await db.updateTable('usuario').set({ ativo: 'N' }).where('codigo', '=', codigoUsuario).execute();
  await db.deleteFrom('vinculo_dispositivo').where('codigo_usuario', '=', codigoUsuario).execute();
}

/** An account for a person registered without one. */
export async function criaContaDaPessoa(
  db: Db,
  contratante: number,
  codigoPessoa: number,
  conta: { login: string; senhaHash: string; perfil: string },
  agora: number,
): Promise<void> {
  await db
    .insertInto('usuario')
    .values({
      codigo_contratante: contratante,
      codigo_pessoa: codigoPessoa,
      login: conta.login,
      senha_hash: conta.senhaHash,
      perfil: conta.perfil,
      tipo_aviso_msg: '1',
      criado_em: agora,
    })
    .execute();
}
