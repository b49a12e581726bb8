/*
 * Checks the geolocation wrapper against a fake that records options and keeps watches in a map.
 * Single readings on the fake end in an error, while watches receive whatever `informa` sends, so
 * the two paths are tested apart. A wrapper given no geolocation covers the remaining branch.
 */
import { describe, expect, it } from 'vitest';
import { posicaoWeb } from './posicaoWeb';

/** A browser geolocation that answers what the test says, and keeps the watches it was given. */
function geolocalizacao() {
  const observacoes = new Map<number, { ok: PositionCallback; erro: PositionErrorCallback | null | undefined }>();
  const opcoes: PositionOptions[] = [];
  let proximo = 1;
  const geo = {
    getCurrentPosition(ok: PositionCallback, erro?: PositionErrorCallback | null, o?: PositionOptions) {
      opcoes.push(o ?? {});
      // Answers after the call has returned, as a browser does; `ok` is never called, so this path
      // can only fail.
      queueMicrotask(() => erro?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError));
      void ok;
    },
    watchPosition(ok: PositionCallback, erro?: PositionErrorCallback | null, o?: PositionOptions) {
      opcoes.push(o ?? {});
      observacoes.set(proximo, { ok, erro });
      return proximo++;
    },
    clearWatch: (id: number) => void observacoes.delete(id),
  } as unknown as Geolocation;
  // Reaches the watches still registered, so a reading sent after `clearWatch` goes nowhere.
  const informa = (latitude: number, longitude: number) => {
    for (const { ok } of observacoes.values()) ok({ coords: { latitude, longitude } } as GeolocationPosition);
  };
  return { geo, observacoes, opcoes, informa };
}

describe('the browser position', () => {
  it('a watch passes readings on with the options asked, and stops for good', () => {
    const g = geolocalizacao();
    const lidas: number[] = [];
    const w = posicaoWeb(() => g.geo).observa({ altaPrecisao: true, tempoLimiteMs: 1000 }, (c) => lidas.push(c.latitude), () => undefined);
    g.informa(-25.4, -49.2);
    w.para();
    // A second stop must be harmless: the first one set the wrapper's id to null, so `clearWatch`
    // is not called again.
    w.para();
    g.informa(-1, -1);
    expect([lidas, g.observacoes.size, g.opcoes[0]]).toEqual([[-25.4], 0, { enableHighAccuracy: true, timeout: 1000, maximumAge: 0 }]);
  });

  it('a failed reading rejects with the browser reason; no geolocation at all fails both kinds', async () => {
    const g = geolocalizacao();
    await expect(posicaoWeb(() => g.geo).le({ altaPrecisao: true, tempoLimiteMs: 10 })).rejects.toThrow('Timeout expired');
    const sem = posicaoWeb(() => undefined);
    await expect(sem.le({ altaPrecisao: true, tempoLimiteMs: 10 })).rejects.toThrow();
    // A watch reports failure through its callback, not by throwing, so the promise's own resolver
    // is passed as `aoFalhar`.
    const falha = await new Promise<Error>((fim) => sem.observa({ altaPrecisao: true, tempoLimiteMs: 10 }, () => undefined, fim));
    expect(falha).toBeInstanceOf(Error);
  });
});
