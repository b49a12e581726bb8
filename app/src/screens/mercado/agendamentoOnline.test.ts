/*
 * Runs the booking wizard's controllers against a fake context whose replies are keyed by request
 * kind or operation code, and checks the recorded navigations, dialogs and requests. The catalogue
 * test chains the steps as the app would: the parameters of one recorded navigation become the
 * input of the next controller. Later groups cover the day and time screen, then the confirmation
 * with its visitor, signed-in and refused paths. Replies arrive asynchronously, so assenta is
 * awaited before anything that depends on one is read.
 */
import { describe, expect, it } from 'vitest';
import { assenta } from '../../teste';
import { contextoMercado } from './apoioTeste';
import {
  AVISO_DATA_ANTIGA, AVISO_PRECISA_LOGIN, MENSAGEM_AGENDADO, MENSAGEM_FALHA_AGENDAMENTO, cabecalhoDe,
  controleAgendamentoOnlineConfirmacao, controleAgendamentoOnlineDadosCategorias, controleAgendamentoOnlineDadosProfissionais,
  controleAgendamentoOnlineDadosProfissionaisAgenda, controleAgendamentoOnlineDadosServicos, linhasDeQuatro,
} from './agendamentoOnline';

/**
 * The nine values the time screen receives; the keys match the list that escolheHora forwards.
 */
const NOVE = {
  codigoContratante: '7', codigoCategoria: '3', descricaoCategoria: 'Cabelo', codigoServico: '12', descricaoServico: 'Corte feminino',
  valorServico: 'R$: 45,00', nomeProfissional: 'Ana Costa', codigoProfissional: '21', tempoEstimado: '00:30',
};
/**
 * Adding the day and the start time gives the eleven values the confirmation works with.
 */
const ONZE = { ...NOVE, diaAgendamento: '2026-12-24', horaInicial: '14:00' };
// Thursday 24 December 2026, 10:00 local.
const AGORA = new Date(2026, 11, 24, 10, 0);

describe('online booking: catalogue screens', () => {
  it('categories, services and professionals pass their choices on, descriptions cut to 37 characters', async () => {
    // Long enough to be cut: 37 characters end inside the fourth long word, at "Escova progressiva
    // com hidratação pro".
    const longo = 'Escova progressiva com hidratação profunda e finalização';
    const t = contextoMercado({
      dadoCon: [{ NOME_CONTRATANTE: 'Salão Bela', ENDERECO: 'RUA XV DE NOVEMBRO, 100', BAIRRO: 'CENTRO', CIDADE: 'SÃO JOSÉ DOS PINHAIS', ESTADO: 'PR', TELEFONE_FIXO: '(41) 3333-4444', TELEFONE_CELULAR: '(41) 99999-0000' }],
      dadoCat: [{ CODIGO_CATEGORIA: '3', DESCRICAO_CATEGORIA: 'Cabelo' }],
      dadoConSer: [{ CODIGO_PRODUTO_SERVICO: '12', DESCRICAO_PRODUTO_SERVICO: longo, VALOR_PROFISSIONAL: 'R$: 45,00', TEMPO_SERVICO: '30 min', TEMPO_ESTIMADO: '00:30' }],
      dadoConPro: [{ CODIGO_PRODUTO_SERVICO: '12', DESCRICAO_PRODUTO_SERVICO: longo, VALOR_SERVICO: 'R$: 45,00', NOME_PESSOA: 'Ana Costa', CODIGO_PESSOA: '21' }],
    });
    const cat = controleAgendamentoOnlineDadosCategorias(t.ctx, { codigoContratante: '7' });
    await assenta();
    // Street, district and city are lowered before capitals are put back, so "XV" comes out as
    // "Xv"; the state is left alone and stays "PR".
    expect(cat.cabecalho).toEqual({ nome: 'Salão Bela', endereco: 'Rua Xv De Novembro, 100, Centro - São José Dos Pinhais/PR', telefones: '(41) 3333-4444 - (41) 99999-0000' });
    cat.escolhe(cat.categorias[0]!);
    // Feeding the recorded parameters forward proves that each step passes on enough for the next
    // one to work.
    const ser = controleAgendamentoOnlineDadosServicos(t.ctx, t.navegacao.idas[0]!.parametros);
    await assenta();
    expect(ser.servicos[0]).toMatchObject({ descricao: longo.slice(0, 37), detalhe: 'R$: 45,00 30 min' });
    ser.escolhe(ser.servicos[0]!);
    const pro = controleAgendamentoOnlineDadosProfissionais(t.ctx, t.navegacao.idas[1]!.parametros);
    await assenta();
    pro.escolhe(pro.profissionais[0]!);
    // Category 3 and service 12 were chosen two steps apart, yet both reach this query through the
    // parameters alone.
    expect(t.servico('dadoConPro')).toEqual([{ t: 'dadoConPro', ct: '7', cat: '3', ser: '12' }]);
    // The service and price come from the professional's row, while the category and the estimated
    // time were carried over from the earlier steps.
    expect(t.navegacao.idas[2]).toEqual({
      estado: 'agendamentoOnlineDadosProfissionaisAgenda',
      parametros: { ...NOVE, descricaoServico: longo.slice(0, 37) },
    });
  });

  it('an establishment without categories shows only its header', async () => {
    // The bare 0 is a reply that is not a list; the screen must end with no categories instead of
    // failing.
    const t = contextoMercado({ dadoCon: [{ NOME_CONTRATANTE: 'Vazio' }], dadoCat: 0 });
    const s = controleAgendamentoOnlineDadosCategorias(t.ctx, { codigoContratante: '7' });
    await assenta();
    expect([s.cabecalho.nome, s.categorias]).toEqual(['Vazio', []]);
  });

  it('cabecalhoDe without a row is empty', () => {
    expect(cabecalhoDe(undefined).nome).toBe('');
  });
});

