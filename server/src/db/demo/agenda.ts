/*
 * Gives the demo establishment weekly hours and books sample appointments into the first three
 * days. It finds the establishment through the employee's login, writes one row of hours per
 * professional and weekday, then prepares each day and fills chosen free slots. Professionals,
 * clients and short services must already be in the database, because a later run stops as soon as
 * it finds any hours. Everything happens in one transaction, so a failure leaves no hours behind
 * to block the next attempt.
 */
import type { Kysely } from 'kysely';
import { preparaDia } from '../../operacoes/agenda/preparo.js';
import type { BancoDados } from '../esquema.js';
import { ehPostgres } from '../migracoes/colunas.js';

type Db = Kysely<BancoDados>;

/** Weekday hours of every demo professional: a full week with lunch, a short Saturday, Sunday off. */
const SEMANA = { inicio: 9 * 60, fim: 18 * 60, intervalo: 30, almoco_inicio: 12 * 60, almoco_fim: 13 * 60 };
/**
 * Minutes since midnight, 540 to 780, with null for no lunch break.
 */
const SABADO = { inicio: 9 * 60, fim: 13 * 60, intervalo: 30, almoco_inicio: null, almoco_fim: null };
const DIAS = ['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO'] as const;

/** Days of appointments from today on, and which free slots (by position) each professional has booked. */
const DIAS_COM_AGENDAMENTOS = 3;
const POSICOES_AGENDADAS = [0, 3, 7];

/**
 * Uses the local calendar day, as the loop below does; toISOString would give the UTC day instead.
 */
const diaLocal = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The demo establishment's agenda: hours for each professional and a few days of appointments from
 * today. Added once; a demo database seeded before the agenda existed gets it on its next start.
 */
export async function semeiaAgenda(db: Db, loginFuncionario: string, agora: Date): Promise<void> {
  const funcionario = await db.selectFrom('usuario').select('codigo_contratante').where('login', '=', loginFuncionario).executeTakeFirst();
  const contratante = funcionario?.codigo_contratante;
  if (contratante === null || contratante === undefined) return;
  await db.transaction().execute(async (trx) => {
    // The lock must precede the check below: a second instance waits here, then finds the first
    // one's hours and stops.
    if (ehPostgres(trx as unknown as Kysely<unknown>)) await trx.selectFrom('contratante').select('codigo').where('codigo', '=', contratante).forUpdate().execute();
    const jaTem = await trx.selectFrom('parametro_agenda').select('dia_semana').where('codigo_contratante', '=', contratante).executeTakeFirst();
    if (jaTem) return;
    // The 30-minute limit matches the slot length, so a booking needs a single slot.
    const [profissionais, clientes, servicos] = await Promise.all([
      trx.selectFrom('pessoa').select('codigo').where('codigo_contratante', '=', contratante).where('flag_profissional', '=', 'S').orderBy('codigo').execute(),
      trx.selectFrom('pessoa').select('codigo').where('codigo_contratante', '=', contratante).where('flag_cliente', '=', 'S').orderBy('codigo').limit(10).execute(),
      trx
        .selectFrom('produto_servico')
        .select(['codigo', 'valor_padrao_centavos', 'tempo_estimado'])
        .where('codigo_contratante', '=', contratante)
        .where('tipo', '=', 'S')
        .where('tempo_estimado', '<=', 30)
        .orderBy('codigo')
        .execute(),
    ]);
    if (profissionais.length === 0) return;
    // Seven rows each. Sunday carries the weekday hours too, but its flag marks it as not worked.
    await trx
      .insertInto('parametro_agenda')
      .values(
        profissionais.flatMap((p) =>
          DIAS.map((dia) => ({
            codigo_profissional: p.codigo,
            dia_semana: dia,
            codigo_contratante: contratante,
            ...(dia === 'SABADO' ? SABADO : SEMANA),
            flag_nao_atende: dia === 'DOMINGO' ? ('S' as const) : ('N' as const),
          })),
        ),
      )
      .execute();
    if (clientes.length === 0 || servicos.length === 0) return;

    // Runs on across professionals and days, so clients and services rotate: with 10 clients and 2
    // services, the second professional starts at client 3 and service 1.
    let vez = 0;
    for (let d = 0; d < DIAS_COM_AGENDAMENTOS; d++) {
      // Date carries an overflowing day into the next month: 31 March plus 1 becomes 1 April.
      const data = diaLocal(new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + d));
      for (const p of profissionais) {
        await preparaDia(trx, contratante, p.codigo, data, agora);
        // Read once, before any booking; querying again after each update would shift the later
        // positions.
        const livres = await trx
          .selectFrom('agenda')
          .select(['codigo', 'fim', 'inicio'])
          .where('codigo_profissional', '=', p.codigo)
          .where('data', '=', data)
          .where('situacao', '=', 'LIVRE')
          .orderBy('inicio')
          .execute();
        for (const posicao of POSICOES_AGENDADAS) {
          const horario = livres[posicao];
          // A day with fewer free slots gets fewer bookings, and the rotation does not advance.
          if (!horario) continue;
          const cliente = clientes[vez % clientes.length] as { codigo: number };
          const servico = servicos[vez % servicos.length] as (typeof servicos)[number];
          vez++;
          await trx
            .updateTable('agenda')
            .set({ situacao: 'AGENDADO', codigo_cliente: cliente.codigo, tempo_servico: Math.max(Number(servico.tempo_estimado), 10), agendado_em: agora.getTime() })
            .where('codigo', '=', horario.codigo)
            .execute();
          // The price is copied into the booking in centavos.
          await trx
            .insertInto('agenda_servico')
            .values({ codigo_agenda: horario.codigo, ordem: 0, codigo_produto_servico: servico.codigo, codigo_profissional: p.codigo, quantidade: 1, valor_centavos: Number(servico.valor_padrao_centavos) })
            .execute();
        }
      }
    }
  });
}

