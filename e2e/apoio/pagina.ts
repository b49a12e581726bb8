import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import type { ServidorE2e } from './servidor';

const OPERACAO = '/ServidorTrevanto/trataPersistenciaWeb.php';

/** The demo staff login and password, as the server printed them at start. */
export function loginDemoFuncionario(servidor: ServidorE2e): { login: string; senha: string } {
  const linha = servidor.saida.map((l) => /^demo staff login: (\S+) \/ (\S+)$/.exec(l.trim())).find(Boolean);
  if (!linha) throw new Error(`the server printed no demo staff login:\n${servidor.saida.join('\n')}`);
  return { login: linha[1] as string, senha: linha[2] as string };
}

export interface PaginaCelular {
  contexto: BrowserContext;
  pagina: Page;
  /** Uncaught errors of the page's scripts. */
  errosDaPagina: string[];
  /** The reply of every call the app completed (its last chunk), in arrival order. */
  respostas: Array<{ tp: string; corpo: unknown }>;
}

/** A fresh phone-sized page that records the page's errors and the app's completed calls. */
export async function abrePaginaCelular(navegador: Browser): Promise<PaginaCelular> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const pagina = await contexto.newPage();
  const errosDaPagina: string[] = [];
  const respostas: PaginaCelular['respostas'] = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro.message));
  pagina.on('response', (resposta: Response) => {
    const url = new URL(resposta.url());
    if (url.pathname !== OPERACAO || url.searchParams.get('f') !== 'S') return;
    const tp = url.searchParams.get('tp') ?? '';
    void resposta.json().then((corpo: unknown) => respostas.push({ tp, corpo }), () => undefined);
  });
  return { contexto, pagina, errosDaPagina, respostas };
}
