import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { consultaPreparada } from '../db/consultaPreparada.js';
import type { BancoDados } from '../db/esquema.js';
import { ErroOperacao, MENSAGENS_ERRO, type CodigoErro } from '../erros.js';

/** Bounds on the calls being received, so a client cannot make the server store without limit. */
export interface LimitesChunks {
  /** Longest `inf` of one chunk (the app sends at most 1500 characters). */
  tamanhoChunk: number;
  /** Most chunks in one call. */
  chunksPorChamada: number;
  /** Longest payload of one call, all chunks together. */
  tamanhoChamada: number;
  /** Time from a call's first chunk after which its chunks are dropped. */
  idadeMaximaMs: number;
}

export const LIMITES_CHUNKS_PADRAO: LimitesChunks = {
  tamanhoChunk: 2048,
  chunksPorChamada: 400,
  tamanhoChamada: 600_000,
  idadeMaximaMs: 5 * 60_000,
};

export interface ChunkRecebido {
  /** SHA-256 of the device identifier: calls of different devices never meet. */
  chaveDispositivo: string;
  /** The request number the app drew for the call. */
  requisicao: number;
  operacao: string;
  dados: string;
  ultimo: boolean;
}

/** The whole payload once the last chunk is in; null while more chunks are expected. */
export type Reassemblado = string | null;

type Db = Kysely<BancoDados>;

function daChamada(db: Db, chunk: ChunkRecebido) {
  return db
    .deleteFrom('chunk_pendente')
    .where('chave_dispositivo', '=', chunk.chaveDispositivo)
    .where('requisicao', '=', chunk.requisicao);
}

/**
 * Drops what is stored of the call and, unless this was its last chunk, leaves a marker so that
 * the chunks still to come are refused as well: the app sends the rest of a call even after a
 * refused chunk, and those alone could read as a shorter, wrong call.
 */
async function recusaChamada(db: Db, chunk: ChunkRecebido, agora: number, motivo: CodigoErro, detalhe: string): Promise<never> {
  await daChamada(db, chunk).execute();
  if (!chunk.ultimo) {
    await db
      .insertInto('chunk_pendente')
      .values({
        chave_dispositivo: chunk.chaveDispositivo,
        requisicao: chunk.requisicao,
        sequencia: 0,
        operacao: chunk.operacao,
        // The marker keeps the reason, so the rest of the call is answered alike.
        dados: motivo,
        tamanho: 0,
        recusada: 'S',
        iniciado_em: agora,
        recebido_em: agora,
      })
      .execute();
  }
  throw new ErroOperacao(motivo, detalhe);
}

/** What is stored of one call so far: one row of aggregates, even when nothing is. */
const pendentesDaChamada = consultaPreparada((db: Db, chave: string, requisicao: number) =>
  db
    .selectFrom('chunk_pendente')
    .select((eb) => [
      eb.fn.countAll<number>().as('quantidade'),
      eb.fn.sum<number>('tamanho').as('tamanho'),
      eb.fn.min<number>('iniciado_em').as('iniciado'),
      eb.fn.max('recusada').as('recusada'),
      eb.fn.min('operacao').as('operacaoMin'),
      eb.fn.max('operacao').as('operacaoMax'),
    ])
    .where('chave_dispositivo', '=', chave)
    .where('requisicao', '=', requisicao),
);

/**
 * Stores a chunk that is not its call's last, in one statement, when the call is in order: not
 * refused, not past the age bound, of one operation, within the bounds. The row's sequence and start
 * come from what is stored of the call. Nothing is stored (no row returned) when any of that fails;
 * the caller then finds out why.
 */
