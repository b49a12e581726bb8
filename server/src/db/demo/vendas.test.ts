/*
 * Checks the seeded sales data for repetition, for arithmetic and for visibility. It counts the
 * rows of six tables before and after a second seeding, then recomputes the single closing note
 * from its items and its credit, and finally asks a running server for each panel's grid. The grid
 * part needs a device linked to the demo employee, as the desk application would have.
 */
import { addFiltro } from '@trevanto/protocol';
import { expect, it } from 'vitest';
import { vinculaDispositivo } from '../../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor } from '../../teste/servidor.js';
import { LOGIN_DEMO_FUNCIONARIO, semeiaDemo } from './semeia.js';

/**
 * Views requested one by one through the grid operation; each must have at least one row.
 */
const LISTAS_DOS_PAINEIS = [
  'APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', 'APP_VW_FATURAMENTO_CAIXA', 'APP_VW_FATURAMENTO_CAIXA_PROF', 'APP_VW_ESTORNO_NOTAS_FECHAMENTO',
  'APP_VW_DADOS_FLUXO_CAIXA_NOTAS', 'APP_VW_DADOS_LANCAMENTO_CAIXA', 'APP_VW_DADOS_CONTROLE_ESTOQUE',
];

emCadaBanco('demo sales', (bd) => {
  it('fills every grid of the sales, finance and stock panels once, with a closing that adds up', async () => {
    const db = bd().banco.db;
    await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, new Date());
    // Counts the tables in parallel and keeps their order, so two results can be compared
    // directly. The cast merely satisfies the type checker for table names held in a variable. It
    // does not matter whether a driver returns counts as numbers or as text, since they are
    // compared just with each other.
    const contagens = async () => Promise.all(['lancamento', 'nota_fechamento', 'nota_credito_debito', 'movimento_caixa', 'conta_pagar_receber', 'movimento_estoque'].map(
      async (t) => (await db.selectFrom(t as 'lancamento').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    ));
    const antes = await contagens();
    await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, new Date());
    expect(await contagens()).toEqual(antes);

    const [nota, ...outras] = await db.selectFrom('nota_fechamento').selectAll().execute();
    // Exactly one closing is expected. With none, nota would be undefined and the next query would
    // fail.
    expect(outras).toEqual([]);
    const itens = await db.selectFrom('lancamento').select(['quantidade', 'valor_centavos']).where('codigo_nota_cliente', '=', nota!.codigo).execute();
    // Quantity times unit price, summed in whole centavos, so the comparison is exact: 2 items at
    // 1500 and 1 at 4000 would need a total of 7000.
    expect(itens.reduce((t, i) => t + i.quantidade * i.valor_centavos, 0)).toBe(nota!.total_centavos);
    // What the client handed over, less the change and the part kept as credit, must equal the
    // total. For instance, 10000 paid with 500 in change and 1500 in credit settles a total of
    // 8000.
    expect(nota!.pago_centavos - nota!.troco_centavos - nota!.credito_centavos).toBe(nota!.total_centavos);
    const credito = await db.selectFrom('nota_credito_debito').selectAll().where('codigo_nota_origem', '=', nota!.codigo).execute();
    // The credit on the note must appear as one 'C' entry of the same value, with no settling note
    // yet, so it is still open.
    expect(credito.map((c) => [c.tipo, c.valor_centavos, c.codigo_nota_baixa])).toEqual([['C', nota!.credito_centavos, null]]);

    const servidor = await iniciaServidor({ banco: bd().banco });
    try {
      const mesa = servidor.cliente();
      const { codigo } = await db.selectFrom('usuario').select('codigo').where('login', '=', LOGIN_DEMO_FUNCIONARIO).executeTakeFirstOrThrow();
      await vinculaDispositivo(db, mesa.pkid, codigo, new Date());
      for (const lista of LISTAS_DOS_PAINEIS) {
        const [{ REGISTROS }] = (await mesa.chama('G-2', [addFiltro('T', lista), addFiltro('F1', ' '), addFiltro('F2', ' ')].join(','))) as [{ REGISTROS: number }];
        // The view's name is passed as the message, so a failure tells which grid is empty.
        expect(REGISTROS, lista).toBeGreaterThan(0);
      }
    } finally {
      await servidor.fecha();
    }
  });
});
