/*
 * Drives the running app through a browser for sales, the cash desk and stock, checking what the
 * screens show against the calls the app makes. The tests reach their screens through the side
 * menu, act as a user would, then compare the items sent and the rows received with the fields and
 * lists on display. Session and helpers are shared by the whole file, so a call code may have been
 * recorded before; chamadaApos ties a call to an action, and a count picks out a later one. Money
 * is compared in whole cents and turned back into text for typing. Billing and commission tests
 * begin by confirming an appointment, whose row names the client.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dataBr, diaIso, usaSessaoAgenda } from './apoio/agenda';
import { digitaComoPessoa } from './apoio/digitacao';

const { sessao, t } = usaSessaoAgenda();
/**
 * Delay in milliseconds between key presses, so that fields which react while being typed in get
 * separate keystrokes and not one pasted value.
 */
const RITMO = 90;
type Linha = Record<string, string>;

/**
 * These panel names serve twice: as the start of a menu entry's link and, behind "#/", as the hash
 * expected after opening it.
 */
const VENDAS = 'menu.painelLancamentosFechamento';
const FINANCEIRO = 'menu.painelControleFinanceiro';
const ESTOQUE = 'menu.painelControleEstoque';

/** Opens the side-menu entry whose link is `link`, as the desk does. */
async function abrePeloMenu(link: string): Promise<void> {
  const { pagina } = sessao;
  // The position is looked up in the rows the app itself received, so the test does not depend on
  // a fixed menu order. This holds as long as the menu draws one entry per M-1 row, in the same
  // order.
  const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, unknown>>;
  const indice = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith(link));
  // findIndex gives -1 when no link matches, and nth(-1) would click the last entry; stopping here
  // names the missing link instead.
  expect(indice, `the side menu has ${link}`).toBeGreaterThanOrEqual(0);
  const menu = pagina.locator('ion-menu').first();
  // isOpen is a method of the Ionic element and returns a promise, which evaluate awaits inside
  // the page before handing back the boolean.
  const aberto = () => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  await pagina.locator('ion-menu-button').first().click();
  await expect.poll(aberto).toBe(true);
  await pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
  // The menu must be closed again before the caller goes on, as an open one would lie over the
  // page and catch its clicks.
  await expect.poll(aberto).toBe(false);
  await expect.poll(t.hash).toBe(`#/${link}`);
}

/** A panel entry, then the grid it opens with its rows. */
async function abreGrid(entrada: string): Promise<Linha[]> {
  // The click is passed in, not made beforehand, because a test opens several grids and needs the
  // G-1 rows that belong to this one.
  const g1 = await t.chamadaApos('G-1', () => t.teste(entrada).click());
  await expect.poll(t.hash).toBe('#/menu.grid');
  await t.semCarregando();
  return g1.corpo as Linha[];
}

/**
 * hasText matches a substring without regard to case, so a client's name finds its row whatever
 * else the row shows. With several matches the first is taken; callers needing one particular row
 * must pass a more specific text.
 */
const linhaCom = (texto: string): Locator => t.teste('linha-grid').filter({ hasText: texto }).first();
/**
 * Reads the live property and not the attribute, since Ionic components keep their disabled state
 * as a property.
 */
const desabilitado = (l: Locator) => l.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
/**
 * Rounding removes binary fraction errors: "0.29" times 100 gives 28.999999999999996, which
 * becomes 29. Sums and comparisons of cents are then exact.
 */
const centavos = (v: string) => Math.round(Number(v) * 100);
/**
 * The inverse of centavos for amounts of zero or more: 2050 becomes "20.50" and 705 becomes
 * "7.05", the padding keeping the zero. The point as separator matters, as the amount fields
 * refuse a comma.
 */
