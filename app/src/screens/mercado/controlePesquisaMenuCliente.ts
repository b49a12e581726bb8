/*
 * Backs the category menu, which needs a locality before it can search. Creating the controller
 * starts a position watch; its readings are turned into a region name by reverse geocoding, and
 * the first name obtained fills the region field and ends the watch. The user can also pick a
 * region from suggestions. Tapping a category opens the result list with that region's name and
 * the category's text as the type.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import type { Coordenadas, ObservacaoPosicao } from '../../plataforma/posicao';
import { acionaRodape, type EntradaRodape } from '../../componentes/rodapeCliente';
import { POSICAO_PADRAO, nomeRegiao } from './localizacao';
import { consulta, criaSugestoesServico, type BuscaSugestoesServico, type SugestaoServico } from './servicoDados';

/**
 * Sent as the region code for whichever category is tapped; only the region name varies with the
 * place.
 */
export const REGIAO_FIXA = 'trevanto01';
export const AVISO_CIDADE_SEM_TREVANTO = 'Essa cidade ainda não tem o Trevanto disponivel.';
export const AVISO_SEM_LOCALIDADE =
  'Não foi possível definir sua localidade pelo GPS. Digite sua localidade no campo de pesquisa no ínicio.';

export interface Categoria {
  imagem: string;
  texto: string;
}

/** The ten category tiles, in order. */
export const CATEGORIAS: readonly Categoria[] = [
  { imagem: 'img/catSalao.png', texto: 'SALAO DE BELEZA E CABELEIREIRO' },
  { imagem: 'img/catManicure.png', texto: 'MANICURO, PEDICURO E ESMALTERIA' },
  { imagem: 'img/catBarbearia.png', texto: 'BARBEIROS E BARBEARIAS' },
  { imagem: 'img/catEstetica.png', texto: 'ESTETICISTAS E CLINICA DE ESTÉTICA' },
  { imagem: 'img/catMaquiagem.png', texto: 'MAQUIADORES E SERVIÇOS DE MAQUIAGEM' },
  { imagem: 'img/catSobrancelhas.png', texto: 'SOMBRANCELHAS' },
  { imagem: 'img/catDepilacao.png', texto: 'CLINICA DE DEPILAÇÃO' },
  { imagem: 'img/catMassagem.png', texto: 'MASSAGENS E MASSAGISTAS' },
  { imagem: 'img/catPodologia.png', texto: 'PODOLOGOS' },
  { imagem: 'img/catOutros.png', texto: 'OUTROS SEGMENTOS' },
];

export interface EscopoPesquisaMenuCliente {
  titulo: string;
  categorias: readonly Categoria[];
  regiao: BuscaSugestoesServico;
  /** True until the first locality is known (or the watch stopped). */
  procurando: boolean;
  escolheRegiao(sugestao: SugestaoServico): void;
  limpaRegiao(): void;
  tocaCategoria(categoria: Categoria): void;
  /** Stops the position watch; every footer entry calls it first. */
  paraObservacao(): void;
  rodape(entrada: EntradaRodape): void;
}

/** The category menu: where the client is, and the ten categories to search there. */
export function controlePesquisaMenuCliente(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPesquisaMenuCliente {
  const { posicao, geocodificacaoReversa } = ctx.plataforma;
  let observacao: ObservacaoPosicao | null = null;
  // Set by the first place that gets a name. It keeps later answers from overwriting the field.
  let localizou = false;

  const regiao = criaSugestoesServico(ctx, (texto) => `/getExt.php?${consulta([['t', 'autoR'], ['query', texto]])}`);

  // Can be called repeatedly: once the handle is null, stopping does nothing more. Geocoding
  // answers arrive asynchronously, so the handle is already assigned when localiza calls this.
  const paraObservacao = () => {
    observacao?.para();
    observacao = null;
    escopo.procurando = false;
  };

  const localiza = (c: Coordenadas) => {
    geocodificacaoReversa.localiza(c).then(
      (lugar) => {
        // Several readings can be waiting for a name at once; the first to answer wins and the
        // rest are dropped here.
        if (localizou) return;
        localizou = true;
        // Curitiba with Paraná becomes "CURITIBA, PR". A rejected lookup changes nothing, so the
        // watch runs on and a later reading can try again.
        regiao.texto = nomeRegiao(lugar.localidade, lugar.areaAdministrativa);
        paraObservacao();
      },
      () => undefined,
    );
  };

  const escopo: EscopoPesquisaMenuCliente = reactive({
    titulo: 'Trevanto - Pesquisa',
    categorias: CATEGORIAS,
    regiao,
    procurando: true,
    escolheRegiao(sugestao: SugestaoServico) {
      if (sugestao.data === '') {
        ctx.mostraMensagemApp('ALERTA', AVISO_CIDADE_SEM_TREVANTO, 'Atenção');
        regiao.texto = '';
        return;
      }
      // The suggestion's code is used only to tell whether the city is covered; the search takes
      // the name from this text.
      regiao.texto = sugestao.desc;
    },
    limpaRegiao() {
      regiao.altera('');
    },
    tocaCategoria(categoria: Categoria) {
      // Comes before the check, so the watch and the searching sign end even when the warning
      // appears and the user is told to type a place.
      paraObservacao();
      // Trimmed, so a field holding only blanks counts as no locality.
      if (regiao.texto.trim() === '') {
        ctx.mostraMensagemApp('ALERTA', AVISO_SEM_LOCALIDADE, 'AVISO');
        return;
      }
      ctx.navegacao.vaPara('pesquisar', { regiao: REGIAO_FIXA, nomeRegiao: regiao.texto, tipo: categoria.texto, servico: '' });
    },
    paraObservacao,
    rodape(entrada: EntradaRodape) {
      paraObservacao();
      acionaRodape(ctx, entrada);
    },
  }) as EscopoPesquisaMenuCliente;

  // A failed reading sends the default position through the same localiza. If that place is named
  // first, it fills the field and stops the watch just as a real reading would.
  observacao = posicao.observa({ altaPrecisao: true, tempoLimiteMs: 1000 }, localiza, () => {
    // Without a reading, the default position names the region; the watch keeps trying meanwhile.
    if (!localizou) localiza(POSICAO_PADRAO);
  });
  return escopo;
}
