/*
 * Writes a short message history for the demo desk user: a talk with the client, one with a
 * colleague and one in the team's group. It resolves both logins to people, links the client to
 * the establishment, and stops there if the establishment already has a conversation. Each
 * conversation is first obtained with garanteConversa, then filled from the oldest message to the
 * newest, with marcaVista called where the desk user has read something. Times are counted back
 * from the caller's clock, so the history looks recent whenever it is seeded.
 */
import type { Kysely } from 'kysely';
import type { BancoDados } from '../esquema.js';
import { conversaCliente, conversaGrupo, conversaPessoal, garanteConversa, gravaMensagem, marcaVista, notaClienteDe } from '../../operacoes/mensagens/dados.js';
import { ehPostgres } from '../migracoes/colunas.js';

type Db = Kysely<BancoDados>;

/**
 * Milliseconds in a minute. Ages below are given in minutes and converted with this.
 */
const MINUTO = 60_000;

/**
 * The demo client is a client of the demo establishment, and the two have talked; the team writes in
 * its group. What the desk user has not seen stays unread: two of the client's messages and the
 * team's latest. Added once, also to a demo database seeded before conversations existed (whose
 * messages the migration carried over: then only the client's link is added).
 */
export async function semeiaMensagens(db: Db, loginFuncionario: string, loginCliente: string, agora: Date): Promise<void> {
  const funcionario = await db.selectFrom('usuario').select(['codigo_contratante', 'codigo_pessoa']).where('login', '=', loginFuncionario).executeTakeFirst();
  const cliente = await db.selectFrom('usuario').select('codigo_pessoa').where('login', '=', loginCliente).executeTakeFirst();
  // Both accounts must exist and the employee must belong to an establishment, otherwise nothing
  // is seeded.
  if (!funcionario || funcionario.codigo_contratante === null || !cliente) return;
  const contratante = funcionario.codigo_contratante;
  const instante = agora.getTime();

  await db.transaction().execute(async (trx) => {
    // On Postgres the establishment's row is locked before the check for conversations, so a
    // second process seeding at the same time waits here until the first has finished. Moving the
    // check above the lock would let both find nothing and both write.
    if (ehPostgres(trx as unknown as Kysely<unknown>)) await trx.selectFrom('contratante').select('codigo').where('codigo', '=', contratante).forUpdate().execute();
    await notaClienteDe(trx, cliente.codigo_pessoa, contratante, instante);
    const jaTem = await trx.selectFrom('conversa').select('codigo').where('codigo_contratante', '=', contratante).executeTakeFirst();
    // Returning from the callback still commits, so the client's link written just above is kept.
    if (jaTem) return;

    // Colleagues are found by exact name. A missing one leaves its code undefined, and the
    // conversations that need it are skipped further down.
    const equipe = await trx.selectFrom('pessoa').select(['codigo', 'nome']).where('codigo_contratante', '=', contratante).where('nome', 'in', ['Carla Mendes', 'Rafael Souza']).execute();
    const carla = equipe.find((p) => p.nome === 'Carla Mendes')?.codigo;
    const rafael = equipe.find((p) => p.nome === 'Rafael Souza')?.codigo;
    const grupo = await trx.selectFrom('grupo_mensagem').select('codigo').where('codigo_contratante', '=', contratante).orderBy('codigo').executeTakeFirst();
    const eu = funcionario.codigo_pessoa;
    // Passes on what gravaMensagem returns, which marcaVista needs to know how far the reader has
    // got.
    const escreve = async (conversa: number, remetente: number, texto: string, minutosAtras: number) =>
      gravaMensagem(trx, conversa, remetente, texto, instante - minutosAtras * MINUTO);

    // The conversation starts 4,320 minutes ago, the same moment as its first message, so no
    // message is older than its conversation.
    const comCliente = await garanteConversa(trx, conversaCliente(contratante, cliente.codigo_pessoa), instante - 3 * 24 * 60 * MINUTO);
    await escreve(comCliente, eu, 'Olá, Paulo! Seu horário de terça às 10h está confirmado.', 3 * 24 * 60);
    const visto = await escreve(comCliente, cliente.codigo_pessoa, 'Obrigado, até lá!', 3 * 24 * 60 - 10);
    // The mark must come between the reply and the two later messages: set after them, it would
    // leave nothing unread from the client.
    await marcaVista(trx, comCliente, eu, visto);
    await escreve(comCliente, cliente.codigo_pessoa, 'Olá! Vocês têm horário para corte no sábado?', 90);
    await escreve(comCliente, cliente.codigo_pessoa, 'Pode ser de manhã, se possível.', 85);

    if (carla !== undefined) {
      const comCarla = await garanteConversa(trx, conversaPessoal(contratante, eu, carla), instante - 2 * 24 * 60 * MINUTO);
      const lida = await escreve(comCarla, carla, 'Pode me cobrir na quinta à tarde?', 2 * 24 * 60);
      // The colleague's only message is marked as seen, so this conversation adds nothing to the
      // unread ones.
      await marcaVista(trx, comCarla, eu, lida);
    }
    // Needs the group and both colleagues, since each of them writes in it. The messages run from
    // 300 to 30 minutes ago and no marcaVista follows them.
    if (grupo && carla !== undefined && rafael !== undefined) {
      const daEquipe = await garanteConversa(trx, conversaGrupo(contratante, grupo.codigo), instante - 300 * MINUTO);
      await escreve(daEquipe, eu, 'Bom dia, equipe! Agenda cheia hoje.', 300);
      await escreve(daEquipe, carla, 'Chego às 9h, a primeira cliente é a Helena.', 240);
      await escreve(daEquipe, rafael, 'Acabou o óleo de barba, alguém repõe no balcão?', 120);
      await escreve(daEquipe, carla, 'Quem fecha o caixa hoje?', 30);
    }
  });
}
