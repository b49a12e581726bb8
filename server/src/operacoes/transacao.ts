import type { Campos } from '../protocolo/campos.js';
import type { ContextoOperacao, TratadorOperacao } from './tipos.js';

/**
 * Runs `trabalho` in one transaction, with a context whose `db` is that transaction: if anything
 * throws, nothing of it is written. Inside a transaction already, it simply joins it.
 */
export async function emTransacao<T>(ctx: ContextoOperacao, trabalho: (ctx: ContextoOperacao) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) return trabalho(ctx);
  return ctx.db.transaction().execute((trx) => trabalho({ ...ctx, db: trx }));
}

/** A handler that writes: the whole of it runs in one transaction. */
export function operacaoDeEscrita(tratador: (ctx: ContextoOperacao, campos: Campos) => Promise<unknown>): TratadorOperacao {
  return (ctx, campos) => emTransacao(ctx, (ctxTransacao) => tratador(ctxTransacao, campos));
}
