import { ErroOperacao } from '../../erros.js';
import { paraHora, paraMinutos, type DiaSemana } from '../../protocolo/horas.js';
import { filtro, itens, resposta, type Item } from '../../protocolo/itens.js';
import { leLiteral } from '../../protocolo/leitores.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { exigeProfissional, gravaHorasDoProfissional, horasDoProfissional } from './dados.js';

/** The weekdays in the order of the screen, with the suffix of their items. */
const DIAS: readonly [DiaSemana, string][] = [
  ['SEGUNDA', 'SEG'],
  ['TERCA', 'TER'],
  ['QUARTA', 'QUA'],
  ['QUINTA', 'QUI'],
  ['SEXTA', 'SEX'],
  ['SABADO', 'SAB'],
  ['DOMINGO', 'DOM'],
];

/** "00:00" is how the screen reads "not set". */
const hora = (minutos: number | null) => (minutos === null ? '00:00' : paraHora(minutos));

const MEMBROS_PARAMETRO = [
  'DIA_SEMANA', 'HORARIO_INICIAL', 'HORARIO_FINAL', 'MINUTOS_ENTRE_AGENDAS', 'HORARIO_ALMOCO_INICIAL', 'HORARIO_ALMOCO_FINAL',
  'HORARIO_INTERVALO_INICIAL', 'HORARIO_INTERVALO_FINAL',
  /** "S" for a day off. */
  'FLAG_NAO_ATENDE',
] as const;

export type LinhaParametro = Record<(typeof MEMBROS_PARAMETRO)[number], string>;

/**
 * "PA-1": a professional's stored hours, one row per stored day in weekday order. Days off come
 * too, marked by FLAG_NAO_ATENDE, so that the screen shows them as days off: left out, it would
 * fill them with its default hours and saving unchanged would make them working days.
 */
export const parametrosAgenda = defineOperacao(
  { itens: itens({ CODIGO_PROFISSIONAL: filtro.inteiro() }), resposta: resposta.linhas(...MEMBROS_PARAMETRO) },
  async (ctx, e): Promise<LinhaParametro[]> => {
  const funcionario = exigeFuncionario(ctx);
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, e.CODIGO_PROFISSIONAL);
  const linhas = await horasDoProfissional(ctx.db, profissional.codigo);
  const ordem = new Map(DIAS.map(([dia], i) => [dia as string, i]));
  return linhas
    .filter((l) => ordem.has(l.dia_semana))
    .sort((a, b) => (ordem.get(a.dia_semana) ?? 0) - (ordem.get(b.dia_semana) ?? 0))
    .map((l) => ({
      DIA_SEMANA: l.dia_semana,
      HORARIO_INICIAL: hora(l.inicio),
      HORARIO_FINAL: hora(l.fim),
      MINUTOS_ENTRE_AGENDAS: String(l.intervalo ?? 0),
      HORARIO_ALMOCO_INICIAL: hora(l.almoco_inicio),
      HORARIO_ALMOCO_FINAL: hora(l.almoco_fim),
      HORARIO_INTERVALO_INICIAL: hora(l.pausa_inicio),
      HORARIO_INTERVALO_FINAL: hora(l.pausa_fim),
      FLAG_NAO_ATENDE: l.flag_nao_atende === 'S' ? 'S' : 'N',
    }));
  },
);

/** "S"/"N", or no value: a day is off unless it says "N". */
function flagNaoAtende(valor: string | null): 'S' | 'N' {
  if (valor !== null && valor !== 'S' && valor !== 'N') throw new ErroOperacao('VALOR_INVALIDO');
  return valor === 'N' ? 'N' : 'S';
}

/** The items of one weekday, by the suffix of their names. */
const itensDoDia = (sufixo: string): [string, Item<unknown>][] => [
  [`HORA_INICIAL_${sufixo}`, filtro.hora({ opcional: true })],
  [`HORA_FINAL_${sufixo}`, filtro.hora({ opcional: true })],
  [`INTERVALO_MIN_${sufixo}`, filtro.inteiro({ opcional: true })],
  [`HORA_ALMOCO_INI_${sufixo}`, filtro.hora({ opcional: true })],
  [`HORA_ALMOCO_FIM_${sufixo}`, filtro.hora({ opcional: true })],
  [`HORA_INTER_INI_${sufixo}`, filtro.hora({ opcional: true })],
  [`HORA_INTER_FIM_${sufixo}`, filtro.hora({ opcional: true })],
  [`FLAG_NAO_ATENDE_${sufixo}`, filtro.com('S/N', (v) => flagNaoAtende(leLiteral(v)), { opcional: true })],
];

/** Every weekday's items, and the professional. */
const itensParametros: { CODIGO_PROFISSIONAL: Item<number> } & Readonly<Record<string, Item<string | number | null>>> = {
  ...(Object.fromEntries(DIAS.flatMap(([, sufixo]) => itensDoDia(sufixo))) as Record<string, Item<string | number | null>>),
  CODIGO_PROFISSIONAL: filtro.inteiro(),
};

const minutos = (hora: string | number | null | undefined) => (typeof hora === 'string' ? paraMinutos(hora) : null);

/**
 * "PA-2": the hours of all seven days at once, stored as sent. A day without start, end or a
 * positive interval simply yields no slots; the screen itself marks such days as not worked.
 */
export const gravaParametrosAgenda = defineOperacao(
  { itens: itens(itensParametros), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, e.CODIGO_PROFISSIONAL);
    const linhas = DIAS.map(([dia, sufixo]) => {
      const intervalo = e[`INTERVALO_MIN_${sufixo}`] as number | null;
      if (intervalo !== null && (intervalo < 0 || intervalo > 24 * 60)) throw new ErroOperacao('VALOR_INVALIDO', `campo INTERVALO_MIN_${sufixo}`);
      return {
        codigo_profissional: profissional.codigo,
        dia_semana: dia,
        codigo_contratante: funcionario.codigoContratante,
        inicio: minutos(e[`HORA_INICIAL_${sufixo}`]),
        fim: minutos(e[`HORA_FINAL_${sufixo}`]),
        intervalo,
        almoco_inicio: minutos(e[`HORA_ALMOCO_INI_${sufixo}`]),
        almoco_fim: minutos(e[`HORA_ALMOCO_FIM_${sufixo}`]),
        pausa_inicio: minutos(e[`HORA_INTER_INI_${sufixo}`]),
        pausa_fim: minutos(e[`HORA_INTER_FIM_${sufixo}`]),
        flag_nao_atende: (e[`FLAG_NAO_ATENDE_${sufixo}`] as 'S' | 'N' | null) ?? 'S',
      };
    });
    await gravaHorasDoProfissional(ctx.db, linhas);
    return [];
  },
);
