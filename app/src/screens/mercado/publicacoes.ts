/*
 * Holds the state and actions behind the publications list, its filter screen and the form that
 * adds a publication from a link. Filter values travel between the screens as navigation
 * parameters: `filtroDe` reads them on entry, and the filter screen sends the edited set back to a
 * list that is built anew. The list turns service rows into publications and banners and appends
 * pages as the user scrolls. The form fills itself from the linked page, saves through
 * `persistenciaWeb` and then returns to the list. Each controller returns a Vue reactive object
 * that its own methods also read and write.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataSql } from '../../modulos/Funcoes/funcoes';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, motivoRecusa, PREFIXO_MOTIVO } from '../../modulos/Funcoes/mensagens';
import { addCampo } from '../../modulos/Funcoes/persistenciaApp';
import { membroTexto, textoOuVazio } from '../../modulos/Funcoes/respostas';
import { acionaRodape, type EntradaRodape } from '../../componentes/rodapeCliente';
import { cliqueBanner } from './controlePesquisa';
import { REGIAO_FIXA } from './controlePesquisaMenuCliente';
import { dadosDe, proximaPagina, totalDe, type Paginas } from './paginas';
import { consulta, criaSugestoesServico, parametroTexto, pedeServicoDados, tipoUsuario, type BuscaSugestoesServico, type SugestaoServico } from './servicoDados';

export const MENSAGEM_PUBLICACAO_GRAVADA = 'Cadastro efetuado com sucesso.';
export const MENSAGEM_ERRO_PUBLICACAO = 'Erro ao gravar a publicação.';
export const MENSAGEM_LINK_INVALIDO = 'Link inválido.';

/** The six filter values every publication state carries. */
export interface FiltroPublicacoes {
  /**
   * The region's code, sent as `ba`; the filter screen passes it through without offering it for
   * editing.
   */
  regiao: string;
  /**
   * Dates are kept here in display form, such as "01/12/2026"; they become SQL dates only when the
   * request is built.
   */
  dataInicial: string;
  dataFinal: string;
  titulo: string;
  segmento: string;
  /**
   * The rating is kept as text, because it travels as a navigation parameter; the filter screen
   * converts it to a number and back.
   */
  avaliacao: string;
}

/**
 * Missing values, null and the text "null" all become empty text first, and only then does a
 * default apply. So an absent rating gives "1", while a rating of "0" is kept, since "0" is a
 * non-empty string.
 */
export function filtroDe(parametros: Record<string, unknown>): FiltroPublicacoes {
  const t = (n: string, padrao = '') => parametroTexto(parametros[n]) || padrao;
  return {
    regiao: t('regiao', REGIAO_FIXA), dataInicial: t('dataInicial'), dataFinal: t('dataFinal'),
    titulo: t('titulo'), segmento: t('segmento'), avaliacao: t('avaliacao', '1'),
  };
}

/** A client or a visitor uses the stand-alone states; an establishment's people the side-menu ones. */
const estadoPara = (ctx: Contexto, nome: string): string => (tipoUsuario(ctx).layoutCliente ? nome : `menu.${nome}`);

/**
 * A publication ready for display. `imagem` is a web address or empty, and `avaliacao` is a whole
 * number from 0 to 5.
 */
export interface Publicacao {
  tipo: 'P';
  imagem: string;
  site: string;
  titulo: string;
  descricao: string;
  avaliacao: number;
  rodape: string;
  numeroRegistro: string;
}

/**
 * An advertisement mixed in among the publications. Its picture lies under the portal's own
 * address, and `registro` is what a tap hands to `cliqueBanner`.
 */
export interface BannerPublicacao {
  tipo: 'G';
  imagem: string;
  registro: string;
}

const ehWeb = (endereco: string) => /^https?:\/\//i.test(endereco);

/**
 * Turns one service row into a list entry. A row whose type is neither G nor P gives null, which
 * `prepara` filters out, so an unknown kind is left out instead of breaking the list.
 */
