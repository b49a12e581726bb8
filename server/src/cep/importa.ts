/*
 * Checks the arguments, then opens the database, migrates it, loads the file, removes the sample
 * and prints the three counts. A failure along the way goes to standard error with the usage line,
 * and the exit code is 1. The file is looked for before the database is opened, so a mistyped path
 * creates no database.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { abreBanco, type ConexaoBanco } from '../db/banco.js';
import { migraBanco } from '../db/migra.js';
import { importaCep, removeAmostra } from './carga.js';

const USO = 'usage: node server/dist/cep/importa.js FILE.csv [--db FILE] [--keep-sample]   (DATABASE_URL selects PostgreSQL)';

/** Command line: loads a national postal-code CSV into the database the server uses. */
async function principal(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    options: { db: { type: 'string', default: 'data/trevanto.db' }, 'keep-sample': { type: 'boolean', default: false } },
    allowPositionals: true,
    strict: true,
  });
  if (positionals.length !== 1) throw new Error('one CSV file is expected');
  const arquivo = resolve(positionals[0] as string);
  if (!existsSync(arquivo)) throw new Error(`no such file: ${arquivo}`);

  let conexao: ConexaoBanco;
  // An empty value counts as unset; a set one makes --db irrelevant.
  if (process.env.DATABASE_URL) {
    conexao = { url: process.env.DATABASE_URL };
  } else {
    const caminho = resolve(values.db);
    mkdirSync(dirname(caminho), { recursive: true });
    conexao = { arquivo: caminho };
  }
  const banco = abreBanco(conexao);
  try {
    await migraBanco(banco.db);
    const { gravadas, recusadas } = await importaCep(banco.db, arquivo);
    // When no row was written the sample stays, so a file of refused rows does not leave the
    // look-ups without data.
    const removidas = values['keep-sample'] || gravadas === 0 ? 0 : await removeAmostra(banco.db);
    process.stdout.write(`postal codes written: ${gravadas}\nrows refused: ${recusadas}\nsample rows removed: ${removidas}\n`);
  } finally {
    await banco.fecha();
  }
}

principal().catch((erro: unknown) => {
  process.stderr.write(`${erro instanceof Error ? erro.message : String(erro)}\n${USO}\n`);
  process.exit(1);
});
