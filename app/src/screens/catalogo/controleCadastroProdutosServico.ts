/*
 * Runs the form for one product or service and keeps its fields in step with the category search.
 * Opening an existing item loads its record into the scope; saving turns the scope back into
 * request items, so the two mappings must name the same columns. The category is held in two
 * parts, the text in the search box and the code that is sent, and the handlers here keep them
 * from drifting apart.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { criaBuscaSugestoes, type BuscaSugestoes, type DefinicaoBusca } from '../../modulos/Funcoes/consultas/sugestoes';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { abreComPortao, apresentacaoModo, codigoExistente, enviaExclusao, enviaGravacao } from './registroCatalogo';
import { deBr, limitaTexto, paraBr } from './textoMultilinha';

export const TITULO_PRODUTOS_SERVICO = 'Cadastro de Produtos/Serviços';
export const NOTA_OBRIGATORIOS = '*Os campos em negrito são de preenchimento obrigatório.';
export const TAMANHO_DESCRICAO = 50;
export const TAMANHO_INFORMACOES = 400;

/** The type selector's entries: a blank one, then product and service. */
export const TIPOS_PRODUTO_SERVICO = [
  { valor: '', rotulo: '' },
  { valor: 'P', rotulo: 'Produto' },
  { valor: 'S', rotulo: 'Serviço' },
] as const;

/** "CPS-1": categories by description, as typed. */
export const BUSCA_CATEGORIA: DefinicaoBusca = {
  codigo: 'CPS-1',
  // The typed text goes in as it is, without the `aspas` used for codes elsewhere.
  campos: (texto) => addFiltro('DESCRICAO_CATEGORIA', texto),
  sugestao: (linha) => ({
    rotulo: membroTexto(linha, 'DESCRICAO_CATEGORIA'),
    valores: { codigo: membroTexto(linha, 'CODIGO_CATEGORIA'), descricao: membroTexto(linha, 'DESCRICAO_CATEGORIA') },
  }),
};

