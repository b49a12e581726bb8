/*
 * Configures the four closing screens and contains no flow of its own. Each function hands the
 * context and parameters to one of two shared controllers, together with the permission flag,
 * operation codes, member names or guidance that make it the client's or the professional's
 * version. The item screen names the state of the note screen, so the two functions of a pair have
 * to stay in step.
 */
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { controleEscolhaItens, type EscopoEscolhaItens } from './fechamentoItens';
import { controleNota, type EscopoFechamentoNota } from './fechamentoNota';
import { ORIENTACAO_CLIENTE, ORIENTACAO_PROFISSIONAL } from './regrasPagamento';

/* Client checkout and professional payout: one pair of screens, the professional's the mirror. */

export const SEM_PERMISSAO_CLIENTE =
  'Você não tem permissão para acessar o fechamento de caixas de clientes. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
export const SEM_PERMISSAO_PROFISSIONAL =
  'Você não tem permissão para acessar o fechamento de caixas dos profissionais. Configure no cadastro desse usuário a permissão de acesso para essa opção.';

/**
 * The person parameter and the pricing code FCN-1 are repeated in controleFechamentoCaixaNota;
 * change them in both places.
 */
export function controleFechamentoCaixaEscolhaItens(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoEscolhaItens {
  return controleEscolhaItens(ctx, parametros, {
    flag: 'FLAG_PERMITE_FECHAR_CONTA_CLI',
    mensagemSemPermissao: SEM_PERMISSAO_CLIENTE,
    de: 'do cliente',
    parametroPessoa: 'codigoPessoa',
    listas: { itens: 'FCI-1', creditos: 'FCI-2', debitos: 'FCI-3' },
    correcao: 'FCI-4',
    relerAposCorrecao: true,
    precificacao: 'FCN-1',
    estadoNota: 'menu.fechamentoCaixaNota',
    membroEditavel: 'VALOR_UNITARIO',
    membroPessoa: 'NOME_PROFISSIONAL',
    membroData: 'DATA_REALIZACAO',
  });
}

/**
 * The codes do not run parallel to the client's: here the correction, FCI-7, sits between the
 * items and the credits, whereas the client's FCI-4 comes last. The editable amount is the
 * commission, not the unit price, and the rows name the client.
 */
export function controleFechamentoCaixaProfEscolhaItens(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoEscolhaItens {
  return controleEscolhaItens(ctx, parametros, {
    flag: 'FLAG_PERMITE_FECHAR_CONTA_PRO',
    mensagemSemPermissao: SEM_PERMISSAO_PROFISSIONAL,
    de: 'para o profissional',
    parametroPessoa: 'codigoProfissional',
    listas: { itens: 'FCI-6', creditos: 'FCI-8', debitos: 'FCI-9' },
    correcao: 'FCI-7',
    relerAposCorrecao: false,
    precificacao: 'FCN-3',
    estadoNota: 'menu.fechamentoCaixaProfNota',
    membroEditavel: 'VALOR_COMISSAO_PROFISSIONAL',
    membroPessoa: 'NOME_CLIENTE',
    membroData: 'DATA_SERVICO',
  });
}

export function controleFechamentoCaixaNota(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoFechamentoNota {
  return controleNota(ctx, parametros, { parametroPessoa: 'codigoPessoa', precificacao: 'FCN-1', fechamento: 'FCN-2', orientacao: ORIENTACAO_CLIENTE });
}

/**
 * Uses the same person parameter and the same pricing code, FCN-3, as the professional's item
 * screen.
 */
export function controleFechamentoCaixaProfNota(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoFechamentoNota {
  return controleNota(ctx, parametros, { parametroPessoa: 'codigoProfissional', precificacao: 'FCN-3', fechamento: 'FCN-4', orientacao: ORIENTACAO_PROFISSIONAL });
}
