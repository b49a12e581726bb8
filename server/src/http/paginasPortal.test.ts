/*
 * Drives the portal's access, services and prices pages over HTTP on a test server, with the
 * accounts and catalogue rows written straight to the database. A key built by codificaValores is
 * exchanged for a cookie, and that cookie then opens the list pages. The steps form one sequence:
 * the last refusal has meaning only because the same cookie was accepted earlier.
 */
import { codificaValores } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { gravaPermissoes, PERMISSOES_PADRAO } from '../operacoes/acesso/permissoes.js';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { emCadaBanco } from '../teste/bancos.js';
import { criaConta } from '../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../teste/servidor.js';

emCadaBanco('portal pages of the tool panels', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  const acesso = (d: string) => fetch(`${servidor.url}/portalTrevanto/services/paginasCell.php?d=${d}&la=360`);
  const pagina = (caminho: string, cookie?: string) => fetch(`${servidor.url}/portalTrevanto/html/${caminho}`, { headers: cookie ? { cookie } : {} });

  it('the access key opens a session only when the device is signed in as the key says; the pages then show the establishment\'s catalogue', async () => {
    const dona = await criaConta(db());
    const outra = await criaConta(db());
    const pkid = `aparelho-${dona.codigo}`;
    await vinculaDispositivo(db(), pkid, dona.codigo, new Date());
    await db()
      .insertInto('produto_servico')
      .values([
        { codigo_contratante: dona.codigoContratante!, descricao: 'Escova <b>', tipo: 'S', valor_padrao_centavos: 5000, criado_em: 0 },
        { codigo_contratante: outra.codigoContratante!, descricao: 'Serviço da vizinha', tipo: 'S', valor_padrao_centavos: 100, criado_em: 0 },
      ])
      .execute();

    // The first three keys are well formed but name another device, the neighbour's user and
    // establishment, or the neighbour's establishment with the right user. The last is no encoded
    // key at all.
    for (const chave of [
      codificaValores('', 'ADMINISTRADOR', dona.codigo, 'outro-aparelho', dona.codigoContratante),
      codificaValores('', 'ADMINISTRADOR', outra.codigo, pkid, outra.codigoContratante),
      codificaValores('', 'ADMINISTRADOR', dona.codigo, pkid, outra.codigoContratante),
      'naoehchave',
    ]) {
      const recusada = await acesso(chave);
      expect(recusada.status).not.toBe(200);
      expect(recusada.headers.get('set-cookie')).toBeNull();
    }

    const aceita = await acesso(codificaValores('', 'ADMINISTRADOR', dona.codigo, pkid, dona.codigoContratante));
    expect(aceita.status).toBe(200);
    const cookie = aceita.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^trevanto_portal=[A-Za-z0-9_-]{43}; Path=\/portalTrevanto; HttpOnly; SameSite=Lax/);
    // Only the name=value pair goes back in a request; Path, HttpOnly and the rest are
    // instructions to the browser.
    const sessao = cookie.split(';')[0]!;

    const servicos = await (await pagina('frm_CadastroServicos.php', sessao)).text();
    expect(servicos).toContain('Escova &lt;b&gt;');
    expect(servicos).toContain('R$ 50,00');
    expect(servicos).not.toContain('Serviço da vizinha');
    expect((await pagina('frm_CadastroServicosProfissional.php', sessao)).status).toBe(200);

    expect((await pagina('frm_CadastroServicos.php')).status).toBe(403);
    // Has the shape of a real token but was never issued, so the shape alone must not open the
    // page.
    expect((await pagina('frm_CadastroServicos.php', `trevanto_portal=${'a'.repeat(43)}`)).status).toBe(403);
    // The nested spread keeps the other levels and changes PROD_SERV alone. The cookie stays the
    // same, so the 403 shows that permissions count on each request, not just when the session
    // opens.
    await gravaPermissoes(db(), dona.codigoPessoa, { ...PERMISSOES_PADRAO, niveis: { ...PERMISSOES_PADRAO.niveis, PROD_SERV: 0 } });
    expect((await pagina('frm_CadastroServicos.php', sessao)).status).toBe(403);
  });
});
