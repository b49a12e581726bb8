import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { badgeWeb } from './badgeWeb';
import { bancoSqlJs, guardaEmMemoria, type GuardaArquivos } from './bancoSqlJs';
import { janelaOcultaWeb } from './janelaOcultaWeb';
import { notificacoesLocaisWeb, type AmbienteNotificacoes } from './notificacoesLocaisWeb';

const carrega = () => initSqlJs();

describe('bancoSqlJs', () => {
  it('is real SQLite whose file survives a new run, saved after writes only', async () => {
    const guarda = guardaEmMemoria();
    let gravacoes = 0;
    // Passes reads and writes through to the real store and counts the writes, so the test can
    // tell that a SELECT saves nothing.
    const contando: GuardaArquivos = { le: guarda.le, grava: (n, b) => ((gravacoes += 1), guarda.grava(n, b)) };
    const banco = await bancoSqlJs(carrega, contando).abre('a.db');
    await banco.executa('CREATE TABLE t (x text, n integer)');
    await banco.executa('INSERT INTO t VALUES (?, ?)', ["O'Neil", 2]);
    const gravadasAntesDaLeitura = gravacoes;
    expect(await banco.executa('SELECT x, n * 10 AS dez FROM t')).toEqual([{ x: "O'Neil", dez: 20 }]);
    expect(gravacoes).toBe(gravadasAntesDaLeitura);

    // A separate `bancoSqlJs` over the same stored files acts as the next run of the app: the row
    // can only come from the saved bytes.
    const outraExecucao = await bancoSqlJs(carrega, guardaEmMemoria(guarda.arquivos)).abre('a.db');
    expect(await outraExecucao.executa('SELECT x FROM t')).toEqual([{ x: "O'Neil" }]);
  });

  it('gives one connection per file, runs statements in order and keeps going after a failing one', async () => {
    const banco = bancoSqlJs(carrega, guardaEmMemoria());
    // Opened at the same moment, before either has finished, which is when two connections to one
    // file could arise.
    const [a, b] = await Promise.all([banco.abre('x.db'), banco.abre('x.db')]);
    expect(a).toBe(b);
    // None of the three is awaited before the next is issued. The last insert works only if the
    // table was created first and the failure in between did not stop the queue.
    const criacao = a.executa('CREATE TABLE t (x)');
    const errada = a.executa('INSERT INTO nao_existe VALUES (1)');
    const insercao = a.executa('INSERT INTO t VALUES (1)');
    await expect(errada).rejects.toThrow(/no such table/);
    await Promise.all([criacao, insercao]);
    expect(await a.executa('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });

  it('starts an empty file when the stored copy is damaged or unreadable', async () => {
    // Four bytes cannot be a SQLite file, so opening has to fall back to an empty database instead
    // of failing.
    const damaged = guardaEmMemoria(new Map([['d.db', Uint8Array.from([1, 2, 3, 4])]]));
    const banco = await bancoSqlJs(carrega, damaged).abre('d.db');
    await banco.executa('CREATE TABLE IF NOT EXISTS t (x)');
    expect(await banco.executa('SELECT * FROM t')).toEqual([]);
    // Here the read itself rejects, unlike the damaged copy above, which is read but cannot be
    // used.
    const ilegivel: GuardaArquivos = { le: () => Promise.reject(new Error('blocked')), grava: async () => undefined };
    const outro = await bancoSqlJs(carrega, ilegivel).abre('e.db');
    expect(await outro.executa('SELECT 1 AS um')).toEqual([{ um: 1 }]);
  });
});

describe('badgeWeb', () => {
  it('sets and clears the installed app\'s badge, and says when the browser has none', async () => {
    const chamadas: string[] = [];
    const badge = badgeWeb(() => ({
      setAppBadge: async (n?: number) => void chamadas.push(`set ${n}`),
      clearAppBadge: async () => void chamadas.push('clear'),
    }));
    expect(await badge.permitido()).toBe(true);
    await badge.define(5);
    // Zero clears the badge instead of setting it to 0, as the recorded calls show.
    await badge.define(0);
    expect(chamadas).toEqual(['set 5', 'clear']);
    const sem = badgeWeb(() => ({}));
    expect(await sem.permitido()).toBe(false);
    // Without badge support `define` still resolves, so callers need not ask `permitido` first.
    await expect(sem.define(3)).resolves.toBeUndefined();
  });
});

describe('notificacoesLocaisWeb', () => {
  const DIA = 24 * 60 * 60 * 1000;

  /** A clock and timers the test moves by hand, and the notifications shown. */
  function ambiente(permissao = 'granted') {
    let agora = Date.UTC(2024, 0, 1, 12);
    let proximo = 1;
    const timers = new Map<number, { quando: number; acao: () => void }>();
    const mostradas: string[] = [];
    const amb: AmbienteNotificacoes = {
      agora: () => agora,
      // Stores the due instant, not the delay, so timers set at different times can be compared.
      setTimeout: (acao, ms) => (timers.set(proximo, { quando: agora + ms, acao }), proximo++),
      clearTimeout: (t) => void timers.delete(t as number),
      Notification: Object.assign(
        function Notificacao(_titulo: string, opcoes?: { body?: string }) {
          // A plain function because the code calls it with `new`, which an arrow function does
          // not allow.
          mostradas.push(opcoes?.body ?? '');
        } as unknown as NonNullable<AmbienteNotificacoes['Notification']>,
        { permission: permissao, requestPermission: async () => permissao },
      ),
    };
    // Runs due timers one by one, earliest first, setting the clock to each one's instant before
    // its action. A timer set by an action is therefore measured from that instant and also runs
    // now if it falls within the span. The list is read again each round for that reason.
    const avanca = (ms: number) => {
      const fim = agora + ms;
      for (;;) {
        const [id, t] = [...timers.entries()].sort((a, b) => a[1].quando - b[1].quando)[0] ?? [];
        if (id === undefined || !t || t.quando > fim) break;
        timers.delete(id);
        agora = t.quando;
        t.acao();
      }
      agora = fim;
    };
    return { amb, avanca, mostradas, pendentes: () => timers.size, agora: () => agora };
  }

  it('shows a one-off reminder at its instant, and a daily one every day after', async () => {
    const a = ambiente();
    const n = notificacoesLocaisWeb(a.amb);
    await n.agenda({ id: 1, texto: 'Corte às 15h', primeiroInstante: new Date(a.agora() + 60_000), repeticao: 'nenhuma' });
    await n.agenda({ id: 2, texto: 'Bom dia', primeiroInstante: new Date(a.agora() + 1000), repeticao: 'diaria' });
    a.avanca(59_000);
    expect(a.mostradas).toEqual(['Bom dia']);
    // The clock goes from 59 s to 2 days and 59 s. The one-off is due at 60 s, the daily one at 1
    // day and 1 s and at 2 days and 1 s, which gives the order expected below.
    a.avanca(2 * DIA);
    expect(a.mostradas).toEqual(['Bom dia', 'Corte às 15h', 'Bom dia', 'Bom dia']);
    // Only the daily reminder's next timer is left; the one-off set no other.
    expect(a.pendentes()).toBe(1);
  });

  it('waits more than a browser timer allows in several steps, and carries a passed weekly reminder forward', async () => {
    const a = ambiente();
    const n = notificacoesLocaisWeb(a.amb);
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms a timer takes, so this needs a
    // first timer of about 24.9 days and a second for the rest.
    await n.agenda({ id: 1, texto: 'Daqui a 40 dias', primeiroInstante: new Date(a.agora() + 40 * DIA), repeticao: 'nenhuma' });
    // Eight days late on a seven-day period: the delay rounds up to two periods, so the next
    // instant is 14 - 8 = 6 days ahead.
    await n.agenda({ id: 2, texto: 'Semanal', primeiroInstante: new Date(a.agora() - 8 * DIA), repeticao: 'semanal' });
    // Stops one millisecond short, so that the next step proves the exact instant.
    a.avanca(6 * DIA - 1);
    expect(a.mostradas).toEqual([]);
    a.avanca(1);
    expect(a.mostradas).toEqual(['Semanal']);
    a.avanca(34 * DIA);
    // Day 40 is reached (6 + 34). `toContain` is used because the weekly reminder has also been
    // shown again meanwhile.
    expect(a.mostradas).toContain('Daqui a 40 dias');
  });

  it('cancels everything, replaces a reminder of the same id, and shows nothing without permission', async () => {
    const a = ambiente();
    const n = notificacoesLocaisWeb(a.amb);
    await n.agenda({ id: 1, texto: 'primeiro', primeiroInstante: new Date(a.agora() + 1000), repeticao: 'nenhuma' });
    // Same id and same instant: had the first timer not been cancelled, both texts would appear.
    await n.agenda({ id: 1, texto: 'substituto', primeiroInstante: new Date(a.agora() + 1000), repeticao: 'nenhuma' });
    a.avanca(2000);
    expect(a.mostradas).toEqual(['substituto']);
    await n.agenda({ id: 2, texto: 'x', primeiroInstante: new Date(a.agora() + 1000), repeticao: 'diaria' });
    await n.cancelaTodas();
    a.avanca(3 * DIA);
    expect(a.mostradas).toEqual(['substituto']);

    const negado = ambiente('denied');
    const semPermissao = notificacoesLocaisWeb(negado.amb);
    expect(await semPermissao.pedePermissao()).toBe(false);
    // The reminder is still scheduled and its timer fires; the permission is looked at only when
    // it is time to show.
    await semPermissao.agenda({ id: 1, texto: 'y', primeiroInstante: new Date(negado.agora()), repeticao: 'nenhuma' });
    negado.avanca(10);
    expect(negado.mostradas).toEqual([]);
    expect(await notificacoesLocaisWeb({ ...a.amb, Notification: undefined }).pedePermissao()).toBe(false);
  });
});

describe('janelaOcultaWeb', () => {
  it('sends the device identifier, gives the body, and on a refusal rejects with the body read (the request closed)', async () => {
    const respostas: Response[] = [];
    const cabecalhos: unknown[] = [];
    const janela = janelaOcultaWeb({ obtem: async () => 'abc' }, async (_endereco, opcoes) => {
      cabecalhos.push(opcoes?.headers);
      // The count is taken before the push below, so the first request gets 200 and the later one
      // 403.
      const resposta = new Response(respostas.length === 0 ? ' <p>sessao</p> ' : 'recusado', { status: respostas.length === 0 ? 200 : 403 });
      respostas.push(resposta);
      return resposta;
    });
    expect(await janela.carrega('/pagina')).toBe('<p>sessao</p>');
    await expect(janela.carrega('/pagina')).rejects.toThrow(/403/);
    // The refused response counts too: its body must be read before the error is thrown.
    expect(respostas.map((r) => r.bodyUsed)).toEqual([true, true]);
    expect(cabecalhos).toEqual([{ PKID: 'abc' }, { PKID: 'abc' }]);
  });
});
