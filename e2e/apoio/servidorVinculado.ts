import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_COMPILADO, RAIZ_REPOSITORIO, SERVIDOR_COMPILADO, exigeCompilados } from './caminhos';

/**
 * The built server on the demo data, over an SQLite file this side knows, so a test can sign a
 * device in straight in the database (as a sign-in would) before the page opens: the screens past
 * the sign-in are then reachable without walking through it.
 */
export interface ServidorVinculado {
  url: string;
  /** Binds the device identifier to the demo staff user, through the server's own code. */
  vinculaFuncionarioDemo(pkid: string): Promise<void>;
  para(): Promise<void>;
}

const OUVINDO = /^listening on (http:\/\/\S+)$/;
const LOGIN_FUNCIONARIO_DEMO = 'salao.demo';

// The server's modules are loaded from its build at run time; the types stay loose on purpose,
// since the e2e project does not compile the server.
type ModuloBanco = {
  abreBanco(conexao: { arquivo: string; esperaOcupadoMs?: number }): {
    db: {
      selectFrom(tabela: string): {
        select(coluna: string): { where(c: string, op: string, v: string): { executeTakeFirst(): Promise<{ codigo: number } | undefined> } };
      };
    };
    fecha(): Promise<void>;
  };
};
type ModuloVinculos = { vinculaDispositivo(db: unknown, pkid: string, codigoUsuario: number, agora: Date): Promise<void> };

const moduloServidor = <T>(caminho: string): Promise<T> =>
  import(pathToFileURL(resolve(RAIZ_REPOSITORIO, 'server/dist', caminho)).href) as Promise<T>;

export async function iniciaServidorVinculado(esperaMs = 30_000): Promise<ServidorVinculado> {
  exigeCompilados();
  const pasta = await mkdtemp(join(tmpdir(), 'trevanto-e2e-vinculado-'));
  const arquivo = join(pasta, 'trevanto.db');
  const { DATABASE_URL: _semPostgres, ...ambiente } = process.env;
  const processo = spawn(
    process.execPath,
    [SERVIDOR_COMPILADO, '--port', '0', '--db', arquivo, '--static', APP_COMPILADO, '--demo'],
    { cwd: RAIZ_REPOSITORIO, env: { ...ambiente, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let erros = '';
  processo.stderr.setEncoding('utf8').on('data', (parte: string) => {
    erros = (erros + parte).slice(-4000);
  });
  const encerra = async (): Promise<void> => {
    await paraProcesso(processo);
    await rm(pasta, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((fim, falha) => {
      let resto = '';
      const limite = setTimeout(() => falha(new Error(`server did not start in time\n${erros}`)), esperaMs);
      processo.stdout.setEncoding('utf8').on('data', (parte: string) => {
        const linhas = (resto + parte).split('\n');
        resto = linhas.pop() ?? '';
        for (const linha of linhas) {
          const achado = OUVINDO.exec(linha.trim());
          if (achado) {
            clearTimeout(limite);
            fim(achado[1] as string);
          }
        }
      });
      processo.once('exit', (codigo) => {
        clearTimeout(limite);
        falha(new Error(`server exited (${codigo}) before listening\n${erros}`));
      });
    });

    const [{ abreBanco }, { vinculaDispositivo }] = await Promise.all([
      moduloServidor<ModuloBanco>('db/banco.js'),
      moduloServidor<ModuloVinculos>('operacoes/acesso/vinculos.js'),
    ]);

    return {
      url,
      async vinculaFuncionarioDemo(pkid) {
        const banco = abreBanco({ arquivo, esperaOcupadoMs: 5_000 });
        try {
          const usuario = await banco.db
            .selectFrom('usuario')
            .select('codigo')
            .where('login', '=', LOGIN_FUNCIONARIO_DEMO)
            .executeTakeFirst();
          if (!usuario) throw new Error(`the demo data has no user ${LOGIN_FUNCIONARIO_DEMO}`);
          await vinculaDispositivo(banco.db, pkid, usuario.codigo, new Date());
        } finally {
          await banco.fecha();
        }
      },
      para: encerra,
    };
  } catch (erro) {
    await encerra();
    throw erro;
  }
}

async function paraProcesso(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const saiu = new Promise<void>((fim) => processo.once('exit', () => fim()));
  processo.kill('SIGTERM');
  const forca = setTimeout(() => processo.kill('SIGKILL'), 5_000);
  await saiu;
  clearTimeout(forca);
}
