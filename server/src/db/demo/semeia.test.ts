/*
 * Checks the demo seed from two sides: what it leaves in the tables after repeated runs, and what
 * a desk user then gets from a running server. The first test seeds twice with a changed employee
 * password and compares accounts, establishments and hashes. The second links a device to the
 * employee's account and calls the operations behind the shell's screens. Both use the database
 * given by emCadaBanco, and the second seeds again itself before it starts the server.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { expect, it } from 'vitest';
import { vinculaDispositivo } from '../../operacoes/acesso/vinculos.js';
import { confereSenha } from '../../seguranca/senha.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor } from '../../teste/servidor.js';
import { LOGIN_DEMO_CLIENTE, LOGIN_DEMO_FUNCIONARIO, NOME_CONTRATANTE_DEMO, semeiaDemo } from './semeia.js';

emCadaBanco('demo seed', (bd) => {
  it('seeds once, and later only brings the passwords in line with the settings', async () => {
    const db = bd().banco.db;
    const contas = await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, new Date());
    // The returned passwords are the plain ones passed in, not the stored hashes.
    expect(contas).toEqual({ funcionario: { login: LOGIN_DEMO_FUNCIONARIO, senha: 'um' }, cliente: { login: LOGIN_DEMO_CLIENTE, senha: 'dois' } });
    // The demo salon and its marketplace neighbours (establishments without accounts).
    const estabelecimentos = (await db.selectFrom('contratante').select('codigo').execute()).length;
    // Only the employee's password differs from the first run, so one account has to change and
    // the other has to stay valid.
    await semeiaDemo(db, { funcionario: 'três', cliente: 'dois' }, new Date());

    const usuarios = await db.selectFrom('usuario').select(['login', 'perfil', 'senha_hash', 'codigo_contratante']).orderBy('login').execute();
    // Ordered by login, the client comes before the employee, and the destructuring below relies
    // on that. The third value tells whether the account has no establishment, which is true for
    // the client alone.
    expect(usuarios.map((u) => [u.login, u.perfil, u.codigo_contratante === null])).toEqual([
      [LOGIN_DEMO_CLIENTE, 'USUARIO', true],
      [LOGIN_DEMO_FUNCIONARIO, 'ADMINISTRADOR', false],
    ]);
    expect(await db.selectFrom('contratante').selectAll().where('nome', '=', NOME_CONTRATANTE_DEMO).execute()).toHaveLength(1);
    // Comparing with the count taken after the first run also catches a neighbour inserted twice,
    // which the check by name above would miss.
    expect(await db.selectFrom('contratante').selectAll().execute()).toHaveLength(estabelecimentos);
    const [cliente, funcionario] = usuarios;
    // The new password must now verify, which shows that the second run replaced the hash; the
    // unchanged one is checked next.
    expect(await confereSenha('três', funcionario!.senha_hash)).toBe(true);
    expect(await confereSenha('dois', cliente!.senha_hash)).toBe(true);
  });

  it('gives the demo desk a shell to look at: clients to page through, unread messages, notices, videos, banners', async () => {
    const db = bd().banco.db;
    await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, new Date()); // already seeded above: adds nothing
    const servidor = await iniciaServidor({ banco: bd().banco });
    try {
      const mesa = servidor.cliente();
      const { codigo } = await db.selectFrom('usuario').select('codigo').where('login', '=', LOGIN_DEMO_FUNCIONARIO).executeTakeFirstOrThrow();
      // The calls below are answered for whoever the device is linked to, so the link must be made
      // first.
      await vinculaDispositivo(db, mesa.pkid, codigo, new Date());
      // The grid request names its view in T and sends a single blank in both filters.
      const grid = [addFiltro('T', 'APP_VW_DADOS_CLIENTES'), addFiltro('F1', ' '), addFiltro('F2', ' ')].join(',');
      const [{ REGISTROS }] = (await mesa.chama('G-2', grid)) as [{ REGISTROS: number }];
      expect(REGISTROS).toBeGreaterThanOrEqual(25);
      // Both operations take the user's code as a quoted value and answer with one row holding
      // QUANTIDADE, so one helper serves the two.
      const naoLidas = async (op: string) => ((await mesa.chama(op, addFiltro('CODIGO', aspas(String(codigo))))) as [{ QUANTIDADE: number }])[0].QUANTIDADE;
      expect(await naoLidas('MSG-13')).toBeGreaterThan(0);
      expect(await naoLidas('MSG-14')).toBeGreaterThan(0);
      expect(((await mesa.chama('M-2')) as unknown[]).length).toBeGreaterThan(0);
      expect(((await mesa.chama('VDS-1')) as unknown[]).length).toBeGreaterThanOrEqual(4);

      const propagandas = await db.selectFrom('propaganda').select('imagem').where('ativo', '=', 'S').execute();
      expect(propagandas).toHaveLength(2);
      for (const { imagem } of propagandas) {
        // The image is fetched over HTTP because a banner row holds just a file name: this proves
        // that the server really delivers the file behind it, with the right content type.
        const r = await fetch(`${servidor.url}/portalTrevanto/${imagem}`);
        expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
        expect(await r.text()).toContain('<svg');
      }
    } finally {
      // Runs even when an expectation fails, so the server does not stay open.
      await servidor.fecha();
    }
  });
});
