/*
 * Gathers the separate device facilities into one contract, so that screens depend on these
 * interfaces and not on Capacitor or browser APIs. criaPlataforma in index.ts fills every member
 * for the platform it runs on.
 */
import type { Aplicativo } from './aplicativo';
import type { AplicativoNavegacao } from './aplicativoNavegacao';
import type { BadgeIcone } from './badge';
import type { BancoLocal } from './bancoLocal';
import type { BarraStatus } from './barraStatus';
import type { Discador } from './discador';
import type { GeocodificacaoReversa } from './geocodificacaoReversa';
import type { IdentificadorDispositivo } from './identificadorDispositivo';
import type { JanelaOculta } from './janelaOculta';
import type { NavegadorInterno } from './navegadorInterno';
import type { NavegadorSistema } from './navegadorSistema';
import type { NotificacoesLocais } from './notificacoesLocais';
import type { Posicao } from './posicao';
import type { ServicoPush } from './push';
import type { Splash } from './splash';
import type { Teclado } from './teclado';

/** The device facilities the app uses; each has a web and a Capacitor implementation. */
export interface Plataforma {
  /**
   * The hidden window is built with this same object, so both give one identifier.
   */
  identificadorDispositivo: IdentificadorDispositivo;
  aplicativo: Aplicativo;
  push: ServicoPush;
  badge: BadgeIcone;
  notificacoesLocais: NotificacoesLocais;
  splash: Splash;
  barraStatus: BarraStatus;
  teclado: Teclado;
  /**
   * On the web the database lives in memory and is saved whole after each statement that may
   * change it.
   */
  bancoLocal: BancoLocal;
  navegadorSistema: NavegadorSistema;
  navegadorInterno: NavegadorInterno;
  /**
   * Both platforms get the web implementation here, as they do for reverse geocoding.
   */
  janelaOculta: JanelaOculta;
  posicao: Posicao;
  geocodificacaoReversa: GeocodificacaoReversa;
  aplicativoNavegacao: AplicativoNavegacao;
  discador: Discador;
}
