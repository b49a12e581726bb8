/*
 * Shows messages through Ionic's controllers and keeps the loading indicator as plain reactive
 * state instead of an overlay. The message type picks the path: a name in TOASTS opens a toast,
 * "ALERTA" and "CONFIRMAR" open an alert, and any other type shows nothing. Calls return at once,
 * and the answer arrives later through the callback.
 */
import { alertController, toastController } from '@ionic/vue';
import { reactive } from 'vue';
import type { Dialogos, MostraMensagemApp, RetornoMensagem } from './dialogos';

/** What the app root renders as the shared loading indicator. */
export interface EstadoCarregando {
  visivel: boolean;
  texto: string;
}

type PosicaoToast = 'top' | 'middle' | 'bottom';

const TOASTS: Record<string, { duracao: number; posicao: PosicaoToast }> = {
  TOASTSHORTTOP: { duracao: 2000, posicao: 'top' },
  TOASTSHORTCENTER: { duracao: 2000, posicao: 'middle' },
  TOASTSHORTBOTTOM: { duracao: 2000, posicao: 'bottom' },
  TOASTLONGTOP: { duracao: 3500, posicao: 'top' },
  TOASTLONGCENTER: { duracao: 3500, posicao: 'middle' },
  TOASTLONGBOTTOM: { duracao: 3500, posicao: 'bottom' },
};
// Both names share one object, so a change to either entry shows in the other.
TOASTS.TOAST = TOASTS.TOASTLONGBOTTOM as { duracao: number; posicao: PosicaoToast };

const chama = <A extends unknown[]>(callback: RetornoMensagem | undefined, ...args: A): void =>
  (callback as ((...a: A) => void) | undefined)?.(...args);

/**
 * Alerts, confirmations and toasts with Ionic's overlays, and the loading indicator as reactive
 * state for the app root. `traduz` turns the Portuguese texts into the active language.
 */
export function criaDialogosWeb(traduz: (texto: string) => string = (t) => t): { dialogos: Dialogos; carregando: EstadoCarregando } {
  // The same reactive object is returned to the caller and changed by the two loading methods, so
  // it must be mutated and never replaced.
  const carregando = reactive<EstadoCarregando>({ visivel: false, texto: '' });
  const opcional = (texto?: string) => (texto ? traduz(texto) : undefined);

  const mostraMensagemApp: MostraMensagemApp = (tipo, texto, titulo, subtitulo, callback) => {
    const toast = TOASTS[tipo];
    if (toast) {
      toastController
        .create({ message: traduz(texto), duration: toast.duracao, position: toast.posicao })
        .then(async (elemento) => {
          await elemento.present();
          chama(callback, 'OK', true);
        })
        .catch((erro: unknown) => chama(callback, erro, false));
      return;
    }
    if (tipo !== 'ALERTA' && tipo !== 'CONFIRMAR') return;
    // A confirmation answers from its button handlers, while an alert's single button has none and
    // answers on closing.
    const botoes =
      tipo === 'ALERTA'
        ? [{ text: 'OK', role: 'cancel' }]
        : [
            { text: traduz('Cancelar'), role: 'cancel', handler: () => chama(callback, false) },
            { text: traduz('Confirmar'), handler: () => chama(callback, true) },
          ];
    void alertController
      .create({
        header: opcional(titulo),
        subHeader: opcional(subtitulo),
        message: traduz(texto),
        buttons: botoes,
        backdropDismiss: tipo === 'ALERTA',
      })
      .then(async (alerta) => {
        // Attached before present, so the closing cannot be missed however early it comes.
        if (tipo === 'ALERTA') void alerta.onDidDismiss().then(() => chama(callback));
        await alerta.present();
      });
  };

  return {
    carregando,
    dialogos: {
      mostraMensagemApp,
      mostraCarregando(texto) {
        carregando.texto = traduz(texto);
        carregando.visivel = true;
      },
      // Shows are not counted: one hide ends the indicator after two shows, and the last text
      // stays in place.
      escondeCarregando() {
        carregando.visivel = false;
      },
    },
  };
}
