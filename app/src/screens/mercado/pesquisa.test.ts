/*
 * Drives the marketplace's category menu, result list and advanced search against a test context
 * in which services, position, geocoder, dialogs and navigation are doubles. A test prepares
 * replies, builds a controller, reports a position or taps by hand, waits with `assenta`, and then
 * reads both the scope and what the doubles recorded. The menu and the list send requests while
 * they are being built, so their replies have to be in place before the controller is created.
 * Each test makes its own context, so no recorded request or dialog carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { assenta } from '../../teste';
import { contextoMercado } from './apoioTeste';
import { AVISO_CIDADE_SEM_TREVANTO, AVISO_SEM_LOCALIDADE, CATEGORIAS, controlePesquisaMenuCliente } from './controlePesquisaMenuCliente';
import { controlePesquisa } from './controlePesquisa';
import { controlePesquisaFiltro } from './controlePesquisaFiltro';
import { numeroDiscagem, textoDistancia, type Estabelecimento } from './entradasPesquisa';
import { nomeRegiao, POSICAO_PADRAO } from './localizacao';

/**
 * A raw row as the service sends it: coordinates are text, the phone is a token rather than a
 * number, and `ct` is the code that booking and ratings pass on as `codigoContratante`.
 */
const ESTAB = {
  tipo: 'P', nome: 'Salão Bela', endereco: 'Rua XV, 100 - Curitiba', telefone: 'tk1', lat: '-25.4284', lng: '-49.2733',
  arq: 'fotos/1.jpg', site: 'https://bela.example', rv: 1, ct: '7', tag: '1',
};

describe('category menu', () => {
  it('watches the position, names the region from the reverse geocoder and stops the watch', async () => {
    const t = contextoMercado({ autoR: { suggestions: [] } });
    t.plataforma.geocodificacaoReversa.respostas.push({ localidade: 'Curitiba', areaAdministrativa: 'Paraná' });
    const s = controlePesquisaMenuCliente(t.ctx);
    expect(t.plataforma.posicao.observacoes[0]?.opcoes).toEqual({ altaPrecisao: true, tempoLimiteMs: 1000 });
    // The suggestion search asks once with the empty text as soon as it is created, so this
    // request is there before anybody types.
    expect(t.servico('autoR')).toEqual([{ t: 'autoR', query: '' }]);
    t.plataforma.posicao.informa({ latitude: -25.43, longitude: -49.27 });
    await assenta();
    expect(s.regiao.texto).toBe('CURITIBA, PR');
    // One reading is enough: the watch is stopped after it, so later movement does not rename the
    // region.
    expect(t.plataforma.posicao.observacoes[0]?.parada).toBe(true);
  });

  it('falls back to the default position when the watch fails', async () => {
    const t = contextoMercado();
    // The area name arrives in capitals here and in mixed case in the test above; both must come
    // out as PR.
    t.plataforma.geocodificacaoReversa.respostas.push({ localidade: 'Colombo', areaAdministrativa: 'PARANÁ' });
    const s = controlePesquisaMenuCliente(t.ctx);
    t.plataforma.posicao.falha();
    await assenta();
    expect(t.plataforma.geocodificacaoReversa.consultas).toEqual([POSICAO_PADRAO]);
    expect(s.regiao.texto).toBe('COLOMBO, PR');
  });

  // The third row is an area with no two-letter code to find: its whole name is kept, in capitals
  // like the rest.
  it.each([
    ['São Paulo', 'São Paulo', 'SÃO PAULO, SP'],
    ['Brasília', 'Distrito Federal', 'BRASÍLIA, DF'],
    ['Buenos Aires', 'Buenos Aires Province', 'BUENOS AIRES, BUENOS AIRES PROVINCE'],
  ])('region text of %s / %s is %s', (local, area, esperado) => {
    expect(nomeRegiao(local, area)).toBe(esperado);
  });

  it('a tile tap before the position resolved with an empty region warns and stays; with a region it searches', async () => {
    const t = contextoMercado();
    const s = controlePesquisaMenuCliente(t.ctx);
    s.tocaCategoria(CATEGORIAS[2]!);
    expect(t.dialogos.mensagens.map((m) => [m.tipo, m.texto, m.titulo])).toEqual([['ALERTA', AVISO_SEM_LOCALIDADE, 'AVISO']]);
    expect(t.navegacao.idas).toEqual([]);
    // The tap itself ends the watch although no position was ever reported, so a late reading
    // cannot replace what the user types next.
    expect(t.plataforma.posicao.observacoes[0]?.parada).toBe(true);
    s.regiao.texto = 'CURITIBA, PR';
    s.tocaCategoria(CATEGORIAS[2]!);
    // The region was typed, not picked from the suggestions, and the search still goes out with a
    // region code next to the typed name.
    expect(t.navegacao.idas.at(-1)).toEqual({
      estado: 'pesquisar', parametros: { regiao: 'trevanto01', nomeRegiao: 'CURITIBA, PR', tipo: 'BARBEIROS E BARBEARIAS', servico: '' },
    });
  });

  it('a region suggestion without a code warns and clears the text', () => {
    const t = contextoMercado();
    const s = controlePesquisaMenuCliente(t.ctx);
    s.regiao.texto = 'Xique';
    s.escolheRegiao({ desc: 'XIQUE-XIQUE, BA', data: '' });
    expect(t.dialogos.mensagens[0]).toMatchObject({ texto: AVISO_CIDADE_SEM_TREVANTO, titulo: 'Atenção' });
    expect(s.regiao.texto).toBe('');
  });
});

