/*
 * Reads, deletes, adds and changes one entry of accounts payable and receivable. Each handler
 * first asks for its permission level, then passes the employee's establishment to the query, so
 * an entry of another establishment is treated as nonexistent. Adding and changing share one set
 * of field readers and one mapping to columns, while reading formats the stored cents and nulls
 * back into text.
 */
import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { leDia } from '../../protocolo/leitores.js';
import { exigePermissao, NIVEL } from '../acesso/permissoes.js';
import { defineOperacao } from '../operacao.js';
import { alteraConta, conta, excluiConta, insereConta } from './dados.js';
import { leCodigo, leDinheiro, leTipoDebitoCredito } from './leitores.js';

/* Accounts payable and receivable ("CPR-1" … "CPR-4"), each at its level of the accounts area. */

/**
 * The payment day. The form formats an unset date like a set one, so whatever is not a date is no
 * payment; a well-formed but impossible date is still refused.
 */
const leDiaPagamento = (texto: string) => {
  const t = texto.replace(/'/g, '').trim();
  // The first pattern must match the whole text, the second only its start, so an ISO date
  // followed by a time also goes on to leDia. With the quotes stripped, '05/03/2024' passes, while
  // an empty text or "  /  /  " gives null.
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(t) && !/^\d{4}-\d{2}-\d{2}/.test(t)) return null;
  return leDia(t);
};

const itensConta = {
  TIPO_DEBITO_CREDITO: valor.com('C ou D', leTipoDebitoCredito),
  REFERENCIA_REGISTRO: valor.textoOuLiteral({ maximo: 100 }),
  DATA_VENCIMENTO: valor.dia(),
  VALOR_REGISTRO: valor.com('dinheiro', leDinheiro),
  DATA_PAGAMENTO: valor.com('dia ou nenhum', leDiaPagamento, { opcional: true }),
  VALOR_PAGO: valor.com('dinheiro', leDinheiro, { opcional: true }),
  INFORMACOES_ADICIONAIS: valor.textoOuLiteral({ maximo: 400, opcional: true }),
};

/**
 * Derived from what each reader returns, so changing a reader in itensConta also changes what
 * colunas must accept.
 */
type ItensConta = { [K in keyof typeof itensConta]: ReturnType<(typeof itensConta)[K]['le']> };

/** Line breaks never reach the record: each becomes two blanks. */
const semQuebras = (t: string | null) => (t === null ? null : t.replace(/\r\n|\n|\r/g, '  '));

/**
 * On a change, a DATA_PAGAMENTO read as null is written as null and clears the stored payment day.
 */
const colunas = (e: ItensConta) => ({
  tipo: e.TIPO_DEBITO_CREDITO,
  referencia: e.REFERENCIA_REGISTRO,
  vencimento: e.DATA_VENCIMENTO,
  valor_centavos: e.VALOR_REGISTRO,
  data_pagamento: e.DATA_PAGAMENTO,
  valor_pago_centavos: e.VALOR_PAGO,
  informacoes_adicionais: semQuebras(e.INFORMACOES_ADICIONAIS),
});

/** "CPR-1": one entry. */
export const leContaOp = defineOperacao(
  {
    itens: itens({ NUMERO_REGISTRO: filtro.com('código', leCodigo) }),
    resposta: resposta.linhas('TIPO_DEBITO_CREDITO', 'REFERENCIA_REGISTRO', 'DATA_VENCIMENTO', 'VALOR_REGISTRO', 'DATA_PAGAMENTO', 'VALOR_PAGO', 'INFORMACOES_ADICIONAIS'),
  },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'CONTAS', NIVEL.INCLUIR);
    const c = await conta(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO);
    // An unknown code gives no lines here, while deleting or changing one throws
    // REGISTRO_NAO_ENCONTRADO.
    if (!c) return [];
    // An unpaid entry sends empty text for the day and value paid; a paid value of zero is still
    // formatted as money.
    return [{
      TIPO_DEBITO_CREDITO: c.tipo,
      REFERENCIA_REGISTRO: c.referencia,
      DATA_VENCIMENTO: c.vencimento,
      VALOR_REGISTRO: formataCentavos(c.valor_centavos),
      DATA_PAGAMENTO: c.data_pagamento ?? '',
      VALOR_PAGO: c.valor_pago_centavos === null ? '' : formataCentavos(c.valor_pago_centavos),
      INFORMACOES_ADICIONAIS: semQuebras(c.informacoes_adicionais) ?? '',
    }];
  },
);

/** "CPR-2": deletes an entry. */
export const excluiContaOp = defineOperacao(
  { itens: itens({ NUMERO_REGISTRO: valor.com('código', leCodigo) }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'CONTAS', NIVEL.EXCLUIR);
    if (!(await excluiConta(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO))) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
    return [];
  },
);

/** "CPR-3": a new entry. */
export const incluiContaOp = defineOperacao({ itens: itens(itensConta), resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const f = await exigePermissao(ctx, 'CONTAS', NIVEL.INCLUIR);
  // The establishment comes from the employee's record, never from the request's fields.
  await insereConta(ctx.db, { codigo_contratante: f.codigoContratante, ...colunas(e), criado_em: ctx.agora().getTime() });
  return [];
});

/** "CPR-4": changes an entry. */
export const alteraContaOp = defineOperacao(
  { itens: itens({ ...itensConta, NUMERO_REGISTRO: valor.com('código', leCodigo) }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const f = await exigePermissao(ctx, 'CONTAS', NIVEL.ALTERAR);
    // colunas leaves out the establishment and criado_em, so a change keeps both as they were
    // inserted.
    if (!(await alteraConta(ctx.db, f.codigoContratante, e.NUMERO_REGISTRO, colunas(e)))) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO');
    return [];
  },
);
