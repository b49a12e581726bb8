/*
 * Runs the navigation engine on the real screen catalogue and checks what it does to the history,
 * the screens on display and its listeners. Tests move an engine through states and then read the
 * steps taken, the current parameters and the screen keys. A key stands for one built instance of
 * a screen: the same key means the screen is shown again as it was, a different one that it was
 * built anew. States starting with "menu." appear inside the frame `menu`, which has a key and
 * parameters of its own.
 */
import { describe, expect, it } from 'vitest';
import { MotorNavegacao } from '../navegacao/motor';
import { CATALOGO_TELAS, ESTADO_PADRAO } from './catalogo';

/**
 * The history as state names only, oldest first, so that whole paths can be compared.
 */
const caminho = (motor: MotorNavegacao) => motor.historico.map((e) => e.estado);

/** An engine that has gone through `estados`, in order, from the entry screen. */
function percorre(...estados: string[]): MotorNavegacao {
  // The entry screen is already the first step, so the expected paths below start with
  // ESTADO_PADRAO before any state named here.
  const motor = new MotorNavegacao(CATALOGO_TELAS);
  for (const estado of estados) motor.vaPara(estado);
  return motor;
}

describe('going to a state', () => {
  it('opens on the entry screen, also for a start state that names none', () => {
    expect(new MotorNavegacao(CATALOGO_TELAS).estadoAtual).toBe(ESTADO_PADRAO);
    // 'inicio' is not in the catalogue, and the engine falls back to the entry screen instead of
    // failing.
    expect(new MotorNavegacao(CATALOGO_TELAS, { inicial: 'inicio' }).estadoAtual).toBe(ESTADO_PADRAO);
    expect(new MotorNavegacao(CATALOGO_TELAS, { inicial: 'menu.grid' }).parametrosAtuais).toEqual({
      tabelaMenu: null, descricaoGrid: null, filtroGrid: null, botaoNovo: null,
    });
  });

  it('enters with the declared parameters completed by their defaults, the others dropped', () => {
    const motor = percorre();
    // An empty `filtroGrid` was given and stays empty; only the missing `botaoNovo` takes its
    // default null. `outro` is not declared for this state and disappears.
    motor.vaPara('menu.grid', { tabelaMenu: 'app_vw_avisos_login', descricaoGrid: 'Mensagens e Avisos', filtroGrid: '', outro: 'x' });
    expect(motor.estadoAtual).toBe('menu.grid');
    expect(motor.parametrosAtuais).toEqual({ tabelaMenu: 'app_vw_avisos_login', descricaoGrid: 'Mensagens e Avisos', filtroGrid: '', botaoNovo: null });
    expect(motor.telaNaMoldura?.parametros).toEqual(motor.parametrosAtuais);
  });

  it('goes nowhere for an unknown state, and says so', () => {
    const avisos: string[] = [];
    const motor = new MotorNavegacao(CATALOGO_TELAS, { avisa: (t) => avisos.push(t) });
    let mudancas = 0;
    motor.aoMudar(() => (mudancas += 1));
    // An unknown state must leave no trace in the history and notify no listener; the warning is
    // the only sign of it.
    motor.vaPara('menu.naoExiste', { a: 1 });
    expect(caminho(motor)).toEqual([ESTADO_PADRAO]);
    expect(mudancas).toBe(0);
    expect(avisos).toEqual(['unknown screen state "menu.naoExiste": navigation ignored']);
  });

  it('adds a step for the same state with other parameters, and none for the same parameters', () => {
    const motor = percorre('menu.principal');
    motor.vaPara('menu.grid', { tabelaMenu: 'A' });
    // The same state with the same parameters is the same place, so this call adds nothing; the
    // next one differs in `tabelaMenu` and does add a step.
    motor.vaPara('menu.grid', { tabelaMenu: 'A' });
    motor.vaPara('menu.grid', { tabelaMenu: 'B' });
    expect(caminho(motor)).toEqual([ESTADO_PADRAO, 'menu.principal', 'menu.grid', 'menu.grid']);
    motor.volta();
    expect(motor.parametrosAtuais.tabelaMenu).toBe('A');
  });
});

