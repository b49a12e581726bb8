import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import type { BancoDados, SituacaoAgenda, TabelaAgenda, TabelaParametroAgenda } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import type { DiaSemana } from '../../protocolo/horas.js';

type Db = Kysely<BancoDados>;

export const FORMA_REGULAR = 'REGULAR';
export const TIPO_REGULAR = 'NORMAL';
export const FORMA_ENCAIXE = 'ENCAIXE';

export type Horario = Selectable<TabelaAgenda>;

/*
 * Codes sent by a screen are taken only when they belong to the asking person's establishment;
 * another establishment's code is refused just like one that does not exist.
 */

export async function exigeProfissional(db: Db, contratante: number, codigo: number): Promise<{ codigo: number; nome: string }> {
  const achado = await db
    .selectFrom('pessoa')
    .select(['codigo', 'nome'])
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .where('flag_profissional', '=', 'S')
    .executeTakeFirst();
  if (!achado) throw new ErroOperacao('ACESSO_NEGADO', 'profissional de outro contratante');
  return achado;
}

export async function exigeCliente(db: Db, contratante: number, codigo: number): Promise<void> {
  const achado = await db
    .selectFrom('pessoa')
    .select('codigo')
    .where('codigo', '=', codigo)
    .where('codigo_contratante', '=', contratante)
    .executeTakeFirst();
  if (!achado) throw new ErroOperacao('ACESSO_NEGADO', 'cliente de outro contratante');
}

/** A slot by its number; covered and deleted slots are not addressed on their own. */
export async function exigeHorario(db: Db, contratante: number, numero: number): Promise<Horario> {
  const achado = await db
    .selectFrom('agenda')
    .selectAll()
    .where('codigo', '=', numero)
    .where('codigo_contratante', '=', contratante)
    .where('situacao', 'not in', ['COBERTO', 'EXCLUIDO'])
    .executeTakeFirst();
  if (!achado) throw new ErroOperacao('ACESSO_NEGADO', 'horário de outro contratante');
  return achado;
}

/** Whether every one of the services is the establishment's. */
export async function servicosSaoDoContratante(db: Db, contratante: number, codigos: readonly number[]): Promise<boolean> {
  const distintos = [...new Set(codigos)];
  const achados = await db.selectFrom('produto_servico').select('codigo').where('codigo', 'in', distintos).where('codigo_contratante', '=', contratante).execute();
  return achados.length === distintos.length;
}

/** The end of the last slot a booking covers (null when it covers none), for a slot aliased `a`. */
export function fimCoberto(eb: ExpressionBuilder<BancoDados & { a: TabelaAgenda }, 'a'>) {
  return eb
    .selectFrom('agenda as coberto')
    .whereRef('coberto.codigo_agenda_principal', '=', 'a.codigo')
    .select(sql<number>`max(coberto.fim)`.as('fim'))
    .as('fim_coberto');
}

/**
 * The slots of a professional's day the screen shows, in time order, with the client's name. A slot
 * covered by a longer booking is left out: the booking's `fim_coberto` tells where it ends.
 */
export function horariosDoDia(db: Db, profissional: number, data: string) {
  return consultaHorariosDoDia(db, profissional, data).execute();
}

/** The query of `horariosDoDia`, unrun (its plan is checked). */
export function consultaHorariosDoDia(db: Db, profissional: number, data: string) {
  return db
    .selectFrom('agenda as a')
    .leftJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
    .select((eb) => [
      'a.codigo',
      'a.inicio',
      'a.fim',
      'a.tempo_servico',
      'a.cancelado_em',
      'a.realizado_em',
      'a.forma',
      'a.tipo_agenda',
      'c.nome as nome_cliente',
      fimCoberto(eb),
    ])
    .where('a.codigo_profissional', '=', profissional)
    .where('a.data', '=', data)
    .where('a.situacao', 'not in', ['COBERTO', 'EXCLUIDO'])
    .orderBy('a.inicio')
    .orderBy('a.forma', 'desc')
    .orderBy('a.codigo');
}

/** The professional's and client's names of a slot, and where the booking ends. */
export function nomesDoHorario(db: Db, numero: number) {
  return db
    .selectFrom('agenda as a')
    .innerJoin('pessoa as p', 'p.codigo', 'a.codigo_profissional')
    .leftJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
    .select((eb) => ['p.nome as profissional', 'c.nome as cliente', fimCoberto(eb)])
    .where('a.codigo', '=', numero)
    .executeTakeFirstOrThrow();
}

