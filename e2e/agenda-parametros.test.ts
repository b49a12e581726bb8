/*
 * Drives the agenda settings screen in a browser, then checks their effect in the agenda itself.
 * One test saves working hours for a single weekday and compares the request sent with the values
 * typed. It then opens the month view on the matching date and expects the server's reply and the
 * boxes drawn to hold the same slots. The professional's code, read from an early reply, ties the
 * two halves together, because every later request is matched against it. The saving has to come
 * first, since the slots are worked out from the hours saved.
 */
import { describe, expect, it } from 'vitest';
import { classesDe, dataBr, diaIso, textoDe, usaSessaoAgenda } from './apoio/agenda';

/**
 * Both are proxies that look up the running test's session at each property read, so they can be
 * held here but throw if a member is read outside a test.
 */
const { sessao, t } = usaSessaoAgenda();

type Linha = Record<string, string>;

/** Day codes by JavaScript weekday (0 is Sunday), with the suffix of their items. */
const DIAS = [
  ['DOMINGO', 'DOM'],
  ['SEGUNDA', 'SEG'],
  ['TERCA', 'TER'],
  ['QUARTA', 'QUA'],
  ['QUINTA', 'QUI'],
  ['SEXTA', 'SEX'],
  ['SABADO', 'SAB'],
] as const;

// The demo prepares today and the next two days; three days ahead no slot exists yet, and its
// weekday is none of those three, so their slots stay as the demo left them.
const DIA = diaIso(3);
/**
 * Noon without a zone is read as local time, so `getDay` gives the weekday of that same local
 * date; a bare date would be read as UTC and could fall on the day before. A Wednesday gives index
 * 3, hence QUARTA and QUA.
 */
const [DIA_SEMANA, SUFIXO] = DIAS[new Date(`${DIA}T12:00:00`).getDay()] as (typeof DIAS)[number];
const PROFISSIONAL = 'Thiago Ramos';

