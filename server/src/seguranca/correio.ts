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

/**
 * How password-reset links leave the server: by e-mail; to the log, only when a demo or development
 * setting asks (a link is a working credential for whoever reads the log); or not at all.
 */
export function envioDeLinks(ajustes: Pick<AjustesContas, 'smtp' | 'registraLinksSenha'>): 'correio' | 'log' | null {
  if (ajustes.smtp) return 'correio';
  return ajustes.registraLinksSenha ? 'log' : null;
}

/** What the server says at start when password reset cannot mail its links; null when it can. */
export function avisoEnvioDeLinks(ajustes: Pick<AjustesContas, 'smtp' | 'registraLinksSenha'>): string | null {
  const envio = envioDeLinks(ajustes);
  if (envio === 'correio') return null;
  if (envio === 'log') return 'links de nova senha vão para o log (TREVANTO_LOG_RESET_LINKS=S): só para demonstração ou desenvolvimento';
  return 'sem TREVANTO_SMTP_URL a recuperação de senha não envia links: configure o envio de e-mails';
}
