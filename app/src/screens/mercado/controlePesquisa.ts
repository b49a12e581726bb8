/*
 * Runs the result list of an establishment search, from fetching its pages to the actions on each
 * card. Creating the controller starts a position read and the first page load side by side. Both
 * the first load and the later ones go through pede, which owns the busy flag and the loading
 * notice, and then through prepara, which turns rows into cards. The page counters and the
 * position live in closure variables, outside the reactive scope.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { addCampo } from '../../modulos/Funcoes/persistenciaApp';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { membroTexto } from '../../modulos/Funcoes/respostas';
import { acionaRodape, type EntradaRodape } from '../../componentes/rodapeCliente';
import type { Coordenadas } from '../../plataforma/posicao';
import { numeroDiscagem, preparaEntrada, type Banner, type EntradaPesquisa, type Estabelecimento } from './entradasPesquisa';
import { POSICAO_PADRAO } from './localizacao';
import { dadosDe, proximaPagina, totalDe, type Paginas } from './paginas';
import { consulta, parametroTexto, pedeServicoDados, tipoUsuario } from './servicoDados';

export const TEXTO_CARREGANDO_DADOS = 'Carregando dados...';

export interface EscopoPesquisa {
  titulo: string;
  entradas: EntradaPesquisa[];
  vazia: boolean;
  /** Client layout (a client or a visitor): the footer bar under the advanced search button. */
  layoutCliente: boolean;
  carregando: boolean;
  temMais: boolean;
  atualiza(): Promise<void>;
  carregaMais(): Promise<void>;
  liga(e: Estabelecimento): void;
  rota(e: Estabelecimento): Promise<void>;
  abreSite(e: Estabelecimento): void;
  reivindica(e: Estabelecimento): void;
  agendamentoOnline(e: Estabelecimento): void;
  /** The establishment's ratings panel: rate it, or read what others said. */
  avaliacoes(e: Estabelecimento): void;
  tocaBanner(b: Banner): Promise<void>;
  pesquisaAvancada(): void;
  volta(): void;
  rodape(entrada: EntradaRodape): void;
}

