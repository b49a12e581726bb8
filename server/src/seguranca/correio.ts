import nodemailer, { type Transporter } from 'nodemailer';
import type { AjustesContas } from './ajustes.js';

export interface Mensagem {
  para: string;
  assunto: string;
  texto: string;
}

export type EnviaCorreio = (mensagem: Mensagem) => Promise<void>;

/** One transport (and its connection pool) per SMTP address for the whole process. */
const transportes = new Map<string, Transporter>();

/** The sender of e-mails, or null when no SMTP server is configured. */
export function correioConfigurado(ajustes: Pick<AjustesContas, 'smtp' | 'remetente'>): EnviaCorreio | null {
  const { smtp, remetente } = ajustes;
  if (!smtp) return null;
  let transporte = transportes.get(smtp);
  if (!transporte) {
    transporte = nodemailer.createTransport(smtp);
    transportes.set(smtp, transporte);
  }
  const t = transporte;
  return async ({ para, assunto, texto }) => {
    await t.sendMail({ from: remetente, to: para, subject: assunto, text: texto });
  };
}
