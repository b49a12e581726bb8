import { isIP } from 'node:net';
import { LIMITES_CHUNKS_PADRAO, type LimitesChunks } from './protocolo/chunks.js';
import { OCIOSIDADE_VINCULO_PADRAO_MS } from './operacoes/acesso/vinculos.js';
import type { TaxasOrigem } from './seguranca/ajustes.js';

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

/** Full-length calls that the pending bounds hold by default: per device, per address, in all. */
const CHAMADAS_PENDENTES = { porDispositivo: 4, porEndereco: 20, total: 80 };

/**
 * The limits set in the environment (unset ones keep their defaults). The pending bounds follow a
 * longer call length unless set themselves, so that a call the server accepts always fits.
 */
export function limitesDoAmbiente(ambiente: Ambiente = process.env): Partial<LimitesServidor> {
  const tamanhoChamada = numero(ambiente, 'TREVANTO_MAX_CALL_LENGTH');
  const pendente = (nome: string, chamadas: number) => numero(ambiente, nome) ?? (tamanhoChamada && tamanhoChamada * chamadas);
  const lidos: Partial<LimitesServidor> = {
    tamanhoChunk: numero(ambiente, 'TREVANTO_MAX_CHUNK_LENGTH'),
    chunksPorChamada: numero(ambiente, 'TREVANTO_MAX_CHUNKS_PER_CALL'),
    tamanhoChamada,
    idadeMaximaMs: numero(ambiente, 'TREVANTO_CHUNK_MAX_AGE_SECONDS', 1000),
    pendentePorDispositivo: pendente('TREVANTO_MAX_PENDING_PER_DEVICE', CHAMADAS_PENDENTES.porDispositivo),
    pendentePorEndereco: pendente('TREVANTO_MAX_PENDING_PER_ADDRESS', CHAMADAS_PENDENTES.porEndereco),
    pendenteTotal: pendente('TREVANTO_MAX_PENDING_TOTAL', CHAMADAS_PENDENTES.total),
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

/** Names proxy-addr knows for whole ranges of private addresses. */
const FAIXAS_NOMEADAS = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The proxies whose X-Forwarded-For is believed (addresses, CIDR blocks or loopback / linklocal /
 * uniquelocal, separated by commas), as Fastify's `trustProxy` takes them. None by default: the
 * address is the socket's, so nobody can pick his own address with a header.
 */
export function proxiesConfiaveis(ambiente: Ambiente = process.env): string[] {
  const texto = ambiente.TREVANTO_TRUSTED_PROXIES ?? '';
  const itens = texto.split(',').map((i) => i.trim()).filter((i) => i !== '');
  for (const item of itens) {
    if (FAIXAS_NOMEADAS.has(item)) continue;
    const [endereco, prefixo, ...resto] = item.split('/');
    const versao = isIP(endereco ?? '');
    const prefixoValido = prefixo === undefined || (/^\d{1,3}$/.test(prefixo) && Number(prefixo) <= (versao === 6 ? 128 : 32));
    if (versao === 0 || !prefixoValido || resto.length > 0) {
      throw new Error('TREVANTO_TRUSTED_PROXIES must list addresses, CIDR blocks, loopback, linklocal or uniquelocal');
    }
  }
  return itens;
}

/** Allowances of the advertisement service per network address and device: rotations and clicks. */
export function taxasPropaganda(ambiente: Ambiente = process.env): { exibicoes: TaxasOrigem; cliques: TaxasOrigem } {
  return {
    exibicoes: {
      porEndereco: numero(ambiente, 'TREVANTO_AD_VIEWS_PER_ADDRESS') ?? 120,
      porDispositivo: numero(ambiente, 'TREVANTO_AD_VIEWS_PER_DEVICE') ?? 10,
    },
    cliques: {
      porEndereco: numero(ambiente, 'TREVANTO_AD_CLICKS_PER_ADDRESS') ?? 30,
      porDispositivo: numero(ambiente, 'TREVANTO_AD_CLICKS_PER_DEVICE') ?? 5,
    },
  };
}
