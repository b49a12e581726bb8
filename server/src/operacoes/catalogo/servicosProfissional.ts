/*
 * Defines the operations that read, add, change and remove the services a professional offers,
 * each bound to the establishment of the signed-in employee. Reading asks only for an employee;
 * the writes also need a PROD_SERV permission of the matching level. Adding and changing share
 * their items and one builder, which checks the service against the catalogue and fills in what
 * was left empty, ahead of the duplicate test and the write. Refusals are thrown as ErroOperacao;
 * a write that succeeds answers an empty list.
 */
import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { NIVEL, exigePermissao } from '../acesso/permissoes.js';
import { formataCentavos } from '../consultas/busca.js';
import { exigeFuncionario, type Funcionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import {
  alteraServicoProfissional, excluiServicoProfissional, incluiServicoProfissional, profissionalJaOferece, servicoAtivo, servicoDoProfissional,
  profissional as profissionalDe, type DadosServicoProfissional,
} from './dados.js';
import { lePercentual, leSimNao, leValor } from './leitores.js';

/** Characters of a professional's additional information on a service. */
export const TAMANHO_INFORMACOES_SERVICO = 100;

/** The items "CSS-3" and "CSS-4" share, in the order the screen sends them. */
const DADOS = {
  CODIGO_PRODUTO_SERVICO: valor.inteiro(),
  FLAG_SERVICO_AGENDAVEL: valor.com('S ou N', leSimNao, { opcional: true }),
  FLAG_ATENDE_DOMICILIO: valor.com('S ou N', leSimNao, { opcional: true }),
  VALOR_SERVICO: valor.com('valor', leValor, { opcional: true }),
  PERCENTUAL_COMISSAO: valor.com('percentual', lePercentual, { opcional: true }),
  INFORMACOES_ADICIONAIS: valor.textoOuLiteral({ maximo: TAMANHO_INFORMACOES_SERVICO, opcional: true }),
} as const;

/**
 * Derived from what each item's reader returns, so an item added to DADOS or made optional there
 * changes this type too, and the compiler checks dadosDe against it.
 */
type EntradaDados = { readonly [K in keyof typeof DADOS]: ReturnType<(typeof DADOS)[K]['le']> };

/**
 * The record to write: the service must be an active one of the establishment; a price or a
 * commission left empty is the catalogue's.
 */
async function dadosDe(ctx: ContextoOperacao, funcionario: Funcionario, e: EntradaDados): Promise<DadosServicoProfissional> {
  // "CSS-4" comes through here too, so a change needs the service to be active still, even when
  // only the price or a flag differs.
  const servico = await servicoAtivo(ctx.db, funcionario.codigoContratante, e.CODIGO_PRODUTO_SERVICO);
  if (!servico) throw new ErroOperacao('ACESSO_NEGADO', 'serviço de outro contratante');
  // A whole record, not a patch: on a change, an omitted flag becomes 'N' and an omitted price
  // goes back to the catalogue's, whatever the row held before. Since ?? replaces only null and
  // undefined, zero is kept: with a catalogue price of 5000 centavos, 0 sent gives 0 and nothing
  // sent gives 5000.
  return {
    codigo_produto_servico: servico.codigo,
    flag_agendavel: e.FLAG_SERVICO_AGENDAVEL ?? 'N',
    flag_atende_domicilio: e.FLAG_ATENDE_DOMICILIO ?? 'N',
    valor_centavos: e.VALOR_SERVICO ?? Number(servico.valor_padrao_centavos),
    comissao_centesimos: e.PERCENTUAL_COMISSAO ?? Number(servico.comissao_centesimos),
    informacoes_adicionais: e.INFORMACOES_ADICIONAIS,
  };
}

/** "CSS-1": one service of a professional of the establishment. */
export const leServicoProfissional = defineOperacao(
  {
    itens: itens({ NUMERO_REGISTRO: filtro.inteiro() }),
    resposta: resposta.linhas(
      'NUMERO_REGISTRO', 'CODIGO_PROF', 'CODIGO_PRODUTO_SERVICO', 'DESCRICAO_PRODUTO_SERVICO', 'FLAG_SERVICO_AGENDAVEL', 'FLAG_ATENDE_DOMICILIO',
      'VALOR_SERVICO', 'PERCENTUAL_COMISSAO', 'INFORMACOES_ADICIONAIS',
    ),
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const r = await servicoDoProfissional(ctx.db, funcionario.codigoContratante, e.NUMERO_REGISTRO);
    // A code the look-up does not find answers no rows instead of an error, unlike the change and
    // the removal, which throw.
    if (!r) return [];
    // The commission is held in hundredths, as the price is in centavos, so one formatter serves
    // both: 1250 stands for 12.50 in either column.
    return [
      {
        NUMERO_REGISTRO: String(r.codigo),
        CODIGO_PROF: String(r.codigo_profissional),
        CODIGO_PRODUTO_SERVICO: String(r.codigo_produto_servico),
        DESCRICAO_PRODUTO_SERVICO: r.descricao,
        FLAG_SERVICO_AGENDAVEL: r.flag_agendavel,
        FLAG_ATENDE_DOMICILIO: r.flag_atende_domicilio,
        VALOR_SERVICO: formataCentavos(Number(r.valor_centavos)),
        PERCENTUAL_COMISSAO: formataCentavos(Number(r.comissao_centesimos)),
        INFORMACOES_ADICIONAIS: r.informacoes_adicionais ?? '',
      },
    ];
  },
);

/** "CSS-3": a service the professional offers, at his own price; the same service twice is refused. */
export const incluiServicoProfissionalOp = defineOperacao(
  { itens: itens({ ...DADOS, CODIGO_PROF: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.INCLUIR);
    const contratante = funcionario.codigoContratante;
    // The professional is looked up within the employee's establishment before anything else,
    // because CODIGO_PROF comes from the request; the later steps use the code of the row found.
    const prof = await profissionalDe(ctx.db, contratante, e.CODIGO_PROF);
    if (!prof) throw new ErroOperacao('ACESSO_NEGADO', 'profissional de outro contratante');
    const dados = await dadosDe(ctx, funcionario, e);
    if (await profissionalJaOferece(ctx.db, prof.codigo, dados.codigo_produto_servico)) throw new ErroOperacao('SERVICO_JA_DO_PROFISSIONAL');
    await incluiServicoProfissional(ctx.db, contratante, prof.codigo, dados);
    return [];
  },
);

/** "CSS-4": a professional's service changed (the professional stays his). */
export const alteraServicoProfissionalOp = defineOperacao(
  { itens: itens({ ...DADOS, NUMERO_REGISTRO: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.ALTERAR);
    const contratante = funcionario.codigoContratante;
    const atual = await servicoDoProfissional(ctx.db, contratante, e.NUMERO_REGISTRO);
    if (!atual) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'serviço do profissional');
    const dados = await dadosDe(ctx, funcionario, e);
    // The row's own code goes along as the exception: without it, saving a record with its service
    // unchanged would meet itself as a duplicate.
    if (await profissionalJaOferece(ctx.db, atual.codigo_profissional, dados.codigo_produto_servico, atual.codigo)) {
      throw new ErroOperacao('SERVICO_JA_DO_PROFISSIONAL');
    }
    await alteraServicoProfissional(ctx.db, contratante, atual.codigo, dados);
    return [];
  },
);

/** "CSS-2": the professional no longer offers the service; appointments and sales keep their own prices. */
export const excluiServicoProfissionalOp = defineOperacao(
  { itens: itens({ NUMERO_REGISTRO: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.EXCLUIR);
    // The inner await matters: a promise is truthy, so negating it directly would never report a
    // missing record.
    if (!(await excluiServicoProfissional(ctx.db, funcionario.codigoContratante, e.NUMERO_REGISTRO))) {
      throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'serviço do profissional');
    }
    return [];
  },
);
