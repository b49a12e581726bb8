/*
 * Drives the attachment service over HTTP, from the first load to the download, with the refusals
 * on the way. The helpers follow the order the service demands: dispositivo links a device to an
 * account, sessao obtains a session text, abrePagina spends it and takes the grant from the HTML,
 * and envia posts a file under that grant. Tests and server share one database and one clock. Each
 * test creates its own accounts, so records left by one do not disturb another.
 */
import { codificaValores } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { LIMITES_ANEXO } from '../operacoes/estabelecimento/anexos.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaConta, type ContaDeTeste } from '../teste/contas.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';

/**
 * Just enough content to be accepted as a PDF: it opens with that format's signature.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * The eight signature bytes of a PNG followed by 32 filler bytes; it is no drawable picture, but
 * it is accepted under a .png name and refused under .pdf.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);

/** A multipart body written by hand, so that the file name goes exactly as given. */
function formulario(nome: string, conteudo: Buffer): { corpo: Buffer; tipo: string } {
  // The header names the boundary as it is; in the body each delimiter is two dashes plus this
  // text, and the closing one has two more dashes after it. The text must not occur inside a file
  // that is sent.
  const limite = '----trevantoTeste7MA4YWxk';
  // A quote in the name is written as %22, as browsers do, or it would end the filename value
  // early. The line break before the closing delimiter belongs to the delimiter and not to the
  // file, which is what lets the download test compare bytes exactly.
  const corpo = Buffer.concat([
    Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="arquivo"; filename="${nome.replace(/"/g, '%22')}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    conteudo,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ]);
  return { corpo, tipo: `multipart/form-data; boundary=${limite}` };
}

