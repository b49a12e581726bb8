/*
 * Exercises the geocoder with a substitute fetch, covering the address it builds, the fields it
 * maps and the answers it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { geocodificacaoServicoDados } from './geocodificacaoServicoDados';

const resposta = (corpo: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(corpo), { status }));

describe('reverse geocoding through the data/portal service', () => {
  it('asks the current base address and reads the locality and state', async () => {
    const urls: string[] = [];
    const geo = geocodificacaoServicoDados(() => 'http://dados.test/s', (url) => {
      urls.push(String(url));
      return resposta({ locality: 'Curitiba', administrativeArea: 'Paraná', administrativeAreaCode: 'PR' });
    });
    await expect(geo.localiza({ latitude: -25.43, longitude: -49.27 })).resolves.toEqual({ localidade: 'Curitiba', areaAdministrativa: 'Paraná' });
    expect(urls).toEqual(['http://dados.test/s/getExt.php?t=geoR&lat=-25.43&lng=-49.27']);
  });

  // The first two rows answer 200 but carry no locality, which counts as a failure. The third has
  // a locality, yet status 500 rejects it before the body is read.
  it.each([[{}, 200], [{ Excecao: 'x' }, 200], [{ locality: 'X' }, 500]])('fails on %j (status %i)', async (corpo, status) => {
    const geo = geocodificacaoServicoDados(() => '', () => resposta(corpo, status));
    await expect(geo.localiza({ latitude: 0, longitude: 0 })).rejects.toThrow();
  });
});
