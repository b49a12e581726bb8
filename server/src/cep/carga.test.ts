/*
 * Exercises the postal-code import at three levels: the CSV reader alone, loading and sample
 * removal against a database, and the command run as a child process. Inputs other than the
 * bundled sample are written to one temporary folder, shared by the three groups and deleted at
 * the end. The database checks rest on the sample rows being there from the start, since the count
 * taken before loading is later what the removal must answer.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abreBanco } from '../db/banco.js';
import { emCadaBanco } from '../teste/bancos.js';
import { ARQUIVO_AMOSTRA_CEP } from './amostra.js';
import { importaCep, removeAmostra } from './carga.js';
import { leArquivoCep, type LidoCep } from './csv.js';

let pasta: string;
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'trevanto-cep-'));
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Numbers the files, so that a later input does not overwrite an earlier one in the shared folder.
 */
let arquivos = 0;
function arquivo(conteudo: string): string {
  const caminho = join(pasta, `ceps-${++arquivos}.csv`);
  writeFileSync(caminho, conteudo, 'utf8');
  return caminho;
}

/**
 * Draining the generator here is what makes its errors appear: a bad header throws on iteration,
 * which turns into the rejection the tests expect.
 */
async function le(caminho: string): Promise<LidoCep[]> {
  const lidos: LidoCep[] = [];
  for await (const l of leArquivoCep(caminho)) lidos.push(l);
  return lidos;
}

/** A national-style file of `n` made-up postal codes of one state. */
function nacional(n: number, rua = 'Rua Projetada'): string {
  // Codes run upwards from 69900000, so two files of equal length hold the same codes and differ
  // just in the street. The comma and doubled quotes in the street make the reader's quoting
  // matter.
  const linhas = ['CEP,LOGRADOURO,BAIRRO,LOCALIDADE,UF'];
  for (let i = 0; i < n; i++) linhas.push(`${String(69_900_000 + i).padStart(8, '0')},"${rua} ${i}, lado ""A""",Centro,Rio Branco,AC`);
  return linhas.join('\r\n') + '\r\n';
}

describe('reading a postal-code CSV', () => {
  it('takes quoted fields, doubled quotes, line breaks in quotes, CR LF, a BOM and either delimiter', async () => {
    // The first row ends in CR LF and the second in LF; the semicolon after XV sits inside quotes
    // and must not split the field.
    const ponto = arquivo('\ufeffcep;logradouro;bairro;cidade;uf\n80010-000;"Rua XV; de ""Novembro""";Centro;Curitiba;pr\r\n"80020000";"Rua\nDuas Linhas";"";Curitiba;PR\n');
    expect(await le(ponto)).toEqual([
      { linha: { numero_cep: '80010000', logradouro: 'Rua XV; de "Novembro"', bairro: 'Centro', cidade: 'Curitiba', estado: 'PR' } },
      { linha: { numero_cep: '80020000', logradouro: 'Rua\nDuas Linhas', bairro: '', cidade: 'Curitiba', estado: 'PR' } },
    ]);
    // The last line has no line break, so its record comes from the flush after the stream ends.
    const virgula = arquivo('UF,Municipio,CEP\nSC,Joinville,89201-000');
    expect(await le(virgula)).toEqual([{ linha: { numero_cep: '89201000', logradouro: '', bairro: '', cidade: 'Joinville', estado: 'SC' } }]);
  });

  it('refuses rows with a malformed postal code, state or city by line number, and a header without the columns', async () => {
    // The header is record 1, so the bad rows are 2, 3 and 4. The blank line is skipped without a
    // note.
    const ruim = arquivo('cep;cidade;uf\n8001;Curitiba;PR\n80010-000;Curitiba;XX\n80010-000;;PR\n\n80010-001;Curitiba;PR\n');
    expect(await le(ruim)).toEqual([
      { recusada: 2 },
      { recusada: 3 },
      { recusada: 4 },
      { linha: expect.objectContaining({ numero_cep: '80010001' }) },
    ]);
    await expect(le(arquivo('codigo;nome\n1;x\n'))).rejects.toThrow(/numero_cep, cidade, estado/);
    await expect(le(arquivo(''))).rejects.toThrow(/empty/);
  });
});

