import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criaContextoTeste, itensEnviados, respostaJson, type PedidoGravado, type Resposta } from '../../teste';
import type { Contexto } from '../Funcoes/contexto';
import type { RespostaHttp } from '../Funcoes/transporteHttp';
import { controlePrincipal, IMAGEM_CHAT } from './controlePrincipal';
import { ESPERA_PADRAO_PROPAGANDA_MS } from './propaganda';
import { recursosDoContexto, type RecursosPrincipal } from './recursosDispositivo';

const PROPAGANDA = 'http://primario.test/portalTrevanto/services/controlePropaganda.php';

const TILES = ['agenda', 'clientes', 'profissionais', 'caixa', 'financeiro', 'estoque', 'chatMessenger'].map((nome) => ({
  LINK_PAGINA: nome === 'chatMessenger' ? "menu.gridmsg({tabelaMenu:'APP_VW_PASTAS_MSG'})" : `menu.${nome}`,
  ICONE_MENU: `${nome}.png`,
  LABEL_MENU: nome,
}));

type RespostaGet = RespostaHttp | Error;

/** The plain GETs, recorded and answered in turn by `respostas` (then "no advertisement"). */
function getsGravados(respostas: RespostaGet[]) {
  const gets: string[] = [];
  const obtem = async (url: string): Promise<RespostaHttp> => {
    gets.push(url);
    const resposta = respostas.shift() ?? respostaJson({ MSG: '' });
    if (resposta instanceof Error) throw resposta;
    return resposta;
  };
  return { gets, obtem };
}

function espiaNavegacao(ctx: Contexto): string[] {
  const chamadas: string[] = [];
  ctx.navegacao.limpaCache = () => void chamadas.push('limpaCache');
  ctx.navegacao.limpaHistorico = () => void chamadas.push('limpaHistorico');
  ctx.navegacao.segueLinkMenu = (link: string) => void chamadas.push(`segueLinkMenu ${link}`);
  return chamadas;
}

function servidor(opcoes: { tiles?: unknown; grupo?: unknown; pessoal?: unknown } = {}) {
  return (pedido: PedidoGravado): Resposta => {
    switch (pedido.parametros.tp) {
      case 'M-3':
        return respostaJson(opcoes.tiles ?? TILES);
      case 'MSG-13':
        return respostaJson(opcoes.grupo ?? [{ QUANTIDADE: 0 }]);
      case 'MSG-14':
        return respostaJson(opcoes.pessoal ?? [{ QUANTIDADE: 0 }]);
      default:
        throw new Error(`unexpected ${pedido.parametros.tp}`);
    }
  };
}

function abre(opcoes: Parameters<typeof servidor>[0] & { codigo?: string; gets?: RespostaGet[]; permiteBadge?: boolean } = {}) {
  const teste = criaContextoTeste({ responde: servidor(opcoes) });
  Object.assign(teste.registros.dadosUsuario, { codigoUsuario: opcoes.codigo ?? '15', codigoContratante: '3', perfilUsuario: 'ADMINISTRADOR' });
  teste.plataforma.badge.permissao = opcoes.permiteBadge ?? true;
  const { gets, obtem } = getsGravados(opcoes.gets ?? []);
  const recursos: RecursosPrincipal = { ...recursosDoContexto(teste.ctx), obtem };
  teste.navegacao.estadoAtual = 'menu.principal';
  const nav = espiaNavegacao(teste.ctx);
  return {
    ...teste,
    gets,
    recursos,
    nav,
    /** What the device doubles saw: "splash", "abre:<url>" … */
    eventos: teste.plataforma.eventos,
    badges: teste.plataforma.badge.numeros,
    abrir: () => controlePrincipal(teste.ctx, {}, recursos),
  };
}

