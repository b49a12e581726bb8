import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decodificaCampos } from '@trevanto/protocol';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { RAIZ_REPOSITORIO } from './caminhos';
import { abreNavegador } from './navegador';
import { iniciaServidorVinculado, type ServidorVinculado } from './servidorVinculado';

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';
export const PASTA_CAPTURAS = resolve(RAIZ_REPOSITORIO, 'e2e/screenshots');

/** One completed operation call: its code, the field items it carried (all its pieces), its reply. */
export interface Chamada {
  tp: string;
  /** By name (a repeated name keeps its last value). */
  itens: Record<string, string>;
  /** In the order sent, repeated names included. */
  lista: Array<[nome: string, valor: string]>;
  corpo: unknown;
}

export interface SessaoAgenda {
  contexto: BrowserContext;
  pagina: Page;
  errosDaPagina: string[];
  chamadas: Chamada[];
}

/**
 * A phone-sized page on a device already signed in as the demo staff, recording the page's errors
 * and every operation call with its decoded items (a long list goes in several pieces: joined here).
 */
export async function abreSessaoAgenda(servidor: ServidorVinculado, navegador: Browser): Promise<SessaoAgenda> {
  await mkdir(PASTA_CAPTURAS, { recursive: true });
  const pkid = randomBytes(16).toString('hex');
  await servidor.vinculaFuncionarioDemo(pkid);
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR', timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });
  await contexto.addInitScript((id) => localStorage.setItem('trevanto.idDevice', id), pkid);
  const pagina = await contexto.newPage();
  const errosDaPagina: string[] = [];
  const chamadas: Chamada[] = [];
  const pedacos = new Map<string, string>();
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
  pagina.on('response', (resposta) => {
    const url = new URL(resposta.url());
    if (url.pathname !== OPERACAO) return;
    const tp = url.searchParams.get('tp') ?? '';
    const chave = `${tp}:${url.searchParams.get('r')}`;
    const inf = (pedacos.get(chave) ?? '') + (url.searchParams.get('inf') ?? '');
    if (url.searchParams.get('f') !== 'S') {
      pedacos.set(chave, inf);
      return;
    }
    pedacos.delete(chave);
    const lidos = decodificaCampos(inf);
    const lista: Chamada['lista'] = lidos.ok ? lidos.valor.map((i) => [i.n, i.v]) : [['erro', String(lidos.erro)]];
    const itens = Object.fromEntries(lista);
    void resposta.json().then(
      (corpo: unknown) => chamadas.push({ tp, itens, lista, corpo }),
      () => undefined,
    );
  });
  return { contexto, pagina, errosDaPagina, chamadas };
}

/**
 * Closes the session's page; after a failed test it first keeps what helps to see why: a picture
 * of the screen in `e2e/screenshots/falha-*.png` and the calls the page made, on the test's output.
 */
export async function fechaSessao(sessao: SessaoAgenda | undefined, teste: { name: string; result?: { state: string } }): Promise<void> {
  if (!sessao) return;
  if (teste.result?.state === 'fail') {
    console.log(`calls of "${teste.name}":\n${sessao.chamadas.map((c) => `${c.tp} ${JSON.stringify(c.itens)}`).join('\n')}`);
    const nome = teste.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60);
    await sessao.pagina.screenshot({ path: resolve(PASTA_CAPTURAS, `falha-${nome}.png`) }).catch(() => undefined);
  }
  await sessao.contexto.close();
}