function publicacaoDe(l: Record<string, unknown>, site: string): Publicacao | BannerPublicacao | null {
  const t = (n: string) => textoOuVazio(l[n]);
  if (t('tipo') === 'G') return { tipo: 'G', imagem: `${site}/portalTrevanto/${t('img')}`, registro: t('r') };
  if (t('tipo') !== 'P') return null;
  // The rating is rounded and then held within 0 to 5: "4.6" gives 5, 7 gives 5, -1 gives 0. A
  // missing or non-numeric value is NaN and gives 0.
  const nota = Number(l.avaliacao);
  return {
    tipo: 'P',
    // The picture came from a page somebody linked: only a web address is ever loaded.
    imagem: ehWeb(t('arq')) ? t('arq') : '',
    site: t('site'),
    titulo: t('titulo'),
    descricao: t('descricao'),
    avaliacao: Number.isFinite(nota) ? Math.min(5, Math.max(0, Math.round(nota))) : 0,
    rodape: `${t('dataPublicacao')} - ${t('responsavelPublicacao')}`,
    numeroRegistro: t('numeroRegistro'),
  };
}

export interface EscopoPublicacoes {
  titulo: string;
  filtro: FiltroPublicacoes;
  /**
   * What is typed in the title box; it has no effect on requests until `pesquisaTitulo` copies it
   * into `filtro`.
   */
  textoFiltro: string;
  entradas: Array<Publicacao | BannerPublicacao>;
  /**
   * True when the last refresh brought no entries. `entradas` may still hold the earlier ones at
   * that moment, so the two are separate questions.
   */
  vazia: boolean;
  temMais: boolean;
  carregando: boolean;
  /** "menu.publicacoes", a client's stand-alone list, or an establishment user's stand-alone list. */
  layout: 'moldura' | 'cliente' | 'estabelecimento';
  /**
   * Only logged-in users who are not clients may rate; a visitor has no user code and is excluded
   * too.
   */
  podeAvaliar: boolean;
  atualiza(): Promise<void>;
  carregaMais(): Promise<void>;
  pesquisaTitulo(): void;
  abreSite(p: Publicacao): void;
  avalia(p: Publicacao): void;
  avaliacoes(p: Publicacao): void;
  tocaBanner(b: BannerPublicacao): Promise<void>;
  abreFiltros(): void;
  adiciona(): void;
  volta(): void;
  rodape(entrada: EntradaRodape): void;
}

