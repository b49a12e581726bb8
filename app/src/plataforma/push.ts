/** A push notification as the app reads it; every member may be missing. */
export interface NotificacaoPush {
  title?: string;
  message?: string;
  /** Unread count the sender wants shown; a number or its text. */
  count?: number | string;
  additionalData?: {
    /** False when the notification arrived while the app was in the background. */
    foreground?: boolean;
    /** Icon badge number (iOS senders). */
    badge?: number | string;
    [outro: string]: unknown;
  };
}

export interface OuvintesPush {
  aoNotificar(notificacao: NotificacaoPush): void;
  aoErro(erro: unknown): void;
}

/** The push notification service of the device. */
export interface ServicoPush {
  /**
   * Starts the service (on Android with the sender identifier), subscribes the listeners and
   * registers the device. Resolves with the registration identifier; rejects when the device
   * could not be registered.
   */
  registra(idRemetente: string, ouvintes: OuvintesPush): Promise<string>;
  /** Tells the service that the handling of a notification has finished. */
  terminou(notificacao: NotificacaoPush): void;
}
