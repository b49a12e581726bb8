import { desfazTrataValorEnviar } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import { createHash, randomBytes } from 'node:crypto';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { temControles } from '../../protocolo/leitores.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import type { UsuarioSessao } from '../tipos.js';
import {
  anexoDoRegistro, anexosDoRegistro, consomeSessaoAnexo, contaAnexos, gravaAcessoAnexo, incluiAnexo, limpaAcessosAnexo, paginaAnexo,
  type RegistroAnexo,
} from './dados.js';

type Db = Kysely<BancoDados>;

/*
 * The attachment service's rules. The key the app sends is built on the device from the table and
 * the record's code, so it proves nothing by itself: a session text is handed only to a signed-in
 * device of the establishment that owns the record; it is random, used once and short-lived, and
 * opens only the record (and mode) it was made for. Using it gives the page a grant of its own,
 * which its upload form and download links carry while the page stays open.
 */

export const LIMITES_ANEXO = {
  /** Bytes of one file. */
  tamanhoMaximo: Number(process.env.TREVANTO_ATTACHMENT_MAX_BYTES) || 5 * 1024 * 1024,
  /** Files of one record. */
  arquivosPorRegistro: 50,
  sessaoMs: 5 * 60_000,
  paginaMs: 30 * 60_000,
} as const;

/** What the page offers: viewing the files, or also adding them. */
export type ModoAnexo = 'VZ' | 'EX';

/** The tables that take attachments, each with the rule of who owns one of its records. */
const TABELAS: Readonly<Record<string, (contratante: number, chave: string) => boolean>> = {
  CONTRATO_PRINCIPAL: (contratante, chave) => chave === String(contratante),
};

export interface ChaveAnexo {
  modo: ModoAnexo;
  tabela: string;
  chave: string;
  origem: string;
  sessao: string | null;
}

/** Reads the key: mode, table, record, origin, the two grouping parts, and the session after them. */
export function leChaveAnexo(d: string | undefined): ChaveAnexo {
  const texto = d ? desfazTrataValorEnviar(d) : null;
  if (!texto || !texto.ok || temControles(texto.valor)) throw new ErroOperacao('VALOR_INVALIDO', 'chave do anexo');
  const partes = texto.valor.split('|');
  if (partes.length !== 6 && partes.length !== 7) throw new ErroOperacao('VALOR_INVALIDO', 'chave do anexo');
  const [modo, tabela, chave, origem] = partes as [string, string, string, string];
  if (modo !== 'VZ' && modo !== 'EX') throw new ErroOperacao('VALOR_INVALIDO', 'modo do anexo');
  if (!/^[A-Z_]{1,40}$/.test(tabela) || !/^\d{1,15}$/.test(chave) || origem.length > 20) throw new ErroOperacao('VALOR_INVALIDO', 'chave do anexo');
  return { modo, tabela, chave, origem, sessao: partes[6] ?? null };
}

const hash = (texto: string) => createHash('sha256').update(texto).digest('hex');
const textoAleatorio = () => randomBytes(32).toString('base64url');

/**
 * A new session text for the record the key names, handed only to staff of the establishment that
 * owns it.
 */
export async function emiteSessaoAnexo(db: Db, usuario: UsuarioSessao | null, chave: ChaveAnexo, agora: Date): Promise<string> {
  if (!usuario || usuario.perfil === PERFIL_CLIENTE || usuario.codigoContratante === null) throw new ErroOperacao('ACESSO_NEGADO', 'anexo sem funcionário');
  const dono = TABELAS[chave.tabela];
  if (!dono || !dono(usuario.codigoContratante, chave.chave)) throw new ErroOperacao('ACESSO_NEGADO', 'anexo de outro registro');
  const sessao = textoAleatorio();
  await limpaAcessosAnexo(db, agora.getTime());
  await gravaAcessoAnexo(
    db,
    hash(sessao),
    'SESSAO',
    { codigo_contratante: usuario.codigoContratante, codigo_usuario: usuario.codigo, modo: chave.modo, tabela: chave.tabela, chave: chave.chave, origem: chave.origem },
    agora.getTime() + LIMITES_ANEXO.sessaoMs,
  );
  return sessao;
}

/** Uses the key's session text, which must have been made for this very record and mode; gives the page's grant. */
export async function abrePaginaAnexo(db: Db, chave: ChaveAnexo, agora: Date): Promise<{ grant: string; registro: RegistroAnexo }> {
  if (!chave.sessao) throw new ErroOperacao('ACESSO_NEGADO', 'anexo sem sessão');
  const registro = await consomeSessaoAnexo(db, hash(chave.sessao), agora.getTime());
  if (!registro) throw new ErroOperacao('ACESSO_NEGADO', 'sessão do anexo usada, vencida ou desconhecida');
  if (registro.modo !== chave.modo || registro.tabela !== chave.tabela || registro.chave !== chave.chave) {
    throw new ErroOperacao('ACESSO_NEGADO', 'sessão de outro registro');
  }
  const grant = textoAleatorio();
  await gravaAcessoAnexo(db, hash(grant), 'PAGINA', registro, agora.getTime() + LIMITES_ANEXO.paginaMs);
  return { grant, registro };
}