describe('history', () => {
  it('goes back one step, or several, never past the root', () => {
    const motor = percorre('menu.principal', 'menu.grid', 'menu.cadastroCompletoCliente', 'menu.anexo');
    // From five steps, two back lands on the third, `menu.grid`. Asking for ten with only two left
    // stops at the root instead of emptying the history.
    motor.volta(2);
    expect(motor.estadoAtual).toBe('menu.grid');
    motor.volta();
    expect(motor.estadoAtual).toBe('menu.principal');
    motor.volta(10);
    expect(caminho(motor)).toEqual([ESTADO_PADRAO]);
    motor.volta();
    expect(caminho(motor)).toEqual([ESTADO_PADRAO]);
  });

  it('ignores a step count below one', () => {
    const motor = percorre('menu.principal', 'menu.grid');
    motor.volta(0);
    motor.volta(-1);
    // NaN is neither below one nor above it, so a plain `passos < 1` style of comparison would let
    // it through; it must be ignored as well.
    motor.volta(Number.NaN);
    expect(motor.estadoAtual).toBe('menu.grid');
  });

  it('clearing the history makes the current screen the root', () => {
    const motor = percorre('loginTab', 'menu.principal', 'menu.grid');
    // Only the steps before the current one are dropped; the screen on display does not change.
    motor.limpaHistorico();
    expect(caminho(motor)).toEqual(['menu.grid']);
    expect(motor.podeVoltar).toBe(false);
    motor.volta();
    expect(motor.estadoAtual).toBe('menu.grid');
  });

  // Pairs of a screen entered and the earlier screen that back must lead to. The steps between
  // them, such as a chosen time slot, are finished and should not be walked through again.
  it.each([
    ['menu.agendaTarefas', 'menu.painelAgendaProfissional'],
    ['menu.agendaTarefasAssistente', 'menu.painelAgendaProfissional'],
    ['agendamentoOnlineConfirmacao', 'pesquisaMenuCliente'],
  ])('entering %s makes %s current when it is in the history, so back returns straight to it', (entrando, anterior) => {
    const motor = percorre('menu.principal', anterior, 'menu.grid', 'menu.visualizaHorarioAgendamento');
    motor.vaPara(entrando);
    // `menu.grid` and `menu.visualizaHorarioAgendamento` lay after the earlier screen and are
    // gone; what came before it stays.
    expect(caminho(motor)).toEqual([ESTADO_PADRAO, 'menu.principal', anterior, entrando]);
    motor.volta();
    expect(motor.estadoAtual).toBe(anterior);
  });

  it('re-roots on the most recent visit of the earlier screen', () => {
    const motor = percorre('menu.painelAgendaProfissional', 'menu.grid', 'menu.painelAgendaProfissional', 'menu.grid');
    motor.vaPara('menu.agendaTarefas');
    // The panel occurs twice. The later visit is the one returned to, so only the last `menu.grid`
    // is dropped and the first visit remains in the path.
    expect(caminho(motor)).toEqual([ESTADO_PADRAO, 'menu.painelAgendaProfissional', 'menu.grid', 'menu.painelAgendaProfissional', 'menu.agendaTarefas']);
  });

  it('lets a screen take the place of the current one, so back skips it', () => {
    const motor = percorre('menu.principal', 'menu.agendaTarefas', 'menu.agendamentoClientes');
    // The client screen on top is replaced, which leaves two agenda steps side by side. They
    // differ in their parameters, so back reaches the first one, whose `profissionalAgenda` is
    // still null.
    motor.vaPara('menu.agendaTarefas', { profissionalAgenda: 'Ana' }, { substitui: true });
    expect(caminho(motor)).toEqual([ESTADO_PADRAO, 'menu.principal', 'menu.agendaTarefas', 'menu.agendaTarefas']);
    motor.volta();
    expect(motor.estadoAtual).toBe('menu.agendaTarefas');
    expect(motor.parametrosAtuais.profissionalAgenda).toBeNull();
  });

  it('changes nothing when the earlier screen is not in the history', () => {
    const motor = percorre('menu.principal', 'menu.grid');
    motor.vaPara('menu.agendaTarefas');
    expect(caminho(motor)).toEqual([ESTADO_PADRAO, 'menu.principal', 'menu.grid', 'menu.agendaTarefas']);
    const cliente = percorre('agendamentoOnlineDadosCategorias');
    cliente.vaPara('agendamentoOnlineConfirmacao');
    expect(caminho(cliente)).toEqual([ESTADO_PADRAO, 'agendamentoOnlineDadosCategorias', 'agendamentoOnlineConfirmacao']);
  });

  it('does not keep the bare frame as a step: the screen it leads to takes its place', () => {
    const motor = percorre('menu');
    expect(caminho(motor)).toEqual([ESTADO_PADRAO, 'menu']);
    // With the history cleared, the bare frame is the root, and even then the next screen takes
    // its place instead of being added after it.
    motor.limpaHistorico();
    motor.vaPara('pesquisaMenuCliente');
    expect(caminho(motor)).toEqual(['pesquisaMenuCliente']);
    const outro = percorre('menu', 'menu.principal');
    expect(caminho(outro)).toEqual([ESTADO_PADRAO, 'menu.principal']);
  });
});

