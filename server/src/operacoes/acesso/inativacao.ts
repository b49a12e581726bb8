import type { Campos } from '../../protocolo/campos.js';
import { confereProprio } from '../cadastros/valores.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeAcao } from './permissoes.js';

/**
 * "IC-1": inactivates the asking person's establishment, for a person allowed to. Its people can no
 * longer sign in, their devices are signed out and the establishment leaves the marketplace; no
 * record is deleted.
 */
export const inativaCadastro = operacaoDeEscrita(async (ctx: ContextoOperacao, campos: Campos) => {
  const funcionario = await exigeAcao(ctx, 'DESATIVAR_SIST');
  confereProprio(campos.valores, 'CODIGO_CONTRATANTE', funcionario.codigoContratante);
  const contratante = funcionario.codigoContratante;
  await ctx.db
    .updateTable('contratante')
    .set({ ativo: 'N', visivel_mercado: 'N', inativado_em: ctx.agora().getTime() })
    .where('codigo', '=', contratante)
    .execute();
  await ctx.db.updateTable('usuario').set({ ativo: 'N' }).where('codigo_contratante', '=', contratante).execute();
  await ctx.db
    .deleteFrom('vinculo_dispositivo')
    .where('codigo_usuario', 'in', (eb) => eb.selectFrom('usuario').select('codigo').where('codigo_contratante', '=', contratante))
    .execute();
  return [];
});
