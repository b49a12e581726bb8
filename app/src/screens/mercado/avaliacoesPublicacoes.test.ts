/*
 * Exercises the market controllers for ratings, a client's appointments and publications without
 * mounting a screen. A test builds a context whose canned replies are keyed by service code,
 * creates a controller on it, changes the returned scope as a user would, and then inspects the
 * recorded requests, dialogs and navigation. Controllers send requests without handing back a
 * promise in many places, so assenta has to run between an action and the check of its outcome.
 * The expected request arrays spell out field names, order and text values, so they pin the format
 * the service receives.
 */
import { describe, expect, it } from 'vitest';
import { assenta } from '../../teste';
import { contextoMercado } from './apoioTeste';
import { MENSAGEM_AVALIACAO_GRAVADA, controleAvaliacoes, controleAvaliacoesPubli, controleLancamentoAvaliacao, controleLancamentoAvaliacaoPubli } from './avaliacoes';
import { controleDadosAgendamentosClientes } from './controleDadosAgendamentosClientes';
import {
  MENSAGEM_ERRO_PUBLICACAO, MENSAGEM_LINK_INVALIDO, MENSAGEM_PUBLICACAO_GRAVADA, controleAddPublicacoes, controlePublicacoes,
  controlePublicacoesFiltro, type Publicacao,
} from './publicacoes';

describe('ratings', () => {
  it('saving untouched stars sends NOTA 1; a two-line comment goes with one <br>', async () => {
    const t = contextoMercado({ 'AVAL-1': [], 'AVAL-4': [] });
    // Nothing is set before grava, so the request shows the defaults: one star and an empty
    // comment. The number of stars travels as text.
    controleLancamentoAvaliacao(t.ctx, { codigoContratante: '7' }).grava();
    const s = controleLancamentoAvaliacaoPubli(t.ctx, { numeroRegistro: '40' });
    s.nota = 4;
    s.observacao = 'Ótimo\nvoltarei';
    s.grava();
    await assenta();
    expect(t.enviados('AVAL-1')).toEqual([[['NOTA', '1', '0'], ['OBSERVACAO', '', '0'], ['CONTRATANTE', '7', '0']]]);
    // The newline typed by the user leaves as <br>, the same mark the listing splits on when it
    // reads comments back, so both directions must change together.
    expect(t.enviados('AVAL-4')).toEqual([[['NOTA', '4', '0'], ['OBSERVACAO', 'Ótimo<br>voltarei', '0'], ['REGISTRO', '40', '0']]]);
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[MENSAGEM_AVALIACAO_GRAVADA, ''], [MENSAGEM_AVALIACAO_GRAVADA, '']]);
    // A successful save steps back one screen, once for each of the two controllers.
    expect(t.navegacao.voltas).toEqual([1, 1]);
  });

  it('a refused rating says why and keeps the stars and the comment', async () => {
    const t = contextoMercado({ 'AVAL-1': { Excecao: 'Estabelecimento inexistente.' } });
    const s = controleLancamentoAvaliacao(t.ctx, { codigoContratante: '999' });
    s.nota = 3;
    s.observacao = 'bom';
    s.grava();
    await assenta();
    expect(t.dialogos.mensagens[0]?.texto).toMatch(/Motivo: Estabelecimento inexistente\.$/);
    // No step back is recorded after a refusal, so the user stays on the form and can send the
    // same rating again.
    expect([s.nota, s.observacao, t.navegacao.voltas]).toEqual([3, 'bom', []]);
  });

  it('lists page 1 first, splits comments at <br>, clamps notes, and stops at total', async () => {
    const t = contextoMercado({
      'AVAL-2': { total: 2, dados: [{ data: '24/12/2026', nota: 0, observacao: 'linha 1<br>linha 2' }] },
      'AVAL-3': { total: 1 },
    });
    const s = controleAvaliacoes(t.ctx, { codigoContratante: '7' });
    await assenta();
    // A stored note of 0 stays 0 in the list; the starting value of 1 applies only to a new
    // rating.
    expect(s.avaliacoes).toEqual([{ data: '24/12/2026', nota: 0, linhas: ['linha 1', 'linha 2'] }]);
    s.carregaMais();
    await assenta();
    // With total 2, creation asks page 1 and the first carregaMais asks page 2. This second call
    // must send nothing, which is why only two requests are expected.
    s.carregaMais();
    await assenta();
    expect(t.enviados('AVAL-2')).toEqual([[['CONTRATANTE', '7', '1'], ['P', '1', '1']], [['CONTRATANTE', '7', '1'], ['P', '2', '1']]]);
    const p = controleAvaliacoesPubli(t.ctx, { numeroRegistro: '40' });
    await assenta();
    // The reply has a total of 1 and no dados at all. The list counts as empty, and asking for
    // more adds no request to the first one.
    p.carregaMais();
    await assenta();
    expect([p.vazia, t.enviados('AVAL-3').length, p.titulo]).toEqual([true, 1, 'Avaliações da Publicação']);
  });
});

