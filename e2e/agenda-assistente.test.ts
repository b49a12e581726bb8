/*
 * Drives the assistant agenda in a browser and checks both what the page shows and which
 * operations it sends to the server. Both tests start from `abreAssistente`, which first switches
 * the establishment to this agenda on the preferences screen, then enters through the panel and
 * returns the professional and rows of the day shown. One test books a free row and follows it
 * back to the agenda; the other moves to the next week. Since the same operation is sent
 * repeatedly, the number of earlier calls is noted before an action and used to tell the new call
 * from the old ones.
 */
import { describe, expect, it } from 'vitest';
import { classesDe, dataBr, diaIso, horarioNumero, textoDe, usaSessaoAgenda } from './apoio/agenda';

const { sessao, t } = usaSessaoAgenda();

type Linha = Record<string, string>;
/**
 * Taken once at load, so that requests and screens are all compared with the same day.
 */
const HOJE = diaIso();

/** Sets the establishment's agenda type to the assistant on the preferences screen. */
async function usaAgendaAssistente(): Promise<void> {
  await t.abrePrincipal();
  await sessao.pagina.evaluate(() => (location.hash = '#/menu.configuracoesPreferencias'));
  await t.chamada('CFG-1');
  await t.semCarregando();
  await sessao.pagina.locator('[data-teste="FLAG_TIPO_AGENDAMENTO"]').click();
  const folha = sessao.pagina.locator('ion-action-sheet');
  await expect.poll(() => folha.isVisible()).toBe(true);
  await folha.locator('button', { hasText: 'AGENDA ASSISTENTE' }).click();
  // The sheet must be gone before saving, or it could still cover the button.
  await expect.poll(() => folha.isVisible()).toBe(false);
  const cfg2 = await t.chamadaApos('CFG-2', () => sessao.pagina.locator('[data-teste="salvar"]').click());
  // The single quotes are part of the value sent. When the setting is read back in
  // `abreAssistente` it comes without them.
  expect(cfg2.itens.FLAG_TIPO_AGENDAMENTO).toBe("'AGENDA_ASSISTENTE'");
  expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação gravado com sucesso.' });
}

/** Opens the assistant from the panel and waits for the day it opens on. */
async function abreAssistente(): Promise<{ codigo: string; nome: string; linhas: Linha[] }> {
  await usaAgendaAssistente();
  await t.abrePainel();
  // Used as an index: the preferences screen has already sent CFG-1, so with two calls so far,
  // entry 2 is the first one made after this point.
  const cfg1 = t.chamadasDe('CFG-1').length;
  await t.abreAgendaPeloPainel('menu.agendaTarefasAssistente');
  expect(((t.chamadasDe('CFG-1')[cfg1]?.corpo as Linha[])[3] as Linha).VALOR_CONFIGURACAO).toBe('AGENDA_ASSISTENTE');
  const lista = (await t.chamada('AT-2')).corpo as Linha[];
  const nome = ((await t.chamada('AT-5')).corpo as Linha[])[0]?.NOME_PESSOA as string;
  // AT-5 gives just the name, so the code is looked up in the AT-2 list; among people of the same
  // name the last one is taken.
  const codigo = lista.filter((p) => p.NOME_PESSOA === nome).at(-1)?.CODIGO_PESSOA as string;
  const at6 = await t.chamadaCom('AT-6', { DATA_AGENDAMENTO: dataBr(HOJE), CODIGO_PROFISSIONAL: codigo });
  const linhas = at6.corpo as Linha[];
  // The rows are drawn some time after the reply arrives, hence the polling.
  await expect.poll(() => t.teste('horario').count()).toBe(linhas.length);
  await t.semCarregando();
  return { codigo, nome, linhas };
}

