import { addFiltro } from '@trevanto/protocol';
import type { Contexto } from '../contexto';
import { primeiraLinha } from '../respostas';

/** The members of the "PER-1" row that gate a screen by level. */
export type MembroNivel =
  | 'NIVEL_MANUTENCAO_PROD_SERV'
  | 'NIVEL_MANUTENCAO_DADOS_PROF'
  | 'NIVEL_MANUTENCAO_CONTAS'
  | 'NIVEL_MANUTENCAO_CAIXA'
  | 'NIVEL_MANUTENCAO_DADOS_EMPR'
  | 'NIVEL_MANUTENCAO_ESTOQUE';

/** The members of the "PER-1" row that allow ("S") or refuse ("N") one action. */
export type MembroFlag =
  | 'FLAG_PERMITE_FECHAR_CONTA_CLI'
  | 'FLAG_PERMITE_FECHAR_CONTA_PRO'
  | 'FLAG_PERMITE_ESTORN_CONTA_CLI'
  | 'FLAG_PERMITE_DESATIVAR_SIST';

export type MembroPermissao = MembroNivel | MembroFlag;

/** Level a form mode needs: 1 views and includes, 2 also changes, 3 also deletes (4 passes all). */
const NIVEL_DO_MODO: Record<string, number> = { INCLUIR: 1, ALTERAR: 2, EXCLUIR: 3 };

/** Areas whose gate does not depend on the form mode. */
const NIVEL_FIXO: Partial<Record<MembroNivel, number>> = {
  NIVEL_MANUTENCAO_DADOS_EMPR: 2,
  NIVEL_MANUTENCAO_ESTOQUE: 1,
};

/** A level as a whole number; anything that is not one gives no access. */
function nivel(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && /^\s*\d+\s*$/.test(valor) ? Number(valor) : 0;
  return Math.trunc(n);
}

const ehFlag = (membro: MembroPermissao): membro is MembroFlag => membro.startsWith('FLAG_');

/**
 * Whether the profile row lets the user through the gate of `membro`, for a screen opened in
 * `modo` (a panel entry or a view passes no mode, or any other text).
 */
export function permite(perfil: Record<string, unknown>, membro: MembroPermissao, modo?: unknown): boolean {
  if (ehFlag(membro)) return perfil[membro] === 'S';
  const exigido = NIVEL_FIXO[membro] ?? NIVEL_DO_MODO[String(modo)] ?? 1;
  return nivel(perfil[membro]) >= exigido;
}

export interface PortaoPermissao {
  membro: MembroPermissao;
  /** The form mode the screen is opened in, when the level depends on it. */
  modo?: unknown;
  /** The screen's own "Você não tem permissão para …" text. */
  mensagem: string;
  aoPermitir?(): void;
  /** After the notice: go back one step, say. */
  aoRecusar?(): void;
}

/**
 * Sends "PER-1" for the signed-in user and decides the gate: refused shows the screen's ALERTA
 * (title "ATENÇÃO") and calls `aoRecusar`; a reply without a row decides nothing.
 */
export function verificaPermissao(ctx: Pick<Contexto, 'persistenciaWeb' | 'mostraMensagemApp' | 'registros'>, portao: PortaoPermissao): Promise<void> {
  return ctx.persistenciaWeb('PER-1', addFiltro('CODIGO_PESSOA', ctx.registros.dadosUsuario.codigoUsuario), (resposta) => {
    const perfil = primeiraLinha(resposta);
    if (!perfil) return;
    if (permite(perfil, portao.membro, portao.modo)) return portao.aoPermitir?.();
    ctx.mostraMensagemApp('ALERTA', portao.mensagem, 'ATENÇÃO');
    portao.aoRecusar?.();
  });
}

/** Asked before a record is deleted, once "EXCLUIR" is allowed. */
export const PERGUNTA_EXCLUIR = 'Realmente deseja excluir esse registro?';
