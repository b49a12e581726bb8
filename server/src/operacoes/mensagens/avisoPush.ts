import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import type { AvisoPush } from '../../push/tipos.js';
import { contaNaoLidasGrupo, contaNaoLidasPessoais, leitorDe, mensagemParaAviso } from './dados.js';

const TRECHO = 100;

/**
 * The notification of a message to one device: who wrote, the start of the text, and the device
 * owner's unread total at sending time (what "MSG-13" and "MSG-14" add up to).
 */
export async function montaAvisoMensagem(db: Kysely<BancoDados>, codigoMensagem: number, chaveDispositivo: string): Promise<AvisoPush | null> {
  const m = await mensagemParaAviso(db, codigoMensagem, chaveDispositivo);
  if (!m) return null;
  const leitor = leitorDe({ codigoPessoa: m.codigo_pessoa, codigoContratante: m.codigo_contratante, perfil: m.perfil });
  const count = (await contaNaoLidasGrupo(db, leitor)) + (await contaNaoLidasPessoais(db, leitor));
  const texto = m.texto.replace(/\s+/g, ' ').trim();
  return { title: `Nova mensagem de ${m.nome_remetente}`, message: texto.length > TRECHO ? `${texto.slice(0, TRECHO - 1)}…` : texto, count };
}
