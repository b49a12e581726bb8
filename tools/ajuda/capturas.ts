// The pictures of the portal's help pages (server/portal/imagens/), taken from the built app on the
// demo data at phone size. After `npm run build`, from the repository root:
//   npx vitest run --config tools/ajuda/vitest.config.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { horarioNumero, usaSessaoAgenda } from '../../e2e/apoio/agenda';
import { RAIZ_REPOSITORIO } from '../../e2e/apoio/caminhos';

const PASTA = resolve(RAIZ_REPOSITORIO, 'server/portal/imagens');
// With recursive set, an existing folder is no error, so a second run simply replaces the pictures
// of the same names.
mkdirSync(PASTA, { recursive: true });

const { sessao, t } = usaSessaoAgenda();
/**
 * Serves for the rows of "AT-1" and "AT-2" alike; the members are read as text.
 */
type Horario = Record<string, string>;

/** One picture at the page's CSS size (390 × 844): sharp enough to read, a fraction of the bytes. */
async function foto(nome: string): Promise<void> {
  await t.semCarregando();
  // Ionic adds the class hydrated once a component has rendered, so a count of 0 means no button
  // or item is still unstyled. A screen without such elements passes at once.
  await expect.poll(() => sessao.pagina.locator('ion-button:not(.hydrated), ion-item:not(.hydrated)').count(), { timeout: 5_000 }).toBe(0);
  // A fixed pause for what the two waits above do not cover, such as a transition still running.
  await sessao.pagina.waitForTimeout(500);
  await sessao.pagina.screenshot({ path: resolve(PASTA, `${nome}.png`), scale: 'css' });
}

it('main screen, side menu and agenda panel', async () => {
  await t.abrePrincipal();
  await foto('principal');

  // The entry screen, on a device of its own (the session's is signed in).
  const contexto = await sessao.pagina.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const nova = await contexto.newPage();
  // Only the origin is taken from the session's address, so the new page starts at the root and
  // not on the session's current hash route.
  await nova.goto(new URL(sessao.pagina.url()).origin + '/');
  await expect.poll(() => nova.locator('ion-content[data-escolhas="S"]').count(), { timeout: 15_000 }).toBe(1);
  await nova.waitForTimeout(800);
  // foto works on the session's page only, so this picture repeats its folder and scale by hand.
  await nova.screenshot({ path: resolve(PASTA, 'entrada.png'), scale: 'css' });
  await contexto.close();

  await sessao.pagina.locator('ion-menu-button').first().click();
  // Gives the menu time to finish sliding in before the picture.
  await sessao.pagina.waitForTimeout(600);
  await foto('menu-lateral');
  await sessao.pagina.keyboard.press('Escape');
  await t.abrePainelPeloMenu();
  await foto('painel-agenda');
});

it('the day of a professional, a booking, the booked slot, a fit-in', async () => {
  await t.abrePainel();
  await t.abreAgendaPeloPainel('menu.agendaTarefas');
  const lista = (await t.chamada('AT-2')).corpo as Horario[];
  // The professional is chosen by name but the "AT-1" call is recognised by code, so the code is
  // looked up in the reply first. If the name occurs in several rows, the last one counts.
  const juliana = lista.filter((p) => p.NOME_PESSOA === 'Juliana Prado').at(-1)?.CODIGO_PESSOA as string;
  // Counted before the choice and passed to chamadaCom below, so that an "AT-1" call made earlier
  // is not taken for the one the choice causes.
  const desde = t.chamadasDe('AT-1').length;
  await t.escolhe(t.teste('profissional'), 'Juliana Prado');
  const horarios = (await t.chamadaCom('AT-1', { CODIGO_PROFISSIONAL: juliana }, desde)).corpo as Horario[];
  await foto('agenda-dia');

  // A slot counts as free when it has no person, was not cancelled and is not a fit-in; the first
  // such slot of the day is used.
  const livre = horarios.find((h) => h.NOME_PESSOA === '' && h.DATA_CANCELAMENTO === '' && h.FORMA_AGENDAMENTO !== 'ENCAIXE') as Horario;
  await horarioNumero(sessao.pagina, livre.NUMERO_AGENDA as string).click();
  await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
  await t.chamadaApos('AC-1', () => t.digita(t.teste('cliente'), 'Helena'));
  await foto('agendamento-sugestoes');
  // Playwright compares hasText without regard to case, so the lower-case name matches however the
  // suggestion is capitalised.
  await t.teste('cliente').locator('[data-teste="sugestao"]', { hasText: 'helena duarte' }).click();
  await t.chamadaApos('AC-3', () => t.digita(t.teste('servico'), 'Corte'));
  await t.chamadaApos('PS-4', () => t.teste('servico').locator('[data-teste="sugestao"]').first().click());
  // The price must have arrived in the form before the service is added; a click too early would
  // find the field still empty.
  await expect.poll(() => t.valor(t.teste('valor'))).not.toBe('');
  await t.teste('adicionar-servico').click();
  await t.alerta();
  await foto('agendamento');
  await t.chamadaApos('AC-4', () => t.teste('salvar').click());
  await t.alertasRestantes();
  await expect.poll(t.hash, { timeout: 15_000 }).toBe('#/menu.agendaTarefas');
  // The return to the agenda route does not prove that the day has been redrawn, so the slot
  // itself is watched until it shows the client.
  await expect.poll(() => horarioNumero(sessao.pagina, livre.NUMERO_AGENDA as string).innerText(), { timeout: 15_000 }).toContain('Helena');
  await foto('agenda-agendado');

  await t.teste('cria-encaixe').click();
  await expect.poll(t.hash).toBe('#/menu.cadastroHorarioEncaixe');
  await t.semCarregando();
  // The fit-in is only filled in for the picture and not saved in this test.
  await t.teste('hora-inicial').locator('input').fill('14:10');
  await t.teste('hora-final').locator('input').fill('14:25');
  await foto('encaixe');
});

it('agenda parameters and the quick registration of a client', async () => {
  await t.abrePainel();
  await t.teste('painel-parametrizacao').click();
  await expect.poll(t.hash).toBe('#/menu.parametrizacaoAgenda');
  await t.chamada('AT-2');
  await t.chamadaApos('PA-1', () => t.escolhe(t.teste('profissional'), 'Thiago Ramos'));
  await foto('parametrizacao');

  // Changing the hash moves the app to the panel without reloading the page.
  await sessao.pagina.evaluate(() => (location.hash = '#/menu.painelAgendaProfissional'));
  await t.abreAgendaPeloPainel('menu.agendaTarefas');
  const horarios = (await t.chamada('AT-1')).corpo as Horario[];
  // Takes the last matching slot of the day, where the booking test takes the first.
  const livre = horarios.filter((h) => h.NOME_PESSOA === '' && h.FORMA_AGENDAMENTO !== 'ENCAIXE').at(-1) as Horario;
  await horarioNumero(sessao.pagina, livre.NUMERO_AGENDA as string).click();
  await expect.poll(t.hash).toBe('#/menu.agendamentoClientes');
  await t.semCarregando();
  await t.teste('novo-cliente').click();
  await expect.poll(t.hash).toBe('#/menu.preCadastroCliente');
  await t.semCarregando();
  // These fields are filled for the picture alone; the test ends without saving the client.
  await t.digita(t.teste('nome'), 'Priscila Andrade');
  await t.digita(t.teste('ddd'), '41');
  await t.digita(t.teste('telefone'), '998877665');
  await foto('pre-cadastro');
});
