import { describe, expect, it } from 'vitest';
import { criaContextoTeste, listaEnviada, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import type { Contexto } from '../Funcoes/contexto';
import { controleMenu, TEXTO_AVISOS } from './controleMenu';

const assenta = () => new Promise((fim) => setTimeout(fim, 0));

/** Each navigation call as a line, in order. */
function espiaNavegacao(ctx: Contexto): string[] {
  const chamadas: string[] = [];
  const nav = ctx.navegacao;
  nav.limpaCache = () => void chamadas.push('limpaCache');
  nav.limpaHistorico = () => void chamadas.push('limpaHistorico');
  nav.segueLinkMenu = (link: string) => void chamadas.push(`segueLinkMenu ${link}`);
  nav.vaPara = (estado: string, parametros?: Record<string, unknown>) =>
    void chamadas.push(parametros ? `vaPara ${estado} ${JSON.stringify(parametros)}` : `vaPara ${estado}`);
  return chamadas;
}

const ENTRADAS = [
  { LINK_PAGINA: 'menu.principal', ICONE_MENU: 'home-outline', LABEL_MENU: 'Início' },
  { LINK_PAGINA: "menu.grid({tabelaMenu:'APP_VW_DADOS_CLIENTES', descricaoGrid:'Clientes'})", ICONE_MENU: 'people-outline', LABEL_MENU: 'Clientes' },
];

function servidor(m1: unknown = ENTRADAS, m2: unknown = []) {
  return (pedido: PedidoGravado): Resposta => {
    if (pedido.parametros.tp === 'M-1') return respostaJson(m1);
    if (pedido.parametros.tp === 'M-2') return respostaJson(m2);
    throw new Error(`unexpected ${pedido.parametros.tp}`);
  };
}

function abre(opcoes: { perfil?: string; codigo?: string; nome?: string; m1?: unknown; m2?: unknown } = {}) {
  const teste = criaContextoTeste({ responde: servidor(opcoes.m1, opcoes.m2) });
  Object.assign(teste.registros.dadosUsuario, {
    codigoUsuario: opcoes.codigo ?? '15',
    perfilUsuario: opcoes.perfil ?? 'ADMINISTRADOR',
    nomeUsuario: opcoes.nome ?? 'Ana Souza',
    codigoContratante: '3',
  });
  const nav = espiaNavegacao(teste.ctx);
  return { ...teste, nav, abrir: () => controleMenu(teste.ctx, { usuarioDeslogado: null }) };
}

describe('controleMenu', () => {
  it('staff: header, clears cache and history, stops the chat timer, M-1 entries in order, main screen, then M-2', async () => {
    const t = abre();
    let timerChatDisparou = false;
    t.registros.estadoApp.timerChat = setTimeout(() => (timerChatDisparou = true), 5);
    const scope = t.abrir();
    expect(t.nav).toEqual(['limpaCache', 'limpaHistorico']);
    expect(t.registros.estadoApp.timerChat).toBeNull();
    expect({ imagem: scope.imagemCabecalho, ola: scope.saudacao + scope.nomeUsuario, boas: scope.boasVindas }).toEqual({
      imagem: 'img/usuario.jpg',
      ola: 'Olá Ana Souza',
      boas: 'Bem-Vindo',
    });
    expect(scope.destinoCabecalho).toBe('menu.principal');

    await assenta();
    await new Promise((fim) => setTimeout(fim, 10));
    expect(timerChatDisparou).toBe(false);
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['M-1', 'M-2']);
    expect(listaEnviada(t.transporte.pedidos.slice(0, 1))).toBe(' ');
    expect(scope.entradas).toEqual([
      { link: 'menu.principal', icone: 'home-outline', label: 'Início' },
      { link: "menu.grid({tabelaMenu:'APP_VW_DADOS_CLIENTES', descricaoGrid:'Clientes'})", icone: 'people-outline', label: 'Clientes' },
    ]);
    expect(t.nav.slice(2)).toEqual(['vaPara menu.principal']);
    expect(t.dialogos.mensagens).toEqual([]);
  });

  it('offers the new notices and opens their grid on "Confirmar" only', async () => {
    const t = abre({ m2: [{ CODIGO: 1 }] });
    t.abrir();
    await assenta();
    const [pergunta] = t.dialogos.mensagens;
    expect(pergunta).toMatchObject({ tipo: 'CONFIRMAR', texto: TEXTO_AVISOS, titulo: 'Confirmar' });
    expect(TEXTO_AVISOS).toBe('Há novas mensagens/avisos para você. Deseja visualizar agora?');
    t.dialogos.responde(0, false);
    expect(t.nav.at(-1)).toBe('vaPara menu.principal');
    t.dialogos.responde(0, true);
    expect(t.nav.at(-1)).toBe(
      'vaPara menu.grid {"tabelaMenu":"app_vw_avisos_login","descricaoGrid":"Mensagens e Avisos","filtroGrid":""}',
    );
  });

  it('does not ask for notices when the setting is off', async () => {
    const t = abre({ m2: [{ CODIGO: 1 }] });
    t.registros.configuracoes.verificarAvisos = false;
    t.abrir();
    await assenta();
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['M-1']);
  });

  it.each<[string, { codigo?: string; perfil: string; nome?: string }]>([
    ['a visitor', { codigo: '', perfil: '', nome: '' }],
    ['a client', { perfil: 'USUARIO' }],
  ])('%s lands on the client search, which is also the header destination', async (_caso, quem) => {
    const t = abre(quem);
    const scope = t.abrir();
    await assenta();
    expect(scope.destinoCabecalho).toBe('pesquisaMenuCliente');
    expect(t.nav.slice(2)).toEqual(['vaPara pesquisaMenuCliente']);
    // The side menu is whatever the server answers for the user code sent (empty for a visitor).
    expect(t.transporte.pedidos[0]?.parametros.cod).toBe(quem.codigo ?? '15');
    expect(scope.entradas).toHaveLength(2);
  });

  it('a client with a parked online booking lands on its confirmation with the kept values', async () => {
    const t = abre({ perfil: 'USUARIO' });
    const reserva = {
      codigoContratante: '3',
      codigoServico: '41',
      descricaoServico: 'Corte feminino',
      valorServico: '80.00',
      nomeProfissional: 'Bia',
      codigoProfissional: '7',
      codigoCategoria: '2',
      descricaoCategoria: 'Cabelo',
      tempoEstimado: '00:45',
      diaAgendamento: '2025-03-14',
      horaInicial: '14:30',
    };
    Object.assign(t.registros.dadosAgendamentoOnline, reserva);
    t.abrir();
    await assenta();
    const ida = t.nav[2] ?? '';
    expect(ida.startsWith('vaPara agendamentoOnlineConfirmacao ')).toBe(true);
    expect(JSON.parse(ida.slice('vaPara agendamentoOnlineConfirmacao '.length))).toEqual(reserva);
  });

  it('a reply that is not a list builds no entries but still lands', async () => {
    const t = abre({ m1: { Excecao: 'falhou' } });
    const scope = t.abrir();
    await assenta();
    expect(scope.entradas).toEqual([]);
    expect(t.nav.slice(2)).toEqual(['vaPara menu.principal']);
  });

  it('the header clears the history and goes to its destination; an entry follows its menu link', async () => {
    const t = abre();
    const scope = t.abrir();
    await assenta();
    t.nav.length = 0;
    scope.tocaCabecalho();
    scope.tocaEntrada(scope.entradas[1] ?? { link: '', icone: '', label: '' });
    expect(t.nav).toEqual([
      'limpaHistorico',
      'vaPara menu.principal',
      "segueLinkMenu menu.grid({tabelaMenu:'APP_VW_DADOS_CLIENTES', descricaoGrid:'Clientes'})",
    ]);
  });
});
