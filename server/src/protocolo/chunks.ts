import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { performance } from 'node:perf_hooks';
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
  /**
   * Most stored of unfinished calls, in characters (each chunk also counts `CUSTO_LINHA_CHUNK`):
   * per device, per network address, and in all. The app has a few calls in flight at most.
   */
  pendentePorDispositivo: number;
  pendentePorEndereco: number;
  pendenteTotal: number;
}

export const LIMITES_CHUNKS_PADRAO: LimitesChunks = {
  tamanhoChunk: 2048,
  chunksPorChamada: 400,
  tamanhoChamada: 600_000,
  idadeMaximaMs: 5 * 60_000,
  pendentePorDispositivo: 4 * 600_000,
  pendentePorEndereco: 20 * 600_000,
  pendenteTotal: 80 * 600_000,
};

/**
 * What a stored chunk counts beyond its characters: about what its row and index entries take, so
 * that a flood of tiny chunks (or refusal markers) fills the bounds as well.
 */
export const CUSTO_LINHA_CHUNK = 256;
/** Refusal markers kept per device and per address; past them a refused call leaves none. */
const MARCAS_POR_DISPOSITIVO = 16;
const MARCAS_POR_ENDERECO = 256;

export interface ChunkRecebido {
  /** SHA-256 of the device identifier: calls of different devices never meet. */
  chaveDispositivo: string;
  /** The network address the chunk came from, as its budgets are kept (`chaveDoEndereco`). */
  endereco: string;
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

/** What is stored of unfinished calls under a device key or an address, as the bounds count it. */
function pendenteSql(coluna: 'chave_dispositivo' | 'endereco', valor: string) {
  return sql<number>`(select coalesce(sum(p.tamanho), 0) + count(*) * ${sql.lit(CUSTO_LINHA_CHUNK)} from chunk_pendente as p where p.${sql.ref(coluna)} = ${valor})`;
}

function marcasSql(coluna: 'chave_dispositivo' | 'endereco', valor: string) {
  return sql<number>`(select count(*) from chunk_pendente as p where p.${sql.ref(coluna)} = ${valor} and p.recusada = 'S')`;
}

/** Leaves the marker of a refused call, unless the device or address already holds its share of them. */
const guardaMarca = consultaPreparada(
  (db: Db, chave: string, endereco: string, requisicao: number, operacao: string, motivo: string, agora: number) =>
    db
      .insertInto('chunk_pendente')
      .columns(['chave_dispositivo', 'endereco', 'requisicao', 'sequencia', 'operacao', 'dados', 'tamanho', 'recusada', 'iniciado_em', 'recebido_em'])
      .expression(
        db
          .selectNoFrom([
            sql<string>`cast(${chave} as text)`.as('chave_dispositivo'),
            sql<string>`cast(${endereco} as text)`.as('endereco'),
            sql<number>`cast(${requisicao} as integer)`.as('requisicao'),
            sql<number>`0`.as('sequencia'),
            sql<string>`cast(${operacao} as text)`.as('operacao'),
            sql<string>`cast(${motivo} as text)`.as('dados'),
            sql<number>`0`.as('tamanho'),
            sql<string>`'S'`.as('recusada'),
            sql<number>`cast(${agora} as bigint)`.as('iniciado_em'),
            sql<number>`cast(${agora} as bigint)`.as('recebido_em'),
          ])
          .where(marcasSql('chave_dispositivo', chave), '<', sql.lit(MARCAS_POR_DISPOSITIVO))
          .where(marcasSql('endereco', endereco), '<', sql.lit(MARCAS_POR_ENDERECO)),
      ),
);

/**
 * Drops what is stored of the call and, unless this was its last chunk, leaves a marker so that
 * the chunks still to come are refused as well: the app sends the rest of a call even after a
 * refused chunk, and those alone could read as a shorter, wrong call. Markers are bounded too, so
 * that refusals cannot fill the store either; the app never has that many refused calls in flight.
 */
async function recusaChamada(db: Db, chunk: ChunkRecebido, agora: number, motivo: CodigoErro, detalhe: string): Promise<never> {
  await daChamada(db, chunk).execute();
  if (!chunk.ultimo) {
    // The marker keeps the reason, so the rest of the call is answered alike.
    await guardaMarca(db, chunk.chaveDispositivo, chunk.endereco, chunk.requisicao, chunk.operacao, motivo, agora);
  }
  throw new ErroOperacao(motivo, detalhe);
}

/** How long a read of the whole store's size is trusted, and how soon it may be read again near the bound. */
const VALIDADE_TOTAL_MS = 1000;
const RELEITURA_TOTAL_MS = 100;

/**
 * The size of the whole store as this instance sees it: read from the database at most once a
 * second, plus what this instance stored and took since. Summing the table on every chunk would
 * cost as much as the table is large; between reads the other instances' chunks go uncounted, which
 * the bound's margin absorbs.
 */
export class TotalPendente {
  private lido = 0;
  private lidoEm = -Infinity;
  private desdeLeitura = 0;

