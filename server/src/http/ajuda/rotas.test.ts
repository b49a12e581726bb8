/*
 * Checks the help pages, their pictures and the demo training videos through real HTTP requests to
 * a running server. The first suite uses an in-memory database and reads the returned HTML with
 * two small regex helpers, then requests the addresses it finds there. The second seeds the demo
 * data before its server starts and follows the stored links to their pages. Each suite opens one
 * server in beforeAll, shares it among its tests and closes it in afterAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { semeiaDemo } from '../../db/demo/semeia.js';
import { senhasDemo } from '../../configuracao.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { PAGINAS_AJUDA } from './conteudo.js';

/** The addresses the app opens: the tutorial panel's entries, the usage videos' link, "Tutorial Agenda". */
const ENDERECOS_DO_APP = ['/portalTrevanto', '/portalTrevanto/manual', '/portalTrevanto/videos', '/portalTrevanto/tutoriais/agenda'];

/**
 * Gives the raw text of a heading without attributes or inner tags, or undefined if there is none.
 * Entities are not decoded, so an escaped title would come back escaped.
 */
const titulo = (html: string) => /<h1>([^<]+)<\/h1>/.exec(html)?.[1];
/**
 * Relies on src being the first attribute of the image, the order in which tela writes it.
 */
const imagensDe = (html: string) => [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] as string);

describe('help pages of the portal', () => {
  let servidor: ServidorDeTeste;
  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: { arquivo: ':memory:' } });
  });
  afterAll(() => servidor.fecha());

  // Each address is wrapped in an array of its own because it.each spreads a row into the test's
  // arguments.
  it.each(ENDERECOS_DO_APP.map((e) => [e]))('%s answers a page of ours with a heading, every picture it shows served', async (endereco) => {
    const r = await fetch(`${servidor.url}${endereco}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(titulo(html)).toBeTruthy();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // Nothing from elsewhere: every address is a path on this server.
    expect(html).not.toMatch(/(?:src|href)="(?:https?:)?\/\//);
    // A page without pictures passes this loop untouched; only the tutorial test demands some.
    for (const imagem of imagensDe(html)) {
      const foto = await fetch(`${servidor.url}${imagem}`);
      expect(foto.status, imagem).toBe(200);
      expect(foto.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte and then these three letters, so this looks at
      // the content itself and not just at the declared type.
      expect(Buffer.from(await foto.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('the tutorial shows pictures of the agenda, and every link between the pages leads to a page', async () => {
    const tutorial = await (await fetch(`${servidor.url}/portalTrevanto/tutoriais/agenda`)).text();
    expect(titulo(tutorial)).toBe('Tutorial Agenda');
    expect(imagensDe(tutorial).filter((i) => /agenda/.test(i)).length).toBeGreaterThanOrEqual(2);

    // A set, so a page linked from several places is requested once. The pattern stops at a quote
    // or a hash: "/portalTrevanto/manual#x" is kept as "/portalTrevanto/manual".
    const vistos = new Set<string>();
    for (const caminho of PAGINAS_AJUDA.keys()) {
      const html = await (await fetch(`${servidor.url}/portalTrevanto${caminho}`)).text();
      for (const [, destino] of html.matchAll(/<a href="(\/portalTrevanto[^"#]*)/g)) vistos.add(destino as string);
    }
    for (const destino of vistos) expect((await fetch(`${servidor.url}${destino}`)).status, destino).toBe(200);
  });

  it('refuses a picture it does not have, and answers 304 to a picture already held', async () => {
    expect((await fetch(`${servidor.url}/portalTrevanto/imagens/ajuda/nada.png`)).status).toBe(404);
    // The encoded slashes keep this a single path segment, so fetch does not collapse the dots and
    // the whole text reaches the route as a picture name.
    expect((await fetch(`${servidor.url}/portalTrevanto/imagens/ajuda/..%2F..%2Fpackage.json`)).status).toBe(404);
    const primeira = await fetch(`${servidor.url}/portalTrevanto/imagens/ajuda/agenda-dia.png`);
    const etag = primeira.headers.get('etag') as string;
    expect(etag).toBeTruthy();
    // The etag goes back exactly as received, quotes included, because the route compares the
    // whole header value.
    expect((await fetch(`${servidor.url}/portalTrevanto/imagens/ajuda/agenda-dia.png`, { headers: { 'if-none-match': etag } })).status).toBe(304);
  });
});

emCadaBanco('the demo training videos', (bd) => {
  let servidor: ServidorDeTeste;
  beforeAll(async () => {
    await semeiaDemo(bd().banco.db, senhasDemo(), new Date());
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  it('point at lessons this server serves', async () => {
    const videos = await bd().banco.db.selectFrom('video_tutorial').select(['link', 'titulo']).execute();
    expect(videos.length).toBeGreaterThanOrEqual(4);
    for (const video of videos) {
      // The links are stored without a host, which is why the server's address can be put in front
      // of them below.
      expect(video.link).toMatch(/^\/portalTrevanto\/videos\/[a-z-]+$/);
      const r = await fetch(`${servidor.url}${video.link}`);
      expect(r.status, video.link).toBe(200);
      expect(titulo(await r.text())).toBe(video.titulo);
    }
  });
});
