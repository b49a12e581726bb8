import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/**
 * Group messages written by others after the person last read each of his groups; `contratante`
 * narrows them to one establishment's (null: any).
 */
export async function contaNaoLidasGrupo(db: Db, codigoPessoa: number, contratante: number | null): Promise<number> {
  let consulta = db
    .selectFrom('mensagem as m')
    .innerJoin('membro_grupo_mensagem as g', (j) => j.onRef('g.codigo_grupo', '=', 'm.codigo_grupo').on('g.codigo_pessoa', '=', codigoPessoa))
    .whereRef('m.enviada_em', '>', 'g.lido_ate')
    .where('m.codigo_pessoa_remetente', '<>', codigoPessoa);
  if (contratante !== null) consulta = consulta.where('m.codigo_contratante', '=', contratante);
  const { n } = await consulta.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** Personal messages to the person not read yet; `contratante` as above. */
export async function contaNaoLidasPessoais(db: Db, codigoPessoa: number, contratante: number | null): Promise<number> {
  let consulta = db.selectFrom('mensagem as m').where('m.codigo_pessoa_destinatario', '=', codigoPessoa).where('m.lida_em', 'is', null);
  if (contratante !== null) consulta = consulta.where('m.codigo_contratante', '=', contratante);
  const { n } = await consulta.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}
