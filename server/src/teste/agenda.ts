/*
 * Seeds a small establishment straight into the database and builds the item strings that agenda
 * tests send through a `ClienteTeste`. `salaoDeTeste` returns the generated codes and a client
 * already linked to an account; those codes go into the item builders, whose strings become the
 * `campos` of `chama`. `carregaDia` makes the two calls that load a day, and `faixas` shrinks the
 * rows it returns to short strings. No state is kept here between calls, so `db` must be the
 * database that the given server reads.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import type { BancoDados } from '../db/esquema.js';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import type { ClienteTeste } from './cliente.js';
import { criaConta } from './contas.js';
import type { ServidorDeTeste } from './servidor.js';

/** An establishment for agenda tests: a signed-in desk, two professionals, two clients, two services. */
export async function salaoDeTeste(db: Kysely<BancoDados>, servidor: ServidorDeTeste, prefixo: string) {
  const conta = await criaConta(db, { nome: `${prefixo} Recepção` });
  // The cast holds because `criaConta`, given neither a profile nor a `contratante`, inserts a new
  // establishment and returns its code.
  const contratante = conta.codigoContratante as number;
  // Row order matters: the returned codes are given their names by position further down.
  const pessoas = await db
    .insertInto('pessoa')
    .values([
      { codigo_contratante: contratante, nome: `${prefixo} Bruno`, flag_profissional: 'S', flag_cliente: 'N', criado_em: 0 },
      { codigo_contratante: contratante, nome: `${prefixo} Zélia`, flag_profissional: 'S', flag_cliente: 'N', criado_em: 0 },
      { codigo_contratante: contratante, nome: `${prefixo} Ana Cliente`, flag_profissional: 'N', flag_cliente: 'S', criado_em: 0 },
      { codigo_contratante: contratante, nome: `${prefixo} Maria Cliente`, flag_profissional: 'N', flag_cliente: 'S', criado_em: 0 },
    ])
    .returning('codigo')
    .execute();
  const servicos = await db
    .insertInto('produto_servico')
    .values([
      { codigo_contratante: contratante, descricao: 'Corte', tipo: 'S', valor_padrao_centavos: 4500, tempo_estimado: 30, criado_em: 0 },
      { codigo_contratante: contratante, descricao: 'Escova', tipo: 'S', valor_padrao_centavos: 5000, tempo_estimado: 45, criado_em: 0 },
    ])
    .returning('codigo')
    .execute();
  const balcao = servidor.cliente();
  // Writes the link between the client's PKID and the account directly, so tests need no sign-in
  // call first.
  await vinculaDispositivo(db, balcao.pkid, conta.codigo, new Date());
  // Reordering or adding rows in the insert means changing this list too; the tuple cast checks
  // nothing at run time.
  const [bruno, zelia, ana, maria] = pessoas.map((p) => p.codigo) as [number, number, number, number];
  const [corte, escova] = servicos.map((s) => s.codigo) as [number, number];
  return { conta, contratante, balcao, bruno, zelia, ana, maria, corte, escova };
}

export type SalaoDeTeste = Awaited<ReturnType<typeof salaoDeTeste>>;

/**
 * Key order is the order in which `itensParametros` emits the days, and the keys also define
 * `Dia`.
 */
const SUFIXOS = { SEGUNDA: 'SEG', TERCA: 'TER', QUARTA: 'QUA', QUINTA: 'QUI', SEXTA: 'SEX', SABADO: 'SAB', DOMINGO: 'DOM' } as const;
export type Dia = keyof typeof SUFIXOS;

export interface HorasTeste {
  inicio?: string;
  fim?: string;
  intervalo?: number | '';
  almoco?: [string, string];
  pausa?: [string, string];
  /**
   * Marks the day as off even when hours are given; those hours are still sent.
   */
  naoAtende?: boolean;
}

/**
 * A time gains single quotes, while undefined or an empty string becomes a bare NULL.
 */
const hora = (h: string | undefined) => (h ? `'${h}'` : 'NULL');