describe('result list', () => {
  // Builds a reply that echoes the requested page number in the row's name, so the list shows
  // which pages were appended and in what order.
  const paginas = (total: number) => (p: { parametros: Record<string, string> }) => ({ total, dados: [{ ...ESTAB, nome: `pagina ${p.parametros.pa}` }] });

  // The first load, page 0, counts as the first of the three. With the counter at 1,
  // `proximaPagina` gives 2 (3 > 1), then 3 (3 > 2), then null, because 3 > 3 is false.
  it('with total 3 asks pages 0, 2 and 3 and then stops', async () => {
    const t = contextoMercado({ dados: paginas(3) });
    const s = controlePesquisa(t.ctx, { regiao: 'trevanto01', nomeRegiao: 'CURITIBA, PR', tipo: 'PODOLOGOS', servico: 'null' });
    await assenta();
    // Four rounds where two would load everything: the surplus calls show that the list stops
    // asking at the end.
    for (let i = 0; i < 4; i += 1) {
      await s.carregaMais();
      await assenta();
    }
    expect(t.servico('dados').map((q) => q.pa)).toEqual(['0', '2', '3']);
    // The service parameter was the text "null", which must travel as an empty `se` and not as a
    // word to search for.
    expect(t.servico('dados')[0]).toEqual({ t: 'dados', us: '', ba: 'trevanto01', re: 'CURITIBA, PR', se: '', es: 'PODOLOGOS', or: 'NO', pa: '0' });
    expect(s.entradas.map((e) => (e as Estabelecimento).nome)).toEqual(['pagina 0', 'pagina 2', 'pagina 3']);
    expect(s.temMais).toBe(false);
  });

  it('shows no distance before the position is read; a refresh after the reading shows it with one decimal', async () => {
    const t = contextoMercado({ dados: { total: 1, dados: [ESTAB, { tipo: 'P', nome: 'Sem mapa', lat: '', lng: '', telefone: '', rv: 0, tag: '0' }] } });
    const s = controlePesquisa(t.ctx, {});
    await assenta();
    const primeiro = s.entradas[0] as Estabelecimento;
    expect(primeiro.distancia).toBe('');
    // The shown phone is an address built from the token, while `ligacao` keeps the bare token
    // that dialling needs later.
    expect(primeiro.telefone).toBe('http://primario.test/portalTrevanto/services/numero.php?t=c&vl=tk1');
    expect(primeiro.ligacao).toBe('tk1');
    // Moves the device 0.0233 degrees of longitude, roughly 2.3 km at this latitude. The pattern
    // below checks only the form of the text, not the figure.
    t.plataforma.posicao.informa({ latitude: -25.4284, longitude: -49.2733 + 0.0233 });
    await s.atualiza();
    expect((s.entradas[0] as Estabelecimento).distancia).toMatch(/^Distância: \d+\.\d Km$/);
    // Empty coordinates must give no distance at all; read as numbers they would be 0,0 and show a
    // distance to a point in the ocean.
    expect((s.entradas[1] as Estabelecimento)).toMatchObject({ distancia: '', telefone: '', agendamentoOnline: false, reivindica: false });
    // Two notices, one for the first load and one for the refresh: the position reading alone does
    // not load the list again.
    expect(t.dialogos.eventos.filter((e) => e.startsWith('leitura'))).toEqual(['leitura: Carregando dados...', 'leitura: Carregando dados...']);
  });

  it('2.345 km shows as 2.3', () => {
    expect(textoDistancia(2.345)).toBe('Distância: 2.3 Km');
  });

  // The reply has no `dados` member at all, which counts as no rows and not as a failure.
  it('says so when nothing was found', async () => {
    const t = contextoMercado({ dados: { total: 0 } });
    const s = controlePesquisa(t.ctx, {});
    await assenta();
    expect(s.vazia).toBe(true);
  });

  it('"Ligar" dials the number with "(0" and no blanks, and opens no dialer without a number', async () => {
    expect(numeroDiscagem('(41) 3333 - 4444')).toBe('(041)3333-4444');
    const t = contextoMercado({ dados: { total: 1, dados: [ESTAB] }, 'L-7': { Mensagem: '(41) 99999-1234' } });
    const s = controlePesquisa(t.ctx, {});
    await assenta();
    s.liga(s.entradas[0] as Estabelecimento);
    await assenta();
    // What goes to the server is the token; the number to dial comes back in `Mensagem` and is
    // reformatted before the dialer opens.
    expect(t.enviados('L-7')).toEqual([[['DADOS', 'tk1', '0']]]);
    expect(t.plataforma.eventos).toContain('disca:tel:(041)99999-1234');
    // A reply without `Mensagem` leaves nothing to dial, so the dialer must stay closed.
    const t2 = contextoMercado({ 'L-7': {} });
    controlePesquisa(t2.ctx, {}).liga({ ...(s.entradas[0] as Estabelecimento) });
    await assenta();
    expect(t2.plataforma.eventos.filter((e) => e.startsWith('disca'))).toEqual([]);
  });

  it('"Rota" geocodes the address and routes from the device position; a status other than OK goes to 0,0', async () => {
    const t = contextoMercado({
      // The double sees the address still percent-encoded, so it is decoded before the comparison.
      // Any address not starting with "Rua XV" gets ZERO_RESULTS.
      json: (p: { parametros: Record<string, string> }) =>
        decodeURIComponent(p.parametros.address ?? '').startsWith('Rua XV')
          ? { status: 'OK', results: [{ geometry: { location: { lat: -25.1, lng: -49.1 } } }] }
          : { status: 'ZERO_RESULTS', results: [] },
    });
    const s = controlePesquisa(t.ctx, {});
    // The route starts from the device, so the position has to be known before `rota` is called.
    t.plataforma.posicao.informa({ latitude: -25.5, longitude: -49.5 });
    await assenta();
    await s.rota(ESTAB as unknown as Estabelecimento);
    await s.rota({ ...(ESTAB as unknown as Estabelecimento), endereco: 'Lugar nenhum' });
    const geo = t.transporte.pedidos.filter((p) => p.endereco.endsWith('/maps/api/geocode/json'));
    expect(geo[0]?.url).toBe('https://maps.googleapis.com/maps/api/geocode/json?address=Rua%20XV%2C%20100%20-%20Curitiba&sensor=false');
    // An address that is not found still opens a route, with 0,0 as its destination.
    expect(t.plataforma.eventos.filter((e) => e.startsWith('rota'))).toEqual(['rota:-25.1,-49.1 de -25.5,-49.5', 'rota:0,0 de -25.5,-49.5']);
  });

  it('client layout for visitors and clients only; online booking opens the wizard with the establishment', async () => {
    // This user has a code and a profile other than USUARIO, which together rule out the client
    // layout; a missing code or the client profile would give it.
    const t = contextoMercado({}, { usuario: { codigo: '5', perfil: 'ADMINISTRADOR' } });
    const s = controlePesquisa(t.ctx, { regiao: 'x', nomeRegiao: 'y', tipo: 'z', servico: 'w' });
    expect(s.layoutCliente).toBe(false);
    expect(contextoMercado().ctx && controlePesquisa(contextoMercado().ctx, {}).layoutCliente).toBe(true);
    s.agendamentoOnline(ESTAB as unknown as Estabelecimento);
    s.avaliacoes(ESTAB as unknown as Estabelecimento);
    s.pesquisaAvancada();
    expect(t.navegacao.idas).toEqual([
      { estado: 'agendamentoOnlineDadosCategorias', parametros: { codigoContratante: '7' } },
      { estado: 'menu.painelAvaliacoes', parametros: { codigoContratante: '7' } },
      { estado: 'pesquisarFiltro', parametros: { regiao: 'x', nomeRegiao: 'y', tipo: 'z', servico: 'w' } },
    ]);
  });
});

