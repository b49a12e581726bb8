import { Capacitor } from '@capacitor/core';
import { aplicativoCapacitor } from './capacitor/aplicativoCapacitor';
import { armazenamentoPreferences } from './capacitor/armazenamentoPreferences';
import { badgeCapacitor } from './capacitor/badgeCapacitor';
import { bancoCapacitor } from './capacitor/bancoCapacitor';
import { barraStatusCapacitor } from './capacitor/barraStatusCapacitor';
import { navegadorInternoCapacitor } from './capacitor/navegadorInternoCapacitor';
import { navegadorSistemaCapacitor } from './capacitor/navegadorSistemaCapacitor';
import { notificacoesLocaisCapacitor } from './capacitor/notificacoesLocaisCapacitor';
import { pushCapacitor } from './capacitor/pushCapacitor';
import { splashCapacitor } from './capacitor/splashCapacitor';
import { tecladoCapacitor } from './capacitor/tecladoCapacitor';
import { identificadorGuardado } from './identificadorDispositivo';
import type { Plataforma } from './plataforma';
import { aplicativoWeb } from './web/aplicativoWeb';
import { armazenamentoLocal } from './web/armazenamentoLocal';
import { badgeWeb } from './web/badgeWeb';
import { bancoSqlJs } from './web/bancoSqlJs';
import { barraStatusWeb } from './web/barraStatusWeb';
import { carregaSqlJsNavegador } from './web/carregaSqlJsNavegador';
import { guardaIndexedDb } from './web/guardaIndexedDb';
import { navegadorInternoWeb } from './web/navegadorInternoWeb';
import { navegadorSistemaWeb } from './web/navegadorSistemaWeb';
import { notificacoesLocaisWeb } from './web/notificacoesLocaisWeb';
import { pushWeb } from './web/pushWeb';
import { splashWeb } from './web/splashWeb';
import { tecladoWeb } from './web/tecladoWeb';

export type { Plataforma } from './plataforma';
export type { IdentificadorDispositivo } from './identificadorDispositivo';

/** The facilities of the platform the app runs on. */
export function criaPlataforma(nativa: boolean = Capacitor.isNativePlatform()): Plataforma {
  if (nativa) {
    return {
      identificadorDispositivo: identificadorGuardado(armazenamentoPreferences()),
      aplicativo: aplicativoCapacitor(Capacitor.getPlatform()),
      push: pushCapacitor(),
      badge: badgeCapacitor(),
      notificacoesLocais: notificacoesLocaisCapacitor(),
      splash: splashCapacitor(),
      barraStatus: barraStatusCapacitor(),
      teclado: tecladoCapacitor(),
      bancoLocal: bancoCapacitor(),
      navegadorSistema: navegadorSistemaCapacitor(),
      navegadorInterno: navegadorInternoCapacitor(),
    };
  }
  return {
    identificadorDispositivo: identificadorGuardado(armazenamentoLocal()),
    aplicativo: aplicativoWeb(),
    push: pushWeb(),
    badge: badgeWeb(),
    notificacoesLocais: notificacoesLocaisWeb(),
    splash: splashWeb(),
    barraStatus: barraStatusWeb(),
    teclado: tecladoWeb(),
    bancoLocal: bancoSqlJs(carregaSqlJsNavegador, guardaIndexedDb()),
    navegadorSistema: navegadorSistemaWeb(),
    navegadorInterno: navegadorInternoWeb(),
  };
}
