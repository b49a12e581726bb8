/*
 * Follows client and professional records from the form to the server's answer. The first test
 * includes, changes and views one client and deletes another; the second creates a professional,
 * lowers one of his permissions and signs in as him in a second browser context to prove that the
 * server enforces it. The callback given to `usaSessaoAgenda` fills the shared `url`, which
 * `chamaDireto` and the second context need. The grid helpers look for visible elements, because a
 * screen left behind can stay in the page with the same markers.
 */
import { addCampo, addFiltro, aspas, trataValorEnviar } from '@trevanto/protocol';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PASTA_CAPTURAS, usaSessaoAgenda } from './apoio/agenda';
import { digitaComoPessoa } from './apoio/digitacao';

let url = '';
/**
 * The callback receives the server and keeps its address; until it has run, `url` is empty. `void`
 * drops the value of the assignment, so the callback yields nothing.
 */
const { sessao, t } = usaSessaoAgenda(async (servidor) => void (url = servidor.url));

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';

/** One call sent straight to the server as device `pkid`, the way the app cuts and encodes it. */
async function chamaDireto(pkid: string, tp: string, campos: string): Promise<unknown> {
  // An empty field list is replaced by a single space before encoding, as happens in the PER-1
  // call below, which has no fields to send.
  const inf = trataValorEnviar(campos === '' ? ' ' : campos);
  // Drawn once, outside the loop, so that each part of a call carries the same number, between 1
  // and 10000.
  const r = 1 + Math.floor(Math.random() * 10_000);
  // The encoded text is cut, not the raw fields: 3200 characters give parts of 1500, 1500 and 200.
  // `[\s\S]` also takes line breaks, which a plain dot would skip. On an empty text `match`
  // returns null, and the fallback then sends one empty part.
  const partes = inf.match(/[\s\S]{1,1500}/g) ?? [inf];
  let corpo: unknown;
  for (const [i, parte] of partes.entries()) {
    // `f` is `S` on the last part and `N` on those before it. Each request is awaited before the
    // next one, so the parts arrive in order.
    const f = i === partes.length - 1 ? 'S' : 'N';
    const resposta = await fetch(`${url}${OPERACAO}?ps=BRASIL&tp=${tp}&inf=${parte}&cod=&r=${r}&f=${f}`, { method: 'POST', headers: { PKID: pkid } });
    // Overwritten on each pass, so the caller gets the answer to the last part. A reply that is
    // not JSON makes the call throw.
    corpo = await resposta.json();
  }
  return corpo;
}

/** The side menu's entry whose link starts with `prefixo`, tapped as the desk does. */
async function abrePeloMenu(prefixo: string, estado: string): Promise<void> {
  const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, unknown>>;
  // Several entries lead to `menu.grid` and differ in their `tabelaMenu` parameter, so the prefix
  // has to reach that value, while `estado` is the bare route expected afterwards.
  const indice = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith(prefixo));
  expect(indice, `the side menu has ${prefixo}`).toBeGreaterThanOrEqual(0);
  const menu = sessao.pagina.locator('ion-menu').first();
  const aberto = () => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  await sessao.pagina.locator('ion-menu-button').first().click();
  await expect.poll(aberto).toBe(true);
  await sessao.pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
  await expect.poll(t.hash).toBe(`#/${estado}`);
  await expect.poll(aberto).toBe(false);
}

/** A part of the screen on display, not of one left behind in the page's stack. */
const visivel = (nome: string) => t.teste(nome).filter({ visible: true });

/** The grid's floating button, then one of its actions. */
async function acaoDoGrid(acao: 'acao-incluir' | 'acao-alterar' | 'acao-excluir'): Promise<void> {
  await visivel('acoes-grid').locator('ion-fab-button').first().click();
  // Leaves the actions time to come out before one of them is tapped.
  await sessao.pagina.waitForTimeout(300);
  await visivel(acao).click();
}

const campo = (nome: string) => t.teste(nome);
/**
 * The text is added to what the field already holds, which the change of the client's name below
 * relies on; a field to be replaced must be cleared first.
 */
