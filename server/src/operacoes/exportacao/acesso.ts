import type { Kysely } from 'kysely';
import { createHash } from 'node:crypto';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { NIVEL, permissoesDe } from '../acesso/permissoes.js';
import { PERFIL_RESPONSAVEL } from '../cadastros/estabelecimento.js';
import { usuarioDaSessaoPortal } from '../estabelecimento/dados.js';
import { PERFIL_CLIENTE } from '../exigencias.js';

export interface DonoDosDados {
  codigoUsuario: number;
  codigoContratante: number;
}

const hash = (texto: string) => createHash('sha256').update(texto).digest('hex');

/**
 * Who may take the whole establishment's data with him: the user who registered it (profile
 * ADMINISTRADOR), or a staff user granted what that user holds — the establishment's data at the
 * full level and the right to inactivate the system. The default set of a new staff user has the
 * full levels but not inactivation, so it does not qualify.
 */
export async function donoDaSessao(db: Kysely<BancoDados>, sessao: string | undefined, agora: Date): Promise<DonoDosDados> {
  if (!sessao || !/^[A-Za-z0-9_-]{43}$/.test(sessao)) throw new ErroOperacao('ACESSO_NEGADO', 'sem sessão do portal');
  const usuario = await usuarioDaSessaoPortal(db, hash(sessao), agora.getTime());
  if (!usuario || usuario.perfil === PERFIL_CLIENTE) throw new ErroOperacao('ACESSO_NEGADO', 'sessão do portal vencida');
  if (usuario.perfil !== PERFIL_RESPONSAVEL) {
    const { niveis, acoes } = await permissoesDe(db, usuario.codigo_pessoa);
    if (niveis.DADOS_EMPR < NIVEL.TOTAL || !acoes.DESATIVAR_SIST) throw new ErroOperacao('ACESSO_NEGADO', 'exportação só para o responsável');
  }
  return { codigoUsuario: usuario.codigo, codigoContratante: usuario.codigo_contratante };
}
