/*
 * Seeds one salon, books sales, closes accounts and reads the grids back as its front desk,
 * comparing labels, counts and link parameters with exact values. Both tests share the salon and
 * rows prepared in beforeAll and run in order: the second needs the two pomadas sold and the notes
 * closed by the first. Parameters taken from a row's link are passed to the next operation, so a
 * row is proved usable as well as correctly labelled.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LinhaGrid } from '../../listas/tipos.js';
import { salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

/*
 * The grids of the sales, finance and stock panels, driven by the operations the screens send:
 * what each lists, in what order, and that each row's link carries what the opened screen needs.
 */

type Linha = Record<string, string>;
const itensDe = (...i: string[]) => i.join(',');
/**
 * F1 carries the search as a quoted pattern, so "maria" is sent as %maria% between quotes. Without
 * a search both filters are a single space, not an empty value.
 */
const grid = (tabela: string, busca = '') => itensDe(addFiltro('T', tabela), addFiltro('F1', busca ? aspas(`%${busca}%`) : ' '), addFiltro('F2', ' '));

/** The state and parameters of a grid link. */
function segue(link: string): { estado: string; parametros: Record<string, string> } {
  // The state name ends at the first brace and the rest is JSON. An empty link has no JSON to
  // parse and throws here, so links expected to be empty are compared directly instead.
  const i = link.indexOf('{');
  return { estado: link.slice(0, i), parametros: JSON.parse(link.slice(i)) };
}

