import type { Contexto } from '../Funcoes/contexto';
import type { RespostaHttp } from '../Funcoes/transporteHttp';

/** The device and network facilities the main screen needs beyond the operation client. */
export interface RecursosPrincipal {
  /** A plain GET (the data/portal service), not through the operation client. */
  obtem(url: string): Promise<RespostaHttp>;
  escondeSplash(): void;
  /** Whether the platform lets the app set its icon's badge. */
  permissaoBadge(): Promise<boolean>;
  defineBadge(numero: number): Promise<void>;
  /** Opens an address in the device's own browser, outside the app. */
  abreNavegadorSistema(url: string): void;
}

/** The facilities as the running app provides them. */
export function recursosDoContexto(ctx: Contexto): RecursosPrincipal {
  const { badge, splash, navegadorSistema } = ctx.plataforma;
  return {
    obtem: (url) => ctx.http.get(url),
    escondeSplash: () => void splash.esconde().catch(() => undefined),
    permissaoBadge: () => badge.permitido(),
    defineBadge: (numero) => badge.define(numero),
    abreNavegadorSistema: (url) => navegadorSistema.abre(url),
  };
}
