import { Capacitor } from '@capacitor/core';
import { armazenamentoPreferences } from './capacitor/armazenamentoPreferences';
import { identificadorGuardado } from './identificadorDispositivo';
import type { Plataforma } from './plataforma';
import { armazenamentoLocal } from './web/armazenamentoLocal';

export type { Plataforma } from './plataforma';
export type { IdentificadorDispositivo } from './identificadorDispositivo';

/** The facilities of the platform the app runs on. */
export function criaPlataforma(nativa: boolean = Capacitor.isNativePlatform()): Plataforma {
  return {
    identificadorDispositivo: identificadorGuardado(nativa ? armazenamentoPreferences() : armazenamentoLocal()),
  };
}
