import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ContextoOperacao } from '../../contexto.js';
import type { Funcionario } from '../../operacoes/exigencias.js';
import { fechaConta, precifica } from '../../operacoes/vendas/conta.js';
import { diaDe, insereConta, insereLancamentos, insereMovimentoCaixa, insereMovimentosEstoque } from '../../operacoes/vendas/dados.js';
import type { BancoDados } from '../esquema.js';
import { ehPostgres } from '../migracoes/colunas.js';

type Db = Kysely<BancoDados>;

const DIA = 24 * 60 * 60 * 1000;

/** Nothing of the seed is worth a log line. */
const semLog: FastifyBaseLogger = {
  level: 'silent',
  fatal: () => {},
  error: () => {},
  warn: () => {},
  info: () => {},
  debug: () => {},
  trace: () => {},
  silent: () => {},
  child: () => semLog,
} as unknown as FastifyBaseLogger;

/** The desk's context for the domain's own closing, on a given day. */
function contextoDemo(db: Db, usuario: Funcionario, instante: Date): ContextoOperacao {
  return { db, usuario, pkid: 'demo', endereco: '', agora: () => instante, pais: 'BRASIL', log: semLog };
}

/**
 * The demo establishment's sales: a few days of launched items, stock bought in, one client's
 * closed account that left her a credit note, a cash entry and two bills, so that every grid of the
 * sales, finance and stock panels has rows. The closing goes through the domain's own pricing and
 * closing, so its parts, cash and stock agree. Added once (the closing marks it).
 */
export async function semeiaVendas(db: Db, loginFuncionario: string, agora: Date): Promise<void> {
  const funcionario = await db
    .selectFrom('usuario as u')
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select(['u.codigo', 'u.codigo_contratante', 'u.codigo_pessoa', 'u.perfil', 'u.tipo_aviso_msg', 'p.nome'])
    .where('u.login', '=', loginFuncionario)
    .executeTakeFirst();
  const contratante = funcionario?.codigo_contratante;
  if (!funcionario || contratante === null || contratante === undefined) return;
  const usuario: Funcionario = {
    codigo: funcionario.codigo, codigoContratante: contratante, codigoPessoa: funcionario.codigo_pessoa, perfil: funcionario.perfil,
    nomePessoa: funcionario.nome, tipoAvisoMsg: funcionario.tipo_aviso_msg,
  };
  await db.transaction().execute(async (trx) => {
    if (ehPostgres(trx as unknown as Kysely<unknown>)) await trx.selectFrom('contratante').select('codigo').where('codigo', '=', contratante).forUpdate().execute();
    if (await trx.selectFrom('nota_fechamento').select('codigo').where('codigo_contratante', '=', contratante).executeTakeFirst()) return;
    const [profissionais, clientes, catalogo] = await Promise.all([
      trx.selectFrom('pessoa').select('codigo').where('codigo_contratante', '=', contratante).where('flag_profissional', '=', 'S').orderBy('codigo').execute(),
      trx.selectFrom('pessoa').select('codigo').where('codigo_contratante', '=', contratante).where('flag_cliente', '=', 'S').orderBy('codigo').limit(4).execute(),
      trx
        .selectFrom('produto_servico')
        .select(['codigo', 'tipo', 'valor_padrao_centavos', 'flag_controla_estoque'])
        .where('codigo_contratante', '=', contratante)
        .where('ativo', '=', 'S')
        .orderBy('codigo')
        .execute(),
    ]);
    const servicos = catalogo.filter((p) => p.tipo === 'S');
    const produtos = catalogo.filter((p) => p.tipo === 'P' && p.flag_controla_estoque === 'S');
    if (profissionais.length === 0 || clientes.length === 0 || servicos.length === 0) return;

    const dia = (dias: number) => diaDe(new Date(agora.getTime() - dias * DIA));
    const instante = agora.getTime();
    await insereMovimentosEstoque(
      trx,
      produtos.map((p, i) => ({
        codigo_contratante: contratante, codigo_produto_servico: p.codigo, tipo: 'E' as const, quantidade: 12 + 6 * i, data: dia(4),
        motivo: 'Compra do fornecedor', criado_em: instante,
      })),
    );

    // Three days back to today: each client had one or two services, the first one a product too.
    const itens = [3, 2, 1, 0].flatMap((dias, d) =>
      clientes.flatMap((cliente, c) => {
        if ((c + d) % 2 === 1 && c !== 0) return [];
        const servico = servicos[(c + d) % servicos.length]!;
        const linhas = [{ produto: servico.codigo, valor: servico.valor_padrao_centavos, quantidade: 1 }];
        const produto = produtos[d % Math.max(produtos.length, 1)];
        if (c === 0 && produto) linhas.push({ produto: produto.codigo, valor: produto.valor_padrao_centavos, quantidade: 1 });
        return linhas.map((l) => ({
          codigo_contratante: contratante, codigo_cliente: cliente.codigo, codigo_profissional: profissionais[(c + d) % profissionais.length]!.codigo,
          codigo_produto_servico: l.produto, data: dia(dias), quantidade: l.quantidade, valor_centavos: l.valor, criado_em: instante,
        }));
      }),
    );
    await insereLancamentos(trx, itens);

    // The first client paid her first day's items the next day, in cash, rounding up and keeping 10.00 as credit.
    const primeira = clientes[0]!.codigo;
    const doDia = await trx
      .selectFrom('lancamento')
      .select('codigo')
      .where('codigo_contratante', '=', contratante)
      .where('codigo_cliente', '=', primeira)
      .where('data', '=', dia(3))
      .orderBy('codigo')
      .execute();
    const ctx = contextoDemo(trx, usuario, new Date(agora.getTime() - 2 * DIA));
    const selecao = { lancamentos: doDia.map((l) => l.codigo), creditos: [], debitos: [] };
    const { total } = await precifica(ctx, usuario, 'C', primeira, selecao);
    if (total > 0) {
      const dinheiro = Math.ceil(total / 1000) * 1000 + 1000;
      await fechaConta(ctx, usuario, 'C', primeira, selecao, {
        totalConta: total, totalPago: dinheiro, dinheiro, cheque: 0, cartaoCredito: 0, cartaoDebito: 0, credito: 1000, debito: 0,
      });
    }

    await insereMovimentoCaixa(trx, {
      codigo_contratante: contratante, tipo: 'C', historico: 'Fundo de troco', data: dia(3), dinheiro_centavos: 20000, observacoes: 'Abertura do caixa',
      criado_em: instante,
    });
    await insereConta(trx, {
      codigo_contratante: contratante, tipo: 'D', referencia: 'Aluguel do salão', vencimento: diaDe(new Date(agora.getTime() + 5 * DIA)),
      valor_centavos: 180000, criado_em: instante,
    });
    await insereConta(trx, {
      codigo_contratante: contratante, tipo: 'D', referencia: 'Fornecedor de cosméticos', vencimento: dia(2), valor_centavos: 45990,
      data_pagamento: dia(2), valor_pago_centavos: 45990, criado_em: instante,
    });
  });
}
