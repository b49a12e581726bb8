/*
 * Checks the advertisement service over HTTP: rotation, click recording, banner pictures and the
 * limits on both. The first suite covers the answers and the rows written; the second sets small
 * allowances through environment variables and counts what is recorded. Each suite runs through
 * emCadaBanco with its own server and a hand-driven clock, so time passes when a test calls
 * avanca. Tests within a suite share the database rows, which is why the second one compares
 * counts before and after.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaUsuario } from '../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';
import { PREFIXO_PORTAL } from './portal.js';

/**
 * Carries a script so that the picture test serves something the content security policy has to
 * forbid.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>';

emCadaBanco('advertisement service and banners', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  let salao: { codigo: number; codigoContratante: number | null };
  const codigos: Record<string, number> = {};

  // The query is put into the address as written, so callers encode their own special characters.
  // HTTP status is not looked at; tests compare the MSG or Excecao of the reply.
  const pede = async (consulta: string, init?: RequestInit) => {
    const r = await fetch(`${servidor.url}${PREFIXO_PORTAL}/controlePropaganda.php?${consulta}`, init);
    return (await r.json()) as { MSG?: string; Excecao?: string };
  };
  const seleciona = async (cont: string) => (await pede(`t=carre&tipoP=SUPERIOR&Cont=${cont}&Pes=`)).MSG;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    salao = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Anunciante' });
    const outro = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Vizinho' });
    const base = { titulo: 'x', posicao: 'SUPERIOR', criado_em: 0, ativo: 'S' as const };
    // Two advertisements are for everybody, one belongs to the establishment under test, one to a
    // neighbour and one is inactive. The different seconds make each easy to recognise in a reply.
    for (const [nome, contratante, segundos, ativo] of [
      ['geral-a', null, 15, 'S'],
      ['geral-b', null, 20, 'S'],
      ['do-salao', salao.codigoContratante, 30, 'S'],
      ['do-vizinho', outro.codigoContratante, 40, 'S'],
      ['inativa', null, 50, 'N'],
    ] as const) {
      const { codigo } = await db()
        .insertInto('propaganda')
        .values({ ...base, codigo_contratante: contratante, segundos, ativo, imagem: `banners/${nome}.svg`, destino: `https://anuncio.example/${nome}` })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      // Codes are assigned by the database, so they are kept by name for building the expected
      // replies.
      codigos[nome] = codigo;
    }
    // A picture is stored for geral-a alone; the 404 cases below rely on geral-b having an
    // advertisement but no stored file.
    await db().insertInto('banner_propaganda').values({ arquivo: 'geral-a.svg', tipo_conteudo: 'image/svg+xml', conteudo: Buffer.from(SVG), criado_em: 0 }).execute();
  });
  afterAll(() => servidor.fecha());

  it('t=carre rotates among the active advertisements for the establishment, as "secs;path;id"', async () => {
    const vistas: string[] = [];
    for (let i = 0; i < 6; i++) {
      relogio.avanca(1000);
      vistas.push((await seleciona(String(salao.codigoContratante)))!);
    }
    const [a, b, s] = [codigos['geral-a'], codigos['geral-b'], codigos['do-salao']];
    // Three advertisements qualify, so six requests go round exactly twice in insertion order. The
    // neighbour's and the inactive one must not appear.
    expect(vistas).toEqual([
      `15;banners/geral-a.svg;${a}`, `20;banners/geral-b.svg;${b}`, `30;banners/do-salao.svg;${s}`,
      `15;banners/geral-a.svg;${a}`, `20;banners/geral-b.svg;${b}`, `30;banners/do-salao.svg;${s}`,
    ]);
    // A visitor (no establishment) gets only the ones for everybody.
    const semSalao = new Set<string>();
    // Four requests are enough to go round two advertisements. The set and the sort drop the
    // order, so the test does not depend on where this rotation starts.
    for (let i = 0; i < 4; i++) {
      relogio.avanca(1000);
      semSalao.add((await seleciona(''))!);
    }
    expect([...semSalao].sort()).toEqual([`15;banners/geral-a.svg;${a}`, `20;banners/geral-b.svg;${b}`]);
  });

  it('t=carre answers an empty MSG when nothing is active, and refuses bad parameters', async () => {
    // INFERIOR is an accepted position that no row uses, hence an empty MSG; the unknown position
    // two lines below is refused instead.
    expect(await pede('t=carre&tipoP=INFERIOR&Cont=&Pes=')).toEqual({ MSG: '' });
    expect(await pede("t=carre&tipoP=SUPERIOR&Cont=1%20or%201=1&Pes=")).toEqual({ Excecao: 'Valor inválido.' });
    expect(await pede("t=carre&tipoP=x'--&Cont=&Pes=")).toEqual({ Excecao: 'Valor inválido.' });
    expect(await pede('t=outra')).toEqual({ Excecao: 'Valor inválido.' });
  });

  it('t=clique records the click and gives the address; unknown or inactive ones give ERRO', async () => {
    const u = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Clicadora' });
    const pkid = 'aparelho-que-clica';
    await vinculaDispositivo(db(), pkid, u.codigo, relogio.agora());
    const id = codigos['geral-b'];
    expect(await pede(`ps=BRASIL&t=clique&Cont=&Pes=${u.codigo}&registro=${id}`)).toEqual({ MSG: 'OK;https://anuncio.example/geral-b' });
    // Claimed and proven identity are kept apart: Cont=7 is stored as claimed, Pes=abc is not a
    // number and is stored as null, and the user comes from the device in PKID. The first click is
    // the reverse, with a claimed user and no device.
    expect(await pede(`ps=BRASIL&t=clique&Cont=7&Pes=abc&registro=${id}`, { method: 'POST', headers: { PKID: pkid } })).toEqual({
      MSG: 'OK;https://anuncio.example/geral-b',
    });
    // Covers an unknown code, an inactive advertisement, an empty value and a quoted SQL fragment.
    // The exact list of two rows checked afterwards shows that none of them was recorded.
    for (const registro of ['999999', String(codigos.inativa), '', "1'%20or%20'1'='1"]) {
      expect(await pede(`ps=BRASIL&t=clique&Cont=&Pes=&registro=${registro}`)).toEqual({ MSG: 'ERRO' });
    }
    const cliques = await db()
      .selectFrom('clique_propaganda')
      .select(['codigo_propaganda', 'codigo_contratante_informado', 'codigo_usuario_informado', 'codigo_usuario', 'pais', 'clicado_em'])
      .orderBy('codigo')
      .execute();
    expect(cliques).toEqual([
      { codigo_propaganda: id, codigo_contratante_informado: null, codigo_usuario_informado: u.codigo, codigo_usuario: null, pais: 'BRASIL', clicado_em: relogio.agora().getTime() },
      { codigo_propaganda: id, codigo_contratante_informado: 7, codigo_usuario_informado: null, codigo_usuario: u.codigo, pais: 'BRASIL', clicado_em: relogio.agora().getTime() },
    ]);
  });

  it('serves banner pictures under the portal address, with no script allowed', async () => {
    const r = await fetch(`${servidor.url}/portalTrevanto/banners/geral-a.svg`);
    expect([r.status, r.headers.get('content-type'), r.headers.get('x-content-type-options'), await r.text()]).toEqual([200, 'image/svg+xml', 'nosniff', SVG]);
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    // In order: an advertisement without a stored picture, a path climbing out of the folder, a
    // name in the wrong case and a name with a null byte. The slashes are encoded because fetch
    // would otherwise resolve the ".." itself before sending.
    for (const caminho of ['geral-b.svg', '..%2F..%2Fpackage.json', 'GERAL-A.SVG', 'geral-a.svg%00.png']) {
      expect((await fetch(`${servidor.url}/portalTrevanto/banners/${caminho}`)).status, caminho).toBe(404);
    }
  });
});

/** Allowances are the process's: each engine's run starts a day after the last, so none sees another's. */
let diasDeTeste = 0;