describe('kept and fresh screens', () => {
  // `menu.grid` is a fresh screen and gets a new key on return, while the tutorial videos screen
  // is a kept one and comes back with its old key and `nova` false.
  it('rebuilds a fresh screen on every visit, and shows a kept one again as it was', () => {
    const motor = percorre('menu.principal', 'menu.grid');
    const grid = motor.telaNaMoldura?.chave;
    motor.vaPara('menu.videosTutoriaisUsoBanco');
    const videos = motor.telaNaMoldura?.chave;
    motor.volta();
    expect(motor.telaNaMoldura?.chave).not.toBe(grid);
    expect(motor.telaNaMoldura?.nova).toBe(true);
    motor.vaPara('menu.videosTutoriaisUsoBanco');
    expect(motor.telaNaMoldura).toMatchObject({ chave: videos, nova: false });
  });

  it('clearing the cache retires every kept screen but those on display', () => {
    const motor = percorre('menu.principal', 'menu.videosTutoriaisUsoBanco', 'chat', 'menu.site');
    // Keys have the form "state#...", so the part before "#" pairs each state's key from before
    // the clearing with the one after it.
    const antes = new Map(motor.chavesMantidas.map((c) => [c.split('#')[0], c]));
    motor.limpaCache();
    const depois = new Map(motor.chavesMantidas.map((c) => [c.split('#')[0], c]));
    const mudaram = [...depois].filter(([nome, chave]) => antes.get(nome) !== chave).map(([nome]) => nome);
    expect(mudaram).not.toContain('menu.site');
    expect(mudaram).not.toContain('menu');
    expect(mudaram).toEqual(expect.arrayContaining(['menu.principal', 'menu.videosTutoriaisUsoBanco', 'chat', 'registrarse']));
    // Exactly two keys survive, those of the frame and of the screen inside it; replacing either
    // would rebuild what the user is looking at.
    expect(mudaram).toHaveLength(depois.size - 2);
    expect(motor.telaNaMoldura?.chave).toBe(antes.get('menu.site'));
    // Going back to a kept screen after the clearing must show a new instance, not the retired
    // one.
    motor.volta();
    expect(motor.telaCheia.chave).not.toBe(antes.get('chat'));
  });

  it('clearing the cache from a full screen retires the frame too', () => {
    // 'sobreOSistema' fills the display by itself, so the frame is not on show and loses its
    // protection from the clearing.
    const motor = percorre('menu.principal', 'sobreOSistema');
    const moldura = motor.chavesMantidas.find((c) => c.startsWith('menu#'));
    motor.limpaCache();
    motor.vaPara('menu.principal');
    expect(motor.telaCheia.estado).toBe('menu');
    expect(motor.telaCheia.chave).not.toBe(moldura);
  });

  it.each(['menu.principal', 'menu.grid', 'sobreOSistema', 'chat'])(
    'going to the current state %s with the rebuild option builds it anew, without a new step',
    (estado) => {
      const motor = percorre(estado);
      // Takes the screen inside the frame when there is one and the full screen otherwise, so one
      // test serves both kinds.
      const chave = (motor.telaNaMoldura ?? motor.telaCheia).chave;
      motor.vaPara(estado);
      expect((motor.telaNaMoldura ?? motor.telaCheia).chave).toBe(chave);
      // Without the option the same call leaves the key alone; with it the key changes, while the
      // history still has only the two steps.
      motor.vaPara(estado, {}, { recarregar: true });
      expect((motor.telaNaMoldura ?? motor.telaCheia).chave).not.toBe(chave);
      expect(caminho(motor)).toEqual([ESTADO_PADRAO, estado]);
    },
  );

  it('rebuilds a kept screen entered with the rebuild option', () => {
    const motor = percorre('menu.principal', 'menu.grid');
    motor.volta();
    const principal = motor.telaNaMoldura?.chave;
    motor.vaPara('menu.grid');
    // `menu.principal` would normally come back with its old key, so the option has to override
    // keeping, also when arriving from another screen.
    motor.vaPara('menu.principal', {}, { recarregar: true });
    expect(motor.telaNaMoldura?.chave).not.toBe(principal);
  });
});

