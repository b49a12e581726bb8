/*
 * Checks how the settings reader fills gaps with defaults and how four screen controllers use the
 * result. The settings tests pass plain variables, so they need no build environment. The
 * controller tests create a test context, call the scope's methods as the screen would, and then
 * read the recorded navigation, browser events and requests. The server-fed list also needs a wait
 * between creating the scope and reading its entries.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste, listaEnviada, respostaJson, SEM_CONEXAO, type Resposta } from '../../teste';
import { controlepainelTutoriais } from './controlepainelTutoriais';
import { controleSobre } from './controleSobre';
import { controleVideosTutoriaisUso } from './controleVideosTutoriaisUso';
import { controleVideosTutoriaisUsoBanco } from './controleVideosTutoriaisUsoBanco';
import { lerConfiguracoesInformacoes } from './informacoes';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the simulated reply
 * time to reach the screen.
 */
const esperaChamadas = () => new Promise((fim) => setTimeout(fim, 0));
const PORTAL = 'http://portal.test/portalTrevanto';

describe('information settings', () => {
  it('fall back to the portal pages and to the build date', () => {
    // The trailing slash is passed on purpose: the reader strips it, so the links below hold a
    // single slash before "videos" and "manual". The build date is turned round from year-first to
    // day-first.
    const info = lerConfiguracoesInformacoes({ VITE_DATA_COMPILACAO: '2025-03-07' }, `${PORTAL}/`, '1.4.2');
    expect(info.versao).toBe('07/03/2025(1.4.2)');
    expect(info.enderecoFabricante).toBe(PORTAL);
    expect(info.linkVideos).toBe(`${PORTAL}/videos`);
    // The third default entry reuses the videos link, so setting VITE_LINK_VIDEOS would change it
    // as well.
    expect(info.entradasTutoriais.map((e) => e.link)).toEqual([PORTAL, `${PORTAL}/manual`, `${PORTAL}/videos`]);
  });

  it('take the deployment values when set', () => {
    // Both dates are given to show that the release date wins over the build date. The maker text
    // is split at "|" and trimmed. Of the two tutorials, the one without a link is dropped, and
    // the other gets an empty description and the default image.
    const info = lerConfiguracoesInformacoes(
      {
        VITE_DATA_VERSAO: '23/08/2017',
        VITE_DATA_COMPILACAO: '2025-03-07',
        VITE_SOBRE_LINHAS: 'Feito por Alguém | Rua Um, 1 ',
        VITE_SOBRE_ENDERECO: 'https://exemplo.test',
        VITE_TUTORIAIS: JSON.stringify([{ titulo: 'Guia', link: 'https://exemplo.test/guia' }, { titulo: 'sem link' }]),
        VITE_LINK_VIDEOS: 'https://videos.test/trevanto',
      },
      PORTAL,
      '1.2.0',
    );
    expect(info).toEqual({
      versao: '23/08/2017(1.2.0)',
      linhasFabricante: ['Feito por Alguém', 'Rua Um, 1'],
      enderecoFabricante: 'https://exemplo.test',
      entradasTutoriais: [{ titulo: 'Guia', descricao: '', imagem: 'img/tutoriais.png', link: 'https://exemplo.test/guia' }],
      linkVideos: 'https://videos.test/trevanto',
    });
  });

  // Four routes to the same fallback: text that does not parse, JSON that is not a list, an empty
  // list, and a list whose one entry is filtered out for lack of a title.
  it.each(['não é JSON', '{"titulo":"x"}', '[]', '[{"link":"sem título"}]'])('keep the default tutorials for VITE_TUTORIAIS=%s', (json) => {
    expect(lerConfiguracoesInformacoes({ VITE_TUTORIAIS: json }, PORTAL).entradasTutoriais).toHaveLength(3);
  });

  // With neither date set the date text is empty, so the version appears without parentheses.
  it('show the version alone when no date is known', () => {
    expect(lerConfiguracoesInformacoes({}, PORTAL, '0.1.0').versao).toBe('0.1.0');
  });
});

describe('controleSobre', () => {
  it('shows logo, name, version and maker; "Ok" clears the cache, then goes to the main screen', () => {
    const { ctx, navegacao, plataforma } = criaContextoTeste();
    const info = lerConfiguracoesInformacoes({ VITE_DATA_VERSAO: '23/08/2017', VITE_SOBRE_LINHAS: 'Linha 1|Linha 2' }, PORTAL, '1.2.0');
    const scope = controleSobre(ctx, {}, info);
    expect({ logo: scope.logo, nome: scope.nome, versao: scope.versao, linhas: scope.linhasFabricante }).toEqual({
      logo: 'img/logoempresa_app.png', nome: 'Trevanto', versao: '23/08/2017(1.2.0)', linhas: ['Linha 1', 'Linha 2'],
    });
    scope.ok();
    // The order is part of the check: the cache must be cleared before the navigation to the main
    // screen.
    expect(navegacao.resumo).toEqual(['limpaCache', 'vaPara menu.principal']);
    expect(navegacao.idas).toEqual([{ estado: 'menu.principal' }]);
    expect(scope.enderecoExibido).toBe('portal.test/portalTrevanto');
    scope.abreEndereco();
    expect(plataforma.eventos).toEqual([`abre:${PORTAL}`]);
  });
});

