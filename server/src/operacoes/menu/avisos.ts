import { resposta } from '../../protocolo/itens.js';
import { defineOperacao } from '../operacao.js';
import { avisosNaoLidos } from './dados.js';

/** Enough rows to say "there is something new"; the notices grid shows them all. */
const MAXIMO_AVISOS_NOVOS = 20;

/**
 * "M-2": the user's unread notices (any row means there is something new). A notice counts as read
 * once the notices grid has shown it to him. Visitors have none.
 */
export const avisosNovos = defineOperacao({ itens: {}, resposta: resposta.linhas('CODIGO_AVISO', 'TITULO') }, async (ctx) => {
  if (!ctx.usuario) return [];
  const linhas = await avisosNaoLidos(ctx.db, ctx.usuario, MAXIMO_AVISOS_NOVOS);
  return linhas.map((l) => ({ CODIGO_AVISO: String(l.codigo), TITULO: l.titulo }));
});