const guardaChunkEmOrdem = consultaPreparada(
  (db: Db, chave: string, requisicao: number, operacao: string, dados: string, tamanho: number, agora: number,
    vencimento: number, maximoChunks: number, maximoTamanho: number) =>
    db
      .insertInto('chunk_pendente')
      .columns(['chave_dispositivo', 'requisicao', 'sequencia', 'operacao', 'dados', 'tamanho', 'recusada', 'iniciado_em', 'recebido_em'])
      .expression((eb) =>
        eb
          .selectFrom('chunk_pendente')
          // Typed, since PostgreSQL cannot tell a bound value's type from a select list.
          .select([
            sql<string>`cast(${chave} as text)`.as('chave_dispositivo'),
            sql<number>`cast(${requisicao} as integer)`.as('requisicao'),
            sql<number>`cast(count(*) as integer)`.as('sequencia'),
            sql<string>`cast(${operacao} as text)`.as('operacao'),
            sql<string>`cast(${dados} as text)`.as('dados'),
            sql<number>`cast(${tamanho} as integer)`.as('tamanho'),
            sql<string>`'N'`.as('recusada'),
            sql<number>`coalesce(min(iniciado_em), cast(${agora} as bigint))`.as('iniciado_em'),
            sql<number>`cast(${agora} as bigint)`.as('recebido_em'),
          ])
          .where('chave_dispositivo', '=', chave)
          .where('requisicao', '=', requisicao)
          .having((h) =>
            h.and([
              h(h.fn.countAll(), '<', maximoChunks),
              h(sql`coalesce(sum(tamanho), 0) + ${tamanho}`, '<=', maximoTamanho),
              h.or([
                sql<boolean>`count(*) = 0`,
                h.and([
                  h(h.fn.min('iniciado_em'), '>=', vencimento),
                  sql<boolean>`max(recusada) = 'N'`,
                  h(h.fn.min('operacao'), '=', operacao),
                  h(h.fn.max('operacao'), '=', operacao),
                ]),
              ]),
            ]),
          ),
      )
      .returning('sequencia'),
);

/**
 * Takes one chunk of a call. Chunks of one call arrive strictly one after another, so the arrival
 * order is their order. Everything pending lives in the database, so the chunks of one call may
 * reach different server instances.
 *
 * The protocol does not tell a call of one chunk from the last chunk of a longer call (both come
 * with f = "S" and nothing numbers the chunks), so every last chunk needs a look at what is stored
 * under its request number: the endpoint asks `haChunksGuardados` beside the device's binding and
 * comes here only when something is. A chunk in the middle of a call is stored with one statement
 * that checks the call as it inserts.
 */
export async function recebeChunk(db: Db, chunk: ChunkRecebido, agora: number, limites: LimitesChunks): Promise<Reassemblado> {
  if (!chunk.ultimo && chunk.dados.length <= limites.tamanhoChunk) {
    const { rows } = await guardaChunkEmOrdem(
      db, chunk.chaveDispositivo, chunk.requisicao, chunk.operacao, chunk.dados, chunk.dados.length, agora,
      agora - limites.idadeMaximaMs, limites.chunksPorChamada, limites.tamanhoChamada,
    );
    if (rows.length > 0) return null;
  }
  return recebeChunkVerificando(db, chunk, agora, limites);
}

