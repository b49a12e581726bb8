/*
 * Exercises the sale screen from opening to the request it sends, for a new sale and for a day
 * loaded from the server. The tela helper builds a context with a fixed clock and canned replies
 * by operation code, and adiciona plays the user's steps for one line. The tests then compare the
 * visible lines, the parallel lists kept for insertion and removal, and the fields of the save
 * request. Replies are asynchronous, so assenta has to be awaited before reading what they fill
 * in.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson } from '../../teste';
import {
  MENSAGEM_ADICIONADO, MENSAGEM_REMOVIDO, MENSAGEM_SEM_ITENS, controleLancamentoProdutoServico, textosFamilia,
  type EscopoLancamentoProdutoServico,
} from './controleLancamentoProdutoServico';

const SERVICOS = [
  { NOME: 'Corte Feminino', CODIGO: '7', TEMPO: '30', VALOR: '50.00' },
  { NOME: 'Escova', CODIGO: '8', TEMPO: '40', VALOR: '35.00' },
];
/**
 * One date carries a time part and the other does not; the screen is expected to show
 * "2026-12-20".
 */
const CARREGADO = [
  { NOME_CLIENTE: 'Ana Souza', DATA_SERVICO: '2026-12-20T00:00:00', CODIGO_PESSOA_CLIENTE: '40', CODIGO_PRODUTO_SERVICO: '7', DESCRICAO_PRODUTO_SERVICO: 'CORTE', VALOR_UNITARIO: '50.00', TEMPO_ESTIMADO: '30', QUANTIDADE_ITENS: '1', CODIGO_PESSOA_PROFISSIONAL: '3' },
  { NOME_CLIENTE: 'Ana Souza', DATA_SERVICO: '2026-12-20', CODIGO_PESSOA_CLIENTE: '40', CODIGO_PRODUTO_SERVICO: '8', DESCRICAO_PRODUTO_SERVICO: 'ESCOVA', VALOR_UNITARIO: '35.00', TEMPO_ESTIMADO: '40', QUANTIDADE_ITENS: '2', CODIGO_PESSOA_PROFISSIONAL: '4' },
];

