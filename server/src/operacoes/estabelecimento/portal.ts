import { desfazTrataValorEnviar } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import { createHash, randomBytes } from 'node:crypto';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { usuarioDoDispositivo } from '../acesso/vinculos.js';
import { permissoesDe } from '../acesso/permissoes.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import { gravaSessaoPortal, precosPorProfissional, servicosComPreco, usuarioDaSessaoPortal } from './dados.js';

type Db = Kysely<BancoDados>;

/*
 * The portal pages the tool panels show. The app first loads "paginasCell.php" with the portal
 * access key (profile, user, device and establishment); the key is checked against the device's
 * sign-in, never taken at its word, and the answer sets a session cookie the pages then read.
 */

export const DURACAO_SESSAO_PORTAL_MS = 2 * 3600_000;

const hash = (texto: string) => createHash('sha256').update(texto).digest('hex');

/** Reads the key and answers a new portal session when the device is signed in as the key says. */
export async function abreSessaoPortal(db: Db, d: string | undefined, agora: Date, ociosidadeMs: number): Promise<string> {
  const texto = d ? desfazTrataValorEnviar(d) : null;
  if (!texto || !texto.ok) throw new ErroOperacao('VALOR_INVALIDO', 'chave do portal');
  const [perfil, codigoUsuario, idDevice, contratante] = texto.valor.split('|');
  if (!idDevice || !/^\d{1,15}$/.test(codigoUsuario ?? '') || !/^\d{1,15}$/.test(contratante ?? '')) {
    throw new ErroOperacao('VALOR_INVALIDO', 'chave do portal');
  }
  const usuario = await usuarioDoDispositivo(db, idDevice, agora, ociosidadeMs);
  if (
    !usuario ||
    usuario.codigo !== Number(codigoUsuario) ||
    usuario.codigoContratante !== Number(contratante) ||
    usuario.perfil !== perfil ||
    usuario.perfil === PERFIL_CLIENTE
  ) {
    throw new ErroOperacao('ACESSO_NEGADO', 'chave do portal não confere com o dispositivo');
  }
  const sessao = randomBytes(32).toString('base64url');
  await gravaSessaoPortal(db, hash(sessao), usuario.codigo, usuario.codigoContratante, agora.getTime(), agora.getTime() + DURACAO_SESSAO_PORTAL_MS);
  return sessao;
}

/** The establishment whose pages the session's user may see: staff with the products and services level. */
export async function contratanteDaSessao(db: Db, sessao: string | undefined, agora: Date): Promise<number> {
  if (!sessao || !/^[A-Za-z0-9_-]{43}$/.test(sessao)) throw new ErroOperacao('ACESSO_NEGADO', 'sem sessão do portal');
  const usuario = await usuarioDaSessaoPortal(db, hash(sessao), agora.getTime());
  if (!usuario || usuario.perfil === PERFIL_CLIENTE) throw new ErroOperacao('ACESSO_NEGADO', 'sessão do portal vencida');
  const { niveis } = await permissoesDe(db, usuario.codigo_pessoa);
  if (niveis.PROD_SERV < 1) throw new ErroOperacao('ACESSO_NEGADO', 'permissão PROD_SERV');
  return usuario.codigo_contratante;
}

export { precosPorProfissional, servicosComPreco };
