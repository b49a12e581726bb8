import { afterEach, describe, expect, it } from 'vitest';
import { ErroOperacao } from '../erros.js';
import { chaveDoEndereco, OrcamentoPorChave, OrcamentoPorOrigem } from './orcamento.js';
import { exigeOrcamentoHash } from './orcamentoHash.js';

const T0 = Date.UTC(2025, 2, 10, 12, 0, 0);

describe('budget per key', () => {
  it('allows its rate at once, then refills in proportion to the time passed, up to the rate', () => {
    const o = new OrcamentoPorChave(6);
    expect(Array.from({ length: 8 }, () => o.consome('a', T0))).toEqual([true, true, true, true, true, true, false, false]);
    expect(o.consome('b', T0)).toBe(true); // keys are apart
    expect(o.consome('a', T0 + 9_999)).toBe(false); // 6 a minute: one every 10 s
    expect(o.consome('a', T0 + 10_000)).toBe(true);
    expect(o.saldo('a', T0 + 10 * 60_000)).toBe(6);
    // A clock set back refunds nothing.
    expect(o.saldo('a', T0)).toBeLessThan(1);
  });

  it('forgets the least recently charged keys past its bound', () => {
    const o = new OrcamentoPorChave(2, 2);
    o.consome('a', T0);
    o.consome('b', T0);
    o.consome('a', T0); // 'a' is now the most recent
    o.consome('c', T0); // 'b' goes
    expect([o.saldo('a', T0), o.saldo('b', T0), o.saldo('c', T0)]).toEqual([0, 2, 1]);
  });
});

describe('budget per origin', () => {
  it('makes made-up devices at one address share that address', () => {
    const o = new OrcamentoPorOrigem({ porEndereco: 5, porDispositivo: 2 });
    const aceitos = Array.from({ length: 20 }, (_, i) => o.consome({ endereco: '203.0.113.9', pkid: `inventado-${i}` }, T0));
    expect(aceitos.filter(Boolean)).toHaveLength(5);
    expect(o.consome({ endereco: '203.0.113.10', pkid: 'outro' }, T0)).toBe(true);
  });

  it('holds a device wherever it asks from, without spending the address on a refusal', () => {
    const o = new OrcamentoPorOrigem({ porEndereco: 3, porDispositivo: 2 });
    expect([1, 2, 3].map((i) => o.consome({ endereco: `198.51.100.${i}`, pkid: 'um' }, T0))).toEqual([true, true, false]);
    // The refusal took nothing from 198.51.100.3: its whole allowance is left for others.
    expect([1, 2, 3, 4].map((i) => o.consome({ endereco: '198.51.100.3', pkid: `d${i}` }, T0))).toEqual([true, true, true, false]);
    // Without a device only the address counts.
    expect(o.consome({ endereco: '198.51.100.3' }, T0)).toBe(false);
    expect(o.consome({ endereco: '198.51.100.4', pkid: null }, T0)).toBe(true);
  });

  it('spares the address for a trusted device, but not the device itself', () => {
    const o = new OrcamentoPorOrigem({ porEndereco: 1, porDispositivo: 2 });
    expect(o.consome({ endereco: '192.0.2.1', pkid: 'invasor' }, T0)).toBe(true);
    expect(o.consome({ endereco: '192.0.2.1', pkid: 'dono' }, T0)).toBe(false);
    const dono = () => o.consome({ endereco: '192.0.2.1', pkid: 'dono' }, T0, { soDispositivo: true });
    expect([dono(), dono(), dono()]).toEqual([true, true, false]);
  });
});

describe('address keys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1:2::9', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2:ffff::1.2.3.4', '2001:0db8:0001:0002::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['2001:db8::', '2001:0db8:0000:0000::/64'],
    ['não é endereço', 'não é endereço'],
  ])('%s → %s', (endereco, chave) => {
    expect(chaveDoEndereco(endereco)).toBe(chave);
  });

  it('tells apart two /64 blocks', () => {
    expect(chaveDoEndereco('2001:db8:1:2::1')).not.toBe(chaveDoEndereco('2001:db8:1:3::1'));
  });
});

describe('the hash allowance', () => {
  const ambiente = { ...process.env };
  afterEach(() => {
    process.env = { ...ambiente };
  });

  it('refuses, as too many attempts, past the settings of address and device', () => {
    process.env.TREVANTO_HASH_BUDGET_PER_ADDRESS = '3';
    process.env.TREVANTO_HASH_BUDGET_PER_DEVICE = '2';
    const agora = new Date(T0);
    const pede = (pkid: string, confiavel = false) => {
      try {
        exigeOrcamentoHash({ endereco: '192.0.2.50', pkid }, agora, { confiavel });
        return 'ok';
      } catch (erro) {
        return erro instanceof ErroOperacao ? erro.codigo : erro;
      }
    };
    expect(['a', 'b', 'c', 'd'].map((p) => pede(p))).toEqual(['ok', 'ok', 'ok', 'TENTATIVAS_EXCEDIDAS']);
    expect(pede('conhecido', true)).toBe('ok');
  });
});
