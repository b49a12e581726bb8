/** The kinds of message `mostraMensagemApp` shows. "TOAST" is the same as "TOASTLONGBOTTOM". */
export type TipoJanela =
  | 'ALERTA'
  | 'CONFIRMAR'
  | 'DADOS'
  | 'TOAST'
  | 'TOASTSHORTTOP'
  | 'TOASTSHORTCENTER'
  | 'TOASTSHORTBOTTOM'
  | 'TOASTLONGTOP'
  | 'TOASTLONGCENTER'
  | 'TOASTLONGBOTTOM';

/**
 * Called when the user answers a dialog; what it receives depends on the kind of message
 * (nothing for an alert, true/false for a confirmation …), so any callback shape is accepted.
 */
export type RetornoMensagem = (...resposta: never[]) => void;

/** Shows one message; returns at once, the caller continues in the callback. */
export type MostraMensagemApp = (
  tipo: TipoJanela | string,
  texto: string,
  titulo?: string,
  subtitulo?: string,
  callback?: RetornoMensagem,
  nomeBotao?: string,
  scope?: object,
) => void;

/**
 * How the loading indicator shows: "bloqueia" covers the screen while a write is in flight (so a
 * second tap on "Salvar" does nothing); "leitura" only shows that something is on its way, never
 * blocking input nor taking the focus, so typing and taps go on during a read.
 */
export type ModoCarregando = 'bloqueia' | 'leitura';

/**
 * Messages and the shared loading indicators (one per mode, "bloqueia" when none is given). Texts
 * are given in Portuguese as the screens write them; the implementation translates them when it
 * shows them.
 */
export interface Dialogos {
  mostraMensagemApp: MostraMensagemApp;
  mostraCarregando(texto: string, modo?: ModoCarregando): void;
  escondeCarregando(modo?: ModoCarregando): void;
}
