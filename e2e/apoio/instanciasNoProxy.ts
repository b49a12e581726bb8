/*
 * Builds a small deployment for browser tests: server processes sharing one PostgreSQL schema,
 * with nginx in front. The address an instance prints on stdout becomes an upstream entry in the
 * nginx configuration, and nginx writes the same address in its access log, so a logged request
 * can be matched to the instance that answered it. Start-up goes in order, schema, instances,
 * proxy, because each step needs what the one before produced. The random schema and the temporary
 * folder belong to one start, and a failure on the way runs the same teardown callers use at the
 * end.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_COMPILADO, RAIZ_REPOSITORIO, SERVIDOR_COMPILADO, exigeCompilados } from './caminhos';
import type { ServidorVinculado } from './servidorVinculado';

/** The nginx binary on PATH or in Debian's place, or null. */
export function achaNginx(): string | null {
  // The fixed places come first because the sbin directory is often not on an ordinary user's
  // PATH.
  for (const caminho of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(caminho)) return caminho;
  try {
    // `command -v` belongs to the shell, hence `sh`. It exits non-zero when it finds nothing,
    // which makes execFileSync throw and ends in the null below.
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** One request the proxy passed on: the instance that answered it and the operation's query. */
export interface Acesso {
  instancia: string;
  caminho: string;
  /**
   * This and the next two are empty strings when the query lacks the parameter.
   */
  tp: string;
  r: string;
  f: string;
}

/** Two server instances on one PostgreSQL schema, behind nginx: `url` is the proxy's. */
export interface InstanciasNoProxy extends ServidorVinculado {
  /** The instances' own addresses, as nginx writes them in `$upstream_addr` (host:port). */
  instancias: string[];
  /** Every request in nginx's access log so far. */
  acessos(): Promise<Acesso[]>;
}

const OUVINDO = /^listening on http:\/\/(\S+)$/;
const LOGIN_FUNCIONARIO_DEMO = 'salao.demo';
const LOGIN_CLIENTE_DEMO = 'cliente.demo';

// The server's modules and its PostgreSQL driver come from its build at run time; loose types on purpose.
type Pg = { Client: new (c: { connectionString: string }) => { connect(): Promise<void>; query(q: string): Promise<unknown>; end(): Promise<void> } };
/**
 * Describes just the one query chain that `vincula` uses.
 */
type ModuloBanco = {
  abreBanco(conexao: { url: string; esquema: string; maxConexoes?: number }): {
    db: { selectFrom(t: string): { select(c: string): { where(c: string, op: string, v: string): { executeTakeFirst(): Promise<{ codigo: number } | undefined> } } } };
    fecha(): Promise<void>;
  };
};
type ModuloVinculos = { vinculaDispositivo(db: unknown, pkid: string, codigoUsuario: number, agora: Date): Promise<void> };
/**
 * The type argument is asserted, not checked against the loaded module.
 */
const moduloServidor = <T>(caminho: string): Promise<T> => import(pathToFileURL(resolve(RAIZ_REPOSITORIO, 'server/dist', caminho)).href) as Promise<T>;
/**
 * Resolves `pg` from the server's package, so the tests need no dependency on it themselves.
 */
const pg = (): Pg => createRequire(resolve(RAIZ_REPOSITORIO, 'server/package.json'))('pg') as Pg;

async function comPg(url: string, sql: string): Promise<void> {
  const cliente = new (pg().Client)({ connectionString: url });
  await cliente.connect();
  try {
    await cliente.query(sql);
  } finally {
    await cliente.end();
  }
}

/** The same address with the schema as the session's search path, as DATABASE_URL carries it. */
export function urlComEsquema(url: string, esquema: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${esquema}`)}`;
}

/**
 * Port 0 lets the system choose. The promise resolves after the probe has closed, so that nginx
 * can bind the port.
 */
function portaLivre(): Promise<number> {
  return new Promise((fim, falha) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => fim(port));
    });
    s.once('error', falha);
  });
}

