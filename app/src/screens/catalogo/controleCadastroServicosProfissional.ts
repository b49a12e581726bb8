/*
 * Builds the reactive scope behind the form for one professional's service. The opening mode and
 * record number decide the path: a new record starts blank, while a stored one is read with
 * "CSS-1" and copied into the same fields. Choosing a suggestion fills code, price and commission.
 * Saving turns the current fields into items and hands them to the shared write helper, which
 * clears the form and goes back only when the write is accepted. The permission gate and the read
 * start side by side, so neither waits for the other.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { BUSCA_SERVICO } from '../../modulos/Funcoes/consultas/buscas';
import { criaBuscaSugestoes, type BuscaSugestoes } from '../../modulos/Funcoes/consultas/sugestoes';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { abreComPortao, apresentacaoModo, codigoExistente, enviaExclusao, enviaGravacao } from './registroCatalogo';
import { emUmaLinha, limitaTexto } from './textoMultilinha';

export const TITULO_SERVICOS_PROFISSIONAL = 'Serviços por Profissional';
export const NOTA_OBRIGATORIOS_SERVICO = 'Os campos em negrito são de preenchimento obrigatório.';
export const TAMANHO_COMISSAO = 11;
export const TAMANHO_INFORMACOES_SERVICO = 100;

export interface EscopoCadastroServicosProfissional extends ReturnType<typeof apresentacaoModo> {
  titulo: string;
  servico: BuscaSugestoes;
  /** The code sent: of the chosen suggestion, or as loaded. */
  codigoServico: string;
  /** An existing record opened to be looked at or deleted. */
  servicoSomenteLeitura: boolean;
  agendavel: boolean;
  domicilio: boolean;
  valor: string;
  comissao: string;
  informacoes: string;
  alteraInformacoes(texto: string): void;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * A service as one professional offers it, with his own price and commission: included
 * ("CSS-3"), changed ("CSS-4"), looked at, or deleted after a confirmation ("CSS-2").
 */
export function controleCadastroServicosProfissional(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCadastroServicosProfissional {
  const modo = parametros.tipoRegistro;
  const numero = String(parametros.numeroRegistro ?? '');
  const profissional = String(parametros.codigoProf ?? '');
  // INCLUIR never counts as stored, whatever number came along. With ALTERAR, "5" gives true,
  // while "0" or a missing number (turned into '' above) gives false and nothing is read.
  const existente = modo !== 'INCLUIR' && codigoExistente(numero);

  // A chosen service brings the catalogue's price and commission, which the user may change.
  const busca = criaBuscaSugestoes(ctx, BUSCA_SERVICO, (s) => {
    // `scope` is declared further down, so this callback must not run while `criaBuscaSugestoes`
    // is still executing; by the time a user chooses, it exists.
    scope.codigoServico = s.valores.codigo ?? '';
    scope.valor = s.valores.valor ?? '';
    scope.comissao = s.valores.comissao ?? '';
    busca.texto = s.valores.nome ?? '';
  });

  function limpa(): void {
    Object.assign(scope, { codigoServico: '', agendavel: false, domicilio: false, valor: '', comissao: '', informacoes: '' });
    busca.texto = '';
  }

  // A function rather than a list, so that each save reads the fields as they are then. The flags
  // are written with their quotes already in place.
  const itensComuns = () => [
    addCampo('CODIGO_PRODUTO_SERVICO', scope.codigoServico),
    addCampo('FLAG_SERVICO_AGENDAVEL', scope.agendavel ? "'S'" : "'N'"),
    addCampo('FLAG_ATENDE_DOMICILIO', scope.domicilio ? "'S'" : "'N'"),
    addCampo('VALOR_SERVICO', aspasNull(scope.valor)),
    addCampo('PERCENTUAL_COMISSAO', aspasNull(scope.comissao)),
    addCampo('INFORMACOES_ADICIONAIS', aspasNull(scope.informacoes)),
  ];

  const scope: EscopoCadastroServicosProfissional = reactive({
    ...apresentacaoModo(modo),
    titulo: TITULO_SERVICOS_PROFISSIONAL,
    servico: busca,
    codigoServico: '',
    servicoSomenteLeitura: existente && modo !== 'ALTERAR',
    agendavel: false,
    domicilio: false,
    valor: '',
    comissao: '',
    informacoes: '',
    alteraInformacoes: (texto) => {
      scope.informacoes = limitaTexto(texto, TAMANHO_INFORMACOES_SERVICO);
    },
    podeSalvar: () => busca.texto.trim() !== '',
    salvar() {
      // Modes without a save action and a blank service text send nothing, yet the caller still
      // gets a promise to await.
      if (!scope.mostraSalvar || !scope.podeSalvar()) return Promise.resolve();
      const incluindo = modo === 'INCLUIR';
      // A new record is tied to its professional; a change is found by its record number and
      // leaves the professional out.
      const campos = incluindo
        ? juntaItens(...itensComuns(), addCampo('CODIGO_PROF', aspas(profissional)))
        : juntaItens(...itensComuns(), addCampo('NUMERO_REGISTRO', aspas(numero)));
      return enviaGravacao(ctx, incluindo ? 'CSS-3' : 'CSS-4', campos, incluindo, limpa);
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoCadastroServicosProfissional;

  void abreComPortao(ctx, modo, () => enviaExclusao(ctx, 'CSS-2', addCampo('NUMERO_REGISTRO', aspas(numero))));
  if (existente) {
    void ctx.persistenciaWeb('CSS-1', addFiltro('NUMERO_REGISTRO', aspas(numero)), (resposta) => {
      const r = primeiraLinha(resposta);
      // Without a row the fields keep their blank starting values.
      if (!r) return;
      const m = (nome: string) => membroTexto(r, nome);
      Object.assign(scope, {
        codigoServico: m('CODIGO_PRODUTO_SERVICO'),
        agendavel: m('FLAG_SERVICO_AGENDAVEL') === 'S',
        domicilio: m('FLAG_ATENDE_DOMICILIO') === 'S',
        valor: m('VALOR_SERVICO'),
        comissao: m('PERCENTUAL_COMISSAO'),
        informacoes: emUmaLinha(m('INFORMACOES_ADICIONAIS')),
      });
      // Set apart from the assignment above because the visible name lives in the search object,
      // not in a field of the scope.
      busca.texto = m('DESCRICAO_PRODUTO_SERVICO');
    });
  }
  return scope;
}
