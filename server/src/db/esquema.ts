import type { Insertable, Selectable } from 'kysely';
import { tabelas as acesso } from './esquema/acesso.js';
import { tabelas as agenda } from './esquema/agenda.js';
import { tabelas as busca } from './esquema/busca.js';
import { tabelas as catalogo } from './esquema/catalogo.js';
import { tabelas as casca } from './esquema/casca.js';
import { tabelas as cep } from './esquema/cep.js';
import { juntaDominios, type Tabelas } from './esquema/colunas.js';
import { tabelas as confiaveis } from './esquema/confiaveis.js';
import { tabelas as contas } from './esquema/contas.js';
import { tabelas as estabelecimento } from './esquema/estabelecimento.js';
import { tabelas as mensagens } from './esquema/mensagens.js';
import { tabelas as mercado } from './esquema/mercado.js';
import { tabelas as vendas } from './esquema/vendas.js';
import type { TabelaContratante, TabelaPessoa, TabelaUsuario } from './esquema/acesso.js';

/*
 * The database as the server types it. Each domain describes its tables in esquema/<dominio>.ts; a
 * new table or column goes there, beside the migration that creates it, and the schema test checks
 * that the two agree on both engines.
 */

/** Every table, as described at run time (what the schema test compares with a migrated database). */
export const descricaoBanco = juntaDominios(acesso, casca, contas, cep, agenda, busca, confiaveis, catalogo, estabelecimento, mensagens, vendas, mercado);

/** The tables as Kysely sees them; no member of its own, so nothing here can differ from the description. */
export interface BancoDados extends Tabelas<typeof descricaoBanco> {}

export type { Instante, SimNao } from './esquema/colunas.js';
export type {
  TabelaChunkPendente, TabelaContratante, TabelaPessoa, TabelaUsuario, TabelaVinculoDispositivo,
} from './esquema/acesso.js';
export type {
  TabelaAviso, TabelaAvisoLido, TabelaBannerPropaganda, TabelaCliquePropaganda, TabelaDispositivoConhecido,
  TabelaDispositivoPush, TabelaItemMenu, TabelaPropaganda, TabelaVideoTutorial, TipoUsuarioMenu,
} from './esquema/casca.js';
export type {
  TabelaClienteEstabelecimento, TabelaConversa, TabelaGrupoMensagem, TabelaLeituraConversa, TabelaMembroGrupoMensagem,
  TabelaMensagem, TabelaPushPendente, TipoConversa,
} from './esquema/mensagens.js';
export type {
  TabelaCategoriaProdutoServico, TabelaChaveSenha, TabelaLembrete, TabelaPermissao, TabelaPreferenciaContratante,
  TabelaProdutoServico, TabelaSegmento, TabelaServicoProfissional, TabelaTentativaAcesso,
} from './esquema/contas.js';
export type { TabelaCep } from './esquema/cep.js';
export type { TabelaAnexo, TabelaAnexoAcesso, TabelaServicoPadrao, TabelaSiteContratante } from './esquema/estabelecimento.js';
export type { TabelaDispositivoConfiavel } from './esquema/confiaveis.js';
export type {
  LadoNota, TabelaContaPagarReceber, TabelaMovimentoCaixa, TabelaMovimentoEstoque, TabelaNotaCreditoDebito, TabelaNotaFechamento,
} from './esquema/vendas.js';
export type { SituacaoAgenda, TabelaAgenda, TabelaAgendaServico, TabelaLancamento, TabelaParametroAgenda } from './esquema/agenda.js';

export type Contratante = Selectable<TabelaContratante>;
export type NovoContratante = Insertable<TabelaContratante>;
export type Pessoa = Selectable<TabelaPessoa>;
export type NovaPessoa = Insertable<TabelaPessoa>;
export type Usuario = Selectable<TabelaUsuario>;
export type NovoUsuario = Insertable<TabelaUsuario>;
