/** What a notification carries, as the app reads it: the title, the unread count and the badge. */
export interface AvisoPush {
  title: string;
  /** The message's first words. */
  message: string;
  /** The addressee's unread messages, for the icon's badge and the chat tile. */
  count: number;
}

/** A device's registration as "L-6" stored it. `push_device` is a credential: never logged. */
export interface RegistroDispositivo {
  tipo_device: string;
  push_device: string;
}

/**
 * How a send went. A temporary failure is tried again later; a permanent one is dropped (logged), and
 * `expirado` says the service no longer knows the device, whose registration is then removed.
 */
export type ResultadoEnvio = { ok: true } | { ok: false; permanente: boolean; expirado?: boolean; motivo: string };

/** One push service. */
export interface EnviadorPush {
  readonly nome: string;
  envia(registro: RegistroDispositivo, aviso: AvisoPush): Promise<ResultadoEnvio>;
}

/** A failure by HTTP status, as the push services answer alike. */
export function resultadoPorStatus(status: number, servico: string): ResultadoEnvio {
  if (status >= 200 && status < 300) return { ok: true };
  if (status === 404 || status === 410) return { ok: false, permanente: true, expirado: true, motivo: `${servico}: dispositivo desconhecido (${status})` };
  if (status === 429 || status >= 500) return { ok: false, permanente: false, motivo: `${servico}: indisponível (${status})` };
  return { ok: false, permanente: true, motivo: `${servico}: recusado (${status})` };
}
