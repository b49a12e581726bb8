/*
 * Plays four marketplace journeys through the running app: a visitor's booking that the desk then
 * sees, a client's rating, a publication made from a page link, and an advanced search. The tests
 * share a server, a browser and a small local page server, all started in beforeAll, where the
 * order matters because the app's server must find the local address in its environment. Phones
 * are emulated with a position in Curitiba, and the desk uses the agenda session. Names and times
 * read on one screen are kept and compared with later screens, so the journeys do not depend on
 * fixed demo values for them.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASTA_CAPTURAS, abreSessaoAgenda, dataBr, diaIso, telas, umaLinha } from './apoio/agenda';
import { confereCampoSugestoes } from './apoio/digitacao';
import { abreNavegador } from './apoio/navegador';
import { iniciaServidorVinculado, type ServidorVinculado } from './apoio/servidorVinculado';

// Curitiba's centre: the demo establishments lie around it.
const POSICAO = { latitude: -25.4284, longitude: -49.2733 };
/**
 * Becomes part of a test id ("categoria-" plus this text), so it must match the app's spelling
 * exactly, capitals and missing accents included.
 */
const CATEGORIA = 'SALAO DE BELEZA E CABELEIREIRO';
/**
 * The publication test expects these two meta values in the form's title and description fields,
 * so page and expectations change together.
 */
const PAGINA_DICA = `<!doctype html><html><head><title>Tranças para o verão</title>
<meta property="og:title" content="Tranças para o verão">
<meta property="og:description" content="Cinco penteados frescos para os dias quentes.">
</head><body><p>Dica</p></body></html>`;

let servidor: ServidorVinculado;
let navegador: Browser;
let paginaLocal: Server;
/**
 * Host and port without a scheme, used both as the host the fetcher may reach and in the link
 * typed into the publication form.
 */
let enderecoLocal = '';

beforeAll(async () => {
  // The page a publication links to, served on loopback; the server's link fetcher may reach this host only.
  paginaLocal = createServer((_pedido, resposta) => resposta.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGINA_DICA));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((fim) => paginaLocal.listen(0, '127.0.0.1', fim));
  enderecoLocal = `127.0.0.1:${(paginaLocal.address() as AddressInfo).port}`;
  // Set before the server is started on the next line, so the variable is already there when it
  // comes up.
  process.env.TREVANTO_LINK_FETCH_ALLOW_HOSTS = enderecoLocal;
  [servidor, navegador] = await Promise.all([iniciaServidorVinculado(), abreNavegador()]);
}, 60_000);

afterAll(async () => {
  // Server.close reports through a callback, so it is wrapped in a promise to be awaited with the
  // other two.
  await Promise.allSettled([navegador?.close(), servidor?.para(), new Promise((fim) => paginaLocal?.close(fim))]);
});

function loginDemoCliente(): { login: string; senha: string } {
  // The login is read from the server's printed output, so its wording is a contract with this
  // pattern. A line "demo client login: a / b" gives login "a" and senha "b"; neither may contain
  // spaces. find(Boolean) returns the first match itself, with its groups, rather than the line.
  const linha = servidor.saida.map((l) => /^demo client login: (\S+) \/ (\S+)$/.exec(l.trim())).find(Boolean);
  if (!linha) throw new Error(`the server printed no demo client login:\n${servidor.saida.join('\n')}`);
  return { login: linha[1] as string, senha: linha[2] as string };
}

/**
 * teste closes over its page and does not use "this", so tests can destructure it from the visitor
 * and call it alone.
 */
interface Visitante {
  contexto: BrowserContext;
  pagina: Page;
  erros: string[];
  teste(nome: string): ReturnType<Page['locator']>;
}

