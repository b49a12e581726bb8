import type { Contexto } from './modulos/Funcoes/contexto';
import { iniciaBancoLocal } from './modulos/Funcoes/bancoLocal';
import { enviaRegistroPush } from './modulos/Funcoes/registroPush';
import type { NotificacaoPush } from './plataforma/push';
import { instalaPosicionamentoTeclado, type JanelaTeclado } from './plataforma/posicionamentoTeclado';

/**
 * Start-up of the app once the platform is ready, the push registration and the handling of
 * push notifications. Mounting the screens is main.ts's job; everything here runs in Node too.
 */

/** The badge place of the main screen's chat tile, named after its picture. */
export const ID_BADGE_CHAT = 'chatMessenger.png';

/** What the push handler touches of the page shown: the chat tile's badge, when it is there. */
export interface PaginaAtual {
  getElementById(id: string): { textContent: string | null } | null;
}

const ignora = () => undefined;

/** A whole number from a payload member (a number or its text), or null. */
function inteiro(valor: unknown): number | null {
  const numero = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(numero) ? Math.max(0, Math.trunc(numero)) : null;
}

function marcaBadgeChat(pagina: PaginaAtual | undefined, numero: number): void {
  const lugar = pagina?.getElementById(ID_BADGE_CHAT);
  if (lugar) lugar.textContent = numero > 0 ? String(numero) : '';
}

/**
 * A push notification: its title as a toast unless it arrived in the background, its count on
 * the icon and on the chat tile (emptied at 0), and on iOS the badge number the sender chose.
 */
export function trataNotificacaoPush(ctx: Contexto, notificacao: NotificacaoPush, pagina?: PaginaAtual): void {
  const { plataforma } = ctx;
  const extra = notificacao.additionalData ?? {};
  if (extra.foreground !== false && notificacao.title) ctx.mostraMensagemApp('TOAST', notificacao.title);

  const quantidade = inteiro(notificacao.count);
  if (quantidade !== null) {
    void plataforma.badge.define(quantidade).catch(ignora);
    marcaBadgeChat(pagina, quantidade);
  }

  const badge = inteiro(extra.badge);
  if (plataforma.aplicativo.sistema === 'ios' && badge !== null) {
    void plataforma.badge.define(badge).catch(ignora);
    marcaBadgeChat(pagina, badge);
  }

  plataforma.push.terminou(notificacao);
}

const textoDoErro = (erro: unknown): string => {
  try {
    return JSON.stringify(erro instanceof Error ? { message: erro.message } : erro) ?? String(erro);
  } catch {
    return String(erro);
  }
};

/** Registers the device with the push service; a failed registration is ignored. */
export function registraPush(ctx: Contexto, pagina?: PaginaAtual): void {
  const { plataforma, registros } = ctx;
  const inicio = (() => {
    try {
      return plataforma.push.registra(registros.configuracoes.idRemetentePush, {
        aoNotificar: (notificacao) => trataNotificacaoPush(ctx, notificacao, pagina),
        aoErro: (erro) => plataforma.aplicativo.alertaSistema(textoDoErro(erro)),
      });
    } catch (erro) {
      return Promise.reject(erro);
    }
  })();
  inicio.then(
    (identificador) => {
      registros.dadosPush.PUSH_DEVICE = identificador;
      registros.dadosPush.TIPO_DEVICE = plataforma.aplicativo.sistema === 'ios' ? 'IOS' : 'ANDROID';
      // Somebody signed in before the registration came back: the server learns of it now.
      if (registros.dadosPush.LOGADO_DEVICE === 'LOGADO') enviaRegistroPush(ctx);
    },
    ignora,
  );
}

export interface AmbienteInicio {
  /** The browser window, for the keyboard placement (absent in Node). */
  janela?: JanelaTeclado;
  /** The page the push handler writes the chat badge on. */
  pagina?: PaginaAtual;
  /**
   * Settles once the first operation request has left. The local database (sql.js and its
   * WebAssembly file in a browser) loads from then on, beside the entry screen's first calls
   * rather than ahead of them; without it the database opens at once.
   */
  primeiroPedido?: Promise<unknown>;
}

/** Longest wait for a first operation before the local database opens anyway (a screen that sends none). */
export const ESPERA_MAXIMA_BANCO_MS = 2000;

function partidaDoBanco(ctx: Contexto, primeiroPedido: Promise<unknown> | undefined): Promise<unknown> | undefined {
  if (!primeiroPedido) return undefined;
  return Promise.race([primeiroPedido, new Promise<void>((fim) => ctx.temporizadores.setTimeout(fim, ESPERA_MAXIMA_BANCO_MS))]);
}

/**
 * Once the platform is ready, in order: keyboard, local database and country, permission for
 * local notifications, status bar, push registration. The database and the push registration
 * finish on their own; no screen waits for them, only what needs the stored country does.
 */
export function iniciaApp(ctx: Contexto, ambiente: AmbienteInicio = {}): void {
  const { plataforma } = ctx;
  ctx.quandoPronto(() => {
    void plataforma.teclado.configura().catch(ignora);
    if (ambiente.janela) instalaPosicionamentoTeclado(plataforma.teclado, plataforma.aplicativo.sistema, ambiente.janela);
    void iniciaBancoLocal(ctx, partidaDoBanco(ctx, ambiente.primeiroPedido));
    void plataforma.notificacoesLocais.pedePermissao().catch(ignora);
    void plataforma.barraStatus.estiloPadrao().catch(ignora);
    registraPush(ctx, ambiente.pagina);
  });
}

/** Every console function replaced by one that does nothing, for a release build. */
export function silenciaConsole(alvo: Console = globalThis.console): void {
  const nada = () => undefined;
  const funcoes = alvo as unknown as Record<string, unknown>;
  for (const nome of Object.keys(funcoes)) {
    if (typeof funcoes[nome] === 'function') funcoes[nome] = nada;
  }
  for (const nome of ['log', 'error', 'info', 'debug', 'warn', 'trace', 'dir', 'table', 'group', 'groupCollapsed', 'groupEnd', 'assert', 'count', 'time', 'timeEnd', 'timeLog']) {
    funcoes[nome] = nada;
  }
}
