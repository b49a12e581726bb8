/*
 * Drives the catalogue screens in a browser as a desk user would, and compares what the page shows
 * with the calls it sends under codes such as CPS-3. Both tests go from the side menu to a grid,
 * through the grid's floating button to a form, and back to the grid, where a row proves the
 * write. They share one session, prepared with `criaEntradasCatalogo`. Order matters in the first
 * test: the service is placed in the category just made, then changed and viewed, so an early
 * failure takes the later steps with it.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usaSessaoAgenda } from './apoio/agenda';
import { criaEntradasCatalogo, ESCOLHA_PROFISSIONAL, GRID_CATEGORIAS, GRID_PRODUTOS } from './apoio/catalogo';
import { digitaComoPessoa } from './apoio/digitacao';

const { sessao, t } = usaSessaoAgenda(criaEntradasCatalogo);
/**
 * Milliseconds between keystrokes, used as Playwright's `delay` and handed to `digitaComoPessoa`
 * as well.
 */
const RITMO = 90;

/** Opens the side-menu entry whose link is `link`, as the desk does. */
async function abrePeloMenu(link: string): Promise<void> {
  const { pagina } = sessao;
  // The position is looked up in the answer to M-1 because the entries are tapped by index. This
  // holds as long as the menu draws one `entrada-menu` per row, in the same order.
  const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, unknown>>;
  const indice = entradas.findIndex((e) => e.LINK_PAGINA === link);
  // `findIndex` gives -1 when no link matches, and Playwright's `nth(-1)` means the last element,
  // so without this check the wrong entry would be tapped.
  expect(indice, `the side menu has ${link}`).toBeGreaterThanOrEqual(0);
  const menu = pagina.locator('ion-menu').first();
  // `isOpen()` is a method of the Ionic menu element and returns a promise; `evaluate` waits for
  // it in the page and hands back the boolean.
  const aberto = () => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  await pagina.locator('ion-menu-button').first().click();
  await expect.poll(aberto).toBe(true);
  await pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
  await expect.poll(aberto).toBe(false);
}

/** The grid's floating button, then one of its actions. */
async function acaoDoGrid(acao: 'acao-incluir' | 'acao-alterar' | 'acao-excluir'): Promise<void> {
  await t.teste('acoes-grid').locator('ion-fab-button').first().click();
  const botao = t.teste(acao);
  await expect.poll(() => botao.isVisible()).toBe(true);
  // Visible does not yet mean at rest, so a fixed pause leaves the list of actions time to finish
  // opening before the tap.
  await sessao.pagina.waitForTimeout(250);
  await botao.click();
}

/**
 * A string in `hasText` matches any part of the row and ignores case, so a price finds a row as
 * well as a name does. The locator queries the page anew at each use and can be polled while the
 * list reloads.
 */
const linhaCom = (texto: string): Locator => t.teste('linha-grid').filter({ hasText: texto });

/** Types a text area's lines key by key, Enter between them. */
async function digitaLinhas(campo: Locator, linhas: string[]): Promise<void> {
  const area = campo.locator('textarea').first();
  await area.click();
  // With two lines, index 0 is typed at once and index 1 is preceded by Enter, so the text holds
  // one break and none at the end. An empty list just focuses the area.
  for (const [i, linha] of linhas.entries()) {
    if (i > 0) await area.press('Enter');
    await area.pressSequentially(linha, { delay: RITMO });
  }
}

