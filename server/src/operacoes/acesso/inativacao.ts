import { itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeProprio, leCodigoProprio } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { inativaContratante } from './dados.js';
import { exigeAcao } from './permissoes.js';

/**
 * "IC-1": inactivates the asking person's establishment, for a person allowed to. Its people can no
 * longer sign in, their devices are signed out and the establishment leaves the marketplace; no
 * record is deleted.
 */
export const inativaCadastro = defineOperacao(
  {
    itens: itens({ CODIGO_CONTRATANTE: valor.com('codigo', leCodigoProprio, { opcional: true }) }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const funcionario = await exigeAcao(ctx, 'DESATIVAR_SIST');
    exigeProprio(e.CODIGO_CONTRATANTE, funcionario.codigoContratante);
    await inativaContratante(ctx.db, funcionario.codigoContratante, ctx.agora().getTime());
    return [];
  },
);
