import type { Kysely } from 'kysely';
import type { BancoDados, NovaPessoa } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { contaPorFacebook, loginEmUso } from '../acesso/contas.js';

type Db = Kysely<BancoDados>;

export interface NovaConta {
  contratante: number | null;
  pessoa: Omit<NovaPessoa, 'codigo_contratante' | 'criado_em'>;
  login: string;
  senhaHash: string;
  perfil: string;
  idFacebook: string | null;
}

/** Self-registration is a setting ("L-3"); with it off, the registrations refuse too. */
export function exigeCadastroLivre(): void {
  if (!ajustesContas().cadastroLivre) throw new ErroOperacao('ACESSO_NEGADO', 'cadastro livre desligado');
}

/** Refuses a login or Facebook account that another account has. */
export async function exigeContaNova(db: Db, login: string, idFacebook: string | null): Promise<void> {
  if (await loginEmUso(db, login, null)) throw new ErroOperacao('LOGIN_EM_USO');
  if (idFacebook !== null && (await contaPorFacebook(db, idFacebook))) throw new ErroOperacao('FACEBOOK_JA_VINCULADO');
}

/** A person and the account that signs in as that person. */
export async function criaConta(db: Db, nova: NovaConta, agora: number): Promise<{ usuario: number; pessoa: number }> {
  const { codigo: pessoa } = await db
    .insertInto('pessoa')
    .values({ ...nova.pessoa, codigo_contratante: nova.contratante, criado_em: agora })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  const { codigo: usuario } = await db
    .insertInto('usuario')
    .values({
      codigo_contratante: nova.contratante,
      codigo_pessoa: pessoa,
      login: nova.login,
      senha_hash: nova.senhaHash,
      perfil: nova.perfil,
      tipo_aviso_msg: '1',
      id_facebook: nova.idFacebook,
      criado_em: agora,
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return { usuario, pessoa };
}
