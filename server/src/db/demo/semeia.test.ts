import { expect, it } from 'vitest';
import { confereSenha } from '../../seguranca/senha.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { LOGIN_DEMO_CLIENTE, LOGIN_DEMO_FUNCIONARIO, semeiaDemo } from './semeia.js';

emCadaBanco('demo seed', (bd) => {
  it('seeds once, and later only brings the passwords in line with the settings', async () => {
    const db = bd().banco.db;
    const contas = await semeiaDemo(db, { funcionario: 'um', cliente: 'dois' }, new Date());
    expect(contas).toEqual({ funcionario: { login: LOGIN_DEMO_FUNCIONARIO, senha: 'um' }, cliente: { login: LOGIN_DEMO_CLIENTE, senha: 'dois' } });
    await semeiaDemo(db, { funcionario: 'três', cliente: 'dois' }, new Date());

    const usuarios = await db.selectFrom('usuario').select(['login', 'perfil', 'senha_hash', 'codigo_contratante']).orderBy('login').execute();
    expect(usuarios.map((u) => [u.login, u.perfil, u.codigo_contratante === null])).toEqual([
      [LOGIN_DEMO_CLIENTE, 'USUARIO', true],
      [LOGIN_DEMO_FUNCIONARIO, 'ADMINISTRADOR', false],
    ]);
    expect(await db.selectFrom('contratante').selectAll().execute()).toHaveLength(1);
    const [cliente, funcionario] = usuarios;
    expect(await confereSenha('três', funcionario!.senha_hash)).toBe(true);
    expect(await confereSenha('dois', cliente!.senha_hash)).toBe(true);
  });
});
