/*
 * Inserts what a test needs to have somebody to act as: an establishment if wanted, then a person,
 * then the account that points at both. The order is forced, since each later row carries a code
 * returned by an earlier insert.
 */
import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';

/**
 * Raised once per account. Together with the process id and the time it keeps logins apart even
 * when two accounts are made in the same millisecond.
 */
let sequencia = 0;

/** An establishment with one person and account of the given profile (a client has none). */
export async function criaUsuario(
  db: Kysely<BancoDados>,
  { perfil, nome, comContratante = perfil !== 'USUARIO' }: { perfil: string; nome: string; comContratante?: boolean },
): Promise<{ codigo: number; codigoContratante: number | null; codigoPessoa: number }> {
  const agora = Date.now();
  // When this is null, the person and the account are both stored without an establishment.
  const contratante = comContratante
    ? (await db.insertInto('contratante').values({ nome: `Salão ${nome}`, criado_em: agora }).returning('codigo').executeTakeFirstOrThrow()).codigo
    : null;
  const pessoa = await db
    .insertInto('pessoa')
    .values({ codigo_contratante: contratante, nome, criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  const usuario = await db
    .insertInto('usuario')
    .values({
      codigo_contratante: contratante,
      codigo_pessoa: pessoa.codigo,
      login: `teste${++sequencia}.${process.pid}.${agora}`,
      senha_hash: 'nenhum',
      perfil,
      tipo_aviso_msg: '1',
      criado_em: agora,
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return { codigo: usuario.codigo, codigoContratante: contratante, codigoPessoa: pessoa.codigo };
}
