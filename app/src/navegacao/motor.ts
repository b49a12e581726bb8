import { markRaw, reactive } from 'vue';
import type { Navegacao, OpcoesNavegacao } from '../modulos/Funcoes/navegacao';
import { completaParametros, type Catalogo, type EstadoTela } from './estados';
import { limpa, recua, reenraiza, type EntradaHistorico } from './historico';
import { interpretaLink, interpretaLinkMenu, type Destino } from './links';

/** A screen to put on display; `chave` changes exactly when the screen must be built anew. */
export interface TelaMostrada {
  estado: string;
  parametros: Record<string, unknown>;
  chave: string;
  /** Fresh screens are rebuilt on every visit and never kept. */
  nova: boolean;
}

export interface OpcoesMotor {
  /** The state to open on; one that names no state opens the default route. */
  inicial?: string;
  /** Told of each unknown state a navigation names (such a navigation goes nowhere). */
  avisa?: (texto: string) => void;
}

const mesmosParametros = (a: Record<string, unknown>, b: Record<string, unknown>): boolean => {
  const chaves = Object.keys(a);
  return chaves.length === Object.keys(b).length && chaves.every((k) => Object.is(a[k], b[k]));
};

/**
 * The navigation engine: the history of screen states, the cache of kept screens and the links,
 * over the catalogue it is given. Its state is reactive, so the app root and the frame render from
 * it; it never touches the DOM.
 */
export class MotorNavegacao implements Navegacao {
  private readonly dados: {
    historico: EntradaHistorico[];
    /** Generation of each kept screen; a new generation is a new screen. */
    geracoes: Record<string, number>;
    visitas: number;
    parametrosMoldura: Record<string, unknown>;
  };
  private readonly ouvintes = new Set<() => void>();
  private readonly avisa: (texto: string) => void;
  private readonly mantidos: readonly string[];

  constructor(
    readonly catalogo: Catalogo,
    opcoes: OpcoesMotor = {},
  ) {
    this.avisa = opcoes.avisa ?? (() => undefined);
    this.mantidos = catalogo.estados.filter((e) => !e.nova).map((e) => e.nome);
    const inicial = catalogo.busca(opcoes.inicial ?? '') ?? (catalogo.busca(catalogo.padrao) as EstadoTela);
    const parametros = markRaw(completaParametros(inicial));
    const moldura = catalogo.busca(catalogo.moldura) as EstadoTela;
    this.dados = reactive({
      historico: [{ estado: inicial.nome, parametros, visita: 1 }],
      geracoes: Object.fromEntries(this.mantidos.map((nome) => [nome, 0])),
      visitas: 1,
      parametrosMoldura: markRaw(completaParametros(moldura, inicial.nome === moldura.nome ? parametros : {})),
    });
  }

  get estadoAtual(): string {
    return this.atual.estado;
  }

  /** The parameters the current state was entered with (completed with defaults). */
  get parametrosAtuais(): Record<string, unknown> {
    return this.atual.parametros;
  }

  get historico(): readonly EntradaHistorico[] {
    return this.dados.historico;
  }

  get podeVoltar(): boolean {
    return this.dados.historico.length > 1;
  }

  /** Whether the current state shows inside the side-menu frame (or is the bare frame). */
  get naMoldura(): boolean {
    const nome = this.atual.estado;
    return nome === this.catalogo.moldura || this.catalogo.busca(nome)?.moldura === true;
  }

  /** What fills the display: the frame while a "menu." state is current, else the current state. */
  get telaCheia(): TelaMostrada {
    if (this.naMoldura) {
      return { estado: this.catalogo.moldura, parametros: this.dados.parametrosMoldura, chave: this.chaveMantida(this.catalogo.moldura), nova: false };
    }
    return this.telaDe(this.atual);
  }

  /** The "menu." screen the frame shows in its content area, if any. */
  get telaNaMoldura(): TelaMostrada | null {
    const atual = this.atual;
    return atual.estado !== this.catalogo.moldura && this.naMoldura ? this.telaDe(atual) : null;
  }

  /** The keys of every kept screen that may stay alive; any other kept screen is dropped. */
  get chavesMantidas(): string[] {
    return this.mantidos.map((nome) => this.chaveMantida(nome));
  }

  /** Calls `ouvinte` after every change of the current screen; returns the way to stop. */
  aoMudar(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  vaPara(estado: string, parametros: Record<string, unknown> = {}, opcoes: OpcoesNavegacao = {}): void {
    const tela = this.catalogo.busca(estado);
    if (!tela) {
      this.avisa(`unknown screen state "${estado}": navigation ignored`);
      return;
    }
    // Kept raw: a screen gets exactly the values passed, not reactive proxies of them.
    const completos = markRaw(completaParametros(tela, parametros));
    const atual = this.atual;
    const historico = this.dados.historico;
    if (atual.estado === estado && mesmosParametros(atual.parametros, completos)) {
      if (!opcoes.recarregar) return;
      this.reconstroi(tela, atual);
      this.avisaMudanca();
      return;
    }
    if (opcoes.recarregar && !tela.nova) this.novaGeracao(estado);
    // The bare frame only leads on to a screen; there is nothing to come back to there.
    if (atual.estado === this.catalogo.moldura || (opcoes.substitui && historico.length > 1)) historico.pop();
    reenraiza(historico, estado);
    historico.push({ estado, parametros: completos, visita: this.proximaVisita() });
    if (estado === this.catalogo.moldura) this.dados.parametrosMoldura = completos;
    this.avisaMudanca();
  }

  volta(passos = 1): void {
    if (!recua(this.dados.historico, passos)) return;
    const atual = this.atual;
    atual.visita = this.proximaVisita();
    if (atual.estado === this.catalogo.moldura) this.dados.parametrosMoldura = atual.parametros;
    this.avisaMudanca();
  }

  limpaCache(): void {
    const mostrados = new Set([this.atual.estado]);
    if (this.naMoldura) mostrados.add(this.catalogo.moldura);
    for (const nome of this.mantidos) if (!mostrados.has(nome)) this.novaGeracao(nome);
  }

  limpaHistorico(): void {
    limpa(this.dados.historico);
  }

  segueLink(link: string): void {
    this.segue(interpretaLink(link));
  }

  segueLinkMenu(link: string): void {
    this.segue(interpretaLinkMenu(link));
  }

  private segue(destino: Destino | null): void {
    if (destino) this.vaPara(destino.estado, destino.parametros);
  }

  private get atual(): EntradaHistorico {
    return this.dados.historico[this.dados.historico.length - 1] as EntradaHistorico;
  }

  private telaDe(entrada: EntradaHistorico): TelaMostrada {
    const nova = this.catalogo.busca(entrada.estado)?.nova ?? true;
    const chave = nova ? `${entrada.estado}~${entrada.visita}` : this.chaveMantida(entrada.estado);
    return { estado: entrada.estado, parametros: entrada.parametros, chave, nova };
  }

  private chaveMantida(nome: string): string {
    return `${nome}#${this.dados.geracoes[nome] ?? 0}`;
  }

  private reconstroi(tela: EstadoTela, entrada: EntradaHistorico): void {
    if (tela.nova) entrada.visita = this.proximaVisita();
    else this.novaGeracao(tela.nome);
  }

  private novaGeracao(nome: string): void {
    this.dados.geracoes[nome] = (this.dados.geracoes[nome] ?? 0) + 1;
  }

  private proximaVisita(): number {
    this.dados.visitas += 1;
    return this.dados.visitas;
  }

  private avisaMudanca(): void {
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
