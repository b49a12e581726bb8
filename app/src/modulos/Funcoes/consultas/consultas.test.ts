/*
 * Exercises the shared look-ups against a test context whose transport answers each request with
 * what the test supplies. A test calls a look-up, lets the reply arrive, then checks three things:
 * the operation code and field items that went out, the state or callbacks that came back, and the
 * dialogs and navigation recorded. The type-ahead tests also cover replies that are empty, failed
 * or out of order. The permission tests check the pure level rule first and then the request built
 * on it.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, itensEnviados, listaEnviada, respostaJson, type OpcoesContextoTeste } from '../../../teste';
import { BUSCA_CEP, BUSCA_CEP_REGISTRO, BUSCA_CLIENTE, BUSCA_SERVICO, enderecoEscolhido } from './buscas';
import { buscaPrecoProfissional, carregaProfissionais, verificaLoginLivre, verificaServicosParaAgendar, PERGUNTA_SEM_SERVICOS } from './listas';
import { permite, verificaPermissao, type MembroPermissao } from './permissoes';
import { criaBuscaSugestoes, textoSemResultado, TEXTO_SEM_RESULTADO, type Sugestao } from './sugestoes';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that resolve at once
 * have reached their handlers when this returns. The type-ahead needs it because it exposes no
 * promise to await.
 */
const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/**
 * Builds a context from a reply function that gets the request and its index. The added readers
 * take a request's position in sending order, so index 0 is the first one sent; asking for a
 * request that was not sent throws.
 */
function contexto(responde: OpcoesContextoTeste['responde']) {
  const t = criaContextoTeste({ responde });
  const pedido = (i: number) => t.transporte.pedidos[i]!;
  return { ...t, itens: (i: number) => itensEnviados([pedido(i)]), lista: (i: number) => listaEnviada([pedido(i)]), tp: (i: number) => pedido(i).parametros.tp };
}

