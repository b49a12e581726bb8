/*
 * Exercises the catalogue's record screens and the choice of a professional through their scopes,
 * with no rendered component. Each test builds a context whose server answers by operation code,
 * opens a controller, lets the replies settle and acts on the scope as a user would. It then
 * compares the recorded requests, dialogs and navigation with what is expected. The gate and
 * delete cases run the same steps over three screens, so a change in the shared helpers shows up
 * in all of them.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson } from '../../teste';
import { controleCadastroCategoriasProdServ } from './controleCadastroCategoriasProdServ';
import { controleCadastroProdutosServico } from './controleCadastroProdutosServico';
import { controleCadastroServicosProfissional } from './controleCadastroServicosProfissional';
import { controleEscolhaProfissionalCadastraServico } from './controleEscolhaProfissionalCadastraServico';
import { MENSAGEM_ALTERADO, MENSAGEM_EXCLUIDO, MENSAGEM_INCLUIDO, mensagemSemPermissao } from './registroCatalogo';

/**
 * The opening of the alert for a refused write; the server's reason follows on a second line after
 * "Motivo: ".
 */
const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';

/** A screen's context whose server answers by operation code (`[]` for any other). */
function servidor(respostas: Record<string, unknown>) {
  const t = criaContextoTeste({ responde: (p) => respostaJson(respostas[p.parametros.tp ?? ''] ?? []) });
  // Gives one entry per request with that code, each a list of [name, value, kind]. The outer
  // brackets therefore count requests: `[[]]` is one request without items. In the expectations
  // below, filters carry kind '1' and fields '0'.
  const itens = (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((lista) => lista.map((i) => [i.n, i.v, i.f]));
  const codigos = () => t.transporte.pedidos.map((p) => p.parametros.tp);
  return { ...t, itens, codigos };
}

/**
 * The permission row that "PER-1" returns, with the level as text.
 */
const perfil = (nivel: number) => [{ NIVEL_MANUTENCAO_PROD_SERV: String(nivel) }];

/**
 * The detailed description mixes the three "<br>" forms on purpose, and the empty
 * VALOR_PRODUTO_SERVICO is there to come back as NULL on saving.
 */
const PRODUTO = {
  CODIGO_PRODUTO_SERVICO: '7',
  DESCRICAO_PRODUTO_SERVICO: 'Hidratação',
  TIPO_PRODUTO_SERVICO: 'S',
  VALOR_PRODUTO_SERVICO: '',
  VALOR_PADRAO: '80.00',
  COMISSAO_PADRAO: '30.00',
  CODIGO_CATEGORIA: '3',
  DESCRICAO_CATEGORIA: 'Cabelo',
  FLAG_CONTROLA_ESTOQUE: 'N',
  INFORMACOES_ADICIONAIS: 'Lavagem<br>Máscara<br/>Escova<br />Fim',
  TEMPO_ESTIMADO: '60',
  TEMPO_MEDIO_RETORNO: '20',
};

describe('product or service record', () => {
  it('shows a stored detailed description with each <br> form as a line break, and sends it back with "<br>", the stored category and the code before the return interval', async () => {
    const t = servidor({ 'PER-1': perfil(2), 'CPS-2': [PRODUTO] });
    const scope = controleCadastroProdutosServico(t.ctx, { codigoProdutoServico: '7', tipoRegistro: 'ALTERAR' });
    await assenta();
    // A single read, keyed by the quoted code.
    expect(t.itens('CPS-2')).toEqual([[['CODIGO_PRODUTO_SERVICO', "'7'", '1']]]);
    expect(scope.informacoes).toBe('Lavagem\nMáscara\nEscova\nFim');
    expect([scope.categoria.texto, scope.codigoCategoria, scope.categoriaSomenteLeitura]).toEqual(['Cabelo', '3', false]);
    // Holds a CR LF, a lone CR and an apostrophe, so one save covers both kinds of break and the
    // doubling of the quote.
    scope.informacoes = "Uma linha\r\nduas d'água\rtrês";
    await scope.salvar();
    await assenta();
    // The comparison is sensitive to order as well as content, so moving an item in the controller
    // fails here.
    expect(t.itens('CPS-4')).toEqual([[
      ['DESCRICAO_PRODUTO_SERVICO', 'Hidratação', '0'],
      ['TIPO_PRODUTO_SERVICO', 'S', '0'],
      ['VALOR_PRODUTO_SERVICO', 'NULL', '0'],
      ['VALOR_PADRAO', "'80.00'", '0'],
      ['COMISSAO_PADRAO', "'30.00'", '0'],
      ['TEMPO_ESTIMADO', "'60'", '0'],
      ['CODIGO_CATEGORIA', "'3'", '0'],
      ['FLAG_CONTROLA_ESTOQUE', "'N'", '0'],
      ['INFORMACOES_ADICIONAIS', "'Uma linha<br>duas d''água<br>três'", '0'],
      ['CODIGO_PRODUTO_SERVICO', "'7'", '0'],
      ['TEMPO_MEDIO_RETORNO', "'20'", '0'],
    ]]);
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[MENSAGEM_ALTERADO, '']]);
    // Blank fields after the save show that the form is cleared once the write is accepted.
    expect([scope.descricao, scope.informacoes, scope.categoria.texto]).toEqual(['', '', '']);
    expect(t.navegacao.voltas).toEqual([1]);
  });

  it('includes with the chosen category, and forgets its code once another text is typed', async () => {
    const t = servidor({ 'PER-1': perfil(1), 'CPS-1': [{ DESCRICAO_CATEGORIA: 'Unhas', CODIGO_CATEGORIA: '9' }] });
    const scope = controleCadastroProdutosServico(t.ctx, { codigoProdutoServico: '0', tipoRegistro: 'INCLUIR' });
    await assenta();
    // Code "0" names no stored record, so an include must not read one.
    expect(t.codigos()).not.toContain('CPS-2');
    // The category search already asks once on opening, with an empty text.
    expect(t.itens('CPS-1')).toEqual([[['DESCRICAO_CATEGORIA', '', '1']]]);
    scope.categoria.altera('un');
    await assenta();
    scope.categoria.escolhe(scope.categoria.sugestoes[0]!);
    Object.assign(scope, { descricao: 'Esmalte', tipo: 'P', valorCusto: '4.5', controlaEstoque: true, informacoes: 'Revenda' });
    expect(scope.podeSalvar()).toBe(true);
    await scope.salvar();
    // Checks only the items that matter here, in no particular order; the length below guards the
    // total, one fewer than the eleven items of a change.
    expect(t.itens('CPS-3')[0]).toEqual(expect.arrayContaining([['CODIGO_CATEGORIA', "'9'", '0'], ['FLAG_CONTROLA_ESTOQUE', "'S'", '0'], ['VALOR_PRODUTO_SERVICO', "'4.5'", '0']]));
    expect(t.itens('CPS-3')[0]).toHaveLength(10);

    // A second context starts with no recorded requests, so index 0 below is this screen's own
    // save.
    const outra = servidor({ 'PER-1': perfil(1), 'CPS-1': [{ DESCRICAO_CATEGORIA: 'Unhas', CODIGO_CATEGORIA: '9' }] });
    const s2 = controleCadastroProdutosServico(outra.ctx, { codigoProdutoServico: '0', tipoRegistro: 'INCLUIR' });
    await assenta();
    s2.categoria.escolhe(s2.categoria.sugestoes[0]!);
    // Typing after the choice must drop code "9"; otherwise the record would be saved under a
    // category whose name is no longer on the screen. The expected value is NULL.
    s2.categoria.altera('Unhas e pés');
    Object.assign(s2, { descricao: 'Lixa', tipo: 'P', informacoes: 'x' });
    await s2.salvar();
    expect(outra.itens('CPS-3')[0]).toContainEqual(['CODIGO_CATEGORIA', 'NULL', '0']);
  });

  it('keeps "Salvar dados" disabled until short description, type and detailed description are filled, and cuts the detailed one at 400', () => {
    const t = servidor({ 'PER-1': perfil(4) });
    const scope = controleCadastroProdutosServico(t.ctx, { codigoProdutoServico: '0', tipoRegistro: 'INCLUIR' });
    Object.assign(scope, { descricao: 'Corte', tipo: 'S', informacoes: 'x' });
    expect(scope.podeSalvar()).toBe(true);
    // Blanks one field at a time and restores it afterwards, so each failure is due to that field
    // alone, named in the assertion message.
    for (const campo of ['descricao', 'tipo', 'informacoes'] as const) {
      const antes = scope[campo];
      scope[campo] = '';
      expect(scope.podeSalvar(), campo).toBe(false);
      scope[campo] = antes;
    }
    // One character over the limit: 401 go in and 400 stay.
    scope.alteraInformacoes('a'.repeat(401));
    expect(scope.informacoes).toHaveLength(400);
  });

  it('a refused write says why and keeps what was typed on the screen', async () => {
    // An object with `Excecao`, in place of a list of rows, is what marks a reply as refused.
    const t = servidor({ 'PER-1': perfil(1), 'CPS-3': { Excecao: 'Valor inválido.' } });
    const scope = controleCadastroProdutosServico(t.ctx, { codigoProdutoServico: '0', tipoRegistro: 'INCLUIR' });
    // The server here answers by code alone, so the odd price does not cause the refusal; it is
    // there to show that the typed text survives it.
    Object.assign(scope, { descricao: 'Corte', tipo: 'S', valorPadrao: '4,,5', informacoes: 'x' });
    await scope.salvar();
    await assenta();
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual([`${FALHA}\nMotivo: Valor inválido.`]);
    expect([scope.descricao, scope.valorPadrao]).toEqual(['Corte', '4,,5']);
    expect(t.navegacao.voltas).toEqual([]);
  });
});

