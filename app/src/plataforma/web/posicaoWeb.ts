/*
 * Turns the browser's callback geolocation into a promise for one reading and a stoppable watch
 * for many. Both look the geolocation up on each call and share the same conversions of options,
 * coordinates and errors.
 */
import type { Coordenadas, ObservacaoPosicao, OpcoesPosicao, Posicao } from '../posicao';

/**
 * A `maximumAge` of 0 refuses a cached position.
 */
const opcoesNavegador = (o: OpcoesPosicao): PositionOptions => ({ enableHighAccuracy: o.altaPrecisao, timeout: o.tempoLimiteMs, maximumAge: 0 });
const coordenadas = (p: GeolocationPosition): Coordenadas => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });
/**
 * An empty browser message falls back to the code, so code 3 gives "geolocation error 3".
 */
const erro = (e: GeolocationPositionError | Error): Error => (e instanceof Error ? e : new Error(e.message || `geolocation error ${e.code}`));

/** The browser's geolocation; a browser without it fails every reading. */
export function posicaoWeb(obtem: () => Geolocation | undefined = () => globalThis.navigator?.geolocation): Posicao {
  return {
    le(opcoes) {
      const geo = obtem();
      if (!geo) return Promise.reject(new Error('no geolocation'));
      return new Promise((fim, falha) => geo.getCurrentPosition((p) => fim(coordenadas(p)), (e) => falha(erro(e)), opcoesNavegador(opcoes)));
    },
    observa(opcoes, aoLer, aoFalhar): ObservacaoPosicao {
      const geo = obtem();
      if (!geo) {
        // Deferred so the caller already holds the returned object when `aoFalhar` runs.
        queueMicrotask(() => aoFalhar(new Error('no geolocation')));
        return { para: () => undefined };
      }
      let id: number | null = geo.watchPosition((p) => aoLer(coordenadas(p)), (e) => aoFalhar(erro(e)), opcoesNavegador(opcoes));
      return {
        para() {
          if (id !== null) geo.clearWatch(id);
          id = null;
        },
      };
    },
  };
}