describe("client's appointments", () => {
  it('sends the plain client code and lists the rows in order', async () => {
    const t = contextoMercado({ 'AGON-5': [{ DATA_AGENDAMENTO: '24/12/2026', NOME_PROFISSIONAL: 'Ana', DESCRICAO_PRODUTO_SERVICO: 'Corte', HORA_AGENDAMENTO: '14:00', NUMERO_AGENDAMENTO_PRINCIPAL: '9' }] }, { usuario: { codigo: '55', perfil: 'USUARIO' } });
    const s = controleDadosAgendamentosClientes(t.ctx);
    await assenta();
    // The last element is '1' for a condition added through addFiltro, while the fields of the
    // saves above carry '0'.
    expect(t.enviados('AGON-5')).toEqual([[['CODIGO_CLIENTE', '55', '1']]]);
    expect(s.agendamentos).toEqual([{ data: '24/12/2026', profissional: 'Ana', servico: 'Corte', hora: '14:00', numero: '9' }]);
    expect(s.layoutCliente).toBe(true);
  });

  it('an empty reply leaves the list empty; an establishment user gets no footer', async () => {
    // The reply here is the number 0 instead of an array, so the row reader has to cope with a
    // value that holds no rows.
    const t = contextoMercado({ 'AGON-5': 0 }, { usuario: { codigo: '5', perfil: 'ADMINISTRADOR' } });
    const s = controleDadosAgendamentosClientes(t.ctx);
    await assenta();
    expect([s.agendamentos, s.layoutCliente]).toEqual([[], false]);
  });
});

/**
 * A publication row as the service sends it. The note 3.6 is fractional on purpose: the prepared
 * card must show 4. The date and the author are joined into the footer text.
 */
const PUB = { tipo: 'P', arq: 'https://img.example/a.png', site: 'https://dica.example', titulo: 'Dica', descricao: 'd', avaliacao: 3.6, dataPublicacao: '20/12/2026', responsavelPublicacao: 'Ana', numeroRegistro: '40' };

describe('publications', () => {
  it('asks pages 0, 1, 2, 3 with total 3; empty dates go as the bare fallback, chosen ones quoted', async () => {
    const t = contextoMercado({ dadosP: { total: 3, dados: [PUB] } });
    const s = controlePublicacoes(t.ctx, { dataInicial: '01/12/2026', avaliacao: 'null' });
    await assenta();
    // Creation asks page 0 and three of these calls ask pages 1, 2 and 3. The fourth finds no page
    // left, so four requests are expected, not five. Unlike the ratings, numbering starts at 0.
    for (let i = 0; i < 4; i += 1) {
      await s.carregaMais();
      await assenta();
    }
    const q = t.servico('dadosP');
    expect(q.map((x) => x.pa)).toEqual(['0', '1', '2', '3']);
    // The start date is turned from 01/12/2026 into year-first order. A note given as the text
    // 'null' counts as not chosen and goes as '1'.
    expect(q[0]).toEqual({ t: 'dadosP', us: '', ba: 'trevanto01', di: "'2026-12-01'", df: '2099-31-12', se: '', av: '1', ti: '', pa: '0' });
    expect((s.entradas[0] as Publicacao)).toMatchObject({ avaliacao: 4, rodape: '20/12/2026 - Ana' });
  });

  it('a filter that finds nothing shows the notice above the previous cards', async () => {
    let vazio = false;
    // The reply is a function, so it is worked out per request; flipping vazio after the first
    // load changes only what the filter search receives.
    const t = contextoMercado({ dadosP: () => (vazio ? { total: 0, dados: [] } : { total: 1, dados: [PUB] }) });
    const s = controlePublicacoes(t.ctx, {});
    await assenta();
    vazio = true;
    s.textoFiltro = 'nada';
    s.pesquisaTitulo();
    await assenta();
    expect([s.vazia, s.entradas.length, t.servico('dadosP').at(-1)?.ti]).toEqual([true, 1, 'nada']);
  });

  it('a client sees no "Avaliar"; routes go to the stand-alone states; staff get the side-menu ones', () => {
    const cliente = contextoMercado({}, { usuario: { codigo: '55', perfil: 'USUARIO' } });
    const c = controlePublicacoes(cliente.ctx, {});
    // The raw row is cast because the routes need only its numeroRegistro, the single parameter
    // seen in the navigation check below.
    c.avaliacoes(PUB as unknown as Publicacao);
    c.abreFiltros();
    expect([c.podeAvaliar, c.layout, cliente.navegacao.idas.map((i) => i.estado)]).toEqual([false, 'cliente', ['viAvaliacoesPubli', 'publicacoesFiltro']]);
    const staff = contextoMercado({}, { usuario: { codigo: '5', perfil: 'ADMINISTRADOR' } });
    // The staff case combines the ADMINISTRADOR profile with a third argument of true, and expects
    // the 'moldura' layout and a state name beginning with "menu.".
    const e = controlePublicacoes(staff.ctx, {}, true);
    e.avalia(PUB as unknown as Publicacao);
    expect([e.podeAvaliar, e.layout, staff.navegacao.idas[0]]).toEqual([true, 'moldura', { estado: 'menu.lancamentoAvaliacaoPubli', parametros: { numeroRegistro: '40' } }]);
  });

  it('the filter sends dates as DD/MM/YYYY, the chosen segment code, and forgets it when the text changes', () => {
    const t = contextoMercado();
    const s = controlePublicacoesFiltro(t.ctx, { regiao: 'R1', dataInicial: '01/12/2026', avaliacao: '3', titulo: 'cabelo' });
    // Incoming parameters are converted for the form: the date becomes 2026-12-01 and the note
    // becomes a number. The search has to turn both back, as the navigation check shows.
    expect([s.dataInicial, s.avaliacao, s.textoTitulo]).toEqual(['2026-12-01', 3, 'cabelo']);
    s.escolheSegmento({ desc: 'BARBEARIA', data: 'S3' });
    s.pesquisa();
    // Typing over the chosen segment drops its code S3. Otherwise the second search would filter
    // by a segment the text no longer names.
    s.alteraSegmento('BARB');
    s.pesquisa();
    expect(t.navegacao.idas.map((i) => i.parametros?.segmento)).toEqual(['S3', '']);
    expect(t.navegacao.idas[0]).toEqual({
      estado: 'publicacoes', parametros: { regiao: 'R1', dataInicial: '01/12/2026', dataFinal: '', segmento: 'S3', avaliacao: '3', titulo: 'cabelo' }, opcoes: { recarregar: true },
    });
  });
});

