/*
 * Checks the export sets of dados.ts on the databases emCadaBanco supplies. One test seeds two
 * establishments and reads one back through linhasDoConjunto at several page sizes; the other
 * inspects the CONJUNTOS declarations and queries nothing.
 */
import { expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import { CONJUNTOS, colunasDe, linhasDoConjunto } from './dados.js';

const conjunto = (arquivo: string) => CONJUNTOS.find((c) => c.arquivo === arquivo)!;

emCadaBanco('export sets', (bd) => {
  const db = () => bd().banco.db;

  it('a two-column key pages without losing or repeating a row, and only the establishment\'s rows', async () => {
    const dona = await criaConta(db());
    const outra = await criaConta(db());
    const dias = ['SEGUNDA', 'TERCA', 'QUARTA', 'QUINTA', 'SEXTA', 'SABADO', 'DOMINGO'];
    const segundo = async (c: number) =>
      (await db().insertInto('pessoa').values({ codigo_contratante: c, nome: 'Outro profissional', flag_profissional: 'S', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow()).codigo;
    const profissionais = new Map([dona, outra].map((c) => [c, [c.codigoPessoa]]));
    for (const c of [dona, outra]) profissionais.get(c)!.push(await segundo(c.codigoContratante!));
    const linhas = [dona, outra].flatMap((conta) =>
      profissionais.get(conta)!.flatMap((profissional) =>
        dias.map((dia_semana) => ({ codigo_profissional: profissional, dia_semana, codigo_contratante: conta.codigoContratante!, inicio: 480, fim: 1080 })),
      ),
    );
    await db().insertInto('parametro_agenda').values(linhas).execute();
    // The establishment has 14 rows, two professionals by seven days. Sizes 1 and 7 end on a full
    // page, so an empty query must stop the loop; 3 ends on a page of two.
    for (const pagina of [1, 3, 7, 100]) {
      const lidas = [];
      for await (const l of linhasDoConjunto(db(), conjunto('parametros_agenda'), dona.codigoContratante!, pagina)) lidas.push(l);
      expect(lidas.map((l) => `${l.codigo_profissional}|${l.dia_semana}`)).toEqual(
        linhas.filter((l) => l.codigo_contratante === dona.codigoContratante).map((l) => `${l.codigo_profissional}|${l.dia_semana}`).sort(),
      );
    }
  });

  it('no set reaches a secret or a device identifier; every set is scoped and names columns its table has', () => {
    // Written out here instead of read from omite, so a set that forgets an omission fails.
    const proibidas = ['senha_hash', 'id_facebook', 'chave_dispositivo', 'push_device', 'hash_chave', 'conteudo'];
    for (const c of CONJUNTOS) {
      const colunas = colunasDe(c);
      expect(colunas.length, c.arquivo).toBeGreaterThan(0);
      expect(colunas.filter((k) => proibidas.includes(k)), c.arquivo).toEqual([]);
      // linhasDoConjunto takes the next page's start from the selected row, so an omitted key
      // column would give undefined.
      expect(c.chave.every((k) => colunas.includes(k)), c.arquivo).toBe(true);
    }
    expect(new Set(CONJUNTOS.map((c) => c.arquivo)).size).toBe(CONJUNTOS.length);
  });
});
