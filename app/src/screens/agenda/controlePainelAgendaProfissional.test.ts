/*
 * Drives the agenda panel through a fake context and checks where its tiles lead. The middle tile
 * has the longer path: CFG-3, then CFG-1, then a destination picked from the agenda type found in
 * the reply. Requests, navigation and application state are read back from the test context, so no
 * screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, listaEnviada, respostaJson } from '../../teste';
import { controlePainelAgendaProfissional } from './controlePainelAgendaProfissional';

/**
 * The controller reads index 3 of the reply, so tipo has to stay in fourth place.
 */
const preferencias = (tipo: string) => ['SIM', 'SIM', 'NAO', tipo].map((v) => ({ VALOR_CONFIGURACAO: v }));

function contexto(cfg1: unknown) {
  return criaContextoTeste({ responde: (p) => respostaJson(p.parametros.tp === 'CFG-1' ? cfg1 : []) });
}

describe('agenda panel', () => {
  it('lists its three entries with pictures, in order, each opening its screen', () => {
    const t = contexto([]);
    const scope = controlePainelAgendaProfissional(t.ctx, {});
    expect(scope.titulo).toBe('Escolha a opção desejada');
    expect(scope.entradas.map((e) => [e.teste, e.titulo, e.imagem])).toEqual([
      ['painel-parametrizacao', 'Assistente de parametrização de horários da agenda', 'img/parametrizacaoAgenda.png'],
      ['painel-operacao', 'Operação de Agenda e Tarefas', 'img/operacaoAgenda.png'],
      ['painel-confirmacao', 'Assistente de confirmação de presença', 'img/confirmacaoPresenca.png'],
    ]);
    // Entry 1 is skipped here because it navigates only after its two replies.
    scope.entradas[0]!.abre();
    scope.entradas[2]!.abre();
    scope.ajuda();
    scope.retorna();
    expect(t.navegacao.resumo).toEqual(['vaPara menu.parametrizacaoAgenda', 'vaPara menu.confirmaHorario', 'vaPara menu.videosTutoriaisUsoBanco', 'volta 1']);
  });

  it.each([
    ['AGENDA_ASSISTENTE', preferencias('AGENDA_ASSISTENTE'), 'menu.agendaTarefasAssistente', 'AGENDA_ASSISTENTE'],
    ['AGENDA_PRINCIPAL', preferencias('AGENDA_PRINCIPAL'), 'menu.agendaTarefas', 'AGENDA_PRINCIPAL'],
    ['a reply without a fourth row', preferencias('x').slice(0, 3), 'menu.agendaTarefas', ''],
    ['a failure', { Excecao: 'ACESSO_NEGADO' }, 'menu.agendaTarefas', ''],
  ])('the agenda entry reads CFG-3 then CFG-1 and, for %s, opens the right agenda', async (_caso, resposta, estado, tipo) => {
    const t = contexto(resposta);
    // A leftover value shows that the type is overwritten in the failing cases too, where '' is
    // expected.
    t.registros.estadoApp.tipoAgendaUsar = 'ANTERIOR';
    const scope = controlePainelAgendaProfissional(t.ctx, {});
    await scope.abreAgenda();
    expect(t.transporte.pedidos.map((p) => [p.parametros.tp, listaEnviada([p])])).toEqual([['CFG-3', ' '], ['CFG-1', ' ']]);
    expect(t.registros.estadoApp.tipoAgendaUsar).toBe(tipo);
    expect(t.navegacao.idas).toEqual([{ estado }]);
  });

  it('the agenda entry waits for CFG-3 before reading', async () => {
    // Replaced when CFG-3 is requested; calling it then releases that reply.
    let solta: () => void = () => undefined;
    const t = criaContextoTeste({
      responde: (p) =>
        p.parametros.tp === 'CFG-3' ? new Promise((fim) => (solta = () => fim(respostaJson([])))) : respostaJson(preferencias('AGENDA_PRINCIPAL')),
    });
    const scope = controlePainelAgendaProfissional(t.ctx, {});
    scope.entradas[1]!.abre();
    // abre() drops the promise of abreAgenda, so a zero timer gives the pending callbacks time to
    // run.
    await new Promise((fim) => setTimeout(fim, 0));
    // With CFG-3 still open, CFG-1 must not have been sent.
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['CFG-3']);
    solta();
    await new Promise((fim) => setTimeout(fim, 0));
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.agendaTarefas' }]);
  });
});
