import { sql, type Kysely } from 'kysely';
import { dobrado } from '../../db/busca.js';
import type { BancoDados, TipoConversa } from '../../db/esquema.js';
import { PERFIL_CLIENTE } from '../exigencias.js';

type Db = Kysely<BancoDados>;

/** A conversation as it is named before it has a row: its key and the columns that place it. */
export interface ConversaAlvo {
  chave: string;
  tipo: TipoConversa;
  codigo_contratante: number;
  codigo_pessoa_cliente: number | null;
  codigo_pessoa_a: number | null;
  codigo_pessoa_b: number | null;
  codigo_grupo: number | null;
}

export function conversaCliente(contratante: number, cliente: number): ConversaAlvo {
  return { chave: `C:${contratante}:${cliente}`, tipo: 'CLIENTE', codigo_contratante: contratante, codigo_pessoa_cliente: cliente, codigo_pessoa_a: null, codigo_pessoa_b: null, codigo_grupo: null };
}

export function conversaPessoal(contratante: number, uma: number, outra: number): ConversaAlvo {
  const [a, b] = uma < outra ? [uma, outra] : [outra, uma];
  return { chave: `P:${a}:${b}`, tipo: 'PESSOAL', codigo_contratante: contratante, codigo_pessoa_cliente: null, codigo_pessoa_a: a, codigo_pessoa_b: b, codigo_grupo: null };
}

export function conversaGrupo(contratante: number, grupo: number): ConversaAlvo {
  return { chave: `G:${grupo}`, tipo: 'GRUPO', codigo_contratante: contratante, codigo_pessoa_cliente: null, codigo_pessoa_a: null, codigo_pessoa_b: null, codigo_grupo: grupo };
}

/** The conversation's row, if anybody has written in it (or it was opened before). */
export function conversaPorChave(db: Db, chave: string) {
  return db.selectFrom('conversa').select(['codigo', 'codigo_ultima_mensagem']).where('chave', '=', chave).executeTakeFirst();
}

/** The conversation's row, made on its first message; two first messages at once make one row. */
export async function garanteConversa(db: Db, alvo: ConversaAlvo, instante: number): Promise<number> {
  await db
    .insertInto('conversa')
    .values({ ...alvo, ultima_em: instante, criado_em: instante })
    .onConflict((oc) => oc.column('chave').doNothing())
    .execute();
  const { codigo } = await db.selectFrom('conversa').select('codigo').where('chave', '=', alvo.chave).executeTakeFirstOrThrow();
  return codigo;
}

/**
 * Stores a message and makes it the conversation's newest. The writer's seen mark stays: his own
 * messages are never unread to him, and what others wrote before stays unread until he opens it.
 */
export async function gravaMensagem(db: Db, conversa: number, remetente: number, texto: string, instante: number): Promise<number> {
  const { codigo } = await db
    .insertInto('mensagem')
    .values({ codigo_conversa: conversa, codigo_pessoa_remetente: remetente, texto, enviada_em: instante })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  await db.updateTable('conversa').set({ codigo_ultima_mensagem: codigo, ultima_em: instante }).where('codigo', '=', conversa).execute();
  return codigo;
}

/** Moves the person's seen mark up to `ate` (never back). */
export async function marcaVista(db: Db, conversa: number, pessoa: number, ate: number): Promise<void> {
  await db
    .insertInto('leitura_conversa')
    .values({ codigo_conversa: conversa, codigo_pessoa: pessoa, lido_ate: ate })
    .onConflict((oc) =>
      oc.columns(['codigo_pessoa', 'codigo_conversa']).doUpdateSet({ lido_ate: ate }).where('leitura_conversa.lido_ate', '<', ate),
    )
    .execute();
}

