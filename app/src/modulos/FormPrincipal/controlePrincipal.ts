import { reactive } from 'vue';
import type { Contexto } from '../Funcoes/contexto';
import { contaMensagensNaoLidas } from './contagemMensagens';
import { cancelaTimerChat } from './timerChat';
import { emLinhas, itensDaResposta, ladrilhoDe, type Ladrilho } from './itensMenu';
import { criaRotacaoPropaganda, type Banner } from './propaganda';
import { recursosDoContexto, type RecursosPrincipal } from './recursosDispositivo';

/** The tile whose badge shows the unread messages. */
export const IMAGEM_CHAT = 'chatMessenger.png';
export const ESTADO_PRINCIPAL = 'menu.principal';

export interface EscopoPrincipal {
  titulo: string;
  /** Picture above the tiles; empty hides the logo area. */
  logo: string;
  ladrilhos: Ladrilho[];
  /** True until "M-3" has answered. */
  aguardandoLadrilhos: boolean;
  /** The tiles three to a row. */
  readonly linhas: Ladrilho[][];
  /** Text of each tile's badge place, by its id (the picture's file name); empty shows none. */
  badges: Record<string, string>;
  banner: Banner;
  tocaLadrilho(ladrilho: Ladrilho): void;
  fechaBanner(): void;
  tocaBanner(): Promise<void>;
  /** Stops the advertisement rotation when the screen is discarded. */
  encerra(): void;
}

/** The logo of the main screen: the setting's, or the current server's when several servers are offered. */
export function logoPrincipal(ctx: Contexto): string {
  const { logoEmpresaMenu, multibancos } = ctx.registros.configuracoes;
  if (!logoEmpresaMenu) return '';
  return multibancos ? `${ctx.registros.estadoApp.caminhoServidor}/logoempresa_app.png` : logoEmpresaMenu;
}

/**
 * The main screen of the establishment's staff: the tiles the server sends, the unread mark on the
 * chat tile, and the rotating advertisement.
 */
export function controlePrincipal(
  ctx: Contexto,
  _parametros: Record<string, unknown> = {},
  recursos: RecursosPrincipal = recursosDoContexto(ctx),
): EscopoPrincipal {
  const { configuracoes, dadosUsuario } = ctx.registros;
  const rotacao = criaRotacaoPropaganda(ctx, recursos);
  rotacao.fecha();
  cancelaTimerChat(ctx);

  const scope = reactive<EscopoPrincipal>({
    titulo: configuracoes.tituloMenuPrincipal,
    logo: logoPrincipal(ctx),
    ladrilhos: [],
    aguardandoLadrilhos: true,
    get linhas(): Ladrilho[][] {
      return emLinhas(scope.ladrilhos);
    },
    badges: {},
    banner: rotacao.banner,
    tocaLadrilho(ladrilho) {
      ctx.navegacao.segueLinkMenu(ladrilho.link);
    },
    fechaBanner: rotacao.fecha,
    tocaBanner: rotacao.toca,
    encerra: rotacao.encerra,
  });

  // Its view loads lazily: after a sign-in it may finish building when the frame has already sent
  // a client to the client side. Clearing the cache then would drop the frame, which would be
  // rebuilt on the next "menu." screen, land the client again and ask for the notices again.
  if (ctx.navegacao.estadoAtual === ESTADO_PRINCIPAL) {
    ctx.navegacao.limpaCache();
    ctx.navegacao.limpaHistorico();
  }

  const marcaNaoLidas = async (): Promise<void> => {
    const total = await contaMensagensNaoLidas(ctx);
    if (total === null) return;
    scope.badges[IMAGEM_CHAT] = total > 0 ? String(total) : '';
    try {
      if (await recursos.permissaoBadge()) await recursos.defineBadge(total);
    } catch {
      // The icon badge is a courtesy; the tile already shows the count.
    }
  };

  void ctx.persistenciaWeb('M-3', '', (resposta) => {
    scope.ladrilhos = itensDaResposta(resposta).map(ladrilhoDe);
    scope.aguardandoLadrilhos = false;
    if (dadosUsuario.codigoUsuario !== '') void marcaNaoLidas();
    recursos.escondeSplash();
  });

  rotacao.inicia();
  return scope;
}
