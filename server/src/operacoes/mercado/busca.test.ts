/*
 * Runs the marketplace's search, suggestions, phone lookups, ratings and publications end to end
 * against a started server, through both portal pages and operations. One server and one prepared
 * marketplace are set up for the whole block, and its tests share a database, so rows left by one
 * test stay visible to the next. The tests therefore mostly work in cities of their own and undo
 * whatever would show up elsewhere. A hand-moved clock is handed to the server, which lets the
 * rating test fix the order of its entries.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dobraTexto } from '../../db/busca.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import { categoria, itensAvaliacao, listaNoMercado, mercadoDeTeste, portal, SALAO, type MercadoDeTeste } from '../../teste/mercado.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';
import { chaveRegiao } from './dados.js';

/**
 * The client sees only this general text: the detail given to `ErroOperacao`, such as the one for
 * rating one's own establishment, does not appear in the reply.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };

emCadaBanco('marketplace search, calls, ratings and publications', (bd) => {
  let servidor: ServidorDeTeste;
  let m: MercadoDeTeste;
  // A function, so that the database is looked up when a hook or test runs and not while the block
  // is still being described.
  const db = () => bd().banco.db;
  const relogio = new RelogioDeTeste();
  // The spread comes last, so a test can override any default. Searching without a category
  // therefore takes an explicit `es: ''`; leaving `es` out searches salons.
  const busca = (p: Record<string, string | number>) => portal(servidor, '/getExt.php', { t: 'dados', us: '', ba: 'trevanto01', re: 'CURITIBA, PR', se: '', es: SALAO, or: 'NO', pa: 0, ...p });
  // Keeps establishments only. Banners come in the same `dados` array with type 'G', so expected
  // name lists hold whether or not a banner is shown.
  const nomes = (r: { dados: { tipo: string; nome?: string }[] }) => r.dados.filter((d) => d.tipo === 'P').map((d) => d.nome);

  /** Establishments named "<prefixo> 01" … in Joinville (a city of this test only), salons unless told otherwise. */
  async function listaVarios(prefixo: string, quantos: number, cidade = 'Joinville', uf = 'SC', cat?: number) {
    // The two-digit padding makes alphabetical order equal numeric order up to 99: "02" sorts
    // before "10", which a plain "2" would not. The page expectations rely on this.
    const criados = await db()
      .insertInto('contratante')
      .values(Array.from({ length: quantos }, (_, i) => ({ nome: `${prefixo} ${String(i + 1).padStart(2, '0')}`, criado_em: 0 })))
      .returning(['codigo', 'nome'])
      .execute();
    for (const c of criados) await listaNoMercado(db(), c.codigo, { nome: c.nome, cidade, uf, categoria: cat });
    return criados;
  }

  beforeAll(async () => {
    // The server must exist before `mercadoDeTeste`, which receives it.
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    m = await mercadoDeTeste(db(), servidor, 'Busca');
  });
  afterAll(async () => {
    await servidor.fecha();
  });

  describe('result pages', () => {
    it('numbers pages as the list asks for them (0 and 1 the first, then 2, 3), in name order, with a banner among the entries', async () => {
      // 23 names at ten to a page give pages of 10, 10 and 3, hence the total of 3 below.
      await listaVarios('Joinville Salão', 23);
      await db().insertInto('propaganda').values({ titulo: 'Lista', posicao: 'LISTA', imagem: 'banners/x.svg', destino: 'https://a.example/', segundos: 5, criado_em: 0 }).execute();
      const p0 = await busca({ ba: 'trevanto01', re: 'JOINVILLE, SC', pa: 0 });
      expect(p0.total).toBe(3);
      expect(nomes(p0)).toEqual(Array.from({ length: 10 }, (_, i) => `Joinville Salão ${String(i + 1).padStart(2, '0')}`));
      // The banner stands after the fifth establishment and takes nobody's place: the page still
      // carries its ten names.
      expect(p0.dados[5]).toEqual({ tipo: 'G', img: 'banners/x.svg', r: expect.any(String) });
      expect(nomes(await busca({ re: 'JOINVILLE, SC', pa: 1 }))).toEqual(nomes(p0));
      expect(nomes(await busca({ re: 'JOINVILLE, SC', pa: 2 }))[0]).toBe('Joinville Salão 11');
      expect(nomes(await busca({ re: 'JOINVILLE, SC', pa: 3 }))).toEqual(['Joinville Salão 21', 'Joinville Salão 22', 'Joinville Salão 23']);
      // The same region by its suggestion code, and with the state written out.
      expect((await busca({ ba: chaveRegiao('Joinville', 'SC'), re: '', pa: 0 })).total).toBe(3);
      expect((await busca({ re: 'JOINVILLE, SANTA CATARINA', pa: 0 })).total).toBe(3);
      // The database outlives this test, and later ones compare whole replies, so the banner must
      // not remain.
      await db().deleteFrom('propaganda').execute();
    });

    it('narrows by category, by part of the name (the typed "%" and "_" match themselves) and by a service offered', async () => {
      const barbearias = await listaVarios('Barba_Negra', 2, 'Blumenau', 'SC', await categoria(db(), 'BARBEIROS E BARBEARIAS'));
      // This one is the counter-example for the typed "_". As an SQL wildcard, "barba_" would also
      // match the space in "Barba Ruiva"; taken literally, it finds the two "Barba_Negra" only.
      await listaVarios('Barba Ruiva', 1, 'Blumenau', 'SC', await categoria(db(), 'BARBEIROS E BARBEARIAS'));
      await listaVarios('Salão 100%', 1, 'Blumenau', 'SC');
      const re = 'BLUMENAU, SC';
      // The same `es` field carries either a category's name or part of an establishment's name.
      // No name here contains the category's words, so these hits can only come from the category.
      expect(nomes(await busca({ re, es: 'BARBEIROS E BARBEARIAS' }))).toEqual(['Barba Ruiva 01', 'Barba_Negra 01', 'Barba_Negra 02']);
      expect(nomes(await busca({ re, es: SALAO }))).toEqual(['Salão 100% 01']);
      expect(nomes(await busca({ re, es: 'barba_' }))).toEqual(['Barba_Negra 01', 'Barba_Negra 02']);
      expect(nomes(await busca({ re, es: '100%' }))).toEqual(['Salão 100% 01']);
      await db().insertInto('produto_servico').values({ codigo_contratante: barbearias[1]!.codigo, descricao: 'Barboterapia', tipo: 'S', criado_em: 0 }).execute();
      // `es` is emptied because the default would limit the search to salons and hide this barber
      // shop. The service is stored as "Barboterapia", so the match also ignores case.
      expect(nomes(await busca({ re, es: '', se: 'BARBOTERAPIA' }))).toEqual(['Barba_Negra 02']);
    });

    it('gives each establishment its phone as a token, its distance data, claim and online booking marks', async () => {
      const r = await busca({ re: 'CURITIBA, PR' });
      const entrada = r.dados.find((d: { ct?: string }) => d.ct === String(m.contratante));
      expect(entrada).toMatchObject({ tipo: 'P', lat: '-25.43', lng: '-49.27', rv: 0, ct: String(m.contratante), tag: '1', endereco: 'Curitiba - PR' });
      // The number must not leak through the listing; it is given out only in exchange for the
      // token.
      expect(entrada.telefone).not.toMatch(/9988|7766/);
      // "Ligar" and the phone picture: the token gives the number, a forged one nothing.
      expect(await m.cliente.chama('L-7', addCampo('DADOS', entrada.telefone))).toEqual({ Mensagem: '(41)9988-7766' });
      // A fresh client with no linked account gets the number too: holding the token is enough.
      expect(await servidor.cliente().chama('L-7', addCampo('DADOS', entrada.telefone))).toEqual({ Mensagem: '(41)9988-7766' });
      // The part before the dot is the real establishment code in base 36 (71 would be "1z"), and
      // only the rest is made up. The refusal must then come from checking the second part, not
      // from an unknown establishment.
      const forjado = `${m.contratante.toString(36)}.${'A'.repeat(22)}`;
      expect(await m.cliente.chama('L-7', addCampo('DADOS', forjado))).toEqual({ Excecao: 'Registro não encontrado.' });
      const imagem = await fetch(`${servidor.url}/portalTrevanto/services/numero.php?t=c&vl=${encodeURIComponent(entrada.telefone)}`);
      expect(imagem.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await imagem.text()).toContain('(41)9988-7766');
      expect((await fetch(`${servidor.url}/portalTrevanto/services/numero.php?t=c&vl=${forjado}`)).status).toBe(404);
    });

    // Even positions go to Maringá and odd ones to Londrina, 5,000 each. At ten to a page that
    // would be 500 pages, so a total of 50 shows the cap.
    it('answers a search over 10 000 establishments with the page asked for, the count capped', async () => {
      const cat = await categoria(db());
      const lote = 1000;
      // Inserting in batches bounds the values bound to one statement, which databases limit. The
      // batch size is even, so `i` has the same parity as the number in the name.
      for (let inicio = 0; inicio < 10_000; inicio += lote) {
        const criados = await db()
          .insertInto('contratante')
          .values(Array.from({ length: lote }, (_, i) => ({ nome: `Massa ${String(inicio + i).padStart(5, '0')}`, criado_em: 0 })))
          .returning(['codigo', 'nome'])
          .execute();
        // Written straight to the table, a thousand rows per statement, instead of one
        // `listaNoMercado` call each. The region key and the folded name that searches use must
        // therefore be filled in here.
        await db()
          .insertInto('estabelecimento_mercado')
          .values(criados.map((c, i) => ({
            codigo_contratante: c.codigo, codigo_categoria: cat, cidade: i % 2 ? 'Londrina' : 'Maringá', uf: 'PR',
            chave_regiao: chaveRegiao(i % 2 ? 'Londrina' : 'Maringá', 'PR'), nome_busca: dobraTexto(c.nome), criado_em: 0,
          })))
          .execute();
      }
      const r = await busca({ re: 'MARINGÁ, PR', pa: 4 });
      expect(r.total).toBe(50);
      // Page 4 skips 30 entries, and Maringá holds only even numbers: the first is (30 + 0) * 2 =
      // 60, "Massa 00060", and the last is (30 + 9) * 2 = 78.
      expect(nomes(r)).toEqual(Array.from({ length: 10 }, (_, i) => `Massa ${String((30 + i) * 2).padStart(5, '0')}`));
    });
  });

  it('never finds an inactivated establishment, nor offers its catalogue, calls, region or ratings', async () => {
    const [fechado] = await listaVarios('Fechado Salão', 1, 'Chapecó', 'SC');
    // A professional, a service and the link between them are created so that the empty
    // `dadoConPro` reply below cannot be put down to an empty catalogue.
    const prof = await db().insertInto('pessoa').values({ codigo_contratante: fechado!.codigo, nome: 'Prof', flag_profissional: 'S', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    const serv = await db().insertInto('produto_servico').values({ codigo_contratante: fechado!.codigo, descricao: 'Corte', tipo: 'S', tempo_estimado: 30, criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    await db().insertInto('servico_profissional').values({ codigo_contratante: fechado!.codigo, codigo_profissional: prof.codigo, codigo_produto_servico: serv.codigo, valor_centavos: 100 }).execute();
    await db().updateTable('contratante').set({ telefone_fixo: '(49)3333-0000' }).where('codigo', '=', fechado!.codigo).execute();
    const antes = await busca({ re: 'CHAPECÓ, SC' });
    expect(nomes(antes)).toEqual(['Fechado Salão 01']);
    // Taken while the establishment is still listed, so the token is genuine and its later refusal
    // depends on the establishment's current state.
    const token = antes.dados[0].telefone;
    expect((await portal(servidor, '/getExt.php', { t: 'autoR', query: 'chap' })).suggestions).toEqual([{ desc: 'CHAPECÓ, SC', data: 'sc|chapeco' }]);

    // Either flag alone must hide the establishment, so each is tried by itself.
    for (const inativacao of [{ visivel_mercado: 'N' as const }, { ativo: 'N' as const }]) {
      await db().updateTable('contratante').set(inativacao).where('codigo', '=', fechado!.codigo).execute();
      expect(await busca({ re: 'CHAPECÓ, SC' })).toEqual({ total: 0, dados: [] });
      expect(await busca({ re: 'CHAPECÓ, SC', es: 'fechado' })).toEqual({ total: 0, dados: [] });
      expect((await portal(servidor, '/getExt.php', { t: 'autoR', query: 'chap' })).suggestions).toEqual([]);
      expect(await portal(servidor, '/getExt.php', { t: 'dadoCon', ct: fechado!.codigo })).toEqual([]);
      expect(await portal(servidor, '/getExt.php', { t: 'dadoConPro', ct: fechado!.codigo, cat: '', ser: serv.codigo })).toEqual([]);
      expect(await m.cliente.chama('L-7', addCampo('DADOS', token))).toEqual({ Excecao: 'Registro não encontrado.' });
      expect(await m.cliente.chama('AVAL-1', itensAvaliacao(5, 'x', 'CONTRATANTE', fechado!.codigo))).toEqual({ Excecao: 'Registro não encontrado.' });
      // Both flags are restored, otherwise the second round would run with `visivel_mercado` still
      // 'N' and prove nothing about `ativo`.
      await db().updateTable('contratante').set({ visivel_mercado: 'S', ativo: 'S' }).where('codigo', '=', fechado!.codigo).execute();
    }
  });

  describe('suggestions', () => {
    it('gives regions with listings their code, bundled places without listings none, and categories their code', async () => {
      expect((await portal(servidor, '/getExt.php', { t: 'autoR', query: 'curi' })).suggestions).toEqual([{ desc: 'CURITIBA, PR', data: 'pr|curitiba' }]);
      // A place known only from the bundled list has an empty code. This expects that no test
      // lists an establishment in Porto Alegre.
      expect((await portal(servidor, '/getExt.php', { t: 'autoR', query: 'porto a' })).suggestions).toEqual([{ desc: 'PORTO ALEGRE, RS', data: '' }]);
      const tipos = (await portal(servidor, '/getExt.php', { t: 'autoE', query: 'estetica', ba: 'trevanto01', re: '' })).suggestions;
      expect(tipos).toEqual([{ desc: 'ESTETICISTAS E CLINICA DE ESTÉTICA', data: expect.stringMatching(/^\d+$/) }]);
      expect(await portal(servidor, '/getExt.php', { t: 'autoR', query: "x' or 1=1 --" })).toEqual({ suggestions: [] });
    });

    it('names the place of a position from the bundled municipalities', async () => {
      expect(await portal(servidor, '/getExt.php', { t: 'geoR', lat: '-25.3864904', lng: '-49.22663' })).toEqual({ locality: 'Curitiba', administrativeArea: 'Paraná', administrativeAreaCode: 'PR' });
      expect(await portal(servidor, '/getExt.php', { t: 'geoR', lat: '-23.55', lng: '-46.63' })).toMatchObject({ locality: 'São Paulo', administrativeArea: 'São Paulo' });
      // A point in the open Atlantic is a valid position with no municipality near it, so the
      // reply is empty; latitude 91 lies beyond the pole and is an error.
      expect(await portal(servidor, '/getExt.php', { t: 'geoR', lat: '0', lng: '-30' })).toEqual({});
      expect(await portal(servidor, '/getExt.php', { t: 'geoR', lat: '91', lng: '0' })).toEqual({ Excecao: 'Valor inválido.' });
    });
  });

  describe('ratings', () => {
    it('keeps one rating per user and establishment, the latest, and averages them on the server', async () => {
      const outra = await criaConta(db(), { perfil: 'USUARIO' });
      const outroCliente = servidor.cliente();
      await vinculaDispositivo(db(), outroCliente.pkid, outra.codigo, new Date());
      expect(await m.cliente.chama('AVAL-1', itensAvaliacao(2, 'primeira', 'CONTRATANTE', m.contratante))).toEqual([]);
      // Moving the clock gives each rating its own time, which settles the newest-first order
      // expected below.
      relogio.avanca(1000);
      expect(await m.cliente.chama('AVAL-1', itensAvaliacao(5, 'linha 1<br>linha 2', 'CONTRATANTE', m.contratante))).toEqual([]);
      relogio.avanca(1000);
      expect(await outroCliente.chama('AVAL-1', itensAvaliacao(4, '', 'CONTRATANTE', m.contratante))).toEqual([]);
      const lista = await servidor.cliente().chama('AVAL-2', [addFiltro('CONTRATANTE', m.contratante), addFiltro('P', 1)].join(','));
      // The client's 5 replaced his 2, so the average is (5 + 4) / 2 = 4.5; had both been kept, it
      // would be 11 / 3, shown as 3.7. `total` counts pages, `quantidade` ratings.
      expect(lista).toEqual({
        total: 1,
        media: 4.5,
        quantidade: 2,
        dados: [
          { data: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/), nota: 4, observacao: '' },
          { data: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/), nota: 5, observacao: 'linha 1<br>linha 2' },
        ],
      });
      expect((await portal(servidor, '/getExt.php', { t: 'dadoCon', ct: m.contratante }))[0]).toMatchObject({ NOTA_MEDIA: '4.5', QUANTIDADE_AVALIACOES: '2' });
    });

    // The table is built before `beforeAll` has assigned `m`, so callers and items that need it
    // are functions. The visitor row can use establishment 0 because the sign-in check comes
    // first; the bad marks need a listed establishment, which is checked before the mark.
    it.each([
      ['a visitor', () => servidor.cliente(), itensAvaliacao(5, 'x', 'CONTRATANTE', 0), NEGADO],
      ['a mark above five', () => m.cliente, () => itensAvaliacao(6, 'x', 'CONTRATANTE', m.contratante), { Excecao: 'Valor inválido.' }],
      ['a mark of zero', () => m.cliente, () => itensAvaliacao(0, 'x', 'CONTRATANTE', m.contratante), { Excecao: 'Valor inválido.' }],
      ['staff rating his own establishment', () => m.balcao, () => itensAvaliacao(5, 'x', 'CONTRATANTE', m.contratante), NEGADO],
    ])('refuses %s', async (_caso, quem, itens, esperado) => {
      const enviados = typeof itens === 'function' ? itens() : itens;
      expect(await quem().chama('AVAL-1', enviados)).toEqual(esperado);
    });
  });

  describe('publications', () => {
    const publica = (link: string, imagem = '', segmento = '') =>
      [addCampo('LINK', aspas(link)), addCampo('TITULO', aspas('Dica de escova')), addCampo('DESCRICAO', aspas('Como fazer durar')), addCampo('IMAGEM', aspas(imagem)), addCampo('SEGMENTO', segmento)].join(',');

    it('lets staff publish an http(s) link, keeps only an http(s) picture, lists it with its average and lets users rate it once each', async () => {
      const seg = await categoria(db());
      expect(await m.balcao.chama('PUBLI-1', publica('https://dicas.example/escova', 'javascript:alert(1)', String(seg)))).toEqual({ Mensagem: 'OK' });
      // "2099-31-12" has no month 31 and sets no limit; read as a date in 2099, it would have
      // excluded the publication. The minimum mark of 1 does not exclude an unrated one either.
      const pagina = await portal(servidor, '/getExt.php', { t: 'dadosP', us: '', ba: 'trevanto01', di: '2099-31-12', df: '2099-31-12', se: seg, av: 1, ti: 'escova', pa: 0 });
      expect(pagina.total).toBe(1);
      const pub = pagina.dados[0];
      // The refused picture address does not stop the publication: it is stored with an empty
      // `arq`.
      expect(pub).toMatchObject({ tipo: 'P', arq: '', site: 'https://dicas.example/escova', titulo: 'Dica de escova', avaliacao: 0, responsavelPublicacao: expect.stringContaining('Busca Recepção') });
      expect(await m.cliente.chama('AVAL-4', itensAvaliacao(3, 'ok', 'REGISTRO', Number(pub.numeroRegistro)))).toEqual([]);
      expect(await m.cliente.chama('AVAL-4', itensAvaliacao(5, 'melhor', 'REGISTRO', Number(pub.numeroRegistro)))).toEqual([]);
      expect(await m.balcao.chama('AVAL-4', itensAvaliacao(4, 'boa', 'REGISTRO', Number(pub.numeroRegistro)))).toEqual([]);
      const lista = (await m.cliente.chama('AVAL-3', [addFiltro('REGISTRO', pub.numeroRegistro), addFiltro('P', 1)].join(','))) as { total: number; dados: unknown[] };
      expect(lista.total).toBe(1);
      expect(lista.dados).toHaveLength(2);
      // The marks are now 5 (replacing 3) and 4, averaging 4.5. That is below the 5 asked for,
      // although the list shows the average rounded to 5, so the filter works on the unrounded
      // value.
      const depois = await portal(servidor, '/getExt.php', { t: 'dadosP', us: '', ba: 'trevanto01', di: '', df: '', se: '', av: 5, ti: 'escova', pa: 0 });
      expect(depois.dados).toEqual([]);
      const com4 = await portal(servidor, '/getExt.php', { t: 'dadosP', us: '', ba: 'trevanto01', di: "'2000-01-01'", df: '', se: '', av: 4, ti: 'ESCOVA', pa: 0 });
      expect(com4.dados.map((d: { avaliacao: number }) => d.avaliacao)).toEqual([5]);
      expect((await portal(servidor, '/getExt.php', { t: 'dadosP', ba: 'trevanto01', di: "'2099-01-01'", ti: 'escova', pa: 0 })).dados).toEqual([]);
    });

    // The client's row carries an acceptable link, so only his role can cause the refusal.
    it.each([
      ['a client', () => null, 'https://a.example/', NEGADO],
      ['a javascript link', () => 'balcao', 'javascript:alert(1)', { Excecao: 'Valor inválido.' }],
      ['a file link', () => 'balcao', 'file:///etc/passwd', { Excecao: 'Valor inválido.' }],
    ])('refuses %s', async (_caso, quem, link, esperado) => {
      const chamador = quem() === 'balcao' ? m.balcao : m.cliente;
      expect(await chamador.chama('PUBLI-1', publica(link))).toEqual(esperado);
    });
  });
});
