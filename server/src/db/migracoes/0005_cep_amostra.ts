import type { Kysely } from 'kysely';
import { existsSync } from 'node:fs';
import { ARQUIVO_AMOSTRA_CEP } from '../../cep/amostra.js';
import { leArquivoCep, type LinhaCep } from '../../cep/csv.js';
import { formaBusca } from '../../cep/normaliza.js';

const LOTE = 200;

async function insere(db: Kysely<unknown>, linhas: LinhaCep[]): Promise<void> {
  if (linhas.length === 0) return;
  const valores = linhas.map((l) => ({ ...l, cidade_busca: formaBusca(l.cidade), origem: 'AMOSTRA' }));
  await db
    .insertInto('cep' as never)
    .values(valores as never)
    .onConflict((oc) => oc.column('numero_cep' as never).doNothing())
    .execute();
}

/**
 * The bundled postal-code sample, loaded once so the look-ups answer on a fresh machine. A copy of
 * the server without the sample file starts with no postal codes until one is imported.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!existsSync(ARQUIVO_AMOSTRA_CEP)) return;
  let lote: LinhaCep[] = [];
  for await (const lido of leArquivoCep(ARQUIVO_AMOSTRA_CEP)) {
    if (!('linha' in lido)) continue;
    lote.push(lido.linha);
    if (lote.length >= LOTE) {
      await insere(db, lote);
      lote = [];
    }
  }
  await insere(db, lote);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.deleteFrom('cep' as never).where('origem' as never, '=', 'AMOSTRA' as never).execute();
}
