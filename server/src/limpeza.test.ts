/*
 * Stores two device trusts for one account, one second apart, runs a single sweep at a fixed
 * moment, and checks both the rows left in the table and the answer of the trust check.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { LIMITES_PADRAO } from './configuracao.js';
import { limpaResiduos } from './limpeza.js';
import { ajustesContas } from './seguranca/ajustes.js';
import { confiaDispositivo, dispositivoConfiavel } from './seguranca/tentativas.js';
import { emCadaBanco } from './teste/bancos.js';
import { criaConta } from './teste/contas.js';

emCadaBanco('the sweep', (bd) => {
  const db = () => bd().banco.db;

  it('forgets device trusts unused past their validity and keeps the others', async () => {
    const { validadeConfiancaMs } = ajustesContas().tentativas;
    const conta = await criaConta(db());
    const [antigo, recente] = [randomUUID(), randomUUID()];
    const T0 = Date.UTC(2025, 2, 10);
    await confiaDispositivo(db(), antigo, conta.codigo, T0);
    await confiaDispositivo(db(), recente, conta.codigo, T0 + 1000);

    // The older trust is now exactly validadeConfiancaMs old and the newer one 1000 ms short of
    // it, so this pins the boundary: an age equal to the validity already counts as lapsed.
    const agora = new Date(T0 + validadeConfiancaMs);
    await limpaResiduos(db(), agora, LIMITES_PADRAO);
    const restantes = await db().selectFrom('dispositivo_confiavel').select('usado_em').where('codigo_usuario', '=', conta.codigo).execute();
    expect(restantes.map((r) => Number(r.usado_em))).toEqual([T0 + 1000]);
    expect(await dispositivoConfiavel(db(), recente, conta.codigo, agora.getTime(), ajustesContas().tentativas)).toBe(true);
  });
});
