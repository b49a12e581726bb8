import { availableParallelism } from 'node:os';

type Ambiente = Record<string, string | undefined>;

/** How repeated sign-in failures are slowed down. */
export interface LimitesTentativas {
  /** Password checks of one login by devices not trusted for it, allowed before it is held for them. */
  livresPorLogin: number;
  /** Failures from one device (any login) allowed before it is held. */
  livresPorDispositivo: number;
  /** The first hold; each further failure doubles it, up to `bloqueioMaximoMs`. */
  bloqueioInicialMs: number;
  bloqueioMaximoMs: number;
  /** Failures older than this (since the last one) are forgotten. */
  janelaMs: number;
  /** A device that signed in to an account stays trusted for it this long after its last sign-in. */
  validadeConfiancaMs: number;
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
  /** An SMTP address (smtp://user:password@host:port or smtps://…); none: no reset e-mail can be sent. */
  smtp: string | null;
  /**
   * Without SMTP, whether reset links are written to the log (a demo or development machine only:
   * a link is a working credential for whoever reads the log).
   */
  registraLinksSenha: boolean;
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
    registraLinksSenha: (ambiente.TREVANTO_LOG_RESET_LINKS ?? 'N').toUpperCase() === 'S',
    remetente: ambiente.TREVANTO_MAIL_FROM || 'Trevanto <nao-responda@localhost>',
    tentativas: {
      livresPorLogin: numero(ambiente, 'TREVANTO_LOGIN_FAILURES_PER_LOGIN', 5),
      livresPorDispositivo: numero(ambiente, 'TREVANTO_LOGIN_FAILURES_PER_DEVICE', 20),
      bloqueioInicialMs: numero(ambiente, 'TREVANTO_LOGIN_HOLD_SECONDS', 30, 1000),
      bloqueioMaximoMs: numero(ambiente, 'TREVANTO_LOGIN_MAX_HOLD_SECONDS', 900, 1000),
      janelaMs: 3600_000,
      validadeConfiancaMs: numero(ambiente, 'TREVANTO_TRUSTED_DEVICE_DAYS', 180, 24 * 3600_000),
    },
    pedidosSenhaPorLogin: 3,
    emailClienteSemEmail: (ambiente.TREVANTO_CLIENT_NO_EMAIL || EMAIL_CLIENTE_SEM_EMAIL).trim().toLowerCase(),
  };
}

/** A whole number setting of at least `minimo`. */
function inteiro(ambiente: Ambiente, nome: string, padrao: number, minimo = 1): number {
  const texto = ambiente[nome];
  if (texto === undefined || texto === '') return padrao;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < minimo) throw new Error(`${nome} must be a whole number of at least ${minimo}`);
  return n;
}

/** How password hashes are computed: threads at once and how many may wait for one. */
export interface AjustesHash {
  threads: number;
  filaMaxima: number;
}

/**
 * Threads default to the machine's cores. The queue defaults to 32 waiting per thread: at the
 * default cost (about a quarter of a second a hash) nobody waits much more than 8 s, and a burst of
 * a few hundred sign-ins still fits.
 */
export function ajustesHash(ambiente: Ambiente = process.env): AjustesHash {
  const threads = inteiro(ambiente, 'TREVANTO_SCRYPT_THREADS', availableParallelism());
  return { threads, filaMaxima: inteiro(ambiente, 'TREVANTO_SCRYPT_QUEUE', 32 * threads, 0) };
}

/** Allowances per minute (each also the burst allowed at once) of one network address and one device. */
export interface TaxasOrigem {
  porEndereco: number;
  porDispositivo: number;
}

/** Password hashes a network address and a device may ask for, before any is computed. */
export function taxasHash(ambiente: Ambiente = process.env): TaxasOrigem {
  return {
    porEndereco: numero(ambiente, 'TREVANTO_HASH_BUDGET_PER_ADDRESS', 60),
    porDispositivo: numero(ambiente, 'TREVANTO_HASH_BUDGET_PER_DEVICE', 10),
  };
}
