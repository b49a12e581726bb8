/*
 * Checks start-up, push handling and console silencing against in-memory doubles of the platform,
 * dialogs, transport and local store. The start-up tests call `iniciaApp`, which does its work
 * inside the ready callback, so what a test can observe depends on whether the context began ready
 * or `marcaPronto` was called. Database opening and push registration finish later on promises, so
 * these tests let pending work run before they look. The push tests call the handler directly and
 * compare the toast, the icon numbers and the tile text it leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { ESPERA_MAXIMA_BANCO_MS, ID_BADGE_CHAT, iniciaApp, silenciaConsole, trataNotificacaoPush, type PaginaAtual } from './app';
import { gravaPaisServidor, iniciaBancoLocal } from './modulos/Funcoes/bancoLocal';
import { criaContextoTeste, criaPlataformaTeste, itensEnviados, type OpcoesContextoTeste } from './teste';

/**
 * Waits one timer turn, so promise callbacks already queued have run before the next expectation.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/** A page with the main screen's chat tile badge on it (or without it). */
function pagina(comTile = true) {
  // The badge starts at '7', a number the tests' payloads do not use, so an untouched badge can be
  // told from one that was rewritten or emptied.
  const badge = { textContent: '7' as string | null };
  const pagina: PaginaAtual = { getElementById: (id) => (comTile && id === ID_BADGE_CHAT ? badge : null) };
  return { pagina, badge };
}

/**
 * Starts the app on a context that is not ready unless the options say `pronto: true`. The
 * platform is spread last because the context must use the one built here for the chosen system.
 */
function inicia(opcoes: OpcoesContextoTeste & { sistema?: 'android' | 'ios' } = {}) {
  const plataforma = criaPlataformaTeste({ sistema: opcoes.sistema });
  const t = criaContextoTeste({ pronto: false, ...opcoes, plataforma });
  const { pagina: pag, badge } = pagina();
  iniciaApp(t.ctx, { pagina: pag });
  return { ...t, badge };
}