/** The screens of a session, with the moves a desk user makes on them. */
export function telas(sessao: SessaoAgenda, servidor: ServidorVinculado) {
  const { pagina, chamadas } = sessao;
  const teste = (nome: string) => pagina.locator(`[data-teste="${nome}"]`);
  const hash = () => new URL(pagina.url()).hash;
  const chamadasDe = (tp: string) => chamadas.filter((c) => c.tp === tp);

  /** Waits for the `n`-th call (1-based) of a code and gives it. */
  async function chamada(tp: string, n = 1): Promise<Chamada> {
    await expect.poll(() => chamadasDe(tp).length, { timeout: 15_000, message: `call ${n} of ${tp}` }).toBeGreaterThanOrEqual(n);
    return chamadasDe(tp)[n - 1] as Chamada;
  }

  /** Waits for a call of `tp`, after the first `desde` of them, whose items match `itens`. */
  async function chamadaCom(tp: string, itens: Record<string, string>, desde = 0): Promise<Chamada> {
    const acha = () => chamadasDe(tp).slice(desde).find((c) => Object.entries(itens).every(([n, v]) => c.itens[n] === v));
    await expect.poll(() => acha() !== undefined, { timeout: 15_000, message: `${tp} with ${JSON.stringify(itens)}` }).toBe(true);
    return acha() as Chamada;
  }

  /** Runs `acao` and waits for the next call of `tp` it makes. */
  async function chamadaApos(tp: string, acao: () => Promise<unknown>): Promise<Chamada> {
    const antes = chamadasDe(tp).length;
    await acao();
    return chamada(tp, antes + 1);
  }

  const semCarregando = () => expect.poll(() => pagina.locator('ion-loading').isVisible(), { timeout: 15_000 }).toBe(false);

  /** The alert on display: its title and text; then presses `botao` (its last button by default). */
  async function alerta(botao?: string): Promise<{ titulo: string; texto: string }> {
    const caixa = pagina.locator('ion-alert').last();
    await expect.poll(() => caixa.isVisible(), { timeout: 15_000, message: 'an alert shows' }).toBe(true);
    const titulo = caixa.locator('.alert-title');
    const lido = {
      titulo: (await titulo.count()) ? (await titulo.innerText()).trim() : '',
      texto: (await caixa.locator('.alert-message').innerText()).trim(),
    };
    // The next alert may open at once: wait for this very one to go, not for "the last one".
    await caixa.evaluate((el) => el.setAttribute('data-lido', ''));
    const botoes = caixa.locator('button.alert-button');
    await (botao ? botoes.filter({ hasText: botao }) : botoes.last()).click();
    await expect.poll(() => pagina.locator('ion-alert[data-lido]').count()).toBe(0);
    return lido;
  }

  /** Dismisses every alert still on display ("Cancelar" where there is one), giving their texts. */
  async function alertasRestantes(): Promise<string[]> {
    const textos: string[] = [];
    while (await pagina.locator('ion-alert').last().isVisible()) {
      const cancela = await pagina.locator('ion-alert').last().locator('button.alert-button', { hasText: 'Cancelar' }).count();
      textos.push((await alerta(cancela ? 'Cancelar' : undefined)).texto);
    }
    return textos;
  }

  /** Opens the app on the main screen and declines the new-notices question. */
  async function abrePrincipal(): Promise<void> {
    await pagina.goto(`${servidor.url}/`);
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/menu.principal');
    const avisos = (await chamada('M-2')).corpo;
    if (Array.isArray(avisos) && avisos.length > 0) expect((await alerta('Cancelar')).texto).toContain('Deseja visualizar agora?');
    await semCarregando();
  }

  /** Opens the agenda panel from the side menu of the screen on display, as the desk does. */
  async function abrePainelPeloMenu(): Promise<void> {
    const entradas = (await chamada('M-1')).corpo as Array<Record<string, unknown>>;
    const indice = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith('menu.painelAgendaProfissional'));
    expect(indice, 'the side menu has the agenda').toBeGreaterThanOrEqual(0);
    // A menu still sliding in ignores the request to close: wait for it to be open, then closed.
    const menu = pagina.locator('ion-menu').first();
    const aberto = () => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
    await pagina.locator('ion-menu-button').first().click();
    await expect.poll(aberto).toBe(true);
    await pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
    await expect.poll(hash).toBe('#/menu.painelAgendaProfissional');
    await expect.poll(aberto).toBe(false);
    await expect.poll(() => teste('painel-operacao').isVisible()).toBe(true);
  }

  /** Opens the app and the agenda panel from its side menu. */
  async function abrePainel(): Promise<void> {
    await abrePrincipal();
    await abrePainelPeloMenu();
  }

  /** The panel's "Operação de Agenda e Tarefas": the preferences are read, then the agenda in use opens. */
  async function abreAgendaPeloPainel(estado: 'menu.agendaTarefas' | 'menu.agendaTarefasAssistente'): Promise<void> {
    const cfg = await chamadaApos('CFG-1', () => teste('painel-operacao').click());
    expect(cfg.itens).toEqual({});
    await expect.poll(hash).toBe(`#/${estado}`);
    await chamada('AT-2', chamadasDe('AT-2').length || 1);
    await semCarregando();
  }

  /** Chooses an option by its text in a selector (an Ionic popover or a native select). */
  async function escolhe(campo: Locator, texto: string): Promise<void> {
    const nativo = await campo.evaluate((el) => el.tagName === 'SELECT');
    if (nativo) {
      await campo.selectOption({ label: texto });
      return;
    }
    await campo.click();
    const opcao = pagina.locator('ion-popover ion-item', { hasText: texto }).first();
    await expect.poll(() => opcao.isVisible(), { message: `option ${texto}` }).toBe(true);
    await opcao.click();
    await expect.poll(() => pagina.locator('ion-popover').count()).toBe(0);
  }

  /** Types into an Ionic input (or a type-ahead field's input) as a user does. */
  async function digita(campo: Locator, texto: string): Promise<void> {
    const entrada = campo.locator('input').first();
    await entrada.click();
    await entrada.fill(texto);
  }

  /** What a field shows: the value of its input, else its text. */
  async function valor(campo: Locator): Promise<string> {
    const entrada = campo.locator('input, textarea').first();
    const texto = (await entrada.count()) ? await entrada.inputValue() : await campo.innerText();
    return texto.replace(/\s+/g, ' ').trim();
  }

  /** A screenshot of the screen at rest: no loading overlay, transitions done. */
  async function captura(nome: string): Promise<void> {
    await semCarregando();
    // Ionic draws its components once their code has loaded: a picture before that is half-styled.
    await expect.poll(() => pagina.locator('ion-button:not(.hydrated), ion-item:not(.hydrated)').count(), { timeout: 5_000 }).toBe(0);
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: resolve(PASTA_CAPTURAS, `fluxo-${nome}.png`) });
  }

  return { teste, hash, chamada, chamadaCom, chamadaApos, chamadasDe, alerta, alertasRestantes, abrePrincipal, abrePainel, abrePainelPeloMenu, abreAgendaPeloPainel, escolhe, digita, valor, captura, semCarregando };
}