const digitaCampo = (nome: string, texto: string) => digitaComoPessoa(campo(nome), texto, 60);
/** The grid's row on display whose title is `nome` (a grid left behind may still be in the page's stack). */
const linha = (nome: string) =>
  t.teste('linha-grid').filter({ visible: true }).filter({ has: sessao.pagina.locator('h2', { hasText: new RegExp(`^${nome}$`) }) });

/** Types into the grid's filter key by key and searches: the list then holds the matches only. */
async function filtraGrid(texto: string): Promise<void> {
  const filtro = visivel('filtro-grid');
  const entrada = filtro.locator('input').first();
  // The field may still hold the text of an earlier search in the same test, so it is focused,
  // selected and emptied before typing.
  await entrada.click();
  await sessao.pagina.keyboard.press('ControlOrMeta+a');
  await sessao.pagina.keyboard.press('Backspace');
  await entrada.pressSequentially(texto, { delay: 60 });
  // The click is handed over as a callback so that the G-2 call awaited is the one it sets off.
  // Waiting for the loading sign to go then lets callers look at a finished list.
  await t.chamadaApos('G-2', () => visivel('pesquisa-grid').click());
  await t.semCarregando();
}

/** Types a postal code key by key and chooses its suggestion. */
async function escolheCep(cep: string): Promise<void> {
  const cepCampo = campo('cep');
  await digitaComoPessoa(cepCampo, cep, 60);
  // The suggestion is found by the code as displayed, so `cep` must be passed with its hyphen.
  // `first()` avoids Playwright's error for a locator that matches several elements.
  const sugestao = cepCampo.locator('[data-teste="sugestao"]', { hasText: cep }).first();
  await expect.poll(() => sugestao.isVisible(), { timeout: 15_000 }).toBe(true);
  await sugestao.click();
  // The filled address shows that the choice took effect. Since the street is fixed here, the
  // helper suits just the postal codes that belong to it.
  await expect.poll(() => t.valor(campo('endereco'))).toBe('RUA XV DE NOVEMBRO');
}

