import type { IdentificadorDispositivo } from './identificadorDispositivo';

/** The device facilities the app uses; each has a web and a Capacitor implementation. */
export interface Plataforma {
  identificadorDispositivo: IdentificadorDispositivo;
}
