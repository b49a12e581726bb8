/*
 * Answers the two look-ups over an establishment's people, its professionals and its clients. Both
 * handlers take the establishment from the signed-in staff member, never from the request, and
 * turn the rows into text fields.
 */
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { contem } from './busca.js';
import { clientesPorNome as clientesDoContratante, profissionaisPorNome } from './dados.js';

/** "AT-2": the professionals of the asking person's establishment, by name. */
export const profissionais = defineOperacao({ itens: {}, resposta: resposta.linhas('CODIGO_PESSOA', 'NOME_PESSOA') }, async (ctx) => {
  // Must come before the query: it refuses anyone who is not staff and supplies the code that
  // limits the rows.
  const funcionario = exigeFuncionario(ctx);
  const linhas = await profissionaisPorNome(ctx.db, funcionario.codigoContratante);
  return linhas.map((p) => ({ CODIGO_PESSOA: String(p.codigo), NOME_PESSOA: p.nome }));
});

/** "AC-1": the establishment's clients whose name contains the typed text (filter NOME_CLIENTE). */
export const clientesPorNome = defineOperacao(
  { itens: itens({ NOME_CLIENTE: filtro.textoOuLiteral({ opcional: true }) }), resposta: resposta.linhas('NOME', 'TELEFONE', 'CODIGO') },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    // For an empty text `contem` gives null and the query stays unnarrowed, up to its row limit.
    const linhas = await clientesDoContratante(ctx.db, funcionario.codigoContratante, contem('nome', e.NOME_CLIENTE));
    return linhas.map((p) => ({ NOME: p.nome, TELEFONE: p.telefone_celular ?? '', CODIGO: String(p.codigo) }));
  },
);