function tela(parametros: Record<string, unknown>, respostas: Record<string, unknown> = {}) {
  const t = criaContextoTeste({
    relogio: { agora: () => new Date(2026, 11, 24, 10) },
    // The overrides are spread last and so replace the default reply of the same code. A code
    // without an entry answers an empty list, which the screen accepts as a successful save.
    responde: (p) =>
      respostaJson(
        {
          'AC-1': [{ NOME: 'Ana Souza de Oliveira Prado', TELEFONE: '(11)9999-0000', CODIGO: '40' }],
          'AC-3': SERVICOS,
          'AT-2': [{ CODIGO_PESSOA: '3', NOME_PESSOA: 'Bia' }, { CODIGO_PESSOA: '4', NOME_PESSOA: 'Caio' }],
          'PS-4': { VALOR_SERVICO: '55.00' },
          'PS-2': CARREGADO,
          ...respostas,
        }[p.parametros.tp ?? ''] ?? [],
      ),
  });
  const scope = controleLancamentoProdutoServico(t.ctx, parametros);
  // Turns each request of the given code into an object of field names and values, one object per
  // request.
  const itens = (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((l) => Object.fromEntries(l.map((i) => [i.n, i.v])));
  // Answers the most recent confirmation dialog, since a test may open several. If there is none
  // the call does nothing, and the assertions that follow must notice it.
  const confirma = (sim: boolean) => (t.dialogos.mensagens.filter((m) => m.tipo === 'CONFIRMAR').at(-1)?.callback as ((s: boolean) => void) | undefined)?.(sim);
  return { t, scope, itens, confirma };
}

/** Chooses service `s` and professional `p`, waits for the price, types value and quantity and adds. */
async function adiciona(scope: EscopoLancamentoProdutoServico, s: number, p: string, valor?: string, quantidade = '1') {
  // The canned reply holds both services whatever is typed, so s is an index into SERVICOS.
  scope.servico.altera('c');
  await assenta();
  scope.servico.escolhe(scope.servico.sugestoes[s]!);
  scope.escolheProfissional(p);
  await assenta();
  // Typed only after the professional's price has arrived, because that reply overwrites the
  // value. Without an argument the 55.00 from PS-4 stands.
  if (valor !== undefined) scope.valor = valor;
  scope.quantidade = quantidade;
  scope.adiciona();
}

const INCLUIR = { codigoPessoa: '0', codigoProfissional: '0', dataServico: '0', numeroAgendamento: '', tipoRegistro: 'INCLUIR' };

describe('sale screen, INCLUIR', () => {
  it('opens with today and the three look-ups; a client suggestion shows 20 lower-case characters and the phone', async () => {
    const { t, scope } = tela(INCLUIR);
    await assenta();
    expect(t.transporte.pedidos.map((p) => p.parametros.tp).sort()).toEqual(['AC-1', 'AC-3', 'AT-2']);
    expect(scope.dataServico).toBe('2026-12-24');
    // The name is cut after 20 characters, spaces included, which ends it at "oliveir".
    expect(scope.cliente.sugestoes[0]?.rotulo).toBe('ana souza de oliveir - Tel:(11)9999-0000');
    expect(scope.profissionais.map((p) => p.nome)).toEqual(['Bia', 'Caio']);
  });

  it('the professional price replaces the value; two lines of one service stand apart; the middle one removed keeps the order', async () => {
    const { scope, itens, t, confirma } = tela(INCLUIR);
    await assenta();
    scope.cliente.escolhe(scope.cliente.sugestoes[0]!);
    await adiciona(scope, 0, '3');
    expect(itens('PS-4')).toEqual([{ CODIGO_PROFISSIONAL: '3', CODIGO_SERVICO: '7' }]);
    // The service list says 50.00; the 55.00 shows that the price for professional 3 took its
    // place.
    expect(scope.linhas[0]).toMatchObject({ nome: 'CORTE FEMININO', rotuloValor: 'Valor un.: 55.00', quantidade: 1, profissional: 3, valor: '55.00' });
    // Adding a line empties the entry fields, puts the quantity back to 1 and locks the client.
    expect([scope.servico.texto, scope.quantidade, scope.valor, scope.clienteHabilitado()]).toEqual(['', '1', '', false]);
    await adiciona(scope, 1, '3', '30', '02');
    await adiciona(scope, 0, '4', '60.5');
    // The line shows the number 2, while the insertion list below keeps the typed "02".
    expect(scope.linhas[1]?.quantidade).toBe(2);
    // One position across the four lists describes one line. Service 7 occurs twice with different
    // professionals, so a removal has to go by position and not by code.
    expect(textosFamilia(scope.insercao)).toEqual({ codigos: '7;8;7', quantidades: '1;02;1', profissionais: '3;3;4', valores: '55.00;30;60.5' });
    scope.remove(1);
    confirma(true);
    expect(textosFamilia(scope.insercao)).toEqual({ codigos: '7;7', quantidades: '1;1', profissionais: '3;4', valores: '55.00;60.5' });
    await scope.salvar();
    // The client code travels inside single quotes, and the date goes out day-first although the
    // scope holds it year-first.
    expect(itens('PS-1')).toEqual([{
      CODIGO_CLIENTE: "'40'", CODIGO_PROFISSIONAL: '3;4', DATA_SERVICO: '24/12/2026', CODIGOS_SERVICOS: '7;7', QUANTIDADE_SERVICOS: '1;1', VALORES_PRODUTOS: '55.00;60.5',
    }]);
    const textos = t.dialogos.mensagens.map((m) => m.texto);
    expect(textos.filter((x) => x === MENSAGEM_ADICIONADO)).toHaveLength(3);
    expect(textos).toContain(MENSAGEM_REMOVIDO);
    expect(textos.at(-1)).toBe('Registro de informação incluído com sucesso.');
    expect(t.navegacao.voltas).toEqual([1]);
  });

  it('declining the removal changes nothing', async () => {
    const { scope, confirma } = tela(INCLUIR);
    await adiciona(scope, 0, '3');
    scope.remove(0);
    confirma(false);
    expect([scope.linhas.length, scope.insercao.codigos]).toEqual([1, ['7']]);
  });

  it('says why instead of sending: no line, a client typed but never chosen, a service not chosen, a bad value or quantity', async () => {
    const { scope, t } = tela(INCLUIR);
    await assenta();
    scope.cliente.escolhe(scope.cliente.sugestoes[0]!);
    await scope.salvar();
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ texto: MENSAGEM_SEM_ITENS, titulo: 'AVISO IMPORTANTE' });
    // A decimal comma is refused, so no line is added and the value error is set.
    await adiciona(scope, 0, '3', '5,5');
    expect([scope.linhas.length, scope.erroValor !== '']).toEqual([0, true]);
    await adiciona(scope, 0, '3', '5.50', '0');
    expect([scope.linhas.length, scope.erroQuantidade !== '']).toEqual([0, true]);
    // Only altera is called, without escolhe: the text is there but no service has been chosen.
    scope.servico.altera('Corte sem escolher');
    Object.assign(scope, { valor: '10', quantidade: '1' });
    scope.adiciona();
    expect([scope.linhas.length, scope.erroServico !== '']).toEqual([0, true]);
    // A valid line goes in first, so the refused save that follows can be due only to the client
    // and not to an empty list.
    await adiciona(scope, 0, '3');
    scope.cliente.altera('Outra pessoa');
    await scope.salvar();
    expect([scope.erroCliente !== '', enviadosPor(t.transporte.pedidos, 'PS-1')]).toEqual([true, []]);
  });

  it('a refused save says the reason and keeps the lines', async () => {
    // The Excecao member marks the reply as a refusal; the screen must neither go back nor drop
    // its line.
    const { scope, t } = tela(INCLUIR, { 'PS-1': { Excecao: 'Profissional inativo.' } });
    await assenta();
    scope.cliente.escolhe(scope.cliente.sugestoes[0]!);
    await adiciona(scope, 0, '3');
    await scope.salvar();
    expect(t.dialogos.mensagens.at(-1)?.texto).toContain('Profissional inativo.');
    expect([scope.linhas.length, t.navegacao.voltas]).toEqual([1, []]);
  });
});

