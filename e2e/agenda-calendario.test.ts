/*
 * Drives the standard agenda in a browser as the desk uses it: booking, cancelling and
 * reactivating a slot, adding a fit-in and registering a client. `abreAgenda` is the common start
 * and returns the professional's code with the slots of his day, from which the tests pick one to
 * work on. A test then checks the chain from screen to request to message, and afterwards that the
 * agenda shows the result. Slots are found again by their agenda number, which stays the same
 * through these changes. The count of earlier AT-1 calls separates the reload after a change from
 * the first load of the same day.
 */
import { describe, expect, it } from 'vitest';
import { classesDe, criaServicoSemTempo, dataBr, diaIso, horarioNumero, textoDe, umaLinha, usaSessaoAgenda } from './apoio/agenda';

/** A service the demo catalogue lacks: no estimated time, so the booking counts it as 10 minutes. */
const SERVICO_SEM_TEMPO = 'Hidratação express';

/**
 * The price is in cents: 2500 here is the '25.00' that the booking sends later.
 */
const { sessao, t } = usaSessaoAgenda((servidor) => criaServicoSemTempo(servidor, SERVICO_SEM_TEMPO, 2500));

type Horario = Record<string, string>;
const HOJE = diaIso();

/**
 * Opens the standard agenda from the panel and waits for the day the server opens it on; with
 * `profissional`, then chooses him and waits for his day. Gives his code and his day's slots.
 */
async function abreAgenda(profissional?: string): Promise<{ codigo: string; horarios: Horario[] }> {
  await t.abrePainel();
  await t.abreAgendaPeloPainel('menu.agendaTarefas');
  const lista = (await t.chamada('AT-2')).corpo as Horario[];
  const inicial = ((await t.chamada('AT-5')).corpo as Horario[])[0]?.NOME_PESSOA;
  // When several people share the name, the last in the list is taken.
  const codigoDe = (nome: string) => lista.filter((p) => p.NOME_PESSOA === nome).at(-1)?.CODIGO_PESSOA as string;
  // The opening day is awaited even when another professional is wanted, so that its call is
  // already included in `desde` below.
  let at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigoDe(inicial as string), DATA_AGENDAMENTO: dataBr(HOJE) });
  let codigo = codigoDe(inicial as string);
  // If the wanted professional is already shown, his day has just been loaded and no second AT-1
  // is waited for.
  if (profissional && profissional !== inicial) {
    codigo = codigoDe(profissional);
    const desde = t.chamadasDe('AT-1').length;
    await t.escolhe(t.teste('profissional'), profissional);
    at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(HOJE) }, desde);
    expect(t.chamadasDe('AT-3').at(-1)?.itens).toEqual({ DATA_AGENDAMENTO: dataBr(HOJE), CODIGO_PROFISSIONAL: codigo });
  }
  const horarios = at1.corpo as Horario[];
  expect(horarios.length, 'the demo professional works today').toBeGreaterThan(0);
  // The tests click on these boxes next, so they wait until as many are drawn as the reply has
  // slots.
  await expect.poll(() => sessao.pagina.locator('[data-teste="horario"]').count()).toBe(horarios.length);
  return { codigo, horarios };
}

/** A reply of one row comes as the row itself or as a list of it. */
const linhaDe = (corpo: unknown) => (Array.isArray(corpo) ? corpo[0] : corpo) as Horario;
/**
 * Accepts undefined so that it can be asked about the slot after the last one, which then counts
 * as not free. Cancelled, already performed and fit-in entries do not count as free either.
 */
const livre = (h: Horario | undefined) => !!h && h.NOME_PESSOA === '' && h.DATA_CANCELAMENTO === '' && h.DATA_REALIZACAO === '' && h.FORMA_AGENDAMENTO !== 'ENCAIXE';

