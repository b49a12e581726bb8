/*
 * Reads the position once or watches it, reducing the plugin's answers to latitude and longitude.
 * A watch starts asynchronously but its handle is returned at once, so `parada` and `id` are
 * shared between the two to settle a stop at any moment.
 */
import type { Coordenadas, ObservacaoPosicao, Posicao } from '../posicao';

const carrega = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
const coordenadas = (p: { coords: { latitude: number; longitude: number } }): Coordenadas => ({ latitude: p.coords.latitude, longitude: p.coords.longitude });

/** The device position through the Geolocation plugin (it asks for the permission itself). */
export function posicaoCapacitor(): Posicao {
  return {
    async le(opcoes) {
      const geo = await carrega();
      return coordenadas(await geo.getCurrentPosition({ enableHighAccuracy: opcoes.altaPrecisao, timeout: opcoes.tempoLimiteMs }));
    },
    observa(opcoes, aoLer, aoFalhar): ObservacaoPosicao {
      let parada = false;
      let id: string | null = null;
      void carrega()
        .then((geo) =>
          geo.watchPosition({ enableHighAccuracy: opcoes.altaPrecisao, timeout: opcoes.tempoLimiteMs }, (p, e) => {
            if (parada) return;
            if (p) aoLer(coordenadas(p));
            else aoFalhar(e instanceof Error ? e : new Error(String(e?.message ?? e)));
          }).then((novo) => {
            id = novo;
            // When `para` ran before the id arrived, it had nothing to clear, so the watch is
            // ended here instead.
            if (parada) void geo.clearWatch({ id: novo });
          }),
        )
        .catch((e: unknown) => !parada && aoFalhar(e instanceof Error ? e : new Error(String(e))));
      return {
        para() {
          parada = true;
          // The flag set above silences readings already on their way while the plugin clears the
          // watch.
          if (id !== null) void carrega().then((geo) => geo.clearWatch({ id: id as string }));
        },
      };
    },
  };
}