/** The latest `limite` messages of a conversation, oldest first, with their writers' names and establishments. */
export async function mensagensDaConversa(db: Db, conversa: number, limite: number) {
  const linhas = await db
    .selectFrom('mensagem as m')
    .innerJoin('pessoa as p', 'p.codigo', 'm.codigo_pessoa_remetente')
    .select(['m.codigo', 'm.codigo_pessoa_remetente', 'm.texto', 'm.enviada_em', 'p.nome'])
    .where('m.codigo_conversa', '=', conversa)
    .orderBy('m.codigo', 'desc')
    .limit(limite)
    .execute();
  return linhas.reverse();
}

// ---- who may write to whom

export function pessoaPorCodigo(db: Db, codigo: number) {
  return db.selectFrom('pessoa').select(['codigo', 'nome', 'codigo_contratante', 'flag_cliente']).where('codigo', '=', codigo).executeTakeFirst();
}

/** Whether the marketplace client is a client of the establishment. */
export async function ehClienteDe(db: Db, pessoa: number, contratante: number): Promise<boolean> {
  const linha = await db
    .selectFrom('cliente_estabelecimento')
    .select('codigo_pessoa')
    .where('codigo_pessoa', '=', pessoa)
    .where('codigo_contratante', '=', contratante)
    .executeTakeFirst();
  return linha !== undefined;
}

/** Notes that the marketplace client is a client of the establishment (he may write to it from now on). */
export async function notaClienteDe(db: Db, pessoa: number, contratante: number, instante: number): Promise<void> {
  await db
    .insertInto('cliente_estabelecimento')
    .values({ codigo_pessoa: pessoa, codigo_contratante: contratante, criado_em: instante })
    .onConflict((oc) => oc.columns(['codigo_pessoa', 'codigo_contratante']).doNothing())
    .execute();
}

export function contratantePorCodigo(db: Db, codigo: number) {
  return db.selectFrom('contratante').select(['codigo', 'nome']).where('codigo', '=', codigo).executeTakeFirst();
}

/** The group, when the person is one of its members. */
export function grupoDoMembro(db: Db, grupo: number, pessoa: number) {
  return db
    .selectFrom('grupo_mensagem as g')
    .innerJoin('membro_grupo_mensagem as mg', (j) => j.onRef('mg.codigo_grupo', '=', 'g.codigo').on('mg.codigo_pessoa', '=', pessoa))
    .select(['g.codigo', 'g.nome', 'g.codigo_contratante'])
    .where('g.codigo', '=', grupo)
    .executeTakeFirst();
}

/** The establishments the marketplace client is a client of, by name; `padrao` a folded LIKE pattern. */
export function estabelecimentosDoCliente(db: Db, pessoa: number, padrao: string | null, limite: number) {
  let consulta = db
    .selectFrom('cliente_estabelecimento as ce')
    .innerJoin('contratante as c', 'c.codigo', 'ce.codigo_contratante')
    .select(['c.codigo', 'c.nome', 'c.bairro', 'c.cidade', 'c.estado', 'c.telefone_fixo', 'c.telefone_celular'])
    .where('ce.codigo_pessoa', '=', pessoa);
  if (padrao !== null) consulta = consulta.where(sql<boolean>`${dobrado('c.nome')} like ${padrao} escape '!'`);
  return consulta.orderBy(dobrado('c.nome')).orderBy('c.codigo').limit(limite).execute();
}

// ---- the conversations of a reader, and what he has not seen

/** Who reads: his person, and for a person of an establishment, that establishment. */
export interface Leitor {
  pessoa: number;
  /** Null for a marketplace client. */
  contratante: number | null;
}

export function leitorDe(usuario: { codigoPessoa: number; codigoContratante: number | null; perfil: string }): Leitor {
  return { pessoa: usuario.codigoPessoa, contratante: usuario.perfil === PERFIL_CLIENTE ? null : usuario.codigoContratante };
}

type Escopo = 'pessoais' | 'grupos';

/**
 * The reader's conversations of one scope. A client's are his conversations with establishments;
 * a person of an establishment has his personal ones, his establishment's with its clients
 * ("pessoais") and his groups ("grupos").
 */
