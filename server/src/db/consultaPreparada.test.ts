/*
 * Compares a prepared query with the same query built and run directly, on the databases
 * `emCadaBanco` supplies. `porNome` lives at module level, so calls on one database share its
 * compiled statement and differ only in the values bound. The second test starts a prepared read
 * while a transaction is open and expects no uncommitted row from it.
 */
import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import { emCadaBanco } from '../teste/bancos.js';
import { consultaPreparada } from './consultaPreparada.js';
import type { BancoDados } from './esquema.js';

type Db = Kysely<BancoDados>;

const porNome = consultaPreparada((db: Db, nome: string, depoisDe: number) =>
  db.selectFrom('contratante').select(['codigo', 'nome']).where('nome', '=', nome).where('codigo', '>', depoisDe).orderBy('codigo'),
);

emCadaBanco('a prepared query', (bd) => {
  const db = () => bd().banco.db as Db;

  it('answers with each call\'s values what the query itself answers', async () => {
    await db().insertInto('contratante').values([{ nome: 'Ágape', criado_em: 1 }, { nome: 'Ágape', criado_em: 2 }, { nome: 'Outro', criado_em: 3 }]).execute();
    const [primeiro] = await db().selectFrom('contratante').select('codigo').where('nome', '=', 'Ágape').orderBy('codigo').execute();
    const direta = (nome: string, depoisDe: number) =>
      db().selectFrom('contratante').select(['codigo', 'nome']).where('nome', '=', nome).where('codigo', '>', depoisDe).orderBy('codigo').execute();
    // The second pair starts after the first 'Ágape', so one row is left; 'Nenhum' matches nothing
    // and must give an empty list.
    for (const [nome, depoisDe] of [['Ágape', 0], ['Ágape', primeiro!.codigo], ['Outro', 0], ['Nenhum', 0]] as const) {
      expect((await porNome(db(), nome, depoisDe)).rows).toEqual(await direta(nome, depoisDe));
    }
    expect((await porNome(db(), 'Ágape', 0)).rows).toHaveLength(2);
  });

  it('never reads inside a transaction under way: what it rolls back was never there', async () => {
    let lidas: unknown[] | undefined;
    let leitura: Promise<void> | undefined;
    await expect(
      db().transaction().execute(async (trx) => {
        await trx.insertInto('contratante').values({ nome: 'Desfeito', criado_em: 4 }).execute();
        // Kept, not awaited: the read may be waiting for the connection this transaction holds,
        // and awaiting it here would then block both.
        leitura = porNome(db(), 'Desfeito', 0).then((r) => {
          lidas = r.rows;
        });
        // Leaves a read that did get through time to see the insert before it is undone.
        await new Promise((fim) => setTimeout(fim, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await leitura;
    expect(lidas).toEqual([]);
  });
});
