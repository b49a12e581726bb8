import { ErroOperacao } from '../../erros.js';
import type { Campos, GrupoCampos } from '../../protocolo/campos.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeProfissional } from './donos.js';
import { paraHora, paraMinutos, type DiaSemana } from './horas.js';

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

export interface LinhaParametro {
  DIA_SEMANA: string;
  HORARIO_INICIAL: string;
  HORARIO_FINAL: string;
  MINUTOS_ENTRE_AGENDAS: string;
  HORARIO_ALMOCO_INICIAL: string;
  HORARIO_ALMOCO_FINAL: string;
  HORARIO_INTERVALO_INICIAL: string;
  HORARIO_INTERVALO_FINAL: string;
  /** "S" for a day off. */
  FLAG_NAO_ATENDE: 'S' | 'N';
}

/**
 * "PA-1": a professional's stored hours, one row per stored day in weekday order. Days off come
 * too, marked by FLAG_NAO_ATENDE, so that the screen shows them as days off: left out, it would
 * fill them with its default hours and saving unchanged would make them working days.
 */
export async function parametrosAgenda(ctx: ContextoOperacao, campos: Campos): Promise<LinhaParametro[]> {
  const funcionario = exigeFuncionario(ctx);
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, campos.filtros.inteiroObrigatorio('CODIGO_PROFISSIONAL'));
  const linhas = await ctx.db
    .selectFrom('parametro_agenda')
    .selectAll()
    .where('codigo_profissional', '=', profissional.codigo)
    .execute();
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
}

const minutos = (filtros: GrupoCampos, nome: string) => {
  const texto = filtros.hora(nome);
  return texto === null ? null : paraMinutos(texto);
};

function flagNaoAtende(filtros: GrupoCampos, nome: string): 'S' | 'N' {
  const valor = filtros.texto(nome);
  if (valor !== null && valor !== 'S' && valor !== 'N') throw new ErroOperacao('VALOR_INVALIDO', `campo ${nome}`);
  return valor === 'N' ? 'N' : 'S';
}

/**
 * "PA-2": the hours of all seven days at once, stored as sent. A day without start, end or a
 * positive interval simply yields no slots; the screen itself marks such days as not worked.
 */
export const gravaParametrosAgenda = operacaoDeEscrita(async (ctx, campos) => {
  const funcionario = exigeFuncionario(ctx);
  const f = campos.filtros;
  const profissional = await exigeProfissional(ctx.db, funcionario.codigoContratante, f.inteiroObrigatorio('CODIGO_PROFISSIONAL'));
  const linhas = DIAS.map(([dia, sufixo]) => {
    const intervalo = f.inteiro(`INTERVALO_MIN_${sufixo}`);
    if (intervalo !== null && (intervalo < 0 || intervalo > 24 * 60)) throw new ErroOperacao('VALOR_INVALIDO', `campo INTERVALO_MIN_${sufixo}`);
    return {
      codigo_profissional: profissional.codigo,
      dia_semana: dia,
      codigo_contratante: funcionario.codigoContratante,
      inicio: minutos(f, `HORA_INICIAL_${sufixo}`),
      fim: minutos(f, `HORA_FINAL_${sufixo}`),
      intervalo,
      almoco_inicio: minutos(f, `HORA_ALMOCO_INI_${sufixo}`),
      almoco_fim: minutos(f, `HORA_ALMOCO_FIM_${sufixo}`),
      pausa_inicio: minutos(f, `HORA_INTER_INI_${sufixo}`),
      pausa_fim: minutos(f, `HORA_INTER_FIM_${sufixo}`),
      flag_nao_atende: flagNaoAtende(f, `FLAG_NAO_ATENDE_${sufixo}`),
    };
  });
  await ctx.db
    .insertInto('parametro_agenda')
    .values(linhas)
    .onConflict((oc) =>
      oc.columns(['codigo_profissional', 'dia_semana']).doUpdateSet((eb) => ({
        inicio: eb.ref('excluded.inicio'),
        fim: eb.ref('excluded.fim'),
        intervalo: eb.ref('excluded.intervalo'),
        almoco_inicio: eb.ref('excluded.almoco_inicio'),
        almoco_fim: eb.ref('excluded.almoco_fim'),
        pausa_inicio: eb.ref('excluded.pausa_inicio'),
        pausa_fim: eb.ref('excluded.pausa_fim'),
        flag_nao_atende: eb.ref('excluded.flag_nao_atende'),
      })),
    )
    .execute();
  return [];
});
