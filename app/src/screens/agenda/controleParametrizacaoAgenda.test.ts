/*
 * Exercises the weekly working-hours form without a rendered screen: PA-1 rows go in, days are
 * edited through the scope, and the resulting PA-2 items are compared. The reading tests cover how
 * stored, unset and absent days become field values, and which reply counts when the choice
 * changes. The saving tests cover item order, the rules that stop a save, and what follows an
 * accepted or refused one. A professional is chosen before each save, because salvar does nothing
 * while the days are hidden.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import {
  controleParametrizacaoAgenda, MENSAGEM_PARAMETROS_GRAVADOS, TEXTO_SALVANDO, type DiaParametros,
} from './controleParametrizacaoAgenda';

/**
 * Written out instead of imported, so a change to the shared failure text shows up here.
 */
const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
const PROFISSIONAIS = [
  { CODIGO_PESSOA: '4', NOME_PESSOA: 'Ana Costa' },
  { CODIGO_PESSOA: '5', NOME_PESSOA: 'Bruno Lima' },
];

/**
 * A complete working day whose 08:00, 17:00 and 20 differ from the defaults 09:00, 18:00 and 30,
 * so a stored value can be told from a filled one. The break at 00:00 counts as not set.
 */
const linha = (dia: string, campos: Record<string, string> = {}) => ({
  DIA_SEMANA: dia, HORARIO_INICIAL: '08:00', HORARIO_FINAL: '17:00', MINUTOS_ENTRE_AGENDAS: '20',
  HORARIO_ALMOCO_INICIAL: '12:00', HORARIO_ALMOCO_FINAL: '13:00', HORARIO_INTERVALO_INICIAL: '00:00', HORARIO_INTERVALO_FINAL: '00:00',
  ...campos,
});

/**
 * Replies by request code: either a body to be sent as JSON, or a function that builds the reply
 * and may delay it.
 */
type Respostas = Partial<Record<string, unknown | ((p: PedidoGravado) => Resposta | Promise<Resposta>)>>;

function contexto(respostas: Respostas) {
  const t = criaContextoTeste({
    responde: (p) => {
      // A code without an entry gets an empty list, which PA-1 takes as no stored days and PA-2 as
      // an accepted save.
      const r = respostas[p.parametros.tp ?? ''];
      if (typeof r === 'function') return (r as (p: PedidoGravado) => Resposta | Promise<Resposta>)(p);
      return respostaJson(r === undefined ? [] : r);
    },
  });
  const scope = controleParametrizacaoAgenda(t.ctx, {});
  return {
    ...t,
    scope,
    /** The items of the last call of a code as name → value. */
    ultimo: (tp: string) => Object.fromEntries((enviadosPor(t.transporte.pedidos, tp).at(-1) ?? []).map((i) => [i.n, i.v])),
    // Pairs instead of an object, because DIA_SEMANA occurs once per day and a lookup by name, as
    // in ultimo, keeps just the last one.
    ordem: (tp: string) => (enviadosPor(t.transporte.pedidos, tp).at(-1) ?? []).map((i) => [i.n, i.f]),
  };
}

const dia = (dias: DiaParametros[], codigo: string) => dias.find((d) => d.codigo === codigo) as DiaParametros;
/**
 * Order used by the expectations: start, end, interval, day off.
 */
const principais = (d: DiaParametros) => [d.horaInicial, d.horaFinal, d.intervalo, d.naoAtende];
const opcionais = (d: DiaParametros) => [d.almocoInicial, d.almocoFinal, d.intervaloInicial, d.intervaloFinal];

