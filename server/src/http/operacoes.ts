import { decodificaCampos } from '@trevanto/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { performance } from 'node:perf_hooks';
import type { BancoDados } from '../db/esquema.js';
import { ErroOperacao, excecao } from '../erros.js';
import { erroParaLog } from '../log.js';
import { usuarioEChamadaGuardada } from '../operacoes/acesso/vinculos.js';
import type { ContextoOperacao, TabelaOperacoes } from '../operacoes/tipos.js';
import { Campos } from '../protocolo/campos.js';
import { chamadaDeUmChunk, recebeChunk, type ChunkRecebido, type LimitesChunks } from '../protocolo/chunks.js';
import { chaveDoDispositivo } from '../protocolo/dispositivo.js';
import { chaveDoEndereco } from '../seguranca/orcamento.js';
import { ignoraCorpo } from './corpo.js';
import { enviaJson } from './resposta.js';

export const CAMINHO_OPERACOES = '/ServidorTrevanto/trataPersistenciaWeb.php';

export interface DependenciasOperacoes {
  db: Kysely<BancoDados>;
  operacoes: TabelaOperacoes;
  limitesChunks: LimitesChunks;
  ociosidadeVinculoMs: number;
  agora: () => Date;
}

/** One chunk as the app sends it: query keys ps, tp, inf, cod, r, f and the header PKID. */
interface Pedido {
  pais: string;
  operacao: string;
  inf: string;
  cod: string;
  requisicao: number;
  ultimo: boolean;
  pkid: string;
}

const CODIGO_OPERACAO = /^[A-Z]{1,12}-\d{1,5}$/;
const TEXTO_CURTO = /^[\x20-\x7e]{0,256}$/;
const PKID = /^[\x21-\x7e]{1,256}$/;

function invalido(detalhe: string): never {
  throw new ErroOperacao('REQUISICAO_INVALIDA', detalhe);
}

/** A query value that must be a single text (a repeated key gives an array: refused). */
function texto(consulta: Record<string, unknown>, chave: string): string | undefined {
  const valor = consulta[chave];
  if (valor === undefined) return undefined;
  if (typeof valor !== 'string') invalido(`chave ${chave}`);
  return valor;
}

function lePedido(pedido: FastifyRequest): Pedido {
  const consulta = (pedido.query ?? {}) as Record<string, unknown>;
  const pkid = pedido.headers.pkid;
  if (typeof pkid !== 'string' || !PKID.test(pkid)) invalido('PKID');
  const operacao = texto(consulta, 'tp');
  if (operacao === undefined) invalido('tp');
  const inf = texto(consulta, 'inf');
  if (inf === undefined || !/^[A-Za-z0-9]+$/.test(inf)) invalido('inf');
  const r = texto(consulta, 'r');
  if (r === undefined || !/^\d{1,9}$/.test(r)) invalido('r');
  const f = texto(consulta, 'f');
  if (f !== 'S' && f !== 'N') invalido('f');
  const pais = texto(consulta, 'ps') ?? '';
  const cod = texto(consulta, 'cod') ?? '';
  if (!TEXTO_CURTO.test(pais) || !TEXTO_CURTO.test(cod)) invalido('ps/cod');
  return { pais, operacao, inf, cod, requisicao: Number(r), ultimo: f === 'S', pkid };
}

/** The operation endpoint: reassembles the chunks of a call, decodes it and runs its handler. */
export async function rotaOperacoes(app: FastifyInstance, deps: DependenciasOperacoes): Promise<void> {
  ignoraCorpo(app);

  // Whatever Fastify itself refuses here (a body too large …) is still answered the protocol's way.
  app.setErrorHandler((erro, pedido, resposta) => {
    pedido.log.info({ erro: erroParaLog(erro) }, 'pedido recusado');
    return enviaJson(resposta, excecao('REQUISICAO_INVALIDA'));
  });

  app.post(CAMINHO_OPERACOES, async (pedido, resposta) => {
    const inicio = performance.now();
    // Logged only once it is known to be a code of ours; a made-up one could be anything.
    let operacao: string | undefined;
    let usuario: number | null = null;
    const registra = (nivel: 'debug' | 'info' | 'error', extra: Record<string, unknown>, mensagem: string) => {
      const ms = Math.round((performance.now() - inicio) * 100) / 100;
      pedido.log[nivel]({ operacao: operacao ?? null, usuario, ms, ...extra }, mensagem);
    };

    try {
      const chamada = lePedido(pedido);
      if (!CODIGO_OPERACAO.test(chamada.operacao) || !Object.hasOwn(deps.operacoes, chamada.operacao)) {
        throw new ErroOperacao('OPERACAO_DESCONHECIDA');
      }
      operacao = chamada.operacao;
      const tratador = deps.operacoes[operacao]!;
      // Hashed once: the chunks and the binding are both stored under the key.
      const chaveDispositivo = chaveDoDispositivo(chamada.pkid);
      const chunk: ChunkRecebido = {
        chaveDispositivo,
        // Keyed as the hash budgets are: an IPv6 /64 is one address.
        endereco: chaveDoEndereco(pedido.ip),
        requisicao: chamada.requisicao,
        operacao,
        dados: chamada.inf,
        ultimo: chamada.ultimo,
      };
      // A chunk that is not the last gets an acknowledgement the app discards.
      if (!chunk.ultimo) {
        await recebeChunk(deps.db, chunk, deps.agora().getTime(), deps.limitesChunks);
        return enviaJson(resposta, []);
      }

      // One statement tells who is asking and whether this chunk ends a call of several.
      const primeiro = await usuarioEChamadaGuardada(deps.db, chaveDispositivo, chamada.requisicao, deps.agora(), deps.ociosidadeVinculoMs);
      const sessao = primeiro.usuario;
      usuario = sessao?.codigo ?? null;
      const inf = primeiro.chunksGuardados
        ? await recebeChunk(deps.db, chunk, deps.agora().getTime(), deps.limitesChunks)
        : chamadaDeUmChunk(chunk, deps.limitesChunks);
      if (inf === null) throw new Error('the last chunk of a call left it unfinished');

      const itens = decodificaCampos(inf);
      if (!itens.ok) throw new ErroOperacao('REQUISICAO_INVALIDA', 'payload');

      if (chamada.cod !== '' && chamada.cod !== String(usuario ?? '')) {
        pedido.log.debug({ operacao, usuario }, 'cod difere do usuário do dispositivo');
      }

      const ctx: ContextoOperacao = {
        db: deps.db,
        usuario: sessao,
        pkid: chamada.pkid,
        endereco: pedido.ip,
        agora: deps.agora,
        pais: chamada.pais,
        log: pedido.log,
      };
      const resultado = await tratador(ctx, new Campos(itens.valor));
      // One line per served operation only at debug: at info a busy server would spend a good share
      // of its time writing them. Refusals and failures below stay at info and error.
      registra('debug', {}, 'operação');
      return enviaJson(resposta, resultado);
    } catch (erro) {
      if (erro instanceof ErroOperacao) {
        registra('info', { erro: erro.codigo, ...(erro.detalhe ? { detalhe: erro.detalhe } : {}) }, 'operação recusada');
        return enviaJson(resposta, excecao(erro.codigo));
      }
      registra('error', { erro: erroParaLog(erro) }, 'operação falhou');
      return enviaJson(resposta, excecao('FALHA_OPERACAO'));
    }
  });
}
