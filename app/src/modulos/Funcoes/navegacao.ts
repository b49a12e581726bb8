export interface OpcoesNavegacao {
  /** Build the screen afresh even when it is the current one. */
  recarregar?: boolean;
  /** The new screen takes the place of the current one in the history. */
  substitui?: boolean;
}

/**
 * Moves between the screen states of the catalogue, by name. Parameters not passed take the
 * state's defaults; parameters the state does not declare are dropped.
 */
export interface Navegacao {
  /** Goes to a state; an unknown state name goes nowhere. */
  vaPara(estado: string, parametros?: Record<string, unknown>, opcoes?: OpcoesNavegacao): void;
  /** Goes back `passos` steps in the history (1 by default), never past its root. */
  volta(passos?: number): void;
  /** Drops the kept screens that are not on display, so each is built afresh on its next visit. */
  limpaCache(): void;
  /** Makes the current screen the root of the history. */
  limpaHistorico(): void;
  /** Follows a navigation link: a state name, optionally followed by a JSON object of parameters. */
  segueLink(link: string): void;
  /** Follows a menu link: a state name, optionally followed by "({a:'x', \"b\":\"y\"})". */
  segueLinkMenu(link: string): void;
  /** Name of the state on display. */
  readonly estadoAtual: string;
}
