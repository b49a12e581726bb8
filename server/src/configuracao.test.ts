/*
 * Checks that the trusted-proxy setting becomes a list of trimmed entries, empty when unset, and
 * that malformed entries throw.
 */
import { describe, expect, it } from 'vitest';
import { proxiesConfiaveis } from './configuracao.js';

describe('trusted proxies setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , loopback,2001:db8::/32 ', ['10.0.0.0/8', 'loopback', '2001:db8::/32']],
  ])('%j → %j', (texto, lista) => {
    expect(proxiesConfiaveis({ TREVANTO_TRUSTED_PROXIES: texto })).toEqual(lista);
  });

  // Prefixes stop at 32 for IPv4 and 128 for IPv6, so 33 and 129 fail.
  it.each(['true', '*', '10.0.0.0/33', '2001:db8::/129', '10.0.0.1/8/2', 'proxy.example', '10.0.0.0/x'])('refuses %j', (texto) => {
    expect(() => proxiesConfiaveis({ TREVANTO_TRUSTED_PROXIES: texto })).toThrow(/TREVANTO_TRUSTED_PROXIES/);
  });
});