describe('the calendar agenda of the desk', () => {
  it('books a client with two services (30 and 0 minutes: 40 minutos) into a free slot, which then shows booked', async () => {
    const { codigo, horarios } = await abreAgenda('Juliana Prado');
    await t.captura('agenda-tarefas-dia');
    // A free slot followed by another free one: the 40 minutes run into the next slot.
    const indice = horarios.findIndex((h, i) => livre(h) && livre(horarios[i + 1]) && horarios[i + 1]?.HORA_AGENDAMENTO === h.HORA_AGENDAMENTO_FINAL);
    // `findIndex` gives -1 when no two free slots adjoin; failing here is clearer than failing
    // later on an undefined slot.
    expect(indice).toBeGreaterThanOrEqual(0);
    const slot = horarios[indice] as Horario;
    const caixa = horarioNumero(sessao.pagina, slot.NUMERO_AGENDA as string);
    expect(await classesDe(caixa)).toContain('livre');
    expect(await textoDe(caixa)).toContain(`${slot.HORA_AGENDAMENTO} - ${slot.HORA_AGENDAMENTO_FINAL} - Livre`);

    const ac3 = await t.chamadaApos('AC-3', () => caixa.click());
    // AC-3 serves twice: without items when the screen opens, and with NOME_SERVICO once a service
    // is typed.
    expect(ac3.itens).toEqual({});
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    await t.chamadaCom('AC-1', { NOME_CLIENTE: '' });
    await t.semCarregando();

    // The client from the type-ahead.
    const ac1 = await t.chamadaApos('AC-1', () => t.digita(t.teste('cliente'), 'Helena'));
    expect(ac1.itens).toEqual({ NOME_CLIENTE: 'Helena' });
    // Kept for the code, which the booking request must carry; the screen shows just the name.
    const helena = (ac1.corpo as Horario[]).find((c) => c.NOME === 'Helena Duarte') as Horario;
    const sugestaoCliente = t.teste('cliente').locator('[data-teste="sugestao"]', { hasText: 'helena duarte' });
    await sugestaoCliente.click();

    // Two services: the first one's time, and one without time that counts 10.
    const adiciona = async (busca: string, nome: string): Promise<string> => {
      const ac3Servico = await t.chamadaApos('AC-3', () => t.digita(t.teste('servico'), busca));
      expect(ac3Servico.itens).toEqual({ NOME_SERVICO: busca });
      // The suggestions are matched in lower case, while the reply holds the name as it was
      // registered.
      const ps4 = await t.chamadaApos('PS-4', () => t.teste('servico').locator('[data-teste="sugestao"]', { hasText: nome.toLowerCase() }).click());
      const servico = (ac3Servico.corpo as Horario[]).find((s) => s.NOME === nome) as Horario;
      expect(ps4.itens).toEqual({ CODIGO_PROFISSIONAL: codigo, CODIGO_SERVICO: servico.CODIGO });
      const preco = linhaDe(ps4.corpo).VALOR_SERVICO as string;
      // The price arrives with PS-4 and is written to the field afterwards. Adding earlier could
      // put the service in the list without it.
      await expect.poll(() => t.valor(t.teste('valor'))).toBe(preco);
      expect(await t.valor(t.teste('quantidade'))).toBe('1');
      await t.teste('adicionar-servico').click();
      expect(await t.alerta()).toEqual({ titulo: '', texto: 'Serviço adicionado com sucesso.' });
      // The code is returned because the booking request lists the services by code, in the order
      // they were added.
      return servico.CODIGO as string;
    };
    const corte = await adiciona('Corte masc', 'Corte masculino');
    await expect.poll(() => t.valor(t.teste('estimativa-tempo'))).toBe('30 minutos');
    const hidratacao = await adiciona('Hidrata', SERVICO_SEM_TEMPO);
    // 30 minutes of the first service plus the 10 counted for one without a time.
    await expect.poll(() => t.valor(t.teste('estimativa-tempo'))).toBe('40 minutos');
    // 45.00 for the first service plus 25.00 for the second, each with quantity 1.
    expect(await t.valor(t.teste('estimativa-valor'))).toBe('R$: 70');
    expect(await t.teste('servico-adicionado').allInnerTexts().then((l) => l.map(umaLinha))).toEqual([
      expect.stringContaining('CORTE MASCULINO'),
      expect.stringContaining(SERVICO_SEM_TEMPO.toUpperCase()),
    ]);
    await t.captura('agenda-agendamento-clientes');

    // Must be read before saving, because the reload afterwards asks for the same professional and
    // day as the first load did.
    const at1Antes = t.chamadasDe('AT-1').length;
    const ac4 = await t.chamadaApos('AC-4', () => t.teste('salvar').click());
    // Codes, values and quantities are parallel lists joined by semicolons: the second entry of
    // each belongs to the second service. The time is one total for the whole booking, and the
    // client's code carries its own single quotes.
    expect(ac4.itens).toEqual({
      CODIGO_CLIENTE: `'${helena.CODIGO}'`,
      CODIGO_PROFISSIONAL: codigo,
      CODIGOS_SERVICOS: `${corte};${hidratacao}`,
      VALORES_SERVICOS: '45.00;25.00',
      TEMPO_ESTIMADO: '40',
      QUANTIDADE_SERVICOS: '1;1',
      DATA_AGENDAMENTO: HOJE,
      HORA_AGENDAMENTO: slot.HORA_AGENDAMENTO,
    });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Agendamento realizado com sucesso.' });

    // Back on the same professional's day: the slot is booked, with the client in its title.
    await expect.poll(t.hash).toBe('#/menu.agendaTarefas');
    // The count makes this wait for the reload; the first load of the day, with the slot still
    // free, would otherwise match as well.
    const depois = (await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(HOJE) }, at1Antes)).corpo as Horario[];
    const reservado = depois.find((h) => h.NUMERO_AGENDA === slot.NUMERO_AGENDA) as Horario;
    expect(reservado.NOME_PESSOA).toBe('Helena Duarte');
    await expect.poll(() => classesDe(caixa)).toContain('agendado');
    // The end comes from the reloaded slot, since a booking of 40 minutes may end later than the
    // free slot did.
    expect(await textoDe(caixa)).toContain(`${slot.HORA_AGENDAMENTO} - ${reservado.HORA_AGENDAMENTO_FINAL} - Helena Duarte - Agendado`);
    await t.captura('agenda-tarefas-agendado');
    // The booking screen was replaced: back leads to the panel.
    await sessao.pagina.goBack();
    await expect.poll(t.hash).toBe('#/menu.painelAgendaProfissional');
  });

  it('cancels a free slot from the booking screen, then reactivates it from the agenda', async () => {
    const { codigo, horarios } = await abreAgenda('Thiago Ramos');
    const slot = horarios.filter(livre).at(-1) as Horario;
    const caixa = horarioNumero(sessao.pagina, slot.NUMERO_AGENDA as string);
    await caixa.click();
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    await t.semCarregando();

    await t.teste('cancelar-horario').click();
    const pergunta = t.alerta('Confirmar');
    expect(await pergunta).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja cancelar este horario?' });
    const ac5 = await t.chamada('AC-5');
    // Cancelling names the slot by professional, day and starting time, whereas reactivating it
    // with AT-4 further down uses the agenda number.
    expect(ac5.itens).toEqual({ CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: HOJE, HORA_AGENDAMENTO: slot.HORA_AGENDAMENTO });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro cancelado com sucesso.' });
    await expect.poll(t.hash).toBe('#/menu.agendaTarefas');
    // Returning to the agenda involves a new load of the day before the box changes, so this poll
    // is given up to 15 seconds.
    await expect.poll(() => classesDe(caixa), { timeout: 15_000 }).toContain('cancelado');
    expect(await textoDe(caixa)).toContain(`${slot.HORA_AGENDAMENTO} - ${slot.HORA_AGENDAMENTO_FINAL} - Cancelado`);
    await caixa.scrollIntoViewIfNeeded();
    await t.captura('agenda-tarefas-cancelado');

    // A cancelled slot reacts differently from a free one: the click asks about reactivating it
    // instead of opening the booking screen.
    await caixa.click();
    expect(await t.alerta('Confirmar')).toEqual({ titulo: 'Confirmar', texto: 'Realmente deseja ativar esse horário?' });
    const at4 = await t.chamada('AT-4');
    expect(at4.itens).toEqual({ NUMERO_AGENDAMENTO: slot.NUMERO_AGENDA });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação ativado com sucesso.' });
    // The slot ends up free again, as the test found it.
    await expect.poll(() => classesDe(caixa), { timeout: 15_000 }).toContain('livre');
    expect(await textoDe(caixa)).toContain(`${slot.HORA_AGENDAMENTO} - ${slot.HORA_AGENDAMENTO_FINAL} - Livre`);
  });

  it('creates a fit-in from 14:10 to 14:25 with the agenda\'s professional and day, and the agenda lists it', async () => {
    const { codigo } = await abreAgenda('Marina Demonstração');
    await t.teste('cria-encaixe').click();
    await expect.poll(t.hash).toBe('#/menu.cadastroHorarioEncaixe');
    await t.chamada('AT-2', 2);
    await t.semCarregando();
    const profissional = t.teste('profissional');
    // The selected code is a property of the custom element, not text on the page, so it is read
    // from the element itself.
    await expect.poll(() => profissional.evaluate((el) => String((el as HTMLElement & { value: unknown }).value ?? ''))).toBe(codigo);
    expect(await t.valor(t.teste('data'))).toBe(HOJE);

    // The time fields are components; typing has to go to the input inside them.
    await t.teste('hora-inicial').locator('input').fill('14:10');
    await t.teste('hora-final').locator('input').fill('14:25');
    await t.captura('agenda-cadastro-encaixe');
    const at1Antes = t.chamadasDe('AT-1').length;
    const che1 = await t.chamadaApos('CHE-1', () => t.teste('salvar').click());
    // The day goes as `dataBr` gives it, unlike in the booking request, which sends `HOJE`
    // unchanged. The two times carry single quotes inside the value, the professional's code does
    // not.
    expect(che1.itens).toEqual({ DATA_AGENDAMENTO: dataBr(HOJE), HORA_INICIAL: "'14:10'", HORA_FINAL: "'14:25'", CODIGO_PROFISSIONAL: codigo });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação gravado com sucesso.' });

    await expect.poll(t.hash).toBe('#/menu.agendaTarefas');
    const at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(HOJE) }, at1Antes);
    // Both conditions are needed: the time alone could also match a regular slot, and the form
    // alone another fit-in.
    const encaixe = (at1.corpo as Horario[]).find((h) => h.FORMA_AGENDAMENTO === 'ENCAIXE' && h.HORA_AGENDAMENTO === '14:10') as Horario;
    expect(encaixe).toBeDefined();
    const caixa = horarioNumero(sessao.pagina, encaixe.NUMERO_AGENDA as string);
    await expect.poll(() => classesDe(caixa), { timeout: 15_000 }).toContain('encaixe');
    // There is no client yet, so the part between the dashes is blank and leaves two spaces;
    // `umaLinha` is applied to the expected text for that reason.
    expect(await textoDe(caixa)).toContain(umaLinha('14:10 - 14:25 -  - encaixe - Livre'));
    await t.captura('agenda-tarefas-encaixe');
  });

  it('registers a new client at the desk from the booking screen, and the booking finds him at once', async () => {
    const { horarios } = await abreAgenda();
    // The second free slot from the end, so the day shown must have at least two; with fewer,
    // `slot` would be undefined and the next line would throw.
    const slot = horarios.filter(livre).at(-2) as Horario;
    await horarioNumero(sessao.pagina, slot.NUMERO_AGENDA as string).click();
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    await t.semCarregando();
    await t.teste('novo-cliente').click();
    await expect.poll(t.hash).toBe('#/menu.preCadastroCliente');
    await t.semCarregando();

    const salvar = t.teste('salvar');
    await t.digita(t.teste('nome'), 'Priscila Andrade');
    await t.digita(t.teste('ddd'), '41');
    // Name and area code alone must not be enough to save; the button is enabled once the phone
    // number is there too.
    await expect.poll(() => salvar.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await t.digita(t.teste('telefone'), '998877665');
    await expect.poll(() => salvar.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
    await t.captura('agenda-pre-cadastro-cliente');
    const pc1 = await t.chamadaApos('PC-1', () => salvar.click());
    // No e-mail typed: the placeholder address of the settings goes instead.
    expect(pc1.itens).toEqual({ NOME_CLIENTE: "'Priscila Andrade'", TELEFONE_CLIENTE: "'(41)998877665'", EMAIL_CLIENTE: expect.stringMatching(/^'[^'\s]+@[^'\s]+'$/) });
    expect(await t.alerta()).toEqual({ titulo: '', texto: 'Registro de informação includo com sucesso.' });

    // Back on the booking of the same slot, built afresh: the new client is found.
    await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
    // The screen is built again on return, so its own opening requests must finish before typing
    // starts the search.
    await t.semCarregando();
    const ac1 = await t.chamadaApos('AC-1', () => t.digita(t.teste('cliente'), 'Priscila'));
    // The array form also fixes the count: exactly one client may match, so a registration stored
    // twice would fail here.
    expect(ac1.corpo).toEqual([expect.objectContaining({ NOME: 'Priscila Andrade', TELEFONE: expect.stringContaining('41') })]);
    await expect.poll(() => t.teste('cliente').locator('[data-teste="sugestao"]').allInnerTexts()).toEqual([expect.stringContaining('priscila andrade')]);
  });
});