describe('the frame', () => {
  it('fills the display while a "menu." state is current, with that state in its content area', () => {
    const motor = percorre('menu', 'menu.grid');
    // The frame was built when 'menu' was entered and is only shown again here, hence `nova`
    // false, while the grid inside it is new.
    expect(motor.telaCheia).toMatchObject({ estado: 'menu', nova: false });
    expect(motor.telaNaMoldura).toMatchObject({ estado: 'menu.grid', nova: true });
    motor.vaPara('pesquisaMenuCliente');
    expect(motor.telaCheia).toMatchObject({ estado: 'pesquisaMenuCliente', nova: true });
    expect(motor.telaNaMoldura).toBeNull();
  });

  it('keeps the parameters it was entered with while the screens inside it change', () => {
    const motor = percorre();
    motor.vaPara('menu', { usuarioDeslogado: 'deslogado' });
    // Leaves the frame for a full screen and re-enters it through another state: the frame's own
    // parameters survive the detour and do not mix with those of `menu.chat`.
    motor.vaPara('pesquisaMenuCliente');
    motor.vaPara('menu.chat');
    expect(motor.telaCheia.parametros).toEqual({ usuarioDeslogado: 'deslogado' });
    expect(motor.telaNaMoldura).toMatchObject({ estado: 'menu.chat', parametros: { codigoPessoa: null, tipoMensagem: null } });
  });

  it('shows nothing inside while the bare frame is current', () => {
    const motor = percorre('menu');
    // Being in the frame and having a screen inside it are separate facts; code reading
    // `telaNaMoldura` has to allow for null here.
    expect(motor.naMoldura).toBe(true);
    expect(motor.telaNaMoldura).toBeNull();
  });
});

describe('links', () => {
  it('a "menu.grid" link without parameters opens the grid with every parameter null', () => {
    const motor = percorre('menu.principal');
    motor.segueLink('menu.grid');
    expect(motor.estadoAtual).toBe('menu.grid');
    expect(motor.parametrosAtuais).toEqual({ tabelaMenu: null, descricaoGrid: null, filtroGrid: null, botaoNovo: null });
  });

  it('follows a link with its parameters', () => {
    const motor = percorre('menu.principal');
    // The parameters follow the state name directly as JSON. They pass the same filter as in
    // `vaPara`, so the undeclared `x` is dropped.
    motor.segueLink('menu.cadastroCompletoCliente{"codigoPessoa":"12","tipoRegistro":"ALTERAR","x":"y"}');
    expect([motor.estadoAtual, motor.parametrosAtuais]).toEqual(['menu.cadastroCompletoCliente', { codigoPessoa: '12', tipoRegistro: 'ALTERAR' }]);
  });

  // In turn: JSON that breaks off, single quotes, which JSON does not allow, an empty link and an
  // unknown state. None may change the history or notify a listener.
  it.each(['menu.grid{"tabelaMenu":', "menu.grid{'tabelaMenu':'x'}", '', 'menu.naoExiste'])('opens nothing for %j', (link) => {
    const motor = percorre('menu.principal');
    let mudancas = 0;
    motor.aoMudar(() => (mudancas += 1));
    motor.segueLink(link);
    expect([caminho(motor), mudancas]).toEqual([[ESTADO_PADRAO, 'menu.principal'], 0]);
  });

  it('follows menu links with bare or quoted member names', () => {
    const motor = percorre('menu.principal');
    // Menu links use another form, with the parameters in parentheses; member names may be bare
    // and text may stand in single quotes.
    motor.segueLinkMenu("menu.grid({tabelaMenu:'app_vw_avisos_login', \"descricaoGrid\":\"Mensagens e Avisos\"})");
    expect(motor.parametrosAtuais).toEqual({ tabelaMenu: 'app_vw_avisos_login', descricaoGrid: 'Mensagens e Avisos', filtroGrid: null, botaoNovo: null });
    motor.segueLinkMenu('menu.painelTutoriais');
    expect(motor.estadoAtual).toBe('menu.painelTutoriais');
    // The value `x` has no quotes and is no literal, so the whole link is refused and the current
    // screen stays.
    motor.segueLinkMenu('menu.grid({tabelaMenu:x})');
    expect(motor.estadoAtual).toBe('menu.painelTutoriais');
  });
});

describe('change notices', () => {
  it('are given for every change of the current screen, and only then', () => {
    const motor = percorre();
    const vistos: string[] = [];
    motor.aoMudar(() => vistos.push(motor.estadoAtual));
    motor.vaPara('menu.principal');
    motor.vaPara('menu.principal');
    motor.vaPara('menu.grid');
    motor.limpaCache();
    motor.limpaHistorico();
    motor.volta();
    motor.vaPara('menu.grid', {}, { recarregar: true });
    // Three notices for seven calls. Repeating the current state, clearing the cache, clearing the
    // history and going back from the root give none; the rebuild gives one although the state's
    // name stays the same.
    expect(vistos).toEqual(['menu.principal', 'menu.grid', 'menu.grid']);
  });
});