const reais = (c: number) => `${Math.trunc(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/** Confirms today's first appointment from the agenda panel; gives its row. */
async function confirmaPresenca(): Promise<Linha> {
  await t.abrePainel();
  await t.teste('painel-confirmacao').click();
  await expect.poll(t.hash).toBe('#/menu.confirmaHorario');
  const ch1 = await t.chamadaApos('CH-1', () => t.teste('pesquisar').click());
  const linhas = ch1.corpo as Linha[];
  // Checked before taking the first row, so that a day without appointments fails with this reason
  // and not on an undefined row.
  expect(linhas.length, 'the demo books appointments today').toBeGreaterThan(0);
  const primeira = linhas[0] as Linha;
  // Pairs the first card on screen with the first CH-1 row; the returned row describes the
  // confirmed appointment only while both keep the same order.
  await t.chamadaApos('CH-2', () => t.teste('agendamento').first().locator('[data-teste="confirmar-presenca"]').click());
  expect((await t.alerta()).texto).toBe('Presença confirmada com sucesso.');
  return primeira;
}

/** The grid's floating button, then one of its actions (include by default). */
async function incluiPeloGrid(acao: 'acao-incluir' | 'acao-excluir' = 'acao-incluir'): Promise<void> {
  await t.teste('acoes-grid').locator('ion-fab-button').first().click();
  const botao = t.teste(acao);
  // The action sits behind the floating button, so its visibility is awaited after that button is
  // clicked.
  await expect.poll(() => botao.isVisible()).toBe(true);
  await sessao.pagina.waitForTimeout(250);
  await botao.click();
}

describe('the sale screen', () => {
  // The same service is added twice, first at the price PS-4 returns and then at 20.50. Removing
  // the first line leaves the hand-typed one, so the saved values show both that the price can be
  // overridden and that the removed line is not sent.
  it('records a walk-in sale typed key by key: suggestions, the professional\'s price, a line removed; the grid then opens it', async () => {
    await t.abrePrincipal();
    await abrePeloMenu(VENDAS);
    await abreGrid('lancamentos');
    await incluiPeloGrid();
    await expect.poll(t.hash).toBe('#/menu.lancamentoProdutoServico');
    // The lists the screen loaded supply the names to type and the codes to expect, so no demo
    // record is written into the test.
    const profissionais = (await t.chamada('AT-2')).corpo as Linha[];
    const clientes = (await t.chamada('AC-1')).corpo as Linha[];
    const servicos = (await t.chamada('AC-3')).corpo as Linha[];
    const cliente = clientes[0] as Linha;
    const servico = servicos[0] as Linha;
    const profissional = profissionais[0] as Linha;

    await digitaComoPessoa(t.teste('cliente'), (cliente.NOME as string).slice(0, 5), RITMO);
    // Only the first 20 characters of the name are compared, which is enough to tell the
    // suggestion apart without relying on the full text being shown.
    const sugestaoCliente = t.teste('cliente').locator('[data-teste="sugestao"]').filter({ hasText: (cliente.NOME as string).toLowerCase().slice(0, 20) }).first();
    await expect.poll(() => sugestaoCliente.isVisible()).toBe(true);
    await sugestaoCliente.click();
    await digitaComoPessoa(t.teste('servico'), (servico.NOME as string).slice(0, 4), RITMO);
    // A locator is resolved anew at each use, so this one also finds the suggestion when the
    // service is typed a second time below.
    const sugestaoServico = t.teste('servico').locator('[data-teste="sugestao"]').filter({ hasText: (servico.NOME as string).toLowerCase() }).first();
    await expect.poll(() => sugestaoServico.isVisible()).toBe(true);
    await sugestaoServico.click();
    // Client and service come first because the price request carries both the professional's and
    // the service's code; choosing the professional is what completes the pair.
    const ps4 = await t.chamadaApos('PS-4', () => t.escolhe(t.teste('profissional'), profissional.NOME_PESSOA as string));
    expect(ps4.itens).toEqual({ CODIGO_PROFISSIONAL: profissional.CODIGO_PESSOA, CODIGO_SERVICO: servico.CODIGO });
    const preco = (ps4.corpo as Linha).VALOR_SERVICO as string;
    await expect.poll(() => t.valor(t.teste('valor'))).toBe(preco);
    await t.teste('adicionar').click();
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Serviço adicionado com sucesso.' });
    await expect.poll(() => t.valor(t.teste('servico'))).toBe('');

    // The same service again at a price typed by hand.
    await digitaComoPessoa(t.teste('servico'), (servico.NOME as string).slice(0, 4), RITMO);
    await expect.poll(() => sugestaoServico.isVisible()).toBe(true);
    await sugestaoServico.click();
    // The professional is still selected, so choosing the service alone asks for the price again.
    // Waiting for this second answer, and for the field to show it, keeps a late price from
    // overwriting the 20.50 typed next.
    await t.chamada('PS-4', 2);
    await expect.poll(() => t.valor(t.teste('valor'))).toBe(preco);
    const valor = t.teste('valor').locator('input');
    await valor.click();
    // Selects the suggested price so that the typed amount replaces it and is not added to its
    // digits.
    await sessao.pagina.keyboard.press('ControlOrMeta+a');
    await valor.pressSequentially('20.50', { delay: RITMO });
    await t.teste('adicionar').click();
    expect((await t.alerta()).texto).toBe('Serviço adicionado com sucesso.');
    await expect.poll(() => t.teste('linha').count()).toBe(2);
    await t.captura('vendas-lancamento');

    await t.teste('linha').first().locator('[data-teste="remover"]').click();
    // Two alerts follow one another: answering the question carries out the removal, and the
    // second alert reports it. The line count is read after both are dismissed.
    expect(await t.alerta('Confirmar')).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja excluir esse serviço?' });
    expect((await t.alerta()).texto).toBe('Serviço removido com sucesso.');
    await expect.poll(() => t.teste('linha').count()).toBe(1);

    const ps1 = await t.chamadaApos('PS-1', () => t.teste('salvar').click());
    // The client's code travels with single quotes inside the text, while the other values go
    // bare. One code, a quantity of 1 and one price confirm that a single line was saved.
    expect(ps1.itens).toMatchObject({
      CODIGO_CLIENTE: `'${cliente.CODIGO}'`, CODIGO_PROFISSIONAL: profissional.CODIGO_PESSOA, CODIGOS_SERVICOS: servico.CODIGO, QUANTIDADE_SERVICOS: '1', VALORES_PRODUTOS: '20.50',
    });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');

    // The client's day is listed (with whatever else he had today) and opens read-only with the new line.
    await abrePeloMenu(VENDAS);
    const linhas = await abreGrid('lancamentos');
    const hoje = dataBr(diaIso());
    // The grid lists one client under several days, so the name alone is not enough and today's
    // date is matched too. The cast hides a failed find from the compiler; the next check catches
    // it.
    const dia = linhas.find((l) => l.PRIMEIRO_LABEL === cliente.NOME && String(l.SEGUNDO_LABEL).includes(hoje)) as Linha;
    expect(dia, 'the client\'s day is in the list').toBeDefined();
    await t.teste('linha-grid').filter({ hasText: cliente.NOME as string }).filter({ hasText: hoje }).first().click();
    await expect.poll(t.hash).toBe('#/menu.lancamentoProdutoServico');
    const ps2 = (await t.chamada('PS-2')).corpo as Linha[];
    // Other lines of the same day are allowed; what must be there exactly once is this service at
    // the typed price.
    expect(ps2.filter((l) => l.VALOR_UNITARIO === '20.50' && l.CODIGO_PRODUTO_SERVICO === servico.CODIGO)).toHaveLength(1);
    await expect.poll(() => t.teste('linha').count()).toBe(ps2.length);
    await expect.poll(() => t.teste('linha').filter({ hasText: '20.50' }).count()).toBe(1);
    // The absence of the save button is what shows that the sale was opened for reading.
    await expect.poll(() => t.teste('salvar').count()).toBe(0);
  });
});

describe('the cash desk', () => {
  it('bills a confirmed presence with change, finds the note in the reversal list, reverses it and sees the items open again', async () => {
    // Has to come first: the confirmed service is what the closing screen later offers for
    // billing.
    const agendamento = await confirmaPresenca();
    const cliente = agendamento.NOME_CLIENTE as string;

    await abrePeloMenu(VENDAS);
    await t.captura('vendas-painel');
    await abreGrid('fechamentoClientes');
    await linhaCom(cliente).click();
    await expect.poll(t.hash).toBe('#/menu.fechamentoCaixaEscolhaItens');
    const itens = (await t.chamada('FCI-1')).corpo as Linha[];
    expect(itens.map((i) => i.NUMERO_AGENDAMENTO), 'the confirmed services are billable').toContain(agendamento.NUMERO_AGENDAMENTO);
    await expect.poll(() => t.teste('item').count()).toBe(itens.length);
    // Asks for at least one match and not exactly one, because two items may share a description.
    // The text is cut to 28 characters so that a long description still matches.
    for (const i of itens) await expect.poll(() => t.teste('item').filter({ hasText: (i.DESCRICAO_PRODUTO_SERVICO as string).slice(0, 28) }).count()).toBeGreaterThan(0);
    await t.captura('vendas-fechamento-itens');

    const fcn1 = await t.chamadaApos('FCN-1', () => t.teste('fechamento').click());
    await expect.poll(t.hash).toBe('#/menu.fechamentoCaixaNota');
    const total = centavos(((fcn1.corpo as Linha[])[0] as Linha).VALOR_TOTAL_PAGAR as string);
    await expect.poll(() => t.valor(t.teste('total'))).toBe(reais(total));
    expect(await desabilitado(t.teste('salvar'))).toBe(true);

    // More cash than the total: the change shows once the field is left.
    const pago = total + 770;
    // With a total of 5000 cents, 5770 are paid: "57.70" is typed and "7.70" is expected as
    // change.
    await digitaComoPessoa(t.teste('dinheiro'), reais(pago), RITMO);
    // Clicking the cheque field takes the focus off the cash field, which is what makes the change
    // appear.
    await t.teste('cheque').locator('input').click();
    await expect.poll(() => t.valor(t.teste('troco'))).toBe(reais(pago - total));
    await expect.poll(() => desabilitado(t.teste('salvar'))).toBe(false);
    expect(await desabilitado(t.teste('debito').locator('ion-input'))).toBe(true);
    await t.captura('vendas-fechamento-nota-troco');

    const fcn2 = await t.chamadaApos('FCN-2', () => t.teste('salvar').click());
    // The amount paid is the cash handed over, change included, so it exceeds the account total by
    // 770 cents. The cheque left blank is sent as "0".
    expect(fcn2.itens).toMatchObject({ VALOR_TOTAL_CONTA: reais(total), VALOR_TOTAL_PAGO: reais(pago), VALOR_DINHEIRO: reais(pago), VALOR_CHEQUE: '0' });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Nota de Fechamento faturada com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.principal');

    // The note waits in the reversal list.
    await abrePeloMenu(VENDAS);
    const notas = await abreGrid('estorno');
    const nota = notas.find((n) => n.PRIMEIRO_LABEL === cliente) as Linha;
    expect(nota, 'the closing is in the reversal list').toBeDefined();
    // The row is picked by its second label, since the client's name could also stand on another
    // note.
    await linhaCom(nota.SEGUNDO_LABEL as string).click();
    await expect.poll(t.hash).toBe('#/menu.estornoNotasPagamento');
    await t.chamada('ENF-2');
    await expect.poll(() => t.valor(t.teste('total'))).toBe(reais(total));
    await expect.poll(() => t.teste('item').count()).toBe(itens.length);
    await t.captura('vendas-estorno');
    const enf3 = await t.chamadaApos('ENF-3', () => t.teste('estornar').click());
    // A refused operation answers with an Excecao member in the body, as the deletion test below
    // shows, so its absence is checked before the message.
    expect(enf3.corpo).not.toHaveProperty('Excecao');
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Estorno realizado com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');

    // The same items are open again for the client.
    await abrePeloMenu(VENDAS);
    await abreGrid('fechamentoClientes');
    // FCI-1 was already called when the bill was made, so the calls are counted before the click
    // and the following one is awaited; otherwise the old answer could be compared with itself.
    const antes = t.chamadasDe('FCI-1').length;
    await linhaCom(cliente).click();
    const denovo = (await t.chamada('FCI-1', antes + 1)).corpo as Linha[];
    // Entry numbers are compared, not descriptions, which proves that the very same entries are
    // open again. Sorting both sides leaves the order of the rows out of it.
    expect(denovo.map((i) => i.NUMERO_LANCAMENTO).sort()).toEqual(itens.map((i) => i.NUMERO_LANCAMENTO).sort());
  });

  it('pays a professional his commissions', async () => {
    await confirmaPresenca();
    await abrePeloMenu(FINANCEIRO);
    await t.captura('financeiro-painel');
    const profissionais = await abreGrid('fechamentoProfissionais');
    expect(profissionais.length, 'someone is owed commissions').toBeGreaterThan(0);
    await t.teste('linha-grid').first().click();
    await expect.poll(t.hash).toBe('#/menu.fechamentoCaixaProfEscolhaItens');
    const itens = (await t.chamada('FCI-6')).corpo as Linha[];
    expect(itens.length).toBeGreaterThan(0);
    await expect.poll(() => t.teste('item').count()).toBe(itens.length);
    await t.captura('financeiro-repasse-itens');

    const fcn3 = await t.chamadaApos('FCN-3', () => t.teste('fechamento').click());
    await expect.poll(t.hash).toBe('#/menu.fechamentoCaixaProfNota');
    const total = centavos(((fcn3.corpo as Linha[])[0] as Linha).VALOR_TOTAL_PAGAR as string);
    // The professional's credit notes add to his commissions, his debit notes subtract.
    const soma = (linhas: Linha[], membro: string) => linhas.reduce((s, l) => s + centavos(l[membro] as string), 0);
    const creditos = (await t.chamada('FCI-8')).corpo as Linha[];
    const debitos = (await t.chamada('FCI-9')).corpo as Linha[];
    // Commissions of 30.00 with credits of 5.00 and debits of 2.00 must give 3300 cents. A
    // professional without notes adds zero, as the sum starts from 0.
    expect(total).toBe(soma(itens, 'VALOR_COMISSAO_PROFISSIONAL') + soma(creditos, 'VALOR_TOTAL_ITEM') - soma(debitos, 'VALOR_TOTAL_ITEM'));
    // Pays the exact total, so that unlike the client's bill this one leaves no change to show.
    await digitaComoPessoa(t.teste('dinheiro'), reais(total), RITMO);
    await t.teste('cheque').locator('input').click();
    await expect.poll(() => desabilitado(t.teste('salvar'))).toBe(false);
    expect(await t.valor(t.teste('troco'))).toBe('');
    await t.captura('financeiro-repasse-nota');
    const fcn4 = await t.chamadaApos('FCN-4', () => t.teste('salvar').click());
    expect(fcn4.itens).toMatchObject({ VALOR_TOTAL_CONTA: reais(total), VALOR_TOTAL_PAGO: reais(total) });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Nota de Fechamento faturada com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.principal');
  });

  it('records a stock entry and the position changes', async () => {
    await t.abrePrincipal();
    await abrePeloMenu(ESTOQUE);
    await t.captura('estoque-painel');
    const posicao = await abreGrid('posicaoEstoque');
    expect(posicao.length, 'the demo controls the stock of some product').toBeGreaterThan(0);
    const produto = posicao[0] as Linha;
    const nome = produto.PRIMEIRO_LABEL as string;
    // Takes the number out of the label text: "Quantidade em estoque: 12" gives 12, and a negative
    // stock is read as well. A label without that text gives NaN, which the integer check below
    // rejects.
    const quantidade = (l: Linha) => Number(/Quantidade em estoque: (-?\d+)/.exec(l.SEGUNDO_LABEL ?? '')?.[1]);
    expect(Number.isInteger(quantidade(produto))).toBe(true);
    await t.captura('estoque-posicao');
    await sessao.pagina.goBack();
    await expect.poll(t.hash).toBe(`#/${ESTOQUE}`);

    await t.teste('movimentoEstoque').click();
    await expect.poll(t.hash).toBe('#/menu.lancamentoEstoque');
    await digitaComoPessoa(t.teste('produto'), nome.slice(0, 6), RITMO);
    const sugestao = t.teste('sugestao').filter({ hasText: nome.toLowerCase() }).first();
    await expect.poll(() => sugestao.isVisible()).toBe(true);
    await sugestao.click();
    await t.escolhe(t.teste('tipo'), 'Entrada em estoque');
    const campoQuantidade = t.teste('quantidade').locator('input');
    await campoQuantidade.click();
    // The quantity field may already hold a number, as it shows 1 after a save; selecting it first
    // makes the entry 5 and not 15.
    await sessao.pagina.keyboard.press('ControlOrMeta+a');
    await campoQuantidade.pressSequentially('5', { delay: RITMO });
    await digitaComoPessoa(t.teste('motivo'), 'Compra do fornecedor', RITMO);
    await t.captura('estoque-lancamento');
    const le1 = await t.chamadaApos('LE-1', () => t.teste('salvar').click());
    // The type chosen by its label is sent as the letter E, with the quantity as an unsigned
    // number.
    expect(le1.itens).toMatchObject({ TIPO_ENTRADA_SAIDA: 'E', QUANTIDADE_ENTRADA_SAIDA: '5' });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    // The form is ready for the next movement.
    await expect.poll(() => t.valor(t.teste('produto'))).toBe('');
    await expect.poll(() => t.valor(t.teste('quantidade'))).toBe('1');

    await t.teste('retornar').click();
    await expect.poll(t.hash).toBe(`#/${ESTOQUE}`);
    const depois = (await abreGrid('posicaoEstoque')).find((l) => l.PRIMEIRO_LABEL === nome) as Linha;
    // Compares the difference and not a fixed stock, so the test works from any starting quantity:
    // 12 before must read 17 after. The product is found again by name, since its place in the
    // list may have changed.
    expect(quantidade(depois) - quantidade(produto)).toBe(5);
    await expect.poll(() => linhaCom(nome).innerText()).toContain(`Quantidade em estoque: ${quantidade(depois)}`);
    await t.captura('estoque-posicao-depois');
  });

  it('records a cash entry with cash only, and refuses to delete a closing\'s cash movement, saying why', async () => {
    await t.abrePrincipal();
    await abrePeloMenu(FINANCEIRO);
    await abreGrid('caixa');
    await incluiPeloGrid();
    await expect.poll(t.hash).toBe('#/menu.lancamentoValoresCaixa');
    await t.chamada('PER-1');
    await expect.poll(() => desabilitado(t.teste('salvar'))).toBe(true);
    await t.escolhe(t.teste('tipo'), 'Crédito no caixa');
    await digitaComoPessoa(t.teste('historico'), 'Fundo de troco', RITMO);
    await digitaComoPessoa(t.teste('dinheiro'), '25,58', RITMO);
    // A comma is no amount here: the field says so and Save waits.
    await expect.poll(() => t.teste('erro-dinheiro').isVisible()).toBe(true);
    await expect.poll(() => desabilitado(t.teste('salvar'))).toBe(true);
    const dinheiro = t.teste('dinheiro').locator('input');
    await dinheiro.click();
    await sessao.pagina.keyboard.press('ControlOrMeta+a');
    await dinheiro.pressSequentially('25.58', { delay: RITMO });
    await expect.poll(() => desabilitado(t.teste('salvar'))).toBe(false);
    await t.captura('financeiro-caixa');
    const lvc3 = await t.chamadaApos('LVC-3', () => t.teste('salvar').click());
    // The filled amount is sent with its own single quotes, and the blank ones as the text NULL,
    // unlike the closing note, where a blank cheque goes as "0".
    expect(lvc3.itens).toMatchObject({ TIPO_DEBITO_CREDITO: 'C', HISTORICO_LANCAMENTO: 'Fundo de troco', VALOR_DINHEIRO: "'25.58'", VALOR_CHEQUE: 'NULL', VALOR_CARTAO_CREDITO: 'NULL', OBSERVACOES_LANCAMENTO: 'NULL' });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');

    // The demo's closed note paid in cash: its movement is referred to by the note.
    await abrePeloMenu(FINANCEIRO);
    const movimentos = await abreGrid('caixa');
    // The demo data must hold such a movement; it is recognised by how its fourth label begins,
    // and that whole label then finds the row on screen.
    const daNota = movimentos.find((m) => String(m.QUARTO_LABEL).startsWith('Nota de fechamento')) as Linha;
    expect(daNota, 'the demo has a closing paid at the desk').toBeDefined();
    // Choosing the delete action comes before the row: the row's left icon then opens the entry
    // with the deletion question already asked.
    await incluiPeloGrid('acao-excluir');
    await t.teste('linha-grid').filter({ hasText: daNota.QUARTO_LABEL as string }).first().locator('[data-teste="icone-esquerdo"]').click();
    await expect.poll(t.hash).toBe('#/menu.lancamentoValoresCaixa');
    expect(await t.alerta('Confirmar')).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja excluir esse registro?' });
    const lvc2 = await t.chamada('LVC-2');
    // The refusal comes from the answer to LVC-2, after the user has confirmed, so the request is
    // really sent and the message shown is the outcome of that call.
    expect(lvc2.corpo).toHaveProperty('Excecao');
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Não é possível realizar a exclusão desse item. Há registro(s) vinculado(s) à esse lançamento.' });
    await expect.poll(t.hash).toBe('#/menu.grid');
  });
});
