import { operacoesAcesso } from './acesso/index.js';
import type { TabelaOperacoes } from './tipos.js';

/** Joins the domains' tables; a code claimed twice is a programming error caught at start. */
export function juntaOperacoes(...tabelas: TabelaOperacoes[]): TabelaOperacoes {
  const todas: Record<string, TabelaOperacoes[string]> = {};
  for (const tabela of tabelas) {
    for (const [codigo, tratador] of Object.entries(tabela)) {
      if (Object.hasOwn(todas, codigo)) throw new Error(`operation ${codigo} registered twice`);
      todas[codigo] = tratador;
    }
  }
  return Object.freeze(todas);
}

/** Every operation the server answers, one map per domain. */
export const operacoes: TabelaOperacoes = juntaOperacoes(operacoesAcesso);
