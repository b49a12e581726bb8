import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeAcao, type AcaoPermissao } from '../acesso/permissoes.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { desfazFechamento, itensDaNota, marcaEstornada, notaFechamento, saldoDaNotaUsado } from './dados.js';

/*
 * Reversing a closing ("ENF-1" … "ENF-3"): its items and notes open again, the notes, cash and
 * stock movements it made are cancelled, in one transaction, and a note is reversed at most once.
 */

const ACAO_ESTORNO: Record<'C' | 'P', AcaoPermissao> = { C: 'ESTORN_CONTA_CLI', P: 'ESTORN_CONTA_PRO' };

/** The closing of the asker's establishment, once he may reverse its side's closings. */
async function exigeNota(ctx: ContextoOperacao, numero: number) {
  const f = exigeFuncionario(ctx);
  const nota = await notaFechamento(ctx.db, f.codigoContratante, numero);
  if (!nota) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
  await exigeAcao(ctx, ACAO_ESTORNO[nota.lado]);
  return { f, nota };
}

const itensNota = itens({ NUMERO_NOTA: filtro.inteiro() });

/** "ENF-1": the closing's number, day, person and total. */
export const notaParaEstorno = defineOperacao(
  { itens: itensNota, resposta: resposta.linhas('NUMERO_NOTA_CLIENTE', 'DATA_FECHAMENTO', 'NOME_PESSOA', 'VALOR_TOTAL') },
  async (ctx, e) => {
    const { nota } = await exigeNota(ctx, e.NUMERO_NOTA);
    return [{ NUMERO_NOTA_CLIENTE: String(nota.codigo), DATA_FECHAMENTO: nota.data, NOME_PESSOA: nota.nome, VALOR_TOTAL: formataCentavos(nota.total_centavos) }];
  },
);

/** "ENF-2": the items the closing paid. */
export const itensParaEstorno = defineOperacao(
  { itens: itensNota, resposta: resposta.linhas('VALOR_UNITARIO', 'CODIGO_PRODUTO_SERVICO', 'DESCRICAO_PRODUTO_SERVICO') },
  async (ctx, e) => {
    const { f, nota } = await exigeNota(ctx, e.NUMERO_NOTA);
    const linhas = await itensDaNota(ctx.db, f.codigoContratante, nota.lado, nota.codigo);
    return linhas.map((l) => ({
      VALOR_UNITARIO: formataCentavos(l.valor_centavos),
      CODIGO_PRODUTO_SERVICO: String(l.codigo_produto_servico),
      DESCRICAO_PRODUTO_SERVICO: l.descricao.slice(0, 28),
    }));
  },
);

/**
 * "ENF-3": reverses the closing. The conditional update of its state lets only one of two
 * reversals through; a closing whose credit or debit a later closing took is refused until that
 * one is reversed, so no balance is ever counted twice.
 */
export const estornaNota = defineOperacao({ itens: itensNota, resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const { nota } = await exigeNota(ctx, e.NUMERO_NOTA);
  if (!(await marcaEstornada(ctx.db, nota.codigo, ctx.agora().getTime()))) throw new ErroOperacao('NOTA_JA_ESTORNADA');
  if (await saldoDaNotaUsado(ctx.db, nota.codigo)) throw new ErroOperacao('NOTA_COM_SALDO_USADO');
  await desfazFechamento(ctx.db, nota.lado, nota.codigo);
  return [];
});
