/*
 * Walks through the establishment's screens: the panels behind the side menu, the import of
 * services by category, the establishment and web page forms, and the attachments. The tests share
 * one session; each starts again from `t.abrePrincipal()` and reaches its screen through the menu
 * or, in the last test, by its address. Results are checked on two sides, by what the screen
 * displays and by the calls it sends. The web page test goes one step further and fetches the
 * published page to find the saved name in it.
 */
import { describe, expect, it } from 'vitest';
import { usaSessaoAgenda } from './apoio/agenda';
import { apagaComoPessoa, digitaComoPessoa } from './apoio/digitacao';

const { sessao, t } = usaSessaoAgenda();
/**
 * A tiny text with the `%PDF-1.4` beginning and the `%%EOF` end, enough for the upload to be taken
 * as a PDF. The file refused further down declares the same type but lacks this beginning.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** Opens the side menu and follows the entry whose link starts with `link`, as the desk does. */
async function entradaDoMenu(link: string, estado = link): Promise<void> {
  const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, unknown>>;
  // The first entry with this prefix wins, so the prefix must be specific enough. `String()` turns
  // a missing link into the text `undefined` instead of letting `startsWith` throw.
  const indice = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith(link));
  // An unknown link gives -1, which is stopped here with a readable message before it can be used
  // as a position.
  expect(indice, `the side menu has ${link}`).toBeGreaterThanOrEqual(0);
  const menu = sessao.pagina.locator('ion-menu').first();
  const aberto = () => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  await sessao.pagina.locator('ion-menu-button').first().click();
  await expect.poll(aberto).toBe(true);
  await sessao.pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
  // `estado` defaults to the link, which suits entries whose link is the bare name of the route.
  await expect.poll(t.hash).toBe(`#/${estado}`);
  await expect.poll(aberto).toBe(false);
}

/** No screen of the path is the "Em breve" notice. */
const semAvisoPendente = () => expect.poll(() => sessao.pagina.getByText('Em breve').count()).toBe(0);