/** A phone signed in as the demo client (its device bound on the server), or a visitor's phone. */
async function abreVisitante(vincula?: (pkid: string) => Promise<void>): Promise<Visitante> {
  // The browser takes the time zone of the test process, so "today" in the app and the date the
  // tests compute with diaIso fall on the same day. The position permission is granted in advance,
  // so no browser prompt interrupts the journey.
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone, geolocation: POSICAO, permissions: ['geolocation'],
  });
  // Without a binding function no id is placed in storage, and the app starts as it would for a
  // stranger. With one, the server knows the device before any page is opened.
  if (vincula) {
    const pkid = randomBytes(16).toString('hex');
    await vincula(pkid);
    await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), pkid);
  }
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  return { contexto, pagina, erros, teste: (nome) => pagina.locator(`[data-teste="${nome}"]`) };
}

const hash = (p: Page) => decodeURIComponent(new URL(p.url()).hash);
const captura = (p: Page, nome: string) => p.screenshot({ path: resolve(PASTA_CAPTURAS, `mercado-${nome}.png`) });
const pausa = (ms: number) => new Promise((fim) => setTimeout(fim, ms));

/** A finger's tap on the first visible match, then a person's pause. */
async function toca(p: Page, alvo: ReturnType<Page['locator']>): Promise<void> {
  // The locator is resolved again on each use, so a list redrawn between the wait and the tap is
  // still tapped at its first element.
  await alvo.first().waitFor({ state: 'visible', timeout: 15_000 });
  await alvo.first().tap();
  await pausa(250);
}

/** A finger pulling the list down from its top, as far as the refresher needs (real touch events). */
async function puxaParaAtualizar(p: Page): Promise<void> {
  // Playwright's tap cannot drag, so the gesture is sent as raw touch events through the DevTools
  // protocol, which only Chromium browsers offer.
  const cdp = await p.context().newCDPSession(p);
  // The protocol wants an empty list of points at touchEnd, so the y passed for that event is not
  // used. The x of 195 is the middle of the 390-wide screen.
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await toque('touchStart', 200);
  // Steps of 15 from 215 make 26 moves, the last at 590, so the finger travels 390 pixels from its
  // start at 200. The pauses between them spread the pull over roughly 0.4 seconds, like a real
  // drag and not a jump.
  for (let y = 215; y <= 600; y += 15) {
    await toque('touchMove', y);
    await pausa(16);
  }
  await toque('touchEnd', 600);
  await cdp.detach();
  await pausa(800);
}

/** A signed-in client may be asked whether to read his new notices: he declines for now. */
async function dispensaAvisos(p: Page): Promise<void> {
  // count() below does not wait, so the question gets a fixed time to appear; if none has come by
  // then, the client simply carries on.
  await pausa(1500);
  const pergunta = p.locator('ion-alert');
  if (await pergunta.count()) {
    // The declining button is the first one, whereas alerta taps the last.
    await pergunta.last().locator('button.alert-button').first().tap();
    await expect.poll(() => pergunta.count(), { timeout: 10_000 }).toBe(0);
  }
}

/** The alert on display: its title and text; then its button. */
async function alerta(p: Page): Promise<{ titulo: string; texto: string }> {
  const caixa = p.locator('ion-alert').last();
  await caixa.waitFor({ state: 'visible', timeout: 15_000 });
  const titulo = caixa.locator('.alert-title');
  // The texts are read before the button is tapped, because the alert then leaves the page. The
  // title is counted first since innerText would wait in vain on an alert that has none.
  const lido = {
    titulo: (await titulo.count()) ? (await titulo.innerText()).trim() : '',
    texto: umaLinha(await caixa.locator('.alert-message').innerText()),
  };
  await caixa.locator('button').last().tap();
  // Returning only when no alert is left keeps the next tap from landing on it and the next call
  // from reading the same alert twice.
  await expect.poll(() => p.locator('ion-alert').count(), { timeout: 10_000 }).toBe(0);
  return lido;
}

