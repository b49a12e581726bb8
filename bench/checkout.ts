/**
 * The checkout figure: a client with 20 open items and two open notes (a credit and a debit) is
 * priced ("FCN-1") and closed ("FCN-2") as the closing-note screen does it, paying the server's own
 * total in cash. A closing uses its client up, so each call has a fresh one, prepared with the
 * sales domain's own data functions before the server starts.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../server/src/db/esquema';
import { diaDe, insereLancamentos, insereNotaCreditoDebito } from '../server/src/operacoes/vendas/dados';
import { exigeLista, type Chama } from './clienteApp';
import { mediana, tempos } from './medicao';

/** Closings measured; one more warms the path up. */
export const FECHAMENTOS = 20;
const ITENS = 20;

export interface ContaBench {
  cliente: number;
  lancamentos: number[];
  /** The credit note, then the debit note. */
  notas: [number, number];
}

export interface CheckoutBench {
  contas: ContaBench[];
}

/** `FECHAMENTOS` + 1 clients of the establishment, each with `ITENS` open items by its professionals and two open notes. */
export async function preparaFechamentos(db: Kysely<BancoDados>, contratante: number, profissionais: readonly number[], servico: number): Promise<CheckoutBench> {
  const hoje = diaDe(new Date());
  const clientes = await db
    .insertInto('pessoa')
    .values(Array.from({ length: FECHAMENTOS + 1 }, (_, i) => ({
      codigo_contratante: contratante, nome: `Cliente do caixa ${i + 1}`, flag_cliente: 'S', flag_profissional: 'N', criado_em: 0,
    })))
    .returning('codigo')
    .execute();
  const contas: ContaBench[] = [];
  await db.transaction().execute(async (trx) => {
    for (const { codigo: cliente } of clientes) {
      await insereLancamentos(trx, Array.from({ length: ITENS }, (_, k) => ({
        codigo_contratante: contratante, codigo_cliente: cliente, codigo_profissional: profissionais[k % profissionais.length]!,
        codigo_produto_servico: servico, data: hoje, quantidade: 1 + (k % 2), valor_centavos: 1010 + 137 * k, criado_em: 0,
      })));
      for (const [tipo, valor] of [['C', 500], ['D', 1230]] as const) {
        await insereNotaCreditoDebito(trx, {
          codigo_contratante: contratante, lado: 'C', codigo_pessoa: cliente, tipo, valor_centavos: valor, data: hoje, descricao: 'Saldo anterior',
        });
      }
      const lancamentos = await trx.selectFrom('lancamento').select('codigo').where('codigo_cliente', '=', cliente).orderBy('codigo').execute();
      const notas = await trx.selectFrom('nota_credito_debito').select('codigo').where('codigo_pessoa', '=', cliente).orderBy('tipo').execute();
      contas.push({ cliente, lancamentos: lancamentos.map((l) => l.codigo), notas: [notas[0]!.codigo, notas[1]!.codigo] });
    }
  });
  return { contas };
}

/** Median of pricing and closing one fresh client's account, and of the bare route in the same run. */
export async function fechamentoMs(chama: Chama, rotaNua: () => Promise<unknown>, checkout: CheckoutBench): Promise<{ fechamento: number; nu: number }> {
  const contas = [...checkout.contas];
  const vez = async () => {
    const conta = contas.shift();
    if (!conta) throw new Error('no fresh client left for the checkout figure');
    const pessoa = addFiltro('CODIGO_PESSOA', aspas(String(conta.cliente)));
    const lancamentos = addFiltro('NUMEROS_LANCAMENTOS', conta.lancamentos.join(','));
    const [preco] = await exigeLista(chama, 'FCN-1', [
      pessoa, lancamentos, addFiltro('NUMEROS_NOTASCREDITO', String(conta.notas[0])), addFiltro('NUMEROS_NOTASDEBITO', String(conta.notas[1])),
    ].join(','));
    const total = preco?.VALOR_TOTAL_PAGAR;
    if (!total || Number(total) <= 0) throw new Error(`FCN-1 priced ${JSON.stringify(preco)}`);
    await exigeLista(chama, 'FCN-2', [
      pessoa, lancamentos, addFiltro('NUMEROS_NOTAS', conta.notas.join(',')), addFiltro('VALOR_TOTAL_CONTA', total), addFiltro('VALOR_TOTAL_PAGO', total),
      addFiltro('VALOR_DINHEIRO', total), addFiltro('VALOR_CHEQUE', '0'), addFiltro('VALOR_CARTAO_CREDITO', '0'), addFiltro('VALOR_CARTAO_DEBITO', '0'),
      addFiltro('VALOR_CREDITO_CLIENTE', '0'), addFiltro('VALOR_DEBITO_CLIENTE', '0'),
    ].join(','));
  };
  await vez();
  const fechamento = mediana(await tempos(vez, contas.length));
  await rotaNua();
  const nu = mediana(await tempos(rotaNua, FECHAMENTOS));
  return { fechamento, nu };
}