emCadaBanco('attachment service', (bd) => {
  let servidor: ServidorDeTeste;
  const relogio = new RelogioDeTeste(Date.now());
  // A function, so that bd() is asked only when a hook or a test runs and not while the suite is
  // being declared.
  const db = () => bd().banco.db;

  beforeAll(async () => {
    // The server receives the clock's function and not a moment, so advancing relogio in a test
    // changes the time the server sees.
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
  });
  afterAll(() => servidor.fecha());

  const endereco = (d: string, extra = '') => `${servidor.url}/UploadArquivos/index.php?d=${d}${extra}`;
  // The first value is the session text: left out, the request asks for one; filled in, it opens
  // the page.
  const chave = (modo: string, contratante: unknown, sessao = '') => codificaValores(sessao, modo, 'CONTRATO_PRINCIPAL', contratante, 'APP', '', '');

  async function dispositivo(conta: ContaDeTeste): Promise<string> {
    // The random part gives every call a device of its own, even for the same account.
    const pkid = `pkid-${conta.codigo}-${Math.random()}`;
    await vinculaDispositivo(db(), pkid, conta.codigo, relogio.agora());
    return pkid;
  }

  /** The hidden first load: the session text the body holds. */
  async function sessao(pkid: string | null, modo: string, contratante: unknown): Promise<{ status: number; texto: string }> {
    // With a null pkid the header is not sent at all. The status is returned and not asserted,
    // since refused loads pass through here too.
    const r = await fetch(endereco(chave(modo, contratante)), { headers: pkid ? { PKID: pkid } : {} });
    return { status: r.status, texto: await r.text() };
  }

  /** Opens the page and gives the grant its form and links carry. */
  async function abrePagina(pkid: string, modo: string, contratante: number): Promise<{ html: string; grant: string }> {
    const { texto } = await sessao(pkid, modo, contratante);
    // No PKID goes with this request: the session text alone opens the page.
    const r = await fetch(endereco(chave(modo, contratante, texto), '&s=N'));
    expect(r.status).toBe(200);
    const html = await r.text();
    // The grant is read from any link or form of the page. The "Atualizar lista" link is there in
    // both modes, so this also works on a view page, which has no form.
    return { html, grant: /\?p=([A-Za-z0-9_-]{43})/.exec(html)![1]! };
  }

  const envia = (grant: string, nome: string, conteudo: Buffer) => {
    const { corpo, tipo } = formulario(nome, conteudo);
    // Redirects are not followed, so that the tests can see the 303 itself and read its location.
    return fetch(`${servidor.url}/UploadArquivos/index.php?p=${grant}`, { method: 'POST', body: corpo, headers: { 'content-type': tipo }, redirect: 'manual' });
  };

  it('hands a session text only to a signed-in staff device of the record\'s establishment', async () => {
    const dona = await criaConta(db());
    const outra = await criaConta(db());
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    const pkid = await dispositivo(dona);

    const dada = await sessao(pkid, 'VZ', dona.codigoContratante);
    expect(dada.status).toBe(200);
    expect(dada.texto).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The same device asking again for the same record gets a different text.
    expect((await sessao(pkid, 'VZ', dona.codigoContratante)).texto).not.toBe(dada.texto);

    // No device, a device never linked, a device of another establishment and a client's device:
    // all four must get the same status and message, so the answer does not tell which condition
    // failed.
    for (const [quem, contratante] of [
      [null, dona.codigoContratante],
      ['nao-vinculado', dona.codigoContratante],
      [pkid, outra.codigoContratante],
      [await dispositivo(cliente), dona.codigoContratante],
    ] as const) {
      const recusada = await sessao(quem, 'VZ', contratante);
      expect(recusada.status).toBe(403);
      expect(recusada.texto).toContain('Acesso aos arquivos não permitido.');
    }
    // Device and establishment are right here, so only the table name can cause the refusal. The
    // 403 shows that the key itself was readable; an unreadable one is answered with 400.
    const tabelaDesconhecida = codificaValores('', 'VZ', 'PESSOA', dona.codigoContratante, 'APP', '', '');
    expect((await fetch(endereco(tabelaDesconhecida), { headers: { PKID: pkid } })).status).toBe(403);
  });

  it('a session text opens only the record and mode it was made for, once, before it expires', async () => {
    const dona = await criaConta(db());
    const vizinha = await criaConta(db());
    const pkid = await dispositivo(dona);

    const { texto } = await sessao(pkid, 'EX', dona.codigoContratante);
    const primeira = await fetch(endereco(chave('EX', dona.codigoContratante, texto), '&s=N'));
    expect(primeira.status).toBe(200);
    const html = await primeira.text();
    expect(html).toContain('type="file"');
    expect(html).toContain('Nenhum arquivo anexado.');
    // Same address, second use: the first load spent the session text.
    const segunda = await fetch(endereco(chave('EX', dona.codigoContratante, texto), '&s=N'));
    expect(segunda.status).toBe(403);
    expect(await segunda.text()).toContain('venceu ou já foi usado');

    // Each mismatch below gets a newly issued text, because one already used would be refused for
    // that reason alone and prove nothing.
    const outroRegistro = (await sessao(pkid, 'EX', dona.codigoContratante)).texto;
    expect((await fetch(endereco(chave('EX', vizinha.codigoContratante, outroRegistro), '&s=N'))).status).toBe(403);
    const outroModo = (await sessao(pkid, 'VZ', dona.codigoContratante)).texto;
    expect((await fetch(endereco(chave('EX', dona.codigoContratante, outroModo), '&s=N'))).status).toBe(403);

    const vencida = (await sessao(pkid, 'VZ', dona.codigoContratante)).texto;
    // One millisecond past the lifetime. The clock is not set back, so the tests after this one
    // run at the later time, and their devices are linked by that same clock.
    relogio.avanca(LIMITES_ANEXO.sessaoMs + 1);
    expect((await fetch(endereco(chave('VZ', dona.codigoContratante, vencida), '&s=N'))).status).toBe(403);
    expect((await fetch(endereco(chave('VZ', dona.codigoContratante, 'inventada'), '&s=N'))).status).toBe(403);
  });

  it('stores a file checked by its content and serves it as a download under a name of its own', async () => {
    const dona = await criaConta(db());
    const pkid = await dispositivo(dona);
    const { grant } = await abrePagina(pkid, 'EX', dona.codigoContratante!);

    const enviado = await envia(grant, 'Contrato "social" 2025.pdf', PDF);
    expect(enviado.status).toBe(303);
    // The redirect is followed by hand, and its page must show both the notice and the new file.
    const lista = await (await fetch(`${servidor.url}${enviado.headers.get('location')}`)).text();
    expect(lista).toContain('Arquivo enviado com sucesso.');
    expect(lista).toContain('Contrato &quot;social&quot; 2025.pdf');
    // The address was escaped for its attribute, so the ampersands are turned back before it is
    // requested.
    const link = /href="([^"]*arquivo\.php[^"]*)"/.exec(lista)![1]!.replace(/&amp;/g, '&');
    const baixado = await fetch(`${servidor.url}${link}`);
    // The name is made from the file's number and extension; nothing of the uploaded name reaches
    // the header.
    expect(baixado.headers.get('content-disposition')).toMatch(/^attachment; filename="anexo-\d+\.pdf"$/);
    expect(baixado.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await baixado.arrayBuffer()).equals(PDF)).toBe(true);

    // The view page of the same record lists it and takes no upload.
    const vista = await abrePagina(pkid, 'VZ', dona.codigoContratante!);
    expect(vista.html).toContain('Contrato &quot;social&quot; 2025.pdf');
    expect(vista.html).not.toContain('type="file"');
    // The file is a good one, so the refusal comes from the view mode of the grant: leaving the
    // form out of the page is not the only barrier.
    expect((await envia(vista.grant, 'outro.pdf', PDF)).status).toBe(403);

    // Another establishment's page cannot fetch it by its number.
    const outra = await criaConta(db());
    const alheia = await abrePagina(await dispositivo(outra), 'VZ', outra.codigoContratante!);
    // The number is real and the other page's grant is valid, yet the answer is the 404 of a file
    // that does not exist.
    const numero = /a=(\d+)/.exec(link)![1];
    expect((await fetch(`${servidor.url}/UploadArquivos/arquivo.php?p=${alheia.grant}&a=${numero}`)).status).toBe(404);
  });

  it('refuses an oversized file, content that is not of its type, a path in the name and an unknown kind', async () => {
    const dona = await criaConta(db());
    const { grant } = await abrePagina(await dispositivo(dona), 'EX', dona.codigoContratante!);
    // Name, content, expected status and a piece of the expected message. The first case exceeds
    // the limit only by the length of PDF, within the 64 KiB the route allows on top, so it is
    // read whole and refused with 400. The second goes 200 KiB over and is stopped while being
    // read, hence 413.
    const casos: [string, Buffer, number, string][] = [
      ['grande.pdf', Buffer.concat([PDF, Buffer.alloc(LIMITES_ANEXO.tamanhoMaximo)]), 400, 'maior que o permitido'],
      // Past what the route reads at all.
      ['enorme.pdf', Buffer.concat([PDF, Buffer.alloc(LIMITES_ANEXO.tamanhoMaximo + 200 * 1024)]), 413, 'maior que o permitido'],
      ['foto.pdf', PNG, 400, 'não corresponde ao seu tipo'],
      ['nota.txt', Buffer.from([0x4f, 0x00, 0x4b]), 400, 'não corresponde ao seu tipo'],
      ['../../etc/passwd.pdf', PDF, 400, 'Nome de arquivo inválido'],
      ['..\\contrato.pdf', PDF, 400, 'Nome de arquivo inválido'],
      ['script.html', Buffer.from('<script>alert(1)</script>'), 400, 'Tipo de arquivo não aceito'],
    ];
    for (const [nome, conteudo, status, motivo] of casos) {
      const r = await envia(grant, nome, conteudo);
      // The name is compared along with the status so that a failure says which case broke.
      expect([nome, r.status]).toEqual([nome, status]);
      expect(await r.text()).toContain(motivo);
    }
    // None of the refused files may leave a row behind.
    expect(await db().selectFrom('anexo').select('codigo').where('codigo_contratante', '=', dona.codigoContratante!).execute()).toEqual([]);
    // The page keeps working after a refusal.
    expect((await envia(grant, 'foto.png', PNG)).status).toBe(303);
    // Has the length and alphabet of a grant but was never issued.
    expect((await envia('x'.repeat(43), 'foto.png', PNG)).status).toBe(403);
  });
});
