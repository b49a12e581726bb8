/*
 * Runs the form for one category, whose mode and code come from the navigation parameters. The
 * mode is read once on opening and decides the buttons, whether the text can be edited and which
 * request a save sends. Opening starts the mode's gate and, for an existing category, the loading
 * of its description; neither waits for the other.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { abreComPortao, apresentacaoModo, codigoExistente, enviaExclusao, enviaGravacao } from './registroCatalogo';

export const TITULO_CATEGORIAS = 'Cadastro de Categorias Prod/Serv';
export const NOTA_CATEGORIA = 'Digite a descrição da categoria que deseja cadastrar para utilizar no cadastro de Produtos e Serviços.';
export const TAMANHO_DESCRICAO_CATEGORIA = 70;

export interface EscopoCadastroCategoriasProdServ extends ReturnType<typeof apresentacaoModo> {
  titulo: string;
  descricao: string;
  /** An existing category opened to be looked at or deleted. */
  somenteLeitura: boolean;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/** A category of products and services: included ("CCP-3"), changed ("CCP-4"), looked at or deleted ("CCP-2"). */
export function controleCadastroCategoriasProdServ(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCadastroCategoriasProdServ {
  const modo = parametros.tipoRegistro;
  const codigo = String(parametros.codigoCategoria ?? '');
  // Including ignores any code that was passed, so the form starts blank and nothing is loaded.
  const existente = modo !== 'INCLUIR' && codigoExistente(codigo);

  const scope: EscopoCadastroCategoriasProdServ = reactive({
    ...apresentacaoModo(modo),
    titulo: TITULO_CATEGORIAS,
    descricao: '',
    somenteLeitura: existente && modo !== 'ALTERAR',
    podeSalvar: () => scope.descricao.trim() !== '',
    salvar() {
      // Repeats the conditions of the button, so a call from elsewhere cannot send a blank
      // description or save in a mode without saving.
      if (!scope.mostraSalvar || !scope.podeSalvar()) return Promise.resolve();
      const incluindo = modo === 'INCLUIR';
      // A new category has no code yet; a change must send it to say which record is meant.
      const campos = incluindo
        ? addCampo('DESCRICAO_CATEGORIA', scope.descricao)
        : juntaItens(addCampo('DESCRICAO_CATEGORIA', scope.descricao), addCampo('CODIGO_CATEGORIA', aspas(codigo)));
      return enviaGravacao(ctx, incluindo ? 'CCP-3' : 'CCP-4', campos, incluindo, () => (scope.descricao = ''));
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoCadastroCategoriasProdServ;

  // The callback carries the deletion; this call only hands it over.
  void abreComPortao(ctx, modo, () => enviaExclusao(ctx, 'CCP-2', addCampo('CODIGO_CATEGORIA', aspas(codigo))));
  if (existente) {
    void ctx.persistenciaWeb('CCP-1', addFiltro('CODIGO_CATEGORIA', aspas(codigo)), (resposta) => {
      const linha = primeiraLinha(resposta);
      if (linha) scope.descricao = membroTexto(linha, 'DESCRICAO_CATEGORIA');
    });
  }
  return scope;
}
