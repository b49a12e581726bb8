/*
 * Checks the stored password hash from end to end: its format and default cost, verification
 * against good and damaged hashes, and the limit on hashes computed at once. The settings are read
 * from the environment at each call, so a test changes them by assigning variables, and
 * `afterEach` puts the cost back for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { confereSenha, criaHashSenha, hashesEmCurso } from './senha.js';

describe('password hashes', () => {
  const custo = process.env.TREVANTO_SCRYPT_LOG_N;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // cost has to be deleted.
    if (custo === undefined) delete process.env.TREVANTO_SCRYPT_LOG_N;
    else process.env.TREVANTO_SCRYPT_LOG_N = custo;
    delete process.env.TREVANTO_SCRYPT_THREADS;
  });

  it("uses OWASP's scrypt parameters by default and stores them with a fresh salt", { timeout: 20_000 }, async () => {
    delete process.env.TREVANTO_SCRYPT_LOG_N;
    const [a, b] = [await criaHashSenha('segredo'), await criaHashSenha('segredo')];
    // Unpadded base64url carries 6 bits a character: the 16-byte salt takes 22 characters and the
    // 32-byte key 43.
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('segredo');
    expect(await confereSenha('segredo', a)).toBe(true);
  });

  it('tells the right password from wrong ones and never matches a malformed hash', async () => {
    process.env.TREVANTO_SCRYPT_LOG_N = '10';
    const hash = await criaHashSenha('Çedilha 123');
    expect(await confereSenha('Çedilha 123', hash)).toBe(true);
    expect(await confereSenha('çedilha 123', hash)).toBe(false);
    expect(await confereSenha('', hash)).toBe(false);
    // Verifying follows the stored cost, not the current setting.
    process.env.TREVANTO_SCRYPT_LOG_N = '11';
    expect(await confereSenha('Çedilha 123', hash)).toBe(true);
    // Cost 30 is above the maximum of 20 and r = 0 is below its range, so neither reaches scrypt.
    // The shortened hash still fits the format but decodes to 29 bytes; the length comparison has
    // to come first, because `timingSafeEqual` throws on unequal lengths.
    for (const ruim of ['', 'nenhum', hash.replace('scrypt$10', 'scrypt$30'), hash.slice(0, -4), hash.replace('$8$', '$0$')]) {
      expect(await confereSenha('Çedilha 123', ruim)).toBe(false);
    }
  });

  it('computes only a few hashes at once and queues the rest', async () => {
    process.env.TREVANTO_SCRYPT_LOG_N = '12';
    process.env.TREVANTO_SCRYPT_THREADS = '2';
    let maximo = 0;
    // The timer can sample while hashes run because the work is off the main thread.
    const observa = setInterval(() => (maximo = Math.max(maximo, hashesEmCurso())), 0);
    const hashes = await Promise.all(Array.from({ length: 8 }, (_, i) => criaHashSenha(`s${i}`)));
    clearInterval(observa);
    expect(maximo).toBe(2);
    expect(hashesEmCurso()).toBe(0);
    expect(await Promise.all(hashes.map((h, i) => confereSenha(`s${i}`, h)))).toEqual(Array(8).fill(true));
  });

  it('refuses a cost setting out of range', async () => {
    process.env.TREVANTO_SCRYPT_LOG_N = '4';
    await expect(criaHashSenha('x')).rejects.toThrow(/TREVANTO_SCRYPT_LOG_N/);
  });
});
