import type { Campos } from '../../protocolo/campos.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import * as v from './valores.js';

/**
 * "PC-1": the desk registers a client of its establishment with name and mobile phone (filters
 * NOME_CLIENTE, TELEFONE_CLIENTE, EMAIL_CLIENTE), so that he can be booked at once. The app sends a
 * placeholder address for a client without e-mail; such a client is stored without one.
 */
export const preCadastraCliente = operacaoDeEscrita(async (ctx: ContextoOperacao, campos: Campos) => {
  const funcionario = exigeFuncionario(ctx);
  const filtros = campos.filtros;
  const nome = v.textoObrigatorio(filtros, 'NOME_CLIENTE', 100);
  const telefone = v.obrigatorio(v.telefone(filtros, 'TELEFONE_CLIENTE'), 'TELEFONE_CLIENTE');
  const email = v.email(filtros, 'EMAIL_CLIENTE');
  const semEmail = email === null || email.toLowerCase() === ajustesContas().emailClienteSemEmail;
  await ctx.db
    .insertInto('pessoa')
    .values({
      codigo_contratante: funcionario.codigoContratante,
      nome,
      telefone_celular: telefone,
      email: semEmail ? null : email,
      flag_cliente: 'S',
      flag_profissional: 'N',
      criado_em: ctx.agora().getTime(),
    })
    .execute();
  return [];
});