emCadaBanco('advertisement allowances per address and device', (bd) => {
  // The first run starts on 1 January 2030, the second on 2 January, and so on.
  const relogio = new RelogioDeTeste(Date.UTC(2030, 0, 1) + diasDeTeste++ * 86_400_000);
  const db = () => bd().banco.db;
  // A copy taken before the variables change, so afterAll can put the environment back.
  const ambiente = { ...process.env };
  let servidor: ServidorDeTeste;
  let atras: ServidorDeTeste | undefined;
  const codigos: Record<string, number> = {};

  beforeAll(async () => {
    // Set before the server starts. Clicks are limited to 2 per device and 4 per address; the view
    // limit per address is set high so that the limit of 2 per device decides the rotation test.
    Object.assign(process.env, {
      TREVANTO_AD_CLICKS_PER_DEVICE: '2',
      TREVANTO_AD_CLICKS_PER_ADDRESS: '4',
      TREVANTO_AD_VIEWS_PER_DEVICE: '2',
      TREVANTO_AD_VIEWS_PER_ADDRESS: '100',
    });
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    for (const nome of ['x', 'y', 'z', 'clicada']) {
      // The clicked advertisement has a position of its own, which leaves exactly x, y and z in
      // the LATERAL rotation.
      const { codigo } = await db()
        .insertInto('propaganda')
        .values({ titulo: nome, posicao: nome === 'clicada' ? 'RODAPE' : 'LATERAL', criado_em: 0, ativo: 'S', codigo_contratante: null, segundos: 15, imagem: `banners/${nome}.svg`, destino: `https://anuncio.example/${nome}` })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      codigos[nome] = codigo;
    }
  });
  afterAll(async () => {
    await servidor.fecha();
    // Stays undefined if the proxy test never started its server.
    await atras?.fecha();
    process.env = ambiente;
  });
  beforeEach(() => relogio.avanca(60_000)); // every allowance full again

  // Takes the server address because the proxy test clicks on a second server. Without a PKID
  // header the click comes from no named device.
  const clica = (url: string, headers: Record<string, string> = {}) =>
    fetch(`${url}${PREFIXO_PORTAL}/controlePropaganda.php?ps=BRASIL&t=clique&Cont=&Pes=&registro=${codigos.clicada}`, { method: 'POST', headers }).then(
      async (r) => ((await r.json()) as { MSG: string }).MSG,
    );
  // Counts rows for the clicked advertisement; Number evens out database drivers that return
  // counts as text or as a big integer.
  const registrados = async () =>
    Number((await db().selectFrom('clique_propaganda').select((eb) => eb.fn.countAll().as('n')).where('codigo_propaganda', '=', codigos.clicada!).executeTakeFirstOrThrow()).n);

  it("records one device's clicks up to its allowance, and again as it refills; every click still gets the address", async () => {
    const antes = await registrados();
    // The five clicks go out together, so the limit is also tried with overlapping requests: all
    // five get the address, two are recorded.
    const respostas = await Promise.all(Array.from({ length: 5 }, () => clica(servidor.url, { PKID: 'um-aparelho' })));
    expect(respostas).toEqual(Array(5).fill('OK;https://anuncio.example/clicada'));
    expect((await registrados()) - antes).toBe(2);
    relogio.avanca(30_000); // two a minute: one more
    await clica(servidor.url, { PKID: 'um-aparelho' });
    await clica(servidor.url, { PKID: 'um-aparelho' });
    // Half a minute refills one click, so of the two sent after the wait one is recorded: 2 + 1 =
    // 3.
    expect((await registrados()) - antes).toBe(3);
  });

  it('counts made-up devices from one address within that address; a forwarded address from an untrusted peer changes nothing', async () => {
    const antes = await registrados();
    for (let i = 0; i < 10; i++) await clica(servidor.url, { PKID: `inventado-${i}` });
    await clica(servidor.url, { PKID: 'mais-um', 'X-Forwarded-For': '203.0.113.77' });
    await clica(servidor.url, { 'X-Forwarded-For': '203.0.113.78' });
    // Twelve clicks are sent under one real address and 4 are recorded. If the forwarded header
    // were believed, the last two would count under other addresses and the total would be 6.
    expect((await registrados()) - antes).toBe(4);
  });

  it('behind a trusted proxy, counts the forwarded address', async () => {
    process.env.TREVANTO_TRUSTED_PROXIES = '127.0.0.1';
    atras = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    // The setting is needed just while the second server starts; it is removed at once so that
    // nothing started later picks it up.
    delete process.env.TREVANTO_TRUSTED_PROXIES;
    const antes = await registrados();
    for (let i = 0; i < 6; i++) await clica(atras.url, { 'X-Forwarded-For': '203.0.113.1' });
    for (let i = 0; i < 2; i++) await clica(atras.url, { 'X-Forwarded-For': '198.51.100.2' });
    // The first forwarded address sends 6 and is held to 4, the second sends 2 and keeps both: 4 +
    // 2 = 6.
    expect((await registrados()) - antes).toBe(6);
  });

  it('answers rotations past the allowance without moving the rotation', async () => {
    const gira = async () => {
      const r = await fetch(`${servidor.url}${PREFIXO_PORTAL}/controlePropaganda.php?t=carre&tipoP=LATERAL&Cont=&Pes=`, { method: 'POST', headers: { PKID: 'tela' } });
      return ((await r.json()) as { MSG: string }).MSG.split(';')[1];
    };
    const vistas = [await gira(), await gira(), await gira(), await gira()];
    relogio.avanca(30_000);
    vistas.push(await gira(), await gira());
    // The first two requests use the allowance and move past x and y. The next two show z, which
    // is next in turn, without moving on. After 30 seconds one more move is allowed: it shows z
    // and advances, so the last request, again over the limit, shows x.
    expect(vistas).toEqual(['x', 'y', 'z', 'z', 'z', 'x'].map((n) => `banners/${n}.svg`));
  });
});
