/*
 * Records manual stock movements and lists the products they can be made for. Both operations
 * demand the same permission, ESTOQUE at level INCLUIR, and the employee it yields supplies the
 * establishment code that scopes every query. No request item names an establishment, so a caller
 * can only reach his own. The code sent out by the type-ahead is the one the entry operation
 * takes.
 */
import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { exigePermissao, NIVEL } from '../acesso/permissoes.js';
import { contem } from '../consultas/busca.js';
import { defineOperacao } from '../operacao.js';
import { insereMovimentosEstoque, produtosDoContratante, produtosEstocaveis } from './dados.js';
import { leCodigo, leEntradaSaida } from './leitores.js';

/* Stock movements by hand ("LE-1") and the product type-ahead of the stock form ("LE-2"). */

/** "LE-1": one entry into or exit from stock of a product of the establishment. */
export const lancaEstoque = defineOperacao(
  {
    itens: itens({
      CODIGO_PRODUTO_SERVICO: valor.com('código', leCodigo),
      TIPO_ENTRADA_SAIDA: valor.com('E ou S', leEntradaSaida),
      QUANTIDADE_ENTRADA_SAIDA: valor.quantidade(),
      DATA_MOVIMENTO: valor.dia(),
      LOG_PROCESSOS_REGISTRO: valor.textoOuLiteral({ maximo: 100 }),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'ESTOQUE', NIVEL.INCLUIR);
    // The lookup works on lists and gives a map by code, so a single code goes in as a list of
    // one. A product of another establishment and one that does not exist both come back undefined
    // and get the same refusal.
    const produto = (await produtosDoContratante(ctx.db, f.codigoContratante, [e.CODIGO_PRODUTO_SERVICO])).get(e.CODIGO_PRODUTO_SERVICO);
    if (!produto) throw new ErroOperacao('ACESSO_NEGADO', 'produto de outro estabelecimento');
    if (produto.tipo !== 'P') throw new ErroOperacao('VALOR_INVALIDO', 'serviço não tem estoque');
    // The direction travels only in tipo; the quantity is passed on as read, with no sign applied
    // here.
    await insereMovimentosEstoque(ctx.db, [{
      codigo_contratante: f.codigoContratante,
      codigo_produto_servico: e.CODIGO_PRODUTO_SERVICO,
      tipo: e.TIPO_ENTRADA_SAIDA,
      quantidade: e.QUANTIDADE_ENTRADA_SAIDA,
      data: e.DATA_MOVIMENTO,
      motivo: e.LOG_PROCESSOS_REGISTRO,
      criado_em: ctx.agora().getTime(),
    }]);
    return [];
  },
);

/** "LE-2": the establishment's active products whose name holds the text. */
export const produtosParaEstoque = defineOperacao(
  { itens: itens({ NOME_SERVICO: filtro.textoOuLiteral({ maximo: 100, opcional: true }) }), resposta: resposta.linhas('NOME', 'CODIGO') },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'ESTOQUE', NIVEL.INCLUIR);
    const linhas = await produtosEstocaveis(ctx.db, f.codigoContratante, contem('descricao', e.NOME_SERVICO));
    return linhas.map((l) => ({ NOME: l.descricao, CODIGO: String(l.codigo) }));
  },
);
