import { ErroOperacao } from '../../erros.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { loginEmUso } from '../acesso/dados.js';
import { defineOperacao } from '../operacao.js';
import { leLogin } from './leitores.js';

/**
 * "CP-5": whether a login is free: an empty list when it is, a failure when another account has it
 * (the asker's own login counts as free). The user is the device's, whatever CODIGO_PESSOA says.
 */
export const loginLivre = defineOperacao(
  { itens: itens({ LOGIN_USUARIO: valor.com('login', leLogin, { opcional: true }) }), resposta: resposta.vazia() },
  async (ctx, e) => {
    const pedido = e.LOGIN_USUARIO;
    if (pedido === null) return [];
    if (await loginEmUso(ctx.db, pedido, ctx.usuario?.codigo ?? null)) throw new ErroOperacao('LOGIN_EM_USO');
    return [];
  },
);
