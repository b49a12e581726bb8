/**
 * Agenda scenarios: a professional's day prepared and listed ("AT-3" then "AT-1") with 5-minute slots from
 * 07:00 to 22:00, and bursts of concurrent bookings ("AC-4") of distinct free slots. Both go through the
 * app's own client, as the agenda screens send them.
 */
import type { Kysely } from 'kysely';
import type { Contexto } from '../app/src/modulos/Funcoes/contexto';
import type { BancoDados } from '../server/src/db/esquema';
import { vinculaDispositivo } from '../server/src/operacoes/acesso/vinculos';
import { criaConta } from '../server/src/teste/contas';
import { diaTela, itensAgendamento, itensDia, itensParametros, type HorasTeste } from '../server/src/teste/agenda';
import type { Cenario } from './medicao';

const PROFISSIONAIS = 8;
const DIA_INTEIRO: HorasTeste = { inicio: '07:00', fim: '22:00', intervalo: 5 };
const SEMANA = { SEGUNDA: DIA_INTEIRO, TERCA: DIA_INTEIRO, QUARTA: DIA_INTEIRO, QUINTA: DIA_INTEIRO, SEXTA: DIA_INTEIRO, SABADO: DIA_INTEIRO, DOMINGO: DIA_INTEIRO };

type Chama = (codigo: string, campos: string) => Promise<unknown>;

/** The desk of a fresh establishment, signed in on the device the context speaks for. */
async function salao(db: Kysely<BancoDados>, pkid: string) {
  const conta = await criaConta(db, { nome: 'Bancada' });
  const contratante = conta.codigoContratante as number;
  const profissionais = await db
    .insertInto('pessoa')
    .values(Array.from({ length: PROFISSIONAIS }, (_, i) => ({
      codigo_contratante: contratante, nome: `Profissional ${i + 1}`, flag_profissional: 'S', flag_cliente: 'N', criado_em: 0,
    })))
    .returning('codigo')
    .execute();
  const cliente = await db
    .insertInto('pessoa')
    .values({ codigo_contratante: contratante, nome: 'Cliente da bancada', flag_profissional: 'N', flag_cliente: 'S', criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  const servico = await db
    .insertInto('produto_servico')
    .values({ codigo_contratante: contratante, descricao: 'Corte', tipo: 'S', valor_padrao_centavos: 4500, tempo_estimado: 5, criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  await vinculaDispositivo(db, pkid, conta.codigo, new Date());
  return { profissionais: profissionais.map((p) => p.codigo), cliente: cliente.codigo, servico: servico.codigo };
}

/** Each call a day nobody has opened yet: one professional after the other, then the next date. */
function diasNovos(profissionais: number[]): () => { profissional: number; data: string } {
  let n = 0;
  return () => {
    const i = n++;
    const data = new Date(Date.UTC(2030, 0, 1 + Math.floor(i / profissionais.length))).toISOString().slice(0, 10);
    return { profissional: profissionais[i % profissionais.length] as number, data };
  };
}

export async function cenariosAgenda(db: Kysely<BancoDados>, ctx: Contexto, chama: Chama): Promise<Cenario[]> {
  const { profissionais, cliente, servico } = await salao(db, ctx.registros.estadoApp.idDevice);
  const exige = async (codigo: string, campos: string) => {
    const resposta = await chama(codigo, campos);
    if (!Array.isArray(resposta)) throw new Error(`${codigo} answered ${JSON.stringify(resposta)}`);
    return resposta as Array<Record<string, string>>;
  };
  for (const p of profissionais) await exige('PA-2', itensParametros(p, SEMANA));

  const proximoDia = diasNovos(profissionais);
  const diaDeReserva = diasNovos(profissionais);
  // Free slots for the booking bursts, refilled before each round with freshly prepared days.
  let livres: Array<{ profissional: number; data: string; hora: string }> = [];

  return [
    {
      nome: 'agenda_day_prepare_and_list',
      executa: async () => {
        const { profissional, data } = proximoDia();
        await exige('AT-3', itensDia(profissional, data));
        const slots = await exige('AT-1', itensDia(profissional, data));
        if (slots.length !== 180) throw new Error(`a day of 5-minute slots from 07:00 to 22:00 has 180, got ${slots.length}`);
      },
    },
    {
      nome: 'agenda_concurrent_bookings',
      prepara: async () => {
        livres = [];
        while (livres.length < 6000) {
          const { profissional, data } = diaDeReserva();
          await exige('AT-3', itensDia(profissional, data));
          for (const s of await exige('AT-1', itensDia(profissional, data))) {
            livres.push({ profissional, data, hora: s.HORA_AGENDAMENTO as string });
          }
        }
      },
      executa: async () => {
        const slot = livres.pop();
        if (!slot) throw new Error('the round used up its free slots: prepare more');
        await exige('AC-4', itensAgendamento({
          cliente, profissional: slot.profissional, servicos: [servico], valores: ['45.00'], quantidades: [1],
          tempo: 5, data: diaTela(slot.data), hora: slot.hora,
        }));
      },
    },
  ];
}