export interface EscopoCadastroProdutosServico extends ReturnType<typeof apresentacaoModo> {
  titulo: string;
  descricao: string;
  tipo: string;
  valorCusto: string;
  valorPadrao: string;
  comissao: string;
  categoria: BuscaSugestoes;
  /** The code sent: of the chosen suggestion, or as loaded. */
  codigoCategoria: string;
  /** An existing item opened to be looked at or deleted. */
  categoriaSomenteLeitura: boolean;
  controlaEstoque: boolean;
  informacoes: string;
  tempoEstimado: string;
  tempoRetorno: string;
  alteraInformacoes(texto: string): void;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * A product or service of the catalogue, opened from the grid in a form mode: included ("CPS-3"),
 * changed ("CPS-4"), looked at, or deleted after a confirmation ("CPS-5").
 */
export function controleCadastroProdutosServico(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCadastroProdutosServico {
  const modo = parametros.tipoRegistro;
  const codigo = String(parametros.codigoProdutoServico ?? '');
  const existente = modo !== 'INCLUIR' && codigoExistente(codigo);
  // The description that belongs to the current category code, set when a suggestion is chosen or
  // a record is loaded. It is the reference for telling whether the user has typed something else.
  let descricaoEscolhida = '';

  // The callback uses `scope` and `busca`, which are assigned only later; that works because it
  // runs when a suggestion is chosen, after both exist.
  const busca = criaBuscaSugestoes(ctx, BUSCA_CATEGORIA, (s) => {
    scope.codigoCategoria = s.valores.codigo ?? '';
    descricaoEscolhida = s.valores.descricao ?? '';
    busca.texto = descricaoEscolhida;
  });
  // Typing another text than the chosen category's forgets its code: what is sent is what is shown.
  const alteraBusca = busca.altera;
  // Wraps the search's own handler, saved above so that typing still searches. With 'Bebidas'
  // chosen, typing 'Bebida' differs from the chosen text and empties the code, so the item cannot
  // be saved under a category no longer shown.
  busca.altera = (texto) => {
    alteraBusca(texto);
    if (texto !== descricaoEscolhida) scope.codigoCategoria = '';
  };

  function limpa(): void {
    // Resets the user's input only; the title and the mode's presentation stay, leaving the form
    // ready for another entry.
    Object.assign(scope, { descricao: '', tipo: '', valorCusto: '', valorPadrao: '', comissao: '', codigoCategoria: '', controlaEstoque: false, informacoes: '', tempoEstimado: '', tempoRetorno: '' });
    busca.texto = '';
  }

  /** The items of "CPS-3"; "CPS-4" puts the code before the return interval. */
  function itens(comCodigo: boolean): string {
    // Fields that may stay blank go through `aspasNull`. When including, `comCodigo &&` yields
    // false in the code's place, which keeps the position of the other items unchanged.
    return juntaItens(
      addCampo('DESCRICAO_PRODUTO_SERVICO', scope.descricao),
      addCampo('TIPO_PRODUTO_SERVICO', scope.tipo),
      addCampo('VALOR_PRODUTO_SERVICO', aspasNull(scope.valorCusto)),
      addCampo('VALOR_PADRAO', aspasNull(scope.valorPadrao)),
      addCampo('COMISSAO_PADRAO', aspasNull(scope.comissao)),
      addCampo('TEMPO_ESTIMADO', aspasNull(scope.tempoEstimado)),
      addCampo('CODIGO_CATEGORIA', aspasNull(scope.codigoCategoria)),
      addCampo('FLAG_CONTROLA_ESTOQUE', scope.controlaEstoque ? "'S'" : "'N'"),
      addCampo('INFORMACOES_ADICIONAIS', aspasNull(paraBr(scope.informacoes))),
      comCodigo && addCampo('CODIGO_PRODUTO_SERVICO', aspas(codigo)),
      addCampo('TEMPO_MEDIO_RETORNO', aspasNull(scope.tempoRetorno)),
    );
  }

  const scope: EscopoCadastroProdutosServico = reactive({
    ...apresentacaoModo(modo),
    titulo: TITULO_PRODUTOS_SERVICO,
    descricao: '',
    tipo: '',
    valorCusto: '',
    valorPadrao: '',
    comissao: '',
    categoria: busca,
    codigoCategoria: '',
    categoriaSomenteLeitura: existente && modo !== 'ALTERAR',
    controlaEstoque: false,
    informacoes: '',
    tempoEstimado: '',
    tempoRetorno: '',

    alteraInformacoes: (texto) => {
      scope.informacoes = limitaTexto(texto, TAMANHO_INFORMACOES);
    },
    // Category, prices, commission and times are not required here; a text made only of spaces
    // counts as empty.
    podeSalvar: () => scope.descricao.trim() !== '' && scope.tipo !== '' && scope.informacoes.trim() !== '',
    salvar() {
      if (!scope.mostraSalvar || !scope.podeSalvar()) return Promise.resolve();
      const incluindo = modo === 'INCLUIR';
      return enviaGravacao(ctx, incluindo ? 'CPS-3' : 'CPS-4', itens(!incluindo), incluindo, limpa);
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoCadastroProdutosServico;

  void abreComPortao(ctx, modo, () => enviaExclusao(ctx, 'CPS-5', addCampo('CODIGO_PRODUTO_SERVICO', aspas(codigo))));
  if (existente) {
    void ctx.persistenciaWeb('CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', aspas(codigo)), (resposta) => {
      const p = primeiraLinha(resposta);
      // Without a record the form keeps its blank starting values.
      if (!p) return;
      const m = (nome: string) => membroTexto(p, nome);
      // The reverse of `itens`: the 'S' flag becomes a boolean again, and `deBr` undoes the
      // `paraBr` applied on saving.
      Object.assign(scope, {
        descricao: m('DESCRICAO_PRODUTO_SERVICO'),
        tipo: m('TIPO_PRODUTO_SERVICO'),
        valorCusto: m('VALOR_PRODUTO_SERVICO'),
        valorPadrao: m('VALOR_PADRAO'),
        comissao: m('COMISSAO_PADRAO'),
        codigoCategoria: m('CODIGO_CATEGORIA'),
        controlaEstoque: m('FLAG_CONTROLA_ESTOQUE') === 'S',
        informacoes: deBr(m('INFORMACOES_ADICIONAIS')),
        tempoEstimado: m('TEMPO_ESTIMADO'),
        tempoRetorno: m('TEMPO_MEDIO_RETORNO'),
      });
      // Must accompany the loaded code; otherwise the first edit would be compared with an empty
      // description.
      descricaoEscolhida = m('DESCRICAO_CATEGORIA');
      busca.texto = descricaoEscolhida;
    });
  }
  return scope;
}
