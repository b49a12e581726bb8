/*
 * Sends sale, checkout, payout, reversal, cash and account operations to a test server and checks
 * the replies and, where these do not show enough, the rows in the database. One salon does the
 * trading; a second one tries to reach its records and later has its permissions changed. The
 * tests run in order on shared rows: Ana's reversed note and Maria's sale from the first two serve
 * the later ones. Successful writes answer with an empty list and refusals with an object holding
 * Excecao, which is how the helpers and checks tell them apart.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_PADRAO, type Permissoes } from '../acesso/permissoes.js';
import { MENSAGENS_ERRO } from '../../erros.js';

type Linha = Record<string, string>;
const itensDe = (...i: string[]) => i.join(',');
/**
 * Builds the whole reply expected for an error code. Tests name the code and take the text from
 * the server's own table, so rewording a message does not break them.
 */
const excecao = (codigo: keyof typeof MENSAGENS_ERRO) => ({ Excecao: MENSAGENS_ERRO[codigo] });

emCadaBanco('sales, checkout and reversal', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let la: SalaoDeTeste;
  let produto: number;
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();

  // The salon is a parameter so that a test can choose who is asking. The date is fixed, and the
  // ";" lists are parallel: the same position in each belongs to the same item.
  const lanca = (s: SalaoDeTeste, cliente: number | string, linhas: [produto: number, profissional: number, quantidade: string, valor: string][]) =>
    s.balcao.chama('PS-1', itensDe(
      addFiltro('CODIGO_CLIENTE', aspas(cliente)),
      addFiltro('CODIGO_PROFISSIONAL', linhas.map((l) => l[1]).join(';')),
      addFiltro('DATA_SERVICO', '10/03/2025'),
      addFiltro('CODIGOS_SERVICOS', linhas.map((l) => l[0]).join(';')),
      addFiltro('QUANTIDADE_SERVICOS', linhas.map((l) => l[2]).join(';')),
      addFiltro('VALORES_PRODUTOS', linhas.map((l) => l[3]).join(';')),
    ));
  const pessoa = (codigo: number) => addFiltro('CODIGO_PESSOA', aspas(codigo));
  // The items still open on the client's side. Tests compare this list before and after an
  // operation to show that it changed nothing or restored everything.
  const abertos = async (s: SalaoDeTeste, cliente: number) => (await s.balcao.chama('FCI-1', pessoa(cliente))) as Linha[];
  const fecha = (s: SalaoDeTeste, cliente: number, lancamentos: string[], notas: string[], total: string, pagos: { dinheiro?: string; cheque?: string; credito?: string; debito?: string }) => {
    // Only cash and cheque are summed, as the card fields are sent as 0. A card payment would have
    // to be added here too, or the paid total would no longer match its parts.
    const p = ['dinheiro', 'cheque'].map((k) => Number(pagos[k as 'dinheiro'] ?? 0));
    // Each amount is rounded to cents before adding, so binary fractions cannot disturb the sum:
    // 50.00 becomes 5000, plus 0, and goes out as "50.00". Credit and debit are left out because
    // they are not money handed over.
    const soma = ((Math.round(p[0]! * 100) + Math.round(p[1]! * 100)) / 100).toFixed(2);
    return s.balcao.chama('FCN-2', itensDe(
      pessoa(cliente),
      addFiltro('NUMEROS_LANCAMENTOS', lancamentos.join(',')),
      addFiltro('NUMEROS_NOTAS', notas.join(',')),
      addFiltro('VALOR_TOTAL_CONTA', total),
      addFiltro('VALOR_TOTAL_PAGO', soma),
      addFiltro('VALOR_DINHEIRO', pagos.dinheiro ?? '0'),
      addFiltro('VALOR_CHEQUE', pagos.cheque ?? '0'),
      addFiltro('VALOR_CARTAO_CREDITO', '0'),
      addFiltro('VALOR_CARTAO_DEBITO', '0'),
      addFiltro('VALOR_CREDITO_CLIENTE', pagos.credito ?? '0'),
      addFiltro('VALOR_DEBITO_CLIENTE', pagos.debito ?? '0'),
    ));
  };
  // Asks for the price of a selection without closing it. On a refusal the reply is no list, so
  // index 0 gives undefined and the comparison fails.
  const preco = async (s: SalaoDeTeste, cliente: number, lancamentos: string[], creditos: string[] = [], debitos: string[] = []) =>
    ((await s.balcao.chama('FCN-1', itensDe(
      pessoa(cliente),
      addFiltro('NUMEROS_LANCAMENTOS', lancamentos.join(',')),
      addFiltro('NUMEROS_NOTASCREDITO', creditos.join(',')),
      addFiltro('NUMEROS_NOTASDEBITO', debitos.join(',')),
    ))) as Linha[])[0]!;
  // Read from the table and not through an operation, to see cents and status as stored. Ordered
  // by code, so the first note is the one created first.
  const notas = (clienteOuProf: number) => db().selectFrom('nota_fechamento').selectAll().where('codigo_pessoa', '=', clienteOuProf).orderBy('codigo').execute();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    la = await salaoDeTeste(db(), servidor, 'Lá');
    // Stock control is on because the closing test follows the stock movements. The commission of
    // 1000 stands for 10 %.
    ({ codigo: produto } = await db()
      .insertInto('produto_servico')
      .values({ codigo_contratante: aqui.contratante, descricao: 'Pomada', tipo: 'P', valor_padrao_centavos: 2000, flag_controla_estoque: 'S', comissao_centesimos: 1000, criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow());
    // Bruno has his own 40 % for the cut; the catalogue gives 10 % for the rest.
    await db().updateTable('produto_servico').set({ comissao_centesimos: 1000 }).where('codigo', 'in', [aqui.corte, aqui.escova]).execute();
    // This row overrides the catalogue for one professional and one service. Bruno's brushing has
    // no such row and falls back to 10 %.
    await db().insertInto('servico_profissional').values({ codigo_contratante: aqui.contratante, codigo_profissional: aqui.bruno, codigo_produto_servico: aqui.corte, valor_centavos: 4500, comissao_centesimos: 4000 }).execute();
  });
  afterAll(() => servidor.fecha());

  it('launches a sale, prices it, closes it with change once, and reverses it once', async () => {
    // The quantity is sent as "02" and must be listed as "2", with a line total of 2 × 10.00 =
    // 20.00.
    expect(await lanca(aqui, aqui.ana, [[aqui.corte, aqui.bruno, '1', '22.30'], [produto, aqui.zelia, '02', '10.00']])).toEqual([]);
    const itens = await abertos(aqui, aqui.ana);
    expect(itens.map((i) => [i.DESCRICAO_PRODUTO_SERVICO, i.QUANTIDADE_ITENS, i.VALOR_UNITARIO, i.VALOR_TOTAL_ITEM, i.DATA_REALIZACAO])).toEqual([
      ['Corte', '1', '22.30', '22.30', '10/03/2025'],
      ['Pomada', '2', '10.00', '20.00', '10/03/2025'],
    ]);
    const numeros = itens.map((i) => i.NUMERO_LANCAMENTO!);
    // 22.30 + 20.00 = 42.30, the total that the closing must repeat exactly.
    expect(await preco(aqui, aqui.ana, numeros)).toEqual({ VALOR_TOTAL_PAGAR: '42.30', NOME_CLIENTE: 'Aqui Ana Cliente' });
    await aqui.balcao.chama('LE-1', itensDe(addCampo('CODIGO_PRODUTO_SERVICO', produto), addCampo('TIPO_ENTRADA_SAIDA', 'E'), addCampo('QUANTIDADE_ENTRADA_SAIDA', '05'), addCampo('DATA_MOVIMENTO', '10/03/2025'), addCampo('LOG_PROCESSOS_REGISTRO', 'Compra')));

    // A total other than the server's, and a payment that does not settle it, are refused.
    expect(await fecha(aqui, aqui.ana, numeros, [], '42.00', { dinheiro: '50.00' })).toEqual(excecao('TOTAL_DIVERGENTE'));
    // 40.00 against 42.30 leaves 2.30 unexplained; it would have to be declared as debit to be
    // accepted.
    expect(await fecha(aqui, aqui.ana, numeros, [], '42.30', { dinheiro: '40.00' })).toEqual(excecao('PAGAMENTO_DIVERGENTE'));
    // 50.00 against 42.30, keeping 5.00 as credit: 2.70 change. Both at once: one bills.
    const respostas = await Promise.all([1, 2].map(() => fecha(aqui, aqui.ana, numeros, [], '42.30', { dinheiro: '50.00', credito: '5.00' })));
    // Which of the two simultaneous calls wins is not fixed, so the test counts lists and refusals
    // instead of looking at positions.
    expect(respostas.filter((r) => Array.isArray(r))).toHaveLength(1);
    expect(respostas.filter((r) => !Array.isArray(r))).toEqual([excecao('SELECAO_INDISPONIVEL')]);
    // A repeat after both have finished is refused too, so the protection does not depend on the
    // calls overlapping.
    expect(await fecha(aqui, aqui.ana, numeros, [], '42.30', { dinheiro: '50.00', credito: '5.00' })).toEqual(excecao('SELECAO_INDISPONIVEL'));
    const [nota] = await notas(aqui.ana);
    // 5000 paid - 4230 due - 500 kept as credit = 270 of change, in cents.
    expect(nota).toMatchObject({ total_centavos: 4230, pago_centavos: 5000, troco_centavos: 270, credito_centavos: 500, situacao: 'FECHADA' });
    // The cash handed over and the change are separate movements, not one net amount: 5000 in and
    // 270 out leave 4730, which is the account of 4230 plus the credit of 500.
    const caixa = await db().selectFrom('movimento_caixa').select(['tipo', 'dinheiro_centavos', 'cancelado']).where('codigo_nota', '=', nota!.codigo).orderBy('codigo').execute();
    expect(caixa).toEqual([{ tipo: 'C', dinheiro_centavos: 5000, cancelado: 'N' }, { tipo: 'D', dinheiro_centavos: 270, cancelado: 'N' }]);
    expect(await abertos(aqui, aqui.ana)).toEqual([]);
    // The 5.00 kept at the closing is now listed among the client's credits.
    const credito = (await aqui.balcao.chama('FCI-2', pessoa(aqui.ana))) as Linha[];
    expect(credito.map((c) => c.VALOR_TOTAL_ITEM)).toEqual(['5.00']);
    // Cancelled movements are filtered out, and the query runs at each call, so the same helper
    // shows the stock before and after the reversal.
    const posicao = () => db().selectFrom('movimento_estoque').select(['tipo', 'quantidade']).where('codigo_produto_servico', '=', produto).where('cancelado', '=', 'N').orderBy('codigo').execute();
    expect(await posicao()).toEqual([{ tipo: 'E', quantidade: 5 }, { tipo: 'S', quantidade: 2 }]);

    // A cash movement of a closing is not deleted by hand.
    const [{ codigo: movimento }] = await db().selectFrom('movimento_caixa').select('codigo').where('codigo_nota', '=', nota!.codigo).execute() as [{ codigo: number }];
    // The link to a note is what blocks the deletion; such movements are cancelled through the
    // reversal of the note.
    expect(await aqui.balcao.chama('LVC-2', addCampo('NUMERO_REGISTRO', aspas(movimento)))).toEqual(excecao('REGISTRO_VINCULADO'));

    const numeroNota = addFiltro('NUMERO_NOTA', nota!.codigo);
    // The closing date comes in year-month-day form here, unlike the day/month/year of the open
    // items.
    expect(await aqui.balcao.chama('ENF-1', numeroNota)).toEqual([{ NUMERO_NOTA_CLIENTE: String(nota!.codigo), DATA_FECHAMENTO: '2025-03-10', NOME_PESSOA: 'Aqui Ana Cliente', VALOR_TOTAL: '42.30' }]);
    expect(((await aqui.balcao.chama('ENF-2', numeroNota)) as Linha[]).map((l) => l.DESCRICAO_PRODUTO_SERVICO)).toEqual(['Corte', 'Pomada']);
    // Two reversals at once must give one success and one refusal. With two replies, finding each
    // of them once is enough, whatever their order.
    const estornos = await Promise.all([1, 2].map(() => aqui.balcao.chama('ENF-3', numeroNota)));
    expect(estornos).toContainEqual([]);
    expect(estornos).toContainEqual(excecao('NOTA_JA_ESTORNADA'));
    // The numbers are the same as before the closing, so the reversal reopens the original items
    // and does not create copies.
    expect((await abertos(aqui, aqui.ana)).map((i) => i.NUMERO_LANCAMENTO)).toEqual(numeros);
    expect(await aqui.balcao.chama('FCI-2', pessoa(aqui.ana))).toEqual([]);
    expect(await posicao()).toEqual([{ tipo: 'E', quantidade: 5 }]);
    // Both movements, payment and change, stay in the table marked as cancelled; the reversal does
    // not delete them.
    expect(await db().selectFrom('movimento_caixa').select('cancelado').where('codigo_nota', '=', nota!.codigo).execute()).toEqual([{ cancelado: 'S' }, { cancelado: 'S' }]);
  });

  it('pays a professional his commissions: his own percentage, else the catalogue\'s, or the one set by hand', async () => {
    // Bruno's list also holds Ana's cut, reopened by the reversal in the previous test, so Maria's
    // items are picked out by client name below.
    expect(await lanca(aqui, aqui.maria, [[aqui.corte, aqui.bruno, '1', '50.00'], [aqui.escova, aqui.bruno, '2', '30.00']])).toEqual([]);
    const itens = (await aqui.balcao.chama('FCI-6', pessoa(aqui.bruno))) as Linha[];
    const maria = itens.filter((i) => i.NOME_CLIENTE === 'Aqui Maria Cliente');
    // The cut uses his own rate, 40 % of 50.00 = 20.00. The brushing uses the catalogue's, 10 % of
    // 2 × 30.00 = 6.00.
    expect(maria.map((i) => [i.DESCRICAO_PRODUTO_SERVICO, i.VALOR_TOTAL_ITEM, i.VALOR_COMISSAO_PROFISSIONAL])).toEqual([['Corte', '50.00', '20.00'], ['Escova', '60.00', '6.00']]);
    // The new value replaces the commission of the whole line, not of each unit: with quantity 2
    // it still counts as 10.00, and the payout comes to 20.00 + 10.00 = 30.00.
    expect(await aqui.balcao.chama('FCI-7', itensDe(addFiltro('NUMERO_LANCAMENTO', maria[1]!.NUMERO_LANCAMENTO), addFiltro('NOVO_VALOR', '10.00')))).toEqual([]);
    const numeros = maria.map((i) => i.NUMERO_LANCAMENTO!);
    const total = await aqui.balcao.chama('FCN-3', itensDe(pessoa(aqui.bruno), addFiltro('NUMEROS_LANCAMENTOS', numeros.join(',')), addFiltro('NUMEROS_NOTASCREDITO', ''), addFiltro('NUMEROS_NOTASDEBITO', '')));
    expect(total).toEqual([{ VALOR_TOTAL_PAGAR: '30.00', NOME_CLIENTE: 'Aqui Bruno' }]);
    // Paid 20.00 of 30.00: he keeps a credit of 10.00 for later.
    const fcn4 = await aqui.balcao.chama('FCN-4', itensDe(
      pessoa(aqui.bruno), addFiltro('NUMEROS_LANCAMENTOS', numeros.join(',')), addFiltro('NUMEROS_NOTAS', ''), addFiltro('VALOR_TOTAL_CONTA', '30.00'),
      addFiltro('VALOR_TOTAL_PAGO', '20.00'), addFiltro('VALOR_DINHEIRO', '20.00'), addFiltro('VALOR_CHEQUE', '0'), addFiltro('VALOR_CARTAO_CREDITO', '0'),
      addFiltro('VALOR_CARTAO_DEBITO', '0'), addFiltro('VALOR_CREDITO_CLIENTE', '10.00'), addFiltro('VALOR_DEBITO_CLIENTE', '0'),
    ));
    // On this side the credit fills the gap between what is due and what is paid, 20.00 + 10.00 =
    // 30.00, whereas a client's credit comes out of money paid in excess.
    expect(fcn4).toEqual([]);
    expect(((await aqui.balcao.chama('FCI-8', pessoa(aqui.bruno))) as Linha[]).map((n) => n.VALOR_TOTAL_ITEM)).toEqual(['10.00']);
    // Filtered by number because Ana's cut may still be in his list; the paid items alone must be
    // gone.
    expect((await aqui.balcao.chama('FCI-6', pessoa(aqui.bruno)) as Linha[]).filter((i) => numeros.includes(i.NUMERO_LANCAMENTO!))).toEqual([]);
    // The client side of those items is untouched: still open for Maria.
    expect((await abertos(aqui, aqui.maria)).map((i) => i.NUMERO_LANCAMENTO)).toEqual(numeros);
    // Found through the person on the note. Only the 20.00 actually paid leaves the cash; the
    // credit of 10.00 makes no movement.
    const caixa = await db().selectFrom('movimento_caixa as m').innerJoin('nota_fechamento as n', 'n.codigo', 'm.codigo_nota').select(['m.tipo', 'm.dinheiro_centavos']).where('n.codigo_pessoa', '=', aqui.bruno).execute();
    expect(caixa).toEqual([{ tipo: 'D', dinheiro_centavos: 2000 }]);
  });

  it('PS-3 adds before it removes, and refuses to remove what is not open', async () => {
    // Fields ending in _ALT describe lines to add and those ending in _EXC lines to remove. Every
    // call adds one brushing by Zélia at 33.00; the removal comes in through extra.
    const itens = (extra: string[]) => itensDe(
      addFiltro('CODIGO_CLIENTE', aspas(aqui.maria)), addFiltro('DATA_SERVICO', '10/03/2025'), addFiltro('NUMERO_AGENDAMENTO', ''),
      addFiltro('CODIGO_PROFISSIONAL_ALT', aqui.zelia), addFiltro('CODIGOS_SERVICOS_ALT', aqui.escova), addFiltro('QUANTIDADE_SERVICOS_ALT', '1'), addFiltro('VALORES_PRODUTOS_ALT', '33.00'),
      ...extra,
    );
    // A line to remove is described by its contents, not by a number, so the price has to match as
    // well: 99.00 fits no open line.
    const removeEscova = (valor: string) => [addFiltro('CODIGO_PROFISSIONAL_EXC', aqui.zelia), addFiltro('CODIGOS_SERVICOS_EXC', aqui.escova), addFiltro('QUANTIDADE_SERVICOS_EXC', '1'), addFiltro('VALORES_PRODUTOS_EXC', valor)];
    const antes = await abertos(aqui, aqui.maria);
    // The line removed is the one added in the same call. Maria has no other brushing by Zélia, so
    // removing first would find nothing and be refused.
    expect(await aqui.balcao.chama('PS-3', itens(removeEscova('33.00')))).toEqual([]);
    expect(await abertos(aqui, aqui.maria)).toEqual(antes);
    // The failed removal must take the addition back with it; otherwise the 33.00 line would still
    // be open in the next check.
    expect(await aqui.balcao.chama('PS-3', itens(removeEscova('99.00')))).toEqual(excecao('SELECAO_INDISPONIVEL'));
    expect(await abertos(aqui, aqui.maria)).toEqual(antes);
    const dia = (await aqui.balcao.chama('PS-2', itensDe(pessoa(aqui.maria), addFiltro('DATA_SERVICO', '2025-03-10'), addFiltro('NUMERO_AGENDAMENTO', '')))) as Linha[];
    expect(dia.map((l) => [l.NOME_CLIENTE, l.DATA_SERVICO, l.DESCRICAO_PRODUTO_SERVICO, l.VALOR_UNITARIO])).toEqual([
      ['Aqui Maria Cliente', '2025-03-10', 'Corte', '50.00'], ['Aqui Maria Cliente', '2025-03-10', 'Escova', '30.00'],
    ]);
    // A date of "0" gives an empty day and not a refusal.
    expect(await aqui.balcao.chama('PS-2', itensDe(pessoa(aqui.maria), addFiltro('DATA_SERVICO', '0')))).toEqual([]);
  });

  it('refuses another establishment\'s codes in every operation', async () => {
    // Maria's item is still open on her side although Bruno has been paid for it, so the calls
    // below aim at a record that really exists.
    const [item] = await abertos(aqui, aqui.maria);
    const [nota] = await notas(aqui.ana);
    // Codes and numbers here belong to the first salon while the caller is the second. The PS-1
    // entry starts empty and must be filled before the loop runs.
    const chamadas: [string, string][] = [
      ['PS-1', ''],
      ['PS-2', itensDe(pessoa(aqui.maria), addFiltro('DATA_SERVICO', '2025-03-10'))],
      ['FCI-1', pessoa(aqui.maria)], ['FCI-2', pessoa(aqui.maria)], ['FCI-3', pessoa(aqui.maria)],
      ['FCI-4', itensDe(addFiltro('NUMERO_LANCAMENTO', item!.NUMERO_LANCAMENTO), addFiltro('NOVO_VALOR', '1.00'))],
      ['FCI-6', pessoa(aqui.bruno)], ['FCI-8', pessoa(aqui.bruno)], ['FCI-9', pessoa(aqui.bruno)],
      ['FCI-7', itensDe(addFiltro('NUMERO_LANCAMENTO', item!.NUMERO_LANCAMENTO), addFiltro('NOVO_VALOR', '1.00'))],
      ['FCN-1', itensDe(pessoa(aqui.maria), addFiltro('NUMEROS_LANCAMENTOS', item!.NUMERO_LANCAMENTO))],
      ['FCN-3', itensDe(pessoa(aqui.bruno), addFiltro('NUMEROS_LANCAMENTOS', item!.NUMERO_LANCAMENTO))],
      ['ENF-1', addFiltro('NUMERO_NOTA', nota!.codigo)], ['ENF-2', addFiltro('NUMERO_NOTA', nota!.codigo)], ['ENF-3', addFiltro('NUMERO_NOTA', nota!.codigo)],
      ['LE-1', itensDe(addCampo('CODIGO_PRODUTO_SERVICO', produto), addCampo('TIPO_ENTRADA_SAIDA', 'E'), addCampo('QUANTIDADE_ENTRADA_SAIDA', '1'), addCampo('DATA_MOVIMENTO', '10/03/2025'), addCampo('LOG_PROCESSOS_REGISTRO', 'x'))],
    ];
    // PS-1 from the other salon naming our client and our professional.
    chamadas[0]![1] = itensDe(addFiltro('CODIGO_CLIENTE', aspas(aqui.ana)), addFiltro('CODIGO_PROFISSIONAL', la.bruno), addFiltro('DATA_SERVICO', '10/03/2025'), addFiltro('CODIGOS_SERVICOS', la.corte), addFiltro('QUANTIDADE_SERVICOS', '1'), addFiltro('VALORES_PRODUTOS', '1.00'));
    // Operations differ in how they refuse, so any of the four errors is accepted. What may not
    // come back is a list, even an empty one. The operation code is passed as the message to show
    // which call failed.
    for (const [codigo, campos] of chamadas) {
      const r = await la.balcao.chama(codigo, campos);
      expect([excecao('ACESSO_NEGADO'), excecao('SELECAO_INDISPONIVEL'), excecao('REGISTRO_NAO_ENCONTRADO'), excecao('ITEM_JA_PAGO')], codigo).toContainEqual(r);
    }
    // These two reads are the exception: they answer with an empty list when the caller has no
    // such record.
    for (const codigo of ['CPR-1', 'LVC-1']) expect(await la.balcao.chama(codigo, addFiltro('NUMERO_REGISTRO', aspas(1)))).toEqual([]);
    // The refused calls included two attempts to set a value of 1.00 on this item; it must come
    // back with every field as before.
    expect(await abertos(aqui, aqui.maria)).toContainEqual(item);
    // A visitor is refused everywhere.
    for (const [codigo, campos] of chamadas) expect(await servidor.cliente().chama(codigo, campos), codigo).toEqual(excecao('ACESSO_NEGADO'));
  });

  describe('permission levels', () => {
    // Both inner objects are copied so that a change never reaches the shared defaults. Each call
    // starts from those defaults again, so changes do not add up, and an empty change restores
    // them.
    const com = async (mudanca: (p: Permissoes) => void) => {
      const p: Permissoes = { niveis: { ...PERMISSOES_PADRAO.niveis }, acoes: { ...PERMISSOES_PADRAO.acoes } };
      mudanca(p);
      await gravaPermissoes(db(), la.conta.codigoPessoa, p);
    };
    // An account not yet paid: "Invalid date" and NULL stand for no payment. The text holds a line
    // break on purpose, to see how it is read back. The extra fields add the record number when
    // changing or deleting.
    const conta = (extra: string[] = []) => itensDe(
      addCampo('TIPO_DEBITO_CREDITO', 'D'), addCampo('REFERENCIA_REGISTRO', "'Aluguel'"), addCampo('DATA_VENCIMENTO', '10/03/2025'), addCampo('VALOR_REGISTRO', '1500.00'),
      addCampo('DATA_PAGAMENTO', 'Invalid date'), addCampo('VALOR_PAGO', 'NULL'), addCampo('INFORMACOES_ADICIONAIS', "'linha 1\nlinha 2'"), ...extra,
    );
    const caixa = (extra: string[] = []) => itensDe(
      addCampo('TIPO_DEBITO_CREDITO', 'C'), addCampo('HISTORICO_LANCAMENTO', "'Troco inicial'"), addCampo('DATA_LANCAMENTO', '10/03/2025'), addCampo('VALOR_DINHEIRO', "'25.58'"),
      addCampo('VALOR_CHEQUE', 'NULL'), addCampo('VALOR_CARTAO_CREDITO', 'NULL'), addCampo('VALOR_CARTAO_DEBITO', 'NULL'), addCampo('OBSERVACOES_LANCAMENTO', 'NULL'), ...extra,
    );

    // Each level includes the ones below it, so the loop climbs from 0 to 3 and, at each step up
    // to 2, also tries an action that the level does not yet allow.
    it('accounts and cash entries go by their area\'s level: 1 include, 2 change, 3 delete', async () => {
      for (const [area, incluir, ler, tabela] of [['CONTAS', 'CPR-3', 'CPR-1', 'conta_pagar_receber'], ['CAIXA', 'LVC-3', 'LVC-1', 'movimento_caixa']] as const) {
        const altera = area === 'CONTAS' ? 'CPR-4' : 'LVC-4';
        const exclui = area === 'CONTAS' ? 'CPR-2' : 'LVC-2';
        const itensNovos = area === 'CONTAS' ? conta : caixa;
        await com((p) => (p.niveis[area] = 0));
        expect(await la.balcao.chama(incluir, itensNovos()), incluir).toEqual(excecao('ACESSO_NEGADO'));
        await com((p) => (p.niveis[area] = 1));
        expect(await la.balcao.chama(incluir, itensNovos())).toEqual([]);
        // Including answers with an empty list and no number, so the new record is found as the
        // highest code of this salon.
        const { codigo } = await db().selectFrom(tabela).select('codigo').where('codigo_contratante', '=', la.contratante).orderBy('codigo', 'desc').executeTakeFirstOrThrow();
        // The number travels as a field when changing or deleting and as a filter when reading,
        // hence the builder as a parameter.
        const numero = (f: typeof addCampo) => f('NUMERO_REGISTRO', aspas(codigo));
        expect(await la.balcao.chama(altera, itensNovos([numero(addCampo)])), altera).toEqual(excecao('ACESSO_NEGADO'));
        await com((p) => (p.niveis[area] = 2));
        expect(await la.balcao.chama(altera, itensNovos([numero(addCampo)]))).toEqual([]);
        expect(await la.balcao.chama(exclui, numero(addCampo)), exclui).toEqual(excecao('ACESSO_NEGADO'));
        const [lido] = (await la.balcao.chama(ler, numero(addFiltro))) as Linha[];
        // The single line break comes back as two spaces, and the missing payment date and amount
        // as empty strings, not as NULL.
        if (area === 'CONTAS') expect(lido).toEqual({ TIPO_DEBITO_CREDITO: 'D', REFERENCIA_REGISTRO: 'Aluguel', DATA_VENCIMENTO: '2025-03-10', VALOR_REGISTRO: '1500.00', DATA_PAGAMENTO: '', VALOR_PAGO: '', INFORMACOES_ADICIONAIS: 'linha 1  linha 2' });
        else expect(lido).toMatchObject({ VALOR_DINHEIRO: '25.58', VALOR_CHEQUE: '', OBSERVACOES_LANCAMENTO: '' });
        // The deletion refused at level 2 succeeds now, and the read after it finds nothing.
        await com((p) => (p.niveis[area] = 3));
        expect(await la.balcao.chama(exclui, numero(addCampo))).toEqual([]);
        expect(await la.balcao.chama(ler, numero(addFiltro))).toEqual([]);
      }
    });

    it('closing, payout, reversal and stock need their own permission', async () => {
      // Some of these calls are incomplete, such as a closing with a total but no selection. They
      // must still be refused for lack of permission, so that check has to come before the
      // contents are judged.
      const casos: [(p: Permissoes) => void, string, string][] = [
        [(p) => (p.acoes.FECHAR_CONTA_CLI = false), 'FCI-1', pessoa(la.ana)],
        [(p) => (p.acoes.FECHAR_CONTA_CLI = false), 'FCN-2', itensDe(pessoa(la.ana), addFiltro('VALOR_TOTAL_CONTA', '1.00'))],
        [(p) => (p.acoes.FECHAR_CONTA_PRO = false), 'FCI-6', pessoa(la.bruno)],
        [(p) => (p.acoes.FECHAR_CONTA_PRO = false), 'FCN-4', itensDe(pessoa(la.bruno), addFiltro('VALOR_TOTAL_CONTA', '1.00'))],
        [(p) => (p.niveis.ESTOQUE = 0), 'LE-2', addFiltro('NOME_SERVICO', '')],
      ];
      for (const [mudanca, codigo, campos] of casos) {
        await com(mudanca);
        expect(await la.balcao.chama(codigo, campos), codigo).toEqual(excecao('ACESSO_NEGADO'));
      }
      // A reversal needs the reversal flag of the note's side.
      await com(() => {});
      // The sale and its closing are made with the default permissions, because the reversal needs
      // a closed note to act on before its flag is withdrawn.
      await lanca(la, la.ana, [[la.corte, la.bruno, '1', '10.00']]);
      const [item] = await abertos(la, la.ana);
      expect(await fecha(la, la.ana, [item!.NUMERO_LANCAMENTO!], [], '10.00', { dinheiro: '10.00' })).toEqual([]);
      const [nota] = await notas(la.ana);
      // Closing stays allowed; only the client-side reversal flag is off, so the refusal can come
      // from nothing else in the permissions.
      await com((p) => (p.acoes.ESTORN_CONTA_CLI = false));
      expect(await la.balcao.chama('ENF-3', addFiltro('NUMERO_NOTA', nota!.codigo))).toEqual(excecao('ACESSO_NEGADO'));
      await com(() => {});
    });

    it('the money and stock grids need the level of their area, as their forms do', async () => {
      const grid = (tabela: string) => itensDe(addFiltro('T', tabela), addFiltro('F1', ' '), addFiltro('F2', ' '));
      for (const [area, tabela] of [['CONTAS', 'APP_VW_DADOS_FLUXO_CAIXA_NOTAS'], ['CAIXA', 'APP_VW_DADOS_LANCAMENTO_CAIXA'], ['ESTOQUE', 'APP_VW_DADOS_CONTROLE_ESTOQUE']] as const) {
        // At level 0 both the list and its count are refused, so not even the number of records is
        // revealed.
        await com((p) => (p.niveis[area] = 0));
        for (const codigo of ['G-1', 'G-2']) expect(await la.balcao.chama(codigo, grid(tabela)), `${codigo} ${tabela}`).toEqual(excecao('ACESSO_NEGADO'));
        await com((p) => (p.niveis[area] = 1));
        // Level 1 is enough to list. Only the shape is checked, since the rows depend on what
        // earlier tests left in this salon.
        expect(Array.isArray(await la.balcao.chama('G-1', grid(tabela))), tabela).toBe(true);
      }
      await com(() => {});
    });
  });
});
