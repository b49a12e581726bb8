/*
 * Holds the queries behind the registration and own-data forms: people, the accounts that sign in
 * as them, establishments and their segments. An account row points to its person through
 * codigo_pessoa, and the two have separate codes that must not be mixed up. Callers pass the `db`
 * to work on, which is the transaction's own when several writes must stand or fall together, as
 * nothing here opens one. Rows come back as stored, leaving display formats to the caller.
 */
import type { Insertable, Kysely, Updateable } from 'kysely';
import type { BancoDados, NovaPessoa, TabelaContratante, TabelaPessoa, TabelaUsuario } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/**
 * `pessoa` leaves out the establishment and the creation time because criaConta fills them in,
 * giving the person and the account the same values.
 */
export interface NovaConta {
  /**
   * Null for clients who register themselves.
   */
  contratante: number | null;
  pessoa: Omit<NovaPessoa, 'codigo_contratante' | 'criado_em'>;
  login: string;
  /**
   * Stored as it comes, so hashing has to be done beforehand.
   */
  senhaHash: string;
  perfil: string;
  idFacebook: string | null;
}

/** A person and the account that signs in as that person. */
export async function criaConta(db: Db, nova: NovaConta, agora: number): Promise<{ usuario: number; pessoa: number }> {
  // The person goes first because the account needs its code. Outside a transaction, a login
  // refused by the second insert would leave a person without an account.
  const { codigo: pessoa } = await db
    .insertInto('pessoa')
    .values({ ...nova.pessoa, codigo_contratante: nova.contratante, criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  const { codigo: usuario } = await db
    .insertInto('usuario')
    .values({
      codigo_contratante: nova.contratante,
      codigo_pessoa: pessoa,
      login: nova.login,
      senha_hash: nova.senhaHash,
      perfil: nova.perfil,
      tipo_aviso_msg: '1',
      id_facebook: nova.idFacebook,
      criado_em: agora,
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return { usuario, pessoa };
}

/** A person of an establishment registered at the desk. */
export async function criaPessoa(db: Db, pessoa: NovaPessoa): Promise<void> {
  // Nothing is filled in here, unlike in criaConta: the caller supplies the complete row, and no
  // account is created.
  await db.insertInto('pessoa').values(pessoa).execute();
}

/** The user's own person and login, as the own-data form shows them. */
export function dadosDoUsuario(db: Db, codigoUsuario: number) {
  // Looks up by the user's code, not the person's, and rejects when there is no such user.
  return db
    .selectFrom('pessoa as p')
    .innerJoin('usuario as u', 'u.codigo_pessoa', 'p.codigo')
    .select([
      'p.nome', 'p.numero_cpf', 'p.data_nascimento', 'p.cep', 'p.complemento_endereco', 'p.endereco', 'p.bairro', 'p.cidade',
      'p.estado', 'p.telefone_fixo', 'p.telefone_celular', 'p.email', 'u.login',
    ])
    .where('u.codigo', '=', codigoUsuario)
    .executeTakeFirstOrThrow();
}

/**
 * Needs at least one column in `valores`: an UPDATE with nothing to set is not valid SQL.
 */
export async function alteraPessoa(db: Db, codigoPessoa: number, valores: Updateable<TabelaPessoa>): Promise<void> {
  await db.updateTable('pessoa').set(valores).where('codigo', '=', codigoPessoa).execute();
}

/**
 * A new login can still collide with one saved at the same moment, so callers must be ready for a
 * uniqueness error.
 */
export async function alteraUsuario(db: Db, codigoUsuario: number, valores: Updateable<TabelaUsuario>): Promise<void> {
  await db.updateTable('usuario').set(valores).where('codigo', '=', codigoUsuario).execute();
}

/** The establishment segments, by name. */
export function segmentosPorNome(db: Db) {
  return db.selectFrom('segmento').select(['codigo', 'descricao']).orderBy('descricao').execute();
}

export async function segmentoExiste(db: Db, codigo: number): Promise<boolean> {
  return (await db.selectFrom('segmento').select('codigo').where('codigo', '=', codigo).executeTakeFirst()) !== undefined;
}

/** Whether an establishment (other than `exceto`) has the CPF/CNPJ. */
export async function documentoEmUso(db: Db, documento: string, exceto: number | null): Promise<boolean> {
  let consulta = db.selectFrom('contratante').select('codigo').where('numero_cpf_cnpj', '=', documento);
  // An establishment being edited may keep its own number. The result is assigned back because a
  // Kysely builder is immutable, and `where` returns a new one.
  if (exceto !== null) consulta = consulta.where('codigo', '<>', exceto);
  return (await consulta.executeTakeFirst()) !== undefined;
}

export async function criaContratante(db: Db, valores: Insertable<TabelaContratante>): Promise<number> {
  const { codigo } = await db.insertInto('contratante').values(valores).returning('codigo').executeTakeFirstOrThrow();
  return codigo;
}

export async function alteraContratante(db: Db, contratante: number, valores: Updateable<TabelaContratante>): Promise<void> {
  await db.updateTable('contratante').set(valores).where('codigo', '=', contratante).execute();
}

/** The establishment with the asking person and his login, as the establishment forms show them. */
export function dadosDoContratante(db: Db, contratante: number, codigoUsuario: number) {
  // The left join keeps an establishment without a segment, with `segmento` null. The user is
  // matched by code alone, not through the establishment, so the caller must pass two codes that
  // belong together.
  return db
    .selectFrom('contratante as c')
    .leftJoin('segmento as s', 's.codigo', 'c.codigo_segmento')
    .innerJoin('usuario as u', (j) => j.on('u.codigo', '=', codigoUsuario))
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select([
      'c.nome',
      'c.numero_cpf_cnpj',
      'c.codigo_segmento',
      's.descricao as segmento',
      'c.cep',
      'c.complemento_endereco',
      'c.endereco',
      'c.bairro',
      'c.cidade',
      'c.estado',
      'c.telefone_fixo',
      'c.telefone_celular',
      'c.email',
      'p.nome as responsavel',
      'p.numero_cpf',
      'u.login',
    ])
    .where('c.codigo', '=', contratante)
    .executeTakeFirstOrThrow();
}
