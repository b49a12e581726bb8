import type { LadoNota } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeAcao, type AcaoPermissao } from '../acesso/permissoes.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigePessoaDaConta, fechaConta, precifica, totalDoItem } from './conta.js';
import { corrigeValorUnitario, itensAbertos, nomePessoa, notasAbertas, notasPorCodigos } from './dados.js';
import { leCodigo, leDinheiro, leNumerosSelecao } from './leitores.js';

/*
 * Closing accounts: a client's at the desk ("FCI-1" … "FCI-4", "FCN-1", "FCN-2") and, built from
 * the same pieces, a professional's payout (repasse.ts). The screens choose and show; the server
 * prices, checks and bills.
 */

/** The action each side's closing needs. */
export const ACAO_FECHAR: Record<LadoNota, AcaoPermissao> = { C: 'FECHAR_CONTA_CLI', P: 'FECHAR_CONTA_PRO' };

export const dataTela = (data: string) => data.split('-').reverse().join('/');

const selecao = (p?: { opcional: true }) => filtro.com('números separados por vírgula', leNumerosSelecao, p);
const dinheiro = () => filtro.com('dinheiro', leDinheiro, { opcional: true });

/** The asker, allowed to close this side's accounts, and the account's person of his establishment. */
export async function exigeConta(ctx: ContextoOperacao, lado: LadoNota, pessoa: number) {
  const f = await exigeAcao(ctx, ACAO_FECHAR[lado]);
  await exigePessoaDaConta(ctx, f, lado, pessoa);
  return f;
}

/** "FCI-2"/"FCI-3" and the payout's "FCI-8"/"FCI-9": the person's open credit or debit notes. */
export function notasDaConta(lado: LadoNota, tipo: 'C' | 'D') {
  return defineOperacao(
    {
      itens: itens({ CODIGO_PESSOA: filtro.com('código', leCodigo) }),
      resposta: resposta.linhas('NUMERO_LANCAMENTO', 'VALOR_TOTAL_ITEM', 'NUMERO_AGENDAMENTO', 'DATA_REALIZACAO', 'QUANTIDADE_ITENS', 'DESCRICAO_PRODUTO_SERVICO'),
    },
    async (ctx, e) => {
      const f = await exigeConta(ctx, lado, e.CODIGO_PESSOA);
      const notas = await notasAbertas(ctx.db, f.codigoContratante, lado, e.CODIGO_PESSOA, tipo);
      return notas.map((n) => ({
        NUMERO_LANCAMENTO: String(n.codigo),
        VALOR_TOTAL_ITEM: formataCentavos(n.valor_centavos),
        NUMERO_AGENDAMENTO: '',
        DATA_REALIZACAO: dataTela(n.data),
        QUANTIDADE_ITENS: '1',
        DESCRICAO_PRODUTO_SERVICO: n.descricao,
      }));
    },
  );
}

/** "FCN-1" / "FCN-3": the server's price of a selection, and the person's name. */
export function precificaConta(lado: LadoNota) {
  return defineOperacao(
    {
      itens: itens({
        CODIGO_PESSOA: filtro.com('código', leCodigo),
        NUMEROS_LANCAMENTOS: selecao({ opcional: true }),
        NUMEROS_NOTASCREDITO: selecao({ opcional: true }),
        NUMEROS_NOTASDEBITO: selecao({ opcional: true }),
      }),
      resposta: resposta.linhas('VALOR_TOTAL_PAGAR', 'NOME_CLIENTE'),
    },
    async (ctx, e) => {
      const f = await exigeConta(ctx, lado, e.CODIGO_PESSOA);
      const preco = await precifica(ctx, f, lado, e.CODIGO_PESSOA, {
        lancamentos: e.NUMEROS_LANCAMENTOS ?? [],
        creditos: e.NUMEROS_NOTASCREDITO ?? [],
        debitos: e.NUMEROS_NOTASDEBITO ?? [],
      });
      const pessoa = await nomePessoa(ctx.db, f.codigoContratante, e.CODIGO_PESSOA);
      return [{ VALOR_TOTAL_PAGAR: formataCentavos(preco.total), NOME_CLIENTE: pessoa?.nome ?? '' }];
    },
  );
}

/**
 * "FCN-2" / "FCN-4": closes the selection. The notes come in one list; each is a credit or a debit
 * by what it is. Sent twice (a retry, two devices), the second finds the selection taken and is refused.
 */
