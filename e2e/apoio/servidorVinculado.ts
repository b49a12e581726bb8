import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RAIZ_REPOSITORIO } from './caminhos';
import { iniciaServidorE2e } from './servidor';

/**
 * The built server on the demo data, over an SQLite file this side knows, so a test can sign a
 * device in straight in the database (as a sign-in would) before the page opens: the screens past
 * the sign-in are then reachable without walking through it.
 */
export interface ServidorVinculado {
  url: string;
  /** The server's SQLite file, for fixtures a test lays down before the page loads. */
  arquivo: string;
  /** Binds the device identifier to the demo staff user, through the server's own code. */
  vinculaFuncionarioDemo(pkid: string): Promise<void>;
  para(): Promise<void>;
}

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
  const servidor = await iniciaServidorE2e({ demo: true, esperaMs });
  try {
    const [{ abreBanco }, { vinculaDispositivo }] = await Promise.all([
      moduloServidor<ModuloBanco>('db/banco.js'),
      moduloServidor<ModuloVinculos>('operacoes/acesso/vinculos.js'),
    ]);

    return {
      url: servidor.url,
      arquivo: servidor.arquivo,
      async vinculaFuncionarioDemo(pkid) {
        const banco = abreBanco({ arquivo: servidor.arquivo, esperaOcupadoMs: 5_000 });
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
      para: servidor.para,
    };
  } catch (erro) {
    await servidor.para();
    throw erro;
  }
}
