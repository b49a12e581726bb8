/*
 * Records stock entries and exits in a form that is reused for the next movement. The product
 * comes from a suggestion search whose choice sets the hidden product code, and that code, not the
 * typed name, is what gets sent. Text and code are therefore kept together: typing something else
 * discards the code, and podeSalvar blocks saving until a suggestion is chosen again. A successful
 * save resets the form, while a refused one leaves the input as it was.
 */
import { addCampo, addFiltro } from '@trevanto/protocol';
import { reactive } from 'vue';
import { criaBuscaSugestoes, type BuscaSugestoes, type DefinicaoBusca } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, diaLocal } from '../../modulos/Funcoes/datas';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao, membroTexto } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_QUANTIDADE_INVALIDA } from '../../modulos/Funcoes/validacao';
import { MENSAGEM_INCLUIDO, NOTA_OBRIGATORIOS } from './formularioFinanceiro';

export { NOTA_OBRIGATORIOS };
export const TITULO_ESTOQUE = 'Lançamentos de entradas e saídas';
export const TAMANHO_MOTIVO = 100;
export const TIPOS_MOVIMENTO = [
  { valor: '', rotulo: '' },
  { valor: 'E', rotulo: 'Entrada em estoque' },
  { valor: 'S', rotulo: 'Saida em estoque' },
] as const;
export const MENSAGEM_PRODUTO_NAO_ESCOLHIDO = 'Escolha o produto na lista de sugestões.';

/** "LE-2": the stock-controlled products by name. */
export const BUSCA_PRODUTO_ESTOQUE: DefinicaoBusca = {
  codigo: 'LE-2',
  campos: (texto) => addFiltro('NOME_SERVICO', texto),
  sugestao: (linha) => ({
    rotulo: membroTexto(linha, 'NOME').toLowerCase(),
    valores: { codigo: membroTexto(linha, 'CODIGO').toLowerCase(), nome: membroTexto(linha, 'NOME').toLowerCase() },
  }),
};

export interface EscopoLancamentoEstoque {
  titulo: string;
  produto: BuscaSugestoes;
  codigoProduto: string;
  tipo: string;
  quantidade: string;
  data: string;
  motivo: string;
  salvando: boolean;
  erroProduto(): string;
  erroQuantidade(): string;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  voltar(): void;
}

/** One stock movement after another ("LE-1"); the form stays for the next one. */
export function controleLancamentoEstoque(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoLancamentoEstoque {
  // Name of the last chosen suggestion, against which later typing is compared.
  let nomeEscolhido = '';
  const produto = criaBuscaSugestoes(ctx, BUSCA_PRODUTO_ESTOQUE, (s) => {
    scope.codigoProduto = s.valores.codigo ?? '';
    nomeEscolhido = s.valores.nome ?? '';
    produto.texto = nomeEscolhido;
  });
  const altera = produto.altera;
  // Wraps the search's own handler, which still runs first. After choosing "shampoo", typing
  // "shampoo x" clears the code; typing "shampoo" again does not bring it back, so a new choice is
  // needed.
  produto.altera = (texto) => {
    altera(texto);
    if (texto !== nomeEscolhido) scope.codigoProduto = '';
  };
  const hoje = () => diaIso(ctx.relogio.agora());

  // The date is worked out anew for each movement, so a form left open past midnight proposes the
  // new day.
  function novoMovimento(): void {
    Object.assign(scope, { codigoProduto: '', tipo: '', motivo: '', quantidade: '1', data: hoje() });
    produto.texto = '';
    nomeEscolhido = '';
  }

  const scope: EscopoLancamentoEstoque = reactive({
    titulo: TITULO_ESTOQUE,
    produto,
    codigoProduto: '',
    tipo: '',
    quantidade: '1',
    data: hoje(),
    motivo: '',
    salvando: false,
    erroProduto: () => (scope.produto.texto !== '' && scope.codigoProduto === '' ? MENSAGEM_PRODUTO_NAO_ESCOLHIDO : ''),
    // An empty quantity shows no message here, but podeSalvar refuses it. Whole numbers from 1
    // pass: "2" and "02" are accepted, "0", "1.5" and "-1" are not.
    erroQuantidade: () => (scope.quantidade === '' || (/^\d+$/.test(scope.quantidade.trim()) && Number(scope.quantidade) >= 1) ? '' : MENSAGEM_QUANTIDADE_INVALIDA),
    podeSalvar: () =>
      !scope.salvando && scope.produto.texto !== '' && scope.tipo !== '' && scope.quantidade !== '' && scope.data !== '' && scope.motivo.trim() !== '' &&
      !scope.erroProduto() && !scope.erroQuantidade(),
    salvar() {
      // Repeats the check the button relies on, so a direct call with incomplete data sends
      // nothing.
      if (!scope.podeSalvar()) return Promise.resolve();
      const dia = diaLocal(scope.data);
      const campos = juntaItens(
        addCampo('CODIGO_PRODUTO_SERVICO', scope.codigoProduto),
        addCampo('TIPO_ENTRADA_SAIDA', scope.tipo),
        addCampo('QUANTIDADE_ENTRADA_SAIDA', scope.quantidade.trim()),
        addCampo('DATA_MOVIMENTO', dia ? dataBrasileira(dia) : ''),
        addCampo('LOG_PROCESSOS_REGISTRO', scope.motivo),
      );
      // Set before the request starts; podeSalvar reads it, so a second tap meanwhile is ignored.
      scope.salvando = true;
      return ctx
        .persistenciaWeb('LE-1', campos, (resposta) => {
          // Returning here skips novoMovimento, which keeps the typed values for another attempt.
          if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
          alerta(ctx, MENSAGEM_INCLUIDO);
          novoMovimento();
        })
        .finally(() => {
          scope.salvando = false;
        });
    },
    voltar: () => ctx.navegacao.volta(),
  }) as EscopoLancamentoEstoque;
  return scope;
}