emCadaBanco('the panels\' grids follow sales, closings, cash and stock', (bd) => {
  let servidor: ServidorDeTeste;
  let s: SalaoDeTeste;
  let pomada: number;
  // Read again at each call because bd() is used only once hooks and tests run, not while the
  // suite is being declared.
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();

  // The cast is not checked at run time. A refusal is an object with Excecao, so mapping or
  // filtering over it throws and the test still fails.
  const linhas = async (tabela: string, busca = '') => (await s.balcao.chama('G-3', itensDe(grid(tabela, busca), addFiltro('IN', 0), addFiltro('FN', 100)))) as LinhaGrid[];
  // Takes the same table and search as linhas, without IN and FN, so a count and a list can be
  // compared for equal filters.
  const contagem = async (tabela: string, busca = '') => ((await s.balcao.chama('G-2', grid(tabela, busca))) as [{ REGISTROS: number }])[0].REGISTROS;
  const rotulos = (l: LinhaGrid[]) => l.map((r) => [r.PRIMEIRO_LABEL, r.SEGUNDO_LABEL, r.TERCEIRO_LABEL]);
  // The four lists are parallel and joined by ";": position n of each describes the same item. The
  // price is per unit, so a quantity of 2 at 10.00 adds 20.00 to the day.
  const lanca = (cliente: number, dia: string, l: [produto: number, profissional: number, quantidade: string, valor: string][]) =>
    s.balcao.chama('PS-1', itensDe(
      addFiltro('CODIGO_CLIENTE', aspas(cliente)),
      addFiltro('CODIGO_PROFISSIONAL', l.map((x) => x[1]).join(';')),
      addFiltro('DATA_SERVICO', dia),
      addFiltro('CODIGOS_SERVICOS', l.map((x) => x[0]).join(';')),
      addFiltro('QUANTIDADE_SERVICOS', l.map((x) => x[2]).join(';')),
      addFiltro('VALORES_PRODUTOS', l.map((x) => x[3]).join(';')),
    ));
  // FCN-2 closes a client's account and FCN-4 pays a professional. Cash is the sole means of
  // payment used here, which is why the same amount goes into both the paid total and the cash
  // field.
  const fecha = (op: 'FCN-2' | 'FCN-4', pessoa: string, lancamentos: string[], total: string, dinheiro: string, credito = '0', debito = '0') =>
    s.balcao.chama(op, itensDe(
      addFiltro('CODIGO_PESSOA', aspas(pessoa)), addFiltro('NUMEROS_LANCAMENTOS', lancamentos.join(',')), addFiltro('NUMEROS_NOTAS', ''),
      addFiltro('VALOR_TOTAL_CONTA', total), addFiltro('VALOR_TOTAL_PAGO', dinheiro), addFiltro('VALOR_DINHEIRO', dinheiro), addFiltro('VALOR_CHEQUE', '0'),
      addFiltro('VALOR_CARTAO_CREDITO', '0'), addFiltro('VALOR_CARTAO_DEBITO', '0'), addFiltro('VALOR_CREDITO_CLIENTE', credito), addFiltro('VALOR_DEBITO_CLIENTE', debito),
    ));
  const estoque = (quantidade: string) =>
    s.balcao.chama('LE-1', itensDe(
      addCampo('CODIGO_PRODUTO_SERVICO', pomada), addCampo('TIPO_ENTRADA_SAIDA', 'E'), addCampo('QUANTIDADE_ENTRADA_SAIDA', quantidade),
      addCampo('DATA_MOVIMENTO', '09/03/2025'), addCampo('LOG_PROCESSOS_REGISTRO', 'Compra'),
    ));

  // The order matters: the salon needs the running server, and the product needs the salon's
  // contratante.
  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    s = await salaoDeTeste(db(), servidor, 'Aqui');
    ({ codigo: pomada } = await db()
      .insertInto('produto_servico')
      .values({ codigo_contratante: s.contratante, descricao: 'Pomada', tipo: 'P', valor_padrao_centavos: 2000, flag_controla_estoque: 'S', criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow());
    // 1000 hundredths of a percent is 10 %. It reaches the products the salon has at this point,
    // pomada included, but not the one inserted afterwards.
    await db().updateTable('produto_servico').set({ comissao_centesimos: 1000 }).where('codigo_contratante', '=', s.contratante).execute();
    // A product without stock control stays out of the stock grid.
    await db().insertInto('produto_servico').values({ codigo_contratante: s.contratante, descricao: 'Brinde', tipo: 'P', criado_em: 0 }).execute();
  });
  afterAll(() => servidor.fecha());

  it('lists each client\'s open day once, opens the sale screen on it, and lists who has an account to close', async () => {
    // Two lines on one day make a single grid row: 22.30 + 2 × 10.00 = 42.30. The next sale is on
    // another day and gets a row of its own.
    expect(await lanca(s.ana, '10/03/2025', [[s.corte, s.bruno, '1', '22.30'], [pomada, s.zelia, '2', '10.00']])).toEqual([]);
    expect(await lanca(s.ana, '11/03/2025', [[s.escova, s.bruno, '1', '50.00']])).toEqual([]);
    expect(await lanca(s.maria, '10/03/2025', [[s.corte, s.zelia, '1', '45.00']])).toEqual([]);

    const dias = await linhas('APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS');
    // Clients come by name and, within a client, the newest day first, although the sale of the
    // 10th was launched before that of the 11th.
    expect(rotulos(dias)).toEqual([
      ['Aqui Ana Cliente', 'Data do serviço: 11/03/2025', '1 item - Valor total R$: 50.00'],
      ['Aqui Ana Cliente', 'Data do serviço: 10/03/2025', '2 itens - Valor total R$: 42.30'],
      ['Aqui Maria Cliente', 'Data do serviço: 10/03/2025', '1 item - Valor total R$: 45.00'],
    ]);
    expect(await contagem('APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS')).toBe(3);
    // The lower-case search must find "Maria", so the match ignores case.
    expect(await contagem('APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', 'maria')).toBe(1);
    // The change link gives the sale screen what "PS-2" needs to load that day's lines.
    const { estado, parametros } = segue(dias[1]!.LINK_ALTERAR);
    expect(estado).toBe('menu.lancamentoProdutoServico');
    expect(parametros).toMatchObject({ codigoPessoa: String(s.ana), tipoRegistro: 'ALTERAR' });
    const dia = (await s.balcao.chama('PS-2', itensDe(
      addFiltro('CODIGO_PESSOA', aspas(parametros.codigoPessoa!)), addFiltro('DATA_SERVICO', parametros.dataServico!), addFiltro('NUMERO_AGENDAMENTO', parametros.numeroAgendamento!),
    ))) as Linha[];
    // The price is the unit price: the pomada shows 10.00 with quantity 2, not its line total of
    // 20.00.
    expect(dia.map((l) => [l.DESCRICAO_PRODUTO_SERVICO, l.QUANTIDADE_ITENS, l.VALOR_UNITARIO])).toEqual([['Corte', '1', '22.30'], ['Pomada', '2', '10.00']]);

    const contas = await linhas('APP_VW_FATURAMENTO_CAIXA');
    // This grid has one row per client across days: Ana's 42.30 and 50.00 add up to 92.30 over
    // three items.
    expect(rotulos(contas)).toEqual([
      ['Aqui Ana Cliente', 'Itens em aberto: 3', 'Valor dos itens R$: 92.30'],
      ['Aqui Maria Cliente', 'Itens em aberto: 1', 'Valor dos itens R$: 45.00'],
    ]);
    const checkout = segue(contas[0]!.LINK_VISUALIZAR);
    expect(checkout.estado).toBe('menu.fechamentoCaixaEscolhaItens');
    const abertos = (await s.balcao.chama('FCI-1', addFiltro('CODIGO_PESSOA', aspas(checkout.parametros.codigoPessoa!)))) as Linha[];
    expect(abertos).toHaveLength(3);

    // Ana pays everything but leaves 12.30 owed: her items go, her debit note keeps her listed.
    const numeros = abertos.map((i) => i.NUMERO_LANCAMENTO!);
    // 80.00 in cash plus 12.30 left as debit settles the total of 92.30.
    expect(await fecha('FCN-2', String(s.ana), numeros, '92.30', '80.00', '0', '12.30')).toEqual([]);
    expect(rotulos(await linhas('APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS')).map((r) => r[0])).toEqual(['Aqui Maria Cliente']);
    // With no open item left, Ana's fourth label names her debit note, while Maria's gives the
    // date her account has been open since.
    expect((await linhas('APP_VW_FATURAMENTO_CAIXA')).map((r) => [r.PRIMEIRO_LABEL, r.QUARTO_LABEL])).toEqual([
      ['Aqui Ana Cliente', 'Nota de débito em aberto'],
      ['Aqui Maria Cliente', 'Em aberto desde: 10/03/2025'],
    ]);

    // The professionals: both have items to be paid; Zélia's payout takes her out of the list.
    const profissionais = await linhas('APP_VW_FATURAMENTO_CAIXA_PROF');
    // Ana's closing does not touch this side: Bruno still has her cut and brushing to be paid,
    // Zélia has the pomada and Maria's cut.
    expect(profissionais.map((r) => [r.PRIMEIRO_LABEL, r.SEGUNDO_LABEL])).toEqual([['Aqui Bruno', 'Atendimentos a pagar: 2'], ['Aqui Zélia', 'Atendimentos a pagar: 2']]);
    const payout = segue(profissionais[1]!.LINK_VISUALIZAR);
    expect(payout.estado).toBe('menu.fechamentoCaixaProfEscolhaItens');
    const daZelia = (await s.balcao.chama('FCI-6', addFiltro('CODIGO_PESSOA', aspas(payout.parametros.codigoProfissional!)))) as Linha[];
    // 10 % of 20.00 and of 45.00.
    expect(daZelia.map((i) => i.VALOR_COMISSAO_PROFISSIONAL)).toEqual(['2.00', '4.50']);
    // The payout is the sum of the two commissions, 2.00 + 4.50 = 6.50, paid in full so that
    // nothing is left as credit or debit.
    expect(await fecha('FCN-4', String(s.zelia), daZelia.map((i) => i.NUMERO_LANCAMENTO!), '6.50', '6.50')).toEqual([]);
    expect((await linhas('APP_VW_FATURAMENTO_CAIXA_PROF')).map((r) => r.PRIMEIRO_LABEL)).toEqual(['Aqui Bruno']);
  });

  it('shows the cash in force, the accounts by due date and the stock position, through a sale and its reversal', async () => {
    // The quantity is sent with a leading zero and must count as 5, which leaves 5 - 2 = 3 after
    // the earlier sale.
    expect(await estoque('05')).toEqual([]);
    const posicao = async () => (await linhas('APP_VW_DADOS_CONTROLE_ESTOQUE')).map((r) => [r.PRIMEIRO_LABEL, r.SEGUNDO_LABEL]);
    // The first test sold two (closed with Ana's account).
    expect(await posicao()).toEqual([['Pomada', 'Quantidade em estoque: 3']]);

    const caixa = (tipo: string, historico: string, dinheiro: string) =>
      s.balcao.chama('LVC-3', itensDe(
        addCampo('TIPO_DEBITO_CREDITO', tipo), addCampo('HISTORICO_LANCAMENTO', historico), addCampo('DATA_LANCAMENTO', '12/03/2025'),
        addCampo('VALOR_DINHEIRO', aspas(dinheiro)), addCampo('VALOR_CHEQUE', 'NULL'), addCampo('VALOR_CARTAO_CREDITO', 'NULL'),
        addCampo('VALOR_CARTAO_DEBITO', 'NULL'), addCampo('OBSERVACOES_LANCAMENTO', 'NULL'),
      ));
    expect(await caixa('D', 'Sangria do caixa', '25.58')).toEqual([]);
    const movimentos = await linhas('APP_VW_DADOS_LANCAMENTO_CAIXA');
    // The entry made by hand is expected first; the others come from Ana's closing and Zélia's
    // payout.
    const [mao, ...daNota] = movimentos;
    expect([mao!.PRIMEIRO_LABEL, mao!.SEGUNDO_LABEL, mao!.TERCEIRO_LABEL]).toEqual(['Sangria do caixa', 'Débito no caixa - 12/03/2025', 'Valor total R$: 25.58']);
    expect(segue(mao!.LINK_ALTERAR).parametros).toEqual({ numeroRegistroLanc: expect.any(String), tipoRegistro: 'ALTERAR' });
    // A closing's movements can be looked at and are refused deletion; there is nothing to change by hand.
    expect(daNota.length).toBeGreaterThan(0);
    // The length check above keeps this loop from passing on an empty list. The delete link still
    // carries the number, but the server refuses the deletion itself.
    for (const m of daNota) {
      expect(m.LINK_ALTERAR).toBe('');
      const { numeroRegistroLanc } = segue(m.LINK_EXCLUIR).parametros;
      expect(await s.balcao.chama('LVC-2', addCampo('NUMERO_REGISTRO', aspas(numeroRegistroLanc!)))).toHaveProperty('Excecao');
    }
    expect(await contagem('APP_VW_DADOS_LANCAMENTO_CAIXA', 'sangria')).toBe(1);

    // Reversing Ana's closing cancels its movements (they leave the cash grid) and puts the stock back.
    const [estorno] = (await linhas('APP_VW_ESTORNO_NOTAS_FECHAMENTO')).filter((r) => r.QUARTO_LABEL === 'Cliente');
    // The filter on the fourth label sets Ana's note apart from the payout note, which this grid
    // may also list.
    const notaAna = segue(estorno!.LINK_VISUALIZAR).parametros.numeroNotaCliente!;
    // A function, so that the grid is read afresh after the reversal. Her closing gave no change,
    // hence one movement before and none after.
    const daNotaAna = () => linhas('APP_VW_DADOS_LANCAMENTO_CAIXA').then((l) => l.filter((m) => m.QUARTO_LABEL === `Nota de fechamento ${notaAna}`));
    expect(await daNotaAna()).toHaveLength(1);
    expect(await s.balcao.chama('ENF-3', addFiltro('NUMERO_NOTA', notaAna))).toEqual([]);
    expect(await daNotaAna()).toEqual([]);
    // Exactly one movement leaves the grid, so the payout and the entry made by hand are untouched
    // by the reversal.
    expect(await contagem('APP_VW_DADOS_LANCAMENTO_CAIXA')).toBe(movimentos.length - 1);
    expect(await posicao()).toEqual([['Pomada', 'Quantidade em estoque: 5']]);
    expect(rotulos(await linhas('APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS')).map((r) => r[1])).toEqual([
      'Data do serviço: 11/03/2025', 'Data do serviço: 10/03/2025', 'Data do serviço: 10/03/2025',
    ]);

    // The payment date and amount go together: both are given for a paid account, or "Invalid
    // date" and NULL for an open one.
    const conta = (tipo: string, referencia: string, vencimento: string, pagamento: string, pago: string) =>
      s.balcao.chama('CPR-3', itensDe(
        addCampo('TIPO_DEBITO_CREDITO', tipo), addCampo('REFERENCIA_REGISTRO', referencia), addCampo('DATA_VENCIMENTO', vencimento),
        addCampo('VALOR_REGISTRO', '150.00'), addCampo('DATA_PAGAMENTO', pagamento), addCampo('VALOR_PAGO', pago), addCampo('INFORMACOES_ADICIONAIS', 'NULL'),
      ));
    expect(await conta('D', 'Aluguel de março', '05/03/2025', '05/03/2025', aspas('150.00'))).toEqual([]);
    expect(await conta('C', 'Convênio', '20/03/2025', 'Invalid date', 'NULL')).toEqual([]);
    const contas = await linhas('APP_VW_DADOS_FLUXO_CAIXA_NOTAS');
    // The later due date comes first, although that account was entered second. D shows as an
    // account to pay and C as one to receive.
    expect(contas.map((c) => [c.PRIMEIRO_LABEL, c.SEGUNDO_LABEL, c.QUARTO_LABEL])).toEqual([
      ['Convênio', 'Conta Receber - Vencimento: 20/03/2025', 'Em aberto'],
      ['Aluguel de março', 'Conta Pagar - Vencimento: 05/03/2025', 'Pago em 05/03/2025: R$ 150.00'],
    ]);
    const { estado, parametros } = segue(contas[1]!.LINK_EXCLUIR);
    expect(estado).toBe('menu.lancamentoContasPagarReceber');
    // The number in the delete link must be the one CPR-1 reads the account by.
    const [lida] = (await s.balcao.chama('CPR-1', addFiltro('NUMERO_REGISTRO', aspas(parametros.numeroRegistro!)))) as Linha[];
    expect(lida).toMatchObject({ REFERENCIA_REGISTRO: 'Aluguel de março' });
    expect(await contagem('APP_VW_DADOS_FLUXO_CAIXA_NOTAS', 'ALUGUEL')).toBe(1);
  });
});