function conversasDoLeitor(db: Db, leitor: Leitor, escopo: Escopo) {
  const base = db
    .selectFrom('conversa as c')
    .leftJoin('leitura_conversa as l', (j) => j.onRef('l.codigo_conversa', '=', 'c.codigo').on('l.codigo_pessoa', '=', leitor.pessoa));
  if (leitor.contratante === null) {
    // A client belongs to no group.
    const cliente = base.where('c.codigo_pessoa_cliente', '=', leitor.pessoa).where('c.tipo', '=', 'CLIENTE');
    return escopo === 'pessoais' ? cliente : cliente.where(sql<boolean>`1 = 0`);
  }
  const contratante = leitor.contratante;
  if (escopo === 'grupos') {
    return base
      .where('c.tipo', '=', 'GRUPO')
      .where('c.codigo_grupo', 'in', db.selectFrom('membro_grupo_mensagem').select('codigo_grupo').where('codigo_pessoa', '=', leitor.pessoa));
  }
  return base.where((eb) =>
    eb.or([
      eb.and([eb('c.codigo_contratante', '=', contratante), eb('c.tipo', '=', 'CLIENTE')]),
      eb('c.codigo_pessoa_a', '=', leitor.pessoa),
      eb('c.codigo_pessoa_b', '=', leitor.pessoa),
    ]),
  );
}

/**
 * Messages beyond the reader's mark that count as unread for him: written by somebody else — and
 * in a client's conversation seen from the establishment, written by the client (a colleague's answer
 * to the client is no news to the reader).
 */
function naoVistas(db: Db, leitor: Leitor, escopo: Escopo) {
  const consulta = conversasDoLeitor(db, leitor, escopo)
    .innerJoin('mensagem as m', (j) => j.onRef('m.codigo_conversa', '=', 'c.codigo').on('m.codigo', '>', sql<number>`coalesce(l.lido_ate, 0)`))
    .where('c.codigo_ultima_mensagem', '>', sql<number>`coalesce(l.lido_ate, 0)`)
    .where('m.codigo_pessoa_remetente', '<>', leitor.pessoa);
  if (leitor.contratante === null) return consulta;
  return consulta.where((eb) => eb.or([eb('c.tipo', '<>', 'CLIENTE'), eb('m.codigo_pessoa_remetente', '=', eb.ref('c.codigo_pessoa_cliente'))]));
}

