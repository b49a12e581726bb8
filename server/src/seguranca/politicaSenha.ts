import { ErroOperacao } from '../erros.js';

/** Every place that sets a password asks for at least this many characters. */
export const SENHA_MINIMA = 8;
/** Longer texts are refused before any hash is computed (the item readers' bound too). */
export const SENHA_MAXIMA = 200;

/** Characters as people count them: an accented letter or an emoji is one, whatever its encoding. */
export function caracteresDaSenha(senha: string): number {
  return [...senha.normalize('NFC')].length;
}

/** Refuses a new password the policy does not allow, with the text the screens show (SENHA_CURTA). */
export function exigeSenhaAceitavel(senha: string): void {
  if (caracteresDaSenha(senha) < SENHA_MINIMA) throw new ErroOperacao('SENHA_CURTA', 'senha nova');
  if (senha.length > SENHA_MAXIMA) throw new ErroOperacao('VALOR_INVALIDO', 'senha nova');
}
