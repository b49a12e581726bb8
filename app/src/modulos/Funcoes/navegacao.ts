export interface OpcoesNavegacao {
  /** Build the screen afresh even when it is the current one. */
  recarregar?: boolean;
}

/** Moves to a screen state by name. */
export interface Navegacao {
  vaPara(estado: string, parametros?: Record<string, unknown>, opcoes?: OpcoesNavegacao): void;
}
