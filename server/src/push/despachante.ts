import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import { erroParaLog } from '../log.js';
import type { EnviadoresPush } from './configuracao.js';
import { ouvePushPendente } from './sinal.js';
import type { AvisoPush, EnviadorPush, RegistroDispositivo, ResultadoEnvio } from './tipos.js';
import { leInscricao } from './webPush.js';

type Db = Kysely<BancoDados>;

/** What a queued notification says, built when it is sent (the count as it is then); null: nothing left to say. */
export type MontaAviso = (db: Db, codigoMensagem: number, chaveDispositivo: string) => Promise<AvisoPush | null>;

export interface OpcoesDespachante {
  db: Db;
  agora: () => Date;
  log: FastifyBaseLogger;
  enviadores: EnviadoresPush;
  montaAviso: MontaAviso;
  /** Rounds for notifications queued by other instances, and for retries. */
  intervaloMs?: number;
}

/** Notifications taken in one round. */
const POR_RODADA = 100;
/** How long a taken notification is held from other instances while it is being sent. */
const RESERVA_MS = 120_000;
/** Tries before a notification is given up (logged): about a day of doubling waits. */
export const MAXIMO_TENTATIVAS = 12;

/** Wait before try n + 1: 30 s doubling, at most 6 hours. */
export function esperaAposFalha(tentativas: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, tentativas - 1), 6 * 3_600_000);
}

/** The sender for a registration: a browser subscription (whatever device type), else by device type. */
function enviadorPara(enviadores: EnviadoresPush, registro: RegistroDispositivo): { nome: string; enviador: EnviadorPush | undefined } {
  if (leInscricao(registro.push_device)) return { nome: 'webpush', enviador: enviadores.webpush };
  if (registro.tipo_device === 'IOS') return { nome: 'apns', enviador: enviadores.apns };
  return { nome: 'fcm', enviador: enviadores.fcm };
}

/**
 * Sends the queued notifications. Each row is taken by a conditional update, so several instances
 * never send one twice; it is deleted once sent or given up, and a temporary failure moves it later
 * (the clock is the server's). Every failure is logged without the device's token or address.
 */
export function criaDespachantePush(opcoes: OpcoesDespachante) {
  const { db, agora, log, enviadores, montaAviso } = opcoes;

  async function trata(linha: { codigo: number; chave_dispositivo: string; codigo_mensagem: number; tentativas: number }): Promise<void> {
    const registro = await db.selectFrom('dispositivo_push').select(['tipo_device', 'push_device', 'codigo_usuario']).where('chave_dispositivo', '=', linha.chave_dispositivo).executeTakeFirst();
    const aviso = registro ? await montaAviso(db, linha.codigo_mensagem, linha.chave_dispositivo) : null;
    if (!registro || !aviso) {
      await db.deleteFrom('push_pendente').where('codigo', '=', linha.codigo).execute();
      return;
    }
    const { nome, enviador } = enviadorPara(enviadores, registro);
    let resultado: ResultadoEnvio;
    if (!enviador) resultado = { ok: false, permanente: true, motivo: `${nome}: não configurado` };
    else {
      try {
        resultado = await enviador.envia(registro, aviso);
      } catch (erro) {
        log.warn({ erro: erroParaLog(erro) }, 'push: falha inesperada');
        resultado = { ok: false, permanente: false, motivo: `${nome}: falha inesperada` };
      }
    }
    const contexto = { push: linha.codigo, servico: nome, usuario: registro.codigo_usuario, tentativas: linha.tentativas + 1 };
    if (resultado.ok) {
      await db.deleteFrom('push_pendente').where('codigo', '=', linha.codigo).execute();
      log.debug(contexto, 'push enviado');
      return;
    }
    const tentativas = linha.tentativas + 1;
    if (resultado.permanente || tentativas >= MAXIMO_TENTATIVAS) {
      await db.deleteFrom('push_pendente').where('codigo', '=', linha.codigo).execute();
      if (resultado.expirado) await db.deleteFrom('dispositivo_push').where('chave_dispositivo', '=', linha.chave_dispositivo).execute();
      log.warn({ ...contexto, motivo: resultado.motivo }, resultado.expirado ? 'push não entregue: registro do dispositivo removido' : 'push não entregue: desistência');
      return;
    }
    await db
      .updateTable('push_pendente')
      .set({ tentativas, proxima_em: agora().getTime() + esperaAposFalha(tentativas), ultimo_erro: resultado.motivo })
      .where('codigo', '=', linha.codigo)
      .execute();
    log.warn({ ...contexto, motivo: resultado.motivo }, 'push falhou: nova tentativa depois');
  }

  /** One round: takes what is due and sends it; answers how many it took. */
  async function rodada(): Promise<number> {
    const instante = agora().getTime();
    const devidos = await db
      .selectFrom('push_pendente')
      .select(['codigo', 'chave_dispositivo', 'codigo_mensagem', 'tentativas', 'proxima_em'])
      .where('proxima_em', '<=', instante)
      .orderBy('proxima_em')
      .limit(POR_RODADA)
      .execute();
    const tomados = [];
    for (const d of devidos) {
      const r = await db
        .updateTable('push_pendente')
        .set({ proxima_em: instante + RESERVA_MS })
        .where('codigo', '=', d.codigo)
        .where('proxima_em', '=', d.proxima_em)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 1) tomados.push(d);
    }
    await Promise.all(tomados.map((d) => trata(d).catch((erro: unknown) => log.warn({ erro: erroParaLog(erro), push: d.codigo }, 'push: falha ao tratar'))));
    return tomados.length;
  }

  /** Runs rounds now and then, and at once when a message is sent here; returns the function that stops it. */
  function inicia(): () => void {
    let emCurso: Promise<void> | null = null;
    let denovo = false;
    const roda = () => {
      if (emCurso) {
        denovo = true;
        return;
      }
      emCurso = rodada()
        .then(() => undefined)
        .catch((erro: unknown) => log.warn({ erro: erroParaLog(erro) }, 'push: rodada falhou'))
        .finally(() => {
          emCurso = null;
          if (denovo) {
            denovo = false;
            setImmediate(roda);
          }
        });
    };
    const deixaDeOuvir = ouvePushPendente(() => setImmediate(roda));
    const temporizador = setInterval(roda, opcoes.intervaloMs ?? 15_000);
    temporizador.unref();
    return () => {
      deixaDeOuvir();
      clearInterval(temporizador);
    };
  }

  return { rodada, inicia };
}
