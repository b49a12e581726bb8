import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { diaDaSemana } from '../../protocolo/horas.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import {
  criaHorarios, exigeProfissional, FORMA_REGULAR, horasDoDiaDaSemana, regularesDoDia, removeSeAinda, TIPO_REGULAR,
} from './dados.js';
import { gradeDoDia, sobrepoe, type Faixa } from './horarios.js';

export { FORMA_REGULAR, TIPO_REGULAR } from './dados.js';

type Db = Kysely<BancoDados>;

/** The regular slots the professional's hours give on that date (none on a day off or without hours). */
async function horariosPrevistos(db: Db, profissional: number, data: string): Promise<Faixa[]> {
  const p = await horasDoDiaDaSemana(db, profissional, diaDaSemana(data));
  if (!p) return [];
  return gradeDoDia({
    inicio: p.inicio,
    fim: p.fim,
    intervalo: p.intervalo,
    almocoInicio: p.almoco_inicio,
    almocoFim: p.almoco_fim,
    pausaInicio: p.pausa_inicio,
    pausaFim: p.pausa_fim,
    naoAtende: p.flag_nao_atende === 'S',
  });
}

/**
 * Brings the professional's regular slots of a day in line with his hours. Slots anyone has touched
 * (booked, cancelled, done, deleted, covered by a booking) stay as they are and no new slot is laid
 * over them; only free slots follow the hours. A day already in line is only read: nothing is
 * written unless a free slot no longer fits the hours or a slot the hours give is missing. Running
 * it twice at once creates nothing twice: the slot key is unique and inserts skip what exists;
 * deletes re-check that a slot is free.
 */
export async function preparaDia(db: Db, contratante: number, profissional: number, data: string, agora: Date): Promise<void> {
  const [previstos, existentes] = await Promise.all([horariosPrevistos(db, profissional, data), regularesDoDia(db, profissional, data)]);
  const tocados = existentes.filter((h) => h.situacao !== 'LIVRE');
  const desejados = previstos.filter((d) => !tocados.some((t) => sobrepoe(t, d)));
  const obsoletos = existentes.filter((h) => h.situacao === 'LIVRE' && !desejados.some((d) => d.inicio === h.inicio && d.fim === h.fim));
  // What stays holds the slot key (professional, day, start, kind): a start taken there needs nothing.
  const inicios = new Set(existentes.filter((h) => !obsoletos.includes(h)).map((h) => h.inicio));
  const faltantes = desejados.filter((d) => !inicios.has(d.inicio));

  if (obsoletos.length > 0) await removeSeAinda(db, obsoletos.map((h) => h.codigo), 'LIVRE');
  const criado_em = agora.getTime();
  await criaHorarios(
    db,
    faltantes.map((d) => ({
      codigo_contratante: contratante,
      codigo_profissional: profissional,
      data,
      inicio: d.inicio,
      fim: d.fim,
      forma: FORMA_REGULAR,
      tipo_agenda: TIPO_REGULAR,
      situacao: 'LIVRE' as const,
      criado_em,
    })),
  );
}

/** The professional and day a screen names (DATA_AGENDAMENTO, CODIGO_PROFISSIONAL). */
export const itensDia = { DATA_AGENDAMENTO: filtro.dia(), CODIGO_PROFISSIONAL: filtro.inteiro() };

/** The professional and day a screen names, checked. */
export async function diaPedido(ctx: ContextoOperacao, e: { readonly DATA_AGENDAMENTO: string; readonly CODIGO_PROFISSIONAL: number }) {
  const funcionario = exigeFuncionario(ctx);
  const data = e.DATA_AGENDAMENTO;
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, e.CODIGO_PROFISSIONAL);
  return { contratante: funcionario.codigoContratante, profissional, data };
}

/** "AT-3": prepares the professional's slots of the day; the screen ignores the reply. */
export const preparaDiaProfissional = defineOperacao({ itens: itens(itensDia), resposta: resposta.vazia(), escrita: true }, async (ctx, e) => {
  const { contratante, profissional, data } = await diaPedido(ctx, e);
  await preparaDia(ctx.db, contratante, profissional.codigo, data, ctx.agora());
  return [];
});
