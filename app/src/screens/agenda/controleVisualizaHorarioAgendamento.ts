import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaLocal } from '../../modulos/Funcoes/datas';
import { ehExcecao, linhasDe, primeiraLinha, membroTexto } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_FALHA_OPERACAO, alerta } from '../../modulos/Funcoes/mensagens';
import { retornaAgenda } from './retornoAgenda';

/** The server's own wording after unbooking, kept as the users know it. */
export const MENSAGEM_DESMARCADO = 'Registro de informação includo com sucesso.';
export const MENSAGEM_PRESENCA_CONFIRMADA = 'Presença confirmada com sucesso.';

export interface EscopoVisualizaHorarioAgendamento {
  titulo: string;
  nomeCliente: string;
  nomeProfissional: string;
  /** "DD/MM/YYYY". */
  dataAgendamento: string;
  horaInicial: string;
  horaFinal: string;
  /** The booked services, one per line, in the order the server lists them. */
  servicosAgendados: string;
  /** "R$: " and the estimated value. */
  estimativaValor: string;
  desmarcar(): Promise<void>;
  retornar(): void;
  confirmarPresenca(): Promise<void>;
}

/** A day as the server sends it ("YYYY-MM-DD…") shown as "DD/MM/YYYY"; anything else as it comes. */
function diaMostrado(valor: string): string {
  const dia = diaLocal(valor);
  return dia ? dataBrasileira(dia) : valor;
}

/**
 * One booked appointment: its header ("VA-1"), services ("VA-2") and estimated value ("VA-4"), read
 * one after the other. Unbooking ("VA-3"), confirming the presence ("CH-2") and leaving all go
 * back to the agenda of the appointment's professional.
 */
export function controleVisualizaHorarioAgendamento(
  ctx: Contexto,
  parametros: Record<string, unknown> = {},
): EscopoVisualizaHorarioAgendamento {
  const numero = parametros.numeroAgendamento ?? '';
  const volta = () => retornaAgenda(ctx, scope.nomeProfissional === '' ? null : scope.nomeProfissional);
  const escreve = (codigo: string, sucesso: string) =>
    ctx.persistenciaWeb(codigo, addFiltro('NUMERO_AGENDAMENTO', numero), (resposta) => {
      alerta(ctx, ehExcecao(resposta) ? MENSAGEM_FALHA_OPERACAO : sucesso);
      volta();
    });

  const scope: EscopoVisualizaHorarioAgendamento = reactive({
    titulo: 'Consulta de Agendamento',
    nomeCliente: '',
    nomeProfissional: '',
    dataAgendamento: '',
    horaInicial: '',
    horaFinal: '',
    servicosAgendados: '',
    estimativaValor: 'R$: ',
    desmarcar: () => escreve('VA-3', MENSAGEM_DESMARCADO),
    retornar: volta,
    confirmarPresenca: () => escreve('CH-2', MENSAGEM_PRESENCA_CONFIRMADA),
  });

  const filtro = addFiltro('NUMERO_AGENDAMENTO', aspas(numero));
  void ctx.persistenciaWeb('VA-1', filtro, (cabecalho) => {
    const linha = primeiraLinha(cabecalho);
    if (linha) {
      scope.nomeCliente = membroTexto(linha, 'NOME_CLIENTE');
      scope.nomeProfissional = membroTexto(linha, 'NOME_PROFISSIONAL');
      scope.dataAgendamento = diaMostrado(membroTexto(linha, 'DATA_AGENDAMENTO'));
      scope.horaInicial = membroTexto(linha, 'HORA_AGENDAMENTO');
      scope.horaFinal = membroTexto(linha, 'HORA_AGENDAMENTO_FINAL');
    }
    void ctx.persistenciaWeb('VA-2', filtro, (servicos) => {
      if (Array.isArray(servicos)) {
        scope.servicosAgendados = linhasDe(servicos).map((l) => membroTexto(l, 'DESCRICAO_PRODUTO_SERVICO')).join('\n');
      }
      void ctx.persistenciaWeb('VA-4', filtro, (valor) => {
        const linhaValor = primeiraLinha(valor);
        if (linhaValor) scope.estimativaValor = `R$: ${membroTexto(linhaValor, 'VALOR_ESTIMATIVA')}`;
      });
    });
  });
  return scope;
}
