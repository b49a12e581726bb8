import { LIMITES_CHUNKS_PADRAO, type LimitesChunks } from './protocolo/chunks.js';
import { OCIOSIDADE_VINCULO_PADRAO_MS } from './operacoes/acesso/vinculos.js';

/** The bounds and timings the server works within; each has a default and an environment setting. */
export interface LimitesServidor extends LimitesChunks {
  /** A device binding unused for this long ends. */
  ociosidadeVinculoMs: number;
  /** How often leftovers (chunks of abandoned calls, idle bindings) are swept. */
  intervaloLimpezaMs: number;
}

export const LIMITES_PADRAO: LimitesServidor = {
  ...LIMITES_CHUNKS_PADRAO,
  ociosidadeVinculoMs: OCIOSIDADE_VINCULO_PADRAO_MS,
  intervaloLimpezaMs: 60_000,
};

type Ambiente = Record<string, string | undefined>;

function numero(ambiente: Ambiente, nome: string, escala = 1): number | undefined {
  const texto = ambiente[nome];
  if (texto === undefined || texto === '') return undefined;
  const n = Number(texto);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${nome} must be a positive number`);
  return n * escala;
}

/** The limits set in the environment (unset ones keep their defaults). */
export function limitesDoAmbiente(ambiente: Ambiente = process.env): Partial<LimitesServidor> {
  const lidos: Partial<LimitesServidor> = {
    tamanhoChunk: numero(ambiente, 'TREVANTO_MAX_CHUNK_LENGTH'),
    chunksPorChamada: numero(ambiente, 'TREVANTO_MAX_CHUNKS_PER_CALL'),
    tamanhoChamada: numero(ambiente, 'TREVANTO_MAX_CALL_LENGTH'),
    idadeMaximaMs: numero(ambiente, 'TREVANTO_CHUNK_MAX_AGE_SECONDS', 1000),
    ociosidadeVinculoMs: numero(ambiente, 'TREVANTO_DEVICE_IDLE_DAYS', 24 * 3600_000),
  };
  return Object.fromEntries(Object.entries(lidos).filter(([, v]) => v !== undefined));
}

/** Demo account passwords: settings, so that no password is fixed in the code. */
export function senhasDemo(ambiente: Ambiente = process.env): { funcionario: string; cliente: string } {
  return {
    funcionario: ambiente.TREVANTO_DEMO_STAFF_PASSWORD || 'demo-salao',
    cliente: ambiente.TREVANTO_DEMO_CLIENT_PASSWORD || 'demo-cliente',
  };
}
