/*
 * Runs the desk's booking and billing and a client's chat message against two server instances
 * that share one PostgreSQL database behind nginx. The proxy's access records tell which instance
 * answered each request, and the tests use them to prove that work was really spread over both.
 * The servers and the browser live for the whole suite, while a fresh desk session and its screen
 * helpers are put into shared variables before each test. The last test also reads the records
 * gathered since the servers started.
 */
import type { Browser } from 'playwright-core';
import { addFiltro, trataValorEnviar } from '@trevanto/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abreSessaoAgenda, dataBr, diaIso, fechaSessao, telas, type SessaoAgenda, type Telas } from './apoio/agenda';
import { digitaComoPessoa, gravaChamadas } from './apoio/digitacao';
import { achaNginx, iniciaInstanciasNoProxy, type Acesso, type InstanciasNoProxy } from './apoio/instanciasNoProxy';
import { abreNavegador } from './apoio/navegador';

const PG = process.env.TREVANTO_TEST_PG;
const NGINX = achaNginx();
const RITMO = 90;
/**
 * Worked out once on loading, so a run that passes midnight keeps asking for the same day.
 */
const HOJE = diaIso();
type Linha = Record<string, string>;

let servidores: InstanciasNoProxy;
let navegador: Browser;
let sessao: SessaoAgenda | undefined;
let t: Telas;

/** The instances that answered the pieces of one call, in order. */
const instanciasDaChamada = (acessos: Acesso[], tp: string, r: string) => acessos.filter((a) => a.tp === tp && a.r === r).map((a) => a.instancia);
/**
 * Accepts undefined and answers false, so looking past the end of the day's list counts as not
 * free.
 */
const livre = (h: Linha | undefined) => !!h && h.NOME_PESSOA === '' && h.DATA_CANCELAMENTO === '' && h.DATA_REALIZACAO === '' && h.FORMA_AGENDAMENTO !== 'ENCAIXE';

/** Opens the side-menu entry whose link is `link`, as the desk does. */
async function abrePeloMenu(link: string): Promise<void> {
  const { pagina } = sessao as SessaoAgenda;
  const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, unknown>>;
  // The entry is found in the M-1 answer and clicked by its position, which requires the menu to
  // show the entries in the order of that answer.
  const indice = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith(link));
  expect(indice, `the side menu has ${link}`).toBeGreaterThanOrEqual(0);
  const menu = pagina.locator('ion-menu').first();
  // The menu's own isOpen is asked inside the page, so that the click waits for the opening and
  // the route check for the closing.
  const aberto = () => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  await pagina.locator('ion-menu-button').first().click();
  await expect.poll(aberto).toBe(true);
  await pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
  await expect.poll(aberto).toBe(false);
  await expect.poll(t.hash).toBe(`#/${link}`);
}

