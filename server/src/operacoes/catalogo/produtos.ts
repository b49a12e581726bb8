/*
 * Reads, inserts, changes and removes products and services, which share one table and differ by
 * `tipo`. Insert and change take the same items, and `dadosDe` turns these into the record to
 * write after checking the category. Amounts travel as text but are held as whole hundredths: the
 * readers from `leitores.ts` convert on the way in and `formataCentavos` on the way out. Removal
 * either deletes the row or marks it inactive, and an inactive row is no longer found by the read,
 * change or removal here.
 */
import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { NIVEL, exigePermissao } from '../acesso/permissoes.js';
import { formataCentavos } from '../consultas/busca.js';
import { exigeFuncionario, type Funcionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import {
  alteraProdutoServico, categoria, excluiProdutoServico, inativaProdutoServico, incluiProdutoServico, produtoServico,
  produtoServicoComHistorico, type DadosProdutoServico,
} from './dados.js';
import { lePercentual, leQuantidadeAte, leSimNao, leTipoProdutoServico, leValor } from './leitores.js';

/** Characters of a short description. */
export const TAMANHO_DESCRICAO = 50;
/**
 * Characters of a detailed description as it travels: the screen allows 400 typed, each line
 * break becoming the four characters "<br>".
 */
export const TAMANHO_INFORMACOES = 2000;

/**
 * Both limits are inclusive in `leQuantidadeAte`: an estimated time of 1440 minutes passes and
 * 1441 is refused with `VALOR_INVALIDO`; likewise 366 days pass and 367 do not.
 */
const MINUTOS_DIA = 24 * 60;
const DIAS_ANO = 366;

/** The items "CPS-3" and "CPS-4" share. */
const DADOS = {
  DESCRICAO_PRODUTO_SERVICO: valor.textoOuLiteral({ maximo: TAMANHO_DESCRICAO }),
  TIPO_PRODUTO_SERVICO: valor.com('tipo P ou S', leTipoProdutoServico),
  VALOR_PRODUTO_SERVICO: valor.com('valor', leValor, { opcional: true }),
  VALOR_PADRAO: valor.com('valor', leValor, { opcional: true }),
  COMISSAO_PADRAO: valor.com('percentual', lePercentual, { opcional: true }),
  TEMPO_ESTIMADO: valor.com('minutos', leQuantidadeAte(MINUTOS_DIA), { opcional: true }),
  CODIGO_CATEGORIA: valor.inteiro({ opcional: true }),
  FLAG_CONTROLA_ESTOQUE: valor.com('S ou N', leSimNao, { opcional: true }),
  INFORMACOES_ADICIONAIS: valor.textoOuLiteral({ maximo: TAMANHO_INFORMACOES, opcional: true }),
  TEMPO_MEDIO_RETORNO: valor.com('dias', leQuantidadeAte(DIAS_ANO), { opcional: true }),
} as const;

/**
 * Derived from what each reader in `DADOS` returns, so a new or newly optional item changes this
 * type by itself. The change operation's input also fits, its extra product code being ignored by
 * `dadosDe`.
 */
type EntradaDados = { readonly [K in keyof typeof DADOS]: ReturnType<(typeof DADOS)[K]['le']> };

/** The record to write, once the category is known to be the establishment's. */
async function dadosDe(ctx: ContextoOperacao, funcionario: Funcionario, e: EntradaDados): Promise<DadosProdutoServico> {
  const codigoCategoria = e.CODIGO_CATEGORIA;
  // A null category is valid and means none, so the lookup is skipped. Otherwise the code must
  // belong to the employee's establishment, or the product would point to, and later display,
  // another one's category.
  if (codigoCategoria !== null && !(await categoria(ctx.db, funcionario.codigoContratante, codigoCategoria))) {
    throw new ErroOperacao('ACESSO_NEGADO', 'categoria de outro contratante');
  }
  // Covers every editable column, so a change replaces the whole record: an optional item that
  // arrives as null overwrites what was stored, with null or with the default here. A null cost
  // stays null, meaning not given, while a null default price, commission or estimated time
  // becomes 0 and a null stock flag becomes 'N'.
  return {
    descricao: e.DESCRICAO_PRODUTO_SERVICO,
    tipo: e.TIPO_PRODUTO_SERVICO,
    valor_custo_centavos: e.VALOR_PRODUTO_SERVICO,
    valor_padrao_centavos: e.VALOR_PADRAO ?? 0,
    comissao_centesimos: e.COMISSAO_PADRAO ?? 0,
    tempo_estimado: e.TEMPO_ESTIMADO ?? 0,
    codigo_categoria: codigoCategoria,
    flag_controla_estoque: e.FLAG_CONTROLA_ESTOQUE ?? 'N',
    informacoes_adicionais: e.INFORMACOES_ADICIONAIS,
    tempo_medio_retorno: e.TEMPO_MEDIO_RETORNO,
  };
}

/**
 * Keeps zero apart from absent: 0 gives "0", null gives an empty text.
 */
const textoOuVazio = (n: number | null) => (n === null ? '' : String(n));

/** "CPS-2": one active product or service of the establishment, as its record screen fills it. */
export const leProdutoServico = defineOperacao(
  {
    itens: itens({ CODIGO_PRODUTO_SERVICO: filtro.inteiro() }),
    resposta: resposta.linhas(
      'CODIGO_PRODUTO_SERVICO', 'DESCRICAO_PRODUTO_SERVICO', 'TIPO_PRODUTO_SERVICO', 'VALOR_PRODUTO_SERVICO', 'VALOR_PADRAO', 'COMISSAO_PADRAO',
      'CODIGO_CATEGORIA', 'DESCRICAO_CATEGORIA', 'FLAG_CONTROLA_ESTOQUE', 'INFORMACOES_ADICIONAIS', 'TEMPO_ESTIMADO', 'TEMPO_MEDIO_RETORNO',
    ),
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const p = await produtoServico(ctx.db, funcionario.codigoContratante, e.CODIGO_PRODUTO_SERVICO);
    // An unknown code, another establishment's and an inactivated record all end here, as an empty
    // answer rather than an error.
    if (!p) return [];
    return [
      {
        CODIGO_PRODUTO_SERVICO: String(p.codigo),
        DESCRICAO_PRODUTO_SERVICO: p.descricao,
        TIPO_PRODUTO_SERVICO: p.tipo,
        VALOR_PRODUTO_SERVICO: p.valor_custo_centavos === null ? '' : formataCentavos(Number(p.valor_custo_centavos)),
        VALOR_PADRAO: formataCentavos(Number(p.valor_padrao_centavos)),
        COMISSAO_PADRAO: formataCentavos(Number(p.comissao_centesimos)),
        CODIGO_CATEGORIA: textoOuVazio(p.codigo_categoria),
        DESCRICAO_CATEGORIA: p.descricao_categoria ?? '',
        FLAG_CONTROLA_ESTOQUE: p.flag_controla_estoque,
        INFORMACOES_ADICIONAIS: p.informacoes_adicionais ?? '',
        TEMPO_ESTIMADO: String(p.tempo_estimado),
        TEMPO_MEDIO_RETORNO: textoOuVazio(p.tempo_medio_retorno),
      },
    ];
  },
);

/** "CPS-3": a new product or service. */
export const incluiProdutoServicoOp = defineOperacao(
  { itens: itens(DADOS), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.INCLUIR);
    // `dadosDe` is awaited as an argument, so a refused category throws before the insert starts.
    await incluiProdutoServico(ctx.db, funcionario.codigoContratante, await dadosDe(ctx, funcionario, e), ctx.agora().getTime());
    return [];
  },
);

