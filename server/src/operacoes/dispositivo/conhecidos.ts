import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import { resposta } from '../../protocolo/itens.js';
import { defineOperacao } from '../operacao.js';
import { dispositivoConhecido, notaDispositivoConhecido } from './dados.js';

/** Notes that somebody signed in on the device (kept by the hash of its identifier only). */
export function marcaDispositivoConhecido(db: Kysely<BancoDados>, pkid: string, agora: Date): Promise<void> {
  return notaDispositivoConhecido(db, chaveDoDispositivo(pkid), agora.getTime());
}

/** "CC-8": a non-empty list when the device should open on the sign-in screen. */
export const levaAoLogin = defineOperacao({ itens: {}, resposta: resposta.linhas('DISPOSITIVO') }, async (ctx) =>
  (await dispositivoConhecido(ctx.db, chaveDoDispositivo(ctx.pkid))) ? [{ DISPOSITIVO: 'CONHECIDO' }] : [],
);