/** How many messages of his groups the reader has not seen. */
export async function contaNaoLidasGrupo(db: Db, leitor: Leitor): Promise<number> {
  const { n } = await naoVistas(db, leitor, 'grupos').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** How many personal messages (and, for the establishment's people, clients' messages) the reader has not seen. */
export async function contaNaoLidasPessoais(db: Db, leitor: Leitor): Promise<number> {
  const { n } = await naoVistas(db, leitor, 'pessoais').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** The reader's unseen messages per conversation, for the given conversations. */
export async function naoLidasPorConversa(db: Db, leitor: Leitor, escopo: Escopo, conversas: readonly number[]): Promise<Map<number, number>> {
  if (conversas.length === 0) return new Map();
  const linhas = await naoVistas(db, leitor, escopo)
    .where('c.codigo', 'in', conversas)
    .select((eb) => ['c.codigo', eb.fn.countAll().as('n')])
    .groupBy('c.codigo')
    .execute();
  return new Map(linhas.map((l) => [Number(l.codigo), Number(l.n)]));
}

/**
 * The reader's conversations, newest first, with what names the other side and the newest message.
 * Conversations without messages are left out, except his groups.
 */
export async function conversasRecentes(db: Db, leitor: Leitor, escopo: Escopo, limite: number) {
  return conversasDoLeitor(db, leitor, escopo)
    .leftJoin('mensagem as u', 'u.codigo', 'c.codigo_ultima_mensagem')
    .leftJoin('pessoa as pc', 'pc.codigo', 'c.codigo_pessoa_cliente')
    .leftJoin('contratante as ct', 'ct.codigo', 'c.codigo_contratante')
    .leftJoin('pessoa as pa', 'pa.codigo', 'c.codigo_pessoa_a')
    .leftJoin('pessoa as pb', 'pb.codigo', 'c.codigo_pessoa_b')
    .leftJoin('grupo_mensagem as g', 'g.codigo', 'c.codigo_grupo')
    .select([
      'c.codigo', 'c.tipo', 'c.codigo_contratante', 'c.codigo_pessoa_cliente', 'c.codigo_pessoa_a', 'c.codigo_pessoa_b', 'c.codigo_grupo',
      'c.ultima_em', 'u.texto as ultimo_texto', 'u.enviada_em as ultima_enviada_em', 'pc.nome as nome_cliente', 'ct.nome as nome_contratante',
      'pa.nome as nome_a', 'pb.nome as nome_b', 'g.nome as nome_grupo',
    ])
    .$if(escopo !== 'grupos', (q) => q.where('c.codigo_ultima_mensagem', '>', 0))
    .orderBy('c.ultima_em', 'desc')
    .orderBy('c.codigo', 'desc')
    .limit(limite)
    .execute();
}

// ---- who is told of a new message

/**
 * Queues a notification of the message to every registered device of those who read it besides its
 * writer: the client's, or every person of the establishment for a client's message, the other
 * person, or the group's other members. One statement, inside the sending transaction.
 */
export async function enfileiraPush(db: Db, alvo: ConversaAlvo, remetente: number, mensagem: number, instante: number): Promise<void> {
  let destinatarios = db
    .selectFrom('dispositivo_push as d')
    .innerJoin('usuario as u', 'u.codigo', 'd.codigo_usuario')
    .where('u.ativo', '=', 'S')
    .where('u.codigo_pessoa', '<>', remetente);
  if (alvo.tipo === 'CLIENTE') {
    destinatarios =
      remetente === alvo.codigo_pessoa_cliente
        ? destinatarios.where('u.codigo_contratante', '=', alvo.codigo_contratante).where('u.perfil', '<>', PERFIL_CLIENTE)
        : destinatarios.where('u.codigo_pessoa', '=', alvo.codigo_pessoa_cliente!);
  } else if (alvo.tipo === 'PESSOAL') {
    destinatarios = destinatarios.where('u.codigo_pessoa', 'in', [alvo.codigo_pessoa_a!, alvo.codigo_pessoa_b!]);
  } else {
    destinatarios = destinatarios.where(
      'u.codigo_pessoa',
      'in',
      db.selectFrom('membro_grupo_mensagem').select('codigo_pessoa').where('codigo_grupo', '=', alvo.codigo_grupo!),
    );
  }
  await db
    .insertInto('push_pendente')
    .columns(['chave_dispositivo', 'codigo_mensagem', 'proxima_em', 'criado_em'])
    .expression(destinatarios.select((eb) => ['d.chave_dispositivo', eb.val(mensagem).as('m'), eb.val(instante).as('p'), eb.val(instante).as('c')]))
    .execute();
}

/** The message a notification is about, with who wrote it and who the device belongs to. */
export function mensagemParaAviso(db: Db, mensagem: number, chaveDispositivo: string) {
  return db
    .selectFrom('mensagem as m')
    .innerJoin('pessoa as p', 'p.codigo', 'm.codigo_pessoa_remetente')
    .innerJoin('dispositivo_push as d', (j) => j.on('d.chave_dispositivo', '=', chaveDispositivo))
    .innerJoin('usuario as u', 'u.codigo', 'd.codigo_usuario')
    .select(['m.texto', 'p.nome as nome_remetente', 'u.codigo_pessoa', 'u.codigo_contratante', 'u.perfil'])
    .where('m.codigo', '=', mensagem)
    .executeTakeFirst();
}