describe('adding a publication', () => {
  it('fills title, description and picture from the link data and saves with an empty segment', async () => {
    const t = contextoMercado({
      dadosL: { MSG: 'OK', IMAGEM: 'javascript:alert(1)', TITULO: 'Cortes 2027', DESCRICAO: 'Tendências' },
      'PUBLI-1': { Mensagem: 'OK' },
    }, { usuario: { codigo: '5', perfil: 'ADMINISTRADOR' } });
    const s = controleAddPublicacoes(t.ctx, {});
    expect(s.podeSalvar).toBe(false);
    s.link = 'https://dica.example/cortes';
    // saiLink fetches the link's data, so the derived fields can be checked only once it has
    // finished.
    await s.saiLink();
    const pedido = t.transporte.pedidos.find((p) => p.endereco.endsWith('/dadosAvalPubli.php'));
    expect([pedido?.metodo, pedido?.parametros.l]).toEqual(['GET', encodeURIComponent('https://dica.example/cortes')]);
    // The picture address in the reply uses the javascript: scheme and is dropped to an empty
    // text. A missing picture does not block saving.
    expect([s.tituloPublicacao, s.descricao, s.imagem, s.podeSalvar]).toEqual(['Cortes 2027', 'Tendências', '', true]);
    s.salva();
    await assenta();
    expect(t.enviados('PUBLI-1')).toEqual([[['LINK', 'https://dica.example/cortes', '0'], ['TITULO', 'Cortes 2027', '0'], ['DESCRICAO', 'Tendências', '0'], ['IMAGEM', '', '0'], ['SEGMENTO', '', '0']]]);
    expect(t.dialogos.mensagens[0]?.texto).toBe(MENSAGEM_PUBLICACAO_GRAVADA);
    expect(t.navegacao.idas[0]).toMatchObject({ estado: 'menu.publicacoes', opcoes: { recarregar: true } });
  });

  it('an unknown link empties the derived fields; a refused save keeps the screen', async () => {
    const t = contextoMercado({ dadosL: { MSG: 'ERRO' }, 'PUBLI-1': { Excecao: 'Link recusado.' } });
    const s = controleAddPublicacoes(t.ctx, {});
    s.link = 'https://nada.example';
    s.tituloPublicacao = 'x';
    // A failed lookup also wipes the title 'x' typed beforehand, so no text from another link is
    // left beside this one.
    await s.saiLink();
    expect(t.plataforma.eventos).toContain(`alertaSistema:${MENSAGEM_LINK_INVALIDO}`);
    expect([s.tituloPublicacao, s.descricao]).toEqual(['', '']);
    // The lookup emptied both fields, so they are filled again before the save that the service is
    // set up to refuse.
    s.tituloPublicacao = 'Título';
    s.descricao = 'Desc';
    s.salva();
    await assenta();
    expect(t.dialogos.mensagens[0]?.texto).toBe(`${MENSAGEM_ERRO_PUBLICACAO}\nMotivo: Link recusado.`);
    expect([t.navegacao.idas, s.link]).toEqual([[], 'https://nada.example']);
  });
});
