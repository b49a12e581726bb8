import { addFiltro, aspas } from '@trevanto/protocol';
import type { Contexto } from '../Funcoes/contexto';
import { primeiraLinha } from '../Funcoes/respostas';

/** QUANTIDADE of a count reply as a whole number; anything else counts as none. */
export function quantidadeDaResposta(resposta: unknown): number {
  const n = Number.parseInt(String(primeiraLinha(resposta)?.QUANTIDADE ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The signed-in user's unread messages: group ("MSG-13") then personal ("MSG-14"). Null when a
 * request failed, so the badge stays as it was.
 */
export async function contaMensagensNaoLidas(ctx: Contexto): Promise<number | null> {
  const filtro = addFiltro('CODIGO', aspas(ctx.registros.dadosUsuario.codigoUsuario));
  let total = 0;
  let respostas = 0;
  const soma = (resposta: unknown): void => {
    respostas += 1;
    total += quantidadeDaResposta(resposta);
  };
  await ctx.persistenciaWeb('MSG-13', filtro, soma);
  if (respostas === 0) return null;
  await ctx.persistenciaWeb('MSG-14', filtro, soma);
  return respostas === 2 ? total : null;
}