describe('the products-and-services gate of the record screens', () => {
  // Gives the three controllers one signature, hiding their different parameter names, so the
  // cases below can loop over them. The codes 7, 3 and 5 reappear as the expected keys of the
  // deletes.
  const telas = {
    produto: (ctx: never, modo: string) => controleCadastroProdutosServico(ctx, { codigoProdutoServico: '7', tipoRegistro: modo }),
    categoria: (ctx: never, modo: string) => controleCadastroCategoriasProdServ(ctx, { codigoCategoria: '3', tipoRegistro: modo }),
    servico: (ctx: never, modo: string) => controleCadastroServicosProfissional(ctx, { numeroRegistro: '5', codigoProf: '17', tipoRegistro: modo }),
  };

  // Level 1 includes, 2 also changes, 3 also deletes; 4 passes all.
  it.each([
    ['INCLUIR', 0, false], ['INCLUIR', 1, true],
    ['ALTERAR', 1, false], ['ALTERAR', 2, true],
    ['EXCLUIR', 2, false], ['EXCLUIR', 3, true], ['EXCLUIR', 4, true],
  ] as const)('%s at level %i passes: %s, on every screen', async (modo, nivel, passa) => {
    for (const [nome, abre] of Object.entries(telas)) {
      const t = servidor({ 'PER-1': perfil(nivel) });
      abre(t.ctx as never, modo);
      await assenta();
      // Allowed or refused, the screen asks exactly once, for the logged-in user.
      expect(t.itens('PER-1'), nome).toEqual([[['CODIGO_PESSOA', t.registros.dadosUsuario.codigoUsuario, '1']]]);
      const avisos = t.dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo]);
      if (passa) {
        // INCLUIR and ALTERAR pass silently. EXCLUIR leaves its question open, and as nobody
        // answers it here, no return is recorded.
        expect(avisos, nome).toEqual(modo === 'EXCLUIR' ? [['CONFIRMAR', 'Realmente deseja excluir esse registro?', 'Confirmar']] : []);
        expect(t.navegacao.voltas, nome).toEqual([]);
      } else {
        expect(avisos, nome).toEqual([['ALERTA', mensagemSemPermissao(modo), 'ATENÇÃO']]);
        expect(t.navegacao.voltas, nome).toEqual([1]);
      }
    }
  });

  it('opens a record to view without asking "PER-1", read-only and with "Voltar" twice', async () => {
    for (const [nome, abre] of Object.entries(telas)) {
      // With no replies set up, reads get an empty list; the presentation must follow from the
      // mode alone.
      const t = servidor({});
      const scope = abre(t.ctx as never, 'VISUALIZAR');
      await assenta();
      expect(t.codigos(), nome).not.toContain('PER-1');
      expect([scope.inabilitado, scope.mostraSalvar, scope.botaoSalvar, scope.botaoCancelar], nome).toEqual([true, false, 'Voltar', 'Voltar']);
    }
    // The category screen has a read-only flag of its own, outside the shared presentation checked
    // in the loop.
    const categoria = controleCadastroCategoriasProdServ(servidor({}).ctx, { codigoCategoria: '3', tipoRegistro: 'VISUALIZAR' });
    expect(categoria.somenteLeitura).toBe(true);
  });

  it.each([
    ['produto', 'CPS-5', 'CODIGO_PRODUTO_SERVICO'],
    ['categoria', 'CCP-2', 'CODIGO_CATEGORIA'],
    ['servico', 'CSS-2', 'NUMERO_REGISTRO'],
  ] as const)('the %s deletes only after "Confirmar", then goes back; a refusal says why', async (nome, codigo, item) => {
    const chave = { produto: "'7'", categoria: "'3'", servico: "'5'" }[nome];
    // Runs the same delete against an accepting reply and a refusing one; only the alert text may
    // differ.
    for (const [resposta, texto] of [[[], MENSAGEM_EXCLUIDO], [{ Excecao: 'Em uso.' }, `${FALHA}\nMotivo: Em uso.`]] as const) {
      const t = servidor({ 'PER-1': perfil(3), [codigo]: resposta });
      telas[nome](t.ctx as never, 'EXCLUIR');
      await assenta();
      // Answers the confirmation with no first. Nothing may be sent until the same dialog is
      // answered with yes further down.
      t.dialogos.responde(0, false);
      await assenta();
      expect(t.codigos()).not.toContain(codigo);
      t.dialogos.responde(0, true);
      await assenta();
      expect(t.itens(codigo)).toEqual([[[item, chave, '0']]]);
      // The first message is the confirmation itself, so it is skipped, leaving the single alert
      // about the outcome.
      expect(t.dialogos.mensagens.slice(1).map((m) => [m.texto, m.titulo])).toEqual([[texto, '']]);
      // A delete goes back even when refused, unlike an include or change, which stays on the
      // screen.
      expect(t.navegacao.voltas).toEqual([1]);
    }
  });
});