describe('type-ahead look-ups', () => {
  it('sends CC-3 at opening with the empty text and again after each change, exactly as typed', async () => {
    const t = contexto(() => respostaJson([]));
    const busca = criaBuscaSugestoes(t.ctx, BUSCA_CEP, () => undefined);
    busca.altera('8');
    busca.altera('80 ');
    await assenta();
    // Creating the search sends the first request and each change sends another at once. There is
    // no delay or merging, so two quick changes make three requests.
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['CC-3', 'CC-3', 'CC-3']);
    expect([0, 1, 2].map((i) => t.itens(i))).toEqual([
      [{ n: 'NUMERO_CEP', v: '', f: '1' }],
      [{ n: 'NUMERO_CEP', v: '8', f: '1' }],
      [{ n: 'NUMERO_CEP', v: '80 ', f: '1' }],
    ]);
  });

  it('keeps address members in lower case and fills the address in upper case when one is chosen', async () => {
    const t = contexto(() =>
      respostaJson([{ NUMERO_CEP: '80010-000', LOGRADOURO: 'Rua XV de Novembro', BAIRRO: 'Centro', CIDADE: 'Curitiba', ESTADO: 'PR' }]),
    );
    let escolhida: Sugestao | undefined;
    const busca = criaBuscaSugestoes(t.ctx, BUSCA_CEP, (s) => (escolhida = s));
    await assenta();
    // The label keeps the code as received while the address members are lowered; choosing the
    // entry raises them again and hands the street over as `endereco`.
    expect(busca.sugestoes).toEqual([
      { rotulo: '80010-000', valores: { numeroCep: '80010-000', logradouro: 'rua xv de novembro', bairro: 'centro', cidade: 'curitiba', estado: 'pr' } },
    ]);
    busca.escolhe(busca.sugestoes[0]!);
    expect(enderecoEscolhido(escolhida!)).toEqual({ numeroCep: '80010-000', endereco: 'RUA XV DE NOVEMBRO', bairro: 'CENTRO', cidade: 'CURITIBA', estado: 'PR' });
  });

  it('replaces suggestions on each reply, except that CC-7 keeps them on an empty one; failures keep them', async () => {
    // One row, then an empty list, then a failure, picked by request index. Each search meets them
    // in that order: on opening, after the first change and after the second.
    const respostas = [[{ NUMERO_CEP: '1' }], [], { Excecao: 'x' }];
    const t = contexto((_p, i) => respostaJson(respostas[i % 3]));
    const cc3 = criaBuscaSugestoes(t.ctx, BUSCA_CEP, () => undefined);
    await assenta();
    cc3.altera('9');
    await assenta();
    // The second reply was an empty list, which counts as an answer here and clears the row of the
    // first.
    expect(cc3.sugestoes).toEqual([]);

    // A fresh context restarts the request index at 0, so this search gets the same three replies
    // from the beginning.
    const t7 = contexto((_p, i) => respostaJson(respostas[i % 3]));
    const cc7 = criaBuscaSugestoes(t7.ctx, BUSCA_CEP_REGISTRO, () => undefined);
    await assenta();
    cc7.altera('9');
    await assenta();
    cc7.altera('99');
    await assenta();
    expect(t7.tp(0)).toBe('CC-7');
    // The row from request 0 survives both later replies: the empty list is ignored because of
    // `mantemSeVazia`, and the failure because it is not an array.
    expect(cc7.sugestoes.map((s) => s.rotulo)).toEqual(['1']);
  });

  it('shows a client as the first 20 characters of the name in lower case, then "- Tel:" and the phone', async () => {
    const t = contexto(() => respostaJson([{ NOME: 'Maria Aparecida Souza Lim', TELEFONE: '(41)9999-0000', CODIGO: 7 }]));
    const busca = criaBuscaSugestoes(t.ctx, BUSCA_CLIENTE, () => undefined);
    await assenta();
    // The 25-character name is cut after "Maria Aparecida Souz", which is 20 characters, and the
    // dash follows without a space. The numeric code 7 arrives as the text "7".
    expect(busca.sugestoes[0]).toMatchObject({ rotulo: 'maria aparecida souz- Tel:(41)9999-0000', valores: { codigo: '7' } });
    expect(t.itens(0)).toEqual([{ n: 'NOME_CLIENTE', v: '', f: '1' }]);
  });

  it('carries a service with its code, duration, price and commission', async () => {
    const t = contexto(() => respostaJson([{ NOME: 'Corte MASCULINO', CODIGO: '3', TEMPO: '30', VALOR: '45.00', COMISSAO: '10.00' }]));
    const busca = criaBuscaSugestoes(t.ctx, BUSCA_SERVICO, () => undefined);
    await assenta();
    expect(busca.sugestoes[0]).toEqual({
      rotulo: 'corte masculino',
      valores: { nome: 'corte masculino', codigo: '3', tempo: '30', valor: '45.00', comissao: '10.00' },
    });
  });

  it('goes out as reads, and a reply to an older pattern arriving late never replaces the newer one\'s', async () => {
    // Holds one release function per typed text, so the test chooses the order in which replies
    // arrive.
    const soltas: Record<string, () => void> = {};
    const t = contexto((p) => {
      const texto = itensEnviados([p])[0]?.v ?? '';
      return new Promise((fim) => (soltas[texto] = () => fim(respostaJson([{ NOME: `cliente ${texto}`, TELEFONE: '1', CODIGO: texto.length }]))));
    });
    const busca = criaBuscaSugestoes(t.ctx, BUSCA_CLIENTE, () => undefined);
    busca.altera('F');
    busca.altera('Fe');
    await assenta();
    // The newest request, number 3, is answered first and fills the list. Numbers 2 and 1 follow,
    // no longer equal the latest number and are dropped.
    soltas['Fe']!();
    await assenta();
    soltas['F']!();
    soltas['']!();
    await assenta();
    expect(busca.texto).toBe('Fe');
    expect(busca.sugestoes.map((s) => s.valores.nome)).toEqual(['cliente Fe']);
    // Reads use the non-blocking indicator, so three requests leave three "leitura" events and no
    // blocking one that would interrupt typing.
    expect(t.dialogos.eventos.filter((e) => e.startsWith('carregando'))).toEqual([]);
    expect(t.dialogos.eventos.filter((e) => e.startsWith('leitura'))).toHaveLength(3);
  });

  it('puts the typed text in the no-match text', () => {
    expect(textoSemResultado(TEXTO_SEM_RESULTADO, 'xyz')).toBe('Nenhum resultado com "xyz" foi encontrado.');
  });
});

