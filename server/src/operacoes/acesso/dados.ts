import type { Kysely } from 'kysely';
import type { BancoDados, TabelaPermissao } from '../../db/esquema.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import { esqueceConfiancas } from '../../seguranca/tentativas.js';

type Db = Kysely<BancoDados>;

/** An account as a sign-in needs it. */
export interface ContaAcesso {
  codigo: number;
  codigo_contratante: number | null;
  perfil: string;
  tipo_aviso_msg: string | null;
  ativo: string;
  senha_hash: string;
  nome: string;
  contratante_ativo: string | null;
  cadastro_completo: string | null;
}

function contas(db: Db) {
  return db
    .selectFrom('usuario as u')
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .leftJoin('contratante as c', 'c.codigo', 'u.codigo_contratante')
    .select([
      'u.codigo',
      'u.codigo_contratante',
      'u.perfil',
      'u.tipo_aviso_msg',
      'u.ativo',
      'u.senha_hash',
      'p.nome',
      'c.ativo as contratante_ativo',
      'c.cadastro_completo',
    ]);
}

export function contaPorLogin(db: Db, login: string): Promise<ContaAcesso | undefined> {
  return contas(db).where('u.login', '=', login).executeTakeFirst();
}

export function contaPorFacebook(db: Db, idFacebook: string): Promise<ContaAcesso | undefined> {
  return contas(db).where('u.id_facebook', '=', idFacebook).executeTakeFirst();
}

/** Whether another account already has this login. */
export async function loginEmUso(db: Db, login: string, excetoUsuario: number | null): Promise<boolean> {
  let consulta = db.selectFrom('usuario').select('codigo').where('login', '=', login);
  if (excetoUsuario !== null) consulta = consulta.where('codigo', '<>', excetoUsuario);
  return (await consulta.executeTakeFirst()) !== undefined;
}

/** Whether the establishment has completed its registration. */
export async function cadastroEstaCompleto(db: Db, contratante: number): Promise<boolean> {
  const linha = await db.selectFrom('contratante').select('cadastro_completo').where('codigo', '=', contratante).executeTakeFirst();
  return linha?.cadastro_completo === 'S';
}

/** A person's stored permission row, if he has one. */
export function permissaoGravada(db: Db, codigoPessoa: number) {
  return db.selectFrom('permissao').selectAll().where('codigo_pessoa', '=', codigoPessoa).executeTakeFirst();
}

/** Stores a person's permission row, replacing any stored one. */
export async function gravaPermissao(db: Db, codigoPessoa: number, valores: Omit<TabelaPermissao, 'codigo_pessoa'>): Promise<void> {
  await db
    .insertInto('permissao')
    .values({ codigo_pessoa: codigoPessoa, ...valores })
    .onConflict((oc) => oc.column('codigo_pessoa').doUpdateSet(valores))
    .execute();
}

/** The user's reminders, by time. */
export function lembretesDe(db: Db, codigoUsuario: number) {
  return db
    .selectFrom('lembrete')
    .select(['codigo', 'hora_lembrete', 'descricao', 'data_lembrete', 'periodo'])
    .where('codigo_usuario', '=', codigoUsuario)
    .orderBy('hora_lembrete')
    .orderBy('codigo')
    .execute();
}

/**
 * Inactivates an establishment: it leaves the marketplace, its people can no longer sign in and
 * their devices are signed out. No record is deleted.
 */
export async function inativaContratante(db: Db, contratante: number, agora: number): Promise<void> {
  await db.updateTable('contratante').set({ ativo: 'N', visivel_mercado: 'N', inativado_em: agora }).where('codigo', '=', contratante).execute();
  await db.updateTable('usuario').set({ ativo: 'N' }).where('codigo_contratante', '=', contratante).execute();
  await db
    .deleteFrom('vinculo_dispositivo')
    .where('codigo_usuario', 'in', (eb) => eb.selectFrom('usuario').select('codigo').where('codigo_contratante', '=', contratante))
    .execute();
}

/**
 * After a password change: every device signed in to the account is signed out (its push
 * registration goes with its binding) and no device stays trusted for it, but for the device that
 * made the change, when it was one ("ICE-2"; the portal page is none). Whoever knew the old
 * password keeps nothing of it.
 */
export async function encerraSessoesAoTrocarSenha(db: Db, codigoUsuario: number, excetoPkid: string | null): Promise<void> {
  let vinculos = db.deleteFrom('vinculo_dispositivo').where('codigo_usuario', '=', codigoUsuario);
  if (excetoPkid !== null) vinculos = vinculos.where('chave_dispositivo', '<>', chaveDoDispositivo(excetoPkid));
  await vinculos.execute();
  await esqueceConfiancas(db, codigoUsuario, excetoPkid);
}
