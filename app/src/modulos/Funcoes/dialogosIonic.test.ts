/*
 * Drives the service of criaDialogosIonic, and ligaCampos on its own, with fake overlays in place
 * of Ionic's. controladoresFalsos supplies controllers that keep every overlay they create, sorted
 * by kind. A test calls the service, lets its promise chains run out with assenta, then reads the
 * recorded options or plays the user by calling a button's handler. That wait is needed because
 * mostraMensagemApp returns before the overlay has been created and presented. Each test builds
 * its own fakes, so no recorded overlay leaks into the next one.
 */
import type { AlertButton, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/vue';
import { describe, expect, it, vi } from 'vitest';
import { criaDialogosIonic, ligaCampos, type CampoLigavel, type Controladores, type SobreposicaoCarregando } from './dialogosIonic';
import type { IndicadorLeitura } from './dialogosIndicadorLeitura';

/** An overlay as Ionic's would behave: dismissed once, then its onDidDismiss settles. */
class SobreposicaoFalsa implements SobreposicaoCarregando {
  apresentada = false;
  /**
   * Stays undefined until dismiss runs, then holds the role it was given. Since the role defaults
   * to "backdrop", a defined value proves a dismissal even when the service passes no role, as
   * with the loading indicator.
   */
  dispensada: string | undefined;
  /**
   * Starts as the text in the options but can be changed on its own, so a test can tell the text
   * at creation (opcoes) from the text shown now.
   */
  message?: LoadingOptions['message'];
  /**
   * Must stay declared above fechou: the promise's executor runs at once and assigns it, and a
   * field declared later could be reset to undefined by standard class field initialisation.
   */
  private fim!: () => void;
  private readonly fechou = new Promise<void>((f) => (this.fim = f));
  constructor(readonly opcoes: AlertOptions | ToastOptions | LoadingOptions | ModalOptions) {
    this.message = (opcoes as LoadingOptions).message;
  }
  present = async () => void (this.apresentada = true);
  /**
   * A second call would overwrite the role, but the promise behind onDidDismiss settles only once.
   */
  dismiss = async (_dados?: unknown, papel = 'backdrop') => {
    this.dispensada = papel;
    this.fim();
    return true;
  };
  onDidDismiss = () => this.fechou;
}

/**
 * With falhaToast only the toast controller rejects, and it records nothing in criadas.toast; the
 * other three kinds keep working.
 */
function controladoresFalsos(falhaToast?: Error) {
  const criadas: Record<'alerta' | 'toast' | 'carregando' | 'modal', SobreposicaoFalsa[]> = { alerta: [], toast: [], carregando: [], modal: [] };
  // The overlay is recorded during the call itself, so each list keeps the order of the calls,
  // while the caller still gets it through a promise, as from Ionic's create.
  const cria = (tipo: keyof typeof criadas) => async (opcoes: AlertOptions | ToastOptions | LoadingOptions | ModalOptions) => {
    const s = new SobreposicaoFalsa(opcoes);
    criadas[tipo].push(s);
    return s;
  };
  const controladores: Controladores = {
    alerta: cria('alerta'),
    toast: falhaToast ? () => Promise.reject(falhaToast) : cria('toast'),
    carregando: cria('carregando'),
    modal: cria('modal'),
  };
  return { controladores, criadas };
}

/**
 * A timer callback runs after the promise callbacks already queued, and after those they queue in
 * turn. One wait therefore covers a whole create, present and callback chain, as long as no fake
 * waits on a timer itself.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));
const botoes = (s: SobreposicaoFalsa) => (s.opcoes as AlertOptions).buttons as AlertButton[];
/**
 * Compares the whole label, trailing spaces included, and throws with the label in the message
 * instead of leaving a test to fail on an undefined handler.
 */
const botao = (s: SobreposicaoFalsa, texto: string) => {
  const achado = botoes(s).find((b) => b.text === texto);
  if (!achado) throw new Error(`no button ${texto}`);
  return achado;
};
/**
 * Reads the props meant for JanelaDados. The component is never mounted here, so calling aoAgir or
 * aoCancelar stands for pressing its buttons.
 */
const componente = (s: SobreposicaoFalsa) => (s.opcoes as ModalOptions).componentProps as Record<string, unknown> & {
  aoAgir(e: Event): void;
  aoCancelar(): void;
};

describe('CONFIRMAR', () => {
  it('answers false for "Cancelar" and true for "Confirmar", with translated labels', async () => {
    const { controladores, criadas } = controladoresFalsos();
    // The space after "Cancelar " makes the translated label differ from the source text, so an
    // untranslated label would fail the comparison.
    const traduz = (t: string) => ({ Cancelar: 'Cancelar ', Confirmar: 'Confirmar', 'Realmente?': '¿De verdad?' })[t] ?? t;
    const { mostraMensagemApp } = criaDialogosIonic({ controladores, traduz });
    const respostas: boolean[] = [];
    mostraMensagemApp('CONFIRMAR', 'Realmente?', 'Confirmar', '', (r: boolean) => respostas.push(r));
    mostraMensagemApp('CONFIRMAR', 'Realmente?', 'Confirmar', '', (r: boolean) => respostas.push(r));
    await assenta();
    const [primeira, segunda] = criadas.alerta as [SobreposicaoFalsa, SobreposicaoFalsa];
    expect(botoes(primeira).map((b) => b.text)).toEqual(['Cancelar ', 'Confirmar']);
    expect(primeira.opcoes).toMatchObject({ header: 'Confirmar', message: '¿De verdad?', backdropDismiss: false });
    expect(primeira.apresentada && segunda.apresentada).toBe(true);
    // The answer comes from the button's handler, not from the closing of the alert, so no
    // dismissal or wait is needed before checking it.
    (botao(primeira, 'Cancelar ').handler as () => void)();
    (botao(segunda, 'Confirmar').handler as () => void)();
    expect(respostas).toEqual([false, true]);
  });

  it('closes without error when no callback was given', async () => {
    const { controladores, criadas } = controladoresFalsos();
    criaDialogosIonic({ controladores }).mostraMensagemApp('CONFIRMAR', 'Sem retorno');
    await assenta();
    const alerta = criadas.alerta[0] as SobreposicaoFalsa;
    expect(() => (botao(alerta, 'Cancelar').handler as () => void)()).not.toThrow();
    expect(() => (botao(alerta, 'Confirmar').handler as () => void)()).not.toThrow();
  });
});

describe('ALERTA', () => {
  it('calls back only once the alert has closed, and shows line breaks', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const retorno = vi.fn();
    criaDialogosIonic({ controladores }).mostraMensagemApp('ALERTA', 'Linha 1\nLinha 2', 'Atenção', 'Sub', retorno);
    await assenta();
    const alerta = criadas.alerta[0] as SobreposicaoFalsa;
    expect(alerta.opcoes).toMatchObject({ header: 'Atenção', subHeader: 'Sub', message: 'Linha 1<br>Linha 2' });
    expect(botoes(alerta).map((b) => b.text)).toEqual(['OK']);
    // The alert is already presented at this point; the callback hangs on onDidDismiss alone.
    expect(retorno).not.toHaveBeenCalled();
    await alerta.dismiss();
    // Dismissing only settles the promise. The service's callback runs in a later promise step,
    // hence the second wait.
    await assenta();
    expect(retorno).toHaveBeenCalledOnce();
  });

  it('leaves out an empty title and shows nothing at all for an unknown type', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const revelados: string[] = [];
    const { mostraMensagemApp } = criaDialogosIonic({ controladores, revela: () => revelados.push('revela') });
    // An empty title is falsy and so ends up as undefined, which leaves the header out instead of
    // passing an empty one to the alert.
    mostraMensagemApp('ALERTA', 'texto', '');
    // Neither this type nor the toast below reaches the call to revela, so the alert above
    // accounts for the single entry in revelados.
    mostraMensagemApp('POPUP', 'texto');
    mostraMensagemApp('TOAST', 'texto');
    await assenta();
    // Only a dialog that asks something uncovers the screen (the start-up picture goes).
    expect(revelados).toEqual(['revela']);
    expect(criadas.alerta).toHaveLength(1);
    expect((criadas.alerta[0] as SobreposicaoFalsa).opcoes).toMatchObject({ header: undefined, subHeader: undefined });
    expect(criadas.modal.length + criadas.carregando.length).toBe(0);
  });
});