describe('start-up', () => {
  it('waits for the platform, then sets up keyboard, store, notifications permission, status bar and push', async () => {
    const t = inicia();
    await assenta();
    // The ready callback has not run yet, so the keyboard is not configured, no permission was
    // asked and no push listener exists.
    expect([t.plataforma.teclado.configuracoes, t.plataforma.notificacoesLocais.permissoesPedidas]).toEqual([0, 0]);
    expect(t.plataforma.push.ouvintes).toBeUndefined();

    t.marcaPronto();
    await assenta();
    expect(t.plataforma.teclado.configuracoes).toBe(1);
    expect(t.plataforma.notificacoesLocais.permissoesPedidas).toBe(1);
    expect(t.plataforma.eventos).toEqual(['barraStatus']);
    expect(t.plataforma.push.idRemetente).toBe(t.registros.configuracoes.idRemetentePush);
    const banco = await t.plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    // `iniciaApp` does not wait for the database, so the row is polled for. With no first request
    // to wait for, the opening starts as soon as the platform is ready.
    await vi.waitFor(async () => expect(await banco.executa('SELECT * FROM PAIS_APP')).toEqual([{ PAIS: 'BRASIL', SERVIDOR: null }]));
    // Nobody is signed in yet: the server hears nothing until then.
    expect(t.transporte.pedidos).toEqual([]);
  });

  it('opens the local database only once the first operation has left; a sign-in answered before that keeps the stored country', async () => {
    // A first context leaves COLOMBIA in the store; its files are handed to the second platform,
    // which then starts like an app reopened on the same device.
    const antes = criaContextoTeste();
    await iniciaBancoLocal(antes.ctx);
    antes.registros.estadoApp.locale = 'COLOMBIA';
    await gravaPaisServidor(antes.ctx);

    const plataforma = criaPlataformaTeste({ arquivos: antes.plataforma.arquivos });
    const abre = vi.spyOn(plataforma.bancoLocal, 'abre');
    const t = criaContextoTeste({ pronto: false, plataforma });
    // The promise executor runs at once, so `saiu` already holds the real resolver when
    // `iniciaApp` returns; the initial function just gives the variable a value before that.
    let saiu: () => void = () => undefined;
    iniciaApp(t.ctx, { primeiroPedido: new Promise<void>((fim) => (saiu = fim)) });
    t.marcaPronto();
    await assenta();
    expect(abre).not.toHaveBeenCalled();
    expect(t.registros.estadoApp.locale).toBe('BRASIL');

    // As a sign-in answered now would: it stores the country only once the stored one is known.
    const gravacao = gravaPaisServidor(t.ctx);
    // The write stays pending behind the database opening. Had it gone ahead, it would have stored
    // the default BRASIL over the saved COLOMBIA.
    await assenta();
    expect(abre).not.toHaveBeenCalled();

    saiu();
    await gravacao;
    expect(t.registros.estadoApp.locale).toBe('COLOMBIA');
    const banco = await plataforma.bancoLocal.abre('BancoDeDadosAPP.db');
    expect(await banco.executa('SELECT PAIS FROM PAIS_APP')).toEqual([{ PAIS: 'COLOMBIA' }]);
  });

  it('opens the local database anyway when no operation leaves for a while', async () => {
    // Fakes `setTimeout` alone, so the 2000 ms wait can be stepped through while the rest of the
    // clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const plataforma = criaPlataformaTeste();
      const abre = vi.spyOn(plataforma.bancoLocal, 'abre');
      const t = criaContextoTeste({ plataforma });
      // This promise never settles, which leaves the timer as the one side of the race that can
      // open the database: nothing at 1999 ms, one opening at 2000 ms.
      iniciaApp(t.ctx, { primeiroPedido: new Promise<void>(() => undefined) });
      await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA_BANCO_MS - 1);
      expect(abre).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(abre).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait forever on a
      // faked `setTimeout`.
      vi.useRealTimers();
    }
  });

  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ] as const)('keeps the push registration of an %s device and sends L-6 when somebody already signed in', async (sistema, tipo) => {
    // The sign-in mark is set before the registration completes, because the completion handler
    // reads it at that moment to decide whether to send L-6.
    const t = inicia({ sistema, pronto: true });
    t.registros.dadosPush.LOGADO_DEVICE = 'LOGADO';
    t.plataforma.push.registrou('reg-42');
    await assenta();
    await assenta();
    expect(t.registros.dadosPush).toMatchObject({ PUSH_DEVICE: 'reg-42', TIPO_DEVICE: tipo });
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['L-6']);
    expect(itensEnviados(t.transporte.pedidos)).toEqual([
      { n: 'TIPO_DEVICE', v: tipo, f: '0' },
      { n: 'PUSH_DEVICE', v: 'reg-42', f: '0' },
    ]);
  });

  it('sends nothing when the registration completes before any sign-in, and ignores a failed one', async () => {
    // Two separate contexts, so the successful registration cannot hide what the failed one
    // leaves. Identifier and device type are written together on success, hence both stay empty
    // after a failure.
    const antes = inicia({ pronto: true });
    antes.plataforma.push.registrou('reg-1');
    const falha = inicia({ pronto: true });
    falha.plataforma.push.falhou();
    await assenta();
    expect(antes.registros.dadosPush.PUSH_DEVICE).toBe('reg-1');
    expect(antes.transporte.pedidos).toEqual([]);
    expect(falha.registros.dadosPush).toMatchObject({ PUSH_DEVICE: '', TIPO_DEVICE: '' });
  });

  it('shows a push service error as a plain system alert with its JSON text', () => {
    const t = inicia({ pronto: true });
    t.plataforma.push.ouvintes?.aoErro({ error: 'no sender' });
    expect(t.plataforma.eventos).toContain('alertaSistema:{"error":"no sender"}');
  });

  it('hands the notifications of the push service to the handler', () => {
    const t = inicia({ pronto: true });
    t.plataforma.push.notifica({ title: 'Nova mensagem', count: 3, additionalData: { foreground: true } });
    expect(t.dialogos.eventos).toEqual(['TOAST: Nova mensagem']);
    expect(t.badge.textContent).toBe('3');
  });
});

