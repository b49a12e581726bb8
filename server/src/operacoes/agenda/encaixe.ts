import { ErroOperacao } from '../../erros.js';
import { paraMinutos } from '../../protocolo/horas.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { criaHorarios, exigeProfissional, FORMA_ENCAIXE } from './dados.js';

export { FORMA_ENCAIXE } from './dados.js';

/**
 * "CHE-1": an extra free slot between two times; it may overlap the regular ones. A second fit-in of
 * the professional starting at the same time of the same day is refused.
 */
export const criaEncaixe = defineOperacao(
  {
    itens: itens({ DATA_AGENDAMENTO: valor.dia(), HORA_INICIAL: valor.hora(), HORA_FINAL: valor.hora(), CODIGO_PROFISSIONAL: valor.inteiro() }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const data = e.DATA_AGENDAMENTO;
    const inicio = paraMinutos(e.HORA_INICIAL);
    const fim = paraMinutos(e.HORA_FINAL);
    const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, e.CODIGO_PROFISSIONAL);
    if (fim <= inicio) throw new ErroOperacao('HORARIO_FINAL_INVALIDO');
    const criado = await criaHorarios(ctx.db, [
      {
        codigo_contratante: funcionario.codigoContratante,
        codigo_profissional: profissional.codigo,
        data,
        inicio,
        fim,
        forma: FORMA_ENCAIXE,
        tipo_agenda: FORMA_ENCAIXE,
        situacao: 'LIVRE',
        criado_em: ctx.agora().getTime(),
      },
    ]);
    if (!criado) throw new ErroOperacao('ENCAIXE_EXISTENTE');
    return [];
  },
);