describe('the catalogue from the desk', () => {
  it('includes a category and a service in it, changes and views the service, and deletes a product after confirming', async () => {
    await t.abrePrincipal();

    // A new category.
    await abrePeloMenu(GRID_CATEGORIAS);
    // `t.hash` is passed uncalled so that `expect.poll` can run it again until the route matches.
    await expect.poll(t.hash).toBe('#/menu.grid');
    await t.chamada('G-1');
    await acaoDoGrid('acao-incluir');
    await expect.poll(t.hash).toBe('#/menu.cadastroCategoriasProdServ');
    await t.chamada('PER-1');
    const desabilitado = () => t.teste('salvar').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
    await expect.poll(desabilitado).toBe(true);
    await digitaComoPessoa(t.teste('descricao'), 'Coloração e Mechas', RITMO);
    await expect.poll(desabilitado).toBe(false);
    await t.captura('catalogo-categoria-incluir');
    const ccp3 = await t.chamadaApos('CCP-3', () => t.teste('salvar').click());
    // `lista` holds name and value pairs, so comparing it whole also proves that no other field
    // goes along.
    expect(ccp3.lista).toEqual([['DESCRICAO_CATEGORIA', 'Coloração e Mechas']]);
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');
    // The row may appear some time after the route changes, hence the poll with its own limit of
    // 15 seconds. A count of exactly 1 also rules out a double inclusion.
    await expect.poll(() => linhaCom('Coloração e Mechas').count(), { timeout: 15_000 }).toBe(1);

    // A new service in it, with a detailed description on two lines.
    await abrePeloMenu(GRID_PRODUTOS);
    await expect.poll(() => linhaCom('Corte masculino').count(), { timeout: 15_000 }).toBe(1);
    await acaoDoGrid('acao-incluir');
    await expect.poll(t.hash).toBe('#/menu.cadastroProdutosServico');
    await digitaComoPessoa(t.teste('descricao'), 'Mechas californianas', RITMO);
    await t.escolhe(t.teste('tipo'), 'Serviço');
    await digitaComoPessoa(t.teste('valor-padrao'), '210', RITMO);
    await digitaComoPessoa(t.teste('comissao'), '30', RITMO);
    await digitaComoPessoa(t.teste('categoria'), 'mech', RITMO);
    // The typed `mech` stands in the middle of the category's description, so this also shows that
    // the search is not tied to the beginning of the text.
    const sugestao = t.teste('sugestao').filter({ hasText: 'Coloração e Mechas' });
    await expect.poll(() => sugestao.count(), { timeout: 15_000 }).toBe(1);
    await sugestao.click();
    await digitaLinhas(t.teste('informacoes'), ['Descoloração por mechas', 'Tonalização inclusa']);
    await digitaComoPessoa(t.teste('tempo-estimado'), '150', RITMO);
    await t.captura('catalogo-produto-incluir');
    // The test cannot know the new category's code beforehand, so it takes it from the first row
    // of the answer to the same `mech` search.
    const categoria = ((await t.chamadaCom('CPS-1', { DESCRICAO_CATEGORIA: 'mech' })).corpo as Array<Record<string, string>>)[0]!.CODIGO_CATEGORIA!;
    const cps3 = await t.chamadaApos('CPS-3', () => t.teste('salvar').click());
    // `toMatchObject` lets further fields through. The expected values fix how the form encodes
    // each field: description and type go bare, the others carry single quotes inside the string,
    // and the line break travels as `<br>`.
    expect(cps3.itens).toMatchObject({
      DESCRICAO_PRODUTO_SERVICO: 'Mechas californianas',
      TIPO_PRODUTO_SERVICO: 'S',
      VALOR_PADRAO: "'210'",
      COMISSAO_PADRAO: "'30'",
      CODIGO_CATEGORIA: `'${categoria}'`,
      INFORMACOES_ADICIONAIS: "'Descoloração por mechas<br>Tonalização inclusa'",
      TEMPO_ESTIMADO: "'150'",
    });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });

    // Changed: the stored lines come back as lines, the category as it was.
    await expect.poll(() => linhaCom('Mechas californianas').count(), { timeout: 15_000 }).toBe(1);
    // The action puts the grid in change mode, and the left icon of a row then picks the record.
    // Tapping the row itself, as done further down, opens it for viewing.
    await acaoDoGrid('acao-alterar');
    await linhaCom('Mechas californianas').locator('[data-teste="icone-esquerdo"]').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroProdutosServico');
    await t.chamada('CPS-2');
    await expect.poll(() => t.teste('informacoes').locator('textarea').inputValue()).toBe('Descoloração por mechas\nTonalização inclusa');
    await expect.poll(() => t.valor(t.teste('categoria'))).toBe('Coloração e Mechas');
    const preco = t.teste('valor-padrao').locator('input');
    await preco.click();
    // Selecting everything makes the typing replace the old price; otherwise 225 would be mixed
    // with the digits already there.
    await preco.press('ControlOrMeta+a');
    await preco.pressSequentially('225', { delay: RITMO });
    await t.captura('catalogo-produto-alterar');
    const cps4 = await t.chamadaApos('CPS-4', () => t.teste('salvar').click());
    // Only the price was edited, so the category code and the `<br>` text must go back as they
    // came, or a price change would damage them.
    expect(cps4.itens).toMatchObject({ VALOR_PADRAO: "'225'", CODIGO_CATEGORIA: `'${categoria}'`, INFORMACOES_ADICIONAIS: "'Descoloração por mechas<br>Tonalização inclusa'" });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação alterado com sucesso.' });

    // Viewed: read-only on the yellow bar, "Voltar" only.
    await expect.poll(() => linhaCom('R$ 225.00').count(), { timeout: 15_000 }).toBe(1);
    await linhaCom('Mechas californianas').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroProdutosServico');
    await expect.poll(() => t.teste('informacoes').innerText()).toBe('Descoloração por mechas\nTonalização inclusa');
    const barra = sessao.pagina.locator('.barra-modo');
    expect([await barra.getAttribute('data-cor'), (await barra.innerText()).trim()]).toEqual(['yellow', 'Modo de visualização']);
    // The polls above have already found the form drawn, so a count of zero means that the button
    // is absent, not late.
    expect(await t.teste('salvar').count()).toBe(0);
    expect(await sessao.pagina.locator('[data-teste="descricao"] input').count()).toBe(0);
    await t.captura('catalogo-produto-visualizar');
    expect((await t.teste('cancelar').textContent())?.trim()).toBe('Voltar');
    await t.teste('cancelar').click();
    await expect.poll(t.hash).toBe('#/menu.grid');

    // Another deleted, once confirmed.
    await expect.poll(() => linhaCom('Esmalte cremoso').count(), { timeout: 15_000 }).toBe(1);
    await acaoDoGrid('acao-excluir');
    await linhaCom('Esmalte cremoso').locator('[data-teste="icone-esquerdo"]').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroProdutosServico');
    await t.captura('catalogo-produto-excluir');
    expect(await t.alerta('Cancelar')).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja excluir esse registro?' });
    // Answering `Cancelar` must leave the record alone, which the empty list of CPS-5 calls shows.
    expect(t.chamadasDe('CPS-5')).toEqual([]);
    await t.teste('cancelar').click();
    await expect.poll(t.hash).toBe('#/menu.grid');
    await acaoDoGrid('acao-excluir');
    await linhaCom('Esmalte cremoso').locator('[data-teste="icone-esquerdo"]').click();
    const confirma = await t.alerta('Confirmar');
    expect(confirma.texto).toBe('Realmente deseja excluir esse registro?');
    const cps5 = await t.chamada('CPS-5');
    expect(Object.keys(cps5.itens)).toEqual(['CODIGO_PRODUTO_SERVICO']);
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação excluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');
    await t.semCarregando();
    // A missing row proves nothing while the list is still loading, so the row that must remain is
    // awaited first and the deleted one counted after it.
    await expect.poll(() => linhaCom('Mechas californianas').count(), { timeout: 15_000 }).toBe(1);
    expect(await linhaCom('Esmalte cremoso').count()).toBe(0);
  });

  it("adds a service to a professional at his own price", async () => {
    await t.abrePrincipal();
    await abrePeloMenu(ESCOLHA_PROFISSIONAL);
    await expect.poll(t.hash).toBe('#/menu.escolhaProfissionalCadastraServico');
    const profissionais = (await t.chamada('AT-2')).corpo as Array<Record<string, string>>;
    const thiago = profissionais.find((p) => p.NOME_PESSOA === 'Thiago Ramos')!.CODIGO_PESSOA!;
    await t.teste('visualizar').click();
    expect(await t.alerta()).toEqual({ titulo: 'INFORMAÇÃO', texto: 'Selecione um prestador antes de prosseguir.' });
    await t.escolhe(t.teste('profissional'), 'Thiago Ramos');
    await t.captura('catalogo-escolha-profissional');
    const g1 = await t.chamadaApos('G-1', () => t.teste('visualizar').click());
    // The grid receives its source in `T` and the chosen professional in `F2`. With code 7 the
    // filter reads ` and (codigo_pessoa = 7) `, outer spaces included.
    expect(g1.itens).toMatchObject({ T: 'APP_VW_DADOS_SERVICO_PROFISSIONAL', F2: ` and (codigo_pessoa = ${thiago}) ` });
    await expect.poll(() => linhaCom('Barba completa').count(), { timeout: 15_000 }).toBe(1);
    // He must not have this service beforehand, since the test adds it and later expects exactly
    // one such row.
    expect(await linhaCom('Manicure').count()).toBe(0);

    await acaoDoGrid('acao-incluir');
    await expect.poll(t.hash).toBe('#/menu.cadastroServicosProfissional');
    await digitaComoPessoa(t.teste('servico'), 'manic', RITMO);
    const sugestao = t.teste('sugestao').filter({ hasText: 'manicure' });
    await expect.poll(() => sugestao.count(), { timeout: 15_000 }).toBe(1);
    await sugestao.click();
    // The catalogue's price and commission, which he changes to his own.
    await expect.poll(() => t.valor(t.teste('valor'))).toBe('30.00');
    await expect.poll(() => t.valor(t.teste('comissao'))).toBe('50.00');
    const valor = t.teste('valor').locator('input');
    await valor.click();
    await valor.press('ControlOrMeta+a');
    await valor.pressSequentially('27.50', { delay: RITMO });
    await t.teste('agendavel').click();
    await t.captura('catalogo-servico-profissional');
    const css3 = await t.chamadaApos('CSS-3', () => t.teste('salvar').click());
    // The whole list is compared, order included. The product code is matched as digits because
    // its value is not known here, the flag tapped once becomes `S`, the untouched one stays `N`,
    // and empty notes go as a bare NULL without quotes.
    expect(css3.lista).toEqual([
      ['CODIGO_PRODUTO_SERVICO', expect.stringMatching(/^\d+$/)],
      ['FLAG_SERVICO_AGENDAVEL', "'S'"],
      ['FLAG_ATENDE_DOMICILIO', "'N'"],
      ['VALOR_SERVICO', "'27.50'"],
      ['PERCENTUAL_COMISSAO', "'50.00'"],
      ['INFORMACOES_ADICIONAIS', 'NULL'],
      ['CODIGO_PROF', `'${thiago}'`],
    ]);
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');
    await expect.poll(() => linhaCom('Manicure').count(), { timeout: 15_000 }).toBe(1);
    expect(await linhaCom('Manicure').innerText()).toContain('Valor: R$ 27.50');
    await t.captura('catalogo-servicos-do-profissional');
  });
});
