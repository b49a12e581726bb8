/*
 * Runs the sales and finance controllers against a fake context whose server answers by request
 * code. A case creates a controller, lets pending promises settle where needed, acts on the scope
 * as the screen would, and compares the requests sent, the messages shown and the steps back.
 * Requests are compared as complete ordered lists, so an extra request, a missing field or a
 * changed field order fails a case.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson } from '../../teste';
import { controleEstornoNotasPagamento, MENSAGEM_ESTORNADO, SEM_PERMISSAO_ESTORNO } from './controleEstornoNotasPagamento';
import { controleLancamentoContasPagarReceber, semPermissaoContas } from './controleLancamentoContasPagarReceber';
import { controleLancamentoEstoque } from './controleLancamentoEstoque';
import { controleLancamentoValoresCaixa, MENSAGEM_VINCULADO } from './controleLancamentoValoresCaixa';
import { controlePainelControleEstoque, controlePainelControleFinanceiro, controlePainelLancamentosFechamento, SEM_PERMISSAO_ESTOQUE } from './paineisVendas';

/**
 * Sets up one case: a fixed clock, replies by request code and short readers for what was
 * recorded. Month 11 is December, as JavaScript counts months from 0; the default dates expected
 * below come from this clock. A code without a reply gets an empty list.
 */
