/*
 * Drives the form for a single bill. The route parameters decide the mode and the record, the
 * scope holds the typed values as text, and the shared form helpers do the permission check,
 * loading, deletion and saving. This code contributes the field mapping in both directions: row to
 * scope when a record is loaded, scope to request fields when it is saved. The scope has to exist
 * before abreFormulario is called, because the loading callback writes into it.
 */
import { addCampo, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { diaIso } from '../../modulos/Funcoes/datas';
import { membroTexto } from '../../modulos/Funcoes/respostas';
import { limitaTexto } from '../catalogo/textoMultilinha';
import { MENSAGEM_VALOR_INVALIDO } from './regrasPagamento';
import {
  abreFormulario, apresentacao, dataEnvio, registroDoFormulario, salvaFormulario, semQuebras, valorValido, type EscopoFormularioFinanceiro,
} from './formularioFinanceiro';

export const TITULO_CONTAS = 'Lançamento Contas Pagar/Receber';
export const TAMANHO_REFERENCIA = 100;
export const TAMANHO_DESCRICAO = 400;
/**
 * The blank first option matches the initial tipo, which podeSalvar refuses, so the user has to
 * choose a direction.
 */
export const TIPOS_CONTA = [
  { valor: '', rotulo: '' },
  { valor: 'C', rotulo: 'Conta Receber' },
  { valor: 'D', rotulo: 'Conta Pagar' },
] as const;

/**
 * Viewing has its own sentence; otherwise the mode word itself goes into the text, as in
 * "permissão para INCLUIR lançamento".
 */
export const semPermissaoContas = (modo: string): string =>
  modo === 'VISUALIZAR'
    ? 'Você não tem permissão para acessar o lançamento de contas a Pagar/Receber. Configure no cadastro desse usuário a permissão de acesso para essa opção.'
    : `Você não tem permissão para ${modo} lançamento de contas a Pagar/Receber. Configure no cadastro desse usuário a permissão de acesso para essa opção.`;

export interface EscopoContas extends EscopoFormularioFinanceiro {
  referencia: string;
  dataVencimento: string;
  valor: string;
  dataPagamento: string;
  valorPago: string;
  descricao: string;
  erroValor(): string;
  erroValorPago(): string;
  alteraDescricao(texto: string): void;
}

/** One bill to pay or to receive ("CPR-1" loads, "CPR-3" includes, "CPR-4" changes, "CPR-2" deletes). */
export function controleLancamentoContasPagarReceber(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoContas {
  const registro = registroDoFormulario(parametros, 'numeroRegistro');
  const { modo, incluindo } = registro;

  // Refers to scope before its declaration, which works because the function body runs only when a
  // save calls it.
  const limpa = () => Object.assign(scope, { tipo: '', referencia: '', dataVencimento: '', valor: '', dataPagamento: '', valorPago: '', descricao: '' });

  // The due date starts as today only when including; in the other modes it stays empty until the
  // record is loaded.
  const scope: EscopoContas = reactive({
    ...apresentacao(modo),
    titulo: TITULO_CONTAS,
    tipo: '',
    referencia: '',
    dataVencimento: incluindo ? diaIso(ctx.relogio.agora()) : '',
    valor: '',
    dataPagamento: '',
    valorPago: '',
    descricao: '',
    salvando: false,
    erroValor: () => (valorValido(scope.valor) ? '' : MENSAGEM_VALOR_INVALIDO),
    erroValorPago: () => (valorValido(scope.valorPago) ? '' : MENSAGEM_VALOR_INVALIDO),
    alteraDescricao: (texto) => {
      scope.descricao = limitaTexto(texto, TAMANHO_DESCRICAO);
    },
    // Type, reference, due date and value are required. The payment date is not checked, and the
    // paid value is judged by erroValorPago alone, so an open bill need not carry a payment.
    podeSalvar: () =>
      scope.mostraSalvar && !scope.salvando && scope.tipo !== '' && scope.referencia.trim() !== '' && scope.dataVencimento !== '' &&
      scope.valor.trim() !== '' && !scope.erroValor() && !scope.erroValorPago(),
    // The fields are passed as a function, so they are read from the scope when the helper calls
    // it. The two optional texts go through aspasNull, the required ones do not.
    salvar: () =>
      salvaFormulario(ctx, scope, registro, { inclui: 'CPR-3', altera: 'CPR-4' }, () => [
        addCampo('TIPO_DEBITO_CREDITO', scope.tipo),
        addCampo('REFERENCIA_REGISTRO', scope.referencia),
        addCampo('DATA_VENCIMENTO', dataEnvio(scope.dataVencimento)),
        addCampo('VALOR_REGISTRO', scope.valor.trim()),
        addCampo('DATA_PAGAMENTO', dataEnvio(scope.dataPagamento)),
        addCampo('VALOR_PAGO', aspasNull(scope.valorPago.trim())),
        addCampo('INFORMACOES_ADICIONAIS', aspasNull(semQuebras(scope.descricao))),
      ], limpa),
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoContas;

  abreFormulario(
    ctx,
    { membro: 'NIVEL_MANUTENCAO_CONTAS', semPermissao: semPermissaoContas, leitura: 'CPR-1', exclusao: 'CPR-2' },
    registro,
    (l) => {
      const m = (n: string) => membroTexto(l, n);
      // The date inputs need the bare day, so "2026-12-20T00:00:00" is cut to its first ten
      // characters, "2026-12-20".
      Object.assign(scope, {
        tipo: m('TIPO_DEBITO_CREDITO'),
        referencia: m('REFERENCIA_REGISTRO'),
        dataVencimento: m('DATA_VENCIMENTO').slice(0, 10),
        valor: m('VALOR_REGISTRO'),
        dataPagamento: m('DATA_PAGAMENTO').slice(0, 10),
        valorPago: m('VALOR_PAGO'),
        descricao: semQuebras(m('INFORMACOES_ADICIONAIS')),
      });
    },
  );
  return scope;
}
