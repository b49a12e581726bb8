import type { Kysely } from 'kysely';
import type { BancoDados, TabelaSiteContratante } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;

/*
 * The establishment's own queries: its web page data, its attached files and their access texts,
 * and the portal pages' sessions. Every one is scoped to an establishment.
 */

export type DadosSite = Omit<TabelaSiteContratante, 'codigo_contratante' | 'atualizado_em' | 'flag_divulga_endereco'> & {
  flag_divulga_endereco: 'S' | 'N';
};

/** The establishment's name, its web page data (when saved once) and what its public page shows. */
export function siteDoContratante(db: Db, contratante: number) {
  return db
    .selectFrom('contratante as c')
    .leftJoin('site_contratante as s', 's.codigo_contratante', 'c.codigo')
    .select([
      'c.nome', 'c.endereco', 'c.complemento_endereco', 'c.bairro', 'c.cidade', 'c.estado', 'c.telefone_fixo', 'c.telefone_celular',
      'c.email', 'c.ativo', 's.codigo_contratante as salvo', 's.nome_fantasia', 's.endereco_website', 's.tipo_estacionamento',
      's.tipo_acesso_wifi', 's.tipo_publico_atendido', 's.tipo_sexo_atendido', 's.tipo_acesso_deficientes', 's.tipo_agendamento_remoto',
      's.cor_predominante_site', 's.informacoes_empresa', 's.formas_pagamento', 's.informacoes_prod_serv', 's.informacoes_horarios',
      's.flag_divulga_endereco',
    ])
    .where('c.codigo', '=', contratante)
    .executeTakeFirst();
}

/** Saves the web page data, in one statement whether it was saved before or not. */
export async function gravaSite(db: Db, contratante: number, dados: DadosSite, agora: number): Promise<void> {
  await db
    .insertInto('site_contratante')
    .values({ codigo_contratante: contratante, ...dados, atualizado_em: agora })
    .onConflict((oc) => oc.column('codigo_contratante').doUpdateSet({ ...dados, atualizado_em: agora }))
    .execute();
}

/** The establishment's active services with their prices, for its public page and the portal's services page. */
export function servicosComPreco(db: Db, contratante: number) {
  return db
    .selectFrom('produto_servico as p')
    .leftJoin('categoria_produto_servico as c', 'c.codigo', 'p.codigo_categoria')
    .select(['p.codigo', 'p.descricao', 'p.valor_padrao_centavos', 'p.comissao_centesimos', 'p.tempo_estimado', 'c.descricao as categoria'])
    .where('p.codigo_contratante', '=', contratante)
    .where('p.tipo', '=', 'S')
    .where('p.ativo', '=', 'S')
    .orderBy('c.descricao')
    .orderBy('p.descricao')
    .orderBy('p.codigo')
    .limit(500)
    .execute();
}

/** Each professional's own prices, for the portal's prices page. */
export function precosPorProfissional(db: Db, contratante: number) {
  return db
    .selectFrom('servico_profissional as sp')
    .innerJoin('pessoa as pe', 'pe.codigo', 'sp.codigo_profissional')
    .innerJoin('produto_servico as p', 'p.codigo', 'sp.codigo_produto_servico')
    .select(['pe.nome as profissional', 'p.descricao as servico', 'sp.valor_centavos', 'sp.comissao_centesimos'])
    .where('sp.codigo_contratante', '=', contratante)
    .where('p.ativo', '=', 'S')
    .orderBy('pe.nome')
    .orderBy('p.descricao')
    .orderBy('sp.codigo')
    .limit(1000)
    .execute();
}

/** What an access text of the attachment page opens. */
export interface RegistroAnexo {
  codigo_contratante: number;
  codigo_usuario: number;
  modo: string;
  tabela: string;
  chave: string;
  origem: string;
}

export async function gravaAcessoAnexo(
  db: Db,
  hash: string,
  tipo: 'SESSAO' | 'PAGINA',
  registro: RegistroAnexo,
  expiraEm: number,
): Promise<void> {
  await db.insertInto('anexo_acesso').values({ hash_chave: hash, tipo, ...registro, expira_em: expiraEm }).execute();
}

/**
 * Uses a session text once: marks it used only if it is unused and unexpired, in one conditional
 * statement, so that of two simultaneous uses exactly one gets the record.
 */