const anuncio = (msg: string): RespostaHttp => respostaJson({ MSG: msg });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('controlePrincipal tiles and unread mark', () => {
  it('lays seven tiles out as rows of 3, 3 and 1 in reply order, then hides the splash', async () => {
    const t = abre();
    const scope = t.abrir();
    expect(t.nav).toEqual(['limpaCache', 'limpaHistorico']);
    expect(scope.titulo).toBe('Trevanto');
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.linhas.map((l) => l.length)).toEqual([3, 3, 1]);
    expect(scope.linhas.flat().map((l) => l.label)).toEqual(TILES.map((t) => t.LABEL_MENU));
    expect(scope.linhas[2]?.[0]).toEqual({
      link: "menu.gridmsg({tabelaMenu:'APP_VW_PASTAS_MSG'})",
      icone: 'chatMessenger.png',
      imagem: 'img/chatMessenger.png',
      idBadge: 'chatMessenger.png',
      label: 'chatMessenger',
    });
    expect(t.eventos).toContain('splash');
    scope.tocaLadrilho(scope.linhas[0]?.[1] ?? scope.ladrilhos[0]!);
    expect(t.nav.at(-1)).toBe('segueLinkMenu menu.clientes');
  });

  it.each([
    ['0 and 0', '', 0, [{ QUANTIDADE: 0 }], [{ QUANTIDADE: '0' }]],
    ['2 and 3', '5', 5, [{ QUANTIDADE: 2 }], [{ QUANTIDADE: '3' }]],
    ['4 and an empty reply', '4', 4, [{ QUANTIDADE: 4 }], []],
  ])('unread %s: badge %j, icon badge %i', async (_caso, badge, icone, grupo, pessoal) => {
    const t = abre({ grupo, pessoal });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    const pedidos = t.transporte.pedidos;
    expect(pedidos.map((p) => p.parametros.tp)).toEqual(['M-3', 'MSG-13', 'MSG-14']);
    for (const pedido of pedidos.slice(1)) expect(itensEnviados([pedido])).toEqual([{ n: 'CODIGO', v: "'15'", f: '1' }]);
    expect(scope.badges[IMAGEM_CHAT]).toBe(badge);
    expect(t.badges).toEqual([icone]);
  });

  it('leaves the icon badge alone without permission', async () => {
    const t = abre({ grupo: [{ QUANTIDADE: 2 }], permiteBadge: false });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.badges[IMAGEM_CHAT]).toBe('2');
    expect(t.badges).toEqual([]);
  });

  it('counts nothing for a visitor; a failure reply builds no tiles but still hides the splash', async () => {
    const t = abre({ codigo: '', tiles: { Excecao: 'falhou' } });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['M-3']);
    expect(scope.linhas).toEqual([]);
    expect(t.eventos).toEqual(['splash']);
  });

  it('built late, once the frame has sent a client to the client side, it leaves the cache and the history alone', () => {
    const t = abre();
    t.navegacao.estadoAtual = 'pesquisaMenuCliente';
    t.abrir();
    expect(t.nav).toEqual([]);
  });

  it('stops the chat folders timer', () => {
    const t = abre();
    const disparou = vi.fn();
    t.registros.estadoApp.timerChat = setTimeout(() => disparou(), 100);
    t.abrir();
    vi.advanceTimersByTime(200);
    expect(disparou).not.toHaveBeenCalled();
    expect(t.registros.estadoApp.timerChat).toBeNull();
  });

  it.each([
    [false, 'img/logoempresa_app.png', 'img/logoempresa_app.png'],
    [false, '', ''],
    [true, 'img/logoempresa_app.png', 'http://primario.test/ServidorTrevanto/logoempresa_app.png'],
    [true, '', ''],
  ])('logo with multibancos %s and setting %j is %j', (multibancos, logoEmpresaMenu, esperado) => {
    const t = abre();
    Object.assign(t.registros.configuracoes, { multibancos, logoEmpresaMenu });
    expect(t.abrir().logo).toBe(esperado);
  });
});

