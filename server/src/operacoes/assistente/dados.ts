import type { Kysely } from 'kysely';
import { dobrado, dobraTexto } from '../../db/busca.js';
import type { BancoDados } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/*
 * The set-up assistant's queries: the standard catalogue (the same for every establishment) and
 * what an import looks up and writes in the establishment's own catalogue.
 */

/** Every standard category; a handful, so the typed text is matched by the caller. */
export function categoriasPadrao(db: Db) {
  return db.selectFrom('categoria_padrao').select(['codigo', 'descricao']).orderBy('descricao').execute();
}

export function categoriaPadrao(db: Db, codigo: number) {
  return db.selectFrom('categoria_padrao').select(['codigo', 'descricao']).where('codigo', '=', codigo).executeTakeFirst();
}

/** The standard services of a category, in the catalogue's order. */
export function servicosPadrao(db: Db, categoria: number) {
  return db
    .selectFrom('servico_padrao')
    .selectAll()
    .where('codigo_categoria_padrao', '=', categoria)
    .orderBy('ordem')
    .orderBy('codigo')
    .execute();
}

export function servicoPadrao(db: Db, codigo: number, categoria: number) {
  return db
    .selectFrom('servico_padrao')
    .selectAll()
    .where('codigo', '=', codigo)
    .where('codigo_categoria_padrao', '=', categoria)
    .executeTakeFirst();
}

/** The establishment's category of that description (case and accents aside), if it has one. */
export async function categoriaDoContratantePorDescricao(db: Db, contratante: number, descricao: string): Promise<number | undefined> {
  const linha = await db
    .selectFrom('categoria_produto_servico')
    .select('codigo')
    .where('codigo_contratante', '=', contratante)
    .where(dobrado('descricao'), '=', dobraTexto(descricao))
    .orderBy('codigo')
    .executeTakeFirst();
  return linha?.codigo;
}

/** Whether the establishment already has an active service of that description (case and accents aside). */
export async function servicoDoContratanteExiste(db: Db, contratante: number, descricao: string): Promise<boolean> {
  const linha = await db
    .selectFrom('produto_servico')
    .select('codigo')
    .where('codigo_contratante', '=', contratante)
    .where('tipo', '=', 'S')
    .where('ativo', '=', 'S')
    .where(dobrado('descricao'), '=', dobraTexto(descricao))
    .executeTakeFirst();
  return linha !== undefined;
}

export interface ServicoImportado {
  descricao: string;
  codigo_categoria: number;
  valor_padrao_centavos: number;
  comissao_centesimos: number;
  desconto_maximo_centavos: number;
  tempo_estimado: number;
}

export async function incluiServicoImportado(db: Db, contratante: number, s: ServicoImportado, agora: number): Promise<number> {
  const { codigo } = await db
    .insertInto('produto_servico')
    .values({ ...s, codigo_contratante: contratante, tipo: 'S', criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}