  constructor(
    private readonly validadeMs = VALIDADE_TOTAL_MS,
    private readonly relogio: () => number = () => performance.now(),
  ) {}

  private async le(db: Db, agora: number): Promise<void> {
    const { rows } = await totalGuardado(db);
    this.lido = Number(rows[0]?.total ?? 0);
    this.lidoEm = agora;
    this.desdeLeitura = 0;
  }

  /** Whether `custo` more fits under `maximo`; near the bound it looks again before saying no. */
  async cabe(db: Db, custo: number, maximo: number): Promise<boolean> {
    const agora = this.relogio();
    if (agora - this.lidoEm > this.validadeMs) await this.le(db, agora);
    if (this.lido + this.desdeLeitura + custo <= maximo) return true;
    if (agora - this.lidoEm <= RELEITURA_TOTAL_MS) return false;
    await this.le(db, agora);
    return this.lido + this.desdeLeitura + custo <= maximo;
  }

  /** Notes what this instance stored (positive) or took (negative) since the last read. */
  soma(custo: number): void {
    this.desdeLeitura += custo;
  }

  /** After a sweep: the next chunk reads the size afresh. */
  esquece(): void {
    this.lidoEm = -Infinity;
  }
}

const totais = new WeakMap<Db, TotalPendente>();

/** This instance's view of the store's size in the database `db`. */
export function totalPendenteDe(db: Db): TotalPendente {
  let total = totais.get(db);
  if (!total) {
    total = new TotalPendente();
    totais.set(db, total);
  }
  return total;
}

const totalGuardado = consultaPreparada((db: Db) =>
  db.selectFrom('chunk_pendente').select(sql<number>`coalesce(sum(tamanho), 0) + count(*) * ${sql.lit(CUSTO_LINHA_CHUNK)}`.as('total')),
);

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
 * refused, not past the age bound, of one operation, within the bounds of the call and of what the
 * device and the address have stored. The row's sequence and start come from what is stored of the
 * call. Nothing is stored (no row returned) when any of that fails; the caller then finds out why.
 */
const guardaChunkEmOrdem = consultaPreparada(
  (db: Db, chave: string, endereco: string, requisicao: number, operacao: string, dados: string, tamanho: number, custo: number,
    agora: number, vencimento: number, maximoChunks: number, maximoTamanho: number, maximoDispositivo: number, maximoEndereco: number) =>
    db
      .insertInto('chunk_pendente')
      .columns(['chave_dispositivo', 'endereco', 'requisicao', 'sequencia', 'operacao', 'dados', 'tamanho', 'recusada', 'iniciado_em', 'recebido_em'])
      .expression((eb) =>
        eb
          .selectFrom('chunk_pendente')
          // Typed, since PostgreSQL cannot tell a bound value's type from a select list.
          .select([
            sql<string>`cast(${chave} as text)`.as('chave_dispositivo'),
            sql<string>`cast(${endereco} as text)`.as('endereco'),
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
              h(sql`${pendenteSql('chave_dispositivo', chave)} + cast(${custo} as bigint)`, '<=', maximoDispositivo),
              h(sql`${pendenteSql('endereco', endereco)} + cast(${custo} as bigint)`, '<=', maximoEndereco),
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

/** What the pending bounds count for a chunk of `tamanho` characters. */
const custoDoChunk = (tamanho: number) => tamanho + CUSTO_LINHA_CHUNK;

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
export async function recebeChunk(
  db: Db, chunk: ChunkRecebido, agora: number, limites: LimitesChunks, total = totalPendenteDe(db),
): Promise<Reassemblado> {
  const custo = custoDoChunk(chunk.dados.length);
  if (!chunk.ultimo && chunk.dados.length <= limites.tamanhoChunk && (await total.cabe(db, custo, limites.pendenteTotal))) {
    const { rows } = await guardaChunkEmOrdem(
      db, chunk.chaveDispositivo, chunk.endereco, chunk.requisicao, chunk.operacao, chunk.dados, chunk.dados.length, custo, agora,
      agora - limites.idadeMaximaMs, limites.chunksPorChamada, limites.tamanhoChamada,
      limites.pendentePorDispositivo, limites.pendentePorEndereco,
    );
    if (rows.length > 0) {
      total.soma(custo);
      return null;
    }
  }
  return recebeChunkVerificando(db, chunk, agora, limites, total);
}

const pendenteDaOrigem = consultaPreparada((db: Db, chave: string, endereco: string) =>
  db.selectNoFrom([pendenteSql('chave_dispositivo', chave).as('dispositivo'), pendenteSql('endereco', endereco).as('endereco')]),
);

/** Why a chunk that is in order would not fit what its device, its address or the whole store may hold; null when it fits. */
async function excessoPendente(db: Db, chunk: ChunkRecebido, limites: LimitesChunks, total: TotalPendente): Promise<CodigoErro | null> {
  const custo = custoDoChunk(chunk.dados.length);
  const [origem] = (await pendenteDaOrigem(db, chunk.chaveDispositivo, chunk.endereco)).rows;
  if (Number(origem?.dispositivo ?? 0) + custo > limites.pendentePorDispositivo) return 'CHAMADA_EXCEDE_LIMITES';
  if (Number(origem?.endereco ?? 0) + custo > limites.pendentePorEndereco) return 'CHAMADA_EXCEDE_LIMITES';
  // Full because of everybody: nothing wrong with this call, so the answer is to try again.
  if (!(await total.cabe(db, custo, limites.pendenteTotal))) return 'SERVIDOR_OCUPADO';
  return null;
}

/** The chunk checked step by step: how a last chunk is taken, and how a refused one learns why. */
async function recebeChunkVerificando(
  db: Db, chunk: ChunkRecebido, agora: number, limites: LimitesChunks, total: TotalPendente,
): Promise<Reassemblado> {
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
    const excesso = await excessoPendente(db, chunk, limites, total);
    if (excesso) return recusaChamada(db, chunk, agora, excesso, 'limites do armazenamento');
    await db
      .insertInto('chunk_pendente')
      .values({
        chave_dispositivo: chunk.chaveDispositivo,
        endereco: chunk.endereco,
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
    total.soma(custoDoChunk(chunk.dados.length));
    return null;
  }

  if (quantidade === 0) return chunk.dados;

  // One statement takes the stored chunks and removes them, so no other instance can take them too.
  const anteriores = await daChamada(db, chunk).returning(['sequencia', 'dados']).execute();
  total.soma(-anteriores.reduce((soma, c) => soma + custoDoChunk(c.dados.length), 0));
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
  totalPendenteDe(db).esquece();
  return Number(r.numDeletedRows);
}
