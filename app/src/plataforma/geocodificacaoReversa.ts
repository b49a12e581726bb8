import type { Coordenadas } from './posicao';

/** Where coordinates lie: the locality (city) and its administrative area (state), as the geocoder names them. */
export interface Localidade {
  localidade: string;
  areaAdministrativa: string;
}

/** Turns coordinates into a locality; rejects when nothing is known there or the geocoder fails. */
export interface GeocodificacaoReversa {
  localiza(coordenadas: Coordenadas): Promise<Localidade>;
}
