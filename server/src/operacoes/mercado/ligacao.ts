import { ErroOperacao } from '../../erros.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { defineOperacao } from '../operacao.js';
import { chaveTelefone, estabelecimentoListado } from './dados.js';
import { contratanteDoToken, numeroDoEstabelecimento } from './telefone.js';

/** The establishment's number a phone token of the result list stands for, or null. */
export async function numeroDoToken(db: Parameters<typeof chaveTelefone>[0], token: string): Promise<string | null> {
  const contratante = contratanteDoToken(await chaveTelefone(db), token);
  if (contratante === null) return null;
  const c = await estabelecimentoListado(db, contratante);
  return c ? numeroDoEstabelecimento(c) : null;
}

/** "L-7": the number to dial for a phone token of the result list. Visitors may call too. */
export const numeroParaLigar = defineOperacao(
  { itens: itens({ DADOS: valor.textoOuLiteral({ maximo: 64 }) }), resposta: resposta.objeto('Mensagem') },
  async (ctx, e) => {
    const numero = await numeroDoToken(ctx.db, e.DADOS);
    if (numero === null) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
    return { Mensagem: numero };
  },
);