describe('advanced search', () => {
  it('a region suggestion without a code empties all three and locks type and service', () => {
    const t = contextoMercado();
    const s = controlePesquisaFiltro(t.ctx, { regiao: 'R1', nomeRegiao: 'CURITIBA, PR', tipo: 'SALAO', servico: 'CORTE' });
    // Opening with a region code is enough to unlock type and service, without choosing a
    // suggestion first.
    expect(s.bloqueado).toBe(false);
    s.escolheRegiao({ desc: 'LONGE, AM', data: '' });
    // Type and service were chosen for the old region, so they are emptied along with it.
    expect([s.regiao.texto, s.tipo.texto, s.servico.texto, s.bloqueado]).toEqual(['', '', '', true]);
    expect(t.dialogos.mensagens[0]?.texto).toBe(AVISO_CIDADE_SEM_TREVANTO);
  });

  it('opens locked without a region code; a chosen region unlocks; type suggestions carry the region; search sends texts', () => {
    const t = contextoMercado();
    const s = controlePesquisaFiltro(t.ctx, {});
    expect(s.bloqueado).toBe(true);
    s.escolheRegiao({ desc: 'CURITIBA, PR', data: 'R9' });
    s.tipo.altera('sal');
    s.escolheTipo({ desc: 'SALAO DE BELEZA', data: 'T1' });
    s.pesquisa();
    // The last request is checked because earlier ones, such as the one for the empty text, may
    // precede it. It must carry both the code and the name of the region chosen just before.
    expect(t.servico('autoE').at(-1)).toEqual({ t: 'autoE', query: 'sal', ba: 'R9', re: 'CURITIBA, PR' });
    // The search receives the type's text, not its code T1; only the region travels as a code.
    expect(t.navegacao.idas[0]).toEqual({ estado: 'pesquisar', parametros: { regiao: 'R9', nomeRegiao: 'CURITIBA, PR', tipo: 'SALAO DE BELEZA', servico: '' } });
  });
});
