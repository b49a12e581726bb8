import type { Insertable, Selectable } from 'kysely';
import { tabelas as acesso } from './esquema/acesso.js';
import { tabelas as agenda } from './esquema/agenda.js';
import { tabelas as busca } from './esquema/busca.js';
import { tabelas as casca } from './esquema/casca.js';
import { tabelas as cep } from './esquema/cep.js';
import { juntaDominios, type Tabelas } from './esquema/colunas.js';
import { tabelas as confiaveis } from './esquema/confiaveis.js';
import { tabelas as contas } from './esquema/contas.js';
import type { TabelaContratante, TabelaPessoa, TabelaUsuario } from './esquema/acesso.js';

/*
 * The database as the server types it. Each domain describes its tables in esquema/<dominio>.ts; a
 * new table or column goes there, beside the migration that creates it, and the schema test checks
 * that the two agree on both engines.
 */

/** Every table, as described at run time (what the schema test compares with a migrated database). */
export const descricaoBanco = juntaDominios(acesso, casca, contas, cep, agenda, busca, confiaveis);

/** The tables as Kysely sees them; no member of its own, so nothing here can differ from the description. */
export interface BancoDados extends Tabelas<typeof descricaoBanco> {}

export type { Instante, SimNao } from './esquema/colunas.js';
export type {
  TabelaChunkPendente, TabelaContratante, TabelaPessoa, TabelaUsuario, TabelaVinculoDispositivo,
} from './esquema/acesso.js';
export type {
  TabelaAviso, TabelaAvisoLido, TabelaBannerPropaganda, TabelaCliquePropaganda, TabelaDispositivoConhecido,
  TabelaDispositivoPush, TabelaGrupoMensagem, TabelaItemMenu, TabelaMembroGrupoMensagem, TabelaMensagem,
  TabelaPropaganda, TabelaVideoTutorial, TipoUsuarioMenu,
} from './esquema/casca.js';
export type {
  TabelaCategoriaProdutoServico, TabelaChaveSenha, TabelaLembrete, TabelaPermissao, TabelaPreferenciaContratante,
  TabelaProdutoServico, TabelaSegmento, TabelaServicoProfissional, TabelaTentativaAcesso,
} from './esquema/contas.js';
export type { TabelaCep } from './esquema/cep.js';
export type { TabelaDispositivoConfiavel } from './esquema/confiaveis.js';
export type { SituacaoAgenda, TabelaAgenda, TabelaAgendaServico, TabelaLancamento, TabelaParametroAgenda } from './esquema/agenda.js';

export type Contratante = Selectable<TabelaContratante>;
export type NovoContratante = Insertable<TabelaContratante>;
export type Pessoa = Selectable<TabelaPessoa>;
export type NovaPessoa = Insertable<TabelaPessoa>;
export type Usuario = Selectable<TabelaUsuario>;
export type NovoUsuario = Insertable<TabelaUsuario>;
