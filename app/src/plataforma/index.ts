/*
 * Builds the set of device facilities the app works with, picking Capacitor or browser
 * implementations by a single flag. The reverse geocoder is created first because both branches
 * use it; then one branch returns its complete object. In each branch the device identifier is
 * made ahead of that object, since the hidden window must receive the same instance. Nothing is
 * remembered between calls: each call yields a new set with its own identifier holder, so code
 * that must share state has to share one result.
 */
import { Capacitor } from '@capacitor/core';
import { aplicativoCapacitor } from './capacitor/aplicativoCapacitor';
import { aplicativoNavegacaoCapacitor } from './capacitor/aplicativoNavegacaoCapacitor';
import { discadorCapacitor } from './capacitor/discadorCapacitor';
import { posicaoCapacitor } from './capacitor/posicaoCapacitor';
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
import { aplicativoNavegacaoWeb } from './web/aplicativoNavegacaoWeb';
import { discadorWeb } from './web/discadorWeb';
import { geocodificacaoServicoDados } from './web/geocodificacaoServicoDados';
import { posicaoWeb } from './web/posicaoWeb';
import { armazenamentoLocal } from './web/armazenamentoLocal';
import { badgeWeb } from './web/badgeWeb';
import { bancoSqlJs } from './web/bancoSqlJs';
import { barraStatusWeb } from './web/barraStatusWeb';
import { carregaSqlJsNavegador } from './web/carregaSqlJsNavegador';
import { guardaIndexedDb } from './web/guardaIndexedDb';
import { janelaOcultaWeb } from './web/janelaOcultaWeb';
import { navegadorInternoWeb } from './web/navegadorInternoWeb';
import { navegadorSistemaWeb } from './web/navegadorSistemaWeb';
import { notificacoesLocaisWeb } from './web/notificacoesLocaisWeb';
import { pushWeb, type ObtemChavePublica } from './web/pushWeb';
import { splashWeb } from './web/splashWeb';
import { tecladoWeb } from './web/tecladoWeb';

export type { Plataforma } from './plataforma';
export type { IdentificadorDispositivo } from './identificadorDispositivo';

/**
 * Both members are functions, so their values are looked up when needed and not fixed at start-up.
 * The push key is used only in the web branch.
 */
export interface OpcoesPlataforma {
  /** The operation server's Web Push (VAPID) public key, for the web build's push registration. */
  chavePushWeb?: ObtemChavePublica;
  /** The current data/portal service base address: it answers reverse geocoding on every platform. */
  baseServicoDados?: () => string;
}

/** The facilities of the platform the app runs on. */
export function criaPlataforma(nativa: boolean = Capacitor.isNativePlatform(), opcoes: OpcoesPlataforma = {}): Plataforma {
  // The geocoder calls this function on every lookup, so a base address changed while the app runs
  // applies from the next lookup. Without the option the base is the page's origin plus a fixed
  // path; where there is no location, the origin becomes empty text and only the path remains.
  const geocodificacaoReversa = geocodificacaoServicoDados(opcoes.baseServicoDados ?? (() => `${globalThis.location?.origin ?? ''}/portalTrevanto/services`));
  if (nativa) {
    // Keep this a single instance. Each holder remembers its own first read, so with a store that
    // fails, two holders would generate different identifiers and the hidden window would not send
    // the one the rest of the app uses.
    const identificadorDispositivo = identificadorGuardado(armazenamentoPreferences());
    return {
      identificadorDispositivo,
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
      // The plugin's hidden browser cannot send the device header; the web view's own request can.
      janelaOculta: janelaOcultaWeb(identificadorDispositivo),
      posicao: posicaoCapacitor(),
      geocodificacaoReversa,
      aplicativoNavegacao: aplicativoNavegacaoCapacitor(),
      discador: discadorCapacitor(),
    };
  }
  // When localStorage is blocked, the read fails, a new identifier is generated and it lasts only
  // until the page is reloaded.
  const identificadorDispositivo = identificadorGuardado(armazenamentoLocal());
  // Held in a constant because the route opener below also opens its addresses through it.
  const navegadorSistema = navegadorSistemaWeb();
  // A missing push key rejects only when the key is asked for, so the platform can still be built
  // without one. The SQL loader is likewise passed uncalled: its WebAssembly is fetched when the
  // first database opens.
  return {
    identificadorDispositivo,
    aplicativo: aplicativoWeb(),
    push: pushWeb(opcoes.chavePushWeb ?? (() => Promise.reject(new Error('no Web Push key')))),
    badge: badgeWeb(),
    notificacoesLocais: notificacoesLocaisWeb(),
    splash: splashWeb(),
    barraStatus: barraStatusWeb(),
    teclado: tecladoWeb(),
    bancoLocal: bancoSqlJs(carregaSqlJsNavegador, guardaIndexedDb()),
    navegadorSistema,
    navegadorInterno: navegadorInternoWeb(),
    janelaOculta: janelaOcultaWeb(identificadorDispositivo),
    posicao: posicaoWeb(),
    geocodificacaoReversa,
    aplicativoNavegacao: aplicativoNavegacaoWeb(navegadorSistema),
    discador: discadorWeb(),
  };
}
