import { addCampo, aspas, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, diaLocal } from '../../modulos/Funcoes/datas';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { membroTexto } from '../../modulos/Funcoes/respostas';
import { limitaTexto } from '../catalogo/textoMultilinha';
import { MENSAGEM_VALOR_INVALIDO } from './regrasPagamento';
import { abreFormulario, apresentacao, gravaFormulario, numeroExistente, semQuebras, valorValido } from './formularioFinanceiro';

export const TITULO_CONTAS = 'Lançamento Contas Pagar/Receber';
export const TAMANHO_REFERENCIA = 100;
export const TAMANHO_DESCRICAO = 400;
export const TIPOS_CONTA = [
  { valor: '', rotulo: '' },
  { valor: 'C', rotulo: 'Conta Receber' },
  { valor: 'D', rotulo: 'Conta Pagar' },
] as const;

export const semPermissaoContas = (modo: string): string =>
  modo === 'VISUALIZAR'
    ? 'Você não tem permissão para acessar o lançamento de contas a Pagar/Receber. Configure no cadastro desse usuário a permissão de acesso para essa opção.'
    : `Você não tem permissão para ${modo} lançamento de contas a Pagar/Receber. Configure no cadastro desse usuário a permissão de acesso para essa opção.`;

/** A day of a date field as "DD/MM/YYYY"; '' when none is set (no payment yet). */
const dataEnvio = (iso: string): string => {
  const dia = diaLocal(iso);
  return dia ? dataBrasileira(dia) : '';
};

export interface EscopoContas extends ReturnType<typeof apresentacao> {
  titulo: string;
  tipo: string;
  referencia: string;
  dataVencimento: string;
  valor: string;
  dataPagamento: string;
  valorPago: string;
  descricao: string;
  salvando: boolean;
  erroValor(): string;
  erroValorPago(): string;
  alteraDescricao(texto: string): void;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/** One bill to pay or to receive ("CPR-1" loads, "CPR-3" includes, "CPR-4" changes, "CPR-2" deletes). */
export function controleLancamentoContasPagarReceber(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoContas {
  const modo = typeof parametros.tipoRegistro === 'string' ? parametros.tipoRegistro : '';
  const numero = String(parametros.numeroRegistro ?? '');
  const existente = modo !== 'INCLUIR' && numeroExistente(numero);
  const incluindo = modo === 'INCLUIR';

  const limpa = () => Object.assign(scope, { tipo: '', referencia: '', dataVencimento: '', valor: '', dataPagamento: '', valorPago: '', descricao: '' });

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
    podeSalvar: () =>
      scope.mostraSalvar && !scope.salvando && scope.tipo !== '' && scope.referencia.trim() !== '' && scope.dataVencimento !== '' &&
      scope.valor.trim() !== '' && !scope.erroValor() && !scope.erroValorPago(),
    salvar() {
      if (!scope.podeSalvar()) return Promise.resolve();
      const campos = juntaItens(
        addCampo('TIPO_DEBITO_CREDITO', scope.tipo),
        addCampo('REFERENCIA_REGISTRO', scope.referencia),
        addCampo('DATA_VENCIMENTO', dataEnvio(scope.dataVencimento)),
        addCampo('VALOR_REGISTRO', scope.valor.trim()),
        addCampo('DATA_PAGAMENTO', dataEnvio(scope.dataPagamento)),
        addCampo('VALOR_PAGO', aspasNull(scope.valorPago.trim())),
        addCampo('INFORMACOES_ADICIONAIS', aspasNull(semQuebras(scope.descricao))),
        !incluindo && addCampo('NUMERO_REGISTRO', aspas(numero)),
      );
      scope.salvando = true;
      return gravaFormulario(ctx, incluindo ? 'CPR-3' : 'CPR-4', campos, incluindo, limpa).finally(() => {
        scope.salvando = false;
      });
    },
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoContas;

  abreFormulario(
    ctx,
    { membro: 'NIVEL_MANUTENCAO_CONTAS', semPermissao: semPermissaoContas, leitura: 'CPR-1', exclusao: 'CPR-2' },
    modo,
    numero,
    existente,
    (l) => {
      const m = (n: string) => membroTexto(l, n);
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
