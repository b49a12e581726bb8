/*
 * Drives both steps of the import assistant against a fake context that picks its reply by the
 * `tp` parameter of the request. The checks read what that context records: requests sent, dialogs
 * shown and navigations made. After building a scope the tests wait with `assenta()`, because the
 * category suggestions and the service rows arrive by callback and are not there yet when the
 * controller returns.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson } from '../../teste';
import { controleAssistenteProcedimentosP1, controleAssistenteProcedimentosP2, MENSAGEM_IMPORTADO, MENSAGEM_SEM_CATEGORIA } from './assistente';

const CATEGORIAS = [{ DESCRICAO_CATEGORIA: 'Cabelo', CODIGO_CATEGORIA: '3' }];
/**
 * The values are the same for every service, so a different value in a sent request can only come
 * from an edit made by the test.
 */
const servico = (codigo: string, descricao: string, selecionado: string) => ({
  CODIGO: codigo, DESCRICAO: descricao, VALORPADRAO: '70.00', VALORCUSTO: '40.00', VALORDESCONTO: '10.00', SELECIONADO: selecionado,
});
/**
 * Service 12 starts unticked: the import must skip it, and the blur test needs a row that begins
 * at 'N'.
 */
const SERVICOS = [servico('11', 'Corte feminino', 'S'), servico('12', 'Escova', 'N'), servico('13', 'Mechas', 'S')];

function contexto() {
  return criaContextoTeste({
    // Codes other than the two lists, ACAP-3 among them, are answered with an empty list.
    responde: (p) => respostaJson(p.parametros.tp === 'ACAP-1' ? CATEGORIAS : p.parametros.tp === 'ACAP-2' ? SERVICOS : []),
  });
}

describe('import assistant, step 1', () => {
  it('a category counts only when chosen after the last change of the text; the options go along as S/N', async () => {
    const t = contexto();
    const scope = controleAssistenteProcedimentosP1(t.ctx, {});
    await assenta();
    // Suggestions have arrived but none is chosen, so the code is still empty and the first alert
    // appears.
    scope.iniciar();
    scope.buscaCategoria.escolhe(scope.buscaCategoria.sugestoes[0]!);
    // Typing after the choice wipes code '3', even though the same suggestion comes back; hence
    // the second alert.
    scope.buscaCategoria.altera('Cabelos');
    await assenta();
    scope.iniciar();
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[MENSAGEM_SEM_CATEGORIA, ''], [MENSAGEM_SEM_CATEGORIA, '']]);

    scope.buscaCategoria.escolhe(scope.buscaCategoria.sugestoes[0]!);
    scope.alternaOpcao('flagComissaoPadrao');
    // Toggled twice, this option ends at 'N' again, while the one toggled once travels as 'S'.
    scope.alternaOpcao('flagMaxDesconto');
    scope.alternaOpcao('flagMaxDesconto');
    scope.iniciar();
    // Two searches only: one with empty text from building the scope, one for 'Cabelos'. Choosing
    // a suggestion does not search again.
    expect(enviadosPor(t.transporte.pedidos, 'ACAP-1').map((i) => i[0])).toEqual([{ n: 'DG', v: '', f: '1' }, { n: 'DG', v: 'Cabelos', f: '1' }]);
    expect(t.navegacao.idas).toEqual([
      {
        estado: 'menu.AssistenteProcedimentosP2',
        parametros: { codigoCategoria: '3', nomeCategoria: 'Cabelo', flagValorPadrao: 'N', flagComissaoPadrao: 'S', flagMaxDesconto: 'N' },
      },
    ]);
  });
});

describe('import assistant, step 2', () => {
  it('shows only the fields whose option was ticked; leaving a filled value ticks its service, an empty one changes nothing', async () => {
    const t = contexto();
    const scope = controleAssistenteProcedimentosP2(t.ctx, { codigoCategoria: '3', flagValorPadrao: 'S' });
    await assenta();
    expect(scope.mostra).toEqual({ VALORPADRAO: true, VALORCUSTO: false, VALORDESCONTO: false });
    // With no flags passed every column is hidden, since only the text 'S' shows one.
    expect(controleAssistenteProcedimentosP2(t.ctx, { codigoCategoria: '3' }).mostra).toEqual({ VALORPADRAO: false, VALORCUSTO: false, VALORDESCONTO: false });
    const escova = scope.servicos[1]!;
    escova.VALORPADRAO = '';
    scope.saiuDoValor(escova, 'VALORPADRAO');
    expect(escova.SELECIONADO).toBe('N');
    escova.VALORPADRAO = '55';
    scope.saiuDoValor(escova, 'VALORPADRAO');
    expect(escova.SELECIONADO).toBe('S');
  });

  it('imports the selected services one after another, in list order, and returns to step 1', async () => {
    const t = contexto();
    const scope = controleAssistenteProcedimentosP2(t.ctx, { codigoCategoria: '3' });
    await assenta();
    expect(enviadosPor(t.transporte.pedidos, 'ACAP-2')).toEqual([[{ n: 'CT', v: '3', f: '1' }]]);
    // Edits the third row in place; it must appear as PC in the second request, because service 12
    // is skipped.
    scope.servicos[2]!.VALORCUSTO = '35.5';
    await scope.importar();
    // All three values are sent although no flag was passed and their columns are hidden.
    expect(enviadosPor(t.transporte.pedidos, 'ACAP-3')).toEqual([
      [{ n: 'CO', v: '11', f: '0' }, { n: 'CT', v: '3', f: '0' }, { n: 'VP', v: '70.00', f: '0' }, { n: 'PC', v: '40.00', f: '0' }, { n: 'VD', v: '10.00', f: '0' }],
      [{ n: 'CO', v: '13', f: '0' }, { n: 'CT', v: '3', f: '0' }, { n: 'VP', v: '70.00', f: '0' }, { n: 'PC', v: '35.5', f: '0' }, { n: 'VD', v: '10.00', f: '0' }],
    ]);
    expect(t.dialogos.eventos.filter((e) => e.startsWith('carregando: Importando') || e.startsWith('ALERTA'))).toEqual([
      'carregando: Importando: Corte feminino',
      'carregando: Importando: Mechas',
      `ALERTA: ${MENSAGEM_IMPORTADO}`,
    ]);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.AssistenteProcedimentosP1' }]);
  });

  it('"Desmarcar Todos" then "Importar Selecionados" sends nothing and still reports success', async () => {
    const t = contexto();
    const scope = controleAssistenteProcedimentosP2(t.ctx, { codigoCategoria: '3' });
    await assenta();
    scope.desmarcaTodos();
    await scope.importar();
    expect(enviadosPor(t.transporte.pedidos, 'ACAP-3')).toEqual([]);
    expect(t.dialogos.mensagens.map((m) => m.texto)).toEqual([MENSAGEM_IMPORTADO]);
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.AssistenteProcedimentosP1' }]);
    // The rows stay in the scope after an import, so they can be ticked again, service 12
    // included.
    scope.selecionaTodos();
    expect(scope.servicos.map((s) => s.SELECIONADO)).toEqual(['S', 'S', 'S']);
  });
});