/** The system browser opens the address after "OK;" of an advertising click's reply. */
export async function cliqueBanner(ctx: Contexto, registro: string): Promise<void> {
  const url = `${ctx.registros.configuracoes.caminhoGetDadosOriginal}/controlePropaganda.php?${consulta([['t', 'clique'], ['registro', registro], ['Cont', 1]])}`;
  // A failed request and a body that is not valid JSON both end in the catch, so a tap on a banner
  // never raises an error to the caller.
  try {
    const resposta = await ctx.http.get(url);
    const msg = membroTexto(JSON.parse(resposta.corpo) as Record<string, unknown>, 'MSG');
    if (msg.startsWith('OK')) {
      const endereco = msg.slice(msg.indexOf(';') + 1);
      // Only http and https addresses reach the system browser; a reply with another scheme is
      // ignored.
      if (/^https?:\/\//i.test(endereco)) ctx.plataforma.navegadorSistema.abre(endereco);
    }
  } catch {
    // An unanswered click changes nothing.
  }
}

/** The result list of a category or an advanced search, with distance, phone, route, site and online booking. */
export function controlePesquisa(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoPesquisa {
  // These criteria stay fixed for the life of the controller, so each page belongs to the same
  // search. They also prefill the advanced search form.
  const busca = {
    regiao: parametroTexto(parametros.regiao),
    nomeRegiao: parametroTexto(parametros.nomeRegiao),
    tipo: parametroTexto(parametros.tipo),
    servico: parametroTexto(parametros.servico),
  };
  const { configuracoes, estadoApp, dadosUsuario } = ctx.registros;
  let referencia: Coordenadas | null = null;
  let posicaoLida: Coordenadas | null = null;
  const paginas: Paginas = { total: 0, contador: 0 };

  const enderecoPagina = (pagina: number) =>
    `/getExt.php?${consulta([
      ['t', 'dados'], ['us', dadosUsuario.codigoUsuario], ['ba', busca.regiao], ['re', busca.nomeRegiao],
      ['se', busca.servico], ['es', busca.tipo], ['or', 'NO'], ['pa', pagina],
    ])}`;

  // referencia is read at the moment a page is prepared; cards already in the list keep the
  // distance text they got then. Rows that preparaEntrada answers with null are left out.
  const prepara = (linhas: Record<string, unknown>[]) =>
    linhas
      .map((l) => preparaEntrada(l, referencia, { servicoDados: estadoApp.caminhoGetDados, site: configuracoes.caminhoSite }))
      .filter((e): e is EntradaPesquisa => e !== null);

  const pede = async (pagina: number): Promise<unknown> => {
    // escopo is declared further down. That works because pede first runs at the atualiza call at
    // the end, after the declaration.
    escopo.carregando = true;
    ctx.dialogos.mostraCarregando(TEXTO_CARREGANDO_DADOS, 'leitura');
    try {
      return await pedeServicoDados(ctx, enderecoPagina(pagina));
    } finally {
      // Being in finally, this releases the notice and the flag even when the request throws; a
      // flag left on would block carregaMais for good. The key must match the one used to show the
      // notice.
      ctx.dialogos.escondeCarregando('leitura');
      escopo.carregando = false;
    }
  };

  const escopo: EscopoPesquisa = reactive({
    titulo: 'Localizar Estabelecimentos',
    entradas: [] as EntradaPesquisa[],
    vazia: false,
    layoutCliente: tipoUsuario(ctx).layoutCliente,
    carregando: false,
    temMais: false,
    async atualiza() {
      const resposta = await pede(0);
      // Without a reply the current cards, counters and empty notice stay as they were.
      if (resposta === undefined) return;
      paginas.total = totalDe(resposta);
      // Page 0 is now loaded, so 1 is the next page to ask.
      paginas.contador = 1;
      escopo.entradas = prepara(dadosDe(resposta));
      // Counts prepared cards, not reply rows: a reply holding only dropped kinds shows as empty,
      // while a single banner does not.
      escopo.vazia = escopo.entradas.length === 0;
      escopo.temMais = paginas.total > paginas.contador;
    },
    async carregaMais() {
      // Checked before a page number is taken, so a second scroll event during a load neither asks
      // for nor uses up a page.
      if (escopo.carregando) return;
      const pagina = proximaPagina(paginas);
      if (pagina === null) return void (escopo.temMais = false);
      const resposta = await pede(pagina);
      escopo.entradas.push(...prepara(dadosDe(resposta)));
      escopo.temMais = paginas.total > paginas.contador;
    },
    liga(e: Estabelecimento) {
      // The card holds only a phone token. The number itself comes in the reply's Mensagem and is
      // dialled from there; an empty one dials nothing.
      void ctx.persistenciaWeb('L-7', juntaItens(addCampo('DADOS', e.ligacao)), (resposta) => {
        const mensagem = membroTexto(resposta as Record<string, unknown>, 'Mensagem');
        if (mensagem === '' || !ctx.plataforma.discador.disponivel) return;
        // A reply of "(11) 5555 0000" is dialled as "tel:(011)55550000".
        ctx.plataforma.discador.disca(`tel:${numeroDiscagem(mensagem)}`);
      }, LEITURA);
    },
    async rota(e: Estabelecimento) {
      // With no key configured, the key parameter is left out of the address altogether instead of
      // being sent empty.
      const chave = configuracoes.chaveGeocodificacao === '' ? [] : ([['key', configuracoes.chaveGeocodificacao]] as const);
      const url = `${configuracoes.caminhoGeocodificacao}/maps/api/geocode/json?${consulta([['address', e.endereco], ['sensor', 'false'], ...chave])}`;
      let corpo: { status?: unknown; results?: Array<{ geometry?: { location?: { lat?: unknown; lng?: unknown } } }> };
      try {
        corpo = JSON.parse((await ctx.http.get(url)).corpo) as typeof corpo;
      } catch {
        return;
      }
      let destino: Coordenadas = { latitude: 0, longitude: 0 };
      const local = corpo?.results?.[0]?.geometry?.location;
      if (corpo?.status === 'OK' && local) destino = { latitude: Number(local.lat), longitude: Number(local.lng) };
      ctx.plataforma.aplicativoNavegacao.navega(destino, posicaoLida ?? undefined);
    },
    abreSite(e: Estabelecimento) {
      if (e.site !== '') ctx.plataforma.navegadorSistema.abre(e.site);
    },
    reivindica(e: Estabelecimento) {
      ctx.plataforma.navegadorSistema.abre(`${configuracoes.caminhoSite}/reinvindica.php?${consulta([['ct', e.ct]])}`);
    },
    agendamentoOnline(e: Estabelecimento) {
      ctx.navegacao.vaPara('agendamentoOnlineDadosCategorias', { codigoContratante: e.ct });
    },
    avaliacoes(e: Estabelecimento) {
      ctx.navegacao.vaPara('menu.painelAvaliacoes', { codigoContratante: e.ct });
    },
    tocaBanner: (b: Banner) => cliqueBanner(ctx, b.registro),
    pesquisaAvancada() {
      // Passes a copy, so the form cannot alter the criteria this list still uses for its next
      // pages.
      ctx.navegacao.vaPara('pesquisarFiltro', { ...busca });
    },
    volta: () => ctx.navegacao.volta(),
    rodape: (entrada: EntradaRodape) => acionaRodape(ctx, entrada),
  }) as EscopoPesquisa;

  // The failure handler makes a refused or timed-out read an ordinary case: distances are then
  // measured from the default position.
  void ctx.plataforma.posicao.le({ altaPrecisao: true, tempoLimiteMs: 10000 }).then(
    (c) => {
      posicaoLida = c;
      referencia = c;
    },
    () => {
      referencia = POSICAO_PADRAO;
    },
  );
  // Does not wait for the position, which may take up to ten seconds, so the list is requested at
  // once.
  void escopo.atualiza();
  return escopo;
}