describe('category record', () => {
  it('loads the description to change and sends it with the quoted code', async () => {
    const t = servidor({ 'PER-1': perfil(2), 'CCP-1': [{ CODIGO_CATEGORIA: '3', DESCRICAO_CATEGORIA: 'Cabelo' }] });
    const scope = controleCadastroCategoriasProdServ(t.ctx, { codigoCategoria: '3', tipoRegistro: 'ALTERAR' });
    await assenta();
    expect([scope.descricao, scope.somenteLeitura]).toEqual(['Cabelo', false]);
    scope.descricao = "Cabelo d'Ouro";
    await scope.salvar();
    await assenta();
    expect(t.itens('CCP-4')).toEqual([[['DESCRICAO_CATEGORIA', "Cabelo d'Ouro", '0'], ['CODIGO_CATEGORIA', "'3'", '0']]]);
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual([MENSAGEM_ALTERADO]);
    expect(scope.descricao).toBe('');
  });

  it('includes with the description alone, and not with a blank one', async () => {
    const t = servidor({ 'PER-1': perfil(1) });
    const scope = controleCadastroCategoriasProdServ(t.ctx, { codigoCategoria: '0', tipoRegistro: 'INCLUIR' });
    // Blanks alone count as empty, so this save must send nothing.
    scope.descricao = '  ';
    await scope.salvar();
    expect(t.codigos()).not.toContain('CCP-3');
    scope.descricao = 'Estética';
    await scope.salvar();
    await assenta();
    // Exactly one request, which also shows that the blank attempt was not sent later.
    expect(t.itens('CCP-3')).toEqual([[['DESCRICAO_CATEGORIA', 'Estética', '0']]]);
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual([MENSAGEM_INCLUIDO]);
  });
});

