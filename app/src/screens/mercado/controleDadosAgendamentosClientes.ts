/*
 * Loads the appointments of the signed-in client once, when the controller is created, and holds
 * them in a reactive scope for the screen. The request is not awaited: the scope is returned with
 * an empty list, and the reply callback fills it later through the same object.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { addFiltro, LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { linhasDe, membroTexto } from '../../modulos/Funcoes/respostas';
import { acionaRodape, type EntradaRodape } from '../../componentes/rodapeCliente';
import { tipoUsuario } from './servicoDados';

export interface AgendamentoCliente {
  data: string;
  profissional: string;
  servico: string;
  hora: string;
  numero: string;
}

export interface EscopoDadosAgendamentosClientes {
  titulo: string;
  agendamentos: AgendamentoCliente[];
  layoutCliente: boolean;
  volta(): void;
  rodape(entrada: EntradaRodape): void;
}

/** The signed-in client's appointments with establishments; read only. */
export function controleDadosAgendamentosClientes(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoDadosAgendamentosClientes {
  const escopo: EscopoDadosAgendamentosClientes = reactive({
    titulo: 'Agendamentos Realizados',
    agendamentos: [] as AgendamentoCliente[],
    layoutCliente: tipoUsuario(ctx).layoutCliente,
    volta: () => ctx.navegacao.volta(),
    rodape: (entrada: EntradaRodape) => acionaRodape(ctx, entrada),
  });
  // For user 55 the filter is CODIGO_CLIENTE = 55. The callback replaces the whole list and keeps
  // the reply's order, so it must assign to escopo.agendamentos; filling a separate array would
  // not update the screen.
  void ctx.persistenciaWeb('AGON-5', juntaItens(addFiltro('CODIGO_CLIENTE', ctx.registros.dadosUsuario.codigoUsuario)), (resposta) => {
    escopo.agendamentos = linhasDe(resposta).map((l) => ({
      data: membroTexto(l, 'DATA_AGENDAMENTO'),
      profissional: membroTexto(l, 'NOME_PROFISSIONAL'),
      servico: membroTexto(l, 'DESCRICAO_PRODUTO_SERVICO'),
      hora: membroTexto(l, 'HORA_AGENDAMENTO'),
      numero: membroTexto(l, 'NUMERO_AGENDAMENTO_PRINCIPAL'),
    }));
  }, LEITURA);
  return escopo;
}
