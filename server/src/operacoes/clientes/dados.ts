import type { Kysely, Updateable } from 'kysely';
import type { BancoDados, NovaPessoa, TabelaPessoa } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/** Which registry a person is looked up in: the clients or the professionals of the establishment. */
export type Papel = 'cliente' | 'profissional';

const FLAG: Record<Papel, 'flag_cliente' | 'flag_profissional'> = { cliente: 'flag_cliente', profissional: 'flag_profissional' };

/** The columns of a person's full record. */
const COLUNAS_REGISTRO = [
  'codigo', 'nome', 'data_nascimento', 'data_cadastramento', 'numero_cpf', 'cep', 'endereco', 'bairro', 'cidade', 'estado',
  'telefone_fixo', 'telefone_celular', 'email', 'resumo_profissional',
] as const;

/** A client or professional of the establishment, by code; undefined for anyone else's code. */
export function pessoaDoRegistro(db: Db, contratante: number, codigo: number, papel: Papel) {
  return db
    .selectFrom('pessoa')
    .select(COLUNAS_REGISTRO)
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where(FLAG[papel], '=', 'S')
    .executeTakeFirst();
}

export type PessoaRegistro = NonNullable<Awaited<ReturnType<typeof pessoaDoRegistro>>>;

export async function incluiPessoa(db: Db, pessoa: NovaPessoa): Promise<number> {
  const { codigo } = await db.insertInto('pessoa').values(pessoa).returning('codigo').executeTakeFirstOrThrow();
  return codigo;
}

/** Changes a client or professional of the establishment; false when the code is not one. */
export async function alteraPessoaDoRegistro(
  db: Db,
  contratante: number,
  codigo: number,
  papel: Papel,
  valores: Updateable<TabelaPessoa>,
): Promise<boolean> {
  const r = await db
    .updateTable('pessoa')
    .set(valores)
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where(FLAG[papel], '=', 'S')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Whether anything else holds on to the person: appointments, launched items, an agenda or service
 * list of his own, a sign-in account, or the other registry. Such a person is never deleted (the
 * database would cascade or orphan that history); he leaves the registry instead.
 */
export async function pessoaTemVinculos(db: Db, codigo: number): Promise<boolean> {
  const consultas = [
    () => db.selectFrom('agenda').select('codigo').where((eb) => eb.or([eb('codigo_cliente', '=', codigo), eb('codigo_profissional', '=', codigo)])).limit(1),
    () => db.selectFrom('lancamento').select('codigo').where((eb) => eb.or([eb('codigo_cliente', '=', codigo), eb('codigo_profissional', '=', codigo)])).limit(1),
    () => db.selectFrom('servico_profissional').select('codigo').where('codigo_profissional', '=', codigo).limit(1),
    () => db.selectFrom('parametro_agenda').select('codigo_profissional as codigo').where('codigo_profissional', '=', codigo).limit(1),
    () => db.selectFrom('usuario').select('codigo').where('codigo_pessoa', '=', codigo).limit(1),
    () => db.selectFrom('pessoa').select('codigo').where('codigo', '=', codigo).where('flag_cliente', '=', 'S').where('flag_profissional', '=', 'S'),
  ];
  for (const consulta of consultas) if (await consulta().executeTakeFirst()) return true;
  return false;
}

export async function excluiPessoa(db: Db, codigo: number): Promise<void> {
  await db.deleteFrom('pessoa').where('codigo', '=', codigo).execute();
}

/** Takes the person out of one registry, keeping the row and all that refers to it. */
export async function retiraDoRegistro(db: Db, codigo: number, papel: Papel): Promise<void> {
  await db.updateTable('pessoa').set({ [FLAG[papel]]: 'N' }).where('codigo', '=', codigo).execute();
}
