import type { Kysely } from 'kysely';
import { formaBusca, formataCep } from '../../cep/normaliza.js';
import type { BancoDados, TabelaCep } from '../../db/esquema.js';
import type { Campos } from '../../protocolo/campos.js';
import { texto } from '../cadastros/valores.js';
import type { ContextoOperacao } from '../tipos.js';

type Db = Kysely<BancoDados>;

/** Suggestions per reply: enough to choose from while typing. */
export const MAXIMO_SUGESTOES_CEP = 20;

export interface LinhaEnderecoCep {
  NUMERO_CEP: string;
  LOGRADOURO: string;
  BAIRRO: string;
  CIDADE: string;
  ESTADO: string;
}

type Colunas = Pick<TabelaCep, 'numero_cep' | 'logradouro' | 'bairro' | 'cidade' | 'estado'>;

const linha = (c: Colunas): LinhaEnderecoCep => ({
  NUMERO_CEP: formataCep(c.numero_cep),
  LOGRADOURO: c.logradouro,
  BAIRRO: c.bairro,
  CIDADE: c.cidade,
  ESTADO: c.estado,
});

const colunas = ['numero_cep', 'logradouro', 'bairro', 'cidade', 'estado'] as const;

/** A postal code typed so far: digits, optionally with its "-" and "."; anything else is not one. */
function prefixoCep(digitado: string): string | null {
  if (!/^[\d.\- ]*$/.test(digitado)) return null;
  const digitos = digitado.replace(/\D/g, '');
  return digitos.length <= 8 ? digitos : null;
}

/** Postal codes starting with the digits (all of them, in order, for none), as a range over the key. */
async function porPrefixo(db: Db, prefixo: string): Promise<LinhaEnderecoCep[]> {
  const linhas = await db
    .selectFrom('cep')
    .select(colunas)
    .where('numero_cep', '>=', prefixo.padEnd(8, '0'))
    .where('numero_cep', '<=', prefixo.padEnd(8, '9'))
    .orderBy('numero_cep')
    .limit(MAXIMO_SUGESTOES_CEP)
    .execute();
  return linhas.map(linha);
}

/** Postal codes of the cities whose name starts with the text (accents and case aside). */
async function porCidade(db: Db, nome: string): Promise<LinhaEnderecoCep[]> {
  const busca = formaBusca(nome.split(',')[0] ?? '');
  if (busca === '') return [];
  const linhas = await db
    .selectFrom('cep')
    .select(colunas)
    .where('cidade_busca', '>=', busca)
    // Search forms hold only [a-z0-9 ], all below "~": this bounds the names starting with `busca`.
    .where('cidade_busca', '<', `${busca}~`)
    .orderBy('cidade_busca')
    .orderBy('numero_cep')
    .limit(MAXIMO_SUGESTOES_CEP)
    .execute();
  return linhas.map(linha);
}

/** "CC-3": addresses whose postal code starts with the text typed so far (filter NUMERO_CEP). */
export async function enderecosPorCep(ctx: ContextoOperacao, campos: Campos): Promise<LinhaEnderecoCep[]> {
  const prefixo = prefixoCep(texto(campos.filtros, 'NUMERO_CEP', 100) ?? '');
  return prefixo === null ? [] : porPrefixo(ctx.db, prefixo);
}

/** "CC-7": as "CC-3"; the quick registration also sends a city name (from Facebook) in the same field. */
export async function enderecosPorCepOuCidade(ctx: ContextoOperacao, campos: Campos): Promise<LinhaEnderecoCep[]> {
  const digitado = texto(campos.filtros, 'NUMERO_CEP', 100) ?? '';
  const prefixo = prefixoCep(digitado);
  return prefixo !== null ? porPrefixo(ctx.db, prefixo) : porCidade(ctx.db, digitado);
}

/** "CC-9": the address of one postal code (a list of at most one row). */
export async function enderecoDoCep(ctx: ContextoOperacao, campos: Campos): Promise<LinhaEnderecoCep[]> {
  const prefixo = prefixoCep(texto(campos.filtros, 'NUMERO_CEP', 100) ?? '');
  if (prefixo === null || prefixo.length !== 8) return [];
  const achado = await ctx.db.selectFrom('cep').select(colunas).where('numero_cep', '=', prefixo).executeTakeFirst();
  return achado ? [linha(achado)] : [];
}

/** The stored address of a postal code, for records that keep one. */
export function enderecoPorCep(db: Db, cep: string): Promise<Colunas | undefined> {
  return db.selectFrom('cep').select(colunas).where('numero_cep', '=', cep).executeTakeFirst();
}
