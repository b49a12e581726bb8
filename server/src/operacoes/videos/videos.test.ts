/*
 * Calls "VDS-1" through a test client before and after writing rows straight to the table, so
 * query, ordering and reply format are checked together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';

emCadaBanco('"VDS-1" tutorial videos', (bd) => {
  let servidor: ServidorDeTeste;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  it('lists the active videos in their order, to anybody', async () => {
    // Must run before the insert: an empty table answers with an empty list, not an error.
    expect(await servidor.cliente().chama('VDS-1')).toEqual([]);
    // Inserted as 20, 10, 5 so insertion order cannot pass for sorting; without the 'S' filter,
    // the row with 5 would come first.
    await bd()
      .banco.db.insertInto('video_tutorial')
      .values([
        { ordem: 20, link: 'https://v.example/2', titulo: 'Segundo', descricao: 'Depois', ativo: 'S' },
        { ordem: 10, link: 'https://v.example/1', titulo: 'Primeiro', descricao: 'Antes', ativo: 'S' },
        { ordem: 5, link: 'https://v.example/0', titulo: 'Retirado', descricao: 'Fora', ativo: 'N' },
      ])
      .execute();
    expect(await servidor.cliente().chama('VDS-1')).toEqual([
      { LINK: 'https://v.example/1', TITULO: 'Primeiro', DESCRICAO: 'Antes' },
      { LINK: 'https://v.example/2', TITULO: 'Segundo', DESCRICAO: 'Depois' },
    ]);
  });
});
