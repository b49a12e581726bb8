/*
 * Drives thousands of random closings through pricing, closing and now and then reversal, then
 * checks the books they leave. Each round launches items, picks a random selection of what is
 * open, prices it and pays it exactly, over or under. Items and balances left open carry over, so
 * later rounds build on earlier ones. After the last batch the tables are read back and each
 * closing is recomputed from its items, balances and cash movements, independently of the code
 * that wrote them.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { LadoNota } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { criaConta } from '../../teste/contas.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { Funcionario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';
import { fechaConta, precifica } from './conta.js';
import { desfazFechamento, insereLancamentos, itensAbertos, marcaEstornada, notasAbertas, saldoDaNotaUsado } from './dados.js';

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function gerador(semente: number) {
  // The state is kept as an unsigned 32-bit number; >>> 0 wraps it after each addition.
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index scaled from it
    // never reaches the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 10 000 on SQLite (about 10 s); PostgreSQL pays a round trip per statement (about 5 ms a closing),
 * so it runs 2 000 unless the setting asks for more.
 */
const FECHAMENTOS = { sqlite: 10_000, postgres: 2_000 } as const;
const fechamentos = (tipo: keyof typeof FECHAMENTOS) => Number(process.env.TREVANTO_FECHAMENTOS_ALEATORIOS ?? FECHAMENTOS[tipo]);
/**
 * Rounds per transaction: 10 000 closings make 40 transactions, 2 000 make 8.
 */
const POR_TRANSACAO = 250;

