import type { Kysely } from 'kysely';
import type { BancoDados, SimNao, TabelaPermissao } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeFuncionario, type Funcionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { gravaPermissao, permissaoGravada } from './dados.js';

type Db = Kysely<BancoDados>;

import type { AreaPermissao } from '../../contexto.js';

export type { AreaPermissao };
/** The actions allowed or refused one by one. */
export type AcaoPermissao = 'FECHAR_CONTA_CLI' | 'ESTORN_CONTA_CLI' | 'FECHAR_CONTA_PRO' | 'ESTORN_CONTA_PRO' | 'DESATIVAR_SIST';

export const NIVEL = { NENHUM: 0, INCLUIR: 1, ALTERAR: 2, EXCLUIR: 3, TOTAL: 4 } as const;

export interface Permissoes {
  niveis: Record<AreaPermissao, number>;
  acoes: Record<AcaoPermissao, boolean>;
}

type ColunaNivel = Extract<keyof TabelaPermissao, `nivel_${string}`>;
type ColunaAcao = Extract<keyof TabelaPermissao, `flag_${string}`>;

const COLUNA_NIVEL: Record<AreaPermissao, ColunaNivel> = {
  ESTOQUE: 'nivel_estoque',
  CAIXA: 'nivel_caixa',
  CONTAS: 'nivel_contas',
  DADOS_EMPR: 'nivel_dados_empr',
  DADOS_PROF: 'nivel_dados_prof',
  PROD_SERV: 'nivel_prod_serv',
};

const COLUNA_ACAO: Record<AcaoPermissao, ColunaAcao> = {
  FECHAR_CONTA_CLI: 'flag_fechar_conta_cli',
  ESTORN_CONTA_CLI: 'flag_estorn_conta_cli',
  FECHAR_CONTA_PRO: 'flag_fechar_conta_pro',
  ESTORN_CONTA_PRO: 'flag_estorn_conta_pro',
  DESATIVAR_SIST: 'flag_desativar_sist',
};

/** The set of a person with none stored: every level full, every action but inactivation allowed. */
export const PERMISSOES_PADRAO: Permissoes = Object.freeze({
  niveis: { ESTOQUE: 4, CAIXA: 4, CONTAS: 4, DADOS_EMPR: 4, DADOS_PROF: 4, PROD_SERV: 4 },
  acoes: { FECHAR_CONTA_CLI: true, ESTORN_CONTA_CLI: true, FECHAR_CONTA_PRO: true, ESTORN_CONTA_PRO: true, DESATIVAR_SIST: false },
});

/** Everything, inactivation included: the set of the person who registered the establishment. */
export const PERMISSOES_TOTAIS: Permissoes = Object.freeze({
  niveis: PERMISSOES_PADRAO.niveis,
  acoes: { ...PERMISSOES_PADRAO.acoes, DESATIVAR_SIST: true },
});

const entradas = <K extends string, V>(r: Record<K, V>) => Object.entries(r) as [K, V][];

/** A person's stored set, or the default set. */
export async function permissoesDe(db: Db, codigoPessoa: number): Promise<Permissoes> {
  const linha = await permissaoGravada(db, codigoPessoa);
  if (!linha) return PERMISSOES_PADRAO;
  return {
    niveis: Object.fromEntries(entradas(COLUNA_NIVEL).map(([area, coluna]) => [area, Number(linha[coluna])])) as Permissoes['niveis'],
    acoes: Object.fromEntries(entradas(COLUNA_ACAO).map(([acao, coluna]) => [acao, linha[coluna] === 'S'])) as Permissoes['acoes'],
  };
}

/** Stores a person's set, replacing any stored one. */
export async function gravaPermissoes(db: Db, codigoPessoa: number, p: Permissoes): Promise<void> {
  const valores = {
    ...Object.fromEntries(entradas(COLUNA_NIVEL).map(([area, coluna]) => [coluna, p.niveis[area]])),
    ...Object.fromEntries(entradas(COLUNA_ACAO).map(([acao, coluna]) => [coluna, (p.acoes[acao] ? 'S' : 'N') satisfies SimNao])),
  } as Omit<TabelaPermissao, 'codigo_pessoa'>;
  await gravaPermissao(db, codigoPessoa, valores);
}

/**
 * For a handler that needs a level in an area: the signed-in staff member when his set allows it
 * (4 passes wherever 3 does); clients, visitors and lower levels are refused.
 */
export async function exigePermissao(ctx: ContextoOperacao, area: AreaPermissao, nivel: number): Promise<Funcionario> {
  const funcionario = exigeFuncionario(ctx);
  const { niveis } = await permissoesDe(ctx.db, funcionario.codigoPessoa);
  if (niveis[area] < nivel) throw new ErroOperacao('ACESSO_NEGADO', `permissão ${area} abaixo de ${nivel}`);
  return funcionario;
}

/** For a handler of an action allowed one by one (closing accounts, reversals, inactivation). */
export async function exigeAcao(ctx: ContextoOperacao, acao: AcaoPermissao): Promise<Funcionario> {
  const funcionario = exigeFuncionario(ctx);
  const { acoes } = await permissoesDe(ctx.db, funcionario.codigoPessoa);
  if (!acoes[acao]) throw new ErroOperacao('ACESSO_NEGADO', `permissão ${acao} recusada`);
  return funcionario;
}

/** The reply row, with the members the screens read. */
export function linhaPermissoes(p: Permissoes): Record<string, string> {
  return {
    ...Object.fromEntries(entradas(p.niveis).map(([area, nivel]) => [`NIVEL_MANUTENCAO_${area}`, String(nivel)])),
    ...Object.fromEntries(entradas(p.acoes).map(([acao, sim]) => [`FLAG_PERMITE_${acao}`, sim ? 'S' : 'N'])),
  };
}

/** Every member of the reply row. */
const MEMBROS_PERMISSOES = Object.keys(linhaPermissoes(PERMISSOES_TOTAIS));

/**
 * "PER-1": the signed-in staff member's own permission set. The filter names the asker; a code of
 * anyone else is refused, so the reply never describes another person.
 */
export const perfilPermissoes = defineOperacao(
  { itens: itens({ CODIGO_PESSOA: filtro.inteiro({ opcional: true }) }), resposta: resposta.linhas(...MEMBROS_PERMISSOES) },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const pedido = e.CODIGO_PESSOA;
    if (pedido !== null && pedido !== funcionario.codigo) throw new ErroOperacao('ACESSO_NEGADO', 'permissões de outro usuário');
    return [linhaPermissoes(await permissoesDe(ctx.db, funcionario.codigoPessoa))];
  },
);
