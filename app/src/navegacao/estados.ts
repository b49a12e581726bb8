/**
 * What the engine knows of a catalogue of screen states: each state's parameters with their
 * defaults, whether its screen is built afresh on every visit or kept, and whether it shows inside
 * the side-menu frame. The app's own catalogue lives with the screens and is handed to the engine.
 */

export interface EstadoTela {
  nome: string;
  /** Name of the controller that builds the screen. */
  controlador: string;
  /** Every declared parameter with its default. */
  parametros: Readonly<Record<string, unknown>>;
  /** Built afresh on every visit; otherwise kept until the cache of kept screens is cleared. */
  nova: boolean;
  /** Shown in the content area of the side-menu frame. */
  moldura: boolean;
}

export interface Catalogo {
  readonly estados: readonly EstadoTela[];
  /** The side-menu frame itself: a kept full screen that holds the frame's states. */
  readonly moldura: string;
  /** The default route: the entry screen, where any route that names no state leads too. */
  readonly padrao: string;
  busca(nome: string): EstadoTela | undefined;
}

export function criaCatalogo(estados: readonly EstadoTela[], moldura: string, padrao: string): Catalogo {
  const porNome = new Map(estados.map((e) => [e.nome, e]));
  return Object.freeze({ estados, moldura, padrao, busca: (nome: string) => porNome.get(nome) });
}

/**
 * The parameters a state is entered with: each declared one as passed, or its default when not
 * passed (undefined counts as not passed); anything the state does not declare is dropped.
 */
export function completaParametros(tela: EstadoTela, passados: Record<string, unknown> = {}): Record<string, unknown> {
  const completos: Record<string, unknown> = {};
  for (const [nome, padrao] of Object.entries(tela.parametros)) {
    const valor = Object.hasOwn(passados, nome) ? passados[nome] : undefined;
    completos[nome] = valor === undefined ? padrao : valor;
  }
  return completos;
}

/** The state a route ("/menu.grid") names, or the catalogue's default state for any route that names none. */
export function estadoDaRota(catalogo: Catalogo, rota: string): string {
  const nome = rota.replace(/^#?\/?/, '');
  let decodificado = nome;
  try {
    decodificado = decodeURIComponent(nome);
  } catch {
    // a malformed escape names no state
  }
  return catalogo.busca(decodificado) ? decodificado : catalogo.padrao;
}

export const rotaDoEstado = (nome: string): string => `/${nome}`;
