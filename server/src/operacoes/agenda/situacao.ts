import type { Updateable } from 'kysely';
import type { SituacaoAgenda, TabelaAgenda } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { paraMinutos } from '../../protocolo/horas.js';
import { filtro, itens, resposta, type Entrada } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import {
  exigeHorario, exigeProfissional, FORMA_ENCAIXE, horariosAs, liberaCobertos, mudaSeAinda, removeSeAinda, removeServicosAgendados,
  type Horario,
} from './dados.js';

/** Changes a slot only if it is still as read: a change made meanwhile by someone else wins. */
async function mudaSituacao(ctx: ContextoOperacao, horario: Horario, valores: Updateable<TabelaAgenda>): Promise<void> {
  if ((await mudaSeAinda(ctx.db, [horario.codigo], horario.situacao, valores)) !== 1) {
    throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'horário mudou ao mesmo tempo');
  }
}

/** A booked or cancelled slot back to free: no client, no services. */
async function esvazia(ctx: ContextoOperacao, horario: Horario): Promise<void> {
  await mudaSituacao(ctx, horario, { situacao: 'LIVRE', codigo_cliente: null, tempo_servico: null, agendado_em: null, cancelado_em: null });
  await removeServicosAgendados(ctx.db, horario.codigo);
  await liberaCobertos(ctx.db, horario.codigo);
}

/** The slot the booking screen stands on: professional, day and start. */
const itensTela = itens({ CODIGO_PROFISSIONAL: filtro.inteiro(), DATA_AGENDAMENTO: filtro.dia(), HORA_AGENDAMENTO: filtro.hora() });

/**
 * The slot the booking screen stands on (professional, day, start): a free one first, a regular one
 * before a fit-in at the same start.
 */
async function horarioDaTela(ctx: ContextoOperacao, e: Entrada<typeof itensTela>, situacoes: SituacaoAgenda[]): Promise<Horario> {
  const funcionario = exigeFuncionario(ctx);
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, e.CODIGO_PROFISSIONAL);
  const data = e.DATA_AGENDAMENTO;
  const inicio = paraMinutos(e.HORA_AGENDAMENTO);
  const candidatos = await horariosAs(ctx.db, profissional.codigo, data, inicio, situacoes);
  const ordem = (h: Horario) => situacoes.indexOf(h.situacao) * 2 + (h.forma === FORMA_ENCAIXE ? 1 : 0);
  const escolhido = candidatos.sort((a, b) => ordem(a) - ordem(b))[0];
  if (!escolhido) throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'nenhum horário nessa hora');
  return escolhido;
}

/** "AC-5": cancels the slot; a free one is so blocked, a booked one keeps its client on view. */
export const cancelaHorario = defineOperacao({ itens: itensTela, resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const horario = await horarioDaTela(ctx, e, ['LIVRE', 'AGENDADO']);
  await mudaSituacao(ctx, horario, { situacao: 'CANCELADO', cancelado_em: ctx.agora().getTime() });
  await liberaCobertos(ctx.db, horario.codigo);
  return [];
});

/**
 * "AC-6": removes a free or cancelled slot. A regular one is kept, marked, so that preparing the
 * day again does not bring it back; a fit-in goes.
 */
export const excluiHorario = defineOperacao({ itens: itensTela, resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const horario = await horarioDaTela(ctx, e, ['LIVRE', 'CANCELADO']);
  if (horario.forma === FORMA_ENCAIXE) {
    await removeSeAinda(ctx.db, [horario.codigo], horario.situacao);
  } else {
    await mudaSituacao(ctx, horario, { situacao: 'EXCLUIDO' });
  }
  return [];
});

const agendamento = itens({ NUMERO_AGENDAMENTO: filtro.inteiro() });

async function horarioPedido(ctx: ContextoOperacao, e: Entrada<typeof agendamento>): Promise<Horario> {
  const funcionario = exigeFuncionario(ctx);
  return exigeHorario(ctx.db, funcionario.codigoContratante, e.NUMERO_AGENDAMENTO);
}

/** "AT-4": a cancelled slot becomes free again. */
export const reativaHorario = defineOperacao({ itens: agendamento, resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const horario = await horarioPedido(ctx, e);
  if (horario.situacao !== 'CANCELADO') throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'reativar horário não cancelado');
  await esvazia(ctx, horario);
  return [];
});

/** "VA-3": unbooks the client; the slot is free again. An appointment already carried out stays. */
export const desmarcaHorario = defineOperacao({ itens: agendamento, resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const horario = await horarioPedido(ctx, e);
  if (horario.situacao !== 'AGENDADO') throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'desmarcar horário não agendado');
  await esvazia(ctx, horario);
  return [];
});
