/**
 * The chat figure: a client's message to an establishment with `CONVERSAS` conversations, then the
 * unread count the addressee's app asks for. The addressee has a push registration, so the message
 * also queues its notification; the sending happens after the reply, never inside the figure.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../server/src/db/esquema';
import { conversaCliente, garanteConversa, gravaMensagem, marcaVista, notaClienteDe } from '../server/src/operacoes/mensagens/dados';
import { exigeLista, type Chama } from './clienteApp';
import { mediana, tempos } from './medicao';

export const CONVERSAS = 1000;

export interface ChatBench {
  /** The establishment as its clients' chat names it. */
  estabelecimento: string;
  /** The writing client's and the reading desk's user codes. */
  cliente: number;
  balcao: number;
}

/**
 * `CONVERSAS` clients of the establishment, each with a conversation of two messages, the last one
 * not seen by the desk yet; the first client writes in the figure.
 */
export async function preparaConversas(db: Kysely<BancoDados>, contratante: number, balcao: { codigo: number; pkid: string }): Promise<{ cliente: number; pessoaCliente: number }> {
  const pessoas = await db
    .insertInto('pessoa')
    .values(Array.from({ length: CONVERSAS }, (_, i) => ({ codigo_contratante: null, nome: `Cliente do chat ${i + 1}`, criado_em: 0 })))
    .returning('codigo')
    .execute();
  const { codigo_pessoa: pessoaBalcao } = await db.selectFrom('usuario').select('codigo_pessoa').where('codigo', '=', balcao.codigo).executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    let instante = Date.now() - CONVERSAS * 60_000;
    for (const { codigo } of pessoas) {
      await notaClienteDe(trx, codigo, contratante, 0);
      const conversa = await garanteConversa(trx, conversaCliente(contratante, codigo), instante);
      await marcaVista(trx, conversa, pessoaBalcao, await gravaMensagem(trx, conversa, pessoaBalcao, 'Seu horário está confirmado.', (instante += 30_000)));
      await gravaMensagem(trx, conversa, codigo, 'Obrigado!', (instante += 30_000));
    }
  });
  const primeiro = pessoas[0]!.codigo;
  const { codigo: cliente } = await db
    .insertInto('usuario')
    .values({ codigo_contratante: null, codigo_pessoa: primeiro, login: `chat.bench.${Date.now()}`, senha_hash: 'nenhum', perfil: 'USUARIO', criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  // The desk's device is registered for Web Push; the bench server has no VAPID keys, so its
  // notifications are dropped by the dispatcher (with a log line), after the replies.
  const { chaveDoDispositivo } = await import('../server/src/protocolo/dispositivo');
  await db
    .insertInto('dispositivo_push')
    .values({
      chave_dispositivo: chaveDoDispositivo(balcao.pkid),
      codigo_usuario: balcao.codigo,
      tipo_device: 'ANDROID',
      push_device: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/bench', keys: { p256dh: 'x', auth: 'y' } }),
      atualizado_em: 0,
    })
    .execute();
  return { cliente, pessoaCliente: primeiro };
}

/** Median of a message sent ("MSG-11") and the addressee's unread count read ("MSG-14"). */
export async function envioChatMs(doCliente: Chama, doBalcao: Chama, chat: ChatBench, vezes: number): Promise<number> {
  const envio = [addCampo('DESTINATARIO', aspasNull(chat.estabelecimento)), addCampo('CODIGO', aspasNull(String(chat.cliente))), addCampo('MESSAGE', aspas('Tem horário amanhã cedo?'))].join(',');
  const contagem = addFiltro('CODIGO', aspas(String(chat.balcao)));
  const vez = async () => {
    await exigeLista(doCliente, 'MSG-11', envio);
    const [linha] = await exigeLista(doBalcao, 'MSG-14', contagem);
    if (!linha || Number(linha.QUANTIDADE) < CONVERSAS) throw new Error('the desk does not see the unread messages');
  };
  await vez();
  return mediana(await tempos(vez, vezes));
}