describe('DADOS', () => {
  it('offers "Salvar" when no button name is given, or the given name, both translated', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const traduz = (t: string) => ({ Salvar: 'Guardar', Enviar: 'Enviar ya' })[t] ?? t;
    const { mostraMensagemApp } = criaDialogosIonic({ controladores, traduz });
    mostraMensagemApp('DADOS', '<input name="email">', 'Seu e-mail');
    // The empty subtitle and the undefined callback only hold their places: the button name is the
    // sixth argument.
    mostraMensagemApp('DADOS', '<input name="email">', 'Seu e-mail', '', undefined, 'Enviar');
    await assenta();
    expect(criadas.modal.map((m) => componente(m).rotuloAcao)).toEqual(['Guardar', 'Enviar ya']);
    expect(componente(criadas.modal[0] as SobreposicaoFalsa)).toMatchObject({ titulo: 'Seu e-mail', corpo: '<input name="email">', rotuloCancelar: 'Cancelar' });
  });

  it('calls back with the touch event, then closes; "Cancelar" only closes', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const { mostraMensagemApp } = criaDialogosIonic({ controladores });
    const recebidos: unknown[] = [];
    const scope = { email: 'a@b.c' };
    mostraMensagemApp('DADOS', '<input name="email">', '', '', (e: unknown) => recebidos.push(e), undefined, scope);
    mostraMensagemApp('DADOS', '<input name="email">', '', '', (e: unknown) => recebidos.push(e));
    await assenta();
    const [agir, cancelar] = criadas.modal as [SobreposicaoFalsa, SobreposicaoFalsa];
    // Identity matters here, not equal content: the fields write into this object, and a copy
    // would keep the typed values from the caller.
    expect(componente(agir).scope).toBe(scope);
    const toque = { type: 'click' } as Event;
    // The callback and the dismissal both happen inside aoAgir, so the checks below need no wait.
    componente(agir).aoAgir(toque);
    componente(cancelar).aoCancelar();
    expect(recebidos).toEqual([toque]);
    expect([agir.dispensada, cancelar.dispensada]).toEqual(['confirm', 'cancel']);
  });

  it('binds the markup\'s named fields to the scope both ways, paths included', () => {
    // Keeps listeners whatever their event name, and dispara runs them all. A text field listens
    // to both "input" and "change", so it writes the same value twice, which does no harm.
    const campo = (name: string, type = 'text', value = ''): CampoLigavel & { dispara(): void } => {
      const ouvintes: Array<() => void> = [];
      return {
        type, value, checked: false,
        getAttribute: (n) => (n === 'name' ? name : null),
        addEventListener: (_e, o) => void ouvintes.push(o),
        dispara: () => ouvintes.forEach((o) => o()),
      };
    };
    // contato and opcao are missing on purpose: the first write to "contato.email" has to create
    // the object in between.
    const scope: Record<string, unknown> = { nome: 'Ana', dados: { aceite: true } };
    const [nome, email, aceite, opcaoA, opcaoB] = [
      campo('nome'), campo('contato.email'), campo('dados.aceite', 'checkbox'), campo('opcao', 'radio', 'A'), campo('opcao', 'radio', 'B'),
    ];
    // The last field has an empty name and must be skipped; the comparison of the whole scope at
    // the end would reveal anything it wrote.
    ligaCampos([nome, email, aceite, opcaoA, opcaoB, campo('')], scope);
    // The e-mail field keeps its own empty value because its member is undefined, which is never
    // written out as the text "undefined".
    expect([nome.value, email.value, aceite.checked]).toEqual(['Ana', '', true]);
    nome.value = 'Bia';
    nome.dispara();
    email.value = 'b@c.d';
    email.dispara();
    aceite.checked = false;
    aceite.dispara();
    // Choosing B fires only B's listener, and that one writes because the button is checked; the
    // scope then holds the button's value "B", not true.
    opcaoB.checked = true;
    opcaoB.dispara();
    expect(scope).toEqual({ nome: 'Bia', contato: { email: 'b@c.d' }, dados: { aceite: false }, opcao: 'B' });
  });
});

