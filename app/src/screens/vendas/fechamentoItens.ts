/*
 * Builds the reactive state of an item selection and the request text that prices it. Creating the
 * controller starts a permission check and three list requests side by side; their replies fill
 * the lists, selections and arrival flags of one scope object, which the later actions read. A
 * correction sends a single value and, if configured, loads the lists again. Closing is refused
 * until all three lists have arrived, then sends the chosen numbers for pricing and passes the
 * same strings to the next state. Request codes, reply members and the target state come from the
 * configuration, so the logic has no branch per kind of person.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import { verificaPermissao, type MembroFlag } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaLocal } from '../../modulos/Funcoes/datas';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, linhasDe, membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { centavos, duasCasas } from './dinheiro';
import { MENSAGEM_VALOR_INVALIDO } from './regrasPagamento';

/*
 * The item choice screen of a closing, for a client (checkout) or a professional (payout): his
 * open launched items, credit notes and debit notes, all selected as they arrive; a value of an
 * item may be corrected; "Fechamento" has the server price the selection and, when positive,
 * opens the closing note.
 */

export const TITULO_ESCOLHA_ITENS = 'Fechamento Caixa - Itens';
/**
 * Also shown while a list is still on its way, not only when nothing is marked.
 */
export const MENSAGEM_NADA_SELECIONADO = 'Ao menos um item deve ser selecionado para gerar nota de fechamento.';
export const MENSAGEM_TOTAL_NAO_POSITIVO = 'A soma total dos itens DEVE SER maior que zero. Altere os valores e tente novamente!';
export const MENSAGEM_VALOR_ATUALIZADO = 'Valor atualizado com sucesso.';

export const instrucaoEscolha = (de: string): string =>
  `Selecione os itens que deseja realizar fechamento de pagamento ${de} , tocando sobre a caixa de seleção para marcar/desmarcar. Os itens "marcados" serão enviados ao caixa para pagamento, os itens que ficarem "desmarcados" poderão ser faturados posteriormente em outros pagamentos.`;

export interface ItemAberto {
  numero: string;
  profissional: string;
  produto: string;
  agendamento: string;
  valorTotal: string;
  /** The value that may be corrected: the unit value (client) or the commission (professional). */
  valorEditavel: string;
  /** Client's name (payout) or professional's name (checkout), cut to 22 characters. */
  pessoa: string;
  /**
   * Brazilian format when the reply's date can be read, otherwise the text as received.
   */
  data: string;
  quantidade: string;
  descricao: string;
}

export interface NotaAberta {
  numero: string;
  valorTotal: string;
  agendamento: string;
  data: string;
  quantidade: string;
  descricao: string;
}

/**
 * These keys are also the names of the scope's list members, so scope[tipo] reaches the matching
 * list.
 */
export type TipoLista = 'itens' | 'creditos' | 'debitos';

export interface ConfiguracaoEscolha {
  flag: MembroFlag;
  mensagemSemPermissao: string;
  de: string;
  /**
   * Used twice: to read the person's code from the incoming parameters and to name it again in
   * those passed to the note state.
   */
  parametroPessoa: 'codigoPessoa' | 'codigoProfissional';
  listas: Record<TipoLista, string>;
  correcao: string;
  /**
   * When true, a correction is followed by a new load of all three lists, which also marks every
   * row again.
   */
  relerAposCorrecao: boolean;
  precificacao: string;
  estadoNota: string;
  /** Reply member of the editable value and of the other person's name and the date. */
  membroEditavel: string;
  membroPessoa: string;
  membroData: string;
}

const dataDe = (valor: string): string => {
  const dia = diaLocal(valor);
  return dia ? dataBrasileira(dia) : valor;
};

export interface EscopoEscolhaItens {
  titulo: string;
  instrucao: string;
  codigo: string;
  itens: ItemAberto[];
  creditos: NotaAberta[];
  debitos: NotaAberta[];
  /**
   * Set per list once its reply has been handled; an empty list counts too. Nothing here sets it
   * back, so a later reload does not block closing.
   */
  chegou: Record<TipoLista, boolean>;
  selecao: Record<TipoLista, string[]>;
  /** The typed values, by position: they stay where they were when the lists come again. */
  digitados: string[];
  errosValor: string[];
  corrigindo: boolean;
  fechando: boolean;
  marcado(tipo: TipoLista, numero: string): boolean;
  alterna(tipo: TipoLista, numero: string, marcar: boolean): void;
  corrige(indice: number): Promise<void>;
  fechamento(): Promise<void>;
  cancelar(): void;
}

