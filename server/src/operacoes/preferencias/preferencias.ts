import type { Kysely } from 'kysely';
import type { BancoDados, TabelaPreferenciaContratante } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { texto } from '../cadastros/valores.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';

type Db = Kysely<BancoDados>;
type Valores = Omit<TabelaPreferenciaContratante, 'codigo_contratante'>;

/** The four preferences in the order "CFG-1" answers them and "CFG-2" sends them, with their values. */
const PREFERENCIAS: readonly { item: string; coluna: keyof Valores; valores: readonly string[] }[] = [
  { item: 'FLAG_MOSTRA_AGENDA', coluna: 'flag_mostra_agenda', valores: ['SIM', 'NAO'] },
  { item: 'FLAG_PERMITE_AGENDA_REMOTA', coluna: 'flag_permite_agenda_remota', valores: ['SIM', 'NAO'] },
  { item: 'FLAG_TODOS_USAM_CAIXA', coluna: 'flag_todos_usam_caixa', valores: ['SIM', 'NAO'] },
  { item: 'FLAG_TIPO_AGENDAMENTO', coluna: 'flag_tipo_agendamento', valores: ['AGENDA_ASSISTENTE', 'AGENDA_PRINCIPAL'] },
];

/** What the screen says a blank choice becomes. */
const EM_BRANCO = 'NAO';

export const PREFERENCIAS_PADRAO: Valores = {
  flag_mostra_agenda: 'SIM',
  flag_permite_agenda_remota: 'SIM',
  flag_todos_usam_caixa: 'NAO',
  flag_tipo_agendamento: 'AGENDA_PRINCIPAL',
};

/** Gives the establishment its default preferences unless it has its own. */
export async function garantePreferencias(db: Db, contratante: number): Promise<void> {
  await db
    .insertInto('preferencia_contratante')
    .values({ codigo_contratante: contratante, ...PREFERENCIAS_PADRAO })
    .onConflict((oc) => oc.column('codigo_contratante').doNothing())
    .execute();
}

export async function preferenciasDe(db: Db, contratante: number): Promise<Valores> {
  const linha = await db.selectFrom('preferencia_contratante').selectAll().where('codigo_contratante', '=', contratante).executeTakeFirst();
  return linha ?? PREFERENCIAS_PADRAO;
}

/** "CFG-3": makes sure the establishment has its preferences before they are read. */
export const preparaPreferencias = operacaoDeEscrita(async (ctx: ContextoOperacao) => {
  await garantePreferencias(ctx.db, exigeFuncionario(ctx).codigoContratante);
  return [];
});

/** "CFG-1": the four preferences, one row each, in their fixed order. */
export async function lePreferencias(ctx: ContextoOperacao): Promise<{ VALOR_CONFIGURACAO: string }[]> {
  const valores = await preferenciasDe(ctx.db, exigeFuncionario(ctx).codigoContratante);
  return PREFERENCIAS.map(({ coluna }) => ({ VALOR_CONFIGURACAO: valores[coluna] }));
}

/** "CFG-2": saves the four preferences (each a literal); a blank one becomes "NAO". */
export const gravaPreferencias = operacaoDeEscrita(async (ctx: ContextoOperacao, campos: Campos) => {
  const contratante = exigeFuncionario(ctx).codigoContratante;
  const valores = {} as Valores;
  for (const { item, coluna, valores: permitidos } of PREFERENCIAS) {
    const valor = texto(campos.valores, item, 30)?.toUpperCase() ?? EM_BRANCO;
    if (valor !== EM_BRANCO && !permitidos.includes(valor)) throw new ErroOperacao('VALOR_INVALIDO', `campo ${item}`);
    valores[coluna] = valor;
  }
  await ctx.db
    .insertInto('preferencia_contratante')
    .values({ codigo_contratante: contratante, ...valores })
    .onConflict((oc) => oc.column('codigo_contratante').doUpdateSet(valores))
    .execute();
  return [];
});