export type Telas = ReturnType<typeof telas>;

/** Always the current value of `le()`: a stand-in that can be held at module level across tests. */
function sempreAtual<T extends object>(le: () => T | undefined, nome: string): T {
  return new Proxy({} as T, {
    get(_, chave) {
      const atual = le();
      if (!atual) throw new Error(`${nome} exists only while a test runs`);
      return Reflect.get(atual, chave) as unknown;
    },
  });
}

/**
 * Registers the hooks of an agenda test file: one demo server and one browser for the file
 * (`preparaServidor` runs once they are up), a fresh signed-in session for each test, and, after
 * each test, the failure evidence and the check that the page threw nothing. The session and its
 * screens it gives always stand for the running test's.
 */
export function usaSessaoAgenda(preparaServidor?: (servidor: ServidorVinculado) => Promise<unknown>): { sessao: SessaoAgenda; t: Telas } {
  let servidor: ServidorVinculado | undefined;
  let navegador: Browser | undefined;
  let sessao: SessaoAgenda | undefined;
  let t: Telas | undefined;

  beforeAll(async () => {
    [servidor, navegador] = await Promise.all([iniciaServidorVinculado(), abreNavegador()]);
    await preparaServidor?.(servidor);
  });

  afterAll(async () => {
    await Promise.allSettled([navegador?.close(), servidor?.para()]);
  });

  beforeEach(async () => {
    if (!servidor || !navegador) throw new Error('the server and the browser did not start');
    sessao = await abreSessaoAgenda(servidor, navegador);
    t = telas(sessao, servidor);
  });

  afterEach(async ({ task }) => {
    const encerrada = sessao;
    sessao = undefined;
    t = undefined;
    await fechaSessao(encerrada, task);
    expect(encerrada?.errosDaPagina).toEqual([]);
  });

  return { sessao: sempreAtual(() => sessao, 'the agenda session'), t: sempreAtual(() => t, 'the agenda screens') };
}

/** A slot box of the calendar agenda or a slot row of the assistant, by its slot number. */
export function horarioNumero(pagina: Page, numero: string): Locator {
  return pagina.locator(`[data-teste="horario"][data-numero="${numero}"]`);
}

/** Its text on one line, and its style classes. */
export const textoDe = (l: Locator) => l.innerText().then((t) => t.replace(/\s+/g, ' ').trim());
export const classesDe = (l: Locator) => l.evaluate((el) => Array.from(el.classList));
/** A title as the screen shows it: runs of blanks read as one. */
export const umaLinha = (t: string) => t.replace(/\s+/g, ' ').trim();

/** "YYYY-MM-DD" as "DD/MM/YYYY". */
export const dataBr = (iso: string) => iso.split('-').reverse().join('/');

/** Today plus `dias` as "YYYY-MM-DD", in this machine's local time (the server's and the browser's). */
export function diaIso(dias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + dias);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// The server's modules are loaded from its build at run time; the types stay loose on purpose.
type BancoServidor = {
  abreBanco(conexao: { arquivo: string; esperaOcupadoMs?: number }): {
    db: {
      selectFrom(tabela: string): {
        select(colunas: string[]): { where(c: string, op: string, v: unknown): { executeTakeFirstOrThrow(): Promise<Record<string, number>> } };
      };
      insertInto(tabela: string): { values(v: Record<string, unknown>): { returning(c: string): { executeTakeFirstOrThrow(): Promise<{ codigo: number }> } } };
    };
    fecha(): Promise<void>;
  };
};

/**
 * Adds a service without an estimated time to the demo establishment, straight into the server's
 * database (the demo catalogue has none): the booking counts such a service as 10 minutes.
 */
export async function criaServicoSemTempo(servidor: ServidorVinculado, descricao: string, valorCentavos: number): Promise<number> {
  const { abreBanco } = (await import(pathToFileURL(resolve(RAIZ_REPOSITORIO, 'server/dist/db/banco.js')).href)) as BancoServidor;
  const banco = abreBanco({ arquivo: servidor.arquivo, esperaOcupadoMs: 5_000 });
  try {
    const { codigo_contratante } = await banco.db
      .selectFrom('usuario')
      .select(['codigo_contratante'])
      .where('login', '=', 'salao.demo')
      .executeTakeFirstOrThrow();
    const { codigo } = await banco.db
      .insertInto('produto_servico')
      .values({
        codigo_contratante,
        codigo_categoria: null,
        descricao,
        tipo: 'S',
        valor_padrao_centavos: valorCentavos,
        comissao_centesimos: 0,
        tempo_estimado: 0,
        ativo: 'S',
        criado_em: Date.now(),
      })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    return codigo;
  } finally {
    await banco.fecha();
  }
}
