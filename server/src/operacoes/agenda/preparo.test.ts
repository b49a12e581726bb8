/*
 * Checks that "AT-3" writes only what a day lacks, by watching the statements the server issues.
 * The server gets a database handle with a plugin that notes inserts, updates and deletes, while
 * the test's own db() uses the plain handle and leaves no trace in the list. The list is emptied
 * before each measured call and counted after it.
 */
import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, UnknownRow } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { carregaDia, faixas, itensDia, itensParametros, salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

/**
 * Must fall on the weekday whose hours are saved in beforeAll; on another weekday there would be
 * no slots to prepare.
 */
const SEGUNDA = '2025-03-10';

/** The table a write statement targets, or null for a read. */
function tabelaEscrita(node: OperationNode): string | null {
  const nome = (t: unknown) => (t as { table?: { identifier?: { name?: string } } } | undefined)?.table?.identifier?.name ?? '?';
  switch (node.kind) {
    case 'InsertQueryNode':
      return nome((node as unknown as { into: unknown }).into);
    case 'UpdateQueryNode':
      return nome((node as unknown as { table: { table?: unknown } }).table.table ?? (node as unknown as { table: unknown }).table);
    case 'DeleteQueryNode':
      return nome((node as unknown as { from: { froms: unknown[] } }).from.froms[0]);
    // Other kinds of statement, selects among them, give null and are not recorded.
    default:
      return null;
  }
}

/** Notes every write the server sends to the database. */
class RegistroEscritas implements KyselyPlugin {
  readonly tabelas: string[] = [];
  transformQuery({ node }: PluginTransformQueryArgs) {
    const tabela = tabelaEscrita(node);
    // One entry stands for one statement, however many rows it touches.
    if (tabela !== null) this.tabelas.push(tabela);
    return node;
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
  na(tabela: string) {
    return this.tabelas.filter((t) => t === tabela).length;
  }
}

emCadaBanco('preparing a day ("AT-3")', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  const escritas = new RegistroEscritas();
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: { ...bd().banco, db: bd().banco.db.withPlugin(escritas) }, relogio: new RelogioDeTeste().agora });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    // Two hours at 30 minutes give the four slots expected below.
    await aqui.balcao.chama('PA-2', itensParametros(aqui.bruno, { SEGUNDA: { inicio: '09:00', fim: '11:00', intervalo: 30 } }));
  });
  afterAll(() => servidor.fecha());

  it('writes nothing on a day already prepared, and only the missing slots otherwise', async () => {
    const preparar = () => aqui.balcao.chama('AT-3', itensDia(aqui.bruno, SEGUNDA));
    await preparar();
    const slots = ['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00'];
    expect(faixas(await carregaDia(aqui.balcao, aqui.bruno, SEGUNDA))).toEqual(slots);

    // Emptied in place, since the field is readonly and the server's plugin holds this same array.
    escritas.tabelas.length = 0;
    expect(await preparar()).toEqual([]);
    // preparaDia calls criaHorarios even when no slot is missing, so this also requires that an
    // empty list sends no statement to the table.
    expect(escritas.na('agenda')).toBe(0);

    // One free slot lost (as if never laid out): the next preparation puts back that one alone.
    const [, segundo] = await carregaDia(aqui.balcao, aqui.bruno, SEGUNDA);
    await db().deleteFrom('agenda').where('codigo', '=', Number(segundo!.NUMERO_AGENDA)).execute();
    escritas.tabelas.length = 0;
    await preparar();
    // The three remaining slots still fit the hours, so nothing is deleted and the single write is
    // the insert of 09:30-10:00.
    expect(escritas.na('agenda')).toBe(1);
    const depois = await carregaDia(aqui.balcao, aqui.bruno, SEGUNDA);
    expect(faixas(depois)).toEqual(slots);
    // The restored slot is a new row with its own number, so a number a screen kept from before no
    // longer finds it.
    expect(depois.filter((l) => l.NUMERO_AGENDA === segundo!.NUMERO_AGENDA)).toEqual([]);
  });
});
