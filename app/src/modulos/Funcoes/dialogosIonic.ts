import {
  IonButton, alertController, loadingController, modalController, toastController,
  type AlertButton, type AlertOptions, type LoadingOptions, type ModalOptions, type ToastOptions,
} from '@ionic/vue';
import { defineComponent, h, onMounted, ref, type PropType } from 'vue';
import type { Dialogos, MostraMensagemApp, RetornoMensagem } from './dialogos';
import { contaLeituras, criaIndicadorLeituraDom, type IndicadorLeitura } from './dialogosIndicadorLeitura';

/** What the service needs of an Ionic overlay once created. */
export interface Sobreposicao {
  present(): Promise<void>;
  dismiss(dados?: unknown, papel?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

export interface SobreposicaoCarregando extends Sobreposicao {
  message?: LoadingOptions['message'];
}

/** Ionic's overlay controllers, replaceable in tests. */
export interface Controladores {
  alerta(opcoes: AlertOptions): Promise<Sobreposicao>;
  toast(opcoes: ToastOptions): Promise<Sobreposicao>;
  carregando(opcoes: LoadingOptions): Promise<SobreposicaoCarregando>;
  modal(opcoes: ModalOptions): Promise<Sobreposicao>;
}

export const controladoresIonic: Controladores = {
  alerta: (opcoes) => alertController.create(opcoes),
  toast: (opcoes) => toastController.create(opcoes),
  carregando: (opcoes) => loadingController.create(opcoes),
  modal: (opcoes) => modalController.create(opcoes),
};

type PosicaoToast = NonNullable<ToastOptions['position']>;

/** Native toasts' two lengths (Android's short and long). */
export const DURACAO_TOAST_CURTO_MS = 2000;
export const DURACAO_TOAST_LONGO_MS = 3500;

const TOASTS: Record<string, { duracao: number; posicao: PosicaoToast }> = {
  TOASTSHORTTOP: { duracao: DURACAO_TOAST_CURTO_MS, posicao: 'top' },
  TOASTSHORTCENTER: { duracao: DURACAO_TOAST_CURTO_MS, posicao: 'middle' },
  TOASTSHORTBOTTOM: { duracao: DURACAO_TOAST_CURTO_MS, posicao: 'bottom' },
  TOASTLONGTOP: { duracao: DURACAO_TOAST_LONGO_MS, posicao: 'top' },
  TOASTLONGCENTER: { duracao: DURACAO_TOAST_LONGO_MS, posicao: 'middle' },
  TOASTLONGBOTTOM: { duracao: DURACAO_TOAST_LONGO_MS, posicao: 'bottom' },
  TOAST: { duracao: DURACAO_TOAST_LONGO_MS, posicao: 'bottom' },
};

/** Callers give callbacks of many shapes; each kind of message calls it with its own answer. */
const chama = (callback: RetornoMensagem | undefined, ...resposta: unknown[]): void =>
  (callback as ((...r: unknown[]) => void) | undefined)?.(...resposta);

/** Texts written with "\n" show the line break as such. */
const comQuebras = (texto: string): string => texto.replace(/\r?\n/g, '<br>');

// ---- the data-entry dialog ----------------------------------------------------------------

/** The form controls of the dialog's markup that `ligaCampos` binds. */
export interface CampoLigavel {
  getAttribute(nome: string): string | null;
  type?: string;
  value: string;
  checked?: boolean;
  addEventListener(evento: 'input' | 'change', ouvinte: () => void): void;
}

const caminho = (nome: string) => nome.split('.').filter(Boolean);

function leValor(scope: object, nome: string): unknown {
  let atual: unknown = scope;
  for (const parte of caminho(nome)) {
    if (atual === null || typeof atual !== 'object') return undefined;
    atual = (atual as Record<string, unknown>)[parte];
  }
  return atual;
}

function gravaValor(scope: object, nome: string, valor: unknown): void {
  const partes = caminho(nome);
  const ultima = partes.pop();
  if (ultima === undefined) return;
  let atual = scope as Record<string, unknown>;
  for (const parte of partes) {
    const proximo = atual[parte];
    if (proximo === null || typeof proximo !== 'object') atual[parte] = {};
    atual = atual[parte] as Record<string, unknown>;
  }
  atual[ultima] = valor;
}

/**
 * Binds every field of the dialog's markup that has a `name` to that member of the caller's
 * scope ("email", or a path such as "dados.email"): the field starts with the member's value and
 * every change is written back. A check box holds true/false; a radio button its value when chosen.
 */
export function ligaCampos(campos: Iterable<CampoLigavel>, scope: object): void {
  for (const campo of campos) {
    const nome = campo.getAttribute('name');
    if (!nome) continue;
    const atual = leValor(scope, nome);
    if (campo.type === 'checkbox') {
      campo.checked = atual === true;
      campo.addEventListener('change', () => gravaValor(scope, nome, campo.checked === true));
    } else if (campo.type === 'radio') {
      campo.checked = atual !== undefined && String(atual) === campo.value;
      campo.addEventListener('change', () => {
        if (campo.checked) gravaValor(scope, nome, campo.value);
      });
    } else {
      if (atual !== undefined && atual !== null) campo.value = String(atual);
      const escreve = () => gravaValor(scope, nome, campo.value);
      campo.addEventListener('input', escreve);
      campo.addEventListener('change', escreve);
    }
  }
}

const ESTILO_JANELA_DADOS = `
ion-modal.janela-dados { --width: min(92vw, 440px); --height: auto; --max-height: 90vh; --border-radius: 16px; --box-shadow: 0 12px 40px rgba(23, 63, 62, .28); }
ion-modal.janela-dados .ion-page { position: relative; display: block; contain: content; }
.janela-dados-caixa { padding: 20px 20px 8px; color: var(--ion-text-color, #173F3E); }
.janela-dados-caixa h2 { margin: 0 0 4px; font-size: 1.15rem; font-weight: 600; }
.janela-dados-caixa .subtitulo { margin: 0 0 8px; color: var(--ion-color-medium, #6b7f7e); font-size: .9rem; }
.janela-dados-corpo { max-height: 60vh; overflow: auto; margin: 12px 0; line-height: 1.45; }
.janela-dados-corpo input:not([type=checkbox]):not([type=radio]), .janela-dados-corpo select, .janela-dados-corpo textarea {
  box-sizing: border-box; width: 100%; margin: 6px 0 10px; padding: 10px 12px; font: inherit; color: inherit;
  border: 1px solid #c9d9d7; border-radius: 10px; background: #fff; }
.janela-dados-corpo input:focus, .janela-dados-corpo select:focus, .janela-dados-corpo textarea:focus { outline: 2px solid var(--ion-color-primary, #1F8A7F); border-color: transparent; }
.janela-dados-botoes { display: flex; justify-content: flex-end; gap: 4px; padding-bottom: 8px; }
`;

/*
 * Ionic stacks overlays in the order they open: the sign-in toast opened just before a question
 * would sit over it. Toasts stay under every alert, dialog and indicator (they start at 20000).
 */
const ESTILO_TOASTS = `
ion-toast.toast-app { z-index: 19990 !important; }
`;

function garanteEstiloToasts(): void {
  const documento = globalThis.document;
  if (!documento?.head || documento.getElementById('estilo-toasts-app')) return;
  const estilo = documento.createElement('style');
  estilo.id = 'estilo-toasts-app';
  estilo.textContent = ESTILO_TOASTS;
  documento.head.appendChild(estilo);
}

function garanteEstilo(): void {
  const documento = globalThis.document;
  if (!documento || documento.getElementById('estilo-janela-dados')) return;
  const estilo = documento.createElement('style');
  estilo.id = 'estilo-janela-dados';
  estilo.textContent = ESTILO_JANELA_DADOS;
  documento.head.appendChild(estilo);
}

/** The body of a "DADOS" dialog: the screen's own markup (never server text) with its fields bound. */
export const JanelaDados = defineComponent({
  name: 'JanelaDados',
  props: {
    titulo: { type: String, default: '' },
    subtitulo: { type: String, default: '' },
    corpo: { type: String, required: true },
    rotuloCancelar: { type: String, required: true },
    rotuloAcao: { type: String, required: true },
    scope: { type: Object as PropType<object>, default: undefined },
    aoCancelar: { type: Function as PropType<() => void>, required: true },
    aoAgir: { type: Function as PropType<(evento: Event) => void>, required: true },
  },
  setup(props) {
    const corpo = ref<HTMLElement>();
    onMounted(() => {
      const elemento = corpo.value;
      if (!elemento) return;
      const campos = elemento.querySelectorAll<HTMLInputElement>('input, select, textarea');
      if (props.scope) ligaCampos(campos, props.scope);
      campos[0]?.focus();
    });
    return () =>
      h('div', { class: 'janela-dados-caixa' }, [
        props.titulo ? h('h2', { innerHTML: props.titulo }) : null,
        props.subtitulo ? h('p', { class: 'subtitulo', innerHTML: props.subtitulo }) : null,
        h('div', { class: 'janela-dados-corpo', ref: corpo, innerHTML: props.corpo }),
        h('div', { class: 'janela-dados-botoes' }, [
          h(IonButton, { fill: 'clear', color: 'medium', class: 'botao-cancelar', onClick: () => props.aoCancelar() }, () => props.rotuloCancelar),
          h(IonButton, { fill: 'solid', strong: true, class: 'botao-acao', onClick: (evento: Event) => props.aoAgir(evento) }, () =>
            h('b', props.rotuloAcao),
          ),
        ]),
      ]);
  },
});

// ---- the service ---------------------------------------------------------------------------

export interface OpcoesDialogos {
  /** Turns the Portuguese texts into the active language. */
  traduz?: (texto: string) => string;
  controladores?: Controladores;
  /** Called before a dialog opens, so that nothing (the start-up picture) covers what it asks. */
  revela?: () => void;
  /** Where reads show that they are in flight (by default a label in the page). */
  indicadorLeitura?: IndicadorLeitura;
}

/**
 * `mostraMensagemApp` and the shared loading indicator with Ionic's overlays. Every call returns
 * at once; dialogs stack when several are open, and the caller carries on in its callback.
 */
export function criaDialogosIonic(opcoes: OpcoesDialogos = {}): Dialogos {
  const traduz = opcoes.traduz ?? ((texto: string) => texto);
  const controladores = opcoes.controladores ?? controladoresIonic;
  const revela = () => {
    try {
      opcoes.revela?.();
    } catch {
      // the dialog shows anyway
    }
  };
  const opcional = (texto?: string) => (texto ? comQuebras(traduz(texto)) : undefined);

  const mostraToast = (tipo: string, texto: string, callback?: RetornoMensagem) => {
    garanteEstiloToasts();
    const toast = TOASTS[tipo] as { duracao: number; posicao: PosicaoToast };
    controladores
      .toast({ message: traduz(texto), duration: toast.duracao, position: toast.posicao, cssClass: 'toast-app' })
      .then(async (elemento) => {
        await elemento.present();
        chama(callback, 'OK', true);
      })
      .catch((erro: unknown) => chama(callback, erro, false));
  };

  const mostraAlerta = (tipo: 'ALERTA' | 'CONFIRMAR', texto: string, titulo?: string, subtitulo?: string, callback?: RetornoMensagem) => {
    const botoes: AlertButton[] =
      tipo === 'ALERTA'
        ? [{ text: traduz('OK'), role: 'cancel' }]
        : [
            { text: traduz('Cancelar'), role: 'cancel', handler: () => chama(callback, false) },
            { text: traduz('Confirmar'), role: 'confirm', handler: () => chama(callback, true) },
          ];
    void controladores
      .alerta({
        header: opcional(titulo),
        subHeader: opcional(subtitulo),
        message: comQuebras(traduz(texto)),
        buttons: botoes,
        backdropDismiss: tipo === 'ALERTA',
        cssClass: tipo === 'ALERTA' ? 'alerta-app' : 'confirmacao-app',
      })
      .then(async (alerta) => {
        if (tipo === 'ALERTA') void alerta.onDidDismiss().then(() => chama(callback));
        await alerta.present();
      })
      .catch(() => undefined);
  };

  const mostraDados = (texto: string, titulo?: string, subtitulo?: string, callback?: RetornoMensagem, nomeBotao?: string, scope?: object) => {
    garanteEstilo();
    let janela: Sobreposicao | undefined;
    const propriedades = {
      titulo: opcional(titulo) ?? '',
      subtitulo: opcional(subtitulo) ?? '',
      corpo: traduz(texto),
      rotuloCancelar: traduz('Cancelar'),
      rotuloAcao: traduz(nomeBotao ? nomeBotao : 'Salvar'),
      scope,
      aoCancelar: () => void janela?.dismiss(undefined, 'cancel'),
      aoAgir: (evento: Event) => {
        chama(callback, evento);
        void janela?.dismiss(undefined, 'confirm');
      },
    };
    void controladores
      .modal({ component: JanelaDados, componentProps: propriedades, cssClass: 'janela-dados', backdropDismiss: false })
      .then(async (criada) => {
        janela = criada;
        await criada.present();
      })
      .catch(() => undefined);
  };

  const mostraMensagemApp: MostraMensagemApp = (tipo, texto, titulo, subtitulo, callback, nomeBotao, scope) => {
    const textoMostrado = texto ?? '';
    if (Object.hasOwn(TOASTS, tipo)) return mostraToast(tipo, textoMostrado, callback);
    if (tipo === 'ALERTA' || tipo === 'CONFIRMAR') {
      revela();
      return mostraAlerta(tipo, textoMostrado, titulo, subtitulo, callback);
    }
    if (tipo === 'DADOS') {
      revela();
      return mostraDados(textoMostrado, titulo, subtitulo, callback, nomeBotao, scope);
    }
    // any other type shows nothing
  };

  // One blocking indicator for every write: showing it again only changes its text.
  let indicador: Promise<SobreposicaoCarregando | null> | null = null;
  let visivel = false;
  let textoCarregando = '';
  // Reads never reach Ionic's overlay: it would take the focus and swallow the keys being typed.
  let leituras: IndicadorLeitura | null = null;
  const indicadorLeitura = () => (leituras ??= contaLeituras(opcoes.indicadorLeitura ?? criaIndicadorLeituraDom()));

  return {
    mostraMensagemApp,
    mostraCarregando(texto, modo = 'bloqueia') {
      if (modo === 'leitura') return indicadorLeitura().mostra(traduz(texto));
      textoCarregando = traduz(texto);
      visivel = true;
      if (indicador) {
        void indicador.then((elemento) => {
          if (elemento) elemento.message = textoCarregando;
        });
        return;
      }
      indicador = controladores
        .carregando({ message: textoCarregando, cssClass: 'carregando-app' })
        .then(async (elemento) => {
          if (visivel) {
            elemento.message = textoCarregando;
            await elemento.present();
          }
          return elemento;
        })
        .catch(() => null);
    },
    escondeCarregando(modo = 'bloqueia') {
      if (modo === 'leitura') return indicadorLeitura().esconde();
      visivel = false;
      const atual = indicador;
      indicador = null;
      void atual?.then((elemento) => elemento?.dismiss());
    },
  };
}
