import type { ContextoOperacao, TratadorOperacao } from '../contexto.js';
import type { Campos } from '../protocolo/campos.js';
import { leEntrada, type Declaracao, type Entrada, type Respondido, type Resposta } from '../protocolo/itens.js';
import { emTransacao } from './transacao.js';

/** What an operation reads and answers. */
export interface DeclaracaoOperacao<D extends Declaracao = Declaracao, R extends Resposta = Resposta> {
  readonly itens: D;
  readonly resposta: R;
  /** The whole handler runs in one transaction: if anything throws, nothing of it is written. */
  readonly escrita?: boolean;
}

/** A handler as the endpoint calls it, carrying its declaration for the registry. */
export type OperacaoDeclarada = TratadorOperacao & { readonly declaracao: DeclaracaoOperacao };

/** Operation code → declared handler. */
export type TabelaDeclarada = Readonly<Record<string, OperacaoDeclarada>>;

type Tratamento<D extends Declaracao, R extends Resposta> = (
  ctx: ContextoOperacao,
  itens: Entrada<D>,
) => Respondido<R> | Promise<Respondido<R>>;

/**
 * An operation: its declaration and the handler that gets the declared items, typed. The handler
 * checks access, calls its domain's data functions and shapes the reply.
 */
export function defineOperacao<const D extends Declaracao, const R extends Resposta>(
  declaracao: DeclaracaoOperacao<D, R>,
  trata: Tratamento<D, R>,
): OperacaoDeclarada {
  const executa = (ctx: ContextoOperacao, campos: Campos) => trata(ctx, leEntrada(declaracao.itens, campos));
  const tratador: TratadorOperacao = declaracao.escrita
    ? (ctx, campos) => emTransacao(ctx, (ctxTransacao) => Promise.resolve(executa(ctxTransacao, campos)))
    : executa;
  return Object.assign(tratador, { declaracao: declaracao as DeclaracaoOperacao });
}