function servidor(respostas: Record<string, unknown>) {
  const t = criaContextoTeste({ relogio: { agora: () => new Date(2026, 11, 24, 9) }, responde: (p) => respostaJson(respostas[p.parametros.tp ?? ''] ?? []) });
  // Gives one inner list per request with that code, each holding name, value and `f` for its
  // items. The outer length therefore also proves how often the request was sent. In the requests
  // below, `f` is '1' for read filters and '0' for fields of a save or delete.
  const itens = (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((l) => l.map((i) => [i.n, i.v, i.f]));
  const codigos = () => t.transporte.pedidos.map((p) => p.parametros.tp);
  // Includes confirmation questions as well as alerts, in the order shown.
  const textos = () => t.dialogos.mensagens.map((m) => [m.texto, m.titulo]);
  // Answers the first confirmation shown and leaves it recorded, so one case can answer the same
  // question twice. Without a confirmation it does nothing.
  const confirma = (sim: boolean) => (t.dialogos.mensagens.find((m) => m.tipo === 'CONFIRMAR')?.callback as ((s: boolean) => void) | undefined)?.(sim);
  return { ...t, itens, codigos, textos, confirma };
}

describe('reversal', () => {
  // The amounts lack decimals and the description is too long on purpose: '42.3' must show as
  // '42.30', '30' as '30.00', and the description must be cut to 28 characters.
  const NOTA = { 'ENF-1': [{ NUMERO_NOTA_CLIENTE: '91', DATA_FECHAMENTO: '2026-12-23', NOME_PESSOA: 'Ana', VALOR_TOTAL: '42.3' }], 'ENF-2': [{ VALOR_UNITARIO: '30', CODIGO_PRODUTO_SERVICO: '7', DESCRICAO_PRODUTO_SERVICO: 'Corte feminino com lavagem e escova' }] };

  it('shows the note and reverses it once, with the row number, however often it is tapped', async () => {
    const t = servidor({ 'PER-1': [{ FLAG_PERMITE_ESTORN_CONTA_CLI: 'S' }], ...NOTA });
    const scope = controleEstornoNotasPagamento(t.ctx, { numeroNotaCliente: '91' });
    await assenta();
    expect(t.itens('ENF-1')).toEqual([[['NUMERO_NOTA', '91', '1']]]);
    expect([scope.permitido, scope.numero, scope.data, scope.total, scope.itens]).toEqual([true, '91', '23/12/2026', '42.30', [{ valor: '30.00', texto: '7 - Corte feminino com lavagem e' }]]);
    // Two taps without waiting test the guard during the request; the third, after the reply,
    // tests that a finished reversal stays finished.
    void scope.estorna();
    void scope.estorna();
    await assenta();
    await scope.estorna();
    expect(t.itens('ENF-3')).toEqual([[['NUMERO_NOTA', '91', '1']]]);
    expect([t.textos(), t.navegacao.voltas]).toEqual([[[MENSAGEM_ESTORNADO, '']], [1]]);
  });

  it('a user without the flag never sees the note and cannot reverse it', async () => {
    const t = servidor({ 'PER-1': [{ FLAG_PERMITE_ESTORN_CONTA_CLI: 'N' }], ...NOTA });
    const scope = controleEstornoNotasPagamento(t.ctx, { numeroNotaCliente: '91' });
    await assenta();
    // Calls the action directly, as if the button were there, so the refusal has to come from the
    // controller and not from a hidden control.
    await scope.estorna();
    expect([scope.permitido, t.textos(), t.navegacao.voltas, t.codigos()]).toEqual([false, [[SEM_PERMISSAO_ESTORNO, 'ATENÇÃO']], [1], expect.not.arrayContaining(['ENF-3'])]);
  });

  it('a refused reversal says why and stays', async () => {
    // An `Excecao` member marks a refusal. The note itself has no reply here and loads as an empty
    // list.
    const t = servidor({ 'PER-1': [{ FLAG_PERMITE_ESTORN_CONTA_CLI: 'S' }], 'ENF-3': { Excecao: 'Nota já estornada.' } });
    const scope = controleEstornoNotasPagamento(t.ctx, { numeroNotaCliente: '91' });
    await assenta();
    await scope.estorna();
    // Only part of the text is compared, because the alert may add words around the server's
    // reason. The empty list means that the screen was not left.
    expect([t.textos()[0]?.[0], t.navegacao.voltas]).toEqual([expect.stringContaining('Nota já estornada.'), []]);
  });
});

describe('panels', () => {
  it('the sales panel leads to sales, checkout and reversal; the finance panel to payout, accounts, cash and reversal, never checkout', () => {
    const t = servidor({});
    const vendas = controlePainelLancamentosFechamento(t.ctx);
    const financas = controlePainelControleFinanceiro(t.ctx);
    // The comparison includes the order, so moving a panel entry fails here, and so does adding
    // one.
    expect(vendas.entradas.map((e) => e.parametros?.tabelaMenu)).toEqual(['APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', 'APP_VW_FATURAMENTO_CAIXA', 'APP_VW_ESTORNO_NOTAS_FECHAMENTO']);
    expect(financas.entradas.map((e) => e.parametros?.tabelaMenu)).toEqual(['APP_VW_FATURAMENTO_CAIXA_PROF', 'APP_VW_DADOS_FLUXO_CAIXA_NOTAS', 'APP_VW_DADOS_LANCAMENTO_CAIXA', 'APP_VW_ESTORNO_NOTAS_FECHAMENTO']);
    vendas.abre(vendas.entradas[0]!);
    financas.abre(financas.entradas[1]!);
    // `botaoNovo` packs the target state and its parameters into one string. The '0' numbers with
    // INCLUIR stand for an entry not stored yet.
    expect(t.navegacao.idas.map((i) => i.parametros)).toEqual([
      { tabelaMenu: 'APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', descricaoGrid: 'Lancamento Produtos e Serv.', botaoNovo: "menu.lancamentoProdutoServico{'codigoPessoa':'0','codigoProfissional':'0','dataServico':'0','numeroAgendamento':'','tipoRegistro':'INCLUIR'}" },
      { tabelaMenu: 'APP_VW_DADOS_FLUXO_CAIXA_NOTAS', descricaoGrid: 'Contas a Pagar/Receber', botaoNovo: "menu.lancamentoContasPagarReceber{'numeroRegistro':'0','tipoRegistro':'INCLUIR'}" },
    ]);
  });

  // Level 0 is turned away with one message and one step back; level 1 passes without either.
  it.each([['0', [[SEM_PERMISSAO_ESTOQUE, 'ATENÇÃO']], [1]], ['1', [], []]])('the stock panel with level %s', async (nivel, textos, voltas) => {
    const t = servidor({ 'PER-1': [{ NIVEL_MANUTENCAO_ESTOQUE: nivel }] });
    controlePainelControleEstoque(t.ctx);
    await assenta();
    expect([t.textos(), t.navegacao.voltas]).toEqual([textos, voltas]);
  });
});

describe('account entry', () => {
  // Each mode is tried just below and exactly at its lowest accepted level: 1 for VISUALIZAR and
  // INCLUIR, 2 for ALTERAR, 3 for EXCLUIR. A gate shifted by one level fails one of the pair.
  it.each([
    ['VISUALIZAR', '0', true], ['VISUALIZAR', '1', false], ['INCLUIR', '0', true], ['INCLUIR', '1', false],
    ['ALTERAR', '1', true], ['ALTERAR', '2', false], ['EXCLUIR', '2', true], ['EXCLUIR', '3', false],
  ])('%s with level %s turned away: %s', async (modo, nivel, recusado) => {
    const t = servidor({ 'PER-1': [{ NIVEL_MANUTENCAO_CONTAS: nivel }] });
    controleLancamentoContasPagarReceber(t.ctx, { numeroRegistro: modo === 'INCLUIR' ? '0' : '5', tipoRegistro: modo });
    await assenta();
    expect(t.navegacao.voltas.length > 0).toBe(recusado);
    // The refusal must be the only message, so a refused EXCLUIR must not ask for confirmation
    // either.
    if (recusado) expect(t.textos()).toEqual([[semPermissaoContas(modo), 'ATENÇÃO']]);
  });

  it('sends the paid value NULL when empty and quoted when typed, the bill value as typed, a two-line description as one line', async () => {
    const t = servidor({ 'PER-1': [{ NIVEL_MANUTENCAO_CONTAS: '1' }] });
    const scope = controleLancamentoContasPagarReceber(t.ctx, { numeroRegistro: '0', tipoRegistro: 'INCLUIR' });
    await assenta();
    // The apostrophe must arrive unchanged. The "\r\n" counts as one break and becomes two blanks,
    // not four.
    Object.assign(scope, { tipo: 'D', referencia: "Luz d'água", valor: '150.00', descricao: 'linha um\r\nlinha dois' });
    expect(scope.podeSalvar()).toBe(true);
    await scope.salvar();
    // The due date is not set by the case, so it comes from the clock. An empty payment date goes
    // out as '', while an empty paid value goes out as the bare word NULL.
    expect(t.itens('CPR-3')).toEqual([[
      ['TIPO_DEBITO_CREDITO', 'D', '0'], ['REFERENCIA_REGISTRO', "Luz d'água", '0'], ['DATA_VENCIMENTO', '24/12/2026', '0'], ['VALOR_REGISTRO', '150.00', '0'],
      ['DATA_PAGAMENTO', '', '0'], ['VALOR_PAGO', 'NULL', '0'], ['INFORMACOES_ADICIONAIS', "'linha um  linha dois'", '0'],
    ]]);
    // A successful save empties the form and goes back exactly once.
    expect([scope.referencia, t.navegacao.voltas]).toEqual(['', [1]]);
  });

  it('loads an entry in ALTERAR and sends the number last; a bad amount blocks Save', async () => {
    const t = servidor({
      'PER-1': [{ NIVEL_MANUTENCAO_CONTAS: '2' }],
      'CPR-1': [{ TIPO_DEBITO_CREDITO: 'C', REFERENCIA_REGISTRO: 'Aluguel', DATA_VENCIMENTO: '2026-12-30', VALOR_REGISTRO: '900.00', DATA_PAGAMENTO: '2026-12-29', VALOR_PAGO: '150.00', INFORMACOES_ADICIONAIS: 'a\nb' }],
    });
    const scope = controleLancamentoContasPagarReceber(t.ctx, { numeroRegistro: '5', tipoRegistro: 'ALTERAR' });
    await assenta();
    expect(t.itens('CPR-1')).toEqual([[['NUMERO_REGISTRO', "'5'", '1']]]);
    // The stored line break is already replaced on loading, so the field shows the text that a
    // save will send. The date stays in ISO form in the scope and is turned round only when sent.
    expect([scope.descricao, scope.dataPagamento, scope.mostraSalvar]).toEqual(['a  b', '2026-12-29', true]);
    // A decimal comma is refused, not converted; the same amount with a point passes below.
    scope.valorPago = '150,00';
    expect([scope.podeSalvar(), scope.erroValorPago() !== '']).toEqual([false, true]);
    scope.valorPago = '150.00';
    await scope.salvar();
    // Skips the first four fields to look at the end: the entry number must follow all the form's
    // own fields.
    expect(t.itens('CPR-4')[0]?.slice(4)).toEqual([['DATA_PAGAMENTO', '29/12/2026', '0'], ['VALOR_PAGO', "'150.00'", '0'], ['INFORMACOES_ADICIONAIS', "'a  b'", '0'], ['NUMERO_REGISTRO', "'5'", '0']]);
  });

  it('declining the delete leaves the entry and the form; confirming deletes and goes back', async () => {
    const t = servidor({ 'PER-1': [{ NIVEL_MANUTENCAO_CONTAS: '3' }] });
    const scope = controleLancamentoContasPagarReceber(t.ctx, { numeroRegistro: '5', tipoRegistro: 'EXCLUIR' });
    await assenta();
    t.confirma(false);
    await assenta();
    expect([t.codigos(), scope.mostraSalvar, t.navegacao.voltas]).toEqual([expect.not.arrayContaining(['CPR-2']), false, []]);
    // Answers the same question again, this time with yes, which shows that declining left the
    // entry open to deletion.
    t.confirma(true);
    await assenta();
    expect(t.itens('CPR-2')).toEqual([[['NUMERO_REGISTRO', "'5'", '0']]]);
    expect(t.navegacao.voltas).toEqual([1]);
  });
});

describe('cash entry', () => {
  it('sends a cash-only entry with NULL for the other kinds and the cash quoted', async () => {
    const t = servidor({ 'PER-1': [{ NIVEL_MANUTENCAO_CAIXA: '1' }] });
    const scope = controleLancamentoValoresCaixa(t.ctx, { numeroRegistroLanc: '0', tipoRegistro: 'INCLUIR' });
    await assenta();
    // Only cash is filled in, so the other three kinds and the remarks must go out as NULL without
    // quotes, while the cash amount is quoted.
    Object.assign(scope, { tipo: 'C', historico: 'Troco inicial', dinheiro: '25.58' });
    await scope.salvar();
    expect(t.itens('LVC-3')).toEqual([[
      ['TIPO_DEBITO_CREDITO', 'C', '0'], ['HISTORICO_LANCAMENTO', 'Troco inicial', '0'], ['DATA_LANCAMENTO', '24/12/2026', '0'], ['VALOR_DINHEIRO', "'25.58'", '0'],
      ['VALOR_CHEQUE', 'NULL', '0'], ['VALOR_CARTAO_CREDITO', 'NULL', '0'], ['VALOR_CARTAO_DEBITO', 'NULL', '0'], ['OBSERVACOES_LANCAMENTO', 'NULL', '0'],
    ]]);
  });

  it('a delete of an entry other records refer to says so and leaves', async () => {
    const t = servidor({ 'PER-1': [{ NIVEL_MANUTENCAO_CAIXA: '3' }], 'LVC-2': { Excecao: 'Há registro(s) vinculado(s)' } });
    controleLancamentoValoresCaixa(t.ctx, { numeroRegistroLanc: '9', tipoRegistro: 'EXCLUIR' });
    await assenta();
    t.confirma(true);
    await assenta();
    // The confirmation question is recorded first, hence the last message is read. The form is
    // left even though the delete was refused, unlike a refused save, which keeps it open.
    expect([t.itens('LVC-2'), t.textos().at(-1), t.navegacao.voltas]).toEqual([[[['NUMERO_REGISTRO', "'9'", '0']]], [MENSAGEM_VINCULADO, ''], [1]]);
  });
});

describe('stock entry', () => {
  it('two movements in a row each send their own product, the quantity as typed; the form starts again in place', async () => {
    const t = servidor({ 'LE-2': [{ NOME: 'Esmalte Rosa', CODIGO: '21' }, { NOME: 'Shampoo', CODIGO: '22' }] });
    const scope = controleLancamentoEstoque(t.ctx);
    await assenta();
    // The suggestions are requested on opening with an empty name, before anything is typed.
    expect(t.itens('LE-2')).toEqual([[['NOME_SERVICO', '', '1']]]);
    scope.produto.escolhe(scope.produto.sugestoes[0]!);
    // The leading zero shows that the quantity travels as text: '05' must not become '5'.
    Object.assign(scope, { tipo: 'E', quantidade: '05', motivo: 'Compra' });
    await scope.salvar();
    // After a save the quantity returns to '1' and the date to the clock's day; the other fields
    // are emptied.
    expect([scope.produto.texto, scope.codigoProduto, scope.tipo, scope.quantidade, scope.motivo, scope.data]).toEqual(['', '', '', '1', '', '2026-12-24']);
    scope.produto.escolhe(scope.produto.sugestoes[1]!);
    // The quantity is left alone here, so the second request proves that the reset '1' is really
    // sent and not the earlier '05'.
    Object.assign(scope, { tipo: 'S', motivo: 'Uso' });
    await scope.salvar();
    expect(t.itens('LE-1')).toEqual([
      [['CODIGO_PRODUTO_SERVICO', '21', '0'], ['TIPO_ENTRADA_SAIDA', 'E', '0'], ['QUANTIDADE_ENTRADA_SAIDA', '05', '0'], ['DATA_MOVIMENTO', '24/12/2026', '0'], ['LOG_PROCESSOS_REGISTRO', 'Compra', '0']],
      [['CODIGO_PRODUTO_SERVICO', '22', '0'], ['TIPO_ENTRADA_SAIDA', 'S', '0'], ['QUANTIDADE_ENTRADA_SAIDA', '1', '0'], ['DATA_MOVIMENTO', '24/12/2026', '0'], ['LOG_PROCESSOS_REGISTRO', 'Uso', '0']],
    ]);
  });

  it('a product typed but not chosen blocks Save with the reason instead of sending an empty code', async () => {
    const t = servidor({});
    const scope = controleLancamentoEstoque(t.ctx);
    // Types a name without choosing a suggestion, so no product code is set although the field
    // looks filled in.
    scope.produto.altera('Esmalte');
    Object.assign(scope, { tipo: 'E', motivo: 'Compra' });
    await scope.salvar();
    expect([scope.erroProduto() !== '', t.codigos()]).toEqual([true, expect.not.arrayContaining(['LE-1'])]);
  });
});