/** The publications ("Dicas") list, stand-alone or inside the side menu. */
export function controlePublicacoes(ctx: Contexto, parametros: Record<string, unknown> = {}, naMoldura = false): EscopoPublicacoes {
  const { configuracoes, dadosUsuario } = ctx.registros;
  const usuario = tipoUsuario(ctx);
  // The page counter is not part of the reactive scope, so `temMais` has to be set again after
  // each change to it.
  const paginas: Paginas = { total: 0, contador: 0 };
  const filtro = filtroDe(parametros);

  // Reads `escopo.filtro` at the moment of the call, so an applied title counts from the next
  // request on. It refers to `escopo`, declared further down, and therefore must not run before
  // that object exists.
  const pede = async (pagina: number): Promise<unknown> => {
    escopo.carregando = true;
    ctx.dialogos.mostraCarregando('Carregando dados...', 'leitura');
    try {
      const f = escopo.filtro;
      return await pedeServicoDados(ctx, `/getExt.php?${consulta([
        ['t', 'dadosP'], ['us', dadosUsuario.codigoUsuario], ['ba', f.regiao],
        ['di', dataSql(f.dataInicial, true)], ['df', dataSql(f.dataFinal, true)],
        ['se', f.segmento], ['av', f.avaliacao], ['ti', f.titulo], ['pa', pagina],
      ])}`);
    } finally {
      // Runs however the request ends. Otherwise the notice would stay up, and `carregaMais` would
      // return early from then on because `carregando` was still true.
      ctx.dialogos.escondeCarregando('leitura');
      escopo.carregando = false;
    }
  };
  const prepara = (r: unknown) =>
    dadosDe(r).map((l) => publicacaoDe(l, configuracoes.caminhoSite)).filter((e): e is Publicacao | BannerPublicacao => e !== null);

  const escopo: EscopoPublicacoes = reactive({
    titulo: 'Trevanto - Publicações',
    filtro,
    textoFiltro: filtro.titulo,
    entradas: [] as Array<Publicacao | BannerPublicacao>,
    vazia: false,
    temMais: false,
    carregando: false,
    layout: naMoldura ? 'moldura' : usuario.layoutCliente ? 'cliente' : 'estabelecimento',
    podeAvaliar: usuario.logado && !usuario.cliente,
    async atualiza() {
      const r = await pede(0);
      // A failed request changes nothing: entries, counter and the empty notice stay as they were.
      if (r === undefined) return;
      paginas.total = totalDe(r);
      paginas.contador = 0;
      const entradas = prepara(r);
      escopo.vazia = entradas.length === 0;
      // A filter that finds nothing says so above what was shown before.
      if (entradas.length > 0) escopo.entradas = entradas;
      escopo.temMais = paginas.total > paginas.contador;
    },
    async carregaMais() {
      // Scrolling can ask again while a page is on its way. Without this check each extra call
      // would advance the counter and request a further page.
      if (escopo.carregando) return;
      const pagina = proximaPagina(paginas);
      if (pagina === null) return void (escopo.temMais = false);
      escopo.entradas.push(...prepara(await pede(pagina)));
      escopo.temMais = paginas.total > paginas.contador;
    },
    pesquisaTitulo() {
      // Writing into `filtro` makes later pages and the filter screen use the same title, not just
      // this refresh.
      escopo.filtro.titulo = escopo.textoFiltro;
      void escopo.atualiza();
    },
    abreSite(p: Publicacao) {
      // `site` is stored as the service sent it, so it is checked here, when it is opened;
      // anything that is not a web address does nothing.
      if (ehWeb(p.site)) ctx.plataforma.navegadorSistema.abre(p.site);
    },
    avalia: (p: Publicacao) => ctx.navegacao.vaPara(estadoPara(ctx, 'lancamentoAvaliacaoPubli'), { numeroRegistro: p.numeroRegistro }),
    avaliacoes: (p: Publicacao) => ctx.navegacao.vaPara(estadoPara(ctx, 'viAvaliacoesPubli'), { numeroRegistro: p.numeroRegistro }),
    tocaBanner: (b: BannerPublicacao) => cliqueBanner(ctx, b.registro),
    // Passes a copy, so the filter screen does not share the list's reactive filter object.
    abreFiltros: () => ctx.navegacao.vaPara(estadoPara(ctx, 'publicacoesFiltro'), { ...escopo.filtro }),
    adiciona: () => ctx.navegacao.vaPara('menu.addPublicacao'),
    volta: () => ctx.navegacao.volta(),
    rodape: (entrada: EntradaRodape) => acionaRodape(ctx, entrada),
  }) as EscopoPublicacoes;
  // The first load starts only now, since `pede` needs `escopo`. It is not awaited: the caller
  // gets the scope at once and the entries appear when the reply comes.
  void escopo.atualiza();
  return escopo;
}

export interface EscopoPublicacoesFiltro {
  titulo: string;
  textoTitulo: string;
  dataInicial: string;
  dataFinal: string;
  avaliacao: number;
  segmento: BuscaSugestoesServico;
  /**
   * The code of the chosen suggestion; empty while the text is merely typed, in which case no
   * segment is sent.
   */
  codigoSegmento: string;
  alteraSegmento(texto: string): void;
  escolheSegmento(s: SugestaoServico): void;
  limpaSegmento(): void;
  pesquisa(): void;
  cancela(): void;
}