describe('permission gate', () => {
  const niveis = ['NIVEL_MANUTENCAO_PROD_SERV', 'NIVEL_MANUTENCAO_DADOS_PROF', 'NIVEL_MANUTENCAO_CONTAS', 'NIVEL_MANUTENCAO_CAIXA'] as const;
  // level → [view, INCLUIR, ALTERAR, EXCLUIR]
  const esperado: Record<number, boolean[]> = {
    0: [false, false, false, false],
    1: [true, true, false, false],
    2: [true, true, true, false],
    3: [true, true, true, true],
    4: [true, true, true, true],
  };
  it.each(niveis)('%s by level and form mode', (membro) => {
    // `Object.entries` turns the levels into text, so this table goes through the digit parsing in
    // `permite` rather than its number branch.
    for (const [n, resultado] of Object.entries(esperado)) {
      const perfil = { [membro]: n };
      // With no mode the required level falls back to 1. Level 2, for example, passes a view (1),
      // INCLUIR (1) and ALTERAR (2) but not EXCLUIR (3).
      expect([undefined, 'INCLUIR', 'ALTERAR', 'EXCLUIR'].map((modo) => permite(perfil, membro, modo)), `level ${n}`).toEqual(resultado);
    }
  });

  it.each<[MembroPermissao, unknown, boolean]>([
    ['NIVEL_MANUTENCAO_DADOS_EMPR', '1', false],
    ['NIVEL_MANUTENCAO_DADOS_EMPR', '2', true],
    ['NIVEL_MANUTENCAO_DADOS_EMPR', 4, true],
    ['NIVEL_MANUTENCAO_ESTOQUE', '0', false],
    ['NIVEL_MANUTENCAO_ESTOQUE', '1', true],
    ['NIVEL_MANUTENCAO_CAIXA', 'x', false],
    ['FLAG_PERMITE_FECHAR_CONTA_CLI', 'S', true],
    ['FLAG_PERMITE_FECHAR_CONTA_CLI', 'N', false],
    ['FLAG_PERMITE_DESATIVAR_SIST', 'N', false],
  ])('%s = %s passes: %s', (membro, valor, passa) => {
    // ALTERAR would normally need level 2, so stock passing at "1" shows that an area's fixed
    // level wins over the mode. The text "x" counts as level 0, and flags ignore the mode.
    expect(permite({ [membro]: valor }, membro, 'ALTERAR')).toBe(passa);
  });

  it('sends PER-1 with the user code unquoted; a refusal alerts with "ATENÇÃO" and runs the refusal', async () => {
    const t = contexto(() => respostaJson([{ NIVEL_MANUTENCAO_DADOS_PROF: '2' }]));
    t.registros.dadosUsuario.codigoUsuario = '15';
    const eventos: string[] = [];
    const portao = (modo: string) => ({
      membro: 'NIVEL_MANUTENCAO_DADOS_PROF' as const, modo, mensagem: 'Você não tem permissão para excluir.',
      aoPermitir: () => eventos.push(`abre ${modo}`), aoRecusar: () => eventos.push(`volta ${modo}`),
    });
    await verificaPermissao(t.ctx, portao('ALTERAR'));
    await verificaPermissao(t.ctx, portao('EXCLUIR'));
    expect(t.itens(0)).toEqual([{ n: 'CODIGO_PESSOA', v: '15', f: '1' }]);
    // The profile has level 2: ALTERAR needs 2 and opens, EXCLUIR needs 3 and is refused. The
    // single alert below belongs to the second call.
    expect(eventos).toEqual(['abre ALTERAR', 'volta EXCLUIR']);
    expect(t.dialogos.mensagens).toMatchObject([{ tipo: 'ALERTA', texto: 'Você não tem permissão para excluir.', titulo: 'ATENÇÃO' }]);
  });

  it('decides nothing on a reply without a row', async () => {
    const t = contexto(() => respostaJson({ Excecao: 'Acesso negado' }));
    const eventos: string[] = [];
    await verificaPermissao(t.ctx, { membro: 'NIVEL_MANUTENCAO_ESTOQUE', mensagem: 'm', aoPermitir: () => eventos.push('a'), aoRecusar: () => eventos.push('r') });
    // A failure is not a refusal: neither callback runs and no alert appears.
    expect(eventos).toEqual([]);
    expect(t.dialogos.mensagens).toEqual([]);
  });
});