describe('the agenda assistant', () => {
  it('opens from the panel when the establishment uses it, books a free row, and the booking returns to it', async () => {
    const { codigo, nome, linhas } = await abreAssistente();
    expect(linhas.length).toBeGreaterThan(0);
    await t.captura('agenda-assistente');
    const livre = linhas.find((l) => l.NOME_PESSOA === '' && l.DATA_CANCELAMENTO === '' && l.FORMA_AGENDAMENTO !== 'ENCAIXE') as Linha;
    // A locator is resolved anew at each use, so this one also finds the row after the agenda has
    // been left and built again.
    const linha = horarioNumero(sessao.pagina, livre.NUMERO_AGENDA as string);
    expect(await classesDe(linha)).toContain('livre');
    expect(await textoDe(linha)).toContain(`${livre.HORA_AGENDAMENTO} - ${livre.HORA_AGENDAMENTO_FINAL} - Livre`);

    await t.chamadaApos('AC-3', () => linha.click());
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    await t.semCarregando();
    await t.chamadaApos('AC-1', () => t.digita(t.teste('cliente'), 'Karina'));
    await t.teste('cliente').locator('[data-teste="sugestao"]', { hasText: 'karina teixeira' }).click();
    await t.chamadaApos('AC-3', () => t.digita(t.teste('servico'), 'Barba'));
    await t.chamadaApos('PS-4', () => t.teste('servico').locator('[data-teste="sugestao"]', { hasText: 'barba completa' }).click());
    // Adding must wait for the price, which is filled in after the PS-4 reply.
    await expect.poll(() => t.valor(t.teste('valor'))).not.toBe('');
    await t.teste('adicionar-servico').click();
    expect((await t.alerta()).texto).toBe('Serviço adicionado com sucesso.');
    await expect.poll(() => t.valor(t.teste('estimativa-tempo'))).toBe('30 minutos');

    // The call that first opened this day carried the same professional and date. Without this
    // count the wait below could be met by that old reply, in which the row is still free.
    const antes = t.chamadasDe('AT-6').length;
    const ac4 = await t.chamadaApos('AC-4', () => t.teste('salvar').click());
    expect(ac4.itens).toMatchObject({ CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: HOJE, HORA_AGENDAMENTO: livre.HORA_AGENDAMENTO, TEMPO_ESTIMADO: '30' });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Agendamento realizado com sucesso.' });

    // Back on the assistant, built afresh on the same professional's day.
    await expect.poll(t.hash).toBe('#/menu.agendaTarefasAssistente');
    const depois = (await t.chamadaCom('AT-6', { DATA_AGENDAMENTO: dataBr(HOJE), CODIGO_PROFISSIONAL: codigo }, antes)).corpo as Linha[];
    const reservado = depois.find((l) => l.NUMERO_AGENDA === livre.NUMERO_AGENDA) as Linha;
    expect(reservado).toMatchObject({ NOME_PESSOA: 'Karina Teixeira', NOME_PROFISSIONAL: nome });
    await expect.poll(() => classesDe(linha)).toContain('agendado');
    const texto = await textoDe(linha);
    // The start is that of the free row, but the end is read from the new reply, as a booking may
    // end at another time than the free row did.
    expect(texto).toContain(`${livre.HORA_AGENDAMENTO} - ${reservado.HORA_AGENDAMENTO_FINAL} - Agendado`);
    // Just the first 52 characters are compared, so a row that shortens a longer text still
    // matches.
    expect(texto).toContain((reservado.NOME_PESSOA_SERVICO as string).slice(0, 52));
    await t.captura('agenda-assistente-agendado');
  });

  it('loads the day tapped on the week strip, also in the next week', async () => {
    const { codigo } = await abreAssistente();
    const dias = t.teste('dia-semana');
    await expect.poll(() => dias.count()).toBe(7);
    const titulo = await t.valor(t.teste('titulo-semana'));
    expect(titulo).toBe(titulo.toUpperCase());

    await t.teste('semana-seguinte').click();
    // Waits for the title to change; reading the days straight after the click could still give
    // the old week.
    await expect.poll(() => t.valor(t.teste('titulo-semana'))).not.toBe(titulo);
    const datas = await dias.evaluateAll((els) => els.map((el) => el.getAttribute('data-dia') ?? ''));
    // 'yyyy-mm-dd' strings sort like the dates they stand for, so a plain comparison is enough.
    expect(datas.every((d) => d > HOJE)).toBe(true);
    // Noon without a zone is read as local time. A bare date would be read as UTC, and west of
    // Greenwich `getDay` would then give the day before.
    const quarta = datas.find((d) => new Date(`${d}T12:00:00`).getDay() === 3) as string;
    const antes = t.chamadasDe('AT-6').length;
    await sessao.pagina.locator(`[data-teste="dia-semana"][data-dia="${quarta}"]`).click();
    const at6 = await t.chamadaCom('AT-6', { DATA_AGENDAMENTO: dataBr(quarta), CODIGO_PROFISSIONAL: codigo }, antes);
    expect(t.chamadasDe('AT-3').at(-1)?.itens).toEqual({ DATA_AGENDAMENTO: dataBr(quarta), CODIGO_PROFISSIONAL: codigo });
    const linhas = at6.corpo as Linha[];
    // A Wednesday of the demo hours: 09:00 to 18:00 every 30 minutes, lunch 12-13.
    expect(linhas.map((l) => l.HORA_AGENDAMENTO)).toEqual(['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30']);
    // Compares the numbers in order, so a missing, repeated or misplaced row fails.
    await expect.poll(() => t.teste('horario').evaluateAll((els) => els.map((el) => el.getAttribute('data-numero')))).toEqual(linhas.map((l) => l.NUMERO_AGENDA));
    await t.captura('agenda-assistente-semana-seguinte');
  });
});
