/*
 * Builds the reactive scopes of two linked screens. The first turns typed text into a category
 * code through a suggestion search (ACAP-1) and hands code, name and three S/N options to the
 * second as navigation parameters. The second asks for its rows with ACAP-2 while it is being
 * built, lets them be edited in place and sends the ticked ones through ACAP-3. Replies come by
 * callback, so a scope is returned before its data has arrived.
 */
import { addCampo, addFiltro } from '@trevanto/protocol';
import { reactive } from 'vue';
import { criaBuscaSugestoes, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta } from '../../modulos/Funcoes/mensagens';
import { linhasDe, membroTexto } from '../../modulos/Funcoes/respostas';

/*
 * The import assistant: step 1 chooses a standard category and which values to fill in, step 2
 * lists the category's standard services and imports the selected ones, one call at a time.
 */

export const MENSAGEM_SEM_CATEGORIA = 'Selecione uma categoria.';
export const MENSAGEM_IMPORTADO = 'Importação efetuada com sucesso.';

/**
 * These names are also the navigation parameters that step 2 reads, so renaming one here alone
 * would leave its column hidden there.
 */
export type Opcao = 'flagValorPadrao' | 'flagComissaoPadrao' | 'flagMaxDesconto';

export interface EscopoAssistenteP1 {
  titulo: string;
  buscaCategoria: BuscaSugestoes;
  /** The chosen category's code and description; empty until a suggestion is chosen after the last change. */
  codigoCategoria: string;
  nomeCategoria: string;
  opcoes: Record<Opcao, 'S' | 'N'>;
  alternaOpcao(opcao: Opcao): void;
  limpa(): void;
  iniciar(): void;
}

