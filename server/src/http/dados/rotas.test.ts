/*
 * Exercises the export and the client import over HTTP, against a running server and for each test
 * database. Two establishments are created first, so that every export can be searched for the
 * neighbour's rows. Sessions are obtained as the app obtains them, by binding a device and calling
 * the portal, and the resulting cookie is then sent with each request. The tests share the first
 * owner's data: the import cases rely on the client inserted in the setup, and the export test
 * expects exactly the two clients that exist before any import.
 */
import { codificaValores } from '@trevanto/protocol';
import { parse } from 'csv-parse/sync';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gravaPermissoes, PERMISSOES_PADRAO, PERMISSOES_TOTAIS } from '../../operacoes/acesso/permissoes.js';
import { vinculaDispositivo } from '../../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta, type ContaDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';

emCadaBanco('establishment data: export and client import', (bd) => {
  let servidor: ServidorDeTeste;
  // A function, because the database is looked up at each use and not while the suite is being
  // declared.
  const db = () => bd().banco.db;
  let dona: ContaDeTeste;
  let vizinha: ContaDeTeste;
  let sessaoDona: string;

  async function sessaoDe(conta: ContaDeTeste, perfil = 'ADMINISTRADOR'): Promise<string> {
    // The fixed prefix is also what the export test searches for to prove that device identifiers
    // stay out of the archive.
    const pkid = `aparelho-dados-${conta.codigo}`;
    // The device must be bound before the portal call, which sends the same identifier along with
    // the user's codes.
    await vinculaDispositivo(db(), pkid, conta.codigo, new Date());
    const r = await fetch(`${servidor.url}/portalTrevanto/services/paginasCell.php?d=${codificaValores('', perfil, conta.codigo, pkid, conta.codigoContratante)}&la=360`);
    expect(r.status).toBe(200);
    // Keeps only the `name=value` part of Set-Cookie; attributes after the first semicolon do not
    // belong in a request's Cookie header.
    return r.headers.get('set-cookie')!.split(';')[0]!;
  }
  const obtem = (caminho: string, cookie?: string) => fetch(`${servidor.url}/portalTrevanto/html/${caminho}`, { headers: cookie ? { cookie } : {} });

  async function previa(cookie: string, csv: string | Buffer): Promise<Response> {
    const form = new FormData();
    form.append('arquivo', new Blob([csv], { type: 'text/csv' }), 'clientes.csv');
    // No content type is set here: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    return fetch(`${servidor.url}/portalTrevanto/html/frm_ImportaClientes.php`, { method: 'POST', body: form, headers: { cookie } });
  }
  async function importa(cookie: string, csv: string, mapa: Record<string, string>): Promise<string> {
    // Column choices become form fields with a prefix, so `{ nome: '0' }` is sent as
    // `campo_nome=0`, just as the preview's selects would send it.
    const corpo = new URLSearchParams({ conteudo: csv, ...Object.fromEntries(Object.entries(mapa).map(([c, v]) => [`campo_${c}`, v])) });
    const r = await fetch(`${servidor.url}/portalTrevanto/html/frm_ImportaClientesConfirma.php`, { method: 'POST', body: corpo, headers: { cookie } });
    expect(r.status).toBe(200);
    return r.text();
  }
  // A counter missing from the page gives NaN, which equals no expected number, so the assertion
  // fails instead of reading it as zero.
  const numero = (html: string, teste: string) => Number(new RegExp(`data-teste="${teste}">(\\d+)<`).exec(html)?.[1]);

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    dona = await criaConta(db(), { nome: 'Dona Ana' });
    vizinha = await criaConta(db(), { nome: 'Vizinha Bia' });
    const c = dona.codigoContratante!;
    // The first client tests CSV quoting with its quotes and semicolon, and its phone and e-mail
    // are the ones the import later collides with. The second has a name that a spreadsheet would
    // run as a formula. The third must never appear in the first owner's export.
    await db()
      .insertInto('pessoa')
      .values([
        { codigo_contratante: c, nome: 'Cliente "Aspas"; ponto e vírgula', flag_cliente: 'S', telefone_celular: '(41)99999-0001', email: 'um@ex.com', criado_em: 0 },
        { codigo_contratante: c, nome: '=HYPERLINK("x")', flag_cliente: 'S', criado_em: 0 },
        { codigo_contratante: vizinha.codigoContratante!, nome: 'Cliente da vizinha', flag_cliente: 'S', criado_em: 0 },
      ])
      .execute();
    sessaoDona = await sessaoDe(dona);
  });
  afterAll(() => servidor.fecha());

  it('the owner downloads a ZIP of CSVs (BOM, ";") and one JSON, with none of another establishment\'s rows nor any secret', async () => {
    const r = await obtem('exportacao.zip', sessaoDona);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/zip');
    expect(r.headers.get('content-disposition')).toMatch(/^attachment; filename="trevanto-dados-\d+-\d{4}-\d{2}-\d{2}\.zip"$/);
    const zip = await JSZip.loadAsync(await r.arrayBuffer());
    expect(Object.keys(zip.files)).toEqual(expect.arrayContaining(['clientes.csv', 'equipe.csv', 'usuarios.csv', 'agenda.csv', 'mensagens.csv', 'dados.json']));

    const bytes = await zip.file('clientes.csv')!.async('uint8array');
    // These three bytes are the UTF-8 byte order mark, read raw because decoding could hide it.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const clientes = parse(Buffer.from(bytes).toString('utf8'), { bom: true, delimiter: ';', columns: true }) as Record<string, string>[];
    // The name starting with `=` comes out with an apostrophe in front, so spreadsheets show it as
    // text; the other must survive quoting unchanged.
    expect(clientes.map((l) => l.nome).sort()).toEqual(["'=HYPERLINK(\"x\")", 'Cliente "Aspas"; ponto e vírgula']);
    expect(clientes.every((l) => l.codigo_contratante === String(dona.codigoContratante))).toBe(true);

    // Every entry is unpacked before searching, since compressed bytes would hide a leaked string.
    const tudo = await Promise.all(Object.values(zip.files).map((f) => f.async('string')));
    const texto = tudo.join('\n');
    expect(texto).not.toContain('Cliente da vizinha');
    expect(texto).not.toContain('Vizinha Bia');
    expect(texto).not.toContain('senha_hash');
    expect(texto).not.toContain('scrypt');
    expect(texto).not.toContain('aparelho-dados');
    expect(texto).not.toContain('chave_dispositivo');

    const json = JSON.parse(await zip.file('dados.json')!.async('string'));
    expect(json.codigo_contratante).toBe(dona.codigoContratante);
    expect(json.conjuntos.usuarios.map((u: { login: string }) => u.login)).toEqual([dona.login]);
    expect(json.conjuntos.clientes).toHaveLength(2);
  });

  it('pages by key: more rows than a page come out once each, in order', async () => {
    // A separate account keeps these 2503 clients out of the first owner's export and duplicate
    // checks.
    const outra = await criaConta(db());
    await db()
      .insertInto('pessoa')
      .values(Array.from({ length: 2503 }, (_, i) => ({ codigo_contratante: outra.codigoContratante!, nome: `Grande ${i}`, flag_cliente: 'S' as const, criado_em: 0 })))
      .execute();
    const zip = await JSZip.loadAsync(await (await obtem('exportacao.zip', await sessaoDe(outra))).arrayBuffer());
    const clientes = parse(await zip.file('clientes.csv')!.async('string'), { bom: true, delimiter: ';', columns: true }) as Record<string, string>[];
    // The length catches rows lost between pages, and the distinct codes below catch rows that
    // were repeated.
    expect(clientes).toHaveLength(2503);
    expect(new Set(clientes.map((c) => c.codigo)).size).toBe(2503);
    expect(JSON.parse(await zip.file('dados.json')!.async('string')).conjuntos.clientes).toHaveLength(2503);
  });

  it('a download cut short by the browser leaves the server serving (and closing)', async () => {
    const corte = new AbortController();
    const r = await fetch(`${servidor.url}/portalTrevanto/html/exportacao.zip`, { headers: { cookie: sessaoDona }, signal: corte.signal });
    const leitor = r.body!.getReader();
    // Waiting for a first chunk makes sure the archive is already streaming when the request is
    // aborted.
    expect((await leitor.read()).done).toBe(false);
    corte.abort();
    await expect(leitor.read()).rejects.toThrow();
    expect((await obtem('frm_DadosEstabelecimento.php', sessaoDona)).status).toBe(200);
  });

  describe('who may', () => {
    it.each([
      ['a staff user with the default permissions', PERMISSOES_PADRAO, 403],
      ['a staff user granted the owner\'s set', PERMISSOES_TOTAIS, 200],
    ])('%s', async (_nome, permissoes, status) => {
      // Both cases use the same profile in the owner's establishment, so only the stored
      // permissions can explain the different status.
      const colega = await criaConta(db(), { perfil: 'FUNCIONARIO', contratante: dona.codigoContratante });
      await gravaPermissoes(db(), colega.codigoPessoa, permissoes);
      const cookie = await sessaoDe(colega, 'FUNCIONARIO');
      const zip = await obtem('exportacao.zip', cookie);
      expect(zip.status).toBe(status);
      await zip.arrayBuffer();
      expect((await obtem('frm_DadosEstabelecimento.php', cookie)).status).toBe(status);
    });

    it('no session or a made-up one is refused, for the export and the import alike', async () => {
      // Covers a request with no cookie at all and one with the right cookie name but a value no
      // session was given.
      for (const cookie of [undefined, `trevanto_portal=${'a'.repeat(43)}`]) {
        expect((await obtem('exportacao.zip', cookie)).status).toBe(403);
        const r = await fetch(`${servidor.url}/portalTrevanto/html/frm_ImportaClientesConfirma.php`, {
          method: 'POST', body: new URLSearchParams({ conteudo: 'nome;email\nX;x@ex.com', campo_nome: '0', campo_email: '1' }), headers: cookie ? { cookie } : {},
        });
        expect(r.status).toBe(403);
      }
      // A 403 alone would not show that nothing was written, so the table is searched for the row
      // the refused request carried.
      expect(await db().selectFrom('pessoa').select('codigo').where('email', '=', 'x@ex.com').execute()).toEqual([]);
    });
  });

  it('import: preview guesses the columns; duplicates by phone or e-mail are skipped, bad rows refused with the reason; a second run adds nothing', async () => {
    const csv = [
      '\uFEFFNome Completo;Celular;E-mail;Data de Nascimento;Observações',
      'Carla Nova;(41) 98888-1111;carla@ex.com;05/03/1990;gosta de chá',
      'Já Existe Pelo Fone;41 99999-0001;;;',
      'Já Existe Pelo Email;;UM@ex.com;;',
      'Repetida No Arquivo;+55 41 98888-1111;;;',
      ';41977776666;semnome@ex.com;;',
      'Fone Ruim;1234;;;',
      'Email Ruim;;nao-e-email;;',
      'Data Ruim;41955554444;;31/02/1990;',
      'Sem Contato;;;;',
      'Dani Nova;;dani@ex.com;1985-12-31;',
    ].join('\r\n');
    const p = await previa(sessaoDona, csv);
    expect(p.status).toBe(200);
    const html = await p.text();
    expect(html).toContain('10 linha(s) de dados');
    // The dot does not cross line breaks and the page puts each select on its own line, so a match
    // cannot borrow an option from another field.
    expect(html).toMatch(/<select id="campo_nome" name="campo_nome">.*<option value="0" selected>Nome Completo</);
    expect(html).toMatch(/id="campo_telefone"[^>]*>.*<option value="1" selected>Celular</);
    expect(html).toMatch(/id="campo_email"[^>]*>.*<option value="2" selected>E-mail</);
    expect(html).toMatch(/id="campo_nascimento"[^>]*>.*<option value="3" selected>/);

    const mapa = { nome: '0', telefone: '1', email: '2', nascimento: '3', observacoes: '4' };
    const relatorio = await importa(sessaoDona, csv, mapa);
    expect([numero(relatorio, 'importados'), numero(relatorio, 'duplicados'), numero(relatorio, 'recusados')]).toEqual([2, 3, 5]);
    for (const motivo of ['Linha 3: telefone já cadastrado', 'Linha 4: e-mail já cadastrado', 'Linha 5: telefone repete a linha 2 ((41)98888-1111)', 'Linha 6: sem nome', 'Linha 7: telefone inválido', 'Linha 8: e-mail inválido', 'Linha 9: data de nascimento inválida', 'Linha 10: sem telefone nem e-mail']) {
      expect(relatorio).toContain(motivo);
    }
    const novas = await db()
      .selectFrom('pessoa')
      .select(['nome', 'telefone_celular', 'email', 'data_nascimento', 'flag_cliente'])
      .where('codigo_contratante', '=', dona.codigoContratante!)
      .where('nome', 'in', ['Carla Nova', 'Dani Nova'])
      .orderBy('nome')
      .execute();
    // Values are stored normalised: the phone loses its space, the day-first date 05/03/1990
    // becomes 1990-03-05, and an empty phone becomes null.
    expect(novas).toEqual([
      { nome: 'Carla Nova', telefone_celular: '(41)98888-1111', email: 'carla@ex.com', data_nascimento: '1990-03-05', flag_cliente: 'S' },
      { nome: 'Dani Nova', telefone_celular: null, email: 'dani@ex.com', data_nascimento: '1985-12-31', flag_cliente: 'S' },
    ]);

    const contar = async () => (await db().selectFrom('pessoa').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const antes = Number(await contar());
    const segunda = await importa(sessaoDona, csv, mapa);
    // The two clients added by the first run now count as duplicates as well, hence 5 instead of
    // 3.
    expect([numero(segunda, 'importados'), numero(segunda, 'duplicados')]).toEqual([0, 5]);
    expect(Number(await contar())).toBe(antes);
  });

  it('import refuses what it cannot read, and a form without the name column', async () => {
    // After "Nome" and a line feed, 0xC3 opens a two-byte UTF-8 sequence that 0x28 cannot
    // complete, so decoding must fail.
    const naoUtf8 = Buffer.from([0x4e, 0x6f, 0x6d, 0x65, 0x0a, 0xc3, 0x28]);
    expect((await previa(sessaoDona, naoUtf8)).status).toBe(400);
    // A header without data rows is refused too.
    expect((await previa(sessaoDona, 'nome,email\n')).status).toBe(400);
    // The e-mail column is chosen properly here, so the missing name is the only reason for the
    // refusal.
    const r = await fetch(`${servidor.url}/portalTrevanto/html/frm_ImportaClientesConfirma.php`, {
      method: 'POST', body: new URLSearchParams({ conteudo: 'nome,email\nZé,ze@ex.com', campo_email: '1' }), headers: { cookie: sessaoDona },
    });
    expect(r.status).toBe(400);
    expect(await r.text()).toContain('Escolha a coluna do nome.');
  });
});
