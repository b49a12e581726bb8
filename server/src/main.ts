/*
 * Entry point of the server's command line. A first argument of backup or restore goes to
 * copiaOuRestaura; anything else goes to principal, which reads the options, opens and migrates
 * the database, seeds the demo if asked, and starts listening. Results go to standard output, logs
 * and errors to standard error. Exit code 2 means refused arguments, 1 a failure or a forced stop,
 * and 0 a normal end.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { limitesDoAmbiente, senhasDemo } from './configuracao.js';
import { abreBanco, type ConexaoBanco } from './db/banco.js';
import { copiaBanco, ErroCopia, restauraBanco } from './db/copia.js';
import { semeiaDemo } from './db/demo/semeia.js';
import { migraBanco } from './db/migra.js';
import { ajustesContas } from './seguranca/ajustes.js';
import { avisoEnvioDeLinks } from './seguranca/correio.js';
import { criaServidor } from './servidor.js';

const USO = 'usage: node server/dist/main.js [--port N] [--host H] [--db FILE|:memory:] [--demo] [--static DIR]';
const USO_COPIA = 'usage: node server/dist/main.js backup FILE [--db LIVE] | restore FILE [--db LIVE] (stop the server before a restore)';

/** The SQLite file `npm start` serves, and so what backup and restore work on unless told otherwise. */
const BANCO_PADRAO = 'data/trevanto.db';

interface Argumentos {
  porta: number;
  host: string;
  conexao: ConexaoBanco;
  demo: boolean;
  estatico: string | null;
}

/** The built app beside this server in the repository (server/dist or server/src → app/dist). */
function estaticoPadrao(): string | null {
  const pasta = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
  return existsSync(pasta) ? pasta : null;
}

/**
 * Throws on unknown options, positional arguments and a bad port, which principal turns into the
 * usage text. It also has a side effect: the folder of a database file is created here, after the
 * port has been checked.
 */
function leArgumentos(argv: string[]): Argumentos {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: BANCO_PADRAO },
      demo: { type: 'boolean', default: false },
      static: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const porta = Number(values.port);
  // The pattern is needed because Number alone accepts too much: '' would become 0 and '1e3' would
  // become 1000. '70000' passes the pattern and fails the range; 0 is allowed and lets the system
  // choose a port.
  if (!/^\d{1,5}$/.test(values.port) || porta > 65535) throw new Error(`invalid --port: ${values.port}`);

  const url = process.env.DATABASE_URL;
  let conexao: ConexaoBanco;
  // A non-empty DATABASE_URL wins over --db, even when --db was given explicitly.
  if (url) {
    conexao = { url };
  } else {
    // ':memory:' must skip resolve, which would turn it into the path of an ordinary file.
    const arquivo = values.db === ':memory:' ? values.db : resolve(values.db);
    if (arquivo !== ':memory:') mkdirSync(dirname(arquivo), { recursive: true });
    conexao = { arquivo };
  }
  return { porta, host: values.host, conexao, demo: values.demo, estatico: values.static ? resolve(values.static) : estaticoPadrao() };
}

