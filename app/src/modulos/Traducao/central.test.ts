/*
 * Exercises the translator with injected services, then checks the real COLOMBIA catalogue. The
 * helper builds a fresh translator per case and exposes its country, fetched addresses and
 * reports, so a case can switch country midway and see what was requested. Lookups use a catalogue
 * only after setLocale has resolved, which is why the cases await it first.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { criaTradutor, enderecoCatalogo, type ElementoTraduzivel, type ServicosTraducao } from './central';
import { lePo } from './po';

/** The catalogues shipped with the app, read from where the build serves them. */
const PUBLICO = new URL('../../../public/', import.meta.url);
/**
 * The translator asks for addresses relative to the app; resolving them against the public folder
 * lets the tests read the shipped files without a server.
 */
const leDoApp = (endereco: string) => readFile(fileURLToPath(new URL(endereco, PUBLICO)), 'utf8');

function tradutor(opcoes: { locale?: string; criaTraducao?: string; busca?: ServicosTraducao['buscaCatalogo'] } = {}) {
  // The translator reads the country through a function at each call, so assigning to this object
  // later takes effect at once.
  const estado = { locale: opcoes.locale ?? 'BRASIL' };
  const buscados: string[] = [];
  const relatos: string[] = [];
  const t = criaTradutor({
    locale: () => estado.locale,
    criaTraducao: opcoes.criaTraducao ?? 'N',
    caminhoGetDados: 'http://portal.test/portalTrevanto/services',
    buscaCatalogo: (endereco) => {
      // The address is recorded before the fetch runs, so failed loads are listed too.
      buscados.push(endereco);
      return (opcoes.busca ?? leDoApp)(endereco);
    },
    enviaRelato: (endereco) => void relatos.push(endereco),
  });
  return { ...t, estado, buscados, relatos };
}

describe('traducao', () => {
  // BRASIL returns from setLocale before any fetch, and the report is skipped for that country
  // even though the switch is "S".
  it('gives BRASIL the texts as written and never reports them, even with the report on', async () => {
    const t = tradutor({ criaTraducao: 'S' });
    await t.setLocale();
    expect(t.traducao('Cancelar')).toBe('Cancelar');
    expect(t.traducao('Um texto sem entrada')).toBe('Um texto sem entrada');
    expect(t.buscados).toEqual([]);
    expect(t.relatos).toEqual([]);
  });

  it('uses the COLOMBIA catalogue once loaded, exact texts only, "Cancelar" with its trailing blank', async () => {
    const t = tradutor({ locale: 'COLOMBIA' });
    // Before the catalogue is loaded there is nothing to look up, so the original comes back.
    expect(t.traducao('Cancelar')).toBe('Cancelar');
    await t.setLocale();
    expect(t.buscados).toEqual(['modulos/Traducao/locale/COLOMBIA/LC_MESSAGES/messagescel.po']);
    expect(t.traducao('Cancelar')).toBe('Cancelar ');
    expect(t.traducao('Processando Dados...')).toBe('Procesando datos...');
    // Without the three dots the text is a different key, so it falls back to itself; the next
    // line shows the same for letter case.
    expect(t.traducao('Processando Dados')).toBe('Processando Dados');
    expect(t.traducao('cancelar')).toBe('cancelar');
  });

  it('keeps a loaded catalogue for the rest of the run, and loads it only once', async () => {
    const t = tradutor({ locale: 'COLOMBIA' });
    await t.setLocale();
    // Switching to BRASIL returns early without clearing the active catalogue, so "Bem-Vindo"
    // still comes out in Spanish.
    t.estado.locale = 'BRASIL';
    await t.setLocale();
    expect(t.traducao('Bem-Vindo')).toBe('Bienvenido');
    t.estado.locale = 'COLOMBIA';
    await t.setLocale();
    // The third setLocale finds COLOMBIA among the loaded catalogues, so the only fetch is the
    // first one.
    expect(t.buscados).toHaveLength(1);
  });

  it('reports a missing text once to the data service as it was at start, not URL-encoded', async () => {
    const t = tradutor({ locale: 'COLOMBIA', criaTraducao: 'S' });
    await t.setLocale();
    expect(t.traducao('Texto novo & raro')).toBe('Texto novo & raro');
    // The repeat is held back by the set of texts already reported, and "Cancelar" is in the
    // catalogue, so a single report is left.
    t.traducao('Texto novo & raro');
    t.traducao('Cancelar');
    expect(t.relatos).toEqual(['http://portal.test/portalTrevanto/services/traducao/gArquivoCel.php?msg=Texto novo & raro']);
  });

  it('reports nothing while the switch is off', async () => {
    const t = tradutor({ locale: 'COLOMBIA' });
    await t.setLocale();
    t.traducao('Texto novo');
    expect(t.relatos).toEqual([]);
  });

  it('leaves every text as written when the catalogue cannot be loaded', async () => {
    // The rejected fetch is swallowed inside setLocale, so callers that do not await it get no
    // unhandled rejection.
    const t = tradutor({ locale: 'PERU', busca: () => Promise.reject(new Error('404')) });
    await expect(t.setLocale()).resolves.toBeUndefined();
    expect(t.traducao('Cancelar')).toBe('Cancelar');
  });

  it('never fetches outside the catalogue folder for a strange country name', async () => {
    // The name fails the pattern of capital letters and underscores, so no address is ever built
    // from it.
    const t = tradutor({ locale: '../../../segredo' });
    await t.setLocale();
    expect(t.buscados).toEqual([]);
  });
});

