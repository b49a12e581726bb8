import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { contaPorFacebook, loginEmUso } from '../acesso/dados.js';

type Db = Kysely<BancoDados>;

/** Self-registration is a setting ("L-3"); with it off, the registrations refuse too. */
export function exigeCadastroLivre(): void {
  if (!ajustesContas().cadastroLivre) throw new ErroOperacao('ACESSO_NEGADO', 'cadastro livre desligado');
}

/** Refuses a login or Facebook account that another account has. */
export async function exigeContaNova(db: Db, login: string, idFacebook: string | null): Promise<void> {
  if (await loginEmUso(db, login, null)) throw new ErroOperacao('LOGIN_EM_USO');
  if (idFacebook !== null && (await contaPorFacebook(db, idFacebook))) throw new ErroOperacao('FACEBOOK_JA_VINCULADO');
}