describe('agenda parameters', () => {
  it('saves 08:00 to 10:00 every 20 minutes for a weekday, and that day of the agenda shows exactly those slots', async () => {
    await t.abrePainel();
    await t.teste('painel-parametrizacao').click();
    await expect.poll(t.hash).toBe('#/menu.parametrizacaoAgenda');
    const profissionais = (await t.chamada('AT-2')).corpo as Linha[];
    // Taken from the reply rather than written here, so the test does not depend on how the demo
    // numbers its people.
    const codigo = profissionais.find((p) => p.NOME_PESSOA === PROFISSIONAL)?.CODIGO_PESSOA as string;
    await t.semCarregando();
    // The blocks of the days show only once a professional is chosen.
    await expect.poll(() => t.teste(`dia-${DIA_SEMANA}`).isVisible()).toBe(false);

    // `chamadaApos` counts the PA-1 calls before it acts, so the reply it gives belongs to this
    // choice and not to an earlier one.
    const pa1 = await t.chamadaApos('PA-1', () => t.escolhe(t.teste('profissional'), PROFISSIONAL));
    expect(pa1.itens).toEqual({ CODIGO_PROFISSIONAL: codigo });
    const bloco = t.teste(`dia-${DIA_SEMANA}`);
    await expect.poll(() => bloco.isVisible()).toBe(true);
    // The demo's hours, as stored.
    const guardado = (pa1.corpo as Linha[]).find((l) => l.DIA_SEMANA === DIA_SEMANA);
    // The reply may hold no row for this weekday, and then there are no stored hours to compare
    // with the fields.
    if (guardado) {
      expect(await t.valor(bloco.locator('[data-teste="hora-inicial"]'))).toBe(guardado.HORARIO_INICIAL);
      expect(await t.valor(bloco.locator('[data-teste="hora-final"]'))).toBe(guardado.HORARIO_FINAL);
      expect(await t.valor(bloco.locator('[data-teste="intervalo"]'))).toBe(guardado.MINUTOS_ENTRE_AGENDAS);
    }
    // Lunch and break stay hidden while only the main hours are shown.
    await expect.poll(() => bloco.locator('[data-teste="almoco-inicial"]').isVisible()).toBe(false);
    await t.teste('apenas-principais').click();
    await expect.poll(() => bloco.locator('[data-teste="almoco-inicial"]').isVisible()).toBe(true);
    await t.captura('agenda-parametrizacao');

    await bloco.locator('[data-teste="hora-inicial"] input').fill('08:00');
    await bloco.locator('[data-teste="hora-final"] input').fill('10:00');
    await t.digita(bloco.locator('[data-teste="intervalo"]'), '20');
    // Fields left empty must reach the server as a bare NULL, which the lunch items below check.
    for (const campo of ['almoco-inicial', 'almoco-final', 'intervalo-inicial', 'intervalo-final']) await bloco.locator(`[data-teste="${campo}"] input`).fill('');
    const naoAtende = bloco.locator('[data-teste="nao-atende"]');
    // A click toggles the box, so it is pressed only when checked; pressing it regardless could
    // mark the day as not attended.
    if (await naoAtende.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)) await naoAtende.click();
    await expect.poll(() => naoAtende.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(false);

    const pa2 = await t.chamadaApos('PA-2', () => t.teste('salvar').click());
    // Counted on `lista`, which keeps repeated names. DIA_SEMANA is sent seven times, Monday first
    // and Sunday last, and `itens` would keep only its last value.
    expect(pa2.lista).toHaveLength(64);
    expect(pa2.lista.filter(([n]) => n === 'DIA_SEMANA').map(([, v]) => v)).toEqual(['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO']);
    // Only the edited day and the professional are compared. Hours and the flag travel inside
    // single quotes, while the interval and NULL go without them.
    expect(pa2.itens).toMatchObject({
      [`HORA_INICIAL_${SUFIXO}`]: "'08:00'",
      [`HORA_FINAL_${SUFIXO}`]: "'10:00'",
      [`INTERVALO_MIN_${SUFIXO}`]: '20',
      [`FLAG_NAO_ATENDE_${SUFIXO}`]: "'N'",
      [`HORA_ALMOCO_INI_${SUFIXO}`]: 'NULL',
      [`HORA_ALMOCO_FIM_${SUFIXO}`]: 'NULL',
      CODIGO_PROFISSIONAL: codigo,
    });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Parâmetros de agenda cadastrados com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.principal');
    await t.semCarregando();

    // The agenda on that day, from the month view.
    await t.alertasRestantes();
    await t.abrePainelPeloMenu();
    await t.abreAgendaPeloPainel('menu.agendaTarefas');
    await t.chamada('AT-5');
    await t.semCarregando();
    // Opening the agenda may already have made AT-1 calls; counting them before the choice keeps
    // an older reply from being taken for the new one.
    const desde = t.chamadasDe('AT-1').length;
    await t.escolhe(t.teste('profissional'), PROFISSIONAL);
    await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(diaIso()) }, desde);
    await t.semCarregando();
    await t.teste('visualizar-mes').click();
    const celula = sessao.pagina.locator(`.fc-daygrid-day[data-date="${DIA}"]`);
    // Near a month's end the day may fall in the next month's grid.
    await expect.poll(() => sessao.pagina.locator('.fc-daygrid-day').count()).toBeGreaterThan(0);
    // `count` answers at once without waiting, so the wait for day cells above must come first, or
    // a grid not yet drawn would look like a missing day. One step forward is enough, as three
    // days ahead is at most in the following month.
    if ((await celula.count()) === 0) await t.teste('seguinte').click();
    await expect.poll(() => celula.isVisible()).toBe(true);
    await t.captura('agenda-tarefas-mes');
    const antes = t.chamadasDe('AT-1').length;
    await celula.click();
    const at3 = await t.chamadaCom('AT-3', { DATA_AGENDAMENTO: dataBr(DIA), CODIGO_PROFISSIONAL: codigo });
    expect(at3).toBeDefined();
    const at1 = await t.chamadaCom('AT-1', { DATA_AGENDAMENTO: dataBr(DIA), CODIGO_PROFISSIONAL: codigo }, antes);

    // Each slot ends where the next one starts, and the last has no next, so it takes the closing
    // hour: 08:00 pairs with 08:20, and 09:40 with 10:00. Two hours in steps of 20 minutes make
    // six slots.
    const esperados = ['08:00', '08:20', '08:40', '09:00', '09:20', '09:40'].map((h, i, l) => [h, l[i + 1] ?? '10:00']);
    expect((at1.corpo as Linha[]).map((h) => [h.HORA_AGENDAMENTO, h.HORA_AGENDAMENTO_FINAL])).toEqual(esperados);
    const caixas = sessao.pagina.locator('[data-teste="horario"]');
    await expect.poll(() => caixas.count()).toBe(esperados.length);
    const textos = await Promise.all(Array.from({ length: esperados.length }, (_, i) => textoDe(caixas.nth(i))));
    // Exactly one box per slot, so a missing box and a duplicated one both fail.
    for (const [inicio, fim] of esperados) expect(textos.filter((x) => x.includes(`${inicio} - ${fim} - Livre`))).toHaveLength(1);
    for (let i = 0; i < esperados.length; i++) expect(await classesDe(caixas.nth(i))).toContain('livre');
    await expect.poll(() => t.valor(t.teste('titulo-calendario'))).not.toBe('');
    await t.captura('agenda-tarefas-parametrizado');
  });
});
