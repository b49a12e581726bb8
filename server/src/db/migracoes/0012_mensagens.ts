/*
 * The old messages, group marks and people without an establishment are read into memory first,
 * because the new message table reuses the old one's name. Once the new tables exist, the messages
 * are replayed in code order: each finds or creates its conversation, gets a new code and becomes
 * that conversation's latest. Seen marks are gathered in memory during the replay and written at
 * the end. Groups still without a conversation get theirs last. `down` brings back the earlier
 * table structure, but not the messages.
 */
import { sql, type Kysely } from 'kysely';
import { comCodigo } from './colunas.js';

/*
 * Conversations. A message belongs to one conversation: a marketplace client with an establishment
 * (shared by the establishment's people), two people of one establishment, or a group of an
 * establishment. Each reader keeps his own seen mark per conversation (the last message he has seen),
 * so unread counts are per user. The establishments a client is a client of are kept here too (the
 * client writes to those), and so are the push notifications still to be sent, so that a failed send
 * is retried later instead of lost.
 *
 * The messages of 0002 (one reader mark per personal message, one per group member) are carried
 * over into conversations and seen marks.
 */

interface MensagemAntiga {
  codigo: number;
  codigo_contratante: number;
  codigo_pessoa_remetente: number;
  /**
   * Null on a group message. When `codigo_grupo` is null the replay relies on this being set, as
   * the `!` marks in `conversaDe` show.
   */
  codigo_pessoa_destinatario: number | null;
  codigo_grupo: number | null;
  texto: string;
  /**
   * Typed as a number, but the cast in `up` checks nothing and a PostgreSQL driver may return a
   * bigint as a string; comparisons therefore go through `Number()`.
   */
  enviada_em: number;
  lida_em: number | null;
}

