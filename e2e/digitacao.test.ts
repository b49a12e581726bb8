import { describe, expect, it } from 'vitest';
import { dataBr, diaIso, usaSessaoAgenda } from './apoio/agenda';
import { apagaComoPessoa, confereCampoSugestoes, digitaComoPessoa, RITMOS_DIGITACAO, tocaVezes, valorDe } from './apoio/digitacao';

/*
 * The desk types at a person's pace and taps through the days: a look-up sent while the user
 * types or taps is a read, and must never take the focus, swallow keys, reorder them or swallow
 * taps.
 */

const { sessao, t } = usaSessaoAgenda();

type Linha = Record<string, string>;
const HOJE = diaIso();
const INTERVALO_TOQUES_MS = 120;

/** Opens the calendar agenda on the professional the server proposes; gives his code and day. */
async function abreAgenda(): Promise<{ codigo: string; horarios: Linha[] }> {
  await t.abrePainel();
  await t.abreAgendaPeloPainel('menu.agendaTarefas');
  const lista = (await t.chamada('AT-2')).corpo as Linha[];
  const nome = ((await t.chamada('AT-5')).corpo as Linha[])[0]?.NOME_PESSOA as string;
  const codigo = lista.filter((p) => p.NOME_PESSOA === nome).at(-1)?.CODIGO_PESSOA as string;
  const at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(HOJE) });
  await t.semCarregando();
  return { codigo, horarios: at1.corpo as Linha[] };
}

/** The calendar's title of a day view, as FullCalendar writes it in Portuguese (lower case). */
function tituloDoDia(iso: string): string {
  const [ano, mes, dia] = iso.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(ano, mes - 1, dia)).toLowerCase();
}
const tituloCalendario = async () => (await t.teste('titulo-calendario').innerText()).toLowerCase();

describe('typing at a person\'s pace', () => {
  it('the booking\'s client and service fields keep every key, at 60 and 150 ms a key, and offer the right suggestion', async () => {
    const { horarios } = await abreAgenda();
    const livre = horarios.find((h) => h.NOME_PESSOA === '' && h.DATA_CANCELAMENTO === '' && h.FORMA_AGENDAMENTO !== 'ENCAIXE') as Linha;
    await t.chamadaApos('AC-3', () => sessao.pagina.locator(`[data-teste="horario"][data-numero="${livre.NUMERO_AGENDA}"]`).click());
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    await t.chamadaCom('AC-1', { NOME_CLIENTE: '' });
    await t.semCarregando();

    for (const atraso of RITMOS_DIGITACAO) {
      const { pagina, chamadas } = sessao;
      await confereCampoSugestoes(pagina, t.teste('cliente'), 'Helena', atraso, { sugestao: 'helena duarte', busca: { chamadas, tp: 'AC-1', item: 'NOME_CLIENTE' } });
      await confereCampoSugestoes(pagina, t.teste('servico'), 'Corte masc', atraso, { sugestao: 'corte masculino', busca: { chamadas, tp: 'AC-3', item: 'NOME_SERVICO' } });
      await t.captura(`digitacao-agendamento-${atraso}ms`);
      await apagaComoPessoa(sessao.pagina, t.teste('cliente'));
      await apagaComoPessoa(sessao.pagina, t.teste('servico'));
    }

    // The suggestions still work as before: choosing the client fills the field with him.
    await digitaComoPessoa(t.teste('cliente'), 'Helena', 60);
    await t.teste('cliente').locator('[data-teste="sugestao"]', { hasText: 'helena duarte' }).click();
    await expect.poll(() => valorDe(t.teste('cliente'))).toMatch(/helena duarte/i);
  });
});

describe('tapping through the days', () => {
  it('three taps on the next-day arrow, 120 ms apart, move three days and load the third', async () => {
    const { codigo } = await abreAgenda();
    const seguinte = t.teste('seguinte');
    await tocaVezes(sessao.pagina, seguinte, 3, INTERVALO_TOQUES_MS);
    const alvo = diaIso(3);
    const at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(alvo) });
    await expect.poll(tituloCalendario).toBe(tituloDoDia(alvo));
    // Every day on the way was loaded once; none beyond the third.
    const dias = t.chamadasDe('AT-1').filter((c) => c.itens.CODIGO_PROFISSIONAL === codigo).map((c) => c.itens.DATA_AGENDAMENTO);
    expect(dias).toEqual([dataBr(HOJE), dataBr(diaIso(1)), dataBr(diaIso(2)), dataBr(alvo)]);
    const horarios = Array.isArray(at1.corpo) ? (at1.corpo as Linha[]) : [];
    if (horarios.length > 0) {
      await expect.poll(() => t.teste('horario').count()).toBe(horarios.length);
    } else {
      // A day off: the notice comes once the user has stopped on it, never on a day tapped through.
      expect((await t.alerta()).titulo).toBe('AVISO');
    }
    await t.captura('digitacao-agenda-tres-dias');

    // And back: three taps on the previous-day arrow return to today.
    await tocaVezes(sessao.pagina, t.teste('anterior'), 3, INTERVALO_TOQUES_MS);
    await expect.poll(tituloCalendario).toBe(tituloDoDia(HOJE));
    await sessao.pagina.waitForTimeout(800);
    expect(await sessao.pagina.locator('ion-alert').count(), 'no notice for the days tapped through').toBe(0);
  });
});
