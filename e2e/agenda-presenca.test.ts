/*
 * Confirms a client's presence by the two ways the agenda offers: the day's confirmation list and
 * the details of a booked slot. Each test takes its expected values from the replies the page
 * received, then checks the request sent, the message shown and the state after a fresh read from
 * the server. Both tests run against the same demo server, so what the first confirms stays
 * confirmed for the second, which looks for a slot still open instead of assuming a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { classesDe, dataBr, diaIso, horarioNumero, textoDe, usaSessaoAgenda } from './apoio/agenda';

const { sessao, t } = usaSessaoAgenda();

type Linha = Record<string, string>;
const [ano, mes, dia] = diaIso().split('-');
const HOJE_BR = `${dia}/${mes}/${ano}`;

describe('presence confirmation from the agenda panel', () => {
  it('lists today\'s appointments, confirms one and drops its block; a day without appointments says so', async () => {
    await t.abrePainel();
    await t.captura('agenda-painel');
    await t.teste('painel-confirmacao').click();
    await expect.poll(t.hash).toBe('#/menu.confirmaHorario');
    const data = t.teste('data-filtragem').locator('input');
    // A date input holds YYYY-MM-DD whatever it displays, while the search sends the same day as
    // DD/MM/YYYY.
    await expect.poll(() => data.inputValue()).toBe(diaIso());

    const ch1 = await t.chamadaApos('CH-1', () => t.teste('pesquisar').click());
    expect(ch1.itens).toEqual({ DATA_AGENDAMENTOS: HOJE_BR });
    const linhas = ch1.corpo as Linha[];
    // The second row is the one confirmed, so three rows leave a neighbour on each side: from A,
    // B, C the list must become A, C, which proves the order as well as the removal.
    expect(linhas.length, 'the demo has appointments today').toBeGreaterThanOrEqual(3);
    const blocos = t.teste('agendamento');
    await expect.poll(() => blocos.evaluateAll((els) => els.map((el) => el.getAttribute('data-numero')))).toEqual(linhas.map((l) => l.NUMERO_AGENDAMENTO));
    const segundo = linhas[1] as Linha;
    // Position 1 matches `linhas[1]` only because the order was just checked. The locator is
    // resolved anew at each use, so once this block leaves it would point at the next one; its
    // text is therefore read before confirming.
    const bloco = blocos.nth(1);
    const textoBloco = await bloco.innerText();
    for (const parte of [segundo.NOME_CLIENTE, segundo.NOME_PROFISSIONAL, segundo.HORARIO_AGENDAMENTO_INTEIRO, segundo.NUMERO_AGENDAMENTO]) expect(textoBloco).toContain(parte);
    await t.captura('agenda-confirma-horario');

    const ch2 = await t.chamadaApos('CH-2', () => bloco.locator('[data-teste="confirmar-presenca"]').click());
    expect(ch2.itens).toEqual({ NUMERO_AGENDAMENTO: segundo.NUMERO_AGENDAMENTO });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Presença confirmada com sucesso.' });
    // The block leaves at once, the others keep their order.
    const restantes = linhas.filter((l) => l !== segundo).map((l) => l.NUMERO_AGENDAMENTO);
    await expect.poll(() => blocos.evaluateAll((els) => els.map((el) => el.getAttribute('data-numero')))).toEqual(restantes);

    // A new search no longer lists the confirmed appointment: the server took it as done.
    const denovo = await t.chamadaApos('CH-1', () => t.teste('pesquisar').click());
    expect((denovo.corpo as Linha[]).map((l) => l.NUMERO_AGENDAMENTO)).toEqual(restantes);

    // Ten days ahead the demo has nothing booked.
    const longe = diaIso(10);
    await data.fill(longe);
    const vazio = await t.chamadaApos('CH-1', () => t.teste('pesquisar').click());
    const [a, m, d] = longe.split('-');
    expect(vazio.itens).toEqual({ DATA_AGENDAMENTOS: `${d}/${m}/${a}` });
    expect(await t.alerta()).toEqual({ titulo: 'INFORMAÇÃO', texto: 'Não há agendamentos marcados para esse dia.' });
    // The previous search left blocks on the screen, so this also shows that an empty result
    // clears them.
    await expect.poll(() => blocos.count()).toBe(0);
  });

  it('shows a booked slot\'s details from the agenda and confirms the presence there: back on the agenda it shows done', async () => {
    await t.abrePainel();
    await t.abreAgendaPeloPainel('menu.agendaTarefas');
    const at1 = (await t.chamada('AT-1')).corpo as Linha[];
    // The professional is the one the page itself asked for on opening; the reply awaited above
    // guarantees that this first call is recorded.
    const codigo = t.chamadasDe('AT-1')[0]?.itens.CODIGO_PROFISSIONAL as string;
    const reservado = at1.find((h) => h.NOME_PESSOA !== '' && h.DATA_CANCELAMENTO === '' && h.DATA_REALIZACAO === '') as Linha;
    // `find` gives undefined when no slot qualifies and the cast hides it, so this stops with a
    // clear message before the slot's number is used.
    expect(reservado, 'the demo books slots today').toBeDefined();
    // Located by slot number, not by position, so the same locator finds the box again after the
    // agenda is reopened.
    const caixa = horarioNumero(sessao.pagina, reservado.NUMERO_AGENDA as string);
    await expect.poll(() => classesDe(caixa)).toContain('agendado');

    await caixa.click();
    await expect.poll(t.hash).toBe('#/menu.visualizaHorarioAgendamento');
    // The detail calls carry the number inside single quotes, whereas CH-2 below sends it bare.
    const numero = `'${reservado.NUMERO_AGENDA}'`;
    const va1 = await t.chamadaCom('VA-1', { NUMERO_AGENDAMENTO: numero });
    const va2 = await t.chamadaCom('VA-2', { NUMERO_AGENDAMENTO: numero });
    const va4 = await t.chamadaCom('VA-4', { NUMERO_AGENDAMENTO: numero });
    const cabecalho = (va1.corpo as Linha[])[0] as Linha;
    // Waiting for the estimate first lets the screen fill in, because the fields below are read
    // once, without retrying.
    await expect.poll(() => t.valor(t.teste('estimativa-valor'))).toBe(`R$: ${((va4.corpo as Linha[])[0] as Linha).VALOR_ESTIMATIVA}`);
    // Client and hours must agree with the agenda row, the professional with VA-1, and the
    // services with VA-2, one per line.
    expect({
      cliente: await t.valor(t.teste('nome-cliente')),
      profissional: await t.valor(t.teste('nome-profissional')),
      data: await t.valor(t.teste('data-agendamento')),
      inicio: await t.valor(t.teste('hora-inicial')),
      fim: await t.valor(t.teste('hora-final')),
      servicos: (await t.teste('servicos-agendados').innerText()).trim(),
    }).toEqual({
      cliente: reservado.NOME_PESSOA,
      profissional: cabecalho.NOME_PROFISSIONAL,
      data: HOJE_BR,
      inicio: reservado.HORA_AGENDAMENTO,
      fim: reservado.HORA_AGENDAMENTO_FINAL,
      servicos: (va2.corpo as Linha[]).map((l) => l.DESCRICAO_PRODUTO_SERVICO).join('\n'),
    });
    await t.captura('agenda-visualiza-horario');

    // The agenda already asked AT-1 for this professional and day. Without this count,
    // `chamadaCom` would match that older reply, in which the slot is not yet done.
    const antes = t.chamadasDe('AT-1').length;
    const ch2 = await t.chamadaApos('CH-2', () => t.teste('confirmar-presenca').click());
    expect(ch2.itens).toEqual({ NUMERO_AGENDAMENTO: reservado.NUMERO_AGENDA });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Presença confirmada com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.agendaTarefas');
    const depois = (await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(diaIso()) }, antes)).corpo as Linha[];
    expect(depois.find((h) => h.NUMERO_AGENDA === reservado.NUMERO_AGENDA)?.DATA_REALIZACAO).not.toBe('');
    // The class changes only when the agenda redraws after the reply, hence the polling with a
    // longer limit.
    await expect.poll(() => classesDe(caixa), { timeout: 15_000 }).toContain('realizado');
    // The box is expected to show at most the first 15 characters of the name; a shorter name
    // appears whole.
    expect(await textoDe(caixa)).toContain(`${(reservado.NOME_PESSOA as string).slice(0, 15)} - Realizado`);
  });
});
