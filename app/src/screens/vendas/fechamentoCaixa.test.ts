/*
 * Tests closing a client's or a professional's account, from cents arithmetic through item choice
 * to the closing note. A fake server answers by request code, and the tests type into the scope,
 * call the handler that follows leaving a field, and compare the scope, the requests sent, the
 * dialogs and the navigation. Client and professional notes mirror each other: overpaying opens a
 * credit for the client but a debit for the professional. Replies arrive asynchronously, so
 * assenta has to be awaited before their effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson } from '../../teste';
import {
  controleFechamentoCaixaEscolhaItens, controleFechamentoCaixaNota, controleFechamentoCaixaProfEscolhaItens, controleFechamentoCaixaProfNota,
  SEM_PERMISSAO_CLIENTE,
} from './controleFechamentoCaixa';
import { centavos, reais } from './dinheiro';
import { MENSAGEM_NADA_SELECIONADO, MENSAGEM_TOTAL_NAO_POSITIVO, MENSAGEM_VALOR_ATUALIZADO } from './fechamentoItens';
import { MENSAGEM_FATURADA } from './fechamentoNota';

/**
 * Builds the test context with canned replies keyed by the tp parameter. A code that is not listed
 * is answered with an empty list, so each test names only the replies it depends on.
 */
function servidor(respostas: Record<string, unknown | ((itens: string[][]) => unknown)>) {
  const t = criaContextoTeste({
    responde: (p) => {
      const r = respostas[p.parametros.tp ?? ''];
      return respostaJson(typeof r === 'function' ? (r as () => unknown)() : r ?? []);
    },
  });
  // One entry per request sent with that code, each a list of name and value pairs in sending
  // order. Comparisons with it therefore also fix the order of the fields.
  const itens = (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((lista) => lista.map((i) => [i.n, i.v]));
  const codigos = () => t.transporte.pedidos.map((p) => p.parametros.tp);
  // Text and title of each dialog, in the order shown; an empty title is a plain notice.
  const textos = () => t.dialogos.mensagens.map((m) => [m.texto, m.titulo]);
  return { ...t, itens, codigos, textos };
}

describe('money in cents', () => {
  // The third decimal decides the rounding: "10.005" gives 1000 cents plus 1, "10.004" stays at
  // 1000. One side of the separator may be empty (".5", "5."), but not both, and empty text counts
  // as 0 whereas a non-amount is null.
  it.each([
    ['', 0], ['42.30', 4230], ['42.3', 4230], ['0.1', 10], ['7,70', 770], ['10.005', 1001], ['10.004', 1000], ['.5', 50], ['5.', 500],
    ['abc', null], ['1.2.3', null], ['.', null], ['1e3', null], [' 25.58 ', 2558],
  ])('%j is %j cents', (texto, esperado) => {
    expect(centavos(texto)).toBe(esperado);
  });

  it('sums typed amounts exactly and writes them with two decimals', () => {
    // 1010 + 2020 cents is exactly 3030, whereas adding 10.1 and 20.2 as floating-point numbers
    // does not give exactly 30.3.
    expect(reais((centavos('10.10') ?? 0) + (centavos('20.20') ?? 0))).toBe('30.30');
    expect(reais(5)).toBe('0.05');
    // The sign is written separately from the absolute value, so -770 splits into 7 and 70 and not
    // into two negative parts.
    expect(reais(-770)).toBe('-7.70');
  });
});

/** A closing note opened on a selection whose server total is `total`. */
async function nota(total: string, profissional = false, fcn2: unknown = []) {
  // Both sides are answered with the same total but different names, so the name on the scope
  // shows which request was used. fcn2 is the reply to the closing itself, for either side.
  const t = servidor({ 'FCN-1': [{ VALOR_TOTAL_PAGAR: total, NOME_CLIENTE: 'Ana Souza' }], 'FCN-3': [{ VALOR_TOTAL_PAGAR: total, NOME_CLIENTE: 'Bia Lima' }], 'FCN-2': fcn2, 'FCN-4': fcn2 });
  const parametros = { numeroLancamentos: '11,12', numeroNotasCredito: '5', numeroNotasDebito: '8' };
  const scope = profissional
    ? controleFechamentoCaixaProfNota(t.ctx, { ...parametros, codigoProfissional: '3' })
    : controleFechamentoCaixaNota(t.ctx, { ...parametros, codigoPessoa: '40' });
  // Lets the pricing reply arrive before the test types anything; the note cannot judge a payment
  // without its total.
  await assenta();
  return { t, scope };
}

/**
 * Picks the four values that change together after each payment, so that a test compares them in
 * one step.
 */
const estado = (s: { troco: string; salvarHabilitado: boolean; creditoHabilitado: boolean; debitoHabilitado: boolean }) =>
  ({ troco: s.troco, salvar: s.salvarHabilitado, credito: s.creditoHabilitado, debito: s.debitoHabilitado });

describe('client closing note', () => {
  it('prices the selection with the notes text and shows the total; Save starts disabled', async () => {
    const { t, scope } = await nota('42.3');
    expect(t.itens('FCN-1')).toEqual([[['CODIGO_PESSOA', "'40'"], ['NUMEROS_LANCAMENTOS', '11,12'], ['NUMEROS_NOTASCREDITO', '5'], ['NUMEROS_NOTASDEBITO', '8']]]);
    // The reply "42.3" is shown with two decimals, and the credit and debit note numbers are
    // joined as "5,8". Nothing has been paid yet, so Save is off.
    expect([scope.nome, scope.totalTexto, scope.notas, scope.podeSalvar()]).toEqual(['Ana Souza', '42.30', '5,8', false]);
  });

  it('overpayment: change, credit on, debit off; a credit takes the change in whole or in part', async () => {
    const { scope } = await nota('42.30');
    scope.dinheiro = '50.00';
    scope.saiPagamento('dinheiro');
    // 50.00 - 42.30 leaves 7.70 as change. Save is already on, because handing out the change is a
    // complete closing without any credit.
    expect(estado(scope)).toEqual({ troco: '7.70', salvar: true, credito: true, debito: false });
    scope.credito = '7.70';
    scope.saiCredito();
    expect([scope.troco, scope.podeSalvar(), scope.debitoHabilitado]).toEqual(['', true, false]);
    scope.credito = '5.00';
    scope.saiCredito();
    // A credit of 5.00 out of the 7.70 overpaid leaves 2.70 to be handed back.
    expect([scope.troco, scope.podeSalvar()]).toEqual(['2.70', true]);
  });

  it('refuses a credit beyond what was overpaid, with the reason, instead of giving it away', async () => {
    const { scope } = await nota('42.30');
    scope.dinheiro = '50.00';
    scope.saiPagamento('dinheiro');
    // Each amount exceeds the 7.70 overpaid: one below the total, one above the amount paid and
    // one far above both. All must block Save and set erroSaldo.
    for (const credito of ['20.00', '60.00', '200.00']) {
      scope.credito = credito;
      scope.saiCredito();
      expect([credito, scope.podeSalvar(), scope.erroSaldo !== '']).toEqual([credito, false, true]);
    }
  });

  it('underpayment: Save off and debit on; only the exact debit closes the note', async () => {
    const { scope } = await nota('42.30');
    scope.dinheiro = '30.00';
    scope.saiPagamento('dinheiro');
    expect(estado(scope)).toEqual({ troco: '', salvar: false, credito: false, debito: true });
    // 42.30 - 30.00 leaves exactly 12.30 to owe.
    scope.debito = '12.30';
    scope.saiDebito();
    expect([scope.podeSalvar(), scope.creditoHabilitado]).toEqual([true, false]);
    scope.debito = '10.00';
    scope.saiDebito();
    // 10.00 would leave 2.30 uncovered, so Save goes off, but the typed text stays. The
    // professional note differs here: it empties a balance that does not match.
    expect([scope.podeSalvar(), scope.debito]).toEqual([false, '10.00']);
    scope.debito = '20.00';
    scope.saiDebito();
    expect(scope.podeSalvar()).toBe(false);
    scope.debito = '';
    scope.saiDebito();
    // Clearing the debit does not open the credit, since the payment is still short.
    expect([scope.creditoHabilitado, scope.podeSalvar()]).toEqual([false, false]);
  });

  it('10.10 + 20.20 against 30.30 is an exact payment: both balances off, no change, sent as 30.30', async () => {
    const { t, scope } = await nota('30.30');
    scope.dinheiro = '10.10';
    scope.saiPagamento('dinheiro');
    scope.cartaoCredito = '20.20';
    scope.saiPagamento('cartaoCredito');
    expect(estado(scope)).toEqual({ troco: '', salvar: true, credito: false, debito: false });
    await scope.salvar();
    // Unused payment forms and balances are sent as "0", not as empty text. VALOR_TOTAL_PAGO is
    // the sum of the forms in cents, hence 30.30.
    expect(t.itens('FCN-2')).toEqual([[
      ['CODIGO_PESSOA', "'40'"], ['NUMEROS_LANCAMENTOS', '11,12'], ['NUMEROS_NOTAS', '5,8'], ['VALOR_TOTAL_CONTA', '30.30'], ['VALOR_TOTAL_PAGO', '30.30'],
      ['VALOR_DINHEIRO', '10.10'], ['VALOR_CHEQUE', '0'], ['VALOR_CARTAO_CREDITO', '20.20'], ['VALOR_CARTAO_DEBITO', '0'],
      ['VALOR_CREDITO_CLIENTE', '0'], ['VALOR_DEBITO_CLIENTE', '0'],
    ]]);
    expect(t.textos()).toEqual([[MENSAGEM_FATURADA, '']]);
    // The cache is cleared before leaving for the main menu; the order of the two calls is part of
    // the check.
    expect(t.navegacao.chamadas.map((c) => c.metodo)).toEqual(['limpaCache', 'vaPara']);
    expect(t.navegacao.idas[0]?.estado).toBe('menu.principal');
  });

  it('changing a payment after a balance was typed empties it', async () => {
    const { scope } = await nota('42.30');
    scope.dinheiro = '50';
    scope.saiPagamento('dinheiro');
    scope.credito = '7.70';
    scope.saiCredito();
    scope.dinheiro = '40';
    scope.saiPagamento('dinheiro');
    // At 40 the payment is 2.30 short, so the credit typed for the earlier overpayment no longer
    // applies and the debit opens instead.
    expect([scope.credito, scope.debito, scope.debitoHabilitado]).toEqual(['', '', true]);
    scope.debito = '2.30';
    scope.saiDebito();
    scope.cheque = '2.30';
    scope.saiPagamento('cheque');
    // 40.00 in cash plus a cheque of 2.30 reaches 42.30 exactly, which makes the typed debit
    // needless and closes both balances.
    expect([scope.debito, estado(scope)]).toEqual(['', { troco: '', salvar: true, credito: false, debito: false }]);
  });

  it('a text that is no amount blocks Save and says why; a refused closing keeps the payment typed', async () => {
    const { t, scope } = await nota('42.30', false, { Excecao: 'Item já pago.' });
    // The second character is the letter o, so the text is no amount.
    scope.dinheiro = '5o';
    scope.saiPagamento('dinheiro');
    expect([scope.erros.dinheiro !== '', scope.podeSalvar()]).toEqual([true, false]);
    scope.dinheiro = '42.3';
    scope.saiPagamento('dinheiro');
    await scope.salvar();
    await scope.salvar();
    // Two requests for two calls show that a refusal ends the saving state and lets the user try
    // again.
    expect(t.itens('FCN-2')).toHaveLength(2);
    expect(t.textos()[0]?.[0]).toContain('Item já pago.');
    expect([scope.dinheiro, t.navegacao.chamadas]).toEqual(['42.3', []]);
  });

  it('sends one closing however fast Save is tapped', async () => {
    const { t, scope } = await nota('42.30');
    scope.dinheiro = '42.30';
    scope.saiPagamento('dinheiro');
    // Neither call is awaited, so the second begins while the first is still waiting for its
    // reply.
    void scope.salvar();
    void scope.salvar();
    await assenta();
    expect(t.itens('FCN-2')).toHaveLength(1);
  });
  it('a selection the server will not price (paid meanwhile) says why; Save never enables', async () => {
    const t = servidor({ 'FCN-1': { Excecao: 'Item já pago.' } });
    const scope = controleFechamentoCaixaNota(t.ctx, { numeroLancamentos: '11', numeroNotasCredito: '', numeroNotasDebito: '', codigoPessoa: '40' });
    await assenta();
    scope.dinheiro = '50';
    scope.saiPagamento('dinheiro');
    // Without a total from the server, even a payment of 50 cannot enable Save. Two empty note
    // lists give '' and no stray comma.
    expect([t.textos()[0]?.[0], scope.notas, scope.podeSalvar()]).toEqual([expect.stringContaining('Item já pago.'), '', false]);
  });
});

describe('professional closing note, the mirror', () => {
  it('overpaying leaves him a debit: change, debit on, credit off; a debit takes the change', async () => {
    const { t, scope } = await nota('80.00', true);
    expect(t.itens('FCN-3')[0]?.[0]).toEqual(['CODIGO_PESSOA', "'3'"]);
    expect(scope.nome).toBe('Bia Lima');
    scope.dinheiro = '100.00';
    scope.saiPagamento('dinheiro');
    // 100.00 - 80.00 gives 20.00 of change, and the balance that opens is the debit, the reverse
    // of the client note.
    expect(estado(scope)).toEqual({ troco: '20.00', salvar: true, credito: false, debito: true });
    scope.debito = '20.00';
    scope.saiDebito();
    expect([scope.troco, scope.podeSalvar()]).toEqual(['', true]);
  });

  it('underpaying leaves him a credit: only the exact credit enables Save, another is emptied', async () => {
    const { t, scope } = await nota('80.00', true);
    scope.dinheiro = '60.00';
    scope.saiPagamento('dinheiro');
    expect(estado(scope)).toEqual({ troco: '', salvar: false, credito: true, debito: false });
    scope.credito = '20.00';
    scope.saiCredito();
    expect([scope.podeSalvar(), scope.debitoHabilitado]).toEqual([true, false]);
    scope.credito = '10.00';
    scope.saiCredito();
    // Only 20.00 fits the gap between 80.00 and 60.00; another value is cleared from the field as
    // well as blocking Save.
    expect([scope.podeSalvar(), scope.credito]).toEqual([false, '']);
    scope.credito = '20';
    scope.saiCredito();
    await scope.salvar();
    // slice(3) skips the person, entry and note numbers. The credit typed as "20" goes out as
    // "20.00" and is not counted in VALOR_TOTAL_PAGO, which stays at 60.00.
    expect(t.itens('FCN-4')[0]?.slice(3)).toEqual([
      ['VALOR_TOTAL_CONTA', '80.00'], ['VALOR_TOTAL_PAGO', '60.00'], ['VALOR_DINHEIRO', '60.00'], ['VALOR_CHEQUE', '0'],
      ['VALOR_CARTAO_CREDITO', '0'], ['VALOR_CARTAO_DEBITO', '0'], ['VALOR_CREDITO_CLIENTE', '20.00'], ['VALOR_DEBITO_CLIENTE', '0'],
    ]);
  });
});

/**
 * One reply row used for both sides. Quantity 1 lets total and unit value be equal, and the long
 * professional name is there to show the cut to 22 characters.
 */
const ITEM = (n: string, valor: string) => ({
  NUMERO_LANCAMENTO: n, CODIGO_PESSOA_PROFISSIONAL: '3', CODIGO_PRODUTO_SERVICO: '7', NUMERO_AGENDAMENTO: '', VALOR_TOTAL_ITEM: valor, VALOR_UNITARIO: valor,
  VALOR_COMISSAO_PROFISSIONAL: '12', NOME_PROFISSIONAL: 'Profissional de nome muito comprido', NOME_CLIENTE: 'Ana', DATA_REALIZACAO: '2026-12-20',
  DATA_SERVICO: '2026-12-20', QUANTIDADE_ITENS: '1', DESCRICAO_PRODUTO_SERVICO: 'Corte',
});

describe('item choice', () => {
  it('selects everything as it arrives, prices the selection in ticking order and opens the note', async () => {
    const t = servidor({
      'PER-1': [{ FLAG_PERMITE_FECHAR_CONTA_CLI: 'S' }],
      'FCI-1': [ITEM('11', '30'), ITEM('12', '12.3')],
      'FCI-2': [{ NUMERO_LANCAMENTO: '5', VALOR_TOTAL_ITEM: '10', DATA_REALIZACAO: '2026-12-01', DESCRICAO_PRODUTO_SERVICO: 'Crédito' }],
      'FCN-1': [{ VALOR_TOTAL_PAGAR: '32.30', NOME_CLIENTE: 'Ana' }],
    });
    const scope = controleFechamentoCaixaEscolhaItens(t.ctx, { codigoPessoa: '40' });
    await assenta();
    expect(t.itens('FCI-1')).toEqual([[['CODIGO_PESSOA', "'40'"]]]);
    expect(scope.selecao).toEqual({ itens: ['11', '12'], creditos: ['5'], debitos: [] });
    expect([scope.itens[1]?.valorTotal, scope.itens[0]?.pessoa, scope.itens[0]?.data, scope.creditos[0]?.data]).toEqual(['12.30', 'Profissional de nome m', '20/12/2026', '01/12/2026']);
    // Unticking and ticking 11 again moves it behind 12, which is why the numbers are expected as
    // "12,11" both in the request and in the navigation.
    scope.alterna('itens', '11', false);
    scope.alterna('itens', '11', true);
    await scope.fechamento();
    expect(t.itens('FCN-1')[0]?.slice(1)).toEqual([['NUMEROS_LANCAMENTOS', '12,11'], ['NUMEROS_NOTASCREDITO', '5'], ['NUMEROS_NOTASDEBITO', '']]);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.fechamentoCaixaNota', parametros: { numeroLancamentos: '12,11', numeroNotasCredito: '5', numeroNotasDebito: '', codigoPessoa: '40' }, opcoes: undefined }]);
  });

  it('asks for a selection without a request, and stops a total that is not positive', async () => {
    const t = servidor({ 'FCI-2': [{ NUMERO_LANCAMENTO: '5', VALOR_TOTAL_ITEM: '10' }], 'FCN-1': [{ VALOR_TOTAL_PAGAR: '-10.00' }] });
    const scope = controleFechamentoCaixaEscolhaItens(t.ctx, { codigoPessoa: '40' });
    // Called before the lists have arrived, so nothing is selected yet.
    scope.fechamento();
    await assenta();
    // The credit arrived ticked; unticking it empties the selection a second time, again without a
    // pricing request.
    scope.alterna('creditos', '5', false);
    await scope.fechamento();
    expect(t.codigos()).not.toContain('FCN-1');
    scope.alterna('creditos', '5', true);
    // With only a credit of 10 selected, the total comes back as -10.00. The request is made this
    // time, but the note is not opened.
    await scope.fechamento();
    expect(t.textos()).toEqual([[MENSAGEM_NADA_SELECIONADO, 'AVISO'], [MENSAGEM_NADA_SELECIONADO, 'AVISO'], [MENSAGEM_TOTAL_NAO_POSITIVO, 'AVISO']]);
    expect(t.navegacao.idas).toEqual([]);
  });

  it('turns away a user without the flag', async () => {
    const t = servidor({ 'PER-1': [{ FLAG_PERMITE_FECHAR_CONTA_CLI: 'N' }] });
    controleFechamentoCaixaEscolhaItens(t.ctx, { codigoPessoa: '40' });
    await assenta();
    expect(t.textos()).toEqual([[SEM_PERMISSAO_CLIENTE, 'ATENÇÃO']]);
    expect(t.navegacao.voltas).toEqual([1]);
  });

  it('corrects a unit value, reads the lists again and keeps the typed values by position; an empty field is restored', async () => {
    const t = servidor({ 'FCI-1': [ITEM('11', '30'), ITEM('12', '12.3')], 'FCI-4': [] });
    const scope = controleFechamentoCaixaEscolhaItens(t.ctx, { codigoPessoa: '40' });
    await assenta();
    scope.digitados[0] = '';
    await scope.corrige(0);
    // An emptied field goes back to the item's value, written as 30.00, and no correction is sent.
    expect([scope.digitados[0], t.codigos()]).toEqual(['30.00', expect.not.arrayContaining(['FCI-4'])]);
    scope.digitados[1] = '15';
    scope.alterna('itens', '11', false);
    await scope.corrige(1);
    await assenta();
    expect(t.itens('FCI-4')).toEqual([[['NUMERO_LANCAMENTO', '12'], ['NOVO_VALOR', '15']]]);
    expect(enviadosPor(t.transporte.pedidos, 'FCI-1')).toHaveLength(2);
    // The second reading still answers 12.3 for item 12, yet the typed "15" stays in place 1. The
    // selection does not survive: item 11, unticked before, is ticked again.
    expect([scope.digitados[1], scope.selecao.itens, t.textos()]).toEqual(['15', ['11', '12'], [[MENSAGEM_VALOR_ATUALIZADO, '']]]);
  });

  it('the professional side asks his lists and corrects a commission without reading them again', async () => {
    const t = servidor({ 'PER-1': [{ FLAG_PERMITE_FECHAR_CONTA_PRO: 'S' }], 'FCI-6': [ITEM('11', '30')], 'FCI-7': [] });
    const scope = controleFechamentoCaixaProfEscolhaItens(t.ctx, { codigoProfissional: '3' });
    await assenta();
    expect([t.itens('FCI-6'), t.itens('FCI-8'), t.itens('FCI-9')]).toEqual([[[['CODIGO_PESSOA', "'3'"]]], [[['CODIGO_PESSOA', "'3'"]]], [[['CODIGO_PESSOA', "'3'"]]]]);
    // On this side the editable value is the commission of 12 rather than the unit value, and the
    // person shown is the client.
    expect([scope.itens[0]?.valorEditavel, scope.itens[0]?.pessoa, scope.instrucao]).toEqual(['12.00', 'Ana', expect.stringContaining('para o profissional')]);
    scope.digitados[0] = '9.5';
    await scope.corrige(0);
    await assenta();
    // The item list was requested only once, so valorEditavel still shows the 12.00 first read,
    // although 9.5 was sent.
    expect([t.itens('FCI-7'), enviadosPor(t.transporte.pedidos, 'FCI-6').length, scope.itens[0]?.valorEditavel]).toEqual([[[['NUMERO_LANCAMENTO', '11'], ['NOVO_VALOR', '9.5']]], 1, '12.00']);
  });
});