/** "2026-12-01" (a date picker's value) as "01/12/2026", and back. */
const paraExibicao = (iso: string) => (/^\d{4}-\d{2}-\d{2}$/.test(iso) ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` : iso);
/**
 * Works by position: "01/12/2026" gives 2026, 12 and 01, joined as "2026-12-01". Text of any other
 * shape, including empty, is returned unchanged, and whether the day exists is not checked.
 */
export const paraIso = (exibicao: string) => (/^\d{2}\/\d{2}\/\d{4}$/.test(exibicao) ? `${exibicao.slice(6)}-${exibicao.slice(3, 5)}-${exibicao.slice(0, 2)}` : exibicao);

/**
 * Segment suggestions come from the same `autoE` request for the filter and the form. The region
 * is fixed when the search is created, and the first request goes out right then.
 */
function segmentoDe(ctx: Contexto, regiao: string): BuscaSugestoesServico {
  return criaSugestoesServico(ctx, (t) => `/getExt.php?${consulta([['t', 'autoE'], ['query', t], ['ba', regiao], ['re', '']])}`);
}

/** The publication filter: title, dates, segment and minimum rating. */
export function controlePublicacoesFiltro(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoPublicacoesFiltro {
  const filtro = filtroDe(parametros);
  const segmento = segmentoDe(ctx, filtro.regiao);
  const escopo: EscopoPublicacoesFiltro = reactive({
    titulo: 'Selecionar Dados',
    textoTitulo: filtro.titulo,
    dataInicial: paraIso(filtro.dataInicial),
    dataFinal: paraIso(filtro.dataFinal),
    avaliacao: Number(filtro.avaliacao) || 1,
    segmento,
    codigoSegmento: '',
    alteraSegmento(texto: string) {
      // The code belonged to the earlier text. Left in place, it would be sent together with words
      // it does not match.
      escopo.codigoSegmento = '';
      segmento.altera(texto);
    },
    escolheSegmento(s: SugestaoServico) {
      // Sets the text directly instead of through `altera`: choosing is the end of the search and
      // needs no further request.
      segmento.texto = s.desc;
      escopo.codigoSegmento = s.data;
    },
    limpaSegmento() {
      // Going through `alteraSegmento` clears text and code together and brings back the
      // suggestions for the empty text.
      escopo.alteraSegmento('');
    },
    pesquisa() {
      // Dates go back to display form, which is what the list expects in its filter. `recarregar`
      // has the list built anew, so it loads with the new values.
      ctx.navegacao.vaPara(estadoPara(ctx, 'publicacoes'), {
        regiao: filtro.regiao,
        dataInicial: paraExibicao(escopo.dataInicial),
        dataFinal: paraExibicao(escopo.dataFinal),
        segmento: escopo.codigoSegmento,
        avaliacao: String(escopo.avaliacao),
        titulo: escopo.textoTitulo.slice(0, 50),
      }, { recarregar: true });
    },
    cancela: () => ctx.navegacao.volta(),
  }) as EscopoPublicacoesFiltro;
  return escopo;
}

export interface EscopoAddPublicacoes {
  titulo: string;
  link: string;
  tituloPublicacao: string;
  descricao: string;
  imagem: string;
  segmento: BuscaSugestoesServico;
  codigoSegmento: string;
  carregando: boolean;
  gravando: boolean;
  readonly podeSalvar: boolean;
  saiLink(): Promise<void>;
  alteraSegmento(texto: string): void;
  escolheSegmento(s: SugestaoServico): void;
  limpaSegmento(): void;
  salva(): void;
  cancela(): void;
}

/** A new publication from a web page's address; its picture, title and description come from the page. */
export function controleAddPublicacoes(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAddPublicacoes {
  const filtro = filtroDe(parametros);
  // A new publication always searches segments in the fixed region, whatever region the incoming
  // parameters name.
  const segmento = segmentoDe(ctx, REGIAO_FIXA);
  const escopo: EscopoAddPublicacoes = reactive({
    titulo: 'Selecionar Dados',
    link: '',
    tituloPublicacao: '',
    descricao: '',
    imagem: '',
    segmento,
    codigoSegmento: '',
    carregando: false,
    gravando: false,
    // Link, title and description are required, and blanks alone do not count; picture and segment
    // are optional. It is also false while a save is running.
    get podeSalvar() {
      return escopo.link.trim() !== '' && escopo.tituloPublicacao.trim() !== '' && escopo.descricao.trim() !== '' && !escopo.gravando;
    },
    // Run when the user leaves the link box: it asks the service to read the linked page and fills
    // in the form. An empty link returns before any notice is shown.
    async saiLink() {
      const link = escopo.link.trim();
      if (link === '') return;
      escopo.carregando = true;
      ctx.dialogos.mostraCarregando('Carregando dados...', 'leitura');
      try {
        // The link is percent-encoded as one value, so its own separators do not split the query:
        // "x=1&y=2" inside it travels as "x%3D1%26y%3D2".
        const url = `${ctx.registros.configuracoes.caminhoGetDadosOriginal}/dadosAvalPubli.php?${consulta([['t', 'dadosL'], ['l', link]])}`;
        let dados: Record<string, unknown> | null = null;
        // This inner catch turns a failed request or a reply that is not JSON into null instead of
        // letting the error leave the method.
        try {
          dados = JSON.parse((await ctx.http.get(url)).corpo) as Record<string, unknown>;
        } catch {
          dados = null;
        }
        if (membroTexto(dados, 'MSG') === 'OK') {
          const imagem = membroTexto(dados, 'IMAGEM');
          escopo.imagem = ehWeb(imagem) ? imagem : '';
          escopo.tituloPublicacao = membroTexto(dados, 'TITULO').slice(0, 100);
          escopo.descricao = membroTexto(dados, 'DESCRICAO').slice(0, 500);
        } else {
          ctx.plataforma.aplicativo.alertaSistema(MENSAGEM_LINK_INVALIDO);
          // Clears what an earlier link may have filled in, so the form does not show one page's
          // details beside another page's address.
          escopo.imagem = '';
          escopo.tituloPublicacao = '';
          escopo.descricao = '';
        }
      } finally {
        ctx.dialogos.escondeCarregando('leitura');
        escopo.carregando = false;
      }
    },
    alteraSegmento(texto: string) {
      escopo.codigoSegmento = '';
      segmento.altera(texto);
    },
    escolheSegmento(s: SugestaoServico) {
      segmento.texto = s.desc;
      escopo.codigoSegmento = s.data;
    },
    limpaSegmento() {
      escopo.alteraSegmento('');
    },
    salva() {
      // `podeSalvar` already covers a running save, so a second tap before the reply sends
      // nothing.
      if (!escopo.podeSalvar) return;
      escopo.gravando = true;
      // Line breaks in the description are sent as "<br>", with "\r\n" counted as one break: two
      // typed lines give "a<br>b".
      void ctx.persistenciaWeb(
        'PUBLI-1',
        juntaItens(
          addCampo('LINK', escopo.link.trim()),
          addCampo('TITULO', escopo.tituloPublicacao),
          addCampo('DESCRICAO', escopo.descricao.replace(/\r?\n/g, '<br>')),
          addCampo('IMAGEM', escopo.imagem),
          addCampo('SEGMENTO', escopo.codigoSegmento),
        ),
        (resposta) => {
          // Reset whatever the answer says, so the user can correct the form and save again after
          // a refusal.
          escopo.gravando = false;
          if (membroTexto(resposta as Record<string, unknown>, 'Mensagem') === 'OK') {
            alerta(ctx, MENSAGEM_PUBLICACAO_GRAVADA);
            const destino = ctx.registros.dadosUsuario.codigoUsuario !== '' ? 'menu.publicacoes' : 'publicacoes';
            // Hands back the filter this form was opened with; with none, `filtroDe` has already
            // supplied the fixed region and a rating of 1. The reload lets the new entry be
            // fetched.
            ctx.navegacao.vaPara(destino, { ...filtro }, { recarregar: true });
            return;
          }
          const motivo = motivoRecusa(resposta);
          // The refusal's reason goes on a second line, and only when the reply holds one.
          alerta(ctx, motivo === '' ? MENSAGEM_ERRO_PUBLICACAO : `${MENSAGEM_ERRO_PUBLICACAO}\n${PREFIXO_MOTIVO}${motivo}`);
        },
      );
    },
    cancela: () => ctx.navegacao.volta(),
  }) as EscopoAddPublicacoes;
  return escopo;
}