/** The 64 items of "PA-2" as the parameters screen sends them; days not given are days off. */
export function itensParametros(profissional: number, dias: Partial<Record<Dia, HorasTeste>>): string {
  // Seven days of nine items make 63, and the professional's code at the end brings the total to
  // 64.
  const itens: string[] = [];
  for (const [dia, sufixo] of Object.entries(SUFIXOS) as [Dia, string][]) {
    // Undefined for a day left out: its hours then become NULL, its interval empty and its day-off
    // flag 'S'.
    const h = dias[dia];
    itens.push(
      addFiltro('DIA_SEMANA', dia),
      addFiltro(`HORA_INICIAL_${sufixo}`, hora(h?.inicio)),
      addFiltro(`HORA_FINAL_${sufixo}`, hora(h?.fim)),
      addFiltro(`FLAG_NAO_ATENDE_${sufixo}`, !h || h.naoAtende ? "'S'" : "'N'"),
      addFiltro(`INTERVALO_MIN_${sufixo}`, h?.intervalo ?? ''),
      addFiltro(`HORA_ALMOCO_INI_${sufixo}`, hora(h?.almoco?.[0])),
      addFiltro(`HORA_ALMOCO_FIM_${sufixo}`, hora(h?.almoco?.[1])),
      addFiltro(`HORA_INTER_INI_${sufixo}`, hora(h?.pausa?.[0])),
      addFiltro(`HORA_INTER_FIM_${sufixo}`, hora(h?.pausa?.[1])),
    );
  }
  itens.push(addFiltro('CODIGO_PROFISSIONAL', profissional));
  return itens.join(',');
}

/** "dd/mm/yyyy", as the agenda screens send a day. */
export const diaTela = (data: string) => data.split('-').reverse().join('/');

/**
 * Takes `data` as yyyy-mm-dd, since `diaTela` only reverses the parts around the dashes.
 */
export const itensDia = (profissional: number, data: string) =>
  [addFiltro('DATA_AGENDAMENTO', diaTela(data)), addFiltro('CODIGO_PROFISSIONAL', profissional)].join(',');

/**
 * `faixas` treats a non-empty NOME_PESSOA as a booked slot and FORMA_AGENDAMENTO equal to ENCAIXE
 * as a squeezed-in one.
 */
export interface LinhaDia {
  NUMERO_AGENDA: string;
  HORA_AGENDAMENTO: string;
  HORA_AGENDAMENTO_FINAL: string;
  NOME_PESSOA: string;
  DATA_CANCELAMENTO: string;
  DATA_REALIZACAO: string;
  FORMA_AGENDAMENTO: string;
  TIPO_AGENDA: string;
  TEMPO_SERVICO: string;
}

/** "AT-3" then "AT-1", as the agenda loads a day. */
export async function carregaDia(cliente: ClienteTeste, profissional: number, data: string): Promise<LinhaDia[]> {
  // Must finish before "AT-1" is sent. A reply that is not an array stops the load with its
  // content in the error, so a failed preparation is not mistaken for a day's rows.
  const preparo = await cliente.chama('AT-3', itensDia(profissional, data));
  if (!Array.isArray(preparo)) throw new Error(`AT-3 answered ${JSON.stringify(preparo)}`);
  return (await cliente.chama('AT-1', itensDia(profissional, data))) as LinhaDia[];
}

/** The items of "AC-4" as the booking screen sends them. */
export function itensAgendamento(b: {
  cliente: number | string;
  profissional: number;
  /**
   * Services, values and quantities are each joined with semicolons in the order given, so codes 7
   * and 9 travel as 7;9. Keep the three lists the same length and order; nothing here compares
   * them.
   */
  servicos: number[];
  valores: string[];
  quantidades: number[];
  tempo: number;
  /**
   * Sent exactly as given, without the `diaTela` conversion that `itensDia` and `itensEncaixe`
   * apply.
   */
  data: string;
  hora: string;
}): string {
  return [
    addFiltro('CODIGO_CLIENTE', aspas(b.cliente)),
    addFiltro('CODIGO_PROFISSIONAL', b.profissional),
    addFiltro('CODIGOS_SERVICOS', b.servicos.join(';')),
    addFiltro('VALORES_SERVICOS', b.valores.join(';')),
    addFiltro('TEMPO_ESTIMADO', b.tempo),
    addFiltro('QUANTIDADE_SERVICOS', b.quantidades.join(';')),
    addFiltro('DATA_AGENDAMENTO', b.data),
    addFiltro('HORA_AGENDAMENTO', b.hora),
  ].join(',');
}

/** The items of "CHE-1". */
export const itensEncaixe = (profissional: number, data: string, inicio: string, fim: string) =>
  [addCampo('DATA_AGENDAMENTO', diaTela(data)), addCampo('HORA_INICIAL', `'${inicio}'`), addCampo('HORA_FINAL', `'${fim}'`), addCampo('CODIGO_PROFISSIONAL', profissional)].join(',');

/** Start and end of each slot, with a mark for booked ones: compact to compare. */
export const faixas = (linhas: LinhaDia[]) =>
  linhas.map((l) => `${l.HORA_AGENDAMENTO}-${l.HORA_AGENDAMENTO_FINAL}${l.NOME_PESSOA ? ` ${l.NOME_PESSOA}` : ''}${l.FORMA_AGENDAMENTO === 'ENCAIXE' ? ' encaixe' : ''}`);