describe('the client marketplace', () => {
  it('a visitor finds the demo salon nearby, books online, signs in at the confirmation, books, and the desk sees it', async () => {
    const v = await abreVisitante();
    const { pagina, teste } = v;
    try {
      await pagina.goto(`${servidor.url}/`);
      await toca(pagina, pagina.locator('ion-button.entrar-sem-identificacao'));
      await expect.poll(() => hash(pagina), { timeout: 15_000 }).toBe('#/pesquisaMenuCliente');
      // The position watch names the region from the browser's position.
      await expect.poll(() => teste('campo-regiao').locator('input').inputValue(), { timeout: 15_000 }).toBe('CURITIBA, PR');
      await captura(pagina, 'categorias');

      await toca(pagina, teste(`categoria-${CATEGORIA}`));
      await expect.poll(() => hash(pagina)).toBe('#/pesquisar');
      const cartoes = teste('estabelecimento');
      await expect.poll(() => cartoes.count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // The first page may come before the position: a pull-to-refresh then shows the distances.
      await expect.poll(async () => {
        if ((await teste('distancia').count()) > 0) return true;
        await puxaParaAtualizar(pagina);
        return (await teste('distancia').count()) > 0;
      }, { timeout: 20_000, interval: 1500 }).toBe(true);
      // One decimal after a point is required: "Distância: 0.8 Km" passes, while "0,8" or "0.85"
      // would fail.
      for (const d of await teste('distancia').allInnerTexts()) expect(d).toMatch(/^Distância: \d+\.\d Km$/);
      // naturalWidth stays 0 until the picture has loaded, and also if loading fails, so this
      // proves a real image and not just an element.
      await expect.poll(() => teste('foto-telefone').first().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
      await captura(pagina, 'resultados');

      // Not every card need offer online booking, so the first one that carries the mark is taken,
      // and its name is kept to recognise it on the next screen and at the desk.
      const comAgenda = cartoes.filter({ has: teste('agendamento-online') }).first();
      const estabelecimento = umaLinha(await comAgenda.locator('h2').innerText());
      await toca(pagina, comAgenda.locator('[data-teste="agendamento-online"]'));
      await expect.poll(() => hash(pagina)).toBe('#/agendamentoOnlineDadosCategorias');
      await expect.poll(() => teste('cabecalho-estabelecimento').innerText(), { timeout: 15_000 }).toContain(estabelecimento);
      await toca(pagina, teste('categoria'));
      await expect.poll(() => hash(pagina)).toBe('#/agendamentoOnlineDadosServicos');
      const servico = teste('servico').first();
      await servico.waitFor({ timeout: 15_000 });
      // The name is read before the tap because the list is gone afterwards; it is compared with
      // the summary later, as is the professional's.
      const nomeServico = umaLinha(await servico.locator('strong').innerText());
      await toca(pagina, servico);
      await expect.poll(() => hash(pagina)).toBe('#/agendamentoOnlineDadosProfissionais');
      const profissional = teste('profissional').first();
      await profissional.waitFor({ timeout: 15_000 });
      const nomeProfissional = umaLinha(await profissional.locator('strong').innerText());
      await toca(pagina, profissional);
      await expect.poll(() => hash(pagina)).toBe('#/agendamentoOnlineDadosProfissionaisAgenda');
      // The slots are today's, so the result depends on the hour of the run; the message makes an
      // empty list late in the day easy to recognise.
      await expect.poll(() => teste('horario').count(), { timeout: 15_000, message: 'the professional has free times left today' }).toBeGreaterThan(0);
      await captura(pagina, 'horarios');
      // Both this line and the tap below take the first slot, so the hour kept is the one booked.
      const hora = umaLinha(await teste('horario').first().innerText());
      await toca(pagina, teste('horario'));

      await expect.poll(() => hash(pagina)).toBe('#/agendamentoOnlineConfirmacao');
      // A function and not a value, because the summary is read twice: before the sign-in and
      // after it.
      const resumo = async () => ({
        servico: umaLinha(await teste('resumo-servico').innerText()),
        quando: umaLinha(await teste('resumo-quando').innerText()),
        profissional: umaLinha(await teste('resumo-profissional').innerText()),
      });
      const esperado = { servico: nomeServico, quando: `${dataBr(diaIso())} às ${hora}`, profissional: nomeProfissional };
      expect(await resumo()).toEqual(esperado);
      await captura(pagina, 'confirmacao-visitante');
      await toca(pagina, teste('confirma-agendamento'));
      // A visitor may fill in the whole booking, but confirming it brings this notice and then the
      // login screen.
      expect(await alerta(pagina)).toEqual({
        titulo: 'AVISO',
        texto: 'Você precisa estar logado para realizar o agendamento. Faça seu login ou cadastre-se no Trevanto é 100% GRATUÍTO.',
      });
      await expect.poll(() => hash(pagina)).toBe('#/loginTab');

      // Signs in key by key, as a person does.
      const { login, senha } = loginDemoCliente();
      await teste('campo-login').locator('input').pressSequentially(login, { delay: 60 });
      await teste('campo-senha').locator('input').pressSequentially(senha, { delay: 60 });
      await toca(pagina, teste('botao-login'));
      await expect.poll(() => hash(pagina), { timeout: 20_000 }).toBe('#/agendamentoOnlineConfirmacao');
      // Comparing with the same object shows that service, time and professional survived the
      // detour through the login.
      await expect.poll(resumo, { timeout: 10_000 }).toEqual(esperado);
      // The question about notices may come up after the sign-in. It has to go before the
      // confirmation, where it would cover the button and be read by alerta in place of the
      // booking's result.
      await dispensaAvisos(pagina);
      await captura(pagina, 'confirmacao-cliente');

      // The wait is set up before the tap and awaited after it; started later, it could miss a
      // quick answer. Both query parameters must match, so an AGON-4 call with another f is passed
      // over.
      const agon4 = pagina.waitForResponse((r) => new URL(r.url()).searchParams.get('tp') === 'AGON-4' && new URL(r.url()).searchParams.get('f') === 'S');
      await toca(pagina, teste('confirma-agendamento'));
      // A refusal would be reported inside the JSON body under Excecao, so the body is checked as
      // well as the message on screen.
      expect(await (await agon4).json()).not.toHaveProperty('Excecao');
      expect(await alerta(pagina)).toEqual({ titulo: '', texto: 'Agendamento realizado com sucesso.' });
      await expect.poll(() => hash(pagina)).toBe('#/pesquisaMenuCliente');
      expect(v.erros).toEqual([]);

      // The desk of the demo salon: the professional's day shows the client in that slot.
      if (estabelecimento) {
        const mesa = await abreSessaoAgenda(servidor, navegador);
        try {
          const t = telas(mesa, servidor);
          await t.abrePainel();
          await t.abreAgendaPeloPainel('menu.agendaTarefas');
          const lista = (await t.chamada('AT-2')).corpo as Array<Record<string, string>>;
          // If several people share the name, at(-1) takes the last of them. The code found here
          // picks out the right day's call below.
          const codigo = lista.filter((p) => p.NOME_PESSOA === nomeProfissional).at(-1)?.CODIGO_PESSOA;
          expect(codigo, `${nomeProfissional} works at the desk's establishment`).toBeDefined();
          const inicial = ((await t.chamada('AT-5')).corpo as Array<Record<string, string>>)[0]?.NOME_PESSOA;
          // The agenda may open on another professional, in which case the booked one has to be
          // chosen before that day's slots are requested.
          if (inicial !== nomeProfissional) await t.escolhe(t.teste('profissional'), nomeProfissional);
          // Asking for this code and date keeps the day of the professional shown first from being
          // mistaken for the booked one.
          const at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo as string, DATA_AGENDAMENTO: dataBr(diaIso()) });
          // The hour read on the client's phone is compared as text, so client and desk must write
          // it in the same form.
          const slot = (at1.corpo as Array<Record<string, string>>).find((h) => h.HORA_AGENDAMENTO === hora);
          expect(slot?.NOME_PESSOA, 'the booked slot carries the client').toBeTruthy();
          // NUMERO_AGENDA ties the row in the server's answer to its box on the screen, so the
          // name is checked in that very slot and not just somewhere on the page.
          const caixa = mesa.pagina.locator(`[data-teste="horario"][data-numero="${slot?.NUMERO_AGENDA}"]`);
          await expect.poll(() => caixa.innerText(), { timeout: 10_000 }).toContain(slot?.NOME_PESSOA as string);
          await mesa.pagina.screenshot({ path: resolve(PASTA_CAPTURAS, 'mercado-agenda-mesa.png') });
        } finally {
          await mesa.contexto.close();
        }
      }
    } finally {
      await v.contexto.close();
    }
  }, 120_000);

  it('a client rates the establishment and finds his rating, two lines and four stars, in its list', async () => {
    const v = await abreVisitante((pkid) => servidor.vinculaClienteDemo(pkid));
    const { pagina, teste } = v;
    try {
      await pagina.goto(`${servidor.url}/`);
      // A bound device goes straight to the category menu, without the entry button a visitor has
      // to tap.
      await expect.poll(() => hash(pagina), { timeout: 20_000 }).toBe('#/pesquisaMenuCliente');
      await dispensaAvisos(pagina);
      await expect.poll(() => teste('campo-regiao').locator('input').inputValue(), { timeout: 15_000 }).toBe('CURITIBA, PR');
      await toca(pagina, teste(`categoria-${CATEGORIA}`));
      await toca(pagina, teste('avaliacoes-estabelecimento'));
      await expect.poll(() => hash(pagina), { timeout: 15_000 }).toBe('#/menu.painelAvaliacoes');
      await toca(pagina, teste('painel-menu.lancamentoAvaliacao'));
      await expect.poll(() => hash(pagina)).toBe('#/menu.lancamentoAvaliacao');
      await toca(pagina, teste('estrela-4'));
      const comentario = teste('comentario-avaliacao').locator('textarea');
      await comentario.tap();
      await comentario.pressSequentially('Ótimo corte', { delay: 60 });
      // Enter inside the text area must start a new line and not submit the form; the list is
      // checked for that line break below.
      await comentario.press('Enter');
      await comentario.pressSequentially('Voltarei', { delay: 60 });
      await captura(pagina, 'avaliacao-entrada');
      await toca(pagina, teste('gravar-avaliacao'));
      expect(await alerta(pagina)).toEqual({ titulo: '', texto: 'Avaliação gravada com sucesso.' });
      await expect.poll(() => hash(pagina)).toBe('#/menu.painelAvaliacoes');
      await toca(pagina, teste('painel-menu.viAvaliacoes'));
      await expect.poll(() => hash(pagina)).toBe('#/menu.viAvaliacoes');
      // The rating is recognised by its second line, and exactly one match means it was stored
      // once.
      const minha = teste('avaliacao').filter({ hasText: 'Voltarei' });
      await expect.poll(() => minha.count(), { timeout: 15_000 }).toBe(1);
      // innerText gives a line break only where the page draws one, so this fails if the comment
      // is stored with its break but shown on a single line.
      expect(await minha.locator('[data-teste="comentario"]').innerText()).toBe('Ótimo corte\nVoltarei');
      expect(await minha.locator('[data-teste="estrelas"]').getAttribute('data-nota')).toBe('4');
      await captura(pagina, 'avaliacoes-lista');
      expect(v.erros).toEqual([]);
    } finally {
      await v.contexto.close();
    }
  }, 90_000);

  it('an establishment user adds a publication from a page link, and finds it in the list', async () => {
    const mesa = await abreSessaoAgenda(servidor, navegador);
    const { pagina } = mesa;
    const teste = (nome: string) => pagina.locator(`[data-teste="${nome}"]`);
    try {
      const t = telas(mesa, servidor);
      await t.abrePrincipal();
      // The side menu's "Publicações" entry.
      const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, string>>;
      // The values of each entry are joined and searched together, so the check does not depend on
      // which field holds the address.
      expect(entradas.some((e) => String(Object.values(e).join(' ')).includes('menu.publicacoes'))).toBe(true);
      await pagina.goto(`${servidor.url}/#/menu.publicacoes`);
      await expect.poll(() => hash(pagina), { timeout: 15_000 }).toBe('#/menu.publicacoes');
      await toca(pagina, teste('adicionar'));
      await expect.poll(() => hash(pagina)).toBe('#/menu.addPublicacao');
      const link = teste('link').locator('input');
      await link.tap();
      // The local server answers any path with the same page, so the path is free; host and port
      // must be the ones allowed in beforeAll.
      await link.pressSequentially(`http://${enderecoLocal}/trancas`, { delay: 40 });
      // Leaving the field fetches the page's data through the server.
      await teste('titulo').locator('input').tap();
      await expect.poll(() => teste('titulo').locator('input').inputValue(), { timeout: 15_000 }).toBe('Tranças para o verão');
      // Read once without polling, which relies on the description being filled in together with
      // the title awaited above.
      expect(await teste('descricao').locator('textarea').inputValue()).toBe('Cinco penteados frescos para os dias quentes.');
      await captura(pagina, 'publicacao-nova');
      await toca(pagina, teste('salvar'));
      expect(await alerta(pagina)).toEqual({ titulo: '', texto: 'Cadastro efetuado com sucesso.' });
      await expect.poll(() => hash(pagina)).toBe('#/menu.publicacoes');
      // The title fetched from the page, never typed by hand, must appear exactly once in the
      // list.
      await expect.poll(() => teste('publicacao').filter({ hasText: 'Tranças para o verão' }).count(), { timeout: 15_000 }).toBe(1);
      await captura(pagina, 'publicacoes-lista');
      expect(mesa.errosDaPagina).toEqual([]);
    } finally {
      await mesa.contexto.close();
    }
  }, 90_000);

  it('the advanced search: region and service typed key by key, chosen from the suggestions, find the barber shop', async () => {
    const v = await abreVisitante();
    const { pagina, teste } = v;
    try {
      await pagina.goto(`${servidor.url}/`);
      await toca(pagina, pagina.locator('ion-button.entrar-sem-identificacao'));
      await expect.poll(() => teste('campo-regiao').locator('input').inputValue(), { timeout: 15_000 }).toBe('CURITIBA, PR');
      await toca(pagina, teste('categoria-OUTROS SEGMENTOS'));
      await toca(pagina, teste('pesquisa-avancada'));
      await expect.poll(() => hash(pagina)).toBe('#/pesquisarFiltro');
      const regiao = teste('filtro-regiao');
      // The region came prefilled from the position, so it is emptied first to see the other
      // fields locked.
      await toca(pagina, teste('limpa-filtro-regiao'));
      // Type and service stay locked until a region with a code is chosen.
      expect(await teste('filtro-servico').locator('ion-input').getAttribute('disabled')).not.toBeNull();
      await regiao.locator('input').tap();
      await confereCampoSugestoes(pagina, regiao, 'Curi', 150, { sugestao: 'CURITIBA, PR' });
      await toca(pagina, regiao.locator('[data-teste="sugestao"]', { hasText: 'CURITIBA, PR' }));
      const servico = teste('filtro-servico');
      // The field unlocks some time after the suggestion is chosen, so the attribute is polled
      // until it is gone; typing earlier would meet a disabled field.
      await expect.poll(() => servico.locator('ion-input').getAttribute('disabled')).toBeNull();
      await servico.locator('input').tap();
      await confereCampoSugestoes(pagina, servico, 'Corte na', 60, { sugestao: 'Corte na tesoura' });
      await toca(pagina, servico.locator('[data-teste="sugestao"]', { hasText: 'Corte na tesoura' }));
      // Only "Corte na" was typed, so the full text shows that the tap on the suggestion completed
      // the field.
      expect(await servico.locator('input').inputValue()).toBe('Corte na tesoura');
      await captura(pagina, 'pesquisa-avancada');
      await toca(pagina, teste('pesquisar'));
      await expect.poll(() => hash(pagina)).toBe('#/pesquisar');
      // One card with this name is required, but other establishments in the result do not fail
      // the test.
      await expect.poll(() => teste('estabelecimento').filter({ hasText: 'Barbearia Dom Curitiba' }).count(), { timeout: 15_000 }).toBe(1);
      expect(v.erros).toEqual([]);
    } finally {
      await v.contexto.close();
    }
  }, 90_000);
});