/** The establishment's booked slots of a day, still waiting for the client, in time order. */
export function agendadosDoDia(db: Db, contratante: number, data: string) {
  return db
    .selectFrom('agenda as a')
    .innerJoin('pessoa as p', 'p.codigo', 'a.codigo_profissional')
    .innerJoin('pessoa as c', 'c.codigo', 'a.codigo_cliente')
    .select((eb) => ['a.codigo', 'a.inicio', 'a.fim', 'p.nome as profissional', 'c.nome as cliente', fimCoberto(eb)])
    .where('a.codigo_contratante', '=', contratante)
    .where('a.data', '=', data)
    .where('a.situacao', '=', 'AGENDADO')
    .orderBy('a.inicio')
    .orderBy('p.nome')
    .orderBy('a.codigo')
    .execute();
}

export interface ServicoAgendado {
  ordem: number;
  codigoProdutoServico: number;
  codigoProfissional: number;
  descricao: string;
  quantidade: number;
  valorCentavos: number;
}

/** The booked services of many slots in one query, by slot number, in booking order. */
export async function servicosDosHorarios(db: Db, numeros: number[]): Promise<Map<number, ServicoAgendado[]>> {
  const porHorario = new Map<number, ServicoAgendado[]>();
  if (numeros.length === 0) return porHorario;
  const linhas = await db
    .selectFrom('agenda_servico as s')
    .innerJoin('produto_servico as p', 'p.codigo', 's.codigo_produto_servico')
    .select(['s.codigo_agenda', 's.ordem', 's.codigo_produto_servico', 's.codigo_profissional', 'p.descricao', 's.quantidade', 's.valor_centavos'])
    .where('s.codigo_agenda', 'in', numeros)
    .orderBy('s.codigo_agenda')
    .orderBy('s.ordem')
    .execute();
  for (const l of linhas) {
    const lista = porHorario.get(l.codigo_agenda) ?? [];
    lista.push({
      ordem: l.ordem,
      codigoProdutoServico: l.codigo_produto_servico,
      codigoProfissional: l.codigo_profissional,
      descricao: l.descricao,
      quantidade: Number(l.quantidade),
      valorCentavos: Number(l.valor_centavos),
    });
    porHorario.set(l.codigo_agenda, lista);
  }
  return porHorario;
}

/** The free slot at that start, a regular one before a fit-in starting at the same time. */
export function horarioLivreAs(db: Db, profissional: number, data: string, inicio: number) {
  return db
    .selectFrom('agenda')
    .select(['codigo', 'fim', 'forma'])
    .where('codigo_profissional', '=', profissional)
    .where('data', '=', data)
    .where('inicio', '=', inicio)
    .where('situacao', '=', 'LIVRE')
    .orderBy('forma', 'desc')
    .executeTakeFirst();
}

/** The slots at that start in any of the states. */
export function horariosAs(db: Db, profissional: number, data: string, inicio: number, situacoes: SituacaoAgenda[]): Promise<Horario[]> {
  return db
    .selectFrom('agenda')
    .selectAll()
    .where('codigo_profissional', '=', profissional)
    .where('data', '=', data)
    .where('inicio', '=', inicio)
    .where('situacao', 'in', situacoes)
    .execute();
}

/** The regular slots (not deleted) starting from `de` and before `ate`, in time order. */
export function regularesEntre(db: Db, profissional: number, data: string, de: number, ate: number) {
  return db
    .selectFrom('agenda')
    .select(['codigo', 'situacao'])
    .where('codigo_profissional', '=', profissional)
    .where('data', '=', data)
    .where('forma', '=', FORMA_REGULAR)
    .where('inicio', '>=', de)
    .where('inicio', '<', ate)
    .where('situacao', '!=', 'EXCLUIDO')
    .orderBy('inicio')
    .execute();
}

/**
 * Changes slots only while they are still in the state `situacao`: a change made meanwhile by
 * someone else wins. Gives how many changed.
 */
export async function mudaSeAinda(db: Db, codigos: readonly number[], situacao: SituacaoAgenda, valores: Updateable<TabelaAgenda>): Promise<number> {
  const feito = await db.updateTable('agenda').set(valores).where('codigo', 'in', codigos).where('situacao', '=', situacao).executeTakeFirst();
  return Number(feito.numUpdatedRows);
}