describe('client record', () => {
  it('the desk includes a client without e-mail, changes and views him, and deletes another after confirming', async () => {
    await t.abrePrincipal();
    await abrePeloMenu("menu.grid({tabelaMenu:'APP_VW_DADOS_CLIENTES'", 'menu.grid');
    await t.semCarregando();
    await acaoDoGrid('acao-incluir');
    await expect.poll(t.hash).toBe('#/menu.cadastroCompletoCliente');
    await expect.poll(() => t.teste('barra-modo').innerText()).toContain('Incluindo novo registro');
    // `getAttribute` returns null when the attribute is missing, so any text, even an empty one,
    // counts as disabled.
    expect(await t.teste('salvar').getAttribute('disabled')).not.toBeNull();

    await digitaCampo('nome', 'Joana Antônia Brandão');
    await digitaCampo('cpf', '52998224725');
    await escolheCep('80010-000');
    await digitaCampo('telefone-celular', '41998877665');
    await expect.poll(() => t.teste('salvar').getAttribute('disabled')).toBeNull();
    await t.captura('cliente-inclusao');
    const cc2 = await t.chamadaApos('CC-2', () => t.teste('salvar').click());
    // Both the set of fields and their order are fixed, and fields left blank on the form are sent
    // too.
    expect(cc2.lista.map(([n]) => n)).toEqual([
      'NOME_PESSOA', 'DATA_NASCIMENTO', 'NUMERO_CPF', 'DATA_CADASTRAMENTO', 'ENDERECO', 'BAIRRO', 'CIDADE', 'ESTADO', 'CEP', 'LOGIN_USUARIO',
      'TELEFONE_FIXO_01', 'TELEFONE_CELULAR_01', 'EMAIL',
    ]);
    // The login is not typed but derived from the name, with accents and spaces dropped. The blank
    // phone and e-mail go as a bare NULL, while the postal code carries single quotes inside the
    // string.
    expect(cc2.itens).toMatchObject({ LOGIN_USUARIO: 'JoanaAntoniaBrandao', CEP: "'80010-000'", TELEFONE_CELULAR_01: '(41)9988-77665', TELEFONE_FIXO_01: 'NULL', EMAIL: 'NULL' });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');

    // Changed through the grid's change mode: the stored postal code goes back untouched.
    await t.semCarregando();
    await filtraGrid('Joana Ant');
    await acaoDoGrid('acao-alterar');
    await linha('Joana Antônia Brandão').locator('[data-teste="icone-esquerdo"]').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroCompletoCliente');
    // The stored name must be in the field before the surname is typed, because the typing adds to
    // it. The leading space in the added text separates the two.
    await expect.poll(() => t.valor(campo('nome'))).toBe('Joana Antônia Brandão');
    await expect.poll(() => t.teste('barra-modo').innerText()).toContain('Alterando registro');
    await digitaCampo('nome', ' Souza');
    const cc5 = await t.chamadaApos('CC-5', () => t.teste('salvar').click());
    expect(cc5.itens).toMatchObject({ NOME_PESSOA: 'Joana Antônia Brandão Souza', CEP: "'80010-000'" });
    // The login comes from the name at inclusion, and a later change of name must not send a new
    // one.
    expect(cc5.itens).not.toHaveProperty('LOGIN_USUARIO');
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação alterado com sucesso.' });

    // Viewed: yellow bar, nothing to type, two ways back.
    await expect.poll(t.hash).toBe('#/menu.grid');
    await t.semCarregando();
    await filtraGrid('Joana Ant');
    // The row's title has to match in full, so a list still showing the name without the added
    // surname would not satisfy this step.
    await linha('Joana Antônia Brandão Souza').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroCompletoCliente');
    await expect.poll(() => t.valor(campo('nome'))).toBe('Joana Antônia Brandão Souza');
    expect(await t.teste('barra-modo').getAttribute('data-cor')).toBe('yellow');
    // The name has been read from the form already, so zero here means that view mode has no save
    // button and no input for the name.
    expect([await t.teste('salvar').count(), await sessao.pagina.locator('[data-teste="nome"] input').count()]).toEqual([0, 0]);
    await t.captura('cliente-visualizacao');
    await t.teste('cancelar').click();
    await expect.poll(t.hash).toBe('#/menu.grid');

    // Deleting another client asks first; "Confirmar" deletes him.
    await t.semCarregando();
    const nomeOutro = 'Ana Beatriz Lima';
    await filtraGrid(nomeOutro);
    await acaoDoGrid('acao-excluir');
    await linha(nomeOutro).locator('[data-teste="icone-esquerdo"]').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroCompletoCliente');
    expect(await t.alerta('Confirmar')).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja excluir esse registro?' });
    await t.chamada('CC-4');
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação excluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.grid');
    await t.semCarregando();
    await filtraGrid(nomeOutro);
    // The same filter found the client before the deletion. The notice of an empty list now proves
    // that he is gone, provided no other client matches that name.
    await expect.poll(() => visivel('sem-registros').isVisible()).toBe(true);
  });
});

