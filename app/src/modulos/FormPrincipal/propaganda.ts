import { reactive } from 'vue';
import type { Contexto } from '../Funcoes/contexto';
import { leResposta } from '../Funcoes/persistenciaApp';
import type { Temporizador } from '../Funcoes/tempo';
import type { RespostaHttp } from '../Funcoes/transporteHttp';
import type { RecursosPrincipal } from './recursosDispositivo';

/** Wait before the next selection when the answer gives no usable time, or the request failed. */
export const ESPERA_PADRAO_PROPAGANDA_MS = 30000;

/** The banner at the bottom of the main screen. */
export interface Banner {
  visivel: boolean;
  /** Address of the picture. */
  imagem: string;
  /** Identifier of the advertisement shown, sent with the click report. */
  registro: string;
}

/** What one selection answer says: how long to wait and, when there is one, what to show. */
export interface SelecaoPropaganda {
  esperaMs: number;
  banner: { caminho: string; registro: string } | null;
}

/**
 * Reads MSG ("seconds;picture path;id"). A time that is not a positive number waits the default:
 * an empty or zero time would otherwise ask again at once, over and over.
 */
export function leSelecao(msg: string): SelecaoPropaganda {
  const partes = msg.split(';');
  const segundos = (partes[0] ?? '').trim();
  const ms = Math.trunc(Number(segundos) * 1000);
  const tempoValido = segundos !== '' && Number.isFinite(ms) && ms > 0;
  return {
    esperaMs: tempoValido ? ms : ESPERA_PADRAO_PROPAGANDA_MS,
    banner: tempoValido && partes.length >= 2 ? { caminho: partes[1] ?? '', registro: partes[2] ?? '' } : null,
  };
}

/** MSG of an answer, or null when the answer has none. */
export function msgDaResposta(resposta: RespostaHttp): string | null {
  const corpo = leResposta(resposta.corpo);
  if (typeof corpo !== 'object' || corpo === null || !('MSG' in corpo)) return null;
  const msg = (corpo as { MSG: unknown }).MSG;
  return msg === null || msg === undefined ? '' : String(msg);
}

const respondeu = (resposta: RespostaHttp): boolean => resposta.status >= 200 && resposta.status < 300;

/** The portal address joined with a path relative to it. */
export function enderecoNoPortal(portal: string, caminho: string): string {
  return `${portal.replace(/\/+$/, '')}/${caminho.replace(/^\/+/, '')}`;
}

/** Only web addresses leave for the browser; a script address from outside must never run. */
export function ehEnderecoWeb(endereco: string): boolean {
  try {
    const url = new URL(endereco);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface RotacaoPropaganda {
  banner: Banner;
  /** Cancels the pending step and selects now. */
  inicia(): void;
  /** The close mark: hides the banner until a selection shows one. */
  fecha(): void;
  /** Touching the banner: reports the click and opens the advertiser's address. */
  toca(): Promise<void>;
  /** Stops the rotation for good (the screen was discarded). */
  encerra(): void;
}

/** The rotating advertisement of the main screen: one pending step (a request or a wait) at a time. */
export function criaRotacaoPropaganda(ctx: Contexto, recursos: RecursosPrincipal): RotacaoPropaganda {
  const banner = reactive<Banner>({ visivel: false, imagem: '', registro: '' });
  let espera: Temporizador | null = null;
  // Each step gets a number; an answer for an older step is ignored.
  let passo = 0;
  let encerrada = false;

  const base = (): string => ctx.registros.estadoApp.caminhoGetDados;
  const cont = (): string => encodeURIComponent(ctx.registros.dadosUsuario.codigoContratante);
  const pes = (): string => encodeURIComponent(ctx.registros.dadosUsuario.codigoUsuario);

  const cancelaEspera = (): void => {
    if (espera !== null) ctx.temporizadores.clearTimeout(espera);
    espera = null;
  };

  const agenda = (ms: number): void => {
    cancelaEspera();
    if (encerrada) return;
    espera = ctx.temporizadores.setTimeout(() => {
      espera = null;
      seleciona();
    }, ms);
  };

  const esconde = (): void => {
    banner.visivel = false;
  };

  function seleciona(): void {
    cancelaEspera();
    if (encerrada) return;
    const meu = ++passo;
    const url = `${base()}/controlePropaganda.php?t=carre&tipoP=SUPERIOR&Cont=${cont()}&Pes=${pes()}`;
    recursos.obtem(url).then(
      (resposta) => {
        if (meu !== passo || encerrada) return;
        if (!respondeu(resposta)) {
          esconde();
          agenda(ESPERA_PADRAO_PROPAGANDA_MS);
          return;
        }
        const msg = msgDaResposta(resposta);
        if (msg === null) {
          esconde();
          agenda(ESPERA_PADRAO_PROPAGANDA_MS);
          return;
        }
        const selecao = leSelecao(msg);
        if (selecao.banner) {
          banner.registro = selecao.banner.registro;
          banner.imagem = enderecoNoPortal(ctx.registros.configuracoes.enderecoPortal, selecao.banner.caminho);
          banner.visivel = true;
        } else {
          esconde();
        }
        agenda(selecao.esperaMs);
      },
      () => {
        if (meu !== passo || encerrada) return;
        esconde();
        agenda(ESPERA_PADRAO_PROPAGANDA_MS);
      },
    );
  }

  return {
    banner,
    inicia: seleciona,
    fecha: esconde,
    async toca() {
      if (!banner.visivel) return;
      const { locale } = ctx.registros.estadoApp;
      const url =
        `${base()}/controlePropaganda.php?ps=${encodeURIComponent(locale)}&t=clique&Cont=${cont()}&Pes=${pes()}` +
        `&registro=${encodeURIComponent(banner.registro)}`;
      let resposta: RespostaHttp;
      try {
        resposta = await recursos.obtem(url);
      } catch {
        return;
      }
      if (!respondeu(resposta)) return;
      const msg = msgDaResposta(resposta) ?? '';
      if (!msg.startsWith('OK')) return;
      const i = msg.indexOf(';');
      const endereco = i < 0 ? '' : msg.slice(i + 1).trim();
      if (ehEnderecoWeb(endereco)) recursos.abreNavegadorSistema(endereco);
    },
    encerra() {
      encerrada = true;
      passo += 1;
      cancelaEspera();
      esconde();
    },
  };
}