emCadaBanco('random closings', (bd) => {
  it('random closings leave every note and the cash exact to the cent', { timeout: 120_000 }, async () => {
    const db = bd().banco.db;
    const FECHAMENTOS = fechamentos(bd().tipo);
    const conta = await criaConta(db, { nome: 'Aleatório' });
    const c = conta.codigoContratante as number;
    const f = { codigoContratante: c, codigoPessoa: conta.codigoPessoa, codigo: conta.codigo } as Funcionario;
    const pessoas = (prefixo: string, cliente: 'S' | 'N', n: number) =>
      db.insertInto('pessoa').values(Array.from({ length: n }, (_, i) => ({ codigo_contratante: c, nome: `${prefixo} ${i}`, flag_cliente: cliente, flag_profissional: cliente === 'S' ? 'N' : 'S', criado_em: 0 })) as never).returning('codigo').execute();
    const clientes = (await pessoas('Cliente', 'S', 5)).map((p) => p.codigo);
    const profissionais = (await pessoas('Prof', 'N', 3)).map((p) => p.codigo);
    const produtos = (await db.insertInto('produto_servico').values([1, 2, 3].map((i) => ({ codigo_contratante: c, descricao: `S${i}`, tipo: 'S' as const, comissao_centesimos: 333 * i, criado_em: 0 }))).returning('codigo').execute()).map((p) => p.codigo);
    const aleatorio = gerador(20250310);
    const um = <T>(xs: readonly T[]) => xs[Math.floor(aleatorio() * xs.length)]!;
    // Each element is kept on its own with a chance of 0.6, so the result may be empty.
    const algunsDe = <T>(xs: readonly T[]) => xs.filter(() => aleatorio() < 0.6);
    // A whole number from 0 to maximo - 1; callers add 1 where the maximum itself must be
    // possible.
    const centavos = (maximo: number) => Math.floor(aleatorio() * maximo);
    /** Splits an amount into four kinds at random. */
    const divide = (total: number) => {
      // Three sorted cuts leave four gaps that add up to the total. With total 1000 and cuts 200,
      // 450 and 700 the parts are 200, 250, 250 and 300.
      const cortes = [centavos(total + 1), centavos(total + 1), centavos(total + 1)].sort((x, y) => x - y);
      return [cortes[0]!, cortes[1]! - cortes[0]!, cortes[2]! - cortes[1]!, total - cortes[2]!] as const;
    };

    let fechados = 0;
    let recusados = 0;
    for (let lote = 0; lote * POR_TRANSACAO < FECHAMENTOS; lote++) {
      await db.transaction().execute(async (trx) => {
        // Only the database and the clock are filled in. Months count from 0, so this is 10 March,
        // the day the items are launched on.
        const ctx = { db: trx, agora: () => new Date(2025, 2, 10, 12) } as unknown as ContextoOperacao;
        for (let k = 0; k < POR_TRANSACAO && lote * POR_TRANSACAO + k < FECHAMENTOS; k++) {
          const lado: LadoNota = aleatorio() < 0.7 ? 'C' : 'P';
          const cliente = um(clientes);
          const profissional = um(profissionais);
          // One to three items, each with a client and a professional, so the same item can later
          // be closed once on each side.
          await insereLancamentos(trx, Array.from({ length: 1 + centavos(3) }, () => ({
            codigo_contratante: c, codigo_cliente: cliente, codigo_profissional: profissional, codigo_produto_servico: um(produtos),
            data: '2025-03-10', quantidade: 1 + centavos(3), valor_centavos: centavos(20_000), criado_em: 0,
          })));
          if (aleatorio() < 0.05) {
            // Now and then a reversal of an earlier closing, when its balance is still unused.
            const alvo = await trx.selectFrom('nota_fechamento').select(['codigo', 'lado']).where('situacao', '=', 'FECHADA').orderBy(sql`random()`).limit(1).executeTakeFirst();
            // The balance is tested before the note is marked. The transaction goes on here, so a
            // note marked as reversed but not undone would stay that way and fail the checks at
            // the end.
            if (alvo && !(await saldoDaNotaUsado(trx, alvo.codigo)) && (await marcaEstornada(trx, alvo.codigo, 0))) await desfazFechamento(trx, alvo.lado, alvo.codigo);
          }
          const pessoa = lado === 'C' ? cliente : profissional;
          const itens = algunsDe(await itensAbertos(trx, c, lado, pessoa)).map((i) => i.codigo);
          const selecao = {
            lancamentos: itens,
            creditos: algunsDe(await notasAbertas(trx, c, lado, pessoa, 'C')).map((n) => n.codigo),
            debitos: algunsDe(await notasAbertas(trx, c, lado, pessoa, 'D')).map((n) => n.codigo),
          };
          const { total } = await precifica(ctx, f, lado, pessoa, selecao);
          // Nothing to pay: the round is used up without a closing, and its items stay open for
          // later ones.
          if (total <= 0) continue;
          // Exact, over (change, or part of it kept as a balance in the payer's favour), or under (the rest owed).
          const caso = centavos(4);
          // Case 0 pays exactly, 1 and 2 pay up to 4 999 cents more, 3 pays less than the total,
          // possibly nothing.
          const pago = caso === 0 ? total : caso === 3 ? centavos(total) : total + centavos(5_000);
          const sobra = pago - total;
          // Only case 2 keeps part of the excess as a balance; the rest is change. For a total of
          // 10 000 paid with 12 000, keeping 500 leaves 1 500 of change.
          const guardado = caso === 2 ? centavos(sobra + 1) : 0;
          const falta = caso === 3 ? total - pago : 0;
          const [dinheiro, cheque, cartaoCredito, cartaoDebito] = divide(pago);
          // The sides mirror each other: a client's excess becomes his credit and his shortfall a
          // debit, while a professional paid too much owes a debit and one paid too little holds a
          // credit.
          const [credito, debito] = lado === 'C' ? [guardado, falta] : [falta, guardado];
          try {
            await fechaConta(ctx, f, lado, pessoa, selecao, { totalConta: total, totalPago: pago, dinheiro, cheque, cartaoCredito, cartaoDebito, credito, debito });
            fechados++;
          } catch (erro) {
            // Only a payment mismatch may be refused; any other error fails the test. The
            // transaction continues after a refusal, so a note written before it would upset the
            // final count.
            if (!(erro instanceof ErroOperacao) || erro.codigo !== 'PAGAMENTO_DIVERGENTE') throw erro;
            recusados++;
          }
        }
      });
    }
    // Keeps the checks below from passing on a run where most rounds were skipped or refused.
    expect(fechados).toBeGreaterThan(FECHAMENTOS / 2);

    const notas = await db.selectFrom('nota_fechamento').selectAll().where('codigo_contratante', '=', c).execute();
    const itens = await db.selectFrom('lancamento').selectAll().where('codigo_contratante', '=', c).execute();
    const saldos = await db.selectFrom('nota_credito_debito').selectAll().where('codigo_contratante', '=', c).execute();
    const caixa = await db.selectFrom('movimento_caixa').selectAll().where('codigo_contratante', '=', c).execute();
    // Groups rows by closing number. Rows with a null key, such as items not closed on that side,
    // are left out.
    const porNota = <T,>(xs: T[], chave: (x: T) => number | null) => {
      const m = new Map<number, T[]>();
      for (const x of xs) {
        const k = chave(x);
        if (k !== null) m.set(k, [...(m.get(k) ?? []), x]);
      }
      return m;
    };
    const itensCliente = porNota(itens, (i) => i.codigo_nota_cliente);
    const itensProf = porNota(itens, (i) => i.codigo_nota_profissional);
    // A balance note may point to two closings: the one that took it (baixa) and the one that left
    // it (origem).
    const tomadas = porNota(saldos, (s) => s.codigo_nota_baixa);
    const deixadas = porNota(saldos, (s) => s.codigo_nota_origem);
    const movimentos = porNota(caixa, (m) => m.codigo_nota);
    const soma = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    const erros: string[] = [];
    for (const n of notas) {
      const fechada = n.situacao === 'FECHADA';
      // A client pays quantity times unit value; a professional gets the commission stored on the
      // item, which is not multiplied again.
      const partes = n.lado === 'C'
        ? soma((itensCliente.get(n.codigo) ?? []).map((i) => i.quantidade * i.valor_centavos))
        : soma((itensProf.get(n.codigo) ?? []).map((i) => i.comissao_centavos!));
      // A credit lowers what a client pays but raises a payout, and a debit does the opposite. For
      // a client with items of 10 000, a credit of 1 500 and a debit of 300, the total is 8 800.
      const sinal = n.lado === 'C' ? -1 : 1;
      const notasTomadas = soma((tomadas.get(n.codigo) ?? []).map((s) => (s.tipo === 'C' ? sinal : -sinal) * s.valor_centavos));
      const [aReceber, aDever] = n.lado === 'C' ? [n.debito_centavos, n.credito_centavos] : [n.credito_centavos, n.debito_centavos];
      const ativos = (movimentos.get(n.codigo) ?? []).filter((m) => m.cancelado === 'N');
      const kinds = (m: (typeof caixa)[number]) => (m.dinheiro_centavos ?? 0) + (m.cheque_centavos ?? 0) + (m.cartao_credito_centavos ?? 0) + (m.cartao_debito_centavos ?? 0);
      // A client's payment is a movement of type C and his change one of type D; for a payout the
      // two swap.
      const entra = n.lado === 'C' ? 'C' : 'D';
      if (fechada && partes + notasTomadas !== n.total_centavos) erros.push(`nota ${n.codigo}: parts ${partes + notasTomadas} ≠ ${n.total_centavos}`);
      // Paid 12 000, kept 500, change 1 500 settles 10 000; so does paid 7 000 with 3 000 owed. It
      // uses only the note's own columns, so it must hold for reversed closings too.
      if (n.pago_centavos + aReceber - aDever - n.troco_centavos !== n.total_centavos) erros.push(`nota ${n.codigo}: payment does not settle`);
      if (fechada && soma(ativos.filter((m) => m.tipo === entra).map(kinds)) !== n.pago_centavos) erros.push(`nota ${n.codigo}: cash ≠ payments`);
      if (fechada && soma(ativos.filter((m) => m.tipo !== entra).map(kinds)) !== n.troco_centavos) erros.push(`nota ${n.codigo}: cash ≠ change`);
      // A reversed closing must have no active cash movement and no item or taken balance still
      // pointing to it.
      if (!fechada && (ativos.length > 0 || (itensCliente.get(n.codigo) ?? []).length + (itensProf.get(n.codigo) ?? []).length > 0 || (tomadas.get(n.codigo) ?? []).length > 0)) erros.push(`nota ${n.codigo}: reversal left something`);
      // Balances the reversed closing had created may remain as rows, but only cancelled.
      if (!fechada && (deixadas.get(n.codigo) ?? []).some((s) => s.cancelada !== 'S')) erros.push(`nota ${n.codigo}: reversal left its balance open`);
    }
    // At most ten messages are compared, which keeps a failure readable.
    expect(erros.slice(0, 10)).toEqual([]);
    // Each accepted closing leaves exactly one note, which a reversal keeps, and a refused one
    // leaves none.
    expect(notas.length).toBe(fechados);
  });
});