describe('toasts', () => {
  it('place and time the six kinds, "TOAST" exactly as "TOASTLONGBOTTOM", ignoring the title', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const { mostraMensagemApp } = criaDialogosIonic({ controladores });
    // The order must match the expected rows below, since the recorded toasts are compared in the
    // order of the calls.
    const tipos = ['TOASTSHORTTOP', 'TOASTSHORTCENTER', 'TOASTSHORTBOTTOM', 'TOASTLONGTOP', 'TOASTLONGCENTER', 'TOASTLONGBOTTOM', 'TOAST'];
    for (const tipo of tipos) mostraMensagemApp(tipo, 'Olá', 'título ignorado');
    await assenta();
    const vistos = criadas.toast.map((t) => {
      const { duration, position, message, header } = t.opcoes as ToastOptions;
      return [duration, position, message, header];
    });
    expect(vistos).toEqual([
      [2000, 'top', 'Olá', undefined], [2000, 'middle', 'Olá', undefined], [2000, 'bottom', 'Olá', undefined],
      [3500, 'top', 'Olá', undefined], [3500, 'middle', 'Olá', undefined], [3500, 'bottom', 'Olá', undefined],
      [3500, 'bottom', 'Olá', undefined],
    ]);
  });

  it('report to the callback whether they were shown', async () => {
    const mostrado = vi.fn();
    const { controladores } = controladoresFalsos();
    criaDialogosIonic({ controladores }).mostraMensagemApp('TOAST', 'Oi', '', '', mostrado);
    const erro = new Error('no overlay');
    const falhou = vi.fn();
    // The rejected creation reaches the callback as the error itself with false, where a toast
    // that was presented gives "OK" with true.
    criaDialogosIonic({ controladores: controladoresFalsos(erro).controladores }).mostraMensagemApp('TOASTSHORTTOP', 'Oi', '', '', falhou);
    await assenta();
    expect(mostrado).toHaveBeenCalledWith('OK', true);
    expect(falhou).toHaveBeenCalledWith(erro, false);
  });
});