describe('controlepainelTutoriais', () => {
  it('opens each entry in the device browser and goes back one step', () => {
    const { ctx, navegacao, plataforma } = criaContextoTeste();
    const scope = controlepainelTutoriais(ctx, {}, lerConfiguracoesInformacoes({}, PORTAL));
    expect(scope.titulo).toBe('Escolha a opção Desejada');
    for (const entrada of scope.entradas) scope.abre(entrada);
    expect(plataforma.eventos).toEqual([`abre:${PORTAL}`, `abre:${PORTAL}/manual`, `abre:${PORTAL}/videos`]);
    scope.volta();
    expect(navegacao.voltas).toEqual([1]);
  });
});

describe('controleVideosTutoriaisUso', () => {
  it('lists the four fixed videos, all opening the deployment link; "Retornar" goes back', () => {
    const { ctx, navegacao, plataforma } = criaContextoTeste();
    const scope = controleVideosTutoriaisUso(ctx, {}, lerConfiguracoesInformacoes({ VITE_LINK_VIDEOS: 'https://v.test/x' }, PORTAL));
    expect(scope.titulo).toBe('Escolha a opção desejada');
    expect(scope.entradas.map((e) => e.titulo)).toEqual([
      'Conhecendo o Trevanto - Introdução',
      'Tutorial de uso administrativo da APP do Trevanto.',
      'Tutorial de uso administrativo da APP do Trevanto.',
      'Tutorial de uso administrativo da APP do Trevanto.',
    ]);
    expect(scope.entradas[0]?.descricao).toBe('Neste vídeo você terá acesso rápido ao resumo do portal.');
    // A set of size one proves that the last three descriptions are identical.
    expect(new Set(scope.entradas.slice(1).map((e) => e.descricao)).size).toBe(1);
    expect(new Set(scope.entradas.map((e) => e.imagem))).toEqual(new Set(['img/videoTrevanto.png']));
    scope.abre(scope.entradas[3] as (typeof scope.entradas)[number]);
    expect(plataforma.eventos).toEqual(['abre:https://v.test/x']);
    scope.retornar();
    expect(navegacao.voltas).toEqual([1]);
  });
});

describe('controleVideosTutoriaisUsoBanco', () => {
  it('sends VDS-1 with no fields and lists its rows', async () => {
    const linhas = [
      { LINK: 'https://v.test/1', TITULO: 'Agenda', DESCRICAO: 'Como marcar um horário' },
      { LINK: 'https://v.test/2', TITULO: 'Caixa', DESCRICAO: 'Fechamento do dia' },
    ];
    const { ctx, transporte, navegacao, plataforma } = criaContextoTeste({ responde: () => respostaJson(linhas) });
    const scope = controleVideosTutoriaisUsoBanco(ctx);
    expect(scope.titulo).toBe('Vídeos e Tutoriais');
    // Read before the wait, while the reply is still pending; after it the flag must have dropped.
    expect(scope.carregando).toBe(true);
    await esperaChamadas();
    expect(transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['VDS-1']);
    // The screen passes an empty field string, and the list sent is expected to be a single space.
    expect(listaEnviada(transporte.pedidos)).toBe(' ');
    expect(scope.carregando).toBe(false);
    expect(scope.entradas).toEqual([
      { titulo: 'Agenda', descricao: 'Como marcar um horário', imagem: 'img/videoTrevanto.png', link: 'https://v.test/1' },
      { titulo: 'Caixa', descricao: 'Fechamento do dia', imagem: 'img/videoTrevanto.png', link: 'https://v.test/2' },
    ]);
    scope.abre(scope.entradas[1] as (typeof scope.entradas)[number]);
    expect(plataforma.eventos).toEqual(['abre:https://v.test/2']);
    scope.retornar();
    expect(navegacao.voltas).toEqual([1]);
  });

  // These replies do arrive, so loading ends even though there is nothing to list. An object or a
  // number is not an array and therefore gives no rows.
  it.each<[string, Resposta]>([
    ['an empty list', respostaJson([])],
    ['the number 0', respostaJson(0)],
    ['a failure object', respostaJson({ Excecao: 'erro' })],
  ])('lists nothing for %s', async (_caso, resposta) => {
    const { ctx } = criaContextoTeste({ responde: () => resposta });
    const scope = controleVideosTutoriaisUsoBanco(ctx);
    await esperaChamadas();
    expect([scope.carregando, scope.entradas]).toEqual([false, []]);
  });

  it('keeps waiting when the request fails (the operation client takes over)', async () => {
    const { ctx } = criaContextoTeste({ responde: () => SEM_CONEXAO });
    const scope = controleVideosTutoriaisUsoBanco(ctx);
    await esperaChamadas();
    // Without a connection the screen's callback does not run, so the flag stays true and the list
    // keeps its initial empty value.
    expect([scope.carregando, scope.entradas]).toEqual([true, []]);
  });
});
