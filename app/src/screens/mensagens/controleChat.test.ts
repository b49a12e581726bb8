/*
 * Drives `ChatController` against a scripted server, a settable clock and fake timers, checking
 * the requests it sends, their items and the state of its scope. Opening the controller sends its
 * first requests at once, but their replies take effect only when the fake clock is advanced, even
 * by 0 ms. The tests therefore open, let the replies settle, note how many requests exist, act,
 * and compare what was added. The pure helpers for side, send time and length limit are checked
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import {
  ChatController, ESPERA_ROLAGEM_MS, INTERVALO_CHAT_MS, ladoDaEntrada, limitaMensagem, momentoDoEnvio,
} from './controleChat';

/**
 * A message row as the server returns it. `extra` is spread last, so it can replace a default
 * member.
 */
const linha = (autor: string, texto: string, extra: Record<string, unknown> = {}) => ({
  NOME_PESSOA: `Pessoa ${autor}`, DESTINATARIO: '15', TEXTO_MENSAGEM: texto, CODIGO_PESSOA: autor,
  DATA_MENSAGEM: '2017-03-09 18:05:00', HORA_MENSAGEM: '18:05', ...extra,
});

/**
 * Handlers by operation code. One may return a promise, which lets a test delay a reply or
 * withhold it for good.
 */
type Servidor = Record<string, (pedido: PedidoGravado) => Resposta | Promise<Resposta>>;

/**
 * A handler in `servidor` wins over the default for the same operation; the other defaults stay in
 * force.
 */
function abre(parametros: Record<string, unknown>, servidor: Servidor = {}, perfil = 'ADMINISTRADOR') {
  const padrao: Servidor = {
    'MSG-8': () => respostaJson([{ NOME_PESSOA: 'Ana Costa' }]),
    'MSG-9': () => respostaJson([{ NOME_GRUPO: 'Equipe' }]),
    'MSG-5': () => respostaJson([linha('7', 'oi'), linha('15', 'olá')]),
    'MSG-7': () => respostaJson([linha('7', 'oi'), linha('8', 'bom dia'), linha('15', 'olá')]),
    'MSG-13': () => respostaJson([{ QUANTIDADE: 1 }]),
    'MSG-14': () => respostaJson([{ QUANTIDADE: 2 }]),
  };
  // Kept in an object so that a test can change the send time after the controller is built.
  // Advancing the fake timers does not move it.
  const agora = { instante: new Date('2017-03-09T21:05:00Z') };
  const t = criaContextoTeste({
    relogio: { agora: () => agora.instante },
    responde: (pedido) => {
      const tp = pedido.parametros.tp ?? '';
      // Operations found in neither table, such as "MSG-6" or "MSG-11", are answered with an empty
      // list.
      const resposta = servidor[tp] ?? padrao[tp];
      return resposta ? resposta(pedido) : respostaJson([]);
    },
  });
  // Must come before the controller is built, because building it already sends requests carrying
  // these codes.
  Object.assign(t.registros.dadosUsuario, { codigoUsuario: '15', codigoContratante: '3', perfilUsuario: perfil, nomeUsuario: 'Recepção' });
  const scope = ChatController(t.ctx, parametros);
  // One entry per request of that operation, each a list of name, value and flag. In the expected
  // values filters carry '1' and sent fields '0'.
  const itens = (codigo: string) => enviadosPor(t.transporte.pedidos, codigo).map((i) => i.map((c) => [c.n, c.v, c.f]));
  const operacoes = () => t.transporte.pedidos.map((p) => p.parametros.tp);
  return { ...t, scope, itens, operacoes, agora };
}

