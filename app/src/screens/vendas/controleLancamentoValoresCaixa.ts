/*
 * Drives the form that records a credit or debit in the cash desk, split over four payment forms.
 * Opening, permission check, reading, deletion and saving are done by shared helpers; this code
 * supplies the request codes, the field names and the mapping between reply and scope. A loaded
 * record fills the scope, the user edits it, and podeSalvar gates the save that turns it back into
 * fields.
 */
import { addCampo, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { diaIso } from '../../modulos/Funcoes/datas';
import { membroTexto } from '../../modulos/Funcoes/respostas';
import { FORMAS_PAGAMENTO, MENSAGEM_VALOR_INVALIDO, type FormaPagamento } from './regrasPagamento';
import {
  abreFormulario, apresentacao, dataEnvio, registroDoFormulario, salvaFormulario, valorValido, type EscopoFormularioFinanceiro,
} from './formularioFinanceiro';

export const TITULO_CAIXA = 'Lançamento valores no caixa';
export const TAMANHO_HISTORICO = 100;
/**
 * The blank first entry matches the initial tipo '', so nothing is preselected and podeSalvar
 * stays false until C or D is chosen.
 */
export const TIPOS_CAIXA = [
  { valor: '', rotulo: '' },
  { valor: 'C', rotulo: 'Crédito no caixa' },
  { valor: 'D', rotulo: 'Débito no caixa' },
] as const;
export const MENSAGEM_VINCULADO = 'Não é possível realizar a exclusão desse item. Há registro(s) vinculado(s) à esse lançamento.';

export const semPermissaoCaixa = (modo: string): string =>
  modo === 'VISUALIZAR'
    ? 'Você não tem permissão para acessar o lançamento de valores no caixa. Configure no cadastro desse usuário a permissão de acesso para essa opção.'
    : `Você não tem permissão para ${modo} lançamento de valores no caixa. Configure no cadastro desse usuário a permissão de acesso para essa opção.`;

/**
 * Keyed by FormaPagamento, so a payment form added to that type fails to compile until it gets a
 * field name here.
 */
const CAMPO: Record<FormaPagamento, string> = {
  dinheiro: 'VALOR_DINHEIRO', cheque: 'VALOR_CHEQUE', cartaoCredito: 'VALOR_CARTAO_CREDITO', cartaoDebito: 'VALOR_CARTAO_DEBITO',
};

export interface EscopoCaixa extends EscopoFormularioFinanceiro {
  historico: string;
  data: string;
  dinheiro: string;
  cheque: string;
  cartaoCredito: string;
  cartaoDebito: string;
  observacoes: string;
  erro(forma: FormaPagamento): string;
}

/** Money put into or taken out of the cash desk by kind ("LVC-1" … "LVC-4"). */
export function controleLancamentoValoresCaixa(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCaixa {
  const registro = registroDoFormulario(parametros, 'numeroRegistroLanc');
  const { modo, incluindo } = registro;

  // Empties the date as well, even though an inclusion opens with today's; Save then stays off
  // until a date is entered. It refers to scope before its declaration, which works only because
  // it is called later.
  const limpa = () =>
    Object.assign(scope, { tipo: '', historico: '', data: '', dinheiro: '', cheque: '', cartaoCredito: '', cartaoDebito: '', observacoes: '' });

  const scope: EscopoCaixa = reactive({
    ...apresentacao(modo),
    titulo: TITULO_CAIXA,
    tipo: '',
    historico: '',
    data: incluindo ? diaIso(ctx.relogio.agora()) : '',
    dinheiro: '',
    cheque: '',
    cartaoCredito: '',
    cartaoDebito: '',
    observacoes: '',
    salvando: false,
    // Computed from the current text at each call instead of being stored, so the message and
    // podeSalvar cannot disagree.
    erro: (forma) => (valorValido(scope[forma]) ? '' : MENSAGEM_VALOR_INVALIDO),
    podeSalvar: () =>
      scope.mostraSalvar && !scope.salvando && scope.historico.trim() !== '' && scope.tipo !== '' && scope.data !== '' &&
      FORMAS_PAGAMENTO.every((f) => !scope.erro(f)),
    // The helper receives the fields as a function, together with limpa and the codes for
    // including (LVC-3) and altering (LVC-4). Amounts are trimmed before aspasNull.
    salvar: () =>
      salvaFormulario(ctx, scope, registro, { inclui: 'LVC-3', altera: 'LVC-4' }, () => [
        addCampo('TIPO_DEBITO_CREDITO', scope.tipo),
        addCampo('HISTORICO_LANCAMENTO', scope.historico),
        addCampo('DATA_LANCAMENTO', dataEnvio(scope.data)),
        ...FORMAS_PAGAMENTO.map((f) => addCampo(CAMPO[f], aspasNull(scope[f].trim()))),
        addCampo('OBSERVACOES_LANCAMENTO', aspasNull(scope.observacoes)),
      ], limpa),
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoCaixa;

  abreFormulario(
    ctx,
    { membro: 'NIVEL_MANUTENCAO_CAIXA', semPermissao: semPermissaoCaixa, leitura: 'LVC-1', exclusao: 'LVC-2', falhaExclusao: MENSAGEM_VINCULADO },
    registro,
    (l) => {
      const m = (n: string) => membroTexto(l, n);
      // Assigns into the existing reactive object, since replacing it would cut the screen off
      // from the data. The date is cut to its day part.
      Object.assign(scope, {
        tipo: m('TIPO_DEBITO_CREDITO'),
        historico: m('HISTORICO_LANCAMENTO'),
        data: m('DATA_LANCAMENTO').slice(0, 10),
        dinheiro: m('VALOR_DINHEIRO'),
        cheque: m('VALOR_CHEQUE'),
        cartaoCredito: m('VALOR_CARTAO_CREDITO'),
        cartaoDebito: m('VALOR_CARTAO_DEBITO'),
        observacoes: m('OBSERVACOES_LANCAMENTO'),
      });
    },
  );
  return scope;
}
