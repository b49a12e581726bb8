/*
 * Drives the real screens of the desk and checks two kinds of wrong input: what a form stops by
 * itself and what the server turns down. The usual path is to open a screen, type a bad value, tap
 * save and count the operation calls that went out, then read the messages and the values still in
 * the fields. Except in the agenda parameters test, the value is then corrected and the outcome of
 * a second save checked. The tests share one session object, whose page is read at the moment of
 * use, and the two opening helpers must finish before any field is touched.
 */
import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PASTA_CAPTURAS, dataBr, diaIso, usaSessaoAgenda } from './apoio/agenda';

/*
 * What the desk types wrong is said where it was typed, and what it typed stays: the forms catch
 * what the server would refuse before sending it, and a write the server refuses anyway keeps the
 * screen with its data, the alert naming the server's reason. Typing goes key by key, as a person's.
 */

const { sessao, t } = usaSessaoAgenda();

/**
 * First part of the alert for a refused write. It is compared to the letter, with the server's
 * reason appended on a new line after "Motivo: ".
 */
const FALHA = 'Não foi possível realizar a operação solicitada, verifique se sua conexão esta estável e funcional.';
/** Another account's login of the demo data. */
const LOGIN_DE_OUTRO = 'cliente.demo';
const PROFISSIONAL = 'Juliana Prado';

/** Empties a field and types into it key by key, at a person's pace. */
async function digitaComoPessoa(campo: Locator, texto: string, intervalo = 90): Promise<void> {
  // The locator given is the marked element around the field, so the real input is looked up
  // inside it.
  const entrada = campo.locator('input').first();
  await entrada.click();
  // Key presses add to what is already there. Without emptying first, the second search in the
  // booking test would type "Helena" into a field still holding "Helena Du".
  await entrada.fill('');
  await entrada.pressSequentially(texto, { delay: intervalo });
}

const captura = (nome: string) => sessao.pagina.screenshot({ path: resolve(PASTA_CAPTURAS, `erros-${nome}.png`) });

/** Taps "Salvar" and gives the operation calls it made (none when the form caught the fault). */
async function tocaSalvar(codigo: string): Promise<number> {
  // The result is a difference, so calls from earlier saves don't count: one refused save before
  // and one now gives 2 - 1 = 1.
  const antes = t.chamadasDe(codigo).length;
  await sessao.pagina.waitForTimeout(300);
  await t.teste('salvar').click();
  // A call that isn't made raises no event to wait for, so a fixed pause gives a wrongly sent one
  // time to show up. A result of 0 means none was recorded within this time.
  await sessao.pagina.waitForTimeout(700);
  return t.chamadasDe(codigo).length - antes;
}

/** Opens the booking screen of the first free slot of today's agenda of the professional. */
async function abreAgendamento(): Promise<void> {
  await t.abrePainel();
  await t.abreAgendaPeloPainel('menu.agendaTarefas');
  const lista = (await t.chamada('AT-2')).corpo as Array<Record<string, string>>;
  // When the list repeats the name, the last row's code is used; the AT-1 lookup below has to ask
  // for this same code.
  const codigo = lista.filter((p) => p.NOME_PESSOA === PROFISSIONAL).at(-1)?.CODIGO_PESSOA as string;
  // Counted before the professional may be chosen, because the screen can already have loaded his
  // agenda by itself.
  const desde = t.chamadasDe('AT-1').length;
  if ((await t.valor(t.teste('profissional'))) !== PROFISSIONAL) await t.escolhe(t.teste('profissional'), PROFISSIONAL);
  // The last argument is the index of the latest AT-1 call counted above, floored at 0: with three
  // calls counted it is 2, with none it is 0. That call has to stay eligible, since no new one
  // need follow when the professional was already selected.
  const at1 = await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: codigo, DATA_AGENDAMENTO: dataBr(diaIso()) }, desde > 0 ? desde - 1 : 0);
  // A slot is free when nobody is named in it, it has no cancellation date and it isn't an
  // "ENCAIXE" row.
  const livre = (at1.corpo as Array<Record<string, string>>).find((h) => h.NOME_PESSOA === '' && h.DATA_CANCELAMENTO === '' && h.FORMA_AGENDAMENTO !== 'ENCAIXE');
  // Stops here with a clear message on a day without free slots; otherwise the selector below
  // would look for the number "undefined".
  expect(livre, 'a free slot today').toBeTruthy();
  await t.semCarregando();
  await sessao.pagina.locator(`[data-teste="horario"][data-numero="${livre?.NUMERO_AGENDA}"]`).click();
  await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
  // The screen's own search with an empty name is waited for first, so that it is over before a
  // test types a client.
  await t.chamadaCom('AC-1', { NOME_CLIENTE: '' });
  await t.semCarregando();
}