emCadaBanco('importing postal codes', (bd) => {
  const db = () => bd().banco.db;
  const conta = async () => Number((await db().selectFrom('cep').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('starts with the bundled sample, so the look-ups answer on a fresh database', async () => {
    const amostra = (await le(ARQUIVO_AMOSTRA_CEP)).length;
    // Without this floor, an empty sample would match an empty table.
    expect(amostra).toBeGreaterThan(100);
    expect(await conta()).toBe(amostra);
    expect(await db().selectFrom('cep').select('origem').distinct().execute()).toEqual([{ origem: 'AMOSTRA' }]);
  });

  it('loads in batches, and loading the same file again changes nothing but what changed', async () => {
    const antes = await conta();
    // With batches of 500, 1203 rows take two full batches and a last one of 203.
    const caminho = arquivo(nacional(1203));
    expect(await importaCep(db(), caminho)).toEqual({ gravadas: 1203, recusadas: 0 });
    expect(await conta()).toBe(antes + 1203);
    // The count of rows written includes replaced ones, so it is 1203 again while the table does
    // not grow.
    expect(await importaCep(db(), arquivo(nacional(1203, 'Avenida Nova')))).toEqual({ gravadas: 1203, recusadas: 0 });
    expect(await conta()).toBe(antes + 1203);
    expect(await db().selectFrom('cep').select(['logradouro', 'cidade_busca', 'origem']).where('numero_cep', '=', '69900007').executeTakeFirst()).toEqual({
      logradouro: 'Avenida Nova 7, lado "A"',
      cidade_busca: 'rio branco',
      origem: 'IMPORTADO',
    });
    // A code repeated in one file keeps its last row.
    await importaCep(db(), arquivo('cep;logradouro;cidade;uf\n69900001;Primeira;Rio Branco;AC\n69900001;Segunda;Rio Branco;AC\n'));
    expect((await db().selectFrom('cep').select('logradouro').where('numero_cep', '=', '69900001').executeTakeFirstOrThrow()).logradouro).toBe('Segunda');

    // Imported codes replace rows by key and change their origin, so this equality also shows that
    // no sample code was overwritten.
    expect(await removeAmostra(db())).toBe(antes);
    expect(await conta()).toBe(1203);
  });
});

describe('the import command', () => {
  const servidor = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  // The blank DATABASE_URL keeps a developer's own setting from sending these runs to PostgreSQL
  // instead of the temporary file.
  const roda = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', tsx, join(servidor, 'src/cep/importa.ts'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: '' },
    });

  it('migrates the database it is given, imports, removes the sample and can run again', async () => {
    const banco = join(pasta, 'importado.db');
    // The trailing x makes the added row's code malformed, which gives the one refusal.
    const csv = arquivo(`${nacional(30)}69900000x,Errada,Centro,Rio Branco,AC\n`);
    const primeira = roda(csv, '--db', banco);
    // The 119 is the size of the bundled sample, so adding or dropping sample rows means changing
    // it here.
    expect([primeira.status, primeira.stdout]).toEqual([0, 'postal codes written: 30\nrows refused: 1\nsample rows removed: 119\n']);
    // The first run already removed the sample, so 0 also shows that migrating again does not
    // bring it back.
    const segunda = roda(csv, '--db', banco, '--keep-sample');
    expect([segunda.status, segunda.stdout]).toEqual([0, 'postal codes written: 30\nrows refused: 1\nsample rows removed: 0\n']);
    const aberto = abreBanco({ arquivo: banco });
    try {
      expect(Number((await aberto.db.selectFrom('cep').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBe(30);
    } finally {
      await aberto.fecha();
    }
    // No --db is needed: the missing file is noticed before a database is opened.
    const semArquivo = roda(join(pasta, 'nao-existe.csv'));
    expect([semArquivo.status, semArquivo.stderr]).toEqual([1, expect.stringContaining('no such file')]);
  });
});