describe('online booking: day and time', () => {
  // Builds n hourly rows starting at 08:00, so nine rows end at 16:00.
  const horas = (n: number) => Array.from({ length: n }, (_, i) => ({ HORA_AGENDAMENTO: `${String(8 + i).padStart(2, '0')}:00`, NUMERO_AGENDAMENTO: String(i), GRUPO: '1' }));

  // Zero times must give no rows at all, not one empty row.
  it.each([[9, [4, 4, 1]], [8, [4, 4]], [0, []], [3, [3]]])('%i free times make rows of %j', (n, tamanhos) => {
    expect(linhasDeQuatro(horas(n)).map((l) => l.length)).toEqual(tamanhos);
  });

  it('sends AGON-3 for today and then asks the free times; a day tap reloads that day', async () => {
    const t = contextoMercado({ dadosHor: horas(9) }, { agora: AGORA });
    const s = controleAgendamentoOnlineDadosProfissionaisAgenda(t.ctx, NOVE);
    await assenta();
    // AGON-3 takes the day as 2026-12-24, whereas the query below writes the same day as
    // 24/12/2026.
    expect(t.enviados('AGON-3')).toEqual([[['DATA_AGENDAMENTO', '2026-12-24', '1'], ['CODIGO_CONTRATANTE', '7', '1'], ['CODIGO_PROFISSIONAL', '21', '1']]]);
    expect(t.servico('dadosHor')).toEqual([{ t: 'dadosHor', ct: '7', ser: '12', ts: '00:30', cp: '21', da: '24/12/2026' }]);
    expect(s.horarios.map((l) => l.length)).toEqual([4, 4, 1]);
    expect([s.profissional, s.classePrimeiro]).toEqual(['Ana Costa - R$: 45,00', 'calendar-week-inner-L0']);
    s.escolheDia(new Date(2026, 11, 26));
    // Read before the replies settle: the old times must vanish with the tap itself, or one could
    // be picked for the wrong day.
    expect([s.horarios, s.classePrimeiro]).toEqual([[], '']);
    await assenta();
    expect(t.servico('dadosHor').map((q) => q.da)).toEqual(['24/12/2026', '26/12/2026']);
  });

  it('refuses a time on yesterday, allows one today', async () => {
    const t = contextoMercado({}, { agora: AGORA });
    const s = controleAgendamentoOnlineDadosProfissionaisAgenda(t.ctx, NOVE);
    // The last day of the previous week's strip lies before 24 December, so the time is refused
    // and no navigation is recorded.
    s.mudaSemana(-1);
    s.escolheDia(s.dias[6]!);
    s.escolheHora('09:00');
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[AVISO_DATA_ANTIGA, 'AVISO']]);
    expect(t.navegacao.idas).toEqual([]);
    // The 15:00 plays no part, since the tapped date and the clock are both cut to midnight before
    // they are compared.
    s.escolheDia(new Date(2026, 11, 24, 15));
    s.escolheHora('09:00');
    expect(t.navegacao.idas).toEqual([{ estado: 'agendamentoOnlineConfirmacao', parametros: { ...NOVE, diaAgendamento: '2026-12-24', horaInicial: '09:00' } }]);
  });
});

