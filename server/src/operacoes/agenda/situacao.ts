import type { Kysely } from 'kysely';
import type { Updateable } from 'kysely';
import type { BancoDados, SituacaoAgenda, TabelaAgenda } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeHorario, exigeProfissional, type Horario } from './donos.js';
import { FORMA_ENCAIXE } from './encaixe.js';
import { paraMinutos } from './horas.js';

type Db = Kysely<BancoDados>;

/** Changes a slot only if it is still as read: a change made meanwhile by someone else wins. */
async function mudaSituacao(db: Db, horario: Horario, valores: Updateable<TabelaAgenda>): Promise<void> {
  const feito = await db
    .updateTable('agenda')
    .set(valores)
    .where('codigo', '=', horario.codigo)
    .where('situacao', '=', horario.situacao)
    .executeTakeFirst();
  if (feito.numUpdatedRows !== 1n) throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'horário mudou ao mesmo tempo');
}

/** Gives back the slots a long booking had taken. */
async function liberaCobertos(db: Db, horario: Horario): Promise<void> {
  await db
    .updateTable('agenda')
    .set({ situacao: 'LIVRE', codigo_agenda_principal: null })
    .where('codigo_agenda_principal', '=', horario.codigo)
    .where('situacao', '=', 'COBERTO')
    .execute();
}

/** A booked or cancelled slot back to free: no client, no services. */
async function esvazia(db: Db, horario: Horario): Promise<void> {
  await mudaSituacao(db, horario, { situacao: 'LIVRE', codigo_cliente: null, tempo_servico: null, agendado_em: null, cancelado_em: null });
  await db.deleteFrom('agenda_servico').where('codigo_agenda', '=', horario.codigo).execute();
  await liberaCobertos(db, horario);
}

/**
 * The slot the booking screen stands on (professional, day, start): a free one first, a regular one
 * before a fit-in at the same start.
 */
async function horarioDaTela(ctx: ContextoOperacao, campos: Campos, situacoes: SituacaoAgenda[]): Promise<Horario> {
  const funcionario = exigeFuncionario(ctx);
  const f = campos.filtros;
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, f.inteiroObrigatorio('CODIGO_PROFISSIONAL'));
  const data = f.diaObrigatorio('DATA_AGENDAMENTO');
  const inicio = paraMinutos(f.horaObrigatoria('HORA_AGENDAMENTO'));
  const candidatos = await ctx.db
    .selectFrom('agenda')
    .selectAll()
    .where('codigo_profissional', '=', profissional.codigo)
    .where('data', '=', data)
    .where('inicio', '=', inicio)
    .where('situacao', 'in', situacoes)
    .execute();
  const ordem = (h: Horario) => situacoes.indexOf(h.situacao) * 2 + (h.forma === FORMA_ENCAIXE ? 1 : 0);
  const escolhido = candidatos.sort((a, b) => ordem(a) - ordem(b))[0];
  if (!escolhido) throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'nenhum horário nessa hora');
  return escolhido;
}

/** "AC-5": cancels the slot; a free one is so blocked, a booked one keeps its client on view. */
export const cancelaHorario = operacaoDeEscrita(async (ctx, campos) => {
  const horario = await horarioDaTela(ctx, campos, ['LIVRE', 'AGENDADO']);
  await mudaSituacao(ctx.db, horario, { situacao: 'CANCELADO', cancelado_em: ctx.agora().getTime() });
  await liberaCobertos(ctx.db, horario);
  return [];
});

/**
 * "AC-6": removes a free or cancelled slot. A regular one is kept, marked, so that preparing the
 * day again does not bring it back; a fit-in goes.
 */
export const excluiHorario = operacaoDeEscrita(async (ctx, campos) => {
  const horario = await horarioDaTela(ctx, campos, ['LIVRE', 'CANCELADO']);
  if (horario.forma === FORMA_ENCAIXE) {
    await ctx.db.deleteFrom('agenda').where('codigo', '=', horario.codigo).where('situacao', '=', horario.situacao).execute();
  } else {
    await mudaSituacao(ctx.db, horario, { situacao: 'EXCLUIDO' });
  }
  return [];
});

async function horarioPedido(ctx: ContextoOperacao, campos: Campos): Promise<Horario> {
  const funcionario = exigeFuncionario(ctx);
  return exigeHorario(ctx.db, funcionario.codigoContratante, campos.filtros.inteiroObrigatorio('NUMERO_AGENDAMENTO'));
}

/** "AT-4": a cancelled slot becomes free again. */
export const reativaHorario = operacaoDeEscrita(async (ctx, campos) => {
  const horario = await horarioPedido(ctx, campos);
  if (horario.situacao !== 'CANCELADO') throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'reativar horário não cancelado');
  await esvazia(ctx.db, horario);
  return [];
});

/** "VA-3": unbooks the client; the slot is free again. An appointment already carried out stays. */
export const desmarcaHorario = operacaoDeEscrita(async (ctx, campos) => {
  const horario = await horarioPedido(ctx, campos);
  if (horario.situacao !== 'AGENDADO') throw new ErroOperacao('SITUACAO_NAO_PERMITE', 'desmarcar horário não agendado');
  await esvazia(ctx.db, horario);
  return [];
});
