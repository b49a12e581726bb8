import type { GeocodificacaoReversa } from '../geocodificacaoReversa';

/**
 * Reverse geocoding answered by the data/portal service from its list of municipalities:
 * GET <base>/getExt.php?t=geoR&lat=…&lng=… → {"locality": "Curitiba", "administrativeArea": "Paraná", …}
 * (an empty object where no municipality is known).
 */
export function geocodificacaoServicoDados(
  base: () => string,
  buscar: typeof fetch = (...args) => globalThis.fetch(...args),
): GeocodificacaoReversa {
  return {
    async localiza({ latitude, longitude }) {
      const resposta = await buscar(`${base()}/getExt.php?t=geoR&lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}`);
      if (!resposta.ok) throw new Error(`reverse geocoding answered ${resposta.status}`);
      const corpo = (await resposta.json()) as { locality?: unknown; administrativeArea?: unknown } | null;
      const localidade = typeof corpo?.locality === 'string' ? corpo.locality : '';
      if (localidade === '') throw new Error('no locality there');
      return { localidade, areaAdministrativa: typeof corpo?.administrativeArea === 'string' ? corpo.administrativeArea : '' };
    },
  };
}
