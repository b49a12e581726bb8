export type RepeticaoNotificacao = 'nenhuma' | 'diaria' | 'semanal';

/** A reminder shown by the device itself at a given instant, once or repeating. */
export interface NotificacaoLocal {
  id: number;
  texto: string;
  primeiroInstante: Date;
  repeticao: RepeticaoNotificacao;
}

export interface NotificacoesLocais {
  /** Asks the user's permission; resolves with whether it was granted. */
  pedePermissao(): Promise<boolean>;
  agenda(notificacao: NotificacaoLocal): Promise<void>;
  cancelaTodas(): Promise<void>;
}

export const MS_POR_REPETICAO: Record<Exclude<RepeticaoNotificacao, 'nenhuma'>, number> = {
  diaria: 24 * 60 * 60 * 1000,
  semanal: 7 * 24 * 60 * 60 * 1000,
};
