import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { dobraTexto, FUNCAO_DOBRA } from './busca.js';
import { migracoes, nomesAnteriores } from './migracoes/index.js';

/*
 * Backups of an SQLite database while the server runs, and putting one back. The copy goes through
 * SQLite's backup API, which restarts whenever another connection writes in the middle; all that is
 * left after the first pages is copied in one step, inside one read transaction, so the copy is one
 * moment of the database however busy it is (WAL lets the server keep writing meanwhile).
 */

/** A refusal the command line reports as it stands (no stack). */
export class ErroCopia extends Error {
  override readonly name = 'ErroCopia';
}

/** Kysely's record of the migrations run: what makes a file one of our databases. */
const TABELA_MIGRACOES = 'kysely_migration';

const MIGRACOES_CONHECIDAS = new Set([...Object.keys(migracoes), ...Object.keys(nomesAnteriores)]);

/** A connection that knows the function the search indexes are computed with (the integrity check needs it). */
function abre(arquivo: string, opcoes: Database.Options = {}): Database.Database {
  const banco = new Database(arquivo, opcoes);
  banco.function(FUNCAO_DOBRA, { deterministic: true }, (texto: unknown) => (texto == null ? null : dobraTexto(String(texto))));
  return banco;
}

/** Opened read-only, with a clear refusal when the file is missing or not SQLite. */
function abreSomenteLeitura(arquivo: string): Database.Database {
  if (!existsSync(arquivo)) throw new ErroCopia(`${arquivo} does not exist`);
  try {
    const banco = abre(arquivo, { readonly: true, fileMustExist: true });
    banco.pragma('schema_version');
    return banco;
  } catch (erro) {
    if (erro instanceof ErroCopia) throw erro;
    throw new ErroCopia(`${arquivo} is not an SQLite database`);
  }
}

/**
 * Refuses a file not made by this server (no migration record) or made by a later version of it (a
 * migration this one does not know: it would refuse to start on it). Cheap: the live database is
 * checked this way before every backup.
 */
function confereMigracoes(banco: Database.Database, arquivo: string): number {
  let nomes: string[];
  try {
    const tabela = banco.prepare(`select 1 from sqlite_master where type = 'table' and name = ?`).get(TABELA_MIGRACOES);
    nomes = tabela ? (banco.prepare(`select name from ${TABELA_MIGRACOES}`).all() as { name: string }[]).map((l) => l.name) : [];
  } catch {
    throw new ErroCopia(`${arquivo} is not an SQLite database`);
  }
  if (nomes.length === 0) throw new ErroCopia(`${arquivo} is not a Trevanto database (no migration record)`);
  const desconhecida = nomes.find((n) => !MIGRACOES_CONHECIDAS.has(n));
  if (desconhecida !== undefined) throw new ErroCopia(`${arquivo} was made by a later version of the server (migration ${desconhecida})`);
  return nomes.length;
}

/** Reads every page: what a copy must pass before it is kept. */
function confereIntegridade(banco: Database.Database, arquivo: string): void {
  const resultado = String(banco.pragma('integrity_check', { simple: true }));
  if (resultado !== 'ok') throw new ErroCopia(`${arquivo} is damaged (integrity check: ${resultado})`);
}

/** Every page in one step after the first ones: a step that restarts copies the whole database at once. */
const TODAS_AS_PAGINAS = 0x7fffffff;

/** A file beside `destino` that the copy is written to before it takes `destino`'s name. */
function temporarioAoLado(destino: string): string {
  return join(dirname(destino), `.${basename(destino)}.${process.pid}.${Date.now()}.tmp`);
}

function removeBanco(arquivo: string): void {
  for (const sufixo of ['', '-wal', '-shm', '-journal']) rmSync(arquivo + sufixo, { force: true });
}

/**
 * Copies `origem` (a migrated database) into `destino` with the backup API: a consistent copy that
 * is written under a temporary name and renamed only when whole, and is checked before it is kept.
 */
async function copiaConferida(origem: Database.Database, destino: string, nomeOrigem: string): Promise<{ paginas: number; migracoes: number }> {
  const temporario = temporarioAoLado(destino);
  try {
    const { totalPages } = await origem.backup(temporario, { progress: () => TODAS_AS_PAGINAS });
    const copia = abre(temporario);
    try {
      // A file of its own: the copy must not depend on a write-ahead log beside it.
      copia.pragma('journal_mode = DELETE');
      confereIntegridade(copia, nomeOrigem);
      const quantas = confereMigracoes(copia, nomeOrigem);
      copia.close();
      renameSync(temporario, destino);
      return { paginas: totalPages, migracoes: quantas };
    } finally {
      if (copia.open) copia.close();
    }
  } finally {
    removeBanco(temporario);
  }
}

export interface ResultadoCopia {
  /** Pages of the database copied. */
  paginas: number;
  /** Migrations recorded in the copy. */
  migracoes: number;
}

/** Writes a consistent copy of the live database `vivo` to `destino`, while servers keep using it. */
export async function copiaBanco(vivo: string, destino: string): Promise<ResultadoCopia> {
  const origem = abreSomenteLeitura(vivo);
  try {
    confereMigracoes(origem, vivo);
    return await copiaConferida(origem, destino, vivo);
  } finally {
    origem.close();
  }
}

export interface ResultadoRestauracao extends ResultadoCopia {
  /** Where the database that was live before went, or null when there was none. */
  anterior: string | null;
}

/**
 * Whether a server still has the database open. In WAL mode the last connection to close folds the
 * log into the file and removes it, so a log left after our own connection closed belongs to
 * somebody else's.
 */
function emUso(vivo: string): boolean {
  const banco = new Database(vivo, { fileMustExist: true });
  try {
    banco.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    banco.close();
  }
  return existsSync(`${vivo}-wal`) || existsSync(`${vivo}-shm`);
}

/** A name for the previous database that sorts by time and never takes an existing file's place. */
function nomeAnterior(vivo: string, agora: Date): string {
  const marca = agora.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  let nome = `${vivo}.antes-de-restaurar-${marca}`;
  for (let i = 2; existsSync(nome); i++) nome = `${vivo}.antes-de-restaurar-${marca}-${i}`;
  return nome;
}

/**
 * Puts the backup `arquivo` in the place of the database `vivo`, which is kept aside under a dated
 * name. The servers must be stopped first: one still holding the database open is detected and the
 * restore refused. A file that is not one of our databases is refused before anything is touched.
 */
export async function restauraBanco(arquivo: string, vivo: string, agora = new Date()): Promise<ResultadoRestauracao> {
  const origem = abreSomenteLeitura(arquivo);
  try {
    confereMigracoes(origem, arquivo);
    const existe = existsSync(vivo);
    if (existe && emUso(vivo)) throw new ErroCopia(`${vivo} is in use: stop the server first`);
    // Copied before the live file is moved, so a failing copy leaves everything as it was.
    const temporario = temporarioAoLado(vivo);
    try {
      const resultado = await copiaConferida(origem, temporario, arquivo);
      let anterior: string | null = null;
      if (existe) {
        anterior = nomeAnterior(vivo, agora);
        renameSync(vivo, anterior);
      }
      renameSync(temporario, vivo);
      return { ...resultado, anterior };
    } finally {
      removeBanco(temporario);
    }
  } finally {
    origem.close();
  }
}
