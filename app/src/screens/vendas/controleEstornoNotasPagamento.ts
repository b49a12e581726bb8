/*
 * Shows one closing note and lets the user reverse it. Creating the controller starts three
 * requests side by side: the permission check, the note's header and its items, each filling its
 * own part of the scope in whatever order the replies come. The reversal depends on the permission
 * flag, and both a successful reversal and a refused permission lead back to the previous screen.
 */
import { addFiltro } from '@trevanto/protocol';
import { reactive } from 'vue';
import { verificaPermissao } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaLocal } from '../../modulos/Funcoes/datas';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, linhasDe, membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { duasCasas } from './dinheiro';

export const TITULO_ESTORNO = 'Estorno de Pagamentos';
export const MENSAGEM_ESTORNADO = 'Estorno realizado com sucesso.';
export const SEM_PERMISSAO_ESTORNO =
  'Você não tem permissão para acessar o estorno de pagamentos de clientes. Configure no cadastro desse usuário a permissão de acesso para essa opção.';

export interface ItemNota {
  valor: string;
  texto: string;
}

export interface EscopoEstorno {
  titulo: string;
  /** The note is shown only once the user's permission came back. */
  permitido: boolean;
  numero: string;
  data: string;
  cliente: string;
  total: string;
  itens: ItemNota[];
  estornando: boolean;
  estorna(): Promise<void>;
  voltar(): void;
}

/**
 * One paid closing note with its items ("ENF-1", "ENF-2"), and its reversal ("ENF-3"), sent at
 * once and only once from this screen.
 */
export function controleEstornoNotasPagamento(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoEstorno {
  const numeroNota = String(parametros.numeroNotaCliente ?? '');
  const campo = () => addFiltro('NUMERO_NOTA', numeroNota);
  // Set only by a successful reversal and never reset. It keeps blocking a repeat after estornando
  // has returned to false, for instance while the screen is closing.
  let feito = false;

  const scope: EscopoEstorno = reactive({
    titulo: TITULO_ESTORNO,
    permitido: false,
    numero: '',
    data: '',
    cliente: '',
    total: '',
    itens: [],
    estornando: false,
    estorna() {
      // Does nothing before the permission arrives, during a running request or after a success;
      // the caller still gets a resolved promise.
      if (!scope.permitido || scope.estornando || feito) return Promise.resolve();
      scope.estornando = true;
      return ctx
        .persistenciaWeb('ENF-3', campo(), (resposta) => {
          // A refusal returns before feito is set, so the user stays on the note and can try
          // again.
          if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
          feito = true;
          alerta(ctx, MENSAGEM_ESTORNADO);
          ctx.navegacao.volta();
        })
        .finally(() => {
          // Runs on success, refusal and rejection alike, so the button is not left locked.
          scope.estornando = false;
        });
    },
    voltar: () => ctx.navegacao.volta(),
  }) as EscopoEstorno;

  void verificaPermissao(ctx, {
    membro: 'FLAG_PERMITE_ESTORN_CONTA_CLI',
    mensagem: SEM_PERMISSAO_ESTORNO,
    aoPermitir: () => {
      scope.permitido = true;
    },
    aoRecusar: () => ctx.navegacao.volta(),
  });
  void ctx.persistenciaWeb(
    'ENF-1',
    campo(),
    (resposta) => {
      const l = primeiraLinha(resposta);
      // A reply without rows leaves the header fields blank.
      if (!l) return;
      // A date that cannot be read as a day is shown as the server sent it.
      const dia = diaLocal(membroTexto(l, 'DATA_FECHAMENTO'));
      Object.assign(scope, {
        numero: membroTexto(l, 'NUMERO_NOTA_CLIENTE'),
        data: dia ? dataBrasileira(dia) : membroTexto(l, 'DATA_FECHAMENTO'),
        cliente: membroTexto(l, 'NOME_PESSOA'),
        total: duasCasas(l.VALOR_TOTAL),
      });
    },
    LEITURA,
  );
  void ctx.persistenciaWeb(
    'ENF-2',
    campo(),
    (resposta) => {
      scope.itens = linhasDe(resposta).map((l) => ({
        valor: duasCasas(l.VALOR_UNITARIO),
        texto: `${membroTexto(l, 'CODIGO_PRODUTO_SERVICO')} - ${membroTexto(l, 'DESCRICAO_PRODUTO_SERVICO').slice(0, 28)}`,
      }));
    },
    LEITURA,
  );
  return scope;
}
