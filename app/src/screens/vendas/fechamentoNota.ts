/*
 * Prices a chosen set of entries, takes the payment for it and sends the closing. Creating the
 * controller requests the price at once, and the reply sets the name and total on a reactive
 * scope. Leaving a payment or balance field hands that same scope to the shared payment rules,
 * which work on it directly. Saving needs their consent and a known total; success clears the
 * navigation cache and opens the main menu.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira } from '../../modulos/Funcoes/datas';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { centavos, reais } from './dinheiro';
import { itensPrecificacao } from './fechamentoItens';
import {
  FORMAS_PAGAMENTO, MENSAGEM_VALOR_INVALIDO, estadoInicial, formasInvalidas, podeGravar, recalcula, saiFalta, saiSobra, valorEnvio,
  type EstadoPagamento, type FormaPagamento, type Orientacao,
} from './regrasPagamento';

export const MENSAGEM_FATURADA = 'Nota de Fechamento faturada com sucesso.';

export interface ConfiguracaoNota {
  parametroPessoa: 'codigoPessoa' | 'codigoProfissional';
  precificacao: string;
  fechamento: string;
  orientacao: Orientacao;
}

/** The notes text: the credit notes, then the debit notes, joined by "," when both are there. */
export const textoNotas = (credito: string, debito: string): string => [credito, debito].filter((t) => t !== '').join(',');

export interface EscopoFechamentoNota extends EstadoPagamento {
  nome: string;
  /**
   * Stays '' until the price arrives; `total` holds the same amount in cents.
   */
  totalTexto: string;
  dataFechamento: string;
  notas: string;
  erros: Partial<Record<FormaPagamento, string>>;
  salvando: boolean;
  saiPagamento(forma: FormaPagamento): void;
  saiCredito(): void;
  saiDebito(): void;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * The closing note of a selection: the server's total, the payment by kind, change and the
 * balances, then "FCN-2"/"FCN-4". A refusal says why and keeps what was typed.
 */
export function controleNota(ctx: Contexto, parametros: Record<string, unknown>, c: ConfiguracaoNota): EscopoFechamentoNota {
  // A missing parameter becomes '', so an absent selection is sent as empty text, not as
  // "undefined".
  const texto = (nome: string) => String(parametros[nome] ?? '');
  const codigo = texto(c.parametroPessoa);
  const selecao = { numeroLancamentos: texto('numeroLancamentos'), numeroNotasCredito: texto('numeroNotasCredito'), numeroNotasDebito: texto('numeroNotasDebito') };
  const o = c.orientacao;

  // The payment state is spread into the top level because the payment rules take the whole scope
  // as their state.
  const scope: EscopoFechamentoNota = reactive({
    ...estadoInicial(),
    nome: '',
    totalTexto: '',
    dataFechamento: dataBrasileira(ctx.relogio.agora()),
    notas: textoNotas(selecao.numeroNotasCredito, selecao.numeroNotasDebito),
    erros: {},
    salvando: false,
    // The recalculation also runs after invalid input, so the results never stay those of an
    // earlier entry. A readable amount clears the message with ''.
    saiPagamento(forma) {
      scope.erros[forma] = centavos(scope[forma]) === null ? MENSAGEM_VALOR_INVALIDO : '';
      recalcula(scope, o);
    },
    // The orientation decides which balance holds the surplus. With `sobra` 'credito', leaving
    // credit runs the surplus rule and leaving debit the shortfall rule; with 'debito' they swap.
    saiCredito: () => (o.sobra === 'credito' ? saiSobra(scope, o) : saiFalta(scope, o)),
    saiDebito: () => (o.sobra === 'debito' ? saiSobra(scope, o) : saiFalta(scope, o)),
    podeSalvar: () => !scope.salvando && podeGravar(scope),
    salvar() {
      // Repeats the button's condition, so a second tap during a save sends nothing. The null test
      // also lets the compiler accept `total` below.
      if (!scope.podeSalvar() || scope.total === null) return Promise.resolve();
      const campos = juntaItens(
        addFiltro('CODIGO_PESSOA', aspas(codigo)),
        addFiltro('NUMEROS_LANCAMENTOS', selecao.numeroLancamentos),
        addFiltro('NUMEROS_NOTAS', scope.notas),
        addFiltro('VALOR_TOTAL_CONTA', reais(scope.total)),
        addFiltro('VALOR_TOTAL_PAGO', reais(scope.pago)),
        ...FORMAS_PAGAMENTO.map((f) => addFiltro(CAMPO_FORMA[f], valorEnvio(scope[f]))),
        addFiltro('VALOR_CREDITO_CLIENTE', valorEnvio(scope.credito)),
        addFiltro('VALOR_DEBITO_CLIENTE', valorEnvio(scope.debito)),
      );
      scope.salvando = true;
      return ctx
        .persistenciaWeb(c.fechamento, campos, (resposta) => {
          if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
          alerta(ctx, MENSAGEM_FATURADA);
          ctx.navegacao.limpaCache();
          ctx.navegacao.vaPara('menu.principal');
        })
        .finally(() => {
          // Released on failure too, so that the user can try again.
          scope.salvando = false;
        });
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoFechamentoNota;

  void ctx.persistenciaWeb(
    c.precificacao,
    itensPrecificacao(codigo, selecao),
    (resposta) => {
      const linha = primeiraLinha(resposta);
      // Without the server's total nothing can be paid: say why (an item paid meanwhile, say).
      if (!linha || centavos(membroTexto(linha, 'VALOR_TOTAL_PAGAR')) === null) return alertaRecusa(ctx, resposta);
      scope.nome = membroTexto(linha, 'NOME_CLIENTE');
      // Cannot be null here, as the check above has already returned in that case.
      const total = centavos(membroTexto(linha, 'VALOR_TOTAL_PAGAR'));
      scope.total = total;
      scope.totalTexto = total === null ? '' : reais(total);
      // Amounts may have been typed before the price came. They are recalculated now against the
      // known total, but only if none is invalid and at least one is filled in.
      if (formasInvalidas(scope).length === 0 && FORMAS_PAGAMENTO.some((f) => scope[f] !== '')) recalcula(scope, o);
    },
    LEITURA,
  );
  return scope;
}

/**
 * Declared after its use in `salvar`, which is fine because that runs only once the module has
 * loaded. The Record type makes a new payment kind fail to compile until it has a field name here.
 */
const CAMPO_FORMA: Record<FormaPagamento, string> = {
  dinheiro: 'VALOR_DINHEIRO',
  cheque: 'VALOR_CHEQUE',
  cartaoCredito: 'VALOR_CARTAO_CREDITO',
  cartaoDebito: 'VALOR_CARTAO_DEBITO',
};
