/*
 * Reads, deletes, adds and changes cash movements for the asker's establishment. Each handler
 * first demands a level in the cash area, and the employee that check returns supplies the
 * establishment code used in every query, so the code never comes from the request. Changing and
 * deleting also pass through `exigeMovimentoAvulso`, which keeps movements tied to a closing out
 * of reach. `itensMovimento` and `colunas` are shared by adding and changing, so both accept and
 * store the same fields.
 */
import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { exigePermissao, NIVEL } from '../acesso/permissoes.js';
import { defineOperacao } from '../operacao.js';
import { alteraMovimentoCaixa, excluiMovimentoCaixa, insereMovimentoCaixa, movimentoCaixa } from './dados.js';
import { leCodigo, leDinheiro, leTipoDebitoCredito } from './leitores.js';

/*
 * Cash entries by hand ("LVC-1" … "LVC-4"), at the levels of the cash area. A closing's payment is a
 * cash movement too, but one the closing owns: it is changed or deleted only by reversing the closing.
 */

const dinheiro = () => valor.com('dinheiro', leDinheiro, { opcional: true });

const itensMovimento = {
  TIPO_DEBITO_CREDITO: valor.com('C ou D', leTipoDebitoCredito),
  HISTORICO_LANCAMENTO: valor.textoOuLiteral({ maximo: 100 }),
  DATA_LANCAMENTO: valor.dia(),
  VALOR_DINHEIRO: dinheiro(),
  VALOR_CHEQUE: dinheiro(),
  VALOR_CARTAO_CREDITO: dinheiro(),
  VALOR_CARTAO_DEBITO: dinheiro(),
  OBSERVACOES_LANCAMENTO: valor.textoOuLiteral({ maximo: 100, opcional: true }),
};

/**
 * Derived from what each item's `le` returns, so a new item reaches this type by itself; `colunas`
 * still has to map it to a column by hand.
 */
type ItensMovimento = { [K in keyof typeof itensMovimento]: ReturnType<(typeof itensMovimento)[K]['le']> };

const colunas = (e: ItensMovimento) => ({
  tipo: e.TIPO_DEBITO_CREDITO,
  historico: e.HISTORICO_LANCAMENTO,
  data: e.DATA_LANCAMENTO,
  dinheiro_centavos: e.VALOR_DINHEIRO,
  cheque_centavos: e.VALOR_CHEQUE,
  cartao_credito_centavos: e.VALOR_CARTAO_CREDITO,
  cartao_debito_centavos: e.VALOR_CARTAO_DEBITO,
  observacoes: e.OBSERVACOES_LANCAMENTO,
});

/**
 * Keeps an amount that was not given apart from zero: null becomes an empty text, while 0 is
 * formatted as money.
 */
const valorOuVazio = (c: number | null) => (c === null ? '' : formataCentavos(c));

/** "LVC-1": one cash movement. */
export const leMovimentoCaixaOp = defineOperacao(
  {
    itens: itens({ NUMERO_REGISTRO: filtro.com('código', leCodigo) }),
    resposta: resposta.linhas(
      'TIPO_DEBITO_CREDITO', 'HISTORICO_LANCAMENTO', 'DATA_LANCAMENTO', 'VALOR_DINHEIRO', 'VALOR_CHEQUE', 'VALOR_CARTAO_CREDITO', 'VALOR_CARTAO_DEBITO',
      'OBSERVACOES_LANCAMENTO',
    ),
  },
  async (ctx, e) => {
    // Reading asks for the same level as adding.
    const f = await exigePermissao(ctx, 'CAIXA', NIVEL.INCLUIR);
    const m = await movimentoCaixa(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO);
    if (!m) return [];
    return [{
      TIPO_DEBITO_CREDITO: m.tipo,
      HISTORICO_LANCAMENTO: m.historico,
      DATA_LANCAMENTO: m.data,
      VALOR_DINHEIRO: valorOuVazio(m.dinheiro_centavos),
      VALOR_CHEQUE: valorOuVazio(m.cheque_centavos),
      VALOR_CARTAO_CREDITO: valorOuVazio(m.cartao_credito_centavos),
      VALOR_CARTAO_DEBITO: valorOuVazio(m.cartao_debito_centavos),
      OBSERVACOES_LANCAMENTO: m.observacoes ?? '',
    }];
  },
);

/** Refuses a movement a closing owns, and one that is not there. */
async function exigeMovimentoAvulso(db: Parameters<typeof movimentoCaixa>[0], contratante: number, codigo: number) {
  const m = await movimentoCaixa(db, contratante, codigo);
  if (!m) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
  // A filled `codigo_nota` marks a movement that belongs to a closing.
  if (m.codigo_nota !== null) throw new ErroOperacao('REGISTRO_VINCULADO');
}

/** "LVC-2": deletes a cash entry made by hand. */
export const excluiMovimentoCaixaOp = defineOperacao(
  { itens: itens({ NUMERO_REGISTRO: valor.com('código', leCodigo) }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'CAIXA', NIVEL.EXCLUIR);
    await exigeMovimentoAvulso(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO);
    // The check above and this deletion are separate calls, so the result is tested again: a
    // deletion that reports failure must not be answered as success.
    if (!(await excluiMovimentoCaixa(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO))) throw new ErroOperacao('REGISTRO_VINCULADO');
    return [];
  },
);

/** "LVC-3": a new cash entry. */
export const incluiMovimentoCaixaOp = defineOperacao({ itens: itens(itensMovimento), resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const f = await exigePermissao(ctx, 'CAIXA', NIVEL.INCLUIR);
  await insereMovimentoCaixa(ctx.db, { codigo_contratante: f.codigoContratante, ...colunas(e), criado_em: ctx.agora().getTime() });
  return [];
});

/** "LVC-4": changes a cash entry made by hand. */
export const alteraMovimentoCaixaOp = defineOperacao(
  { itens: itens({ ...itensMovimento, NUMERO_REGISTRO: valor.com('código', leCodigo) }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'CAIXA', NIVEL.ALTERAR);
    await exigeMovimentoAvulso(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO);
    // All the columns are passed, not just those that differ, so the request has to carry the
    // whole entry. A false result is refused as in the deletion.
    if (!(await alteraMovimentoCaixa(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO, colunas(e)))) throw new ErroOperacao('REGISTRO_VINCULADO');
    return [];
  },
);
