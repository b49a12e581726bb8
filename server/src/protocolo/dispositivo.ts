import { hash } from 'node:crypto';

/**
 * The stored form of a device identifier. The identifier works like a bearer secret (whoever sends
 * it is treated as the signed-in user), so only its SHA-256 is kept. One-shot `hash`: every call is
 * hashed, and it is about three times quicker than a `createHash` object for so short an input.
 */
export function chaveDoDispositivo(pkid: string): string {
  return hash('sha256', pkid, 'hex');
}
