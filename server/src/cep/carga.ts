import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import { leArquivoCep, type LinhaCep } from './csv.js';
import { formaBusca } from './normaliza.js';

/** Rows per insert: well inside both engines' limit of bound values per statement. */
const LOTE = 500;

export type OrigemCep = 'AMOSTRA' | 'IMPORTADO';

export interface ResultadoCarga {
  gravadas: number;
  recusadas: number;
}

/** Inserts or replaces one batch (a postal code already there takes the new street and place). */
export async function gravaLote(db: Kysely<BancoDados>, linhas: readonly LinhaCep[], origem: OrigemCep): Promise<void> {
  if (linhas.length === 0) return;
  // A postal code repeated within one batch would make PostgreSQL refuse the whole statement.
  const unicas = [...new Map(linhas.map((l) => [l.numero_cep, l])).values()];
  await db
    .insertInto('cep')
    .values(unicas.map((l) => ({ ...l, cidade_busca: formaBusca(l.cidade), origem })))
    .onConflict((oc) =>
      oc.column('numero_cep').doUpdateSet((eb) => ({
        logradouro: eb.ref('excluded.logradouro'),
        bairro: eb.ref('excluded.bairro'),
        cidade: eb.ref('excluded.cidade'),
        estado: eb.ref('excluded.estado'),
        cidade_busca: eb.ref('excluded.cidade_busca'),
        origem: eb.ref('excluded.origem'),
      })),
    )
    .execute();
}

/**
 * Loads a postal-code CSV, streamed and in batches, each batch its own transaction so a national
 * file never holds the database for long. Running it again with the same file changes nothing.
 */
export async function importaCep(db: Kysely<BancoDados>, arquivo: string, origem: OrigemCep = 'IMPORTADO'): Promise<ResultadoCarga> {
  const resultado: ResultadoCarga = { gravadas: 0, recusadas: 0 };
  let lote: LinhaCep[] = [];
  const grava = async () => {
    const atual = lote;
    lote = [];
    await db.transaction().execute((trx) => gravaLote(trx, atual, origem));
    resultado.gravadas += atual.length;
  };
  for await (const lido of leArquivoCep(arquivo)) {
    if ('recusada' in lido) {
      resultado.recusadas++;
      continue;
    }
    lote.push(lido.linha);
    if (lote.length >= LOTE) await grava();
  }
  await grava();
  return resultado;
}

/**
 * After a national file is in, the bundled sample's rows it did not replace are removed: they are
 * made-up streets kept only so a fresh machine has something to look up.
 */
export async function removeAmostra(db: Kysely<BancoDados>): Promise<number> {
  const r = await db.deleteFrom('cep').where('origem', '=', 'AMOSTRA').executeTakeFirst();
  return Number(r.numDeletedRows);
}
