import type { Coordenadas } from './posicao';

/** The device's navigation (maps) app, opened with a route. */
export interface AplicativoNavegacao {
  /** Opens a route to `destino`, from `inicio` when known (else from wherever the app finds itself). */
  navega(destino: Coordenadas, inicio?: Coordenadas): void;
}

/** A maps route address that the navigation app of either platform (or a browser) opens. */
export function enderecoRota(destino: Coordenadas, inicio?: Coordenadas): string {
  const ponto = (c: Coordenadas) => `${c.latitude},${c.longitude}`;
  const origem = inicio ? `&origin=${ponto(inicio)}` : '';
  return `https://www.google.com/maps/dir/?api=1&destination=${ponto(destino)}${origem}&travelmode=driving`;
}
