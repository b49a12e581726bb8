import type { Kysely } from 'kysely';
import { criaIndiceBusca, removeIndiceBusca } from '../busca.js';

/*
 * The typed filter of the finance grids: accounts by their reference, cash entries by their history.
 * The columns are written out here, so this step stays what it was whatever the lists say later.
 */

const CONTA = ['referencia'] as const;
const MOVIMENTO_CAIXA = ['historico'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await criaIndiceBusca(db, 'conta_pagar_receber', CONTA);
  await criaIndiceBusca(db, 'movimento_caixa', MOVIMENTO_CAIXA);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await removeIndiceBusca(db, 'movimento_caixa', MOVIMENTO_CAIXA);
  await removeIndiceBusca(db, 'conta_pagar_receber', CONTA);
}
