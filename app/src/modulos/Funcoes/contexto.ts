import type { RegistrosApp } from '../configFuncoes/configFuncoes';
import type { Plataforma } from '../../plataforma/plataforma';
import type { Dialogos, MostraMensagemApp } from './dialogos';
import type { Navegacao } from './navegacao';
import { criaPersistenciaWeb, type PersistenciaWeb } from './persistenciaApp';
import type { Aleatorio, Relogio, Temporizadores } from './tempo';
import { criaClienteHttp, type ClienteHttp, type TransporteHttp } from './transporteHttp';

/** The services a context is built from; the app and the tests each bring their own. */
export interface PartesContexto {
  registros: RegistrosApp;
  transporte: TransporteHttp;
  dialogos: Dialogos;
  navegacao: Navegacao;
  plataforma: Plataforma;
  relogio: Relogio;
  temporizadores: Temporizadores;
  aleatorio: Aleatorio;
  /** Runs an action once the platform is ready (the device identifier is known by then). */
  quandoPronto(acao: () => void): void;
}

/** What controllers and services receive: everything they may touch outside their own scope. */
export interface Contexto extends PartesContexto {
  /** POST client with the device identifier in the header PKID of every request. */
  http: ClienteHttp;
  persistenciaWeb: PersistenciaWeb;
  mostraMensagemApp: MostraMensagemApp;
}

export function criaContexto(partes: PartesContexto): Contexto {
  const { estadoApp } = partes.registros;
  const http = criaClienteHttp(partes.transporte, (): Record<string, string> =>
    estadoApp.idDevice ? { PKID: estadoApp.idDevice } : {},
  );
  const base = { ...partes, http };
  return {
    ...base,
    persistenciaWeb: criaPersistenciaWeb(base),
    mostraMensagemApp: (...args) => partes.dialogos.mostraMensagemApp(...args),
  };
}

/** A one-way "ready" signal: actions queued before it fire when it is given, later ones at once. */
export function criaSinalPronto(): { quandoPronto(acao: () => void): void; marcaPronto(): void } {
  let pronto = false;
  const pendentes: Array<() => void> = [];
  return {
    quandoPronto(acao) {
      if (pronto) acao();
      else pendentes.push(acao);
    },
    marcaPronto() {
      if (pronto) return;
      pronto = true;
      for (const acao of pendentes.splice(0)) acao();
    },
  };
}