/** The proxy of the README's deployment section, with the paths of a throw-away directory. */
export function configuracaoNginx(pasta: string, porta: number, instancias: string[]): string {
  // Started as root, nginx would run its workers as an unprivileged user, who cannot enter the
  // folder mkdtemp makes for its owner alone. `getuid` does not exist on Windows.
  const usuario = process.getuid?.() === 0 ? `user ${userInfo().username};\n` : '';
  // With no balancing method named, the upstream takes its servers in turn. The `instancias` log
  // format and the pattern in `acessos` must change together. The temp paths keep nginx out of its
  // built-in directories, which may not be writable.
  return `${usuario}worker_processes 1;
error_log ${pasta}/error.log warn;
events { worker_connections 256; }
http {
  log_format instancias '$upstream_addr "$request_uri" $status';
  access_log ${pasta}/access.log instancias;
  client_body_temp_path ${pasta}/corpo;
  proxy_temp_path ${pasta}/proxy;
  fastcgi_temp_path ${pasta}/fastcgi;
  uwsgi_temp_path ${pasta}/uwsgi;
  scgi_temp_path ${pasta}/scgi;
  upstream trevanto {
${instancias.map((i) => `    server ${i};`).join('\n')}
  }
  server {
    listen 127.0.0.1:${porta};
    location / {
      proxy_pass http://trevanto;
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`;
}

