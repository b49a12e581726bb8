import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { performance } from 'node:perf_hooks';
import type { BancoDados } from '../db/esquema.js';
import { ErroOperacao, excecao } from '../erros.js';
import { erroParaLog } from '../log.js';
import { usuarioDoDispositivo } from '../operacoes/acesso/vinculos.js';
import type { UsuarioSessao } from '../operacoes/tipos.js';
import { ignoraCorpo } from './corpo.js';
import { enviaJson } from './resposta.js';

export const PREFIXO_PORTAL = '/portalTrevanto/services';

/** What a data/portal service gets besides its parameters. */
export interface ContextoServico {
  db: Kysely<BancoDados>;
  agora(): Date;
  log: FastifyBaseLogger;
  /** The user signed in on the device named by the header PKID (POST requests of the app carry it). */
  usuario(): Promise<UsuarioSessao | null>;
  /** Where the request comes from: the network address (a trusted proxy's forwarded one) and the device, if any. */
  origem: { endereco: string; pkid: string | null };
}

/** The query-string parameters of a data/portal request: plain texts, not SQL-style literals. */
export class ParametrosServico {
  constructor(private readonly consulta: Record<string, unknown>) {}

  /** The parameter's text; a repeated parameter is refused rather than guessed at. */
  texto(nome: string): string | undefined {
    const valor = this.consulta[nome];
    if (valor === undefined) return undefined;
    if (typeof valor !== 'string') throw new ErroOperacao('VALOR_INVALIDO', `parâmetro ${nome}`);
    return valor;
  }

  textoObrigatorio(nome: string): string {
    const valor = this.texto(nome);
    if (valor === undefined || valor === '') throw new ErroOperacao('CAMPO_AUSENTE', `parâmetro ${nome}`);
    return valor;
  }

  /** A whole number written with digits (an optional leading "-"); absent or empty gives null. */
  inteiro(nome: string): number | null {
    const valor = this.texto(nome);
    if (valor === undefined || valor === '') return null;
    const n = Number(valor);
    if (!/^-?\d{1,15}$/.test(valor) || !Number.isSafeInteger(n)) throw new ErroOperacao('VALOR_INVALIDO', `parâmetro ${nome}`);
    return n;
  }
}

export type TratadorServico = (ctx: ContextoServico, parametros: ParametrosServico) => unknown;

export interface DefinicaoServico {
  /** Path below the service prefix, e.g. "/getExt.php". */
  caminho: string;
  metodos: readonly ('GET' | 'POST')[];
  trata: TratadorServico;
}

/** A data/portal endpoint answering GET and POST (unless told otherwise) with a JSON reply. */
export function defineServico(caminho: string, trata: TratadorServico, metodos: DefinicaoServico['metodos'] = ['GET', 'POST']): DefinicaoServico {
  if (!caminho.startsWith('/')) throw new Error('a service path starts with "/"');
  return { caminho, metodos, trata };
}

export interface DependenciasPortal {
  db: Kysely<BancoDados>;
  servicos: readonly DefinicaoServico[];
  ociosidadeVinculoMs: number;
  agora: () => Date;
}

function naoEncontrado(_pedido: FastifyRequest, resposta: FastifyReply): FastifyReply {
  return enviaJson(resposta, excecao('SERVICO_DESCONHECIDO'), 404);
}

/** The data/portal service: every endpoint under the prefix, registered through `defineServico`. */
export async function rotasPortal(app: FastifyInstance, deps: DependenciasPortal): Promise<void> {
  ignoraCorpo(app);
  app.setErrorHandler((erro, pedido, resposta) => {
    pedido.log.info({ erro: erroParaLog(erro) }, 'pedido recusado');
    return enviaJson(resposta, excecao('REQUISICAO_INVALIDA'));
  });

  for (const servico of deps.servicos) {
    app.route({
      method: [...servico.metodos],
      url: servico.caminho,
      handler: async (pedido, resposta) => {
        const inicio = performance.now();
        const registra = (extra: Record<string, unknown>, mensagem: string, nivel: 'info' | 'error' = 'info') => {
          const ms = Math.round((performance.now() - inicio) * 100) / 100;
          pedido.log[nivel]({ servico: servico.caminho, ms, ...extra }, mensagem);
        };
        const pkid = pedido.headers.pkid;
        let sessao: Promise<UsuarioSessao | null> | undefined;
        const ctx: ContextoServico = {
          db: deps.db,
          agora: deps.agora,
          log: pedido.log,
          usuario: () =>
            (sessao ??=
              typeof pkid === 'string' && pkid !== ''
                ? usuarioDoDispositivo(deps.db, pkid, deps.agora(), deps.ociosidadeVinculoMs)
                : Promise.resolve(null)),
          origem: { endereco: pedido.ip, pkid: typeof pkid === 'string' && pkid !== '' ? pkid : null },
        };
        try {
          const resultado = await servico.trata(ctx, new ParametrosServico((pedido.query ?? {}) as Record<string, unknown>));
          registra({}, 'serviço');
          return enviaJson(resposta, resultado);
        } catch (erro) {
          if (erro instanceof ErroOperacao) {
            registra({ erro: erro.codigo, ...(erro.detalhe ? { detalhe: erro.detalhe } : {}) }, 'serviço recusado');
            return enviaJson(resposta, excecao(erro.codigo));
          }
          registra({ erro: erroParaLog(erro) }, 'serviço falhou', 'error');
          return enviaJson(resposta, excecao('FALHA_OPERACAO'));
        }
      },
    });
  }

  // Unknown endpoints under the prefix; this also keeps the static app's catch-all away from them.
  app.all('/', naoEncontrado);
  app.all('/*', naoEncontrado);
}
