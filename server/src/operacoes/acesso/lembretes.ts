/*
 * Answers the signed-in user's reminders as protocol rows. `exigeUsuario` runs before the query,
 * so the user's code comes from the session and not from the request.
 */
import { resposta } from '../../protocolo/itens.js';
import { exigeUsuario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { lembretesDe } from './dados.js';

/** "LA-5": the signed-in user's reminders, which the device schedules as local notifications. */
export const lembretesDoUsuario = defineOperacao(
  { itens: {}, resposta: resposta.linhas('HORA_LEMBRETE', 'NUMERO_REGISTRO', 'DESCRICAO', 'DATA_LEMBRETE', 'PERIODO') },
  async (ctx) => {
    const usuario = exigeUsuario(ctx);
    const linhas = await lembretesDe(ctx.db, usuario.codigo);
    // A reminder without a date goes out with an empty string, not null.
    return linhas.map((l) => ({
      HORA_LEMBRETE: l.hora_lembrete,
      NUMERO_REGISTRO: String(l.codigo),
      DESCRICAO: l.descricao,
      DATA_LEMBRETE: l.data_lembrete ?? '',
      PERIODO: l.periodo,
    }));
  },
);