const PESSOA = { codigoPessoa: '7', tipoMensagem: '1' };
const GRUPO = { codigoPessoa: '21', tipoMensagem: '2' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chat conversation', () => {
  it('opens a person conversation: title, load, seen mark and the unread count, with their items', async () => {
    const t = abre(PESSOA);
    expect(t.scope.titulo).toBe('');
    // Zero milliseconds fire no refresh; they just let the pending replies settle.
    await vi.advanceTimersByTimeAsync(0);
    // The seen mark follows the load request without waiting for its reply, and the unread counts
    // come last.
    expect(t.operacoes()).toEqual(['MSG-8', 'MSG-5', 'MSG-6', 'MSG-13', 'MSG-14']);
    expect(t.itens('MSG-8')).toEqual([[['DESTINATARIO', "'7'", '1']]]);
    expect(t.itens('MSG-5')).toEqual([[['CONTRATO', "'3'", '1'], ['CODIGO', "'15'", '1'], ['DESTINATARIO', "'7'", '1'], ['CODIGOS', "'7'", '1']]]);
    expect(t.itens('MSG-6')).toEqual([[['CODIGO', "'15'", '1'], ['DESTINATARIO', "'7'", '1'], ['CODIGOS', "'7'", '1']]]);
    expect(t.scope.titulo).toBe('Ana Costa');
    // The badge adds both counts of the default server: 1 + 2 = 3.
    expect(t.plataforma.badge.numeros).toEqual([3]);
    // Author 7 is the counterpart, so right; author 15 is the user, so left. The date is
    // rearranged from the row while the hour is shown as received.
    expect(t.scope.mensagens.map((m) => [m.nome, m.texto, m.data, m.hora, m.lado])).toEqual([
      ['Pessoa 7', 'oi', '09/03/2017', '18:05', 'direita'],
      ['Pessoa 15', 'olá', '09/03/2017', '18:05', 'esquerda'],
    ]);
    expect(t.scope.rolagens).toBeGreaterThan(0);
  });

  it('opens a group conversation with "MSG-9", "MSG-7" and "MSG-10"; every other member writes on the right', async () => {
    const t = abre(GRUPO);
    await vi.advanceTimersByTimeAsync(0);
    // For a group the seen mark "MSG-10" belongs to the opening and not to the load, so the
    // refresh does not repeat it.
    expect(t.operacoes()).toEqual(['MSG-9', 'MSG-7', 'MSG-10', 'MSG-13', 'MSG-14']);
    expect(t.itens('MSG-7')).toEqual([[['CODIGO', "'15'", '1'], ['DESTINATARIO', "'21'", '1'], ['CONTRATO', "'3'", '1']]]);
    expect(t.itens('MSG-10')).toEqual([[['DESTINATARIO', "'21'", '1'], ['CODIGO', "'15'", '1']]]);
    expect(t.scope.titulo).toBe('Equipe');
    expect(t.scope.mensagens.map((m) => m.lado)).toEqual(['direita', 'direita', 'esquerda']);
  });

  // Author 8 shows the difference between the types: left in a person conversation, where only the
  // counterpart is on the right, but right in a group. An empty author goes left before the type
  // is looked at.
  it.each([
    ['1', '7', 'direita'], ['1', '8', 'esquerda'], ['1', '15', 'esquerda'],
    ['2', '7', 'direita'], ['2', '8', 'direita'], ['2', '15', 'esquerda'],
    ['1', '', 'esquerda'], ['2', '', 'esquerda'],
  ])('type %s, author %j (counterpart 7, own 15): %s', (tipo, autor, lado) => {
    expect(ladoDaEntrada(tipo, autor, '7', '15')).toBe(lado);
  });

  // Three hours are subtracted before the date is read, so 01:30 on the 10th becomes 22:30 on the
  // 9th, and the last case steps back a whole year. 18:05 shows as 18:5 because nothing is padded.
  it.each([
    ['2017-03-09T21:05:00Z', '9/3/2017', '18:5'],
    ['2017-03-10T01:30:00Z', '9/3/2017', '22:30'],
    ['2017-03-10T00:10:00Z', '9/3/2017', '21:10'],
    ['2017-01-01T02:59:00Z', '31/12/2016', '23:59'],
  ])('sent at %s shows %s %s', (instante, data, hora) => {
    expect(momentoDoEnvio(new Date(instante))).toEqual({ data, hora });
  });

  it('a 250-character paste keeps 200; the send carries those 200 and the list holds just the new entry', async () => {
    const t = abre(PESSOA);
    await vi.advanceTimersByTimeAsync(0);
    t.agora.instante = new Date('2017-03-10T00:10:00Z');
    // 199 letters, a quote and 50 more letters make 250. The cut at 200 leaves the quote as the
    // last character, which also tests its escaping.
    const colado = `${'a'.repeat(199)}'${'b'.repeat(50)}`;
    t.scope.digita(colado);
    expect(t.scope.texto).toBe(colado.slice(0, 200));
    const antes = t.transporte.pedidos.length;
    t.scope.envia();
    await vi.advanceTimersByTimeAsync(0);
    // No "MSG-5" follows a send; the server's list comes back with the next refresh.
    expect(t.operacoes().slice(antes)).toEqual(['MSG-11', 'MSG-6']);
    // The value is an opening quote, 199 letters, the text's own quote doubled, and the closing
    // quote.
    expect(t.itens('MSG-11')).toEqual([[
      ['DESTINATARIO', "'7'", '0'], ['CODIGO', "'15'", '0'], ['MESSAGE', `'${'a'.repeat(199)}'''`, '0'],
    ]]);
    // The two loaded rows are gone: a send replaces the list with its own entry, whose author code
    // is empty.
    expect(t.scope.mensagens).toEqual([{
      nome: 'Recepção', destinatario: '7', texto: colado.slice(0, 200), codigoAutor: '', codigoProprio: '', tipoMensagem: '1',
      data: '9/3/2017', hora: '21:10', lado: 'esquerda',
    }]);
    expect(t.scope.texto).toBe('');
    // Read after the immediate scroll of a person send, so that the delayed one alone accounts for
    // the increase.
    const rolagens = t.scope.rolagens;
    await vi.advanceTimersByTimeAsync(ESPERA_ROLAGEM_MS);
    expect(t.scope.rolagens).toBe(rolagens + 1);
  });

  it('never cuts a character in half at the limit', () => {
    // The emoji takes two code units, 201 in total. Cutting at 200 would keep its first half, so
    // that unit is dropped too and 199 remain.
    expect(limitaMensagem(`${'a'.repeat(199)}😀`)).toBe('a'.repeat(199));
    expect(limitaMensagem(`  ${'x'.repeat(300)}`)).toHaveLength(200);
    expect(limitaMensagem(' a\n b ')).toBe(' a\n b ');
  });

  it('an empty text still sends, with an empty MESSAGE; a group send scrolls when its reply arrives', async () => {
    // This reply never arrives, which keeps the scroll tied to it out of the count.
    const t = abre(GRUPO, { 'MSG-12': () => new Promise(() => undefined) });
    await vi.advanceTimersByTimeAsync(0);
    const rolagens = t.scope.rolagens;
    t.scope.envia();
    await vi.advanceTimersByTimeAsync(0);
    // An empty text travels as an empty value, without the quotes the other fields have.
    expect(t.itens('MSG-12')).toEqual([[['DESTINATARIO', "'21'", '0'], ['CODIGO', "'15'", '0'], ['MESSAGE', '', '0']]]);
    expect(t.scope.mensagens).toMatchObject([{ texto: '', tipoMensagem: '2', lado: 'esquerda' }]);
    // No reply to "MSG-12" yet: only the delayed scroll.
    await vi.advanceTimersByTimeAsync(ESPERA_ROLAGEM_MS);
    expect(t.scope.rolagens).toBe(rolagens + 1);
  });

  it('refreshes every 60900 ms: the whole list is replaced by the server\'s, without title, seen mark of groups or recount', async () => {
    let rodada = 0;
    // The first load returns one row and later ones two, so the refreshed list can be told from
    // the opening one.
    const t = abre(PESSOA, { 'MSG-5': () => respostaJson(rodada++ === 0 ? [linha('7', 'oi')] : [linha('7', 'oi'), linha('15', 'novo')]) });
    await vi.advanceTimersByTimeAsync(0);
    t.scope.digita('novo');
    t.scope.envia();
    // Checked before any reply settles: the sent entry is put in the list synchronously.
    expect(t.scope.mensagens).toHaveLength(1);
    const antes = t.transporte.pedidos.length;
    await vi.advanceTimersByTimeAsync(INTERVALO_CHAT_MS);
    // A person's seen mark is part of each load, so the refresh repeats it.
    expect(t.operacoes().slice(antes)).toEqual(['MSG-5', 'MSG-6']);
    expect(t.scope.mensagens.map((m) => m.texto)).toEqual(['oi', 'novo']);

    // The first conversation's timer is still running, but this one has its own context, so the
    // requests recorded here are its own.
    const g = abre(GRUPO);
    await vi.advanceTimersByTimeAsync(0);
    const antesGrupo = g.transporte.pedidos.length;
    await vi.advanceTimersByTimeAsync(2 * INTERVALO_CHAT_MS);
    expect(g.operacoes().slice(antesGrupo)).toEqual(['MSG-7', 'MSG-7']);
  });

  it('a failed load leaves the list empty; an empty title reply leaves the title empty', async () => {
    // The load gets an exception object instead of a list, which yields no rows.
    const t = abre(PESSOA, { 'MSG-5': () => respostaJson({ Excecao: 'Acesso não permitido.' }), 'MSG-8': () => respostaJson([]) });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scope.mensagens).toEqual([]);
    expect(t.scope.titulo).toBe('');
  });

  it('left, it sends nothing; shown again through the history it refreshes again with one timer', async () => {
    const t = abre(PESSOA);
    await vi.advanceTimersByTimeAsync(0);
    t.scope.esconde();
    const antes = t.transporte.pedidos.length;
    await vi.advanceTimersByTimeAsync(3 * INTERVALO_CHAT_MS);
    expect(t.transporte.pedidos.length).toBe(antes);
    t.scope.mostra();
    // The second call finds the screen already shown and does nothing. Showing it does not load at
    // once either; the first request comes a full interval later.
    t.scope.mostra();
    await vi.advanceTimersByTimeAsync(INTERVALO_CHAT_MS);
    expect(t.operacoes().slice(antes)).toEqual(['MSG-5', 'MSG-6']);
  });

  it('opening another conversation leaves one refresh, the new one, and drops the old one\'s late replies', async () => {
    let soltaAntigo: () => void = () => undefined;
    const t = abre(PESSOA, {
      // The first conversation's load is still on its way when the second one opens.
      'MSG-5': () => new Promise((fim) => {
        // Keeps the means to answer the first load, to be used after the second conversation has
        // opened.
        soltaAntigo = () => fim(respostaJson([linha('7', 'antiga')]));
      }),
    });
    t.scope.esconde();
    // A group loads through "MSG-7", so the held "MSG-5" can only belong to the first
    // conversation.
    t.scope.abre({ codigoPessoa: '8', tipoMensagem: '2' });
    await vi.advanceTimersByTimeAsync(0);
    // Opening again raised the generation number, so this reply no longer matches it and must not
    // overwrite the group's rows.
    soltaAntigo();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scope.mensagens.map((m) => m.texto)).toEqual(['oi', 'bom dia', 'olá']);
    const antes = t.transporte.pedidos.length;
    await vi.advanceTimersByTimeAsync(2 * INTERVALO_CHAT_MS);
    // Two intervals give two group loads; a surviving old timer would add "MSG-5" and "MSG-6"
    // here.
    expect(t.operacoes().slice(antes)).toEqual(['MSG-7', 'MSG-7']);
  });

  it.each([
    ['USUARIO', 'gridmsg'],
    ['ADMINISTRADOR', 'menu.gridmsg'],
  ])('back for a %s opens %s and stops the refresh', async (perfil, estado) => {
    const t = abre(PESSOA, {}, perfil);
    await vi.advanceTimersByTimeAsync(0);
    // Going back stops the timer itself, without relying on `esconde` being called.
    t.scope.volta();
    expect(t.navegacao.idas).toEqual([{ estado }]);
    const antes = t.transporte.pedidos.length;
    await vi.advanceTimersByTimeAsync(2 * INTERVALO_CHAT_MS);
    expect(t.transporte.pedidos.length).toBe(antes);
  });
});
