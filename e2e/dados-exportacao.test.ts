/*
 * Downloads an establishment's data export through the browser, checks the ZIP against rows read
 * straight from the server's database file, then imports a generated spreadsheet twice. Page steps
 * go through the shared session, while `noBanco` opens the same database beside the running
 * server, so the assertions don't rely on what the page reports. The single test must keep its
 * order: the export is compared before anything is imported, and the second import finds only
 * duplicates because the first one stored its rows.
 */
import { parse } from 'csv-parse/sync';
import JSZip from 'jszip';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usaSessaoAgenda } from './apoio/agenda';
import { RAIZ_REPOSITORIO } from './apoio/caminhos';
import type { ServidorVinculado } from './apoio/servidorVinculado';

// The server's own database code, from its build, to see what the demo establishment holds.
type Consulta = { where(c: string, op: string, v: unknown): Consulta; execute(): Promise<Array<Record<string, unknown>>> };
/**
 * Declares just the calls these tests make. The module is loaded at run time and cast to this
 * shape, so a change in the real query builder shows up as a failing test and not as a type error.
 */
type Db = {
  selectFrom(tabela: string): { select(colunas: string[]): Consulta };
  insertInto(tabela: string): { values(v: unknown): { returning(c: string): { executeTakeFirstOrThrow(): Promise<{ codigo: number }> }; execute(): Promise<unknown> } };
};
type ModuloBanco = { abreBanco(conexao: { arquivo: string; esperaOcupadoMs?: number }): { db: Db; fecha(): Promise<void> } };

/**
 * Set at the start of the session's setup callback. `noBanco` reads `servidor.arquivo`, so it
 * can't run before that.
 */
let servidor: ServidorVinculado;
/**
 * Gives each piece of work its own connection and closes it even when the work throws.
 */
async function noBanco<T>(trabalho: (db: Db) => Promise<T>): Promise<T> {
  // Needs `server/dist` to be built already. The path becomes a file URL because a dynamic import
  // rejects an absolute Windows path.
  const { abreBanco } = (await import(pathToFileURL(resolve(RAIZ_REPOSITORIO, 'server/dist/db/banco.js')).href)) as ModuloBanco;
  const banco = abreBanco({ arquivo: servidor.arquivo, esperaOcupadoMs: 5_000 });
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the connection
    // while the query is still pending.
    return await trabalho(banco.db);
  } finally {
    await banco.fecha();
  }
}

const VIZINHA = 'Cliente do Salão Vizinho';