describe('push notification', () => {
  it('shows the title as a toast in the foreground, sets icon and chat badges, and finishes', () => {
    const t = criaContextoTeste();
    const { pagina: pag, badge } = pagina();
    const notificacao = { title: 'Nova mensagem', count: 4, additionalData: { foreground: true } };
    trataNotificacaoPush(t.ctx, notificacao, pag);
    expect(t.dialogos.mensagens.map((m) => [m.tipo, m.texto])).toEqual([['TOAST', 'Nova mensagem']]);
    expect(t.plataforma.badge.numeros).toEqual([4]);
    expect(badge.textContent).toBe('4');
    expect(t.plataforma.push.terminadas).toEqual([notificacao]);
  });

  it('shows no toast for a notification that arrived in the background, but still sets the badge', () => {
    const t = criaContextoTeste();
    const { pagina: pag, badge } = pagina();
    // The count comes as the text '2' and is converted to the number 2 for the icon. A toast is
    // held back by `foreground: false`; a payload without that member still shows one.
    trataNotificacaoPush(t.ctx, { title: 'Nova mensagem', count: '2', additionalData: { foreground: false } }, pag);
    expect(t.dialogos.mensagens).toEqual([]);
    expect(t.plataforma.badge.numeros).toEqual([2]);
    expect(badge.textContent).toBe('2');
  });

  it('empties the chat badge for a count of 0, and leaves pages without the tile alone', () => {
    const t = criaContextoTeste();
    const com = pagina();
    // Zero is a valid count, not a missing one: the icon receives 0 and the tile text goes from
    // '7' to empty.
    trataNotificacaoPush(t.ctx, { title: 'Lidas', count: 0 }, com.pagina);
    expect(com.badge.textContent).toBe('');
    expect(t.plataforma.badge.numeros).toEqual([0]);
    // The page lookup returns null here, so the tile is skipped while the icon still gets 5.
    expect(() => trataNotificacaoPush(t.ctx, { count: 5 }, pagina(false).pagina)).not.toThrow();
    expect(t.plataforma.badge.numeros).toEqual([0, 5]);
  });

  it('on iOS also applies the badge number the sender chose, last', () => {
    const ios = criaContextoTeste({ plataforma: criaPlataformaTeste({ sistema: 'ios' }) });
    const android = criaContextoTeste();
    const noIos = pagina();
    // Both numbers are applied on iOS, the count 1 and then the sender's 9, so the later one stays
    // on icon and tile. Android ignores the 9.
    trataNotificacaoPush(ios.ctx, { title: 'x', count: 1, additionalData: { badge: 9 } }, noIos.pagina);
    trataNotificacaoPush(android.ctx, { title: 'x', count: 1, additionalData: { badge: 9 } }, pagina().pagina);
    expect(ios.plataforma.badge.numeros).toEqual([1, 9]);
    expect(noIos.badge.textContent).toBe('9');
    expect(android.plataforma.badge.numeros).toEqual([1]);
  });

  it('leaves the badges alone when the payload has no count', () => {
    const t = criaContextoTeste();
    const { pagina: pag, badge } = pagina();
    // 'muitas' does not convert to a number, so it is treated as no count rather than as 0, which
    // would have emptied the badge.
    trataNotificacaoPush(t.ctx, { title: 'Oi', count: 'muitas' }, pag);
    expect(t.plataforma.badge.numeros).toEqual([]);
    expect(badge.textContent).toBe('7');
  });
});

describe('silenciaConsole', () => {
  it('replaces every console function by one that does nothing', () => {
    const escritos: string[] = [];
    // `profile` is missing from the fixed list of names in `silenciaConsole`, so it proves that
    // functions found on the object itself are replaced too.
    const falso = {
      log: (t: string) => escritos.push(t), error: (t: string) => escritos.push(t), warn: (t: string) => escritos.push(t),
      info: (t: string) => escritos.push(t), debug: (t: string) => escritos.push(t), trace: (t: string) => escritos.push(t),
      profile: (t: string) => escritos.push(t),
    };
    silenciaConsole(falso as unknown as Console);
    // The functions are read after the call because the object is changed in place; references
    // taken earlier would still write.
    for (const f of Object.values(falso)) (f as (t: string) => void)('x');
    expect(escritos).toEqual([]);
  });
});
