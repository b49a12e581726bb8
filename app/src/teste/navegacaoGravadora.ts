import type { Navegacao, OpcoesNavegacao } from '../modulos/Funcoes/navegacao';
import { interpretaLink, interpretaLinkMenu } from '../navegacao/links';

export interface IdaGravada {
  estado: string;
  parametros?: Record<string, unknown>;
  opcoes?: OpcoesNavegacao;
}

/** One recorded call with its arguments. */
export type ChamadaNavegacao =
  | { metodo: 'vaPara'; ida: IdaGravada }
  | { metodo: 'volta'; passos: number }
  | { metodo: 'limpaCache' }
  | { metodo: 'limpaHistorico' }
  | { metodo: 'segueLink'; link: string }
  | { metodo: 'segueLinkMenu'; link: string };

/**
 * Records every navigation call and moves nowhere. `idas` holds the `vaPara` calls as they were
 * made; links are recorded as given (`links`, `linksMenu`). `estadoAtual` follows the calls: the
 * state of the last `vaPara` or of the last link that names one.
 */
export class NavegacaoGravadora implements Navegacao {
  readonly chamadas: ChamadaNavegacao[] = [];
  readonly idas: IdaGravada[] = [];
  readonly links: string[] = [];
  readonly linksMenu: string[] = [];
  /** Steps of each `volta`, in order. */
  readonly voltas: number[] = [];
  cacheLimpo = 0;
  historicoLimpo = 0;
  estadoAtual: string;

  constructor(estadoInicial = '') {
    this.estadoAtual = estadoInicial;
  }

  /** The last state gone to by `vaPara`. */
  get atual(): string | undefined {
    return this.idas.at(-1)?.estado;
  }

  /** The calls as short texts, e.g. ["limpaCache", "segueLink menu.grid", "volta 1"]. */
  get resumo(): string[] {
    return this.chamadas.map((c) => {
      switch (c.metodo) {
        case 'vaPara': return `vaPara ${c.ida.estado}`;
        case 'volta': return `volta ${c.passos}`;
        case 'segueLink':
        case 'segueLinkMenu': return `${c.metodo} ${c.link}`;
        default: return c.metodo;
      }
    });
  }

  vaPara(estado: string, parametros?: Record<string, unknown>, opcoes?: OpcoesNavegacao): void {
    const ida: IdaGravada = { estado };
    if (parametros !== undefined) ida.parametros = parametros;
    if (opcoes !== undefined) ida.opcoes = opcoes;
    this.idas.push(ida);
    this.chamadas.push({ metodo: 'vaPara', ida });
    this.estadoAtual = estado;
  }

  volta(passos = 1): void {
    this.voltas.push(passos);
    this.chamadas.push({ metodo: 'volta', passos });
  }

  limpaCache(): void {
    this.cacheLimpo += 1;
    this.chamadas.push({ metodo: 'limpaCache' });
  }

  limpaHistorico(): void {
    this.historicoLimpo += 1;
    this.chamadas.push({ metodo: 'limpaHistorico' });
  }

  segueLink(link: string): void {
    this.links.push(link);
    this.chamadas.push({ metodo: 'segueLink', link });
    this.estadoAtual = interpretaLink(link)?.estado ?? this.estadoAtual;
  }

  segueLinkMenu(link: string): void {
    this.linksMenu.push(link);
    this.chamadas.push({ metodo: 'segueLinkMenu', link });
    this.estadoAtual = interpretaLinkMenu(link)?.estado ?? this.estadoAtual;
  }
}