function endereco(host: string, porta: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${porta}`;
}

async function principal(): Promise<void> {
  let argumentos: Argumentos;
  try {
    argumentos = leArgumentos(process.argv.slice(2));
  } catch (erro) {
    process.stderr.write(`${(erro as Error).message}\n${USO}\n`);
    process.exit(2);
  }

  // A demo machine has no mail either: its reset links go to the log, unless the setting says otherwise.
  if (argumentos.demo) process.env.TREVANTO_LOG_RESET_LINKS ??= 'S';

  const banco = abreBanco(argumentos.conexao);
  // Migration comes before seeding, since the demo rows need their tables. contas stays null
  // without --demo, and that later decides whether logins are printed.
  await migraBanco(banco.db);
  const contas = argumentos.demo ? await semeiaDemo(banco.db, senhasDemo(), new Date()) : null;

  const app = await criaServidor({
    banco,
    estatico: argumentos.estatico,
    limites: limitesDoAmbiente(),
    // Logs go to stderr: stdout carries only the lines other programs read (address, demo logins).
    logger: { level: process.env.LOG_LEVEL || 'info', stream: process.stderr },
  });
  // Ties the database to the server's life, so the signal handler only has to close app.
  app.addHook('onClose', async () => banco.fecha());

  let encerrando = false;
  const encerra = (sinal: string) => {
    // A second signal during a shutdown ends the process at once with 1, a way out when closing
    // hangs.
    if (encerrando) process.exit(1);
    encerrando = true;
    app.log.info({ sinal }, 'encerrando');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => encerra('SIGINT'));
  process.on('SIGTERM', () => encerra('SIGTERM'));

  await app.listen({ port: argumentos.porta, host: argumentos.host });
  const ouvindo = app.server.address();
  // With --port 0 only the bound socket knows the real port. address() may also return a string or
  // null, and then the requested port is used.
  const porta = typeof ouvindo === 'object' && ouvindo ? ouvindo.port : argumentos.porta;
  const linhas = [`listening on ${endereco(argumentos.host, porta)}`];
  if (contas) {
    linhas.push(`demo staff login: ${contas.funcionario.login} / ${contas.funcionario.senha}`);
    linhas.push(`demo client login: ${contas.cliente.login} / ${contas.cliente.senha}`);
  }
  // Written only after listen has resolved, so a program that reads the address can connect right
  // away. One write keeps the lines together.
  process.stdout.write(linhas.join('\n') + '\n');
  const aviso = avisoEnvioDeLinks(ajustesContas());
  if (aviso) app.log.warn(aviso);
}

/** `backup FILE` copies the live SQLite database while servers use it; `restore FILE` puts one back. */
async function copiaOuRestaura(comando: 'backup' | 'restore', argv: string[]): Promise<void> {
  let arquivo: string;
  let vivo: string;
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      options: { db: { type: 'string', default: BANCO_PADRAO } },
      strict: true,
      allowPositionals: true,
    });
    // The second test catches an empty FILE, which resolve would turn into the current folder.
    if (positionals.length !== 1 || !positionals[0]) throw new Error(`${comando} takes one FILE`);
    // These commands work on SQLite files only, so with DATABASE_URL set they stop here instead of
    // copying a file the server is not using.
    if (process.env.DATABASE_URL) {
      throw new Error('DATABASE_URL is set: a PostgreSQL database is backed up with pg_dump and restored with pg_restore (see README.md)');
    }
    if (values.db === ':memory:') throw new Error('an in-memory database cannot be backed up or restored');
    arquivo = resolve(positionals[0]);
    vivo = resolve(values.db);
  } catch (erro) {
    process.stderr.write(`${(erro as Error).message}\n${USO_COPIA}\n`);
    process.exit(2);
  }
  try {
    if (comando === 'backup') {
      const r = await copiaBanco(vivo, arquivo);
      process.stdout.write(`backup of ${vivo} written to ${arquivo} (${r.paginas} pages, ${r.migracoes} migrations)\n`);
    } else {
      const r = await restauraBanco(arquivo, vivo);
      const anterior = r.anterior ? `; the previous database is kept as ${r.anterior}` : '';
      process.stdout.write(`${arquivo} restored into ${vivo}${anterior}\n`);
    }
  } catch (erro) {
    // An ErroCopia shows its bare message; anything else goes through String, which puts an
    // error's name in front.
    process.stderr.write(`${comando} refused: ${erro instanceof ErroCopia ? erro.message : String(erro)}\n`);
    process.exit(1);
  }
}

const [comando, ...restantes] = process.argv.slice(2);
/**
 * principal reads process.argv again itself, so a mistyped command such as 'backpu' reaches
 * leArgumentos as a positional argument and is refused with the usage text.
 */
const execucao = comando === 'backup' || comando === 'restore' ? copiaOuRestaura(comando, restantes) : principal();
// Receives what the two functions do not handle themselves, such as a failed migration or a port
// already in use.
execucao.catch((erro: unknown) => {
  process.stderr.write(`failed to start: ${erro instanceof Error ? erro.message : String(erro)}\n`);
  process.exit(1);
});
