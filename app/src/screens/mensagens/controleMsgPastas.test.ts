/*
 * Checks the folders screen against scripted replies to its two list operations, with fake timers
 * for the 80-second refresh. The helper prepares a context and leaves opening to the test, so that
 * several screens can share one context and its single `timerChat`. Some replies are held back and
 * released by hand to fix their order of arrival or to let them come after the screen was left.
 * Counting the "MSG-1" requests shows whether a refresh cycle is running, doubled or ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaContextoTeste, enviadosPor, respostaJson, SEM_CONEXAO, type PedidoGravado, type Resposta } from '../../teste';
import {
  controleMsgPastas, conversaDaLinha, INTERVALO_CONVERSAS_MS, LISTA_PESSOAS, SEPARADOR_NAO_LIDAS, TEXTO_CARREGANDO_PESSOAS,
} from './controleMsgPastas';

/**
 * `naoLidas` is text, as in the server's row: '0' means nothing unread.
 */
const conversa = (codigo: string, naoLidas: string) => ({
  PRIMEIRO_LABEL: `Conversa ${codigo}`, SEGUNDO_LABEL: 'Última: oi', TERCEIRO_LABEL: '10/03/2017 18:05', QUARTO_LABEL: naoLidas,
  CODIGO_PESSOA: codigo, TIPO_MENSAGEM: '1',
});
const PESSOA = {
  ICONE_ESQUERDA: 'person-outline', ICONE_DIREITA: 'chatbubbles-outline', PRIMEIRO_LABEL: 'Ana', SEGUNDO_LABEL: 'Cabeleireira',
  TERCEIRO_LABEL: '', QUARTO_LABEL: '', LINK_VISUALIZAR: 'menu.chat{"codigoPessoa":"7","tipoMensagem":"1"}',
};

/** Replies by operation; a function may hold a reply back until the test lets it go. */
type Servidor = Partial<Record<'MSG-1' | 'MSG-2', (pedido: PedidoGravado) => Resposta | Promise<Resposta>>>;

/**
 * Nothing is requested until `abrir` is called. Calling it twice builds two screens over the same
 * registers.
 */
function abre(servidor: Servidor = {}, perfil = 'ADMINISTRADOR') {
  const t = criaContextoTeste({
    responde: (pedido) => {
      const tp = pedido.parametros.tp as keyof Servidor;
      const resposta = servidor[tp];
      // An operation the test did not foresee fails loudly instead of getting an empty reply.
      if (!resposta) throw new Error(`unexpected ${tp}`);
      return resposta(pedido);
    },
  });
  // Set before opening, because the client or staff view is decided once, when the controller is
  // built.
  Object.assign(t.registros.dadosUsuario, { codigoUsuario: '15', codigoContratante: '3', perfilUsuario: perfil });
  const itens = (codigo: string) => enviadosPor(t.transporte.pedidos, codigo).map((i) => i.map((c) => [c.n, c.v, c.f]));
  return { ...t, itens, abrir: () => controleMsgPastas(t.ctx, {}) };
}

/** A reply held until `solta` is called. */
function retida(valor: unknown) {
  let solta: () => void = () => undefined;
  const promessa = new Promise<Resposta>((fim) => {
    // The promise runs this at once, so the real release function is in place before `retida`
    // returns.
    solta = () => fim(respostaJson(valor));
  });
  return { responde: () => promessa, solta: () => solta() };
}

/**
 * Builds a new reply for each request, so the same handler can also answer the refreshes.
 */
