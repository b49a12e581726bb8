import { MS_POR_REPETICAO, type NotificacaoLocal, type NotificacoesLocais } from '../notificacoesLocais';

/** The longest delay a browser timer takes; longer waits are made of several. */
const MAIOR_ESPERA_MS = 2 ** 31 - 1;

export interface AmbienteNotificacoes {
  agora(): number;
  setTimeout(acao: () => void, ms: number): unknown;
  clearTimeout(temporizador: unknown): void;
  /** The page's Notification constructor, when the browser has one. */
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (titulo: string, opcoes?: { body?: string; tag?: string }): unknown;
  };
}

const ambienteDoNavegador = (): AmbienteNotificacoes => ({
  agora: () => Date.now(),
  setTimeout: (acao, ms) => globalThis.setTimeout(acao, ms),
  clearTimeout: (t) => globalThis.clearTimeout(t as ReturnType<typeof setTimeout>),
  Notification: (globalThis as { Notification?: AmbienteNotificacoes['Notification'] }).Notification,
});

/**
 * Reminders with the Notification API while the page is open: each one waits for its instant
 * in a timer, shows itself and, when it repeats, waits for the next period.
 */
export function notificacoesLocaisWeb(ambiente: AmbienteNotificacoes = ambienteDoNavegador()): NotificacoesLocais {
  const pendentes = new Map<number, unknown>();

  const mostra = (n: NotificacaoLocal) => {
    const Construtor = ambiente.Notification;
    if (Construtor?.permission === 'granted') new Construtor('Trevanto', { body: n.texto, tag: `trevanto-${n.id}` });
  };

  const esperaAte = (n: NotificacaoLocal, instante: number) => {
    const falta = instante - ambiente.agora();
    const passo = Math.min(Math.max(falta, 0), MAIOR_ESPERA_MS);
    pendentes.set(
      n.id,
      ambiente.setTimeout(() => {
        if (instante - ambiente.agora() > 0) return esperaAte(n, instante);
        mostra(n);
        if (n.repeticao === 'nenhuma') pendentes.delete(n.id);
        else esperaAte(n, instante + MS_POR_REPETICAO[n.repeticao]);
      }, passo),
    );
  };

  const cancela = (id: number) => {
    if (!pendentes.has(id)) return;
    ambiente.clearTimeout(pendentes.get(id));
    pendentes.delete(id);
  };

  return {
    async pedePermissao() {
      const Construtor = ambiente.Notification;
      if (!Construtor) return false;
      if (Construtor.permission === 'granted') return true;
      return (await Construtor.requestPermission()) === 'granted';
    },
    async agenda(n) {
      cancela(n.id);
      let instante = n.primeiroInstante.getTime();
      // A repeating reminder whose first instant has passed goes on from its next one.
      if (n.repeticao !== 'nenhuma') {
        const periodo = MS_POR_REPETICAO[n.repeticao];
        const agora = ambiente.agora();
        if (instante < agora) instante += Math.ceil((agora - instante) / periodo) * periodo;
      }
      esperaAte(n, instante);
    },
    async cancelaTodas() {
      for (const id of [...pendentes.keys()]) cancela(id);
    },
  };
}
