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
  /** What the server wrote to stdout (address, demo logins). */
  saida: string[];
  /** The server's SQLite file, for fixtures a test lays down before the page loads. */
  arquivo: string;
  /** Binds the device identifier to the demo staff user, through the server's own code. */
  vinculaFuncionarioDemo(pkid: string): Promise<void>;
  /** The same for the demo client (a marketplace client of the demo establishment). */
  vinculaClienteDemo(pkid: string): Promise<void>;
  para(): Promise<void>;
}

const LOGIN_FUNCIONARIO_DEMO = 'salao.demo';
const LOGIN_CLIENTE_DEMO = 'cliente.demo';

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

    const vincula = async (login: string, pkid: string): Promise<void> => {
      const banco = abreBanco({ arquivo: servidor.arquivo, esperaOcupadoMs: 5_000 });
      try {
        const usuario = await banco.db.selectFrom('usuario').select('codigo').where('login', '=', login).executeTakeFirst();
        if (!usuario) throw new Error(`the demo data has no user ${login}`);
        await vinculaDispositivo(banco.db, pkid, usuario.codigo, new Date());
      } finally {
        await banco.fecha();
      }
    };

    return {
      url: servidor.url,
      saida: servidor.saida,
      arquivo: servidor.arquivo,
      vinculaFuncionarioDemo: (pkid) => vincula(LOGIN_FUNCIONARIO_DEMO, pkid),
      vinculaClienteDemo: (pkid) => vincula(LOGIN_CLIENTE_DEMO, pkid),
      para: servidor.para,
    };
  } catch (erro) {
    await servidor.para();
    throw erro;
  }
}
