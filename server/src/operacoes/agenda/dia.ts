import { formataInstante, paraHora } from '../../protocolo/horas.js';
import { itens, resposta } from '../../protocolo/itens.js';
import { profissionaisPorNome } from '../consultas/dados.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { horariosDoDia, servicosDosHorarios } from './dados.js';
import { diaPedido, itensDia } from './preparo.js';

const MEMBROS_HORARIO = [
  'NUMERO_AGENDA', 'HORA_AGENDAMENTO', 'HORA_AGENDAMENTO_FINAL', 'TEMPO_SERVICO', 'NOME_PESSOA', 'DATA_CANCELAMENTO', 'DATA_REALIZACAO',
  'FORMA_AGENDAMENTO', 'TIPO_AGENDA',
] as const;

export type LinhaHorario = Record<(typeof MEMBROS_HORARIO)[number], string>;

/**
 * The slots of the day the screen shows, in time order. A slot covered by a longer booking is not
 * shown on its own: the booking's end runs to the end of the last slot it covers.
 */
async function horariosDaTela(ctx: ContextoOperacao, e: Parameters<typeof diaPedido>[1]) {
  const { profissional, data } = await diaPedido(ctx, e);
  const linhas = await horariosDoDia(ctx.db, profissional.codigo, data);
  const horarios = linhas.map((l) => ({
    codigo: l.codigo,
    linha: {
      NUMERO_AGENDA: String(l.codigo),
      HORA_AGENDAMENTO: paraHora(l.inicio),
      HORA_AGENDAMENTO_FINAL: paraHora(Math.max(l.fim, Number(l.fim_coberto ?? 0))),
      TEMPO_SERVICO: l.tempo_servico === null ? '' : String(l.tempo_servico),
      NOME_PESSOA: l.nome_cliente ?? '',
      DATA_CANCELAMENTO: formataInstante(l.cancelado_em),
      DATA_REALIZACAO: formataInstante(l.realizado_em),
      FORMA_AGENDAMENTO: l.forma,
      TIPO_AGENDA: l.tipo_agenda,
    } satisfies LinhaHorario,
  }));
  return { profissional, horarios };
}

/** "AT-1": the day's slots of a professional. */
export const horariosProfissional = defineOperacao({ itens: itens(itensDia), resposta: resposta.linhas(...MEMBROS_HORARIO) }, async (ctx, e) =>
  (await horariosDaTela(ctx, e)).horarios.map((h) => h.linha),
);

/** "AT-6": as "AT-1", with the professional's name and the client followed by the booked services. */
export const horariosAssistente = defineOperacao(
  { itens: itens(itensDia), resposta: resposta.linhas(...MEMBROS_HORARIO, 'NOME_PROFISSIONAL', 'NOME_PESSOA_SERVICO') },
  async (ctx, e) => {
    const { profissional, horarios } = await horariosDaTela(ctx, e);
    const servicos = await servicosDosHorarios(
      ctx.db,
      horarios.filter((h) => h.linha.NOME_PESSOA !== '').map((h) => h.codigo),
    );
    return horarios.map(({ codigo, linha }) => {
      const descricoes = (servicos.get(codigo) ?? []).map((s) => s.descricao).join(', ');
      return {
        ...linha,
        NOME_PROFISSIONAL: profissional.nome,
        NOME_PESSOA_SERVICO: [linha.NOME_PESSOA, descricoes].filter((t) => t !== '').join(' - '),
      };
    });
  },
);

/**
 * "AT-5": whom the agenda opens on: the asking person when he is a professional himself, otherwise
 * the establishment's first professional by name; none when it has none.
 */
export const profissionalInicial = defineOperacao({ itens: {}, resposta: resposta.linhas('NOME_PESSOA') }, async (ctx) => {
  const funcionario = exigeFuncionario(ctx);
  const linhas = await profissionaisPorNome(ctx.db, funcionario.codigoContratante);
  const escolhido = linhas.find((p) => p.codigo === funcionario.codigoPessoa) ?? linhas[0];
  return escolhido ? [{ NOME_PESSOA: escolhido.nome }] : [];
});
