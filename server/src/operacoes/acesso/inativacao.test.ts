/*
 * Drives "IC-1" through a running test server and checks its effect twice: by what the devices are
 * answered afterwards, and by what the database rows hold. The tests share one server and one
 * database, so each creates its own accounts. A device has to sign in with "L-2" before it can ask
 * as a person; "L-1" then tells whether it is still signed in, with one row or an empty list.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_TOTAIS } from './permissoes.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;

emCadaBanco('"IC-1": inactivation of an establishment\'s account', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  it('stops its people signing in, signs their devices out, hides it from the marketplace and deletes nothing', async () => {
    const dona = await criaConta(db());
    const colega = await criaConta(db(), { contratante: dona.codigoContratante });
    const vizinha = await criaConta(db());
    // Needed because the default set denies DESATIVAR_SIST: without it the request with her own
    // code would be refused too. The colleague gets no set, as she only feels the effect.
    await gravaPermissoes(db(), dona.codigoPessoa, PERMISSOES_TOTAIS);
    const [aparelhoDona, aparelhoColega, aparelhoVizinha] = [servidor.cliente(), servidor.cliente(), servidor.cliente()];
    await aparelhoDona.chama('L-2', entrada(dona.login, dona.senha));
    await aparelhoColega.chama('L-2', entrada(colega.login, colega.senha));
    await aparelhoVizinha.chama('L-2', entrada(vizinha.login, vizinha.senha));

    // Another establishment's code is refused, and nothing changes.
    expect(await aparelhoDona.chama('IC-1', addCampo('CODIGO_CONTRATANTE', vizinha.codigoContratante))).toEqual(NEGADO);
    expect(await aparelhoColega.chama('L-1')).toHaveLength(1);

    expect(await aparelhoDona.chama('IC-1', addCampo('CODIGO_CONTRATANTE', dona.codigoContratante))).toEqual([]);
    expect(await aparelhoDona.chama('L-1')).toEqual([]);
    expect(await aparelhoColega.chama('L-1')).toEqual([]);
    // New devices with the right passwords get the empty list, so it is the inactive accounts that
    // are refused.
    expect(await servidor.cliente().chama('L-2', entrada(dona.login, dona.senha))).toEqual([]);
    expect(await servidor.cliente().chama('L-2', entrada(colega.login, colega.senha))).toEqual([]);
    // The neighbour is untouched.
    expect(await aparelhoVizinha.chama('L-1')).toHaveLength(1);

    // Throws if the row is gone, which is how the test proves that nothing was deleted.
    const contratante = await db().selectFrom('contratante').selectAll().where('codigo', '=', dona.codigoContratante).executeTakeFirstOrThrow();
    expect([contratante.ativo, contratante.visivel_mercado, typeof contratante.inativado_em]).toEqual(['N', 'N', 'number']);
    const contas = await db().selectFrom('usuario').select(['codigo', 'ativo']).where('codigo_contratante', '=', dona.codigoContratante).orderBy('codigo').execute();
    // The expected order relies on the first account created having the lower code.
    expect(contas).toEqual([{ codigo: dona.codigo, ativo: 'N' }, { codigo: colega.codigo, ativo: 'N' }]);
  });

  it('is refused to a person whose set does not allow it (the default set does not), to clients and to visitors', async () => {
    const dona = await criaConta(db());
    const aparelho = servidor.cliente();
    await aparelho.chama('L-2', entrada(dona.login, dona.senha));
    // She sends her own establishment's code, so the refusal can only come from the missing
    // permission.
    expect(await aparelho.chama('IC-1', addCampo('CODIGO_CONTRATANTE', dona.codigoContratante))).toEqual(NEGADO);
    expect(await aparelho.chama('L-1')).toHaveLength(1);
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    const aparelhoCliente = servidor.cliente();
    await aparelhoCliente.chama('L-2', entrada(cliente.login, cliente.senha));
    expect(await aparelhoCliente.chama('IC-1', addCampo('CODIGO_CONTRATANTE', ''))).toEqual(NEGADO);
    expect(await servidor.cliente().chama('IC-1')).toEqual(NEGADO);
  });
});
