import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { criaBancoDeTeste, type BancoDeTeste } from '../teste/bancos.js';
import { dobraTexto, FUNCAO_DOBRA } from './busca.js';
import type { BancoDados } from './esquema.js';
import { leForaDaLinha, LeitorSqlite } from './leitor.js';

describe('the SQLite read worker', () => {
  let bd: BancoDeTeste;
  const db = () => bd.banco.db as Kysely<BancoDados>;

  beforeAll(async () => {
    bd = await criaBancoDeTeste('sqlite');
    await db().insertInto('contratante').values({ nome: 'Salão Ágape', criado_em: 1 }).execute();
  });
  afterAll(() => bd.fecha());

  it('answers as the connection would, from the worker, seeing what was committed', async () => {
    const le = vi.spyOn(LeitorSqlite.prototype, 'le');
    const consulta = db().selectFrom('contratante').select(['codigo', 'nome', 'criado_em']).orderBy('codigo');
    expect(await leForaDaLinha(db(), consulta.compile())).toEqual(await consulta.execute());
    await db().insertInto('contratante').values({ nome: 'Outro', criado_em: 2 }).execute();
    expect(await leForaDaLinha(db(), consulta.compile())).toHaveLength(2);
    expect(le).toHaveBeenCalledTimes(2);
    le.mockRestore();
  });

  it('folds as the server does', async () => {
    const textos = ['ÚRSULA Conceição', 'Ñandú İstanbul', 'Ǆ ǅ', 'ẞ ß', 'a\u0301', '50% _!'];
    const consulta = sql<{ d: string }>`select ${sql.raw(FUNCAO_DOBRA)}(value) as d from json_each(${JSON.stringify(textos)}) order by key`;
    const linhas = await leForaDaLinha(db(), consulta.compile(db()));
    expect(linhas.map((l) => l.d)).toEqual(textos.map(dobraTexto));
  });

  it('refuses writes and bad statements, and goes on reading', async () => {
    const antes = await db().selectFrom('contratante').select('codigo').execute();
    await expect(leForaDaLinha(db(), db().deleteFrom('contratante').compile())).rejects.toThrow();
    await expect(leForaDaLinha(db(), sql`select * from nao_existe`.compile(db()))).rejects.toThrow(/no such table/);
    expect(await leForaDaLinha(db(), db().selectFrom('contratante').select('codigo').compile())).toEqual(antes);
  });
});