describe('agenda parameters: reading', () => {
  it('lists the professionals, shows no day until one is chosen, and sends PA-1 with the bare code', async () => {
    const t = contexto({ 'AT-2': PROFISSIONAIS });
    // The controller starts loading the professionals without returning the promise, so the test
    // has to let that reply settle.
    await assenta();
    expect(t.scope.profissionais.map((p) => p.nome)).toEqual(['Ana Costa', 'Bruno Lima']);
    expect(t.scope.mostraDias).toBe(false);
    expect(t.scope.podeSalvar()).toBe(false);
    expect(t.scope.apenasPrincipais).toBe('S');
    await t.scope.escolheProfissional('5');
    expect(t.scope.mostraDias).toBe(true);
    expect(enviadosPor(t.transporte.pedidos, 'PA-1')).toEqual([[{ n: 'CODIGO_PROFISSIONAL', v: '5', f: '1' }]]);
    expect(t.scope.dias.map((d) => d.titulo)).toEqual(['SEGUNDA-FEIRA', 'TERÇA-FEIRA', 'QUARTA-FEIRA', 'QUINTA-FEIRA', 'SEXTA-FEIRA', 'SÁBADO', 'DOMINGO']);
    expect(t.scope.dias.map((d) => d.preposicao)).toEqual(['na', 'na', 'na', 'na', 'na', 'no', 'no']);

    // The selector's first entry hides the days again and asks nothing.
    await t.scope.escolheProfissional('');
    expect(t.scope.mostraDias).toBe(false);
    expect(t.scope.podeSalvar()).toBe(false);
    // Still the one request from choosing '5': an empty code returns before PA-1 is sent.
    expect(enviadosPor(t.transporte.pedidos, 'PA-1')).toHaveLength(1);
  });

  it('reads "0" and "00:00" as the defaults or empty, ignores unknown days and fills days never set', async () => {
    const t = contexto({
      'PA-1': [
        linha('SEGUNDA', { HORARIO_INICIAL: '00:00', MINUTOS_ENTRE_AGENDAS: '0', HORARIO_ALMOCO_INICIAL: '00:00' }),
        linha('QUARTA', { HORARIO_FINAL: '00:00', HORARIO_INTERVALO_INICIAL: '15:00:00', HORARIO_INTERVALO_FINAL: '15:15' }),
        linha('DOMINGO', { HORARIO_INICIAL: '10:00', HORARIO_FINAL: '14:00', MINUTOS_ENTRE_AGENDAS: '45' }),
        linha('FERIADO', { HORARIO_INICIAL: '07:00' }),
      ],
    });
    await t.scope.escolheProfissional('4');
    const dias = t.scope.dias;
    // The start 00:00 becomes 09:00 and the interval 0 becomes 30, while the stored end 17:00 is
    // kept.
    expect(principais(dia(dias, 'SEGUNDA'))).toEqual(['09:00', '17:00', '30', 'N']);
    // Each optional time is read on its own, so an unset lunch start does not clear the lunch end.
    expect(opcionais(dia(dias, 'SEGUNDA'))).toEqual(['', '13:00', '', '']);
    expect(principais(dia(dias, 'QUARTA'))).toEqual(['08:00', '18:00', '20', 'N']);
    // The seconds of 15:00:00 are cut off, leaving the five characters a pair is compared and sent
    // with.
    expect(opcionais(dia(dias, 'QUARTA'))).toEqual(['12:00', '13:00', '15:00', '15:15']);
    // Days without a row: Tuesday to Saturday work the default hours, a stored Sunday works.
    for (const codigo of ['TERCA', 'QUINTA', 'SEXTA', 'SABADO']) {
      expect(principais(dia(dias, codigo))).toEqual(['09:00', '18:00', '30', 'N']);
      expect(opcionais(dia(dias, codigo))).toEqual(['', '', '', '']);
    }
    // Sunday is turned off by default just when its start, end or interval is empty; this row has
    // all three.
    expect(principais(dia(dias, 'DOMINGO'))).toEqual(['10:00', '14:00', '45', 'N']);
  });

  it('keeps a stored day off as a day off, so saving unchanged does not make it a working day', async () => {
    const t = contexto({
      'PA-1': [
        linha('SEGUNDA', { FLAG_NAO_ATENDE: 'N' }),
        linha('TERCA', { HORARIO_INICIAL: '00:00', HORARIO_FINAL: '00:00', MINUTOS_ENTRE_AGENDAS: '0', FLAG_NAO_ATENDE: 'S' }),
      ],
    });
    await t.scope.escolheProfissional('4');
    expect(dia(t.scope.dias, 'SEGUNDA').naoAtende).toBe('N');
    // Reading turns 00:00, 00:00 and 0 into 09:00, 18:00 and 30, so the day is complete and the
    // default filling returns early. Were it to run, it would set the mark back to 'N'.
    expect(dia(t.scope.dias, 'TERCA').naoAtende).toBe('S');
    await t.scope.salvar();
    expect(t.ultimo('PA-2')).toMatchObject({ FLAG_NAO_ATENDE_SEG: "'N'", FLAG_NAO_ATENDE_TER: "'S'" });
  });

  it('discards the values of the previous professional, and a late reply for him fills nothing', async () => {
    // Holds the resolver of the first professional's PA-1, so his reply can arrive after the
    // second one's.
    let responder: ((r: Resposta) => void) | undefined;
    const t = contexto({
      'PA-1': (p: PedidoGravado) => {
        const codigo = enviadosPor([p], 'PA-1')[0]?.[0]?.v;
        if (codigo === '4') return new Promise<Resposta>((fim) => (responder = fim));
        return respostaJson([linha('SEGUNDA', { HORARIO_INICIAL: '11:00' })]);
      },
    });
    const primeira = t.scope.escolheProfissional('4');
    // The request must have reached the fake server before the second choice, or there would be no
    // resolver to call later.
    await assenta();
    await t.scope.escolheProfissional('5');
    // By now the choice counter is 2 while this request kept 1, so its callback returns without
    // touching the days; 06:00 must not replace 11:00.
    responder?.(respostaJson([linha('SEGUNDA', { HORARIO_INICIAL: '06:00' })]));
    await primeira;
    expect(dia(t.scope.dias, 'SEGUNDA').horaInicial).toBe('11:00');
    expect(t.scope.codigoProfissional).toBe('5');
  });

  it('on a failed PA-1 hides the days, so defaults can never overwrite stored hours', async () => {
    const t = contexto({ 'PA-1': { Excecao: 'falhou' } });
    await t.scope.escolheProfissional('4');
    expect(t.scope.mostraDias).toBe(false);
    expect(t.scope.podeSalvar()).toBe(false);
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[FALHA, '']]);
    // Called directly, as a disabled button would not prevent: salvar checks podeSalvar itself.
    await t.scope.salvar();
    expect(enviadosPor(t.transporte.pedidos, 'PA-2')).toEqual([]);
  });
});