/** "CPS-4": a product or service changed. */
export const alteraProdutoServicoOp = defineOperacao(
  { itens: itens({ ...DADOS, CODIGO_PRODUTO_SERVICO: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.ALTERAR);
    // Runs before the update, so a foreign category is refused with `ACESSO_NEGADO` and the stored
    // record stays untouched.
    const dados = await dadosDe(ctx, funcionario, e);
    if (!(await alteraProdutoServico(ctx.db, funcionario.codigoContratante, e.CODIGO_PRODUTO_SERVICO, dados))) {
      throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'produto');
    }
    return [];
  },
);

/**
 * "CPS-5": deletes a product or service. One that appointments, launched items or a professional's
 * list refer to is inactivated instead: it leaves the lists and the look-ups, and the history
 * that names it stays whole.
 */
export const excluiProdutoServicoOp = defineOperacao(
  { itens: itens({ CODIGO_PRODUTO_SERVICO: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.EXCLUIR);
    const contratante = funcionario.codigoContratante;
    const codigo = e.CODIGO_PRODUTO_SERVICO;
    // Must precede the history check, which looks by code alone and knows nothing of
    // establishments. A record already inactivated is not found either, so removing it a second
    // time gives this error.
    if (!(await produtoServico(ctx.db, contratante, codigo))) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'produto');
    const feito = (await produtoServicoComHistorico(ctx.db, codigo))
      ? await inativaProdutoServico(ctx.db, contratante, codigo)
      : await excluiProdutoServico(ctx.db, contratante, codigo);
    // Both writes match active rows only, so `feito` is false when the row was deleted or
    // inactivated between the lookup above and the write.
    if (!feito) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'produto');
    return [];
  },
);