describe('controlePrincipal advertisement', () => {
  it('shows "15;banners/a.png;77" for 15000 ms and reports a touch with registro=77', async () => {
    const t = abre({ gets: [anuncio('15;banners/a.png;77'), anuncio('OK;https://anunciante.test/oferta')] });
    const scope = t.abrir();
    expect(t.gets).toEqual([`${PROPAGANDA}?t=carre&tipoP=SUPERIOR&Cont=3&Pes=15`]);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.banner).toEqual({ visivel: true, imagem: 'http://app.test/portalTrevanto/banners/a.png', registro: '77' });

    await scope.tocaBanner();
    expect(t.gets[1]).toBe(`${PROPAGANDA}?ps=BRASIL&t=clique&Cont=3&Pes=15&registro=77`);
    expect(t.eventos.at(-1)).toBe('abre:https://anunciante.test/oferta');

    await vi.advanceTimersByTimeAsync(15000 - 1);
    expect(t.gets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.gets).toHaveLength(3);
    expect(t.gets[2]).toBe(t.gets[0]);
  });

  it.each<[string, number, boolean, RespostaGet]>([
    ['a time that is not a number', ESPERA_PADRAO_PROPAGANDA_MS, false, anuncio('x;banners/a.png;77')],
    ['a time alone', 20000, false, anuncio('20')],
    ['a fractional time', 2500, true, anuncio('2.5;banners/a.png')],
    ['a failed request', ESPERA_PADRAO_PROPAGANDA_MS, false, new TypeError('fetch failed')],
    ['an error status', ESPERA_PADRAO_PROPAGANDA_MS, false, { status: 500, corpo: 'erro' }],
    ['an answer without MSG', ESPERA_PADRAO_PROPAGANDA_MS, false, respostaJson({ OUTRO: 1 })],
    ['no advertisement (empty MSG)', ESPERA_PADRAO_PROPAGANDA_MS, false, anuncio('')],
    ['a zero time', ESPERA_PADRAO_PROPAGANDA_MS, false, anuncio('0;banners/a.png;1')],
  ])('%s: selects again after %i ms, banner shown: %s', async (_caso, esperaMs, mostra, resposta) => {
    const t = abre({ gets: [anuncio('15;banners/a.png;77'), resposta] });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.gets).toHaveLength(2);
    expect(scope.banner.visivel).toBe(mostra);
    await vi.advanceTimersByTimeAsync(esperaMs - 1);
    expect(t.gets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.gets).toHaveLength(3);
  });

  it('the close mark hides the banner until a selection shows one', async () => {
    const t = abre({ gets: [anuncio('5;banners/a.png;1'), anuncio('5;banners/b.png;2')] });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    scope.fechaBanner();
    expect(scope.banner.visivel).toBe(false);
    await scope.tocaBanner();
    expect(t.gets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(scope.banner).toMatchObject({ visivel: true, registro: '2' });
  });

  it.each([
    ['anything but OK', anuncio('ERRO')],
    ['an address that is not a web address', anuncio('OK;javascript:alert(1)')],
    ['a failed report', new TypeError('fetch failed')],
  ])('a click report with %s opens nothing', async (_caso, resposta) => {
    const t = abre({ gets: [anuncio('15;banners/a.png;77'), resposta] });
    const scope = t.abrir();
    await vi.advanceTimersByTimeAsync(0);
    await scope.tocaBanner();
    expect(t.eventos.filter((e) => e.startsWith('abre'))).toEqual([]);
  });

  it('after encerra a late answer shows nothing and no selection follows', async () => {
    let solta!: (r: RespostaHttp) => void;
    const t = abre();
    t.recursos.obtem = (url) => {
      t.gets.push(url);
      return t.gets.length === 1 ? new Promise((fim) => (solta = fim)) : Promise.resolve(anuncio('10;banners/b.png;2'));
    };
    const scope = t.abrir();
    scope.encerra();
    solta(anuncio('1;banners/a.png;1'));
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.gets).toHaveLength(1);
    expect(scope.banner.visivel).toBe(false);
  });
});