/** The record an open page's grant gives access to. */
export async function registroDaPagina(db: Db, grant: string | undefined, agora: Date): Promise<RegistroAnexo> {
  if (!grant || !/^[A-Za-z0-9_-]{43}$/.test(grant)) throw new ErroOperacao('ACESSO_NEGADO', 'página do anexo sem acesso');
  const registro = await paginaAnexo(db, hash(grant), agora.getTime());
  if (!registro) throw new ErroOperacao('ACESSO_NEGADO', 'página do anexo vencida');
  return registro;
}

export const arquivosDoRegistro = (db: Db, r: RegistroAnexo) => anexosDoRegistro(db, r.codigo_contratante, r.tabela, r.chave);

/** The kinds of file taken, each with what its first bytes must be. */
const TIPOS: Readonly<Record<string, { tipo: string; confere: (b: Buffer) => boolean }>> = {
  pdf: { tipo: 'application/pdf', confere: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
  png: { tipo: 'image/png', confere: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  jpg: { tipo: 'image/jpeg', confere: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  jpeg: { tipo: 'image/jpeg', confere: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  gif: { tipo: 'image/gif', confere: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  txt: { tipo: 'text/plain; charset=utf-8', confere: ehTextoSimples },
};

export const EXTENSOES_ACEITAS = Object.keys(TIPOS);

function ehTextoSimples(b: Buffer): boolean {
  let texto: string;
  try {
    texto = new TextDecoder('utf-8', { fatal: true }).decode(b);
  } catch {
    return false;
  }
  return !temControles(texto);
}

/** Why a file is refused, in the page's words. */
export class RecusaArquivo extends Error {
  override readonly name = 'RecusaArquivo';
}

/**
 * Checks a file the user sent: a plain name (no folders, no "..", no control characters), a kind
 * the service takes, content whose first bytes are of that kind, and the size limits.
 */
export function confereArquivo(nome: string, conteudo: Buffer): { nome_original: string; extensao: string; tipo_conteudo: string } {
  const limpo = nome.normalize('NFC');
  if (limpo === '' || limpo.length > 150 || /[\\/]/.test(limpo) || limpo.includes('..') || temControles(limpo) || /[\u0000-\u001f\u007f]/.test(limpo)) {
    throw new RecusaArquivo('Nome de arquivo inválido: use um nome simples, sem pastas.');
  }
  const ponto = limpo.lastIndexOf('.');
  const extensao = ponto > 0 ? limpo.slice(ponto + 1).toLowerCase() : '';
  const tipo = TIPOS[extensao];
  if (!tipo) throw new RecusaArquivo(`Tipo de arquivo não aceito. Envie ${EXTENSOES_ACEITAS.join(', ')}.`);
  if (conteudo.length === 0) throw new RecusaArquivo('O arquivo está vazio.');
  if (conteudo.length > LIMITES_ANEXO.tamanhoMaximo) throw new RecusaArquivo(mensagemTamanho());
  if (!tipo.confere(conteudo)) throw new RecusaArquivo('O conteúdo do arquivo não corresponde ao seu tipo.');
  return { nome_original: limpo, extensao, tipo_conteudo: tipo.tipo };
}

export function mensagemTamanho(): string {
  return `O arquivo é maior que o permitido (${Math.floor(LIMITES_ANEXO.tamanhoMaximo / 1024 / 1024)} MB).`;
}

/** Stores a checked file on an "EX" page's record. */
export async function guardaArquivo(db: Db, registro: RegistroAnexo, nome: string, conteudo: Buffer, agora: Date): Promise<number> {
  if (registro.modo !== 'EX') throw new ErroOperacao('ACESSO_NEGADO', 'página de anexos só de consulta');
  const conferido = confereArquivo(nome, conteudo);
  if ((await contaAnexos(db, registro.codigo_contratante, registro.tabela, registro.chave)) >= LIMITES_ANEXO.arquivosPorRegistro) {
    throw new RecusaArquivo(`Este registro já tem o máximo de ${LIMITES_ANEXO.arquivosPorRegistro} arquivos.`);
  }
  return incluiAnexo(db, registro, { ...conferido, conteudo }, agora.getTime());
}

/** A file of the page's record for download, under a name the server makes. */
export async function arquivoParaBaixar(db: Db, registro: RegistroAnexo, codigo: number) {
  const a = await anexoDoRegistro(db, registro, codigo);
  if (!a) return undefined;
  return { nome: `anexo-${a.codigo}.${a.extensao}`, tipo: a.tipo_conteudo, conteudo: Buffer.from(a.conteudo) };
}