describe('agenda parameters: saving', () => {
  it('saves a professional without stored hours unchanged as Monday to Saturday 09:00-18:00/30 and Sunday off, 64 items in order', async () => {
    const t = contexto({ 'PA-1': [] });
    await t.scope.escolheProfissional('4');
    expect(t.scope.podeSalvar()).toBe(true);
    await t.scope.salvar();
    const itens = t.ultimo('PA-2');
    const ordem = t.ordem('PA-2');
    // Seven days of nine items each, plus the professional's code: 7 × 9 + 1 = 64.
    expect(ordem).toHaveLength(64);
    expect(ordem.every(([, f]) => f === '1')).toBe(true);
    const sufixos = ['SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB', 'DOM'];
    const nomes = sufixos.flatMap((s, i) => [
      `DIA_SEMANA#${i}`, `HORA_INICIAL_${s}`, `HORA_FINAL_${s}`, `FLAG_NAO_ATENDE_${s}`, `INTERVALO_MIN_${s}`,
      `HORA_ALMOCO_INI_${s}`, `HORA_ALMOCO_FIM_${s}`, `HORA_INTER_INI_${s}`, `HORA_INTER_FIM_${s}`,
    ]);
    // DIA_SEMANA repeats, so each one is numbered by its block of nine: index 0 gives #0, index 9
    // gives #1, index 54 gives #6.
    expect(ordem.map(([n], i) => (n === 'DIA_SEMANA' ? `DIA_SEMANA#${Math.floor(i / 9)}` : n))).toEqual([...nomes, 'CODIGO_PROFISSIONAL']);
    const valores = (enviadosPor(t.transporte.pedidos, 'PA-2').at(-1) ?? []).filter((i) => i.n === 'DIA_SEMANA').map((i) => i.v);
    expect(valores).toEqual(['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO']);
    // The first six suffixes are Monday to Saturday; Sunday is checked apart.
    for (const s of sufixos.slice(0, 6)) {
      expect([itens[`HORA_INICIAL_${s}`], itens[`HORA_FINAL_${s}`], itens[`INTERVALO_MIN_${s}`], itens[`FLAG_NAO_ATENDE_${s}`]])
        .toEqual(["'09:00'", "'18:00'", '30', "'N'"]);
      expect(itens[`HORA_ALMOCO_INI_${s}`]).toBe('NULL');
    }
    // Sunday's default sets only the day-off mark. Its times stay empty and go out as NULL, and
    // its interval goes out as empty text.
    expect([itens.HORA_INICIAL_DOM, itens.HORA_FINAL_DOM, itens.INTERVALO_MIN_DOM, itens.FLAG_NAO_ATENDE_DOM, itens.HORA_INTER_FIM_DOM])
      .toEqual(['NULL', 'NULL', '', "'S'", 'NULL']);
    expect(itens.CODIGO_PROFISSIONAL).toBe('4');
  });

  it('marks a day left incomplete as not worked, and sends hidden lunch and break times all the same', async () => {
    const t = contexto({ 'PA-1': [linha('QUARTA'), linha('QUINTA')] });
    await t.scope.escolheProfissional('4');
    dia(t.scope.dias, 'QUARTA').intervalo = '';
    // Friday has no row, so this empties a default end; Wednesday above loses a stored interval.
    // Either gap is enough to make the day incomplete.
    dia(t.scope.dias, 'SEXTA').horaFinal = '';
    // The interval is sent as its whole part, so 25.0 goes out as 25.
    dia(t.scope.dias, 'QUINTA').intervalo = '25.0';
    t.scope.marcaApenasPrincipais(false);
    expect(t.scope.apenasPrincipais).toBe('N');
    // Hiding lunch and break is a display choice: salvar does not read apenasPrincipais, so
    // Thursday's 12:00 to 13:00 is still sent.
    t.scope.marcaApenasPrincipais(true);
    await t.scope.salvar();
    const itens = t.ultimo('PA-2');
    // Only the mark changes on an incomplete day; the hours that were filled in are sent as they
    // are.
    expect([itens.FLAG_NAO_ATENDE_QUA, itens.INTERVALO_MIN_QUA, itens.HORA_INICIAL_QUA]).toEqual(["'S'", '', "'08:00'"]);
    expect([itens.FLAG_NAO_ATENDE_SEX, itens.HORA_FINAL_SEX]).toEqual(["'S'", 'NULL']);
    expect([itens.FLAG_NAO_ATENDE_QUI, itens.INTERVALO_MIN_QUI]).toEqual(["'N'", '25']);
    expect([itens.HORA_ALMOCO_INI_QUI, itens.HORA_ALMOCO_FIM_QUI, itens.HORA_INTER_INI_QUI]).toEqual(["'12:00'", "'13:00'", 'NULL']);
    // salvar changes the day in the scope as well, not just the items sent.
    expect(dia(t.scope.dias, 'QUARTA').naoAtende).toBe('S');
  });

  it('sends a day marked as not worked with its full hours, as typed', async () => {
    const t = contexto({ 'PA-1': [] });
    await t.scope.escolheProfissional('4');
    // The end lies before the start, which passes because the order of the hours is checked only
    // on worked days.
    Object.assign(dia(t.scope.dias, 'TERCA'), { naoAtende: 'S', horaInicial: '14:00', horaFinal: '13:00:00' });
    await t.scope.salvar();
    const itens = t.ultimo('PA-2');
    expect([itens.FLAG_NAO_ATENDE_TER, itens.HORA_INICIAL_TER, itens.HORA_FINAL_TER]).toEqual(["'S'", "'14:00'", "'13:00'"]);
  });

  it.each([
    [[], MENSAGEM_PARAMETROS_GRAVADOS],
  ])('shows the saving overlay, then the alert, and leaves for the main screen with the cache cleared (%j)', async (resposta, texto) => {
    const t = contexto({ 'PA-2': resposta });
    await t.scope.escolheProfissional('4');
    // Choosing the professional may leave events of its own, so only those recorded from here on
    // are compared.
    const antes = t.dialogos.eventos.length;
    await t.scope.salvar();
    const eventos = t.dialogos.eventos.slice(antes);
    expect(eventos[0]).toBe(`carregando: ${TEXTO_SALVANDO}`);
    // The overlay must be gone before the alert appears.
    expect(eventos.indexOf('esconde')).toBeLessThan(eventos.indexOf(`ALERTA: ${texto}`));
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ texto, titulo: '' });
    // The cache is cleared before leaving, and the order of the two calls is part of the
    // expectation.
    expect(t.navegacao.chamadas.slice(-2).map((c) => c.metodo)).toEqual(['limpaCache', 'vaPara']);
    expect(t.navegacao.idas.at(-1)?.estado).toBe('menu.principal');
  });

  it('a refused save hides the overlay, alerts the failure text with the server\'s reason and stays with the week as edited', async () => {
    const t = contexto({ 'PA-2': { Excecao: 'Valor inválido.' } });
    await t.scope.escolheProfissional('4');
    dia(t.scope.dias, 'TERCA').horaInicial = '07:30';
    const antes = t.dialogos.eventos.length;
    await t.scope.salvar();
    // A refused save adds the server's reason on a second line, unlike a failed PA-1, which alerts
    // the bare text.
    const texto = `${FALHA}\nMotivo: Valor inválido.`;
    const eventos = t.dialogos.eventos.slice(antes);
    expect(eventos.indexOf('esconde')).toBeLessThan(eventos.indexOf(`ALERTA: ${texto}`));
    expect(t.dialogos.mensagens.at(-1)).toMatchObject({ texto, titulo: '' });
    // No navigation at all, so the edited week stays available for another attempt.
    expect(t.navegacao.chamadas).toEqual([]);
    expect([t.scope.mostraDias, dia(t.scope.dias, 'TERCA').horaInicial]).toEqual([true, '07:30']);
  });

  // Columns: case name, day code, edits to that day, the field key expected to fail, and its
  // message. On a day off the interval must still be storable, so -5 fails on Sunday too, although
  // Sunday's hours are not checked.
  it.each<[string, string, Partial<DiaParametros>, string, string]>([
    ['an interval of -5', 'SEGUNDA', { intervalo: '-5' }, 'SEGUNDA.intervalo', 'Digite os minutos entre horários: um número inteiro de 1 a 1440.'],
    ['an interval of 0 on a working day', 'TERCA', { intervalo: '0' }, 'TERCA.intervalo', 'Digite os minutos entre horários: um número inteiro de 1 a 1440.'],
    ['an interval longer than a day', 'QUARTA', { intervalo: '1441' }, 'QUARTA.intervalo', 'Digite os minutos entre horários: um número inteiro de 1 a 1440.'],
    ['an interval of -5 on a day off', 'DOMINGO', { intervalo: '-5' }, 'DOMINGO.intervalo', 'Digite os minutos entre horários: um número inteiro de 1 a 1440.'],
    ['an end before the start', 'QUINTA', { horaInicial: '18:00', horaFinal: '09:00' }, 'QUINTA.horaFinal', 'A hora final deve ser depois da hora inicial.'],
    ['an end equal to the start', 'SEXTA', { horaInicial: '10:00', horaFinal: '10:00:00' }, 'SEXTA.horaFinal', 'A hora final deve ser depois da hora inicial.'],
    ['a lunch that ends before it starts', 'SABADO', { almocoInicial: '13:00', almocoFinal: '12:00' }, 'SABADO.almocoFinal', 'A hora final deve ser depois da hora inicial.'],
    ['a break that ends before it starts', 'SEGUNDA', { intervaloInicial: '16:00', intervaloFinal: '15:30' }, 'SEGUNDA.intervaloFinal', 'A hora final deve ser depois da hora inicial.'],
  ])('%s is caught before sending, beside its day\'s field, and every day keeps its edits', async (_caso, codigo, valores, campo, mensagem) => {
    const t = contexto({ 'PA-1': [] });
    await t.scope.escolheProfissional('4');
    // A valid edit on Tuesday, made before the faulty one, so the form holds more than the single
    // rejected value.
    dia(t.scope.dias, 'TERCA').horaFinal = '17:15';
    Object.assign(dia(t.scope.dias, codigo), valores);
    await t.scope.salvar();
    expect(enviadosPor(t.transporte.pedidos, 'PA-2')).toEqual([]);
    // Exactly one key: the fault of one day must not mark other days or other fields of the same
    // day.
    expect(t.scope.verificacao.invalidos()).toEqual([campo]);
    // The table types campo as a plain string, which is wider than the field keys erro accepts,
    // hence the cast.
    expect(t.scope.verificacao.erro(campo as never)).toBe(mensagem);
    expect(t.scope.verificacao.aviso()).toMatch(/^Corrija o que está indicado nos campos: .+\(.+\)\.$/);
    // Validation comes before the overlay, so a rejected form never shows the saving text.
    expect(t.dialogos.eventos).not.toContain(`carregando: ${TEXTO_SALVANDO}`);
    expect(dia(t.scope.dias, codigo)).toMatchObject(valores);
    // Sunday was already off by default; a rejected save leaves its mark as it was.
    expect(dia(t.scope.dias, 'DOMINGO').naoAtende).toBe('S');
    expect(t.navegacao.chamadas).toEqual([]);
  });

  it('a lunch with only its start, or breaks on a day off, pass as before', async () => {
    const t = contexto({ 'PA-1': [] });
    await t.scope.escolheProfissional('4');
    // A pair of optional times is compared only when both are filled, so a lone start passes and
    // its end goes out as NULL.
    dia(t.scope.dias, 'SEGUNDA').almocoInicial = '12:00';
    // Lunch ends before it starts, but Sunday is off by default, so the pair is not checked and is
    // sent as typed.
    Object.assign(dia(t.scope.dias, 'DOMINGO'), { almocoInicial: '13:00', almocoFinal: '12:00' });
    await t.scope.salvar();
    expect(t.ultimo('PA-2')).toMatchObject({ HORA_ALMOCO_INI_SEG: "'12:00'", HORA_ALMOCO_FIM_SEG: 'NULL', HORA_ALMOCO_INI_DOM: "'13:00'" });
  });

  it('"Cancelar" goes back one screen', () => {
    const t = contexto({});
    t.scope.cancelar();
    expect(t.navegacao.voltas).toEqual([1]);
  });
});