export function controleAssistenteProcedimentosP1(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoAssistenteP1 {
  const buscaCategoria = criaBuscaSugestoes(
    ctx,
    {
      codigo: 'ACAP-1',
      campos: (texto) => addFiltro('DG', texto),
      sugestao: (l) => ({
        rotulo: membroTexto(l, 'DESCRICAO_CATEGORIA'),
        valores: { descricao: membroTexto(l, 'DESCRICAO_CATEGORIA'), codigo: membroTexto(l, 'CODIGO_CATEGORIA') },
      }),
    },
    (s) => {
      // `scope` is declared further down; this works because the callback runs only when a
      // suggestion is chosen, after the declaration has been reached.
      scope.codigoCategoria = s.valores.codigo ?? '';
      scope.nomeCategoria = s.valores.descricao ?? '';
      // Sets the text directly: going through `altera` would wipe the code just stored and search
      // again.
      buscaCategoria.texto = scope.nomeCategoria;
    },
  );
  // Every change of the text asks again, and the category counts only once chosen after it.
  const altera = buscaCategoria.altera;
  // The earlier function is kept in a constant first, otherwise this one would call itself. The
  // code is cleared before the search goes out: choose 'Cabelo' (code '3'), type 'Cabelos', and
  // the code is '' until a new choice.
  buscaCategoria.altera = (texto) => {
    scope.codigoCategoria = '';
    scope.nomeCategoria = '';
    altera(texto);
  };
  const scope: EscopoAssistenteP1 = reactive({
    titulo: 'Selecionar Categoria',
    buscaCategoria,
    codigoCategoria: '',
    nomeCategoria: '',
    opcoes: { flagValorPadrao: 'N', flagComissaoPadrao: 'N', flagMaxDesconto: 'N' },
    alternaOpcao: (opcao: Opcao) => void (scope.opcoes[opcao] = scope.opcoes[opcao] === 'S' ? 'N' : 'S'),
    // Uses the replaced `altera`, so emptying the text also drops the chosen category.
    limpa: () => buscaCategoria.altera(''),
    iniciar() {
      // Typed text is not enough, even if it matches a category by name; only a choice sets the
      // code.
      if (scope.codigoCategoria === '') return alerta(ctx, MENSAGEM_SEM_CATEGORIA);
      ctx.navegacao.vaPara('menu.AssistenteProcedimentosP2', {
        codigoCategoria: scope.codigoCategoria,
        nomeCategoria: scope.nomeCategoria,
        ...scope.opcoes,
      });
    },
  });
  return scope;
}

/**
 * A row as the screen edits it. The values stay text and are sent as typed, without parsing.
 */
export interface ServicoPadrao {
  CODIGO: string;
  DESCRICAO: string;
  VALORPADRAO: string;
  VALORCUSTO: string;
  VALORDESCONTO: string;
  SELECIONADO: 'S' | 'N';
}

export type CampoValor = 'VALORPADRAO' | 'VALORCUSTO' | 'VALORDESCONTO';

export interface EscopoAssistenteP2 {
  titulo: string;
  nomeCategoria: string;
  /**
   * Decides which value columns are shown, not which values are imported.
   */
  mostra: Record<CampoValor, boolean>;
  servicos: ServicoPadrao[];
  carregando: boolean;
  importando: boolean;
  selecionaTodos(): void;
  desmarcaTodos(): void;
  alterna(servico: ServicoPadrao): void;
  saiuDoValor(servico: ServicoPadrao, campo: CampoValor): void;
  importar(): Promise<void>;
}

export function controleAssistenteProcedimentosP2(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoAssistenteP2 {
  const { dialogos, navegacao } = ctx;
  // A missing code becomes '' instead of the text 'undefined'; the list is still asked for with
  // it.
  const codigoCategoria = String(parametros.codigoCategoria ?? '');
  const scope: EscopoAssistenteP2 = reactive({
    titulo: 'Importar Serviços',
    nomeCategoria: String(parametros.nomeCategoria ?? ''),
    mostra: {
      VALORPADRAO: parametros.flagValorPadrao === 'S',
      VALORCUSTO: parametros.flagComissaoPadrao === 'S',
      VALORDESCONTO: parametros.flagMaxDesconto === 'S',
    },
    servicos: [] as ServicoPadrao[],
    carregando: true,
    importando: false,
    selecionaTodos: () => scope.servicos.forEach((s) => (s.SELECIONADO = 'S')),
    desmarcaTodos: () => scope.servicos.forEach((s) => (s.SELECIONADO = 'N')),
    alterna: (s: ServicoPadrao) => void (s.SELECIONADO = s.SELECIONADO === 'S' ? 'N' : 'S'),
    saiuDoValor(s: ServicoPadrao, campo: CampoValor) {
      // This can tick a service but never untick it: '55' turns 'N' into 'S', while an empty or
      // blank value leaves the mark as it was.
      if (String(s[campo] ?? '').trim() !== '') s.SELECIONADO = 'S';
    },
    // Goes through the list in order and moves on only when the ACAP-3 callback has run, so one
    // run has a single request open at a time. With nothing ticked the loop sends nothing, but the
    // message and the return to step 1 still follow.
    async importar() {
      scope.importando = true;
      for (const s of scope.servicos) {
        if (s.SELECIONADO !== 'S') continue;
        dialogos.mostraCarregando(`Importando: ${s.DESCRICAO}`);
        // Values of hidden columns go along too, as they came from the list.
        const itens = juntaItens(
          addCampo('CO', s.CODIGO),
          addCampo('CT', codigoCategoria),
          addCampo('VP', s.VALORPADRAO),
          addCampo('PC', s.VALORCUSTO),
          addCampo('VD', s.VALORDESCONTO),
        );
        // The reply is not examined: a service that fails does not stop the others.
        await new Promise<void>((fim) => void ctx.persistenciaWeb('ACAP-3', itens, () => fim()));
      }
      dialogos.escondeCarregando();
      scope.importando = false;
      alerta(ctx, MENSAGEM_IMPORTADO);
      navegacao.vaPara('menu.AssistenteProcedimentosP1');
    },
  });
  // Asked last because the callback writes to `scope`, which must exist by then.
  void ctx.persistenciaWeb('ACAP-2', addFiltro('CT', codigoCategoria), (resposta) => {
    // Any mark other than 'S' is read as 'N', so the rest of the code has just two cases to
    // handle.
    scope.servicos = linhasDe(resposta).map((l) => ({
      CODIGO: membroTexto(l, 'CODIGO'),
      DESCRICAO: membroTexto(l, 'DESCRICAO'),
      VALORPADRAO: membroTexto(l, 'VALORPADRAO'),
      VALORCUSTO: membroTexto(l, 'VALORCUSTO'),
      VALORDESCONTO: membroTexto(l, 'VALORDESCONTO'),
      SELECIONADO: membroTexto(l, 'SELECIONADO') === 'S' ? 'S' : 'N',
    }));
    scope.carregando = false;
  });
  return scope;
}