describe('professional record and permissions', () => {
  it('includes a professional, lowers his product level on his permissions, and the server holds him to it', async () => {
    // Three random bytes give six hex digits, so the login does not collide with one stored by an
    // earlier run. The product's name further down is built from it and becomes distinct as well.
    const login = `bruno.${randomBytes(3).toString('hex')}`;
    const senha = 'senha-do-bruno';
    await t.abrePrincipal();
    await abrePeloMenu("menu.grid({tabelaMenu:'APP_VW_DADOS_COMPLETOS_PROFISSIONAIS'", 'menu.grid');
    await t.semCarregando();
    await acaoDoGrid('acao-incluir');
    await expect.poll(t.hash).toBe('#/menu.cadastroCompletoProfissionais');
    await t.chamada('PER-1');

    await digitaCampo('nome', 'Bruno Lima');
    await digitaCampo('cpf', '12345678901');
    await escolheCep('80010-000');
    await digitaCampo('telefone-celular', '41995511223');
    await digitaCampo('resumo', 'Cabeleireiro');
    expect(await sessao.pagina.locator('[data-teste="senha"] input').isDisabled()).toBe(true);
    // A login another account has (the demo client's) is refused and keeps the password locked.
    await digitaCampo('login', 'cliente.demo');
    // The login is checked when its field loses the focus, and tapping `resumo` is the way to
    // leave it here.
    const cp5 = await t.chamadaApos('CP-5', () => campo('resumo').locator('input').click());
    expect(cp5.corpo).toHaveProperty('Excecao');
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Esse Login já está sendo utilizado, por favor escolha outro login.' });
    expect(await sessao.pagina.locator('[data-teste="senha"] input').isDisabled()).toBe(true);
    const entradaLogin = campo('login').locator('input');
    // The refused login is selected and deleted first, or the new one would be added to it.
    await entradaLogin.click();
    await sessao.pagina.keyboard.press('ControlOrMeta+a');
    await sessao.pagina.keyboard.press('Backspace');
    await entradaLogin.pressSequentially(login, { delay: 60 });
    await t.chamadaApos('CP-5', () => campo('resumo').locator('input').click());
    // The password field is released after the server accepts the login, hence the poll; typing
    // before that would meet a disabled input.
    await expect.poll(() => sessao.pagina.locator('[data-teste="senha"] input').isDisabled()).toBe(false);
    await digitaCampo('senha', senha);
    await expect.poll(() => t.teste('salvar').getAttribute('disabled')).toBeNull();
    await t.captura('profissional-inclusao');
    const cp2 = await t.chamadaApos('CP-2', () => t.teste('salvar').click());
    // The server assigns the code and returns it on saving. The permission calls below are
    // compared with it to show that they concern this very person.
    const codigo = (cp2.corpo as { CODIGO_PESSOA: string }).CODIGO_PESSOA;
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });

    // His permissions: none stored, so the default set, and saving them is an inclusion.
    await expect.poll(t.hash).toBe('#/menu.cadastroCompletoProfissionaisPermissoes');
    const ccpp1 = await t.chamada('CCPP-1');
    // The empty body means that no permissions are stored for him yet, so the levels and flags
    // checked next are the screen's defaults.
    expect([ccpp1.itens, ccpp1.corpo]).toEqual([{ CODIGO_PESSOA: codigo }, []]);
    await expect.poll(() => t.teste('salvar').isEnabled()).toBe(true);
    const nivel = (membro: string) => t.teste(`nivel-NIVEL_MANUTENCAO_${membro}`);
    // The chosen text is drawn inside the select's shadow root and has to be read there. While it
    // is not yet drawn, the empty string lets the poll try again.
    const textoDoNivel = (membro: string) => nivel(membro).evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');
    for (const membro of ['ESTOQUE', 'CAIXA', 'CONTAS', 'DADOS_EMPR', 'DADOS_PROF', 'PROD_SERV']) {
      await expect.poll(() => textoDoNivel(membro)).toBe('Permissão Total');
    }
    const marcada = (membro: string) => t.teste(`flag-${membro}`).evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
    // `Promise.all` keeps the order of the list, so the expected values line up with it: four
    // flags on, and the right to deactivate the system off.
    expect(await Promise.all(['FECHAR_CONTA_CLI', 'ESTORN_CONTA_CLI', 'FECHAR_CONTA_PRO', 'ESTORN_CONTA_PRO', 'DESATIVAR_SIST'].map((m) => marcada(`FLAG_PERMITE_${m}`)))).toEqual([
      true, true, true, true, false,
    ]);
    await t.escolhe(nivel('PROD_SERV'), 'Apenas Inclusão');
    await expect.poll(() => textoDoNivel('PROD_SERV')).toBe('Apenas Inclusão');
    await t.captura('profissional-permissoes');
    const ccpp2 = await t.chamadaApos('CCPP-2', () => t.teste('salvar').click());
    // Levels travel as numbers: the one just lowered goes as 1, and the untouched stock level,
    // still at full permission, as 4.
    expect(ccpp2.itens).toMatchObject({ PERMISSAO_PRODSERV: '1', PERMISSAO_ESTOQUE: '4', FLAG_INATIVARCONTA: "'N'", CODIGO_PESSOA: codigo });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação incluído com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.principal');

    // The professional signs in on his own phone with the login just made.
    const pkid = randomBytes(16).toString('hex');
    // A new context has its own storage and cookies, so the desk's session is not carried over.
    // `browser()` is null for a persistent context, which means that the session must come from an
    // ordinary launched browser.
    const contexto = await sessao.pagina.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'pt-BR' });
    try {
      // An init script runs before the page's own scripts, so the app finds the identity in place
      // when it starts. It has to be registered before the page is opened.
      await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), pkid);
      const pagina = await contexto.newPage();
      await pagina.goto(`${url}/#/loginTab`);
      await expect.poll(() => pagina.locator('[data-teste="cartao-login"]').isVisible(), { timeout: 15_000 }).toBe(true);
      await digitaComoPessoa(pagina.locator('[data-teste="campo-login"]'), login, 60);
      await digitaComoPessoa(pagina.locator('[data-teste="campo-senha"]'), senha, 60);
      await pagina.locator('[data-teste="botao-login"]').click();
      await expect.poll(() => new URL(pagina.url()).hash, { timeout: 15_000 }).toBe('#/menu.principal');
      await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'fluxo-profissional-entrou.png') });

      // What the product screen's gate reads for him, and what the server does with his writes.
      const [perfil] = (await chamaDireto(pkid, 'PER-1', '')) as Array<Record<string, string>>;
      expect(perfil?.NIVEL_MANUTENCAO_PROD_SERV).toBe('1');
      // Builds the field list for both writes. Without a code it describes an inclusion; with one
      // it adds the key of the product to change. Spreading the empty array adds nothing to the
      // list.
      const produto = (descricao: string, codigoProduto?: number) =>
        [
          addCampo('DESCRICAO_PRODUTO_SERVICO', aspas(descricao)),
          addCampo('TIPO_PRODUTO_SERVICO', "'S'"),
          addCampo('VALOR_PRODUTO_SERVICO', '40.00'),
          addCampo('TEMPO_ESTIMADO', '30'),
          ...(codigoProduto === undefined ? [] : [addCampo('CODIGO_PRODUTO_SERVICO', String(codigoProduto))]),
        ].join(',');
      const nome = `Corte do ${login}`;
      // Level 1 allows inclusion, so this write must go through with the empty answer.
      expect(await chamaDireto(pkid, 'CPS-3', produto(nome))).toEqual([]);
      const servicos = (await chamaDireto(pkid, 'AC-3', addFiltro('NOME_SERVICO', nome))) as Array<{ CODIGO: string }>;
      // If the search finds nothing, `Number(undefined)` is NaN, and the comparison with zero
      // stops the test before a change is tried without a real code.
      const codigoServico = Number(servicos[0]?.CODIGO);
      expect(codigoServico).toBeGreaterThan(0);
      // Same person, same device, but now a change: the server itself must refuse it, since these
      // calls do not pass through the screen.
      expect(await chamaDireto(pkid, 'CPS-4', produto(`${nome} alterado`, codigoServico))).toEqual({ Excecao: 'Acesso não permitido.' });
      // The refusal alone does not prove that nothing was written, so the product is read back and
      // must still have its first name.
      expect(((await chamaDireto(pkid, 'AC-3', addFiltro('NOME_SERVICO', nome))) as Array<{ NOME: string }>).map((s) => s.NOME)).toEqual([nome]);
    } finally {
      // Runs even when a check above fails, so the second context does not stay open in the
      // browser it shares with the desk's session.
      await contexto.close();
    }
  });
});