const lista = (valor: unknown) => () => respostaJson(valor);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('conversation folders', () => {
  it('opens with "MSG-1" and "MSG-2" in flight together, with the user and the people list named', async () => {
    const t = abre({ 'MSG-1': lista([]), 'MSG-2': lista([]) });
    const scope = t.abrir();
    // Read before any reply settles: the people load does not wait for the conversations.
    expect(t.transporte.maximoEmEspera).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.itens('MSG-1')).toEqual([[['CODIGO', "'15'", '1'], ['CONTRATO', "'3'", '1']]]);
    // The list name and the filter go unquoted, unlike the user code.
    expect(t.itens('MSG-2')).toEqual([[['T', LISTA_PESSOAS, '1'], ['CODIGO', "'15'", '1'], ['FILTRAGEM', '', '1']]]);
    expect(t.dialogos.eventos).toContain(`leitura: ${TEXTO_CARREGANDO_PESSOAS}`);
    // Reads never block the screen.
    expect(t.dialogos.eventos.filter((e) => !e.includes('leitura'))).toEqual([]);
    // One second is far below the refresh interval, so no new load interferes with this check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.dialogos.leituraVisivel).toBe(false);
    expect(scope).toMatchObject({ titulo: 'Mensagens e Pessoas', visaoCliente: false, tituloPessoas: 'Pessoas' });
  });

  it.each([
    ['3', true, '3'],
    ['0', false, ' '],
  ])('unread %j: third line in bold %s, ending in the 17-character separator and %j', (naoLidas, negrito, fim) => {
    // Nine no-break spaces and the eight blanks between them make 17.
    expect(SEPARADOR_NAO_LIDAS).toHaveLength(17);
    expect(SEPARADOR_NAO_LIDAS).toBe('\u00a0 \u00a0 \u00a0 \u00a0 \u00a0 \u00a0 \u00a0 \u00a0 \u00a0');
    // A count of '0' is replaced by a blank and drawn without bold; the count '3' is shown after
    // the separator.
    expect(conversaDaLinha(conversa('9', naoLidas))).toEqual({
      primeiraLinha: 'Conversa 9', segundaLinha: 'Última: oi', terceiraLinha: `10/03/2017 18:05${SEPARADOR_NAO_LIDAS}${fim}`,
      negrito, codigoPessoa: '9', tipoMensagem: '1',
    });
  });

  // Both lists write the same flag, so the later reply decides. One person listed last hides the
  // line, while empty conversations arriving last show it.
  it.each([
    ['conversations empty, then people listed', 'MSG-1', false],
    ['people listed, then conversations empty', 'MSG-2', true],
  ])('no-records line follows the reply that came last: %s', async (_caso, primeiro, mostrada) => {
    const conversas = retida([]);
    const pessoas = retida([PESSOA]);
    const t = abre({ 'MSG-1': conversas.responde, 'MSG-2': pessoas.responde });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = primeiro === 'MSG-1' ? [conversas, pessoas] : [pessoas, conversas];
    a.solta();
    // Lets the first reply be handled completely before the second is released; otherwise the
    // order would not be certain.
    await vi.advanceTimersByTimeAsync(0);
    b.solta();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.semRegistros).toBe(mostrada);
    // Set by the conversations load the line is translated; by the people load, shown as written.
    expect(scope.traduzSemRegistros).toBe(primeiro === 'MSG-2');
    // Empty labels keep their places, so there are four entries for every person.
    expect(scope.pessoas).toEqual([{
      iconeEsquerda: 'person-outline', iconeDireita: 'chatbubbles-outline', labels: ['Ana', 'Cabeleireira', '', ''], link: PESSOA.LINK_VISUALIZAR,
    }]);
  });

  it('a failure reply lists nothing and hides the no-records line; the refresh goes on', async () => {
    const t = abre({ 'MSG-1': lista({ Excecao: 'Acesso não permitido.' }), 'MSG-2': lista({ Excecao: 'Acesso não permitido.' }) });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    // The line requires an empty array. An exception object is no array, so both lists are empty
    // and the line stays hidden.
    expect(scope).toMatchObject({ conversas: [], pessoas: [], semRegistros: false });
    await vi.advanceTimersByTimeAsync(INTERVALO_CONVERSAS_MS);
    // A failure is still a reply, and handling it arms the next refresh.
    expect(t.itens('MSG-1')).toHaveLength(2);
  });

  it('the client view names the people tab "Estabelecimentos" and searches with the typed filter, unquoted', async () => {
    const t = abre({ 'MSG-1': lista([]), 'MSG-2': lista([PESSOA]) }, 'USUARIO');
    const scope = t.abrir();
    expect(scope).toMatchObject({ visaoCliente: true, tituloPessoas: 'Estabelecimentos' });
    await vi.advanceTimersByTimeAsync(0);
    // Typing alone changes no request; `pesquisa` copies the field into the filter before loading.
    scope.filtroDigitado = "Salão D'Ouro";
    await scope.pesquisa();
    await vi.advanceTimersByTimeAsync(0);
    // The third item of each "MSG-2" is the filter: empty at opening, then the typed text with its
    // apostrophe left single.
    expect(t.itens('MSG-2').map((i) => i[2])).toEqual([['FILTRAGEM', '', '1'], ['FILTRAGEM', "Salão D'Ouro", '1']]);
    // The search does not reload the conversations.
    expect(t.itens('MSG-1')).toHaveLength(1);
  });

  it('refreshes the conversations 80000 ms after each reply, and reopening leaves a single cycle', async () => {
    const t = abre({ 'MSG-1': lista([conversa('9', '1')]), 'MSG-2': lista([]) });
    t.abrir();
    // The first reply arrives at 0 ms, so one millisecond short of the interval there is still a
    // single request.
    await vi.advanceTimersByTimeAsync(INTERVALO_CONVERSAS_MS - 1);
    expect(t.itens('MSG-1')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.itens('MSG-1')).toHaveLength(2);
    // The screen built again (the footer's "Mensagens") while the first one's timer is pending.
    t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    // Two from the first screen and one from opening the second, which also cancels the timer it
    // finds in `timerChat`.
    expect(t.itens('MSG-1')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(3 * INTERVALO_CONVERSAS_MS);
    // One cycle adds three requests to the three already sent. Two cycles side by side would have
    // brought the total to nine.
    expect(t.itens('MSG-1')).toHaveLength(6);
    expect(t.registros.estadoApp.timerChat).not.toBeNull();
  });

  it('a conversations request that gets no reply ends the cycle', async () => {
    const t = abre({ 'MSG-1': () => SEM_CONEXAO, 'MSG-2': lista([]) });
    t.abrir();
    await vi.advanceTimersByTimeAsync(2 * INTERVALO_CONVERSAS_MS);
    // The timer is armed while handling a reply, so without one there is no further request, even
    // after two intervals.
    expect(t.itens('MSG-1')).toHaveLength(1);
    expect(t.registros.estadoApp.timerChat).toBeNull();
  });

  it.each([
    ['ADMINISTRADOR', 'menu.chat'],
    ['USUARIO', 'chat'],
  ])('a %s opening a conversation goes to %s, and no "MSG-1" follows', async (perfil, estado) => {
    // The row is turned into a group's, to show that its type reaches the chat's parameters
    // unchanged.
    const t = abre({ 'MSG-1': lista([{ ...conversa('21', '0'), TIPO_MENSAGEM: '2' }]), 'MSG-2': lista([]) }, perfil);
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    scope.abreConversa(scope.conversas[0]!);
    expect(t.navegacao.idas).toEqual([{ estado, parametros: { codigoPessoa: '21', tipoMensagem: '2' } }]);
    // The screen ends its refresh as part of opening the conversation, so nothing stays armed
    // behind the chat.
    expect(t.registros.estadoApp.timerChat).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * INTERVALO_CONVERSAS_MS);
    expect(t.itens('MSG-1')).toHaveLength(1);
  });

  it('a people row follows its link without clearing the kept screens; the back control stops the refresh', async () => {
    const t = abre({ 'MSG-1': lista([]), 'MSG-2': lista([PESSOA]) });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    scope.seguePessoa(scope.pessoas[0]!);
    // The row's link is handed over whole; the state and parameters in it are not taken apart
    // here.
    expect(t.navegacao.resumo).toEqual([`segueLink ${PESSOA.LINK_VISUALIZAR}`]);
    expect(t.navegacao.estadoAtual).toBe('menu.chat');

    // A second screen on the same context, since following the link has already ended the first.
    const outra = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    outra.volta();
    expect(t.navegacao.voltas).toEqual([1]);
    await vi.advanceTimersByTimeAsync(2 * INTERVALO_CONVERSAS_MS);
    // One request for each of the two openings; neither screen refreshed after it was left.
    expect(t.itens('MSG-1')).toHaveLength(2);
  });

  it('a reply that arrives after the screen was left neither draws nor arms a timer', async () => {
    const conversas = retida([conversa('9', '2')]);
    const t = abre({ 'MSG-1': conversas.responde, 'MSG-2': lista([]) });
    const scope = t.abrir();
    // No timer is armed yet, as the reply is still held. Ending must therefore also be remembered
    // for when that reply arrives.
    scope.encerra();
    conversas.solta();
    await vi.advanceTimersByTimeAsync(2 * INTERVALO_CONVERSAS_MS);
    // The late handler stops before drawing the row it received and before arming a refresh.
    expect(scope.conversas).toEqual([]);
    expect(t.registros.estadoApp.timerChat).toBeNull();
  });
});