describe('traducaoHtml', () => {
  // A plain object with the four members traducaoHtml touches stands in for a DOM element, so no
  // browser is needed.
  const elemento = (tagName: string, conteudo: { innerHTML?: string; placeholder?: string }): ElementoTraduzivel => ({
    tagName, innerHTML: conteudo.innerHTML ?? '', placeholder: conteudo.placeholder, dataset: {},
  });

  it('translates placeholders of fields and the content of other marked elements, from the original each time', async () => {
    const t = tradutor({ locale: 'COLOMBIA' });
    await t.setLocale();
    const campo = elemento('INPUT', { placeholder: 'Filtrar...' });
    const titulo = elemento('SPAN', { innerHTML: ' Bem-Vindo ' });
    // The lower-case tag name still counts as a field because tags are compared in upper case;
    // otherwise its content would be translated instead of its placeholder.
    const busca = elemento('ion-searchbar', { placeholder: 'Carregando dados...' });
    const pagina = { querySelectorAll: (seletor: string) => (seletor === '.traducao' ? [campo, titulo, busca] : []) };
    t.traducaoHtml(pagina);
    // The second pass looks up the stored original again, not the Spanish text that the first pass
    // wrote.
    t.traducaoHtml(pagina);
    expect([campo.placeholder, titulo.innerHTML, busca.placeholder]).toEqual(['Filtrar...', 'Bienvenido', 'Cargando datos...']);
    // The original is stored trimmed, since " Bem-Vindo " with its blanks would match no catalogue
    // key.
    expect(titulo.dataset.traducaoOriginal).toBe('Bem-Vindo');
  });
});

describe('the COLOMBIA catalogue', () => {
  it('is a readable PO file that covers the texts of the entry screen and the shared dialogs', async () => {
    const catalogo = lePo(await leDoApp(enderecoCatalogo('COLOMBIA')));
    const semTraducao = [
      'Entrar pelo Facebook', 'Cadastrar-se no Trevanto', 'Entrar sem identificação', 'Salvar', 'Bem-Vindo',
      'Carregando dados...', 'Não há registros a serem listados.', 'Esconder opções', 'Incluir novo registro',
      'Entrar no modo alteração', 'Entrar no modo exclusão',
      'Não foi possível se conectar com o servidor. Verifique sua conexão com a internet.',
      'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.',
      'Registro de informação incluído com sucesso.', 'Registro de informação gravado com sucesso.',
    ].filter((texto) => !catalogo.get(texto) || catalogo.get(texto) === texto);
    // A text stays in this list when its entry is missing, empty or equal to the original, so a
    // failure names the texts concerned.
    expect(semTraducao).toEqual([]);
    // These two read the same in both languages, so the filter above would count them as
    // untranslated; they are checked by value instead.
    expect([catalogo.get('Confirmar'), catalogo.get('Filtrar...')]).toEqual(['Confirmar', 'Filtrar...']);
    expect(catalogo.get('Cancelar')).toBe('Cancelar ');
  });
});
