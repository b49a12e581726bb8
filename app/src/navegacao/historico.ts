/** One step of the history: a state with the parameters it was entered with. */
export interface EntradaHistorico {
  estado: string;
  parametros: Record<string, unknown>;
  /** Number of the visit that made this entry current; a fresh screen is rebuilt on each one. */
  visita: number;
}

/**
 * Entering one of these states makes the earlier screen the current entry when it is still in the
 * history, so going back from the new screen returns straight to it.
 */
export const REENRAIZAMENTOS: Readonly<Record<string, string>> = Object.freeze({
  'menu.agendaTarefas': 'menu.painelAgendaProfissional',
  'menu.agendaTarefasAssistente': 'menu.painelAgendaProfissional',
  agendamentoOnlineConfirmacao: 'pesquisaMenuCliente',
});

/** Drops the entries after the earlier screen of `entrando`'s rule, when that screen is in the history. */
export function reenraiza(historico: EntradaHistorico[], entrando: string): void {
  const anterior = REENRAIZAMENTOS[entrando];
  if (anterior === undefined) return;
  const posicao = historico.map((e) => e.estado).lastIndexOf(anterior);
  if (posicao >= 0) historico.splice(posicao + 1);
}

/** Goes back `passos` entries, stopping at the root; true when the current entry changed. */
export function recua(historico: EntradaHistorico[], passos: number): boolean {
  if (!(passos >= 1) || historico.length <= 1) return false;
  historico.splice(Math.max(1, historico.length - Math.floor(passos)));
  return true;
}

/** Keeps only the current entry, which becomes the root. */
export function limpa(historico: EntradaHistorico[]): void {
  historico.splice(0, historico.length - 1);
}