describe('online booking: confirmation', () => {
  it('a visitor parks the booking and is sent to sign in; back from sign-in the record is consumed', () => {
    const t = contextoMercado();
    // No user is given to the context, so the user code is empty and confirma takes the visitor
    // path.
    const s = controleAgendamentoOnlineConfirmacao(t.ctx, ONZE);
    expect(s.quando).toBe('24/12/2026 às 14:00');
    s.confirma();
    expect({ ...t.registros.dadosAgendamentoOnline }).toEqual(ONZE);
    expect(t.dialogos.mensagens[0]).toMatchObject({ tipo: 'ALERTA', texto: AVISO_PRECISA_LOGIN, titulo: 'AVISO' });
    expect(t.navegacao.resumo).toEqual(['limpaHistorico', 'vaPara loginTab']);
    expect(t.enviados('AGON-4')).toEqual([]);
    // The spread takes a snapshot of the parked record before the new controller empties it.
    const volta = controleAgendamentoOnlineConfirmacao(t.ctx, { ...t.registros.dadosAgendamentoOnline });
    expect(volta.valores).toEqual(ONZE);
    expect(Object.values(t.registros.dadosAgendamentoOnline).every((v) => v === '')).toBe(true);
    // The first two entries belong to the visitor's departure; only what the return added is
    // compared.
    expect(t.navegacao.resumo.slice(2)).toEqual(['limpaHistorico']);
  });

  it('a signed-in client books with AGON-4: quoted client, trailing ";" and "R$:" stripped', async () => {
    const t = contextoMercado({ 'AGON-4': [] }, { usuario: { codigo: '55', perfil: 'USUARIO' } });
    const s = controleAgendamentoOnlineConfirmacao(t.ctx, ONZE);
    s.confirma();
    // The second tap arrives while the first is still being sent and must be ignored; the single
    // AGON-4 below proves it.
    s.confirma();
    await assenta();
    expect(t.enviados('AGON-4')).toEqual([[
      ['CODIGO_CLIENTE', "'55'", '1'], ['CODIGO_PROFISSIONAL', '21', '1'], ['CODIGO_CONTRATANTE', '7', '1'],
      ['CODIGOS_SERVICOS', '12;', '1'], ['VALORES_SERVICOS', '45,00;', '1'], ['TEMPO_ESTIMADO', '00:30', '1'],
      ['DATA_AGENDAMENTO', '2026-12-24', '1'], ['HORA_AGENDAMENTO', '14:00', '1'],
    ]]);
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[MENSAGEM_AGENDADO, '']]);
    expect(t.navegacao.resumo).toEqual(['limpaHistorico', 'vaPara pesquisaMenuCliente']);
  });

  it('a refused booking says why and stays, offering another time', async () => {
    // An object carrying Excecao is treated as a refusal, and its text becomes the reason shown.
    const t = contextoMercado({ 'AGON-4': { Excecao: 'Horário já ocupado.' } }, { usuario: { codigo: '55', perfil: 'USUARIO' } });
    const s = controleAgendamentoOnlineConfirmacao(t.ctx, ONZE);
    s.confirma();
    await assenta();
    expect(t.dialogos.mensagens[0]?.texto).toBe(`${MENSAGEM_FALHA_AGENDAMENTO}\nMotivo: Horário já ocupado.`);
    expect(s.recusado).toBe(true);
    s.escolheOutroHorario();
    // The day and the time are dropped, so the time screen gets the nine values again and opens on
    // today.
    expect(t.navegacao.idas).toEqual([{ estado: 'agendamentoOnlineDadosProfissionaisAgenda', parametros: NOVE }]);
  });

  it('an establishment user sees no client layout', () => {
    const t = contextoMercado({}, { usuario: { codigo: '5', perfil: 'ADMINISTRADOR' } });
    expect(controleAgendamentoOnlineConfirmacao(t.ctx, ONZE).layoutCliente).toBe(false);
  });
});
