/*
 * Serves the category operations of the catalogue: a search by description, a read by code, and
 * insert, change and delete. The reads need just an employee, while the writes ask for a
 * `PROD_SERV` permission at the level of the action. Both checks yield the employee whose
 * `codigoContratante` scopes the queries in `dados.ts`, so the establishment comes from the
 * context and not from the request's items. Writes answer with no rows and report refusals by
 * throwing `ErroOperacao`.
 */
import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { NIVEL, exigePermissao } from '../acesso/permissoes.js';
import { contem } from '../consultas/busca.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { alteraCategoria, categoria, categoriaEmUso, categoriasPorDescricao, excluiCategoria, incluiCategoria } from './dados.js';

/** Characters of a category's description. */
export const TAMANHO_DESCRICAO_CATEGORIA = 70;

/** "CPS-1": the categories whose description contains the typed text (as typed), for the product's category field. */
export const categoriasPorNome = defineOperacao(
  {
    itens: itens({ DESCRICAO_CATEGORIA: filtro.textoOuLiteral({ opcional: true }) }),
    resposta: resposta.linhas('DESCRICAO_CATEGORIA', 'CODIGO_CATEGORIA'),
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    // `contem` builds the condition on the `descricao` column; when it is null the query stays
    // unfiltered. Either way the rows come sorted by description, then code, and stop at
    // `MAXIMO_SUGESTOES`, so a broad search may be cut short.
    const linhas = await categoriasPorDescricao(ctx.db, funcionario.codigoContratante, contem('descricao', e.DESCRICAO_CATEGORIA));
    return linhas.map((c) => ({ DESCRICAO_CATEGORIA: c.descricao, CODIGO_CATEGORIA: String(c.codigo) }));
  },
);

/** "CCP-1": one category of the establishment; none for a code of another. */
export const leCategoria = defineOperacao(
  { itens: itens({ CODIGO_CATEGORIA: filtro.inteiro() }), resposta: resposta.linhas('CODIGO_CATEGORIA', 'DESCRICAO_CATEGORIA') },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const achada = await categoria(ctx.db, funcionario.codigoContratante, e.CODIGO_CATEGORIA);
    return achada ? [{ CODIGO_CATEGORIA: String(achada.codigo), DESCRICAO_CATEGORIA: achada.descricao }] : [];
  },
);

/**
 * Shared by insert and change so that both hold a description to the same maximum.
 */
const descricao = () => valor.textoOuLiteral({ maximo: TAMANHO_DESCRICAO_CATEGORIA });

/** "CCP-3": a new category. */
export const incluiCategoriaOp = defineOperacao(
  { itens: itens({ DESCRICAO_CATEGORIA: descricao() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.INCLUIR);
    await incluiCategoria(ctx.db, funcionario.codigoContratante, e.DESCRICAO_CATEGORIA, ctx.agora().getTime());
    return [];
  },
);

/** "CCP-4": a category's new description. */
export const alteraCategoriaOp = defineOperacao(
  { itens: itens({ DESCRICAO_CATEGORIA: descricao(), CODIGO_CATEGORIA: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.ALTERAR);
    // False means no row has both this code and this establishment, so another establishment's
    // category is answered just like an unknown code.
    if (!(await alteraCategoria(ctx.db, funcionario.codigoContratante, e.CODIGO_CATEGORIA, e.DESCRICAO_CATEGORIA))) {
      throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'categoria');
    }
    return [];
  },
);

/** "CCP-2": deletes a category no active product or service is in; one in use is refused, saying so. */
export const excluiCategoriaOp = defineOperacao(
  { itens: itens({ CODIGO_CATEGORIA: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.EXCLUIR);
    const codigo = e.CODIGO_CATEGORIA;
    // Has to come before the usage check: `categoriaEmUso` searches by code alone, so without this
    // a caller could learn whether another establishment's category is in use.
    if (!(await categoria(ctx.db, funcionario.codigoContratante, codigo))) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'categoria');
    if (await categoriaEmUso(ctx.db, codigo)) throw new ErroOperacao('CATEGORIA_EM_USO');
    await excluiCategoria(ctx.db, funcionario.codigoContratante, codigo);
    return [];
  },
);
