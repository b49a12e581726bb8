/*
 * Merges the operation tables of the separate domains into one frozen map from operation code to
 * handler. The merge runs when the module is first imported, so a conflict between two domains
 * stops the import instead of surfacing on a request. A new domain becomes reachable through this
 * map only once its table is passed to `juntaOperacoes`.
 */
import { operacoesAcesso } from './acesso/index.js';
import { operacoesAgenda } from './agenda/index.js';
import { operacoesAssistente } from './assistente/index.js';
import { operacoesCadastros } from './cadastros/index.js';
import { operacoesCatalogo } from './catalogo/index.js';
import { operacoesClientes } from './clientes/index.js';
import { operacoesConsultas } from './consultas/index.js';
import { operacoesDispositivo } from './dispositivo/index.js';
import { operacoesEstabelecimento } from './estabelecimento/index.js';
import { operacoesGrid } from './grid/index.js';
import { operacoesMensagens } from './mensagens/index.js';
import { operacoesMercado } from './mercado/index.js';
import { operacoesMenu } from './menu/index.js';
import { operacoesPreferencias } from './preferencias/index.js';
import { operacoesProfissionais } from './profissionais/index.js';
import { operacoesVendas } from './vendas/index.js';
import { operacoesVideos } from './videos/index.js';
import type { TabelaDeclarada } from './operacao.js';
import type { TratadorOperacao } from './tipos.js';

/** Joins the domains' tables; a code claimed twice is a programming error caught at start. */
export function juntaOperacoes<T extends TratadorOperacao>(...tabelas: Readonly<Record<string, T>>[]): Readonly<Record<string, T>> {
  const todas: Record<string, T> = {};
  for (const tabela of tabelas) {
    for (const [codigo, tratador] of Object.entries(tabela)) {
      // Without this check the later table would silently replace the earlier handler. `hasOwn`
      // ignores inherited names, so a code such as "toString" would not count as taken.
      if (Object.hasOwn(todas, codigo)) throw new Error(`operation ${codigo} registered twice`);
      todas[codigo] = tratador;
    }
  }
  // The freeze is shallow: codes can no longer be added or replaced, but the handlers themselves
  // are not frozen.
  return Object.freeze(todas);
}

/**
 * Every operation the server answers, one map per domain. Each handler carries its declaration
 * (`operacoes[codigo].declaracao`: the items it reads and the members it answers).
 */
export const operacoes: TabelaDeclarada = juntaOperacoes(
  operacoesAcesso,
  operacoesConsultas,
  operacoesCadastros,
  operacoesPreferencias,
  operacoesDispositivo,
  operacoesMenu,
  operacoesMensagens,
  operacoesGrid,
  operacoesVideos,
  operacoesAgenda,
  operacoesClientes,
  operacoesProfissionais,
  operacoesCatalogo,
  operacoesEstabelecimento,
  operacoesAssistente,
  operacoesVendas,
  operacoesMercado,
);
