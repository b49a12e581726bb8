import { ErroOperacao } from '../../erros.js';
import { PERMISSOES_PADRAO, type AcaoPermissao, type AreaPermissao, type Permissoes } from '../acesso/permissoes.js';

/*
 * Nobody hands out more than he has: a person allowed to register professionals could otherwise
 * make himself an account with every right and sign in with it.
 */

const areas = (p: Permissoes) => Object.keys(p.niveis) as AreaPermissao[];
const acoes = (p: Permissoes) => Object.keys(p.acoes) as AcaoPermissao[];

/** Whether `concedido` asks for nothing `proprio` lacks. */
export function cabeEm(concedido: Permissoes, proprio: Permissoes): boolean {
  return areas(concedido).every((a) => concedido.niveis[a] <= proprio.niveis[a]) && acoes(concedido).every((a) => !concedido.acoes[a] || proprio.acoes[a]);
}

/** Refuses a set above the asker's own. */
export function exigeDentroDoProprio(concedido: Permissoes, proprio: Permissoes): void {
  if (!cabeEm(concedido, proprio)) throw new ErroOperacao('PERMISSAO_ACIMA_DA_SUA');
}

/**
 * The set a new professional starts with: none stored (the default set) when the person including
 * him has at least that, otherwise the default set cut down to his (stored, so it holds).
 */
export function permissoesIniciais(proprio: Permissoes): Permissoes | null {
  if (cabeEm(PERMISSOES_PADRAO, proprio)) return null;
  return {
    niveis: Object.fromEntries(areas(PERMISSOES_PADRAO).map((a) => [a, Math.min(PERMISSOES_PADRAO.niveis[a], proprio.niveis[a])])) as Permissoes['niveis'],
    acoes: Object.fromEntries(acoes(PERMISSOES_PADRAO).map((a) => [a, PERMISSOES_PADRAO.acoes[a] && proprio.acoes[a]])) as Permissoes['acoes'],
  };
}
