import { addCampo, aspas, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, diaLocal } from '../../modulos/Funcoes/datas';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { membroTexto } from '../../modulos/Funcoes/respostas';
import { FORMAS_PAGAMENTO, MENSAGEM_VALOR_INVALIDO, type FormaPagamento } from './regrasPagamento';
import { abreFormulario, apresentacao, gravaFormulario, numeroExistente, valorValido } from './formularioFinanceiro';

export const TITULO_CAIXA = 'Lançamento valores no caixa';
export const TAMANHO_HISTORICO = 100;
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

const CAMPO: Record<FormaPagamento, string> = {
  dinheiro: 'VALOR_DINHEIRO', cheque: 'VALOR_CHEQUE', cartaoCredito: 'VALOR_CARTAO_CREDITO', cartaoDebito: 'VALOR_CARTAO_DEBITO',
};

export interface EscopoCaixa extends ReturnType<typeof apresentacao> {
  titulo: string;
  tipo: string;
  historico: string;
  data: string;
  dinheiro: string;
  cheque: string;
  cartaoCredito: string;
  cartaoDebito: string;
  observacoes: string;
  salvando: boolean;
  erro(forma: FormaPagamento): string;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/** Money put into or taken out of the cash desk by kind ("LVC-1" … "LVC-4"). */
export function controleLancamentoValoresCaixa(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCaixa {
  const modo = typeof parametros.tipoRegistro === 'string' ? parametros.tipoRegistro : '';
  const numero = String(parametros.numeroRegistroLanc ?? '');
  const existente = modo !== 'INCLUIR' && numeroExistente(numero);
  const incluindo = modo === 'INCLUIR';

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
    erro: (forma) => (valorValido(scope[forma]) ? '' : MENSAGEM_VALOR_INVALIDO),
    podeSalvar: () =>
      scope.mostraSalvar && !scope.salvando && scope.historico.trim() !== '' && scope.tipo !== '' && scope.data !== '' &&
      FORMAS_PAGAMENTO.every((f) => !scope.erro(f)),
    salvar() {
      if (!scope.podeSalvar()) return Promise.resolve();
      const dia = diaLocal(scope.data);
      const campos = juntaItens(
        addCampo('TIPO_DEBITO_CREDITO', scope.tipo),
        addCampo('HISTORICO_LANCAMENTO', scope.historico),
        addCampo('DATA_LANCAMENTO', dia ? dataBrasileira(dia) : ''),
        ...FORMAS_PAGAMENTO.map((f) => addCampo(CAMPO[f], aspasNull(scope[f].trim()))),
        addCampo('OBSERVACOES_LANCAMENTO', aspasNull(scope.observacoes)),
        !incluindo && addCampo('NUMERO_REGISTRO', aspas(numero)),
      );
      scope.salvando = true;
      return gravaFormulario(ctx, incluindo ? 'LVC-3' : 'LVC-4', campos, incluindo, limpa).finally(() => {
        scope.salvando = false;
      });
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoCaixa;

  abreFormulario(
    ctx,
    { membro: 'NIVEL_MANUTENCAO_CAIXA', semPermissao: semPermissaoCaixa, leitura: 'LVC-1', exclusao: 'LVC-2', falhaExclusao: MENSAGEM_VINCULADO },
    modo,
    numero,
    existente,
    (l) => {
      const m = (n: string) => membroTexto(l, n);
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