export function controleEscolhaItens(ctx: Contexto, parametros: Record<string, unknown>, c: ConfiguracaoEscolha): EscopoEscolhaItens {
  const codigo = String(parametros[c.parametroPessoa] ?? '');
  const campoPessoa = () => addFiltro('CODIGO_PESSOA', aspas(codigo));

  // Writes to `scope`, which is declared further down; this works because the first call comes
  // after that assignment. The three requests run in parallel, so the replies may be handled in
  // any order.
  function carregaListas(): Promise<unknown> {
    const item = (l: Record<string, unknown>): ItemAberto => ({
      numero: membroTexto(l, 'NUMERO_LANCAMENTO'),
      profissional: membroTexto(l, 'CODIGO_PESSOA_PROFISSIONAL'),
      produto: membroTexto(l, 'CODIGO_PRODUTO_SERVICO'),
      agendamento: membroTexto(l, 'NUMERO_AGENDAMENTO'),
      valorTotal: duasCasas(l.VALOR_TOTAL_ITEM),
      valorEditavel: duasCasas(l[c.membroEditavel]),
      pessoa: membroTexto(l, c.membroPessoa).slice(0, 22),
      data: dataDe(membroTexto(l, c.membroData)),
      quantidade: membroTexto(l, 'QUANTIDADE_ITENS'),
      descricao: membroTexto(l, 'DESCRICAO_PRODUTO_SERVICO').slice(0, 28),
    });
    const nota = (l: Record<string, unknown>): NotaAberta => ({
      numero: membroTexto(l, 'NUMERO_LANCAMENTO'),
      valorTotal: duasCasas(l.VALOR_TOTAL_ITEM),
      agendamento: membroTexto(l, 'NUMERO_AGENDAMENTO'),
      data: dataDe(membroTexto(l, 'DATA_REALIZACAO')),
      quantidade: membroTexto(l, 'QUANTIDADE_ITENS'),
      descricao: membroTexto(l, 'DESCRICAO_PRODUTO_SERVICO').slice(0, 28),
    });
    const pede = (tipo: TipoLista) =>
      ctx.persistenciaWeb(
        c.listas[tipo],
        campoPessoa(),
        (resposta) => {
          const linhas = linhasDe(resposta);
          if (tipo === 'itens') {
            scope.itens = linhas.map(item);
            scope.itens.forEach((it, i) => {
              // Only positions with no value yet are filled. If '12.50' was typed at position 0, a
              // reload leaves it there whatever amount the row now brings; an emptied field ('')
              // counts as filled too.
              if (scope.digitados[i] === undefined) scope.digitados[i] = it.valorEditavel;
            });
          } else scope[tipo] = linhas.map(nota);
          // Selects all rows of the reply, so a reload drops any unmarking done before it.
          scope.selecao[tipo] = (tipo === 'itens' ? scope.itens : scope[tipo]).map((x) => x.numero);
          scope.chegou[tipo] = true;
        },
        LEITURA,
      );
    return Promise.all([pede('itens'), pede('creditos'), pede('debitos')]);
  }

  const scope: EscopoEscolhaItens = reactive({
    titulo: TITULO_ESCOLHA_ITENS,
    instrucao: instrucaoEscolha(c.de),
    codigo,
    itens: [],
    creditos: [],
    debitos: [],
    chegou: { itens: false, creditos: false, debitos: false },
    selecao: { itens: [], creditos: [], debitos: [] },
    digitados: [],
    errosValor: [],
    corrigindo: false,
    fechando: false,
    marcado: (tipo, numero) => scope.selecao[tipo].includes(numero),
    // Removes the number before adding it, so marking twice cannot send an entry twice. With
    // ['4','7'], marking '4' again gives ['7','4']: the order follows the last marking, not the
    // list.
    alterna(tipo, numero, marcar) {
      const lista = scope.selecao[tipo].filter((n) => n !== numero);
      if (marcar) lista.push(numero);
      scope.selecao[tipo] = lista;
    },
    // Checks the typed text for one row and sends it only if it is a readable amount. An unknown
    // position, or a tap while another correction is running, does nothing.
    corrige(indice) {
      const item = scope.itens[indice];
      if (!item || scope.corrigindo) return Promise.resolve();
      const texto = (scope.digitados[indice] ?? '').trim();
      scope.errosValor[indice] = '';
      // An emptied field means giving up the correction: the value from the last load is put back
      // and nothing is sent.
      if (texto === '') {
        scope.digitados[indice] = item.valorEditavel;
        return Promise.resolve();
      }
      // The invalid text stays in the field, next to its message, so that the user can edit it.
      if (centavos(texto) === null) {
        scope.errosValor[indice] = MENSAGEM_VALOR_INVALIDO;
        return Promise.resolve();
      }
      const campos = juntaItens(addFiltro('NUMERO_LANCAMENTO', item.numero), addFiltro('NOVO_VALOR', texto));
      scope.corrigindo = true;
      return ctx
        .persistenciaWeb(c.correcao, campos, async (resposta) => {
          // The reload is awaited first, so the message appears over the reloaded lists. It
          // happens after a refusal as well.
          if (c.relerAposCorrecao) await carregaListas();
          if (ehExcecao(resposta)) alertaRecusa(ctx, resposta);
          else alerta(ctx, MENSAGEM_VALOR_ATUALIZADO);
        })
        .finally(() => {
          // Runs on failure too; otherwise one failed request would block all further corrections.
          scope.corrigindo = false;
        });
    },
    fechamento() {
      // A list that has not arrived has an empty selection, just like one with nothing marked.
      // Without this check a quick tap could close without its entries.
      const chegaram = scope.chegou.itens && scope.chegou.creditos && scope.chegou.debitos;
      const algum = scope.selecao.itens.length + scope.selecao.creditos.length + scope.selecao.debitos.length > 0;
      if (!chegaram || !algum) {
        alerta(ctx, MENSAGEM_NADA_SELECIONADO, 'AVISO');
        return Promise.resolve();
      }
      if (scope.fechando) return Promise.resolve();
      // The strings are fixed before the request, so marks changed while it runs cannot make the
      // note differ from what was priced. ['12','15'] becomes '12,15'; no marks give ''.
      const selecao = {
        numeroLancamentos: scope.selecao.itens.join(','),
        numeroNotasCredito: scope.selecao.creditos.join(','),
        numeroNotasDebito: scope.selecao.debitos.join(','),
      };
      scope.fechando = true;
      return ctx
        .persistenciaWeb(c.precificacao, itensPrecificacao(codigo, selecao), (resposta) => {
          if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
          const total = centavos(membroTexto(primeiraLinha(resposta), 'VALOR_TOTAL_PAGAR'));
          // Stops on zero, on a negative sum (credits above the items, say) and on a total that
          // cannot be read as an amount.
          if (total === null || total <= 0) return alerta(ctx, MENSAGEM_TOTAL_NAO_POSITIVO, 'AVISO');
          ctx.navegacao.vaPara(c.estadoNota, { ...selecao, [c.parametroPessoa]: codigo });
        })
        .finally(() => {
          scope.fechando = false;
        });
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoEscolhaItens;

  // Both calls come after `scope` exists because their callbacks use it. Neither is awaited: the
  // caller gets the scope with empty lists, and they fill in later.
  void verificaPermissao(ctx, { membro: c.flag, mensagem: c.mensagemSemPermissao, aoRecusar: () => ctx.navegacao.volta() });
  void carregaListas();
  return scope;
}

/** The items of "FCN-1"/"FCN-3": the person, then the three selections joined by ",". */
export function itensPrecificacao(
  codigo: string,
  s: { numeroLancamentos: string; numeroNotasCredito: string; numeroNotasDebito: string },
): string {
  // The person's code is quoted, the number lists are not. The note controller builds its pricing
  // request here as well, so a change to these fields affects both steps.
  return juntaItens(
    addFiltro('CODIGO_PESSOA', aspas(codigo)),
    addFiltro('NUMEROS_LANCAMENTOS', s.numeroLancamentos),
    addFiltro('NUMEROS_NOTASCREDITO', s.numeroNotasCredito),
    addFiltro('NUMEROS_NOTASDEBITO', s.numeroNotasDebito),
  );
}
