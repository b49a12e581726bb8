import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { criaPessoa } from './dados.js';
import { leEmail, leTelefone } from './leitores.js';

/**
 * "PC-1": the desk registers a client of its establishment with name and mobile phone (filters
 * NOME_CLIENTE, TELEFONE_CLIENTE, EMAIL_CLIENTE), so that he can be booked at once. The app sends a
 * placeholder address for a client without e-mail; such a client is stored without one.
 */
export const preCadastraCliente = defineOperacao(
  {
    itens: itens({
      NOME_CLIENTE: filtro.textoOuLiteral({ maximo: 100 }),
      TELEFONE_CLIENTE: filtro.com('telefone', leTelefone),
      EMAIL_CLIENTE: filtro.com('email', leEmail, { opcional: true }),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const nome = e.NOME_CLIENTE;
    const telefone = e.TELEFONE_CLIENTE;
    const email = e.EMAIL_CLIENTE;
    const semEmail = email === null || email.toLowerCase() === ajustesContas().emailClienteSemEmail;
    await criaPessoa(ctx.db, {
      codigo_contratante: funcionario.codigoContratante,
      nome,
      telefone_celular: telefone,
      email: semEmail ? null : email,
      flag_cliente: 'S',
      flag_profissional: 'N',
      criado_em: ctx.agora().getTime(),
    });
    return [];
  },
);