/** The chunk checked step by step: how a last chunk is taken, and how a refused one learns why. */
async function recebeChunkVerificando(db: Db, chunk: ChunkRecebido, agora: number, limites: LimitesChunks): Promise<Reassemblado> {
  const [pendente] = (await pendentesDaChamada(db, chunk.chaveDispositivo, chunk.requisicao)).rows;
  if (!pendente) throw new Error('aggregate query returned no row');

  const quantidade = Number(pendente.quantidade);
  const tamanho = Number(pendente.tamanho ?? 0);
  const iniciado = pendente.iniciado === null ? agora : Number(pendente.iniciado);

  // The call began before the age bound: its chunks are dropped, and this one, most likely the
  // rest of that call after a long pause, is refused with it rather than read as a call of its own.
  if (quantidade > 0 && iniciado < agora - limites.idadeMaximaMs) {
    return recusaChamada(db, chunk, agora, 'REQUISICAO_INVALIDA', 'chamada vencida');
  }

  if (quantidade > 0 && pendente.recusada === 'S') {
    const marca = chunk.ultimo
      ? await daChamada(db, chunk).returning('dados').executeTakeFirst()
      : await db
          .selectFrom('chunk_pendente')
          .select('dados')
          .where('chave_dispositivo', '=', chunk.chaveDispositivo)
          .where('requisicao', '=', chunk.requisicao)
          .executeTakeFirst();
    const motivo = marca && Object.hasOwn(MENSAGENS_ERRO, marca.dados) ? (marca.dados as CodigoErro) : 'REQUISICAO_INVALIDA';
    throw new ErroOperacao(motivo, 'chamada já recusada');
  }
  if (quantidade > 0 && (pendente.operacaoMin !== chunk.operacao || pendente.operacaoMax !== chunk.operacao)) {
    return recusaChamada(db, chunk, agora, 'REQUISICAO_INVALIDA', 'operações misturadas');
  }
  if (
    chunk.dados.length > limites.tamanhoChunk ||
    quantidade + 1 > limites.chunksPorChamada ||
    tamanho + chunk.dados.length > limites.tamanhoChamada
  ) {
    return recusaChamada(db, chunk, agora, 'CHAMADA_EXCEDE_LIMITES', 'limites da chamada');
  }

  if (!chunk.ultimo) {
    await db
      .insertInto('chunk_pendente')
      .values({
        chave_dispositivo: chunk.chaveDispositivo,
        requisicao: chunk.requisicao,
        sequencia: quantidade,
        operacao: chunk.operacao,
        dados: chunk.dados,
        tamanho: chunk.dados.length,
        recusada: 'N',
        iniciado_em: iniciado,
        recebido_em: agora,
      })
      .execute();
    return null;
  }

  if (quantidade === 0) return chunk.dados;

  // One statement takes the stored chunks and removes them, so no other instance can take them too.
  const anteriores = await daChamada(db, chunk).returning(['sequencia', 'dados']).execute();
  anteriores.sort((a, b) => a.sequencia - b.sequencia);
  if (anteriores.length !== quantidade || anteriores.some((c, i) => c.sequencia !== i)) {
    throw new ErroOperacao('REQUISICAO_INVALIDA', 'chunks fora de sequência');
  }
  return anteriores.map((c) => c.dados).join('') + chunk.dados;
}

/**
 * Whether chunks are stored under the device's request number: when none are, a last chunk is a
 * whole call of one chunk (`chamadaDeUmChunk`); otherwise `recebeChunk` takes it. An expression, so
 * that the endpoint asks it in the same statement as the device's binding.
 */
export function haChunksGuardados<DB extends BancoDados, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  chave: string,
  requisicao: number,
) {
  const raiz = eb as unknown as ExpressionBuilder<BancoDados, never>;
  return raiz.exists(
    raiz
      .selectFrom('chunk_pendente as guardado')
      .select(sql.lit(1).as('um'))
      .where('guardado.chave_dispositivo', '=', chave)
      .where('guardado.requisicao', '=', requisicao),
  );
}

/** The payload of a call that came whole in one chunk (nothing stored under its number), within the bounds. */
export function chamadaDeUmChunk(chunk: ChunkRecebido, limites: LimitesChunks): string {
  if (chunk.dados.length > limites.tamanhoChunk || chunk.dados.length > limites.tamanhoChamada || limites.chunksPorChamada < 1) {
    throw new ErroOperacao('CHAMADA_EXCEDE_LIMITES', 'limites da chamada');
  }
  return chunk.dados;
}

/** Removes every chunk of calls begun before the age bound: what a lost chunk left behind. */
export async function limpaChunksVencidos(db: Db, agora: number, limites: LimitesChunks): Promise<number> {
  const r = await db.deleteFrom('chunk_pendente').where('iniciado_em', '<', agora - limites.idadeMaximaMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