describe('professional choice', () => {
  it('opens the grid of professional 17 with his filter text and new-record link', async () => {
    const t = servidor({ 'AT-2': [{ CODIGO_PESSOA: '4', NOME_PESSOA: 'Ana' }, { CODIGO_PESSOA: '17', NOME_PESSOA: 'Bruno' }] });
    const scope = controleEscolhaProfissionalCadastraServico(t.ctx);
    await assenta();
    // One request without any items: the list of professionals is asked for unfiltered.
    expect(t.itens('AT-2')).toEqual([[]]);
    // Must be a code from the reply above, since `visualizar` refuses one that is not in the list.
    scope.profissional = '17';
    scope.visualizar();
    expect(t.navegacao.idas).toEqual([
      {
        estado: 'menu.grid',
        parametros: {
          tabelaMenu: 'APP_VW_DADOS_SERVICO_PROFISSIONAL',
          descricaoGrid: 'Serviços por profissional',
          filtroGrid: ' and (codigo_pessoa = 17) ',
          botaoNovo: "menu.cadastroServicosProfissional{'numeroRegistro':'0','codigoProf':'17','tipoRegistro':'INCLUIR'}",
        },
      },
    ]);
  });

  it('without a professional, says so and stays', async () => {
    const t = servidor({ 'AT-2': [{ CODIGO_PESSOA: '4', NOME_PESSOA: 'Ana' }] });
    const scope = controleEscolhaProfissionalCadastraServico(t.ctx);
    // Once the list is in, the alert below comes from the missing choice and not from an empty
    // list.
    await assenta();
    scope.visualizar();
    expect(t.dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([['ALERTA', 'Selecione um prestador antes de prosseguir.', 'INFORMAÇÃO']]);
    expect(t.navegacao.idas).toEqual([]);
  });
});

describe("a professional's service record", () => {
  const SERVICOS = [{ NOME: 'Corte Masculino', CODIGO: '12', TEMPO: '30', VALOR: '45.00', COMISSAO: '40.00' }];

  it('fills price and commission from the chosen service, and sends a changed price with the professional', async () => {
    const t = servidor({ 'PER-1': perfil(1), 'AC-3': SERVICOS });
    const scope = controleCadastroServicosProfissional(t.ctx, { numeroRegistro: '0', codigoProf: '17', tipoRegistro: 'INCLUIR' });
    await assenta();
    expect(t.itens('AC-3')).toEqual([[['NOME_SERVICO', '', '1']]]);
    // No service text yet, so saving is still closed.
    expect(scope.podeSalvar()).toBe(false);
    scope.servico.altera('cor');
    await assenta();
    scope.servico.escolhe(scope.servico.sugestoes[0]!);
    // The chosen name is expected in lower case although the row has capitals; a name loaded from
    // a stored record, in the next test, keeps them.
    expect([scope.servico.texto, scope.codigoServico, scope.valor, scope.comissao]).toEqual(['corte masculino', '12', '45.00', '40.00']);
    // Overrides the suggested 45.00 while leaving the commission alone, so the request must mix
    // the typed price with the suggested 40.00.
    Object.assign(scope, { valor: '38.5', agendavel: true });
    await scope.salvar();
    await assenta();
    // The untouched additional information goes as NULL, and the professional's code closes the
    // list.
    expect(t.itens('CSS-3')).toEqual([[
      ['CODIGO_PRODUTO_SERVICO', '12', '0'],
      ['FLAG_SERVICO_AGENDAVEL', "'S'", '0'],
      ['FLAG_ATENDE_DOMICILIO', "'N'", '0'],
      ['VALOR_SERVICO', "'38.5'", '0'],
      ['PERCENTUAL_COMISSAO', "'40.00'", '0'],
      ['INFORMACOES_ADICIONAIS', 'NULL', '0'],
      ['CODIGO_PROF', "'17'", '0'],
    ]]);
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual([MENSAGEM_INCLUIDO]);
  });

  it('shows stored additional information on one line, two blanks for each break, and changes by record number', async () => {
    const registro = {
      NUMERO_REGISTRO: '5', CODIGO_PROF: '17', CODIGO_PRODUTO_SERVICO: '12', DESCRICAO_PRODUTO_SERVICO: 'Corte Masculino', FLAG_SERVICO_AGENDAVEL: 'N',
      FLAG_ATENDE_DOMICILIO: 'S', VALOR_SERVICO: '40.00', PERCENTUAL_COMISSAO: '45.00', INFORMACOES_ADICIONAIS: 'Só às terças\r\nCom hora marcada',
    };
    const t = servidor({ 'PER-1': perfil(2), 'CSS-1': [registro] });
    const scope = controleCadastroServicosProfissional(t.ctx, { numeroRegistro: '5', codigoProf: '17', tipoRegistro: 'ALTERAR' });
    await assenta();
    expect(t.itens('CSS-1')).toEqual([[['NUMERO_REGISTRO', "'5'", '1']]]);
    // The CR LF between "terças" and "Com" has become two blanks, and the service stays editable
    // because the mode is ALTERAR.
    expect([scope.servico.texto, scope.informacoes, scope.domicilio, scope.servicoSomenteLeitura]).toEqual(['Corte Masculino', 'Só às terças  Com hora marcada', true, false]);
    await scope.salvar();
    await assenta();
    // Nothing was edited, so the stored values return as loaded, except that the information keeps
    // its one-line form. The record number closes the list where an include has the professional.
    expect(t.itens('CSS-4')[0]?.map(([n, v]) => `${n}=${v}`)).toEqual([
      'CODIGO_PRODUTO_SERVICO=12', "FLAG_SERVICO_AGENDAVEL='N'", "FLAG_ATENDE_DOMICILIO='S'", "VALOR_SERVICO='40.00'", "PERCENTUAL_COMISSAO='45.00'",
      "INFORMACOES_ADICIONAIS='Só às terças  Com hora marcada'", "NUMERO_REGISTRO='5'",
    ]);
  });
});