function iniciaInstancia(databaseUrl: string, log: string, erros: string[]): Promise<{ processo: ChildProcess; endereco: string }> {
  const processo = spawn(process.execPath, [SERVIDOR_COMPILADO, '--port', '0', '--demo', '--static', APP_COMPILADO], {
    cwd: RAIZ_REPOSITORIO,
    // The proxy is on loopback: only then do the per-address budgets see the browser's address.
    env: { ...process.env, DATABASE_URL: databaseUrl, TREVANTO_TRUSTED_PROXIES: '127.0.0.1', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  processo.stderr?.pipe(createWriteStream(log));
  // One array gathers the stderr of both instances and of nginx, so a failure message can show
  // what the others said too.
  processo.stderr?.setEncoding('utf8').on('data', (p: string) => erros.push(p));
  return new Promise((fim, falha) => {
    let resto = '';
    const limite = setTimeout(() => falha(new Error(`instance did not start in time\n${erros.join('').slice(-3000)}`)), 60_000);
    processo.stdout?.setEncoding('utf8').on('data', (parte: string) => {
      const linhas = (resto + parte).split('\n');
      resto = linhas.pop() ?? '';
      for (const linha of linhas) {
        const achado = OUVINDO.exec(linha.trim());
        if (achado) {
          clearTimeout(limite);
          fim({ processo, endereco: achado[1] as string });
        }
      }
    });
    // After a successful start this still fires when the process stops, but rejecting a settled
    // promise does nothing.
    processo.once('exit', (codigo) => {
      clearTimeout(limite);
      falha(new Error(`instance exited (${codigo}) before listening\n${erros.join('').slice(-3000)}`));
    });
  });
}

async function paraProcesso(processo: ChildProcess | undefined, sinal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal has a null exitCode, so both are checked; waiting for an `exit`
  // already past would never finish.
  if (!processo || processo.exitCode !== null || processo.signalCode !== null) return;
  const saiu = new Promise<void>((fim) => processo.once('exit', () => fim()));
  processo.kill(sinal);
  const forca = setTimeout(() => processo.kill('SIGKILL'), 5_000);
  await saiu;
  clearTimeout(forca);
}

/**
 * Two built servers (`--demo`) on a fresh schema of the PostgreSQL at `pgUrl`, the first started
 * alone so that it migrates and seeds, and nginx in front of them sending each request to the next
 * instance in turn. `para` stops all three and drops the schema.
 */
export async function iniciaInstanciasNoProxy(pgUrl: string, nginx: string): Promise<InstanciasNoProxy> {
  // Comes before anything is created, so a missing build leaves nothing to clean up.
  exigeCompilados();
  const pasta = await mkdtemp(join(tmpdir(), 'trevanto-proxy-'));
  // Lower-case letters, digits and an underscore need no quoting in the SQL below.
  const esquema = `e2e_${randomBytes(6).toString('hex')}`;
  await comPg(pgUrl, `create schema ${esquema}`);
  const databaseUrl = urlComEsquema(pgUrl, esquema);
  const processos: ChildProcess[] = [];
  let proxy: ChildProcess | undefined;
  const erros: string[] = [];

  const para = async (): Promise<void> => {
    // SIGQUIT lets nginx finish open requests while the instances still run. The schema goes once
    // they have stopped, and a failed drop does not keep the folder from being removed.
    await paraProcesso(proxy, 'SIGQUIT');
    await Promise.all(processos.map((p) => paraProcesso(p)));
    await comPg(pgUrl, `drop schema if exists ${esquema} cascade`).catch(() => undefined);
    await rm(pasta, { recursive: true, force: true });
  };

  try {
    const instancias: string[] = [];
    for (const nome of ['a', 'b']) {
      const { processo, endereco } = await iniciaInstancia(databaseUrl, join(pasta, `instancia-${nome}.log`), erros);
      // Registered at once, so `para` reaches the first instance if the second fails to start.
      processos.push(processo);
      instancias.push(endereco);
    }
    const porta = await portaLivre();
    const conf = join(pasta, 'nginx.conf');
    await writeFile(conf, configuracaoNginx(pasta, porta, instancias));
    // `daemon off` keeps nginx as this child process, so its exit code and the signals sent to it
    // are the real ones.
    proxy = spawn(nginx, ['-p', pasta, '-e', join(pasta, 'error.log'), '-c', conf, '-g', `daemon off; pid ${pasta}/nginx.pid;`], { stdio: ['ignore', 'ignore', 'pipe'] });
    proxy.stderr?.setEncoding('utf8').on('data', (p: string) => erros.push(p));
    const url = `http://127.0.0.1:${porta}`;
    const ate = Date.now() + 15_000;
    // A refused connection counts as not ready yet. These probes pass through the proxy too, so
    // `acessos` can hold entries for `/` before a test does anything.
    for (;;) {
      const pronto = await fetch(`${url}/`).then((r) => r.ok, () => false);
      if (pronto) break;
      if (proxy.exitCode !== null || Date.now() > ate) {
        throw new Error(`nginx did not start\n${erros.join('')}\n${await readFile(join(pasta, 'error.log'), 'utf8').catch(() => '')}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }

    const [{ abreBanco }, { vinculaDispositivo }] = await Promise.all([
      moduloServidor<ModuloBanco>('db/banco.js'),
      moduloServidor<ModuloVinculos>('operacoes/acesso/vinculos.js'),
    ]);
    const vincula = async (login: string, pkid: string): Promise<void> => {
      // Writes straight to the schema both instances use, over a connection opened and closed for
      // this one link.
      const banco = abreBanco({ url: pgUrl, esquema, maxConexoes: 1 });
      try {
        const usuario = await banco.db.selectFrom('usuario').select('codigo').where('login', '=', login).executeTakeFirst();
        if (!usuario) throw new Error(`the demo data has no user ${login}`);
        await vinculaDispositivo(banco.db, pkid, usuario.codigo, new Date());
      } finally {
        await banco.fecha();
      }
    };

    const acessos = async (): Promise<Acesso[]> => {
      // The whole log is read again on each call; before the file exists the list is empty.
      const texto = await readFile(join(pasta, 'access.log'), 'utf8').catch(() => '');
      return texto
        .split('\n')
        .filter((l) => l.trim() !== '')
        .map((linha) => {
          const [, instancia = '', caminho = ''] = /^(\S+) "([^"]*)"/.exec(linha) ?? [];
          const q = new URL(caminho, url).searchParams;
          return { instancia, caminho, tp: q.get('tp') ?? '', r: q.get('r') ?? '', f: q.get('f') ?? '' };
        });
    };

    return {
      url,
      saida: [],
      arquivo: '',
      instancias,
      acessos,
      vinculaFuncionarioDemo: (pkid) => vincula(LOGIN_FUNCIONARIO_DEMO, pkid),
      vinculaClienteDemo: (pkid) => vincula(LOGIN_CLIENTE_DEMO, pkid),
      para,
    };
  } catch (erro) {
    // Awaited first, so the caller sees the original error after the teardown is done.
    await para();
    throw erro;
  }
}