export async function up(db: Kysely<any>): Promise<void> {
  // The order matters: new codes are handed out in this sequence, so the last message replayed
  // into a conversation is its latest, and a higher new code means a later place.
  const antigas = (await db.selectFrom('mensagem').selectAll().orderBy('codigo').execute()) as MensagemAntiga[];
  // Here `lido_ate` is compared with sending times, whereas in `leitura_conversa` the same name
  // holds a message code. `carregaAntigas` converts one into the other.
  const marcasGrupo: { codigo_grupo: number; codigo_pessoa: number; lido_ate: number }[] = await db
    .selectFrom('membro_grupo_mensagem')
    .select(['codigo_grupo', 'codigo_pessoa', 'lido_ate'])
    .execute();
  // `conversaDe` takes a person in this set to be a marketplace client, which decides between a
  // client conversation and a personal one.
  const semEstabelecimento = new Set<number>(
    (await db.selectFrom('pessoa').select('codigo').where('codigo_contratante', 'is', null).execute()).map((p: { codigo: number }) => Number(p.codigo)),
  );
  // Has to follow the reads above and precede the new `mensagem`; from here on the replay works
  // from the arrays in memory.
  await db.schema.dropTable('mensagem').execute();
  await db.schema.alterTable('membro_grupo_mensagem').dropColumn('lido_ate').execute();

  // chave names the conversation once: C:<establishment>:<client>, P:<lower person>:<higher person>, G:<group>.
  await comCodigo(db, db.schema.createTable('conversa'))
    .addColumn('chave', 'text', (c) => c.notNull().unique())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa_cliente', 'integer', (c) => c.references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa_a', 'integer', (c) => c.references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa_b', 'integer', (c) => c.references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_grupo', 'integer', (c) => c.references('grupo_mensagem.codigo').onDelete('cascade'))
    .addColumn('codigo_ultima_mensagem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ultima_em', 'bigint', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('conversa_contratante').on('conversa').columns(['codigo_contratante', 'tipo', 'ultima_em']).execute();
  await db.schema.createIndex('conversa_cliente').on('conversa').columns(['codigo_pessoa_cliente', 'ultima_em']).execute();
  // A person may stand on either side of a pair, so each side has its own index; `ultima_em` at
  // the end gives that person's conversations by latest activity.
  await db.schema.createIndex('conversa_pessoa_a').on('conversa').columns(['codigo_pessoa_a', 'ultima_em']).execute();
  await db.schema.createIndex('conversa_pessoa_b').on('conversa').columns(['codigo_pessoa_b', 'ultima_em']).execute();
  await db.schema.createIndex('conversa_grupo').on('conversa').column('codigo_grupo').execute();

  await comCodigo(db, db.schema.createTable('mensagem'))
    .addColumn('codigo_conversa', 'integer', (c) => c.notNull().references('conversa.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa_remetente', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('enviada_em', 'bigint', (c) => c.notNull())
    .execute();
  // Gives a conversation's messages in code order, and also those with a code above a reader's
  // mark.
  await db.schema.createIndex('mensagem_conversa').on('mensagem').columns(['codigo_conversa', 'codigo']).execute();

  // The last message of the conversation the reader has seen (0: none).
  await db.schema
    .createTable('leitura_conversa')
    .addColumn('codigo_conversa', 'integer', (c) => c.notNull().references('conversa.codigo').onDelete('cascade'))
    .addColumn('codigo_pessoa', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('lido_ate', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('leitura_conversa_pk', ['codigo_pessoa', 'codigo_conversa'])
    .execute();

  // The pair is the primary key, so a client is linked to an establishment once. That key starts
  // with the person; the index after it serves the search from the establishment's side.
  await db.schema
    .createTable('cliente_estabelecimento')
    .addColumn('codigo_pessoa', 'integer', (c) => c.notNull().references('pessoa.codigo').onDelete('cascade'))
    .addColumn('codigo_contratante', 'integer', (c) => c.notNull().references('contratante.codigo').onDelete('cascade'))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cliente_estabelecimento_pk', ['codigo_pessoa', 'codigo_contratante'])
    .execute();
  await db.schema.createIndex('cliente_estabelecimento_contratante').on('cliente_estabelecimento').column('codigo_contratante').execute();

  // A notification to one device, for one message; it goes with the device's registration.
  await comCodigo(db, db.schema.createTable('push_pendente'))
    .addColumn('chave_dispositivo', 'text', (c) => c.notNull().references('dispositivo_push.chave_dispositivo').onDelete('cascade'))
    .addColumn('codigo_mensagem', 'integer', (c) => c.notNull().references('mensagem.codigo').onDelete('cascade'))
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('proxima_em', 'bigint', (c) => c.notNull())
    .addColumn('ultimo_erro', 'text')
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_pendente_proxima').on('push_pendente').column('proxima_em').execute();

  // Must run before the group loop below: `conversaDe` inserts without a conflict clause, so a
  // group conversation already created would break the unique `chave`.
  await carregaAntigas(db, antigas, marcasGrupo, semEstabelecimento);
  // Every group has its conversation, so its members find it before anybody writes there.
  const grupos = (await db.selectFrom('grupo_mensagem').select(['codigo', 'codigo_contratante', 'criado_em']).execute()) as { codigo: number; codigo_contratante: number; criado_em: number }[];
  // A group whose messages were replayed already has its row, and the conflict clause leaves it
  // untouched. A group without messages gets its own creation time as `ultima_em` and the default
  // 0 as last message.
  for (const g of grupos) {
    await db
      .insertInto('conversa')
      .values({ chave: `G:${g.codigo}`, tipo: 'GRUPO', codigo_contratante: g.codigo_contratante, codigo_grupo: g.codigo, ultima_em: g.criado_em, criado_em: g.criado_em })
      .onConflict((oc: any) => oc.column('chave').doNothing())
      .execute();
  }
}

/**
 * Works strictly one message at a time, since both the new codes and each conversation's last
 * message depend on the sequence.
 */
async function carregaAntigas(
  db: Kysely<any>,
  antigas: readonly MensagemAntiga[],
  marcasGrupo: readonly { codigo_grupo: number; codigo_pessoa: number; lido_ate: number }[],
  semEstabelecimento: ReadonlySet<number>,
): Promise<void> {
  const conversas = new Map<string, number>();
  // Keyed `conversation:person`, holding the highest new message code that person has seen;
  // written to the table only after the replay.
  const leituras = new Map<string, number>();
  // Returns the message's conversation, creating it the first time its key appears. Later messages
  // with the same key find the code in `conversas`, so each key is inserted once.
  const conversaDe = async (m: MensagemAntiga): Promise<{ codigo: number; chave: string }> => {
    const remetente = Number(m.codigo_pessoa_remetente);
    // Null is kept apart because `Number(null)` is 0, which would pass for a person's code.
    const destinatario = m.codigo_pessoa_destinatario === null ? null : Number(m.codigo_pessoa_destinatario);
    let linha: Record<string, unknown>;
    if (m.codigo_grupo !== null) {
      linha = { chave: `G:${m.codigo_grupo}`, tipo: 'GRUPO', codigo_grupo: m.codigo_grupo };
    } else if (semEstabelecimento.has(remetente) || semEstabelecimento.has(destinatario!)) {
      // The client's code is used whichever way the message went. With client 42 and establishment
      // 3, a message from 42 to employee 7 and a reply from employee 8 both give `C:3:42`, so the
      // staff share one conversation.
      const cliente = semEstabelecimento.has(remetente) ? remetente : destinatario!;
      linha = { chave: `C:${m.codigo_contratante}:${cliente}`, tipo: 'CLIENTE', codigo_pessoa_cliente: cliente };
    } else {
      // Sorting makes both directions meet: 9 to 4 and 4 to 9 both give `P:4:9`. The comparator is
      // needed because the default sort compares as text and would put 10 before 9.
      const [a, b] = [remetente, destinatario!].sort((x, y) => x - y);
      linha = { chave: `P:${a}:${b}`, tipo: 'PESSOAL', codigo_pessoa_a: a, codigo_pessoa_b: b };
    }
    const chave = linha.chave as string;
    let codigo = conversas.get(chave);
    if (codigo === undefined) {
      const criada = await db
        .insertInto('conversa')
        .values({ ...linha, codigo_contratante: m.codigo_contratante, ultima_em: m.enviada_em, criado_em: m.enviada_em })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      codigo = Number(criada.codigo);
      conversas.set(chave, codigo);
    }
    return { codigo, chave };
  };
  // Keeps the greatest code per reader and conversation, so a mark never moves back. One mark
  // cannot hold gaps: if 5 and 8 were read, the mark is 8 and whatever lies between counts as
  // seen.
  const marca = (conversa: number, pessoa: number, mensagem: number) => {
    const chave = `${conversa}:${pessoa}`;
    leituras.set(chave, Math.max(leituras.get(chave) ?? 0, mensagem));
  };

  for (const m of antigas) {
    const conversa = await conversaDe(m);
    // The old code is not carried over; the marks and the conversation's last message must use the
    // code returned here.
    const { codigo } = await db
      .insertInto('mensagem')
      .values({ codigo_conversa: conversa.codigo, codigo_pessoa_remetente: m.codigo_pessoa_remetente, texto: m.texto, enviada_em: m.enviada_em })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    // Overwritten by every message, so after the replay it describes the conversation's last one.
    await db
      .updateTable('conversa')
      .set({ codigo_ultima_mensagem: codigo, ultima_em: m.enviada_em })
      .where('codigo', '=', conversa.codigo)
      .execute();
    // A personal message read by its addressee was seen by him; a group member saw what came before his mark.
    if (m.lida_em !== null && m.codigo_pessoa_destinatario !== null) marca(conversa.codigo, Number(m.codigo_pessoa_destinatario), Number(codigo));
    if (m.codigo_grupo !== null) {
      // Turns a time into a code. With a mark at 1000 and messages sent at 900, 1000 and 1100 that
      // became codes 1, 2 and 3, the first two qualify and the mark ends at 2. A member whose mark
      // precedes every message gets no row.
      for (const g of marcasGrupo) {
        if (Number(g.codigo_grupo) === Number(m.codigo_grupo) && Number(m.enviada_em) <= Number(g.lido_ate)) marca(conversa.codigo, Number(g.codigo_pessoa), Number(codigo));
      }
    }
  }
  // Written once per pair after the maximum is known, so the primary key of `leitura_conversa` is
  // not hit twice.
  for (const [chave, lido] of leituras) {
    const [conversa, pessoa] = chave.split(':').map(Number);
    await db.insertInto('leitura_conversa').values({ codigo_conversa: conversa, codigo_pessoa: pessoa, lido_ate: lido }).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children first: `push_pendente` references `mensagem`, and both `leitura_conversa` and
  // `mensagem` reference `conversa`.
  for (const tabela of ['push_pendente', 'cliente_estabelecimento', 'leitura_conversa', 'mensagem', 'conversa']) {
    await db.schema.dropTable(tabela).execute();
  }
  // Existing member rows need a value for a column that is not null; the default 0 leaves them
  // with nothing marked as read.
  await db.schema.alterTable('membro_grupo_mensagem').addColumn('lido_ate', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // Comes back empty, with the columns `up` reads, and only after the newer table of the same name
  // has been dropped above.
  await sql`create table mensagem (codigo integer primary key, codigo_contratante integer not null, codigo_pessoa_remetente integer not null,
    codigo_pessoa_destinatario integer, codigo_grupo integer, texto text not null, enviada_em bigint not null, lida_em bigint)`.execute(db);
}