export async function consomeSessaoAnexo(db: Db, hash: string, agora: number): Promise<RegistroAnexo | undefined> {
  const r = await db
    .updateTable('anexo_acesso')
    .set({ usada_em: agora })
    .where('hash_chave', '=', hash)
    .where('tipo', '=', 'SESSAO')
    .where('usada_em', 'is', null)
    .where('expira_em', '>', agora)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return undefined;
  return db
    .selectFrom('anexo_acesso')
    .select(['codigo_contratante', 'codigo_usuario', 'modo', 'tabela', 'chave', 'origem'])
    .where('hash_chave', '=', hash)
    .executeTakeFirst();
}

/** The record an unexpired page grant opens. */
export function paginaAnexo(db: Db, hash: string, agora: number): Promise<RegistroAnexo | undefined> {
  return db
    .selectFrom('anexo_acesso')
    .select(['codigo_contratante', 'codigo_usuario', 'modo', 'tabela', 'chave', 'origem'])
    .where('hash_chave', '=', hash)
    .where('tipo', '=', 'PAGINA')
    .where('expira_em', '>', agora)
    .executeTakeFirst();
}

export async function limpaAcessosAnexo(db: Db, agora: number): Promise<void> {
  await db.deleteFrom('anexo_acesso').where('expira_em', '<=', agora).execute();
}

/** The files of a record, newest first, without their content. */
export function anexosDoRegistro(db: Db, contratante: number, tabela: string, chave: string) {
  return db
    .selectFrom('anexo')
    .select(['codigo', 'nome_original', 'extensao', 'tamanho', 'criado_em'])
    .where('codigo_contratante', '=', contratante)
    .where('tabela', '=', tabela)
    .where('chave', '=', chave)
    .orderBy('codigo', 'desc')
    .limit(200)
    .execute();
}

export async function contaAnexos(db: Db, contratante: number, tabela: string, chave: string): Promise<number> {
  const { n } = await db
    .selectFrom('anexo')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('codigo_contratante', '=', contratante)
    .where('tabela', '=', tabela)
    .where('chave', '=', chave)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export interface NovoAnexo {
  nome_original: string;
  extensao: string;
  tipo_conteudo: string;
  conteudo: Buffer;
}

export async function incluiAnexo(db: Db, registro: RegistroAnexo, arquivo: NovoAnexo, agora: number): Promise<number> {
  const { codigo } = await db
    .insertInto('anexo')
    .values({
      codigo_contratante: registro.codigo_contratante,
      tabela: registro.tabela,
      chave: registro.chave,
      codigo_usuario: registro.codigo_usuario,
      origem: registro.origem,
      ...arquivo,
      tamanho: arquivo.conteudo.length,
      criado_em: agora,
    })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  return codigo;
}

/** One file of the record, with its content; a code of another record finds nothing. */
export function anexoDoRegistro(db: Db, registro: RegistroAnexo, codigo: number) {
  return db
    .selectFrom('anexo')
    .select(['codigo', 'extensao', 'tipo_conteudo', 'conteudo'])
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', registro.codigo_contratante)
    .where('tabela', '=', registro.tabela)
    .where('chave', '=', registro.chave)
    .executeTakeFirst();
}

/** Stores a portal session, sweeping the lapsed ones first. */
export async function gravaSessaoPortal(db: Db, hash: string, usuario: number, contratante: number, agora: number, expiraEm: number): Promise<void> {
  await db.deleteFrom('sessao_portal').where('expira_em', '<=', agora).execute();
  await db.insertInto('sessao_portal').values({ hash_chave: hash, codigo_usuario: usuario, codigo_contratante: contratante, expira_em: expiraEm }).execute();
}

/** The user of an unexpired portal session, if his account is still active. */
export function usuarioDaSessaoPortal(db: Db, hash: string, agora: number) {
  return db
    .selectFrom('sessao_portal as s')
    .innerJoin('usuario as u', 'u.codigo', 's.codigo_usuario')
    .select(['u.codigo', 'u.codigo_pessoa', 'u.perfil', 's.codigo_contratante'])
    .where('s.hash_chave', '=', hash)
    .where('s.expira_em', '>', agora)
    .where('u.ativo', '=', 'S')
    .executeTakeFirst();
}