describe('sale screen, a loaded day', () => {
  const ALTERAR = { codigoPessoa: '40', dataServico: '2026-12-20', numeroAgendamento: '77', tipoRegistro: 'ALTERAR' };

  it('loads the day; a loaded line removed goes only to _EXC, a line added and removed in the visit to both', async () => {
    const { scope, itens, confirma } = tela(ALTERAR);
    await assenta();
    // Loading sends the day year-first, unlike the save request, which sends it day-first.
    expect(itens('PS-2')).toEqual([{ CODIGO_PESSOA: "'40'", DATA_SERVICO: '2026-12-20', NUMERO_AGENDAMENTO: '77' }]);
    expect([scope.cliente.texto, scope.dataServico, scope.codigoCliente, scope.clienteHabilitado(), scope.mostraSalvar]).toEqual(['Ana Souza', '2026-12-20', '40', false, true]);
    expect(scope.linhas.map((l) => [l.codigo, l.quantidade, l.profissional])).toEqual([['7', 1, 3], ['8', 2, 4]]);
    // Position 1 is the loaded service 8. The line added next takes that same position, so the
    // second removal hits the new line.
    scope.remove(1);
    confirma(true);
    await adiciona(scope, 0, '4', '45');
    scope.remove(1);
    confirma(true);
    await scope.salvar();
    // The _EXC lists read "8;7": first the loaded line with quantity 2 at 35.00, then the visit's
    // own line with quantity 1 at 45. Only the latter appears in the _ALT lists, since the loaded
    // line was not added in this visit.
    expect(itens('PS-3')).toEqual([{
      CODIGO_CLIENTE: "'40'", CODIGO_PROFISSIONAL_ALT: '4', DATA_SERVICO: '20/12/2026', NUMERO_AGENDAMENTO: '77',
      CODIGO_PROFISSIONAL_EXC: '4;4', CODIGOS_SERVICOS_EXC: '8;7', QUANTIDADE_SERVICOS_EXC: '2;1', VALORES_PRODUTOS_EXC: '35.00;45',
      CODIGOS_SERVICOS_ALT: '7', QUANTIDADE_SERVICOS_ALT: '1', VALORES_PRODUTOS_ALT: '45',
    }]);
  });

  it('ALTERAR with nothing changed still sends PS-3 with empty families', async () => {
    const { scope, itens } = tela(ALTERAR);
    await assenta();
    await scope.salvar();
    expect(itens('PS-3')[0]).toMatchObject({ CODIGOS_SERVICOS_ALT: '', CODIGOS_SERVICOS_EXC: '' });
  });

  it('view mode shows the lines read-only: no save, no removal; client code 0 loads nothing and leaves the date empty', async () => {
    const { scope, t } = tela({ ...ALTERAR, tipoRegistro: 'VISUALIZAR' });
    await assenta();
    expect([scope.mostraSalvar, scope.entradaHabilitada, scope.linhas.length]).toEqual([false, false, 2]);
    scope.remove(0);
    // An empty dialog list shows that remove stopped before even asking for confirmation.
    expect(t.dialogos.mensagens).toEqual([]);
    const vazio = tela({ ...ALTERAR, codigoPessoa: '0' });
    await assenta();
    expect([vazio.scope.dataServico, vazio.itens('PS-2')]).toEqual(['', []]);
  });
});