/** Opens the own-data form of the signed-in desk user, filled from "EDC-1". */
async function abreDadosProprios(): Promise<void> {
  await t.abrePrincipal();
  // The route is entered by setting the hash inside the page, without going through a menu.
  await sessao.pagina.evaluate(() => {
    location.hash = '#/menu.editaDadosCadastrais';
  });
  await expect.poll(t.hash).toBe('#/menu.editaDadosCadastrais');
  await t.chamada('EDC-1');
  // The answer may arrive before the form shows it. A test that read the name too early would keep
  // an empty string as the value to compare with later.
  await expect.poll(() => t.valor(t.teste('nome')), { timeout: 10_000 }).not.toBe('');
  await t.semCarregando();
}

describe('errors that explain and keep the form', () => {
  it('own data: an e-mail "paulo@@nada" is caught beside the field; a login the server refuses keeps the form and names the reason', async () => {
    await abreDadosProprios();
    // Kept to prove at the end that a field nobody touched also survives the refused save.
    const nome = await t.valor(t.teste('nome'));
    // The editable fields are boxes, the ones filled from the postal code are text.
    const caixa = await t.teste('email').locator('.native-wrapper').evaluate((el) => getComputedStyle(el).borderTopWidth);
    expect(caixa).toBe('1px');
    expect(await t.teste('endereco').evaluate((el) => el.closest('.campo-leitura') !== null && el.querySelector('input') === null)).toBe(true);

    await digitaComoPessoa(t.teste('email'), 'paulo@@nada');
    // Zero calls shows that the form itself stopped the address with two at signs.
    expect(await tocaSalvar('EDC-2')).toBe(0);
    await expect.poll(() => t.teste('erro-email').innerText()).toBe('Informe um e-mail válido, como nome@exemplo.com.');
    expect(await t.teste('motivo-salvar').innerText()).toContain('Corrija o que está indicado nos campos: Endereço de email.');
    expect(await t.valor(t.teste('email'))).toBe('paulo@@nada');
    expect(t.hash()).toBe('#/menu.editaDadosCadastrais');
    await captura('dados-proprios-email');

    await digitaComoPessoa(t.teste('email'), 'paulo@nada.com');
    // The message goes away once the address is corrected, without another save.
    await expect.poll(() => t.teste('erro-email').count()).toBe(0);
    // Another account's login: the check on leaving the field warns; saving anyway is refused by the server.
    const cp5 = await t.chamadaApos('CP-5', async () => {
      await digitaComoPessoa(t.teste('login'), LOGIN_DE_OUTRO);
      // Clicking another field takes the focus away from the login, which is what sets off the
      // CP-5 check.
      await t.teste('complemento').locator('input').click();
    });
    expect(cp5.itens.LOGIN_USUARIO).toBe(LOGIN_DE_OUTRO);
    expect((await t.alerta()).texto).toBe('Esse Login já está sendo utilizado, por favor escolha outro login.');
    // One call this time: the warning about the login doesn't hold the save back, so the refusal
    // comes from the server.
    expect(await tocaSalvar('EDC-2')).toBe(1);
    expect((t.chamadasDe('EDC-2').at(-1)?.corpo as { Excecao?: string }).Excecao).toBe('Esse login já está sendo utilizado.');
    // The picture has to show the alert, so its visibility is awaited before the capture and its
    // text read only afterwards.
    await expect.poll(() => sessao.pagina.locator('ion-alert').last().isVisible()).toBe(true);
    await captura('dados-proprios-recusa');
    expect(await t.alerta()).toEqual({ titulo: '', texto: `${FALHA}\nMotivo: Esse login já está sendo utilizado.` });
    expect(t.hash()).toBe('#/menu.editaDadosCadastrais');
    expect([await t.valor(t.teste('nome')), await t.valor(t.teste('login')), await t.valor(t.teste('email'))]).toEqual([nome, LOGIN_DE_OUTRO, 'paulo@nada.com']);
  });

  it('booking: a client typed but not chosen is caught beside the field, the services stay, and choosing him books', async () => {
    await abreAgendamento();
    await digitaComoPessoa(t.teste('cliente'), 'Helena Du', 110);
    await expect.poll(() => t.valor(t.teste('cliente'))).toBe('Helena Du');
    await t.chamadaCom('AC-1', { NOME_CLIENTE: 'Helena Du' });
    await digitaComoPessoa(t.teste('servico'), 'Corte masc', 110);
    await t.chamadaCom('AC-3', { NOME_SERVICO: 'Corte masc' });
    // Text filters given as strings ignore case, so the lower-case name also finds a suggestion
    // written in capitals.
    const ps4 = await t.chamadaApos('PS-4', () => t.teste('servico').locator('[data-teste="sugestao"]', { hasText: 'corte masculino' }).click());
    expect(ps4.itens.CODIGO_SERVICO).toBeTruthy();
    // The price is filled in after the service is chosen; adding waits until it is there.
    await expect.poll(() => t.valor(t.teste('valor'))).not.toBe('');
    await t.teste('adicionar-servico').click();
    expect((await t.alerta()).texto).toBe('Serviço adicionado com sucesso.');

    expect(await tocaSalvar('AC-4')).toBe(0);
    await expect.poll(() => t.teste('erro-cliente').innerText()).toBe('Escolha o cliente na lista de sugestões (ou inclua um novo cliente).');
    // With a single fault the reason by the save button is the same sentence as the one beside the
    // field.
    expect(await t.teste('motivo-salvar').innerText()).toBe('Escolha o cliente na lista de sugestões (ou inclua um novo cliente).');
    expect(t.hash()).toBe('#/menu.agendamentoClientes');
    // Comparing the whole list proves that exactly one service remains after the stopped save.
    expect(await sessao.pagina.locator('[data-teste="servico-adicionado"]').allInnerTexts()).toEqual([expect.stringContaining('CORTE MASCULINO')]);
    await t.teste('erro-cliente').scrollIntoViewIfNeeded();
    await captura('agendamento-cliente');

    // The field opened again: the client can now be chosen, and the booking goes.
    await digitaComoPessoa(t.teste('cliente'), 'Helena', 110);
    await t.chamadaCom('AC-1', { NOME_CLIENTE: 'Helena' });
    await t.teste('cliente').locator('[data-teste="sugestao"]', { hasText: 'helena duarte' }).click();
    await expect.poll(() => t.teste('erro-cliente').count()).toBe(0);
    expect(await tocaSalvar('AC-4')).toBe(1);
    // An empty list is the answer to an accepted booking; a refusal would carry "Excecao".
    expect(t.chamadasDe('AC-4').at(-1)?.corpo).toEqual([]);
    expect((await t.alerta()).texto).toBe('Agendamento realizado com sucesso.');
  });

  it('pre-registration: letters in the phone are caught beside it, and what was typed stays', async () => {
    await abreAgendamento();
    await t.teste('novo-cliente').click();
    await expect.poll(t.hash).toBe('#/menu.preCadastroCliente');
    await digitaComoPessoa(t.teste('nome'), 'Rosa Lima');
    await digitaComoPessoa(t.teste('ddd'), '41');
    await digitaComoPessoa(t.teste('telefone'), '9988a7766');
    expect(await tocaSalvar('PC-1')).toBe(0);
    await expect.poll(() => t.teste('erro-telefone').innerText()).toBe('Digite somente números no telefone.');
    // The letter is still in the phone: the form reports it and doesn't strip it.
    expect([await t.valor(t.teste('nome')), await t.valor(t.teste('ddd')), await t.valor(t.teste('telefone'))]).toEqual(['Rosa Lima', '41', '9988a7766']);
    expect(t.hash()).toBe('#/menu.preCadastroCliente');
    await captura('pre-cadastro-telefone');

    await digitaComoPessoa(t.teste('telefone'), '998877665');
    await expect.poll(() => t.teste('erro-telefone').count()).toBe(0);
    expect(await tocaSalvar('PC-1')).toBe(1);
    expect((await t.alerta()).texto).toBe('Registro de informação includo com sucesso.');
  });

  it('agenda parameters: an interval of -5 and an end before the start are caught beside their day, the week\'s edits kept', async () => {
    await t.abrePainel();
    await t.teste('painel-parametrizacao').click();
    await expect.poll(t.hash).toBe('#/menu.parametrizacaoAgenda');
    await t.chamada('AT-2');
    await t.semCarregando();
    // Choosing the professional loads his week through PA-1, and the day blocks are used only
    // after that.
    await t.chamadaApos('PA-1', () => t.escolhe(t.teste('profissional'), PROFISSIONAL));
    const segunda = t.teste('dia-SEGUNDA');
    const terca = t.teste('dia-TERCA');
    await expect.poll(() => segunda.isVisible()).toBe(true);
    await t.semCarregando();

    await digitaComoPessoa(segunda.locator('[data-teste="intervalo"]'), '-5');
    await terca.locator('[data-teste="hora-inicial"] input').fill('18:00');
    await terca.locator('[data-teste="hora-final"] input').fill('09:00');
    await t.teste('salvar').scrollIntoViewIfNeeded();
    // Two days are wrong at once, and one tap has to report both without sending anything.
    expect(await tocaSalvar('PA-2')).toBe(0);

    // The full list is compared, so Monday must show this one message and no other; -5 lies below
    // the lowest accepted value, 1.
    expect(await segunda.locator('[data-teste="erro-dia"]').allInnerTexts()).toEqual([
      'Intervalo minutos: Digite os minutos entre horários: um número inteiro de 1 a 1440.',
    ]);
    expect(await terca.locator('[data-teste="erro-dia"]').allInnerTexts()).toEqual(['Hora final atendimento: A hora final deve ser depois da hora inicial.']);
    // The summary adds the weekday to each field name, since the same fields exist for every day.
    expect(await t.teste('motivo-salvar').innerText()).toBe(
      'Corrija o que está indicado nos campos: Intervalo minutos (SEGUNDA-FEIRA), Hora final atendimento (TERÇA-FEIRA).',
    );
    expect(t.hash()).toBe('#/menu.parametrizacaoAgenda');
    expect([await t.valor(segunda.locator('[data-teste="intervalo"]')), await t.valor(terca.locator('[data-teste="hora-inicial"]'))]).toEqual(['-5', '18:00']);
    await segunda.scrollIntoViewIfNeeded();
    await captura('parametros-intervalo');
  });
});
