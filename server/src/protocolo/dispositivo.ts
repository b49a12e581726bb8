import { createHash } from 'node:crypto';

/**
 * The stored form of a device identifier. The identifier works like a bearer secret (whoever sends
 * it is treated as the signed-in user), so only its SHA-256 is kept.
 */
export function chaveDoDispositivo(pkid: string): string {
  return createHash('sha256').update(pkid, 'utf8').digest('hex');
}