describe('loading indicator', () => {
  it('is one indicator for every call: a second show changes its text, hiding dismisses it', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const dialogos = criaDialogosIonic({ controladores, traduz: (t) => (t === 'Processando Dados...' ? 'Procesando datos...' : t) });
    dialogos.mostraCarregando('Processando Dados...');
    // Arrives while the first overlay is still being created. The options therefore keep
    // "Procesando datos...", while the message set before presenting is already "Carregando
    // dados...".
    dialogos.mostraCarregando('Carregando dados...');
    await assenta();
    expect(criadas.carregando).toHaveLength(1);
    const indicador = criadas.carregando[0] as SobreposicaoFalsa;
    expect(indicador.opcoes).toMatchObject({ message: 'Procesando datos...' });
    expect(indicador.message).toBe('Carregando dados...');
    expect(indicador.apresentada).toBe(true);
    dialogos.escondeCarregando();
    await assenta();
    expect(indicador.dispensada).toBeDefined();
  });

  it('never shows when hidden before it was ready, and a later show brings a new one', async () => {
    const { controladores, criadas } = controladoresFalsos();
    const dialogos = criaDialogosIonic({ controladores });
    dialogos.mostraCarregando('Processando Dados...');
    // Hiding in the same turn clears the visible flag before the created overlay is looked at, so
    // it is never presented. It was created all the same, which is why the later show makes two.
    dialogos.escondeCarregando();
    await assenta();
    expect((criadas.carregando[0] as SobreposicaoFalsa).apresentada).toBe(false);
    dialogos.mostraCarregando('Processando Dados...');
    await assenta();
    expect(criadas.carregando).toHaveLength(2);
    expect((criadas.carregando[1] as SobreposicaoFalsa).apresentada).toBe(true);
  });
});

describe('indicator of reads', () => {
  function comLeituras() {
    const { controladores, criadas } = controladoresFalsos();
    const visto: string[] = [];
    // Logs calls in order, so a test sees exactly which shows and hides get through to the page's
    // indicator, and with which text.
    const indicadorLeitura: IndicadorLeitura = { mostra: (t) => void visto.push(`mostra ${t}`), esconde: () => void visto.push('esconde') };
    const traduz = (t: string) => (t === 'Processando Dados...' ? 'Procesando datos...' : t);
    return { dialogos: criaDialogosIonic({ controladores, indicadorLeitura, traduz }), criadas, visto };
  }

  it('never opens Ionic\'s loading overlay, which would take the focus from the field being typed in', async () => {
    const { dialogos, criadas, visto } = comLeituras();
    dialogos.mostraCarregando('Processando Dados...', 'leitura');
    dialogos.escondeCarregando('leitura');
    await assenta();
    expect(criadas.carregando).toEqual([]);
    expect(visto).toEqual(['mostra Procesando datos...', 'esconde']);
  });

  it('stays while any read is in flight and hides with the last; a stray hide changes nothing', () => {
    const { dialogos, visto } = comLeituras();
    // Nothing is in flight yet, so this hide must neither reach the indicator nor count against
    // the two shows that follow.
    dialogos.escondeCarregando('leitura');
    dialogos.mostraCarregando('Processando Dados...', 'leitura');
    dialogos.mostraCarregando('Processando Dados...', 'leitura');
    dialogos.escondeCarregando('leitura');
    expect(visto.at(-1)).toBe('mostra Procesando datos...');
    // In-flight reads go 2, 1, 0 over the hides: only the one reaching 0 logs "esconde", and the
    // extra hide after it logs nothing.
    dialogos.escondeCarregando('leitura');
    dialogos.escondeCarregando('leitura');
    expect(visto).toEqual(['mostra Procesando datos...', 'mostra Procesando datos...', 'esconde']);
  });

  it('is independent of the blocking indicator of writes', async () => {
    const { dialogos, criadas, visto } = comLeituras();
    dialogos.mostraCarregando('Processando Dados...');
    dialogos.mostraCarregando('Processando Dados...', 'leitura');
    dialogos.escondeCarregando('leitura');
    await assenta();
    // The end of the read must leave the write's overlay open; only the hide without a mode
    // dismisses it.
    expect((criadas.carregando[0] as SobreposicaoFalsa).dispensada).toBeUndefined();
    dialogos.escondeCarregando();
    await assenta();
    expect((criadas.carregando[0] as SobreposicaoFalsa).dispensada).toBeDefined();
    expect(visto).toEqual(['mostra Procesando datos...', 'esconde']);
  });
});