/** Gives back the slots a long booking had taken. */
export async function liberaCobertos(db: Db, numero: number): Promise<void> {
  await db
    .updateTable('agenda')
    .set({ situacao: 'LIVRE', codigo_agenda_principal: null })
    .where('codigo_agenda_principal', '=', numero)
    .where('situacao', '=', 'COBERTO')
    .execute();
}

/** Removes slots while they are still in the state `situacao`. */
export async function removeSeAinda(db: Db, codigos: readonly number[], situacao: SituacaoAgenda): Promise<void> {
  await db.deleteFrom('agenda').where('codigo', 'in', codigos).where('situacao', '=', situacao).execute();
}

export async function gravaServicosAgendados(
  db: Db,
  numero: number,
  profissional: number,
  servicos: readonly { codigo: number; valorCentavos: number; quantidade: number }[],
): Promise<void> {
  await db
    .insertInto('agenda_servico')
    .values(
      servicos.map((s, ordem) => ({
        codigo_agenda: numero,
        ordem,
        codigo_produto_servico: s.codigo,
        codigo_profissional: profissional,
        quantidade: s.quantidade,
        valor_centavos: s.valorCentavos,
      })),
    )
    .execute();
}

export async function removeServicosAgendados(db: Db, numero: number): Promise<void> {
  await db.deleteFrom('agenda_servico').where('codigo_agenda', '=', numero).execute();
}

/**
 * Slots to create; one whose key (professional, day, start, kind) exists already is skipped, so two
 * preparations at once create nothing twice. Gives whether one was created.
 */
export async function criaHorarios(db: Db, horarios: readonly Insertable<TabelaAgenda>[]): Promise<boolean> {
  if (horarios.length === 0) return false;
  const criados = await db
    .insertInto('agenda')
    .values(horarios)
    .onConflict((oc) => oc.columns(['codigo_profissional', 'data', 'inicio', 'forma']).doNothing())
    .returning('codigo')
    .execute();
  return criados.length > 0;
}

/** The professional's regular slots of a day, whatever their state. */
export function regularesDoDia(db: Db, profissional: number, data: string) {
  return db
    .selectFrom('agenda')
    .select(['codigo', 'inicio', 'fim', 'situacao'])
    .where('codigo_profissional', '=', profissional)
    .where('data', '=', data)
    .where('forma', '=', FORMA_REGULAR)
    .execute();
}

/** The professional's stored hours of one weekday. */
export function horasDoDiaDaSemana(db: Db, profissional: number, dia: DiaSemana) {
  return db.selectFrom('parametro_agenda').selectAll().where('codigo_profissional', '=', profissional).where('dia_semana', '=', dia).executeTakeFirst();
}

/** The professional's stored hours, every stored weekday. */
export function horasDoProfissional(db: Db, profissional: number) {
  return db.selectFrom('parametro_agenda').selectAll().where('codigo_profissional', '=', profissional).execute();
}

/** Stores the hours of the weekdays given, replacing those stored. */
export async function gravaHorasDoProfissional(db: Db, linhas: readonly Insertable<TabelaParametroAgenda>[]): Promise<void> {
  await db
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
}

/**
 * Turns a slot's booked services into launched items of its client on its day. Keyed by slot and
 * service line: launching twice launches once.
 */
export async function lancaServicos(db: Db, horario: Horario, agora: number): Promise<void> {
  await db
    .insertInto('lancamento')
    .columns(['codigo_contratante', 'codigo_cliente', 'codigo_profissional', 'codigo_produto_servico', 'codigo_agenda', 'ordem_agenda', 'data', 'quantidade', 'valor_centavos', 'criado_em'])
    .expression((eb) =>
      eb
        .selectFrom('agenda_servico as s')
        .select([
          // Typed, since PostgreSQL reads a bare parameter in a select list as text.
          sql<number>`cast(${horario.codigo_contratante} as integer)`.as('codigo_contratante'),
          sql<number>`cast(${horario.codigo_cliente} as integer)`.as('codigo_cliente'),
          's.codigo_profissional',
          's.codigo_produto_servico',
          's.codigo_agenda',
          's.ordem',
          sql<string>`cast(${horario.data} as text)`.as('data'),
          's.quantidade',
          's.valor_centavos',
          sql<number>`cast(${agora} as bigint)`.as('criado_em'),
        ])
        .where('s.codigo_agenda', '=', horario.codigo),
    )
    .onConflict((oc) => oc.columns(['codigo_agenda', 'ordem_agenda']).doNothing())
    .execute();
}
