import type { Kysely, RawBuilder } from 'kysely';
import type { BancoDados, TabelaCep } from '../../db/esquema.js';
import { MAXIMO_SUGESTOES } from './busca.js';

type Db = Kysely<BancoDados>;

/** The professionals of an establishment, by name. */
export function profissionaisPorNome(db: Db, contratante: number) {
  return db
    .selectFrom('pessoa')
    .select(['codigo', 'nome'])
    .where('codigo_contratante', '=', contratante)
    .where('flag_profissional', '=', 'S')
    .orderBy('nome')
    .orderBy('codigo')
    .execute();
}

/** The establishment's clients by name, narrowed by a condition on `nome` (see `contem`). */
export function clientesPorNome(db: Db, contratante: number, nome: RawBuilder<boolean> | null) {
  let consulta = db
    .selectFrom('pessoa')
    .select(['codigo', 'nome', 'telefone_celular'])
    .where('codigo_contratante', '=', contratante)
    .where('flag_cliente', '=', 'S');
  if (nome) consulta = consulta.where(nome);
  return consulta.orderBy('nome').orderBy('codigo').limit(MAXIMO_SUGESTOES).execute();
}

/** The establishment's active services by name, narrowed by a condition on `descricao`. */
export function servicosAtivosPorNome(db: Db, contratante: number, descricao: RawBuilder<boolean> | null) {
  let consulta = db
    .selectFrom('produto_servico')
    .select(['codigo', 'descricao', 'tempo_estimado', 'valor_padrao_centavos', 'comissao_centesimos'])
    .where('codigo_contratante', '=', contratante)
    .where('tipo', '=', 'S')
    .where('ativo', '=', 'S');
  if (descricao) consulta = consulta.where(descricao);
  return consulta.orderBy('descricao').orderBy('codigo').limit(MAXIMO_SUGESTOES).execute();
}

/** Whether the person is of the establishment. */
export async function pessoaDoContratante(db: Db, contratante: number, codigo: number): Promise<boolean> {
  const achado = await db.selectFrom('pessoa').select('codigo').where('codigo', '=', codigo).where('codigo_contratante', '=', contratante).executeTakeFirst();
  return achado !== undefined;
}

/** The service's price and the professional's own price for it, when the service is the establishment's. */
export function precosDoServico(db: Db, contratante: number, servico: number, profissional: number) {
  return db
    .selectFrom('produto_servico as s')
    .leftJoin('servico_profissional as sp', (j) => j.onRef('sp.codigo_produto_servico', '=', 's.codigo').on('sp.codigo_profissional', '=', profissional))
    .select(['s.valor_padrao_centavos', 'sp.valor_centavos'])
    .where('s.codigo', '=', servico)
    .where('s.codigo_contratante', '=', contratante)
    .executeTakeFirst();
}

export type EnderecoCep = Pick<TabelaCep, 'numero_cep' | 'logradouro' | 'bairro' | 'cidade' | 'estado'>;

const colunasCep = ['numero_cep', 'logradouro', 'bairro', 'cidade', 'estado'] as const;

/** Postal codes between two keys, in order. */
export function cepsEntre(db: Db, de: string, ate: string, limite: number): Promise<EnderecoCep[]> {
  return db.selectFrom('cep').select(colunasCep).where('numero_cep', '>=', de).where('numero_cep', '<=', ate).orderBy('numero_cep').limit(limite).execute();
}

/** Postal codes of the cities whose search form starts with `busca` (a form of [a-z0-9 ]). */
export function cepsDaCidade(db: Db, busca: string, limite: number): Promise<EnderecoCep[]> {
  return db
    .selectFrom('cep')
    .select(colunasCep)
    .where('cidade_busca', '>=', busca)
    // Search forms hold only [a-z0-9 ], all below "~": this bounds the names starting with `busca`.
    .where('cidade_busca', '<', `${busca}~`)
    .orderBy('cidade_busca')
    .orderBy('numero_cep')
    .limit(limite)
    .execute();
}

/** The stored address of a postal code, for records that keep one. */
export function enderecoPorCep(db: Db, cep: string): Promise<EnderecoCep | undefined> {
  return db.selectFrom('cep').select(colunasCep).where('numero_cep', '=', cep).executeTakeFirst();
}
