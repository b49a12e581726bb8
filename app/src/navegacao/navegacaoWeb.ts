import { reactive } from 'vue';
import { estadoDaRota, rotaDoEstado, type Catalogo } from './estados';
import { MotorNavegacao } from './motor';

/** The screen being shown; `versao` changes whenever another screen, or a rebuilt one, shows. */
export interface TelaAtual {
  estado: string;
  parametros: Record<string, unknown>;
  versao: number;
}

/** The parts of the browser window the navigation uses. */
export type JanelaNavegacao = Pick<Window, 'location' | 'history' | 'addEventListener' | 'document'>;

interface MarcaHistorico {
  trevanto: number;
}

const marcaDe = (estado: unknown): number | undefined => {
  const marca = (estado as Partial<MarcaHistorico> | null)?.trevanto;
  return typeof marca === 'number' ? marca : undefined;
};

interface EventoVoltaIonic extends Event {
  detail: { register(prioridade: number, acao: (seguinte: () => void) => void): void };
}

/**
 * Keeps the browser in step with the engine: the URL hash mirrors the current state
 * ("#/menu.grid"), a hash typed or linked to is followed, and the browser's or the device's back
 * follows the engine's history, never past its root.
 *
 * The browser's own history holds just a guard entry below the current one: going back lands on
 * an entry marked older than the newest mark, which the engine turns into one step back (or none
 * at the root), then a fresh guard is pushed so the app is never left by going back.
 */
export function ligaNavegadorAoMotor(motor: MotorNavegacao, janela: JanelaNavegacao): void {
  const { history, location } = janela;
  let marca = 0;
  const hashAtual = () => `#${rotaDoEstado(motor.estadoAtual)}`;

  history.replaceState({ trevanto: marca } satisfies MarcaHistorico, '', hashAtual());
  marca += 1;
  history.pushState({ trevanto: marca } satisfies MarcaHistorico, '', hashAtual());

  motor.aoMudar(() => {
    if (location.hash !== hashAtual()) history.replaceState({ trevanto: marca } satisfies MarcaHistorico, '', hashAtual());
  });

  janela.addEventListener('popstate', (evento) => {
    const anterior = marcaDe(evento.state);
    // An entry without a mark is a hash typed or linked to; 'hashchange' follows it.
    if (anterior === undefined || anterior >= marca) return;
    motor.volta();
    marca += 1;
    history.pushState({ trevanto: marca } satisfies MarcaHistorico, '', hashAtual());
  });

  janela.addEventListener('hashchange', () => {
    if (marcaDe(history.state) === undefined) {
      marca += 1;
      history.replaceState({ trevanto: marca } satisfies MarcaHistorico, '', location.hash);
    }
    const estado = estadoDaRota(motor.catalogo, location.hash);
    if (estado !== motor.estadoAtual) motor.vaPara(estado);
    else if (location.hash !== hashAtual()) history.replaceState({ trevanto: marca } satisfies MarcaHistorico, '', hashAtual());
  });

  // The device's back button, where the platform reports it (open dialogs and menus come first).
  janela.document.addEventListener('ionBackButton', (evento) => {
    (evento as EventoVoltaIonic).detail.register(10, () => motor.volta());
  });
}

/**
 * The app's navigation: the engine over `catalogo`, opened on the state the URL hash names (the default route
 * when it names none), bound to the browser window when there is one.
 */
export function criaNavegacaoWeb(
  catalogo: Catalogo,
  inicial: string = catalogo.padrao,
  janela: JanelaNavegacao | undefined = globalThis.window,
): { navegacao: MotorNavegacao; tela: TelaAtual } {
  const pelaRota = janela && janela.location.hash ? estadoDaRota(catalogo, janela.location.hash) : undefined;
  const motor = new MotorNavegacao(catalogo, {
    inicial: pelaRota ?? (catalogo.busca(inicial) ? inicial : catalogo.padrao),
    avisa: (texto) => console.warn(texto),
  });
  const tela = reactive<TelaAtual>({ estado: motor.estadoAtual, parametros: motor.parametrosAtuais, versao: 0 });
  motor.aoMudar(() => {
    tela.estado = motor.estadoAtual;
    tela.parametros = motor.parametrosAtuais;
    tela.versao += 1;
  });
  if (janela) ligaNavegadorAoMotor(motor, janela);
  return { navegacao: motor, tela };
}
