import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { LIMITES_PADRAO, proxiesConfiaveis, type LimitesServidor } from './configuracao.js';
import { abreBanco, type Banco, type ConexaoBanco } from './db/banco.js';
import { migraBanco } from './db/migra.js';
import { excecao } from './erros.js';
import { respondeErroDeCliente } from './http/erroCliente.js';
import { PREFIXO_ANEXOS, rotasAnexos } from './http/anexos.js';
import { rotasAjuda } from './http/ajuda/rotas.js';
import { rotasEstaticas } from './http/estatico.js';
import { rotaOperacoes } from './http/operacoes.js';
import { PREFIXO_PAGINAS, rotasPaginasSenha } from './http/paginasSenha.js';
import { rotasPaginasPortal } from './http/paginasPortal.js';
import { rotasDados } from './http/dados/rotas.js';
import { PREFIXO_PORTAL, rotasPortal, type DefinicaoServico } from './http/portal.js';
import { servicosPortal } from './http/portalRegistro.js';
import { rotasMercado } from './http/mercado/rotas.js';
import { PREFIXO_BANNERS, rotasBanners } from './http/propaganda.js';
import { enviaJson } from './http/resposta.js';
import { iniciaLimpezaPeriodica } from './limpeza.js';
import { erroParaLog } from './log.js';
import { montaAvisoMensagem } from './operacoes/mensagens/avisoPush.js';
import { juntaOperacoes, operacoes } from './operacoes/registro.js';
import { enviadoresDoAmbiente, type EnviadoresPush } from './push/configuracao.js';
import { criaDespachantePush } from './push/despachante.js';
import type { TabelaOperacoes } from './operacoes/tipos.js';

export type { LimitesServidor } from './configuracao.js';
export type { Banco, ConexaoBanco, TipoBanco } from './db/banco.js';
export type { DefinicaoServico } from './http/portal.js';
export type { ContextoOperacao, TabelaOperacoes, TratadorOperacao, UsuarioSessao } from './operacoes/tipos.js';

export interface OpcoesServidor {
  /** An open database (the caller closes it) or where to open one (the server closes it). */
  banco: Banco | ConexaoBanco;
  /** The clock every handler reads; tests pin it. */
  relogio?: () => Date;
  /** Folder of the built app to serve at "/"; none by default. */
  estatico?: string | null;
  limites?: Partial<LimitesServidor>;
  /** Fastify's logger option (pino options, possibly with a `stream`); `false` for none. */
  logger?: FastifyServerOptions['logger'];
  /** More operations beside the registry's (tests register probes here). */
  operacoesExtras?: TabelaOperacoes;
  /** More data/portal endpoints beside the registry's. */
  servicosExtras?: readonly DefinicaoServico[];
  /** The push senders (default: those the environment configures); false sends nothing (the queue stays). */
  push?: { enviadores: EnviadoresPush; intervaloMs?: number } | false;
}

export type ServidorTrevanto = FastifyInstance;

function ehBancoAberto(banco: Banco | ConexaoBanco): banco is Banco {
  return 'db' in banco;
}

/**
 * Builds the server (operation endpoint, data/portal service, static app) over a migrated
 * database, without listening: call `listen` on the result.
 */
export async function criaServidor(opcoes: OpcoesServidor): Promise<ServidorTrevanto> {
  const limites: LimitesServidor = { ...LIMITES_PADRAO, ...opcoes.limites };
  const agora = opcoes.relogio ?? (() => new Date());
  const tabela = opcoes.operacoesExtras ? juntaOperacoes(operacoes, opcoes.operacoesExtras) : operacoes;
  const servicos = [...servicosPortal, ...(opcoes.servicosExtras ?? [])];

  const proprio = !ehBancoAberto(opcoes.banco);
  const banco = ehBancoAberto(opcoes.banco) ? opcoes.banco : abreBanco(opcoes.banco);
  try {
    await migraBanco(banco.db);
  } catch (erro) {
    if (proprio) await banco.fecha();
    throw erro;
  }

  const app = Fastify({
    logger: opcoes.logger ?? { level: process.env.LOG_LEVEL || 'info' },
    // Request URLs carry payloads: no request logging, and no URL in anything logged about a request.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: respondeErroDeCliente,
    // request.ip is the socket's address unless the request came through a proxy listed here.
    trustProxy: proxiesConfiaveis(),
  });

  app.setErrorHandler((erro, pedido, resposta) => {
    const codigo = (erro as { statusCode?: unknown }).statusCode;
    const status = typeof codigo === 'number' && codigo >= 400 && codigo < 500 ? codigo : 500;
    if (status === 500) pedido.log.error({ erro: erroParaLog(erro) }, 'falha no pedido');
    return enviaJson(resposta, excecao(status === 500 ? 'FALHA_OPERACAO' : 'REQUISICAO_INVALIDA'), status);
  });
  app.setNotFoundHandler((_pedido, resposta) => enviaJson(resposta, excecao('SERVICO_DESCONHECIDO'), 404));

  const dependencias = { db: banco.db, agora, ociosidadeVinculoMs: limites.ociosidadeVinculoMs };
  await app.register(async (escopo) => rotaOperacoes(escopo, { ...dependencias, operacoes: tabela, limitesChunks: limites }));
  await app.register(async (escopo) => rotasPortal(escopo, { ...dependencias, servicos }), { prefix: PREFIXO_PORTAL });
  await app.register(async (escopo) => rotasBanners(escopo, { db: banco.db }), { prefix: PREFIXO_BANNERS });
  await app.register(async (escopo) => rotasMercado(escopo, { db: banco.db }));
  await app.register(async (escopo) => rotasPaginasSenha(escopo, { db: banco.db, agora }), { prefix: PREFIXO_PAGINAS });
  await app.register(rotasAjuda);
  await app.register(async (escopo) => rotasAnexos(escopo, dependencias), { prefix: PREFIXO_ANEXOS });
  await app.register(async (escopo) => rotasPaginasPortal(escopo, dependencias));
  await app.register(async (escopo) => rotasDados(escopo, { db: banco.db, agora }));
  if (opcoes.estatico) await app.register(async (escopo) => rotasEstaticas(escopo, opcoes.estatico as string));

  let paraLimpeza: (() => void) | undefined;
  let paraPush: (() => void) | undefined;
  app.addHook('onReady', async () => {
    paraLimpeza = iniciaLimpezaPeriodica(banco.db, agora, limites, app.log);
    if (opcoes.push !== false) {
      const push = opcoes.push ?? { enviadores: enviadoresDoAmbiente() };
      paraPush = criaDespachantePush({ db: banco.db, agora, log: app.log, enviadores: push.enviadores, montaAviso: montaAvisoMensagem, intervaloMs: push.intervaloMs }).inicia();
    }
  });
  app.addHook('onClose', async () => {
    paraLimpeza?.();
    paraPush?.();
    if (proprio) await banco.fecha();
  });
  return app;
}