describe('establishment tools and registries', () => {
  it('the side menu\'s panels lead to working screens', async () => {
    await t.abrePrincipal();
    await entradaDoMenu('menu.painelFerramentas');
    await t.captura('painel-ferramentas');
    await t.teste('encaixes').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroHorarioEncaixe');
    // The check that follows is about something being absent, which an undrawn screen would
    // satisfy too; waiting for AT-2 first shows that the new screen is at work.
    await t.chamada('AT-2');
    await semAvisoPendente();

    await entradaDoMenu('menu.passosIniciaisUso');
    await t.captura('passos-iniciais');
    await t.teste('horarios').click();
    await expect.poll(t.hash).toBe('#/menu.parametrizacaoAgenda');
    await semAvisoPendente();

    await entradaDoMenu('menu.painelProdutosServicos');
    await t.captura('painel-produtos-servicos');
    await t.chamadaApos('PER-1', () => t.teste('categorias').click());
    // A pattern anchored at the start, because the hash may continue after `menu.grid`.
    await expect.poll(t.hash).toMatch(/^#\/menu\.grid/);
    await t.chamadaCom('G-1', { T: 'APP_VW_DADOS_CATEGORIAS' });
    await semAvisoPendente();

    // The further options of the establishment have a way in now.
    await entradaDoMenu('menu.outrasInformacoesEstabelecimento');
    await t.captura('outras-informacoes');
    const per = await t.chamadaApos('PER-1', () => t.teste('inativacao').click());
    // The stored profile decides which branch runs. `S` must open the screen; another value, or an
    // empty answer, must give the refusal. The test accepts either outcome as long as the page
    // agrees with the flag it received.
    if ((per.corpo as Array<Record<string, string>>)[0]?.FLAG_PERMITE_DESATIVAR_SIST === 'S') {
      await expect.poll(t.hash).toBe('#/menu.inativacaoCadastral');
    } else {
      // A profile without the right is told why and stays where it was.
      expect((await t.alerta()).texto).toContain('inativação da conta');
    }
    await semAvisoPendente();
  });

  it('the assistant imports the selected services of a category', async () => {
    await t.abrePrincipal();
    await entradaDoMenu('menu.passosIniciaisUso');
    await t.teste('importacao').click();
    await expect.poll(t.hash).toBe('#/menu.AssistenteProcedimentosP1');
    await t.chamada('ACAP-1');
    await digitaComoPessoa(t.teste('categoria'), 'unh', 120);
    // ACAP-1 was already called when the screen opened, so the call is picked by its `DG` value to
    // tie the suggestions to the typed text.
    await t.chamadaCom('ACAP-1', { DG: 'unh' });
    const sugestao = sessao.pagina.locator('[data-teste="categoria"] ion-item', { hasText: 'Unhas' });
    await expect.poll(() => sugestao.isVisible()).toBe(true);
    await sugestao.click();
    await t.teste('flagValorPadrao').click();
    await t.captura('assistente-categoria');
    await t.teste('iniciar').click();
    await expect.poll(t.hash).toBe('#/menu.AssistenteProcedimentosP2');
    const servicos = (await t.chamada('ACAP-2')).corpo as Array<Record<string, string>>;
    expect(servicos.map((s) => s.DESCRICAO)).toContain('Unha em gel');
    // Clearing all ticks first leaves the two services chosen below as the whole selection, on
    // which the final count of two imports relies.
    await t.teste('desmarca-todos').click();

    const gel = servicos.find((s) => s.DESCRICAO === 'Unha em gel')!;
    const manicure = servicos.find((s) => s.DESCRICAO === 'Manicure')!;
    await sessao.pagina.locator(`[data-teste="servico-${manicure.CODIGO}"] ion-item`).first().click();
    // Typing a value into an unticked service and leaving the field ticks it.
    const valor = t.teste(`VALORPADRAO-${gel.CODIGO}`);
    // The field is emptied first so that 135 does not join a value already in it.
    await apagaComoPessoa(sessao.pagina, valor);
    await digitaComoPessoa(valor, '135', 120);
    // Tapping the title takes the focus out of the value field, which is what ticks the service.
    await sessao.pagina.locator('ion-title').first().click();
    await t.captura('assistente-servicos');
    await t.teste('importar').click();
    // One ACAP-3 goes out per service. The second argument picks the first or second such call,
    // counted from 1, and the expected order is also the order in which the two were ticked above.
    const primeiro = await t.chamada('ACAP-3', 1);
    const segundo = await t.chamada('ACAP-3', 2);
    expect([primeiro.itens.CO, segundo.itens.CO]).toEqual([manicure.CODIGO, gel.CODIGO]);
    expect(segundo.itens.VP).toBe('135');
    // An empty array is the answer to a write that went through.
    expect([primeiro.corpo, segundo.corpo]).toEqual([[], []]);
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Importação efetuada com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.AssistenteProcedimentosP1');
    // Counted after the message and the return to the first step, so that a surplus call sent in
    // the meantime would show up.
    expect(t.chamadasDe('ACAP-3')).toHaveLength(2);
  });

  it('the establishment\'s information is saved, then its web page data, and a file is attached and listed', async () => {
    await t.abrePrincipal();
    await entradaDoMenu('menu.outrasInformacoesEstabelecimento');
    await t.chamadaApos('PER-1', () => t.teste('dados-estabelecimento').click());
    await expect.poll(t.hash).toBe('#/menu.informacoesEstabelecimento');
    await t.chamada('ICE-1');
    await t.semCarregando();
    // A name in the field shows that the loaded data have reached the form; typing earlier risks
    // being overwritten by them.
    await expect.poll(() => t.valor(t.teste('nome-estabelecimento'))).not.toBe('');
    await apagaComoPessoa(sessao.pagina, t.teste('complemento'));
    await digitaComoPessoa(t.teste('complemento'), 'Sala 7', 90);
    await t.captura('informacoes-estabelecimento');
    const salvo = await t.chamadaApos('ICE-2', () => t.teste('salvar').click());
    expect(salvo.itens.COMPLEMENTO_ENDERECO).toBe('Sala 7');
    expect(salvo.corpo).toEqual([]);
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação atualizado com sucesso.' });

    // Saving leads on to the web page form by itself, so the menu is not used here.
    await expect.poll(t.hash).toBe('#/menu.informacoesWebSiteEstabelecimento');
    await t.chamada('IWE-1');
    await t.semCarregando();
    await expect.poll(() => t.valor(t.teste('nome-fantasia'))).toBe('Salão Demonstração');

    // Attach a file, then come back to the page data.
    await t.teste('adicionar-anexos').click();
    await expect.poll(t.hash).toBe('#/menu.anexo');
    // The upload page sits in a frame inside the app's screen, so its elements are reached through
    // `frameLocator`, while the `voltar` button below belongs to the outer page.
    const moldura = sessao.pagina.frameLocator('[data-teste="moldura"]');
    await expect.poll(() => moldura.locator('h1').innerText(), { timeout: 15_000 }).toBe('Documentos do contrato');
    await moldura.locator('input[type=file]').setInputFiles({ name: 'Alvará 2025.pdf', mimeType: 'application/pdf', buffer: PDF });
    await moldura.locator('button[type=submit]').click();
    await expect.poll(() => moldura.locator('[role=status]').innerText(), { timeout: 15_000 }).toBe('Arquivo enviado com sucesso.');
    // The listed name must keep its accent and its space after the upload.
    await expect.poll(() => moldura.locator('[data-teste="arquivos"]').innerText()).toContain('Alvará 2025.pdf');
    await t.captura('anexos');

    // A file whose content is not of its kind is refused with the reason, and the page stays usable.
    await moldura.locator('input[type=file]').setInputFiles({ name: 'foto.pdf', mimeType: 'application/pdf', buffer: Buffer.from('não é pdf') });
    await moldura.locator('button[type=submit]').click();
    await expect.poll(() => moldura.locator('[role=alert]').innerText(), { timeout: 15_000 }).toContain('não corresponde ao seu tipo');

    await t.teste('voltar').click();
    // This proves that the attachment screen was left, without fixing which screen comes next.
    await expect.poll(t.hash).not.toBe('#/menu.anexo');
  });

  it('the web page data are saved and the page address is shown', async () => {
    await t.abrePrincipal();
    // Going straight to the route keeps this test independent of saving the establishment form,
    // which is the other way in.
    await sessao.pagina.goto(`${new URL(sessao.pagina.url()).origin}/#/menu.informacoesWebSiteEstabelecimento`);
    await t.chamada('IWE-1');
    await t.semCarregando();
    await apagaComoPessoa(sessao.pagina, t.teste('nome-fantasia'));
    await digitaComoPessoa(t.teste('nome-fantasia'), 'Salão Aurora', 80);
    await t.captura('informacoes-website');
    const salvo = await t.chamadaApos('IWE-2', () => t.teste('salvar').click());
    // The name goes bare while the other two values carry single quotes inside the string. Neither
    // of those two was touched here, so this also shows that the form sends unedited fields.
    expect(salvo.itens).toMatchObject({ NOME_FANTASIA: 'Salão Aurora', TIPO_ESTACIONAMENTO: "'ESTACIONAMENTO NA RUA'", TIPO_AGENDAMENTO_REMOTO: "'1'" });
    const site = await t.chamada('IWE-3');
    const alerta = await t.alerta();
    expect(alerta.titulo).toBe('Dados Salvos');
    expect(alerta.texto).toContain((site.corpo as { SITE: string }).SITE);
    // The address is the deployment's public one; here the same path on the test server.
    const caminho = new URL((site.corpo as { SITE: string }).SITE).pathname;
    // The request is made beside the page, so the app's screen stays where it is. The name is
    // looked for in the raw response, meaning that it must be there without any script having run.
    const pagina = await sessao.pagina.request.get(`${new URL(sessao.pagina.url()).origin}${caminho}`);
    expect(await pagina.text()).toContain('Salão Aurora');
  });
});