const { sessao, t } = usaSessaoAgenda(async (s) => {
  servidor = s;
  // Another establishment with a client of its own: the export must not carry it.
  await noBanco(async (db) => {
    const { codigo } = await db.insertInto('contratante').values({ nome: 'Salão Vizinho', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    // Flagged `S` like the clients `clientesDemo` selects, so the establishment code alone keeps
    // this person out of the demo list.
    await db.insertInto('pessoa').values({ codigo_contratante: codigo, nome: VIZINHA, flag_cliente: 'S', email: 'vizinha@ex.com', criado_em: 0 }).execute();
  });
});

/**
 * Finds the establishment through the demo owner's login, then lists its clients. It queries again
 * on each call, so it sees what an import has just added.
 */
const clientesDemo = async () => {
  const [demo] = await noBanco((db) => db.selectFrom('usuario').select(['codigo_contratante']).where('login', '=', 'salao.demo').execute());
  return noBanco((db) => db.selectFrom('pessoa').select(['codigo', 'nome']).where('codigo_contratante', '=', demo!.codigo_contratante).where('flag_cliente', '=', 'S').execute());
};

/** 1 000 rows: 980 new clients and 20 whose phone or e-mail is already on an earlier row. */
function planilhaDeMil(): string {
  const linhas = ['Nome;Celular;E-mail;Nascimento;Observações'];
  for (let i = 0; i < 980; i++) {
    const n = String(i).padStart(4, '0');
    // Index 0 gives the phone (11) 90000-0000 and index 979 ends in 0979-0979, so no phone or
    // e-mail repeats here. The day runs from 01 to 28, valid in any month.
    linhas.push(`Cliente Importado ${n};(11) 9${n}-${n};importado${n}@ex.com;${String((i % 28) + 1).padStart(2, '0')}/06/1990;`);
  }
  for (let i = 0; i < 20; i++) {
    // Multiples of 7 from 0 to 133, so each repeat points at one of the 980 rows above.
    const n = String(i * 7).padStart(4, '0');
    // Even rows repeat only the phone, as bare digits; odd rows repeat only the e-mail, in
    // capitals. They count as duplicates only if the import ignores punctuation and letter case.
    linhas.push(i % 2 ? `Repetido ${i};;IMPORTADO${n}@ex.com;;` : `Repetido ${i};119${n}${n};;;`);
  }
  return linhas.join('\r\n');
}

async function abrePaginaDeDados(): Promise<FrameLocator> {
  await t.abrePrincipal();
  const entradas = (await t.chamada('M-1')).corpo as Array<Record<string, unknown>>;
  // The position in the server's answer is reused as the position in the drawn menu, so both must
  // list the same entries in the same order.
  const indice = entradas.findIndex((e) => String(e.LINK_PAGINA).startsWith('menu.painelFerramentas'));
  // A missing entry gives -1, and `nth(-1)` would quietly click the last entry.
  expect(indice).toBeGreaterThanOrEqual(0);
  const menu = sessao.pagina.locator('ion-menu').first();
  await sessao.pagina.locator('ion-menu-button').first().click();
  await expect.poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await sessao.pagina.locator('[data-teste="entrada-menu"]').nth(indice).click();
  await expect.poll(t.hash).toBe('#/menu.painelFerramentas');
  await t.captura('dados-painel-ferramentas');
  await t.teste('dados').click();
  await expect.poll(t.hash).toBe('#/menu.site');
  const moldura = sessao.pagina.frameLocator('[data-teste="moldura"]');
  // The hash belongs to the outer page; only the heading inside the frame shows that the framed
  // page has loaded.
  await expect.poll(() => moldura.locator('h1').innerText(), { timeout: 15_000 }).toBe('Dados do estabelecimento');
  return moldura;
}

/**
 * Takes the page from the upload form through the preview to the report. The preview check expects
 * 1000 rows, so a sheet of another size fails here.
 */
async function importa(moldura: FrameLocator, csv: string): Promise<{ importados: number; duplicados: number; recusados: number; texto: string }> {
  await moldura.locator('input[type=file]').setInputFiles({ name: 'clientes-outro-sistema.csv', mimeType: 'text/csv', buffer: Buffer.from(`\uFEFF${csv}`) });
  await sessao.pagina.waitForTimeout(400);
  await moldura.locator('[data-teste="importacao"] button[type=submit]').click();
  await expect.poll(() => moldura.locator('[data-teste="total-linhas"]').innerText(), { timeout: 15_000 }).toContain('1000 linha(s)');
  // The columns were matched from the headers; the person checks them and confirms.
  expect(await moldura.locator('#campo_nome option:checked').innerText()).toBe('Nome');
  expect(await moldura.locator('#campo_telefone option:checked').innerText()).toBe('Celular');
  expect(await moldura.locator('#campo_email option:checked').innerText()).toBe('E-mail');
  await t.captura('dados-importacao-previa');
  await sessao.pagina.waitForTimeout(400);
  await moldura.locator('[data-teste="confirma-importacao"]').click();
  const relatorio = moldura.locator('[data-teste="relatorio"]');
  await expect.poll(() => relatorio.count(), { timeout: 30_000 }).toBe(1);
  // Text that isn't a number becomes NaN and fails the comparison of counts.
  const numero = async (teste: string) => Number(await moldura.locator(`[data-teste="${teste}"]`).innerText());
  return { importados: await numero('importados'), duplicados: await numero('duplicados'), recusados: await numero('recusados'), texto: await relatorio.innerText() };
}

describe('the establishment\'s data', () => {
  it('the owner exports a ZIP whose clients CSV has every demo client and no other; 1 000 clients with 20 repeated import 980, and again nothing', async () => {
    const moldura = await abrePaginaDeDados();
    await t.captura('dados-estabelecimento');

    // Listening starts before the click so the event can't be missed, and is awaited only after
    // it.
    const download = sessao.pagina.waitForEvent('download', { timeout: 30_000 });
    await moldura.locator('[data-teste="baixa-exportacao"]').click();
    const arquivo = await download;
    expect(arquivo.suggestedFilename()).toMatch(/^trevanto-dados-\d+-\d{4}-\d{2}-\d{2}\.zip$/);
    const zip = await JSZip.loadAsync(await readFile((await arquivo.path())!));
    const bytes = await zip.file('clientes.csv')!.async('uint8array');
    // Checked on the raw bytes, because the parser below strips the byte order mark and would hide
    // its absence.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const exportados = parse(Buffer.from(bytes).toString('utf8'), { bom: true, delimiter: ';', columns: true }) as Array<Record<string, string>>;
    const demo = await clientesDemo();
    expect(demo.length).toBeGreaterThan(0);
    // Both sides are sorted since neither promises an order; comparing whole lists also catches a
    // missing or repeated client.
    expect(exportados.map((c) => Number(c.codigo)).sort((a, b) => a - b)).toEqual(demo.map((c) => Number(c.codigo)).sort((a, b) => a - b));
    expect(exportados.map((c) => c.nome)).not.toContain(VIZINHA);
    const json = await zip.file('dados.json')!.async('string');
    expect(json).not.toContain(VIZINHA);
    expect(json).not.toContain('senha_hash');

    const primeira = await importa(moldura, planilhaDeMil());
    expect(primeira).toMatchObject({ importados: 980, duplicados: 20, recusados: 0 });
    expect(primeira.texto).toContain('Linha 982: telefone repete a linha 2 ((11)90000-0000)');
    expect(primeira.texto).toContain('Linha 983: e-mail repete a linha 9 (importado0007@ex.com)');
    await t.captura('dados-importacao-relatorio');
    expect((await clientesDemo()).length).toBe(demo.length + 980);

    await moldura.getByText('Voltar').click();
    await expect.poll(() => moldura.locator('[data-teste="importacao"]').count(), { timeout: 15_000 }).toBe(1);
    const segunda = await importa(moldura, planilhaDeMil());
    // The 980 clients are now stored, so their own rows are duplicates too: 980 + 20 = 1000.
    // `demo` still holds the list from before the first import, hence the same total below.
    expect(segunda).toMatchObject({ importados: 0, duplicados: 1000, recusados: 0 });
    expect(segunda.texto).toContain('Linha 2: telefone já cadastrado ((11)90000-0000)');
    expect((await clientesDemo()).length).toBe(demo.length + 980);
    expect(sessao.errosDaPagina).toEqual([]);
  });
});