describe('other shared look-ups', () => {
  it('AT-2 gives (code, name) pairs in reply order', async () => {
    const t = contexto(() => respostaJson([{ CODIGO_PESSOA: 9, NOME_PESSOA: 'Zé' }, { CODIGO_PESSOA: 2, NOME_PESSOA: 'Ana' }]));
    let lista: unknown;
    await carregaProfissionais(t.ctx, (l) => (lista = l));
    expect(t.lista(0)).toBe(' ');
    // Reply order is kept rather than sorted by name or code, and numeric codes become text.
    expect(lista).toEqual([{ codigo: '9', nome: 'Zé' }, { codigo: '2', nome: 'Ana' }]);
  });

  it('PS-4 sends professional then service and hands back VALOR_SERVICO; a failure keeps the price', async () => {
    const t = contexto((_p, i) => respostaJson(i === 0 ? { VALOR_SERVICO: '50.00' } : { Excecao: 'x' }));
    const precos: string[] = [];
    await buscaPrecoProfissional(t.ctx, 4, '11', (v) => precos.push(v));
    await buscaPrecoProfissional(t.ctx, 4, '11', (v) => precos.push(v));
    // The order and the separator are part of what is checked: here the items join with a bare
    // comma, while CP-5 below expects a comma and a space.
    expect(t.lista(0)).toBe('{"n":"CODIGO_PROFISSIONAL","v":"4","f":"1"},{"n":"CODIGO_SERVICO","v":"11","f":"1"}');
    expect(precos).toEqual(['50.00']);
  });

  it.each([
    ['an Excecao reply', { Excecao: 'LOGIN_EM_USO' }, 'ocupado'],
    ['an empty list', [], 'livre'],
  ])('CP-5: %s means %s', async (_nome, resposta, esperado) => {
    const t = contexto(() => respostaJson(resposta));
    const eventos: string[] = [];
    await verificaLoginLivre(t.ctx, 'ana@x.com', () => eventos.push('ocupado'), () => eventos.push('livre'));
    expect(t.lista(0)).toBe('{"n":"CODIGO_PESSOA","v":"","f":"0"}, {"n":"LOGIN_USUARIO","v":"ana@x.com","f":"0"}');
    expect(eventos).toEqual([esperado]);
  });

  it('CP-5 is not sent for an empty field', async () => {
    const t = contexto(() => respostaJson([]));
    await verificaLoginLivre(t.ctx, '', () => undefined);
    // An empty login returns before any fields are built, and neither callback runs.
    expect(t.transporte.pedidos).toEqual([]);
  });

  it('AC-3 without fields: services lead on; none asks to open the products panel', async () => {
    const com = contexto(() => respostaJson([{ NOME: 'Corte' }]));
    // Shared by both halves: the final check that it is still 1 proves the empty list never led on
    // to the booking.
    let seguiu = 0;
    await verificaServicosParaAgendar(com.ctx, () => (seguiu += 1));
    expect(seguiu).toBe(1);
    expect(com.lista(0)).toBe(' ');

    const sem = contexto(() => respostaJson([]));
    await verificaServicosParaAgendar(sem.ctx, () => (seguiu += 1));
    expect(sem.dialogos.mensagens).toMatchObject([{ tipo: 'CONFIRMAR', texto: PERGUNTA_SEM_SERVICOS, titulo: 'Confirmar' }]);
    // The same question is answered twice, first no and then yes, to show that navigation depends
    // on the answer and not on the question being shown.
    sem.dialogos.responde(0, false);
    expect(sem.navegacao.idas).toEqual([]);
    sem.dialogos.responde(0, true);
    expect(sem.navegacao.idas).toEqual([{ estado: 'menu.painelProdutosServicos' }]);
    expect(seguiu).toBe(1);
  });
});
