export type SistemaOperacional = 'android' | 'ios' | 'web';

/** The app as the operating system sees it. */
export interface Aplicativo {
  readonly sistema: SistemaOperacional;
  /** Ends the app (Android); elsewhere does what the platform allows. */
  fecha(): void;
  /** The system's own plain alert, outside the app's dialogs. */
  alertaSistema(texto: string): void;
}
