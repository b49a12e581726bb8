import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { LimitesServidor } from './configuracao.js';
import { devolveEspacoLivre } from './db/banco.js';
import type { BancoDados } from './db/esquema.js';
import { erroParaLog } from './log.js';
import { limpaVinculosOciosos } from './operacoes/acesso/vinculos.js';
import { limpaChunksVencidos } from './protocolo/chunks.js';
import { ajustesContas } from './seguranca/ajustes.js';
import { limpaConfiancasVencidas } from './seguranca/tentativas.js';

/**
 * One sweep: chunks of calls that never finished, bindings idle past their limit, lapsed device
 * trusts; then the space that those and the chunks of finished calls left free goes back.
 */
export async function limpaResiduos(db: Kysely<BancoDados>, agora: Date, limites: LimitesServidor): Promise<void> {
  await limpaChunksVencidos(db, agora.getTime(), limites);
  await limpaVinculosOciosos(db, agora, limites.ociosidadeVinculoMs);
  await limpaConfiancasVencidas(db, agora.getTime(), ajustesContas().tentativas);
  await devolveEspacoLivre(db);
}

/** Sweeps now and then without keeping the process alive; returns the function that stops it. */
export function iniciaLimpezaPeriodica(
  db: Kysely<BancoDados>,
  agora: () => Date,
  limites: LimitesServidor,
  log: FastifyBaseLogger,
): () => void {
  let emCurso = false;
  const temporizador = setInterval(() => {
    if (emCurso) return;
    emCurso = true;
    limpaResiduos(db, agora(), limites)
      .catch((erro: unknown) => log.warn({ erro: erroParaLog(erro) }, 'limpeza falhou'))
      .finally(() => {
        emCurso = false;
      });
  }, limites.intervaloLimpezaMs);
  temporizador.unref();
  return () => clearInterval(temporizador);
}
