import { ErroOperacao } from '../../erros.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import { exigeProfissional } from './donos.js';
import { paraMinutos } from './horas.js';

export const FORMA_ENCAIXE = 'ENCAIXE';

/**
 * "CHE-1": an extra free slot between two times; it may overlap the regular ones. A second fit-in of
 * the professional starting at the same time of the same day is refused.
 */
export const criaEncaixe = operacaoDeEscrita(async (ctx, campos) => {
  const funcionario = exigeFuncionario(ctx);
  const v = campos.valores;
  const data = v.diaObrigatorio('DATA_AGENDAMENTO');
  const inicio = paraMinutos(v.horaObrigatoria('HORA_INICIAL'));
  const fim = paraMinutos(v.horaObrigatoria('HORA_FINAL'));
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, v.inteiroObrigatorio('CODIGO_PROFISSIONAL'));
  if (fim <= inicio) throw new ErroOperacao('HORARIO_FINAL_INVALIDO');
  const criado = await ctx.db
    .insertInto('agenda')
    .values({
      codigo_contratante: funcionario.codigoContratante,
      codigo_profissional: profissional.codigo,
      data,
      inicio,
      fim,
      forma: FORMA_ENCAIXE,
      tipo_agenda: FORMA_ENCAIXE,
      situacao: 'LIVRE',
      criado_em: ctx.agora().getTime(),
    })
    .onConflict((oc) => oc.columns(['codigo_profissional', 'data', 'inicio', 'forma']).doNothing())
    .returning('codigo')
    .executeTakeFirst();
  if (!criado) throw new ErroOperacao('ENCAIXE_EXISTENTE');
  return [];
});