describe.skipIf(!PG || !NGINX)('two server instances on one PostgreSQL behind nginx', () => {
  beforeAll(async () => {
    // The casts hold because the suite is skipped unless both the database setting and nginx were
    // found.
    [servidores, navegador] = await Promise.all([iniciaInstanciasNoProxy(PG as string, NGINX as string), abreNavegador()]);
  }, 120_000);

  afterAll(async () => {
    await Promise.allSettled([navegador?.close(), servidores?.para()]);
  });

  beforeEach(async () => {
    sessao = await abreSessaoAgenda(servidores, navegador);
    t = telas(sessao, servidores);
  });

  afterEach(async ({ task }) => {
    const encerrada = sessao;
    // The shared variable is cleared before closing, so a session whose closing fails isn't left
    // behind for later use.
    sessao = undefined;
    await fechaSessao(encerrada, task);
    expect(encerrada?.errosDaPagina).toEqual([]);
  });

  it('books a client with two services from the agenda, and the same booking sent in pieces lands on both instances', async () => {
    await t.abrePainel();
    await t.abreAgendaPeloPainel('menu.agendaTarefas');
    // The agenda opens on a professional of its own choice; the first AT-5 row gives the name, and
    // AT-2 turns it into the code.
    const inicial = ((await t.chamada('AT-5')).corpo as Linha[])[0]?.NOME_PESSOA as string;
    const codigo = ((await t.chamada('AT-2')).corpo as Linha[]).filter((p) => p.NOME_PESSOA === inicial).at(-1)?.CODIGO_PESSOA as string;
    const horarios = (await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(HOJE) })).corpo as Linha[];
    // Three free slots in a row: the two services' 40 minutes fit from the first.
    const livres = horarios.map((_, i) => i).filter((i) => [0, 1, 2].every((d) => livre(horarios[i + d])));
    // This counts starting positions, which may overlap: free rows 0 to 3 give the starts 0 and 1.
    // Whether a separate second run exists is settled further down.
    expect(livres.length, 'two runs of free slots today').toBeGreaterThanOrEqual(2);
    const slot = horarios[livres[0] as number] as Linha;
    // Waits until the screen has drawn one slot for each row of the answer before one is clicked.
    await expect.poll(() => sessao!.pagina.locator('[data-teste="horario"]').count()).toBe(horarios.length);

    await sessao!.pagina.locator(`[data-teste="horario"][data-numero="${slot.NUMERO_AGENDA}"]`).click();
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    await t.chamadaCom('AC-1', { NOME_CLIENTE: '' });
    await t.semCarregando();
    const ac1 = await t.chamadaApos('AC-1', () => digitaComoPessoa(t.teste('cliente'), 'Helena', RITMO));
    const helena = (ac1.corpo as Linha[]).find((c) => c.NOME === 'Helena Duarte') as Linha;
    await t.teste('cliente').locator('[data-teste="sugestao"]', { hasText: 'helena duarte' }).click();
    // Adds one service by way of its suggestion and returns its code, so that the booking sent can
    // be compared with the codes really chosen.
    const adiciona = async (busca: string, nome: string): Promise<string> => {
      await digitaComoPessoa(t.teste('servico'), busca, RITMO);
      const sugestao = t.teste('servico').locator('[data-teste="sugestao"]', { hasText: nome.toLowerCase() });
      await expect.poll(() => sugestao.isVisible()).toBe(true);
      const ps4 = await t.chamadaApos('PS-4', () => sugestao.click());
      // The price appears after the service has been chosen, and the service is added only once it
      // is there.
      await expect.poll(() => t.valor(t.teste('valor'))).not.toBe('');
      await t.teste('adicionar-servico').click();
      expect(await t.alerta()).toEqual({ titulo: '', texto: 'Serviço adicionado com sucesso.' });
      return ps4.itens.CODIGO_SERVICO as string;
    };
    const corte = await adiciona('Corte masc', 'Corte masculino');
    const manicure = await adiciona('Manic', 'Manicure');
    await t.captura('proxy-agendamento');

    const ac4 = await t.chamadaApos('AC-4', () => t.teste('salvar').click());
    // The client's code goes out between single quotes and the service codes are joined by a
    // semicolon in the order they were added.
    expect(ac4.itens).toMatchObject({ CODIGO_CLIENTE: `'${helena.CODIGO}'`, CODIGO_PROFISSIONAL: codigo, CODIGOS_SERVICOS: `${corte};${manicure}`, HORA_AGENDAMENTO: slot.HORA_AGENDAMENTO });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Agendamento realizado com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.agendaTarefas');

    // The app cuts at 1 500 characters, more than this booking needs: the same booking on the next
    // free run goes in pieces of 200, one request each, from the same signed-in page.
    const chamadaApp = (await servidores.acessos()).filter((a) => a.tp === 'AC-4').at(-1) as Acesso;
    // The session's own "ps" and "cod" are taken from the call the app made, so the hand-made one
    // speaks for the same signed-in user.
    const consulta = new URL(chamadaApp.caminho, servidores.url).searchParams;
    // Skips the three rows set aside for the first booking: if that began at row 4, the next start
    // must be 7 or later. When there is none, index -1 yields undefined and the check below fails
    // with its message.
    const outro = horarios[livres.find((i) => i >= (livres[0] as number) + 3) ?? -1] as Linha;
    expect(outro, 'a second free run after the first booking').toBeDefined();
    // Everything but the time is repeated from the app's booking, put together again as filters
    // separated by commas.
    const itens = Object.entries({ ...ac4.itens, HORA_AGENDAMENTO: outro.HORA_AGENDAMENTO as string }).map(([n, v]) => addFiltro(n, v)).join(',');
    const inf = trataValorEnviar(itens);
    // Cutting happens after encoding, so the pieces make sense only when joined again. An encoded
    // text of 650 characters gives three pieces of 200 and one of 50.
    const pedacos = inf.match(/.{1,200}/g) as string[];
    // Four pieces mean more than 600 encoded characters, and so several requests for the proxy to
    // share out.
    expect(pedacos.length).toBeGreaterThanOrEqual(4);
    // The numbers already used by AC-4 calls are collected so that the pieces can't be mixed up
    // with an earlier booking in the records.
    const usados = new Set((await servidores.acessos()).filter((a) => a.tp === 'AC-4').map((a) => a.r));
    let r = '';
    // Draws from 1 to 10000 until the number is unused; the empty string only makes the first draw
    // happen.
    while (r === '' || usados.has(r)) r = String(1 + Math.floor(Math.random() * 10_000));
    // The function runs inside the page and sees nothing of the test's variables, so all it needs
    // is passed in as an argument.
    const resposta = await sessao!.pagina.evaluate(
      async ({ pedacos, r, ps, cod }) => {
        const pkid = localStorage.getItem('trevanto.idDevice') as string;
        let corpo = '';
        for (const [i, inf] of pedacos.entries()) {
          // Only the last piece is marked "S". With four pieces the marks are N, N, N, S.
          const f = i === pedacos.length - 1 ? 'S' : 'N';
          const url = `/ServidorTrevanto/trataPersistenciaWeb.php?ps=${ps}&tp=AC-4&inf=${inf}&cod=${cod}&r=${r}&f=${f}`;
          // Each answer is awaited before the next piece leaves, which keeps the pieces in order.
          // The variable is overwritten every time, so the answer to the final piece is what comes
          // back.
          corpo = await (await fetch(url, { method: 'POST', headers: { PKID: pkid } })).text();
        }
        return corpo;
      },
      { pedacos, r, ps: consulta.get('ps') ?? '', cod: consulta.get('cod') ?? '' },
    );
    expect(resposta).not.toContain('Excecao');
    const onde = instanciasDaChamada(await servidores.acessos(), 'AC-4', r);
    // One record for each piece, all with the same number; the next check then demands that every
    // instance appears among them.
    expect(onde).toHaveLength(pedacos.length);
    expect(new Set(onde)).toEqual(new Set(servidores.instancias));

    // Both bookings show on the professional's day, whichever instance reads it.
    await t.abrePainel();
    await t.abreAgendaPeloPainel('menu.agendaTarefas');
    // Earlier visits to this agenda left matching AT-1 calls behind, so the search is given the
    // index of the latest one.
    const depois = (await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(HOJE) }, t.chamadasDe('AT-1').length - 1)).corpo as Linha[];
    for (const numero of [slot.NUMERO_AGENDA, outro.NUMERO_AGENDA]) {
      // Checked twice for each booking: in the data the server returned and in the class of the
      // slot on the screen.
      expect(depois.find((h) => h.NUMERO_AGENDA === numero)?.NOME_PESSOA).toBe('Helena Duarte');
      await expect.poll(() => sessao!.pagina.locator(`[data-teste="horario"][data-numero="${numero}"]`).getAttribute('class')).toContain('agendado');
    }
    await t.captura('proxy-agenda-agendada');
  });

  it('bills a confirmed presence paid in cash', async () => {
    await t.abrePainel();
    await t.teste('painel-confirmacao').click();
    await expect.poll(t.hash).toBe('#/menu.confirmaHorario');
    const ch1 = await t.chamadaApos('CH-1', () => t.teste('pesquisar').click());
    // The first row of the answer is taken to be the first card on the screen, whose button is
    // pressed below.
    const agendamento = (ch1.corpo as Linha[])[0] as Linha;
    expect(agendamento, 'the demo books appointments today').toBeDefined();
    await t.chamadaApos('CH-2', () => t.teste('agendamento').first().locator('[data-teste="confirmar-presenca"]').click());
    expect((await t.alerta()).texto).toBe('Presença confirmada com sucesso.');

    await abrePeloMenu('menu.painelLancamentosFechamento');
    await t.chamadaApos('G-1', () => t.teste('fechamentoClientes').click());
    await expect.poll(t.hash).toBe('#/menu.grid');
    await t.semCarregando();
    // The grid is searched by the client's name, as the row is picked by its visible text.
    await t.teste('linha-grid').filter({ hasText: agendamento.NOME_CLIENTE as string }).first().click();
    await expect.poll(t.hash).toBe('#/menu.fechamentoCaixaEscolhaItens');
    const itens = (await t.chamada('FCI-1')).corpo as Linha[];
    // A name alone could belong to another visit; the appointment number proves that the presence
    // just confirmed is among the items to bill.
    expect(itens.map((i) => i.NUMERO_AGENDAMENTO)).toContain(agendamento.NUMERO_AGENDAMENTO);
    const fcn1 = await t.chamadaApos('FCN-1', () => t.teste('fechamento').click());
    await expect.poll(t.hash).toBe('#/menu.fechamentoCaixaNota');
    const total = ((fcn1.corpo as Linha[])[0] as Linha).VALOR_TOTAL_PAGAR as string;
    // Two decimals are forced, so a total of "80" is typed as "80.00" and expected in that form in
    // the call.
    const reais = Number(total).toFixed(2);
    await digitaComoPessoa(t.teste('dinheiro'), reais, RITMO);
    // Moves the focus out of the cash field, so that the amount is taken in before the save button
    // is expected to be enabled.
    await t.teste('cheque').locator('input').click();
    await expect.poll(() => t.teste('salvar').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
    const fcn2 = await t.chamadaApos('FCN-2', () => t.teste('salvar').click());
    // The whole total was paid in cash, so both amounts must be equal.
    expect(fcn2.itens).toMatchObject({ VALOR_TOTAL_PAGO: reais, VALOR_DINHEIRO: reais });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Nota de Fechamento faturada com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.principal');
  });

  it('carries a chat message from the demo client to the staff', async () => {
    // A UUID without its four hyphens leaves 32 hexadecimal digits, the form of a device
    // identifier.
    const pkid = crypto.randomUUID().replace(/-/g, '');
    await servidores.vinculaClienteDemo(pkid);
    // The client gets a context of its own, with storage apart from the desk's; touch must be
    // switched on for the taps to work.
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      // Runs before the page's own scripts, so the app finds the linked identifier at its very
      // first call.
      await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), pkid);
      const c = await contexto.newPage();
      const erros: string[] = [];
      c.on('pageerror', (e) => erros.push(e.message));
      const chamadas = gravaChamadas(c);
      await c.goto(`${servidores.url}/`);
      const hash = () => decodeURIComponent(new URL(c.url()).hash);
      await expect.poll(hash, { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');
      await expect.poll(() => chamadas.some((x) => x.tp === 'M-2'), { timeout: 15_000 }).toBe(true);
      const pergunta = c.locator('ion-alert');
      // The question may or may not come up. Up to three seconds are allowed for it, and a timeout
      // simply counts as no question.
      if (await pergunta.waitFor({ state: 'visible', timeout: 3_000 }).then(() => true, () => false)) {
        await pergunta.locator('button', { hasText: 'Cancelar' }).tap();
        await expect.poll(() => pergunta.count()).toBe(0);
      }
      await expect.poll(() => c.locator('ion-loading').isVisible()).toBe(false);
      await c.locator('[data-teste="rodape-Mensagens"]').tap();
      await expect.poll(hash).toBe('#/gridmsg');
      await c.locator('[data-teste="aba-pessoas"]').tap();
      await c.locator('[data-teste="pessoa"]').first().waitFor({ state: 'visible', timeout: 15_000 });
      await c.locator('[data-teste="pessoa"]').first().tap();
      await expect.poll(hash).toMatch(/^#\/chat/);
      await expect.poll(() => c.locator('[data-teste="titulo-chat"]').innerText(), { timeout: 15_000 }).not.toBe('');
      const texto = 'Oi! Vocês abrem no sábado?';
      const campo = c.locator('[data-teste="texto-mensagem"]');
      await campo.tap();
      await campo.pressSequentially(texto, { delay: 40 });
      await c.locator('[data-teste="enviar-mensagem"]').tap();
      // Exactly one MSG-11 call: the message must go out, and not twice.
      await expect.poll(() => chamadas.filter((x) => x.tp === 'MSG-11').length, { timeout: 15_000 }).toBe(1);
      await expect.poll(() => c.locator('[data-teste="mensagem"]').last().innerText()).toContain(texto);
      // The check after each test covers only the desk's session, so the client's page errors are
      // compared here.
      expect(erros).toEqual([]);

      // The staff, on whichever instance, finds it in the conversation.
      await t.abrePrincipal();
      const f = sessao!.pagina;
      // The identifier contains a dot, which a "#" selector would read as the start of a class
      // name; the attribute form avoids that.
      await f.locator('[data-teste="ladrilho"]', { has: f.locator('[id="chatMessenger.png"]') }).tap();
      await expect.poll(t.hash).toBe('#/menu.gridmsg');
      const conversa = f.locator('[data-teste="conversa"]').filter({ hasText: texto });
      await conversa.first().waitFor({ state: 'visible', timeout: 15_000 });
      await conversa.first().tap();
      // On the staff's side the client's message must stand once, in the column marked "direita".
      await expect.poll(() => f.locator('[data-teste="mensagem"][data-lado="direita"]').filter({ hasText: texto }).count(), { timeout: 15_000 }).toBe(1);
      await t.captura('proxy-chat');
    } finally {
      // The closing after each test doesn't know this context, so it is closed here even when a
      // check above fails.
      await contexto.close();
    }

    // Over the whole file both instances answered the app's requests.
    const porInstancia = new Map<string, number>();
    for (const a of await servidores.acessos()) porInstancia.set(a.instancia, (porInstancia.get(a.instancia) ?? 0) + 1);
    // Sorted on both sides, because the order in which the instances first answered doesn't
    // matter.
    expect([...porInstancia.keys()].sort()).toEqual([...servidores.instancias].sort());
    console.log(`requests per instance: ${JSON.stringify(Object.fromEntries(porInstancia))}`);
  });
});
