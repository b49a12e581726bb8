import { randomBytes, timingSafeEqual } from 'node:crypto';
import { ajustesHash } from './ajustes.js';
import { PoolHash } from './poolHash.js';

/** scrypt cost as a power of two: 17 (N = 131072) is OWASP's; tests lower it through the setting. */
const LOG_N_PADRAO = 17;
const R = 8;
const P = 1;
const TAMANHO_SAL = 16;
const TAMANHO_HASH = 32;
/** Stored hashes with a larger cost are refused rather than run (a tampered row must not stall us). */
const LOG_N_MAXIMO = 20;
const LOG_N_MINIMO = 10;

function logNConfigurado(): number {
  const texto = process.env.TREVANTO_SCRYPT_LOG_N;
  if (texto === undefined || texto === '') return LOG_N_PADRAO;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < LOG_N_MINIMO || n > LOG_N_MAXIMO) {
    throw new Error(`TREVANTO_SCRYPT_LOG_N must be an integer from ${LOG_N_MINIMO} to ${LOG_N_MAXIMO}`);
  }
  return n;
}

let atual: PoolHash | undefined;

/**
 * The process's hash pool, sized by the settings. A change of the settings (tests make them) gets a
 * new pool; the old one finishes what it has and lets its threads go.
 */
function pool(): PoolHash {
  const { threads, filaMaxima } = ajustesHash();
  if (atual && atual.threads === threads && atual.filaMaxima === filaMaxima) return atual;
  atual?.encerraAoEsvaziar();
  atual = new PoolHash({ threads, filaMaxima });
  return atual;
}

/** How many hashes are being computed right now (for tests of the pool). */
export function hashesEmCurso(): number {
  return atual?.emCurso() ?? 0;
}

/**
 * Each hash takes 128 MiB at the default cost and one of the pool's threads; a burst beyond the
 * threads waits in the pool's bounded queue, and past that is refused with SERVIDOR_OCUPADO.
 */
function derivaChave(senha: string, sal: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return pool().deriva({ senha: senha.normalize('NFC'), sal, tamanho: TAMANHO_HASH, opcoes: { N, r, p, maxmem: 2 * 128 * N * r * p } });
}

const b64 = (b: Buffer): string => b.toString('base64url');

/** A salted scrypt hash with its parameters: "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>". */
export async function criaHashSenha(senha: string): Promise<string> {
  const logN = logNConfigurado();
  const sal = randomBytes(TAMANHO_SAL);
  const chave = await derivaChave(senha, sal, logN, R, P);
  return ['scrypt', logN, R, P, b64(sal), b64(chave)].join('$');
}

const FORMATO = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{16,})$/;

/** Whether the password matches the stored hash. A malformed hash never matches. */
export async function confereSenha(senha: string, hash: string): Promise<boolean> {
  const m = FORMATO.exec(hash);
  if (!m) return false;
  const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (logN < 1 || logN > LOG_N_MAXIMO || r < 1 || r > 32 || p < 1 || p > 4) return false;
  const sal = Buffer.from(m[4] as string, 'base64url');
  const esperado = Buffer.from(m[5] as string, 'base64url');
  const obtido = await derivaChave(senha, sal, logN, r, p);
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}

