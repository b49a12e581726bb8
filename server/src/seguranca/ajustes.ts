type Ambiente = Record<string, string | undefined>;

/** How repeated sign-in failures are slowed down. */
export interface LimitesTentativas {
  /** Failures of one login allowed before it is held. */
  livresPorLogin: number;
  /** Failures from one device (any login) allowed before it is held. */
  livresPorDispositivo: number;
  /** The first hold; each further failure doubles it, up to `bloqueioMaximoMs`. */
  bloqueioInicialMs: number;
  bloqueioMaximoMs: number;
  /** Failures older than this (since the last one) are forgotten. */
  janelaMs: number;
}

/** Settings of accounts and sign-in, read from the environment each time they are needed. */
export interface AjustesContas {
  /** Whether visitors may register themselves ("L-3"). */
  cadastroLivre: boolean;
  /** Base address of Facebook's Graph API. */
  graphFacebook: string;
  /** How long a Graph API request may take. */
  esperaFacebookMs: number;
  /** The address people reach this server at: links in e-mails and replies are built on it. */
  enderecoPublico: string;
  /** How long a password-change key lasts. */
  validadeChaveSenhaMs: number;
  /** An SMTP address (smtp://user:password@host:port or smtps://…); none: reset links go to the log. */
  smtp: string | null;
  remetente: string;
  tentativas: LimitesTentativas;
  /** Reset e-mails sent in a row for one login before its requests are held like failed sign-ins. */
  pedidosSenhaPorLogin: number;
  /** What the app sends for a client registered at the desk without e-mail (the app's setting of the same name). */
  emailClienteSemEmail: string;
}

/** The app's default for a client without e-mail; both ends must agree on it. */
export const EMAIL_CLIENTE_SEM_EMAIL = 'sem.email@clientes.trevanto.app';

/** A positive number setting in its own unit (seconds, minutes…), given back times `escala`. */
function numero(ambiente: Ambiente, nome: string, padrao: number, escala = 1): number {
  const texto = ambiente[nome];
  if (texto === undefined || texto === '') return padrao * escala;
  const n = Number(texto);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${nome} must be a positive number`);
  return n * escala;
}

function endereco(ambiente: Ambiente, nome: string, padrao: string): string {
  const texto = ambiente[nome] || padrao;
  const url = new URL(texto); // throws on a malformed setting, at the first use
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${nome} must be an http(s) address`);
  return texto.replace(/\/+$/, '');
}

export function ajustesContas(ambiente: Ambiente = process.env): AjustesContas {
  return {
    cadastroLivre: (ambiente.TREVANTO_SELF_REGISTRATION ?? 'S').toUpperCase() !== 'N',
    graphFacebook: endereco(ambiente, 'TREVANTO_FACEBOOK_GRAPH_URL', 'https://graph.facebook.com'),
    esperaFacebookMs: numero(ambiente, 'TREVANTO_FACEBOOK_TIMEOUT_MS', 5000),
    enderecoPublico: endereco(ambiente, 'TREVANTO_PUBLIC_URL', 'http://localhost:8080'),
    validadeChaveSenhaMs: numero(ambiente, 'TREVANTO_PASSWORD_KEY_MINUTES', 30, 60_000),
    smtp: ambiente.TREVANTO_SMTP_URL || null,
    remetente: ambiente.TREVANTO_MAIL_FROM || 'Trevanto <nao-responda@localhost>',
    tentativas: {
      livresPorLogin: numero(ambiente, 'TREVANTO_LOGIN_FAILURES_PER_LOGIN', 5),
      livresPorDispositivo: numero(ambiente, 'TREVANTO_LOGIN_FAILURES_PER_DEVICE', 20),
      bloqueioInicialMs: numero(ambiente, 'TREVANTO_LOGIN_HOLD_SECONDS', 30, 1000),
      bloqueioMaximoMs: numero(ambiente, 'TREVANTO_LOGIN_MAX_HOLD_SECONDS', 900, 1000),
      janelaMs: 3600_000,
    },
    pedidosSenhaPorLogin: 3,
    emailClienteSemEmail: (ambiente.TREVANTO_CLIENT_NO_EMAIL || EMAIL_CLIENTE_SEM_EMAIL).trim().toLowerCase(),
  };
}