export function fechaContaOp(lado: LadoNota) {
  return defineOperacao(
    {
      itens: itens({
        CODIGO_PESSOA: filtro.com('código', leCodigo),
        NUMEROS_LANCAMENTOS: selecao({ opcional: true }),
        NUMEROS_NOTAS: selecao({ opcional: true }),
        VALOR_TOTAL_CONTA: filtro.com('dinheiro', leDinheiro),
        VALOR_TOTAL_PAGO: dinheiro(),
        VALOR_DINHEIRO: dinheiro(),
        VALOR_CHEQUE: dinheiro(),
        VALOR_CARTAO_CREDITO: dinheiro(),
        VALOR_CARTAO_DEBITO: dinheiro(),
        VALOR_CREDITO_CLIENTE: dinheiro(),
        VALOR_DEBITO_CLIENTE: dinheiro(),
      }),
      resposta: resposta.vazia(),
      escrita: true,
    },
    async (ctx, e) => {
      const f = await exigeAcao(ctx, ACAO_FECHAR[lado]);
      const numerosNotas = e.NUMEROS_NOTAS ?? [];
      const notas = await notasPorCodigos(ctx.db, f.codigoContratante, numerosNotas);
      if (notas.length !== numerosNotas.length) throw new ErroOperacao('SELECAO_INDISPONIVEL', 'nota inexistente');
      const selecaoEnviada = {
        lancamentos: e.NUMEROS_LANCAMENTOS ?? [],
        creditos: notas.filter((n) => n.tipo === 'C').map((n) => n.codigo),
        debitos: notas.filter((n) => n.tipo === 'D').map((n) => n.codigo),
      };
      await fechaConta(ctx, f, lado, e.CODIGO_PESSOA, selecaoEnviada, {
        totalConta: e.VALOR_TOTAL_CONTA,
        totalPago: e.VALOR_TOTAL_PAGO ?? 0,
        dinheiro: e.VALOR_DINHEIRO ?? 0,
        cheque: e.VALOR_CHEQUE ?? 0,
        cartaoCredito: e.VALOR_CARTAO_CREDITO ?? 0,
        cartaoDebito: e.VALOR_CARTAO_DEBITO ?? 0,
        credito: e.VALOR_CREDITO_CLIENTE ?? 0,
        debito: e.VALOR_DEBITO_CLIENTE ?? 0,
      });
      return [];
    },
  );
}

type ItemAberto = Awaited<ReturnType<typeof itensAbertos>>[number];
type Banco = ContextoOperacao['db'];

/**
 * "FCI-1" and the payout's "FCI-6": the person's open items, oldest first. The side's own three
 * columns (its value, the other person, the date) stand between the shared ones.
 */
export function itensDaConta<const M extends readonly [string, string, string]>(
  lado: LadoNota,
  colunasDoLado: M,
  doLado: (l: ItemAberto) => Record<M[number], string>,
) {
  return defineOperacao(
    {
      itens: itens({ CODIGO_PESSOA: filtro.com('código', leCodigo) }),
      resposta: resposta.linhas(
        'NUMERO_LANCAMENTO', 'CODIGO_PESSOA_PROFISSIONAL', 'CODIGO_PRODUTO_SERVICO', 'NUMERO_AGENDAMENTO', 'VALOR_TOTAL_ITEM', ...colunasDoLado,
        'QUANTIDADE_ITENS', 'DESCRICAO_PRODUTO_SERVICO',
      ),
    },
    async (ctx, e) => {
      const f = await exigeConta(ctx, lado, e.CODIGO_PESSOA);
      const linhas = await itensAbertos(ctx.db, f.codigoContratante, lado, e.CODIGO_PESSOA);
      return linhas.map((l) => ({
        NUMERO_LANCAMENTO: String(l.codigo),
        CODIGO_PESSOA_PROFISSIONAL: String(l.codigo_profissional),
        CODIGO_PRODUTO_SERVICO: String(l.codigo_produto_servico),
        NUMERO_AGENDAMENTO: l.codigo_agenda === null ? '' : String(l.codigo_agenda),
        VALOR_TOTAL_ITEM: formataCentavos(totalDoItem(l)),
        ...doLado(l),
        QUANTIDADE_ITENS: String(l.quantidade),
        DESCRICAO_PRODUTO_SERVICO: l.descricao,
      }));
    },
  );
}

/** "FCI-4" and the payout's "FCI-7": sets a value of an item still open on this side. */
export function corrigeItemDaConta(lado: LadoNota, corrige: (db: Banco, contratante: number, codigo: number, valor: number) => Promise<boolean>) {
  return defineOperacao(
    {
      itens: itens({ NUMERO_LANCAMENTO: filtro.inteiro(), NOVO_VALOR: filtro.com('dinheiro', leDinheiro) }),
      resposta: resposta.vazia(),
      escrita: true,
    },
    async (ctx, e) => {
      const f = await exigeAcao(ctx, ACAO_FECHAR[lado]);
      if (!(await corrige(ctx.db, f.codigoContratante, e.NUMERO_LANCAMENTO, e.NOVO_VALOR))) throw new ErroOperacao('ITEM_JA_PAGO');
      return [];
    },
  );
}

/** "FCI-1": the client's open launched items. */
export const itensAbertosCliente = itensDaConta('C', ['VALOR_UNITARIO', 'NOME_PROFISSIONAL', 'DATA_REALIZACAO'], (l) => ({
  VALOR_UNITARIO: formataCentavos(l.valor_centavos),
  NOME_PROFISSIONAL: l.profissional,
  DATA_REALIZACAO: dataTela(l.data),
}));

/** "FCI-4": corrects the unit value of an item the client has not paid. */
export const corrigeValorItem = corrigeItemDaConta('C', corrigeValorUnitario);
