import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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

function limiteSimultaneos(): number {
  const n = Number(process.env.TREVANTO_SCRYPT_CONCURRENCY ?? 2);
  return Number.isInteger(n) && n > 0 ? n : 2;
}

/**
 * At most a few hashes at once: each takes 128 MiB at the default cost and a thread of libuv's
 * small pool, so a burst of sign-ins must queue instead of exhausting memory and the pool.
 */
let emCurso = 0;
const fila: Array<() => void> = [];

async function comVaga<T>(tarefa: () => Promise<T>): Promise<T> {
  if (emCurso >= limiteSimultaneos()) await new Promise<void>((libera) => fila.push(libera));
  else emCurso++;
  try {
    return await tarefa();
  } finally {
    const proximo = fila.shift();
    if (proximo) proximo();
    else emCurso--;
  }
}

/** How many hashes are being computed right now (for tests of the cap). */
export function hashesEmCurso(): number {
  return emCurso;
}

function derivaChave(senha: string, sal: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  const opcoes: ScryptOptions = { N, r, p, maxmem: 2 * 128 * N * r * p };
  return comVaga(
    () =>
      new Promise<Buffer>((resolve, rejeita) => {
        scrypt(senha.normalize('NFC'), sal, TAMANHO_HASH, opcoes, (erro, chave) => (erro ? rejeita(erro) : resolve(chave)));
      }),
  );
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

