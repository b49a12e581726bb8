/**
 * Agenda scenarios: a professional's day prepared and listed ("AT-3" then "AT-1") with 5-minute slots from
 * 07:00 to 22:00, bursts of concurrent bookings ("AC-4") of distinct free slots, and "AT-3" again on a
 * day already prepared. All go through the app's own client, as the agenda screens send them.
 */
import { diaTela, itensAgendamento, itensDia, itensParametros, type HorasTeste } from '../server/src/teste/agenda';
import type { BaseBench } from './base';
import { exigeLista, type Chama } from './clienteApp';
import { mediana, tempos, type Cenario } from './medicao';

const DIA_INTEIRO: HorasTeste = { inicio: '07:00', fim: '22:00', intervalo: 5 };
const SEMANA = { SEGUNDA: DIA_INTEIRO, TERCA: DIA_INTEIRO, QUARTA: DIA_INTEIRO, QUINTA: DIA_INTEIRO, SEXTA: DIA_INTEIRO, SABADO: DIA_INTEIRO, DOMINGO: DIA_INTEIRO };
const SLOTS_DO_DIA = 180;
/** More bookings than one thread makes in a round. */
const SLOTS_LIVRES_POR_RODADA = 6000;

/** Each call a day nobody has opened yet: one professional after the other, then the next date. */
function diasNovos(profissionais: number[], ano: number): () => { profissional: number; data: string } {
  let n = 0;
  return () => {
    const i = n++;
    const data = new Date(Date.UTC(ano, 0, 1 + Math.floor(i / profissionais.length))).toISOString().slice(0, 10);
    return { profissional: profissionais[i % profissionais.length] as number, data };
  };
}

/** The professionals' hours, set once through "PA-2" as the parameters screen does. */
export async function preparaAgenda(chama: Chama, agenda: BaseBench['agenda']): Promise<void> {
  for (const p of agenda.profissionais) await exigeLista(chama, 'PA-2', itensParametros(p, SEMANA));
}

/** The scenarios of one loading thread; `indice` keeps the days of each thread apart from the others'. */
export function cenariosAgenda(chama: Chama, agenda: BaseBench['agenda'], indice: number): Cenario[] {
  const { profissionais, cliente, servico } = agenda;
  const proximoDia = diasNovos(profissionais, 2030 + 10 * indice);
  const diaDeReserva = diasNovos(profissionais, 2035 + 10 * indice);
  // Free slots for the booking bursts, refilled before each round with freshly prepared days.
  let livres: Array<{ profissional: number; data: string; hora: string }> = [];

  return [
    {
      nome: 'agenda_day_prepare_and_list',
      executa: async () => {
        const { profissional, data } = proximoDia();
        await exigeLista(chama, 'AT-3', itensDia(profissional, data));
        const slots = await exigeLista(chama, 'AT-1', itensDia(profissional, data));
        if (slots.length !== SLOTS_DO_DIA) throw new Error(`a day of 5-minute slots from 07:00 to 22:00 has ${SLOTS_DO_DIA}, got ${slots.length}`);
      },
    },
    {
      nome: 'agenda_concurrent_bookings',
      prepara: async () => {
        livres = [];
        while (livres.length < SLOTS_LIVRES_POR_RODADA) {
          const { profissional, data } = diaDeReserva();
          await exigeLista(chama, 'AT-3', itensDia(profissional, data));
          for (const s of await exigeLista(chama, 'AT-1', itensDia(profissional, data))) {
            livres.push({ profissional, data, hora: s.HORA_AGENDAMENTO as string });
          }
        }
      },
      executa: async () => {
        const slot = livres.pop();
        if (!slot) throw new Error('the round used up its free slots: prepare more');
        await exigeLista(chama, 'AC-4', itensAgendamento({
          cliente, profissional: slot.profissional, servicos: [servico], valores: ['45.00'], quantidades: [1],
          tempo: 5, data: diaTela(slot.data), hora: slot.hora,
        }));
      },
    },
  ];
}

/** Median time of "AT-3" on a day that is already laid out (a screen opening it again). */
export async function diaJaPreparadoMs(chama: Chama, agenda: BaseBench['agenda'], vezes: number): Promise<number> {
  const itens = itensDia(agenda.profissionais[0] as number, '2029-06-15');
  await exigeLista(chama, 'AT-3', itens);
  return mediana(await tempos(() => exigeLista(chama, 'AT-3', itens), vezes));
}
