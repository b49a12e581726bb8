/*
 * Checks how a device's binding decides who is signed in, by writing bindings straight to the
 * database and asking the server through "L-1" and two small probe operations. No password is
 * involved: `vinculaDispositivo` plays the part of a sign-in for the device's `pkid`. The tests
 * share one server and one clock, which the idle-time test moves forward by more than a year, so
 * bindings are stamped with `relogio.agora()` and not with the real time.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { exigeFuncionario, exigeUsuario } from '../exigencias.js';
import type { TratadorOperacao } from '../tipos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { desvinculaDispositivo, vinculaDispositivo } from './vinculos.js';

/**
 * One day in milliseconds: 24 * 3,600,000 = 86,400,000.
 */
const DIA = 24 * 3600_000;

emCadaBanco('"L-1" and the device binding', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    // The clock is passed as a function, so the running server sees each advance. The extra
    // operations do nothing but apply a guard: TESTE-1 passes any signed-in user, TESTE-2 only
    // staff, and each returns a code that shows whom the guard let through.
    servidor = await iniciaServidor({
      banco: bd().banco,
      relogio: relogio.agora,
      operacoesExtras: {
        'TESTE-1': ((ctx) => [{ CODIGO: String(exigeUsuario(ctx).codigo) }]) satisfies TratadorOperacao,
        'TESTE-2': ((ctx) => [{ CODIGO_CONTRATANTE: String(exigeFuncionario(ctx).codigoContratante) }]) satisfies TratadorOperacao,
      },
    });
  });
  afterAll(() => servidor.fecha());

  it('answers [] for a device nobody signed in on, whatever cod says', async () => {
    const alguem = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Alguém' });
    expect(await servidor.cliente().chama('L-1')).toEqual([]);
    // The account named here exists and is active, so the empty answer comes from the missing
    // binding and not from an unknown code.
    expect(await servidor.cliente().chama('L-1', '', { cod: String(alguem.codigo) })).toEqual([]);
  });

  it('answers the bound user as texts, and that user even when cod names another', async () => {
    const funcionario = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: "Joana D'Arc" });
    const outro = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Outro' });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, funcionario.codigo, relogio.agora());
    // Codes are compared as text because the reply row turns numbers into strings.
    const esperado = [
      {
        PERFIL_USUARIO: 'ADMINISTRADOR',
        CODIGO_USUARIO: String(funcionario.codigo),
        CODIGO_CONTRATANTE: String(funcionario.codigoContratante),
        NOME_PESSOA: "Joana D'Arc",
        TIPO_AVISO_MSG: '1',
      },
    ];
    expect(await cliente.chama('L-1')).toEqual(esperado);
    expect(await cliente.chama('L-1', '', { cod: String(outro.codigo) })).toEqual(esperado);
  });

  it('answers a client with no establishment code', async () => {
    const comprador = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Cliente' });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, comprador.codigo, relogio.agora());
    // A client's establishment code is null in the session; the reply carries an empty text in its
    // place, so the member is still there.
    expect(await cliente.chama('L-1')).toEqual([expect.objectContaining({ PERFIL_USUARIO: 'USUARIO', CODIGO_CONTRATANTE: '' })]);
  });

  it('keeps only a hash of the device identifier, and a new sign-in replaces the old one', async () => {
    const [primeiro, segundo] = [await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Um' }), await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Dois' })];
    const cliente = servidor.cliente('identificador-em-claro-123');
    await vinculaDispositivo(db(), cliente.pkid, primeiro.codigo, relogio.agora());
    await vinculaDispositivo(db(), cliente.pkid, segundo.codigo, relogio.agora());
    // Searching by both users matters: a row left behind for the first one would make the count 2.
    // The second binding hits the conflict on the device key and rewrites the same row.
    const linhas = await db().selectFrom('vinculo_dispositivo').selectAll().where('codigo_usuario', 'in', [primeiro.codigo, segundo.codigo]).execute();
    expect(linhas).toHaveLength(1);
    // The stored key is 64 lowercase hex digits whatever the length of the identifier.
    expect(linhas[0]!.chave_dispositivo).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(linhas)).not.toContain('identificador-em-claro-123');
    expect(await cliente.chama('L-1')).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(segundo.codigo) })]);
  });

  it('ends a binding on sign-out, after a long idle time, or when the account is inactive', async () => {
    const usuario = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Ociosa' });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, usuario.codigo, relogio.agora());
    // The idle limit is 180 days. At day 179 the binding is still valid and, being last seen more
    // than an hour ago, gets its time moved to day 179. At day 358 only 179 days have passed since
    // then, so it holds again; without the refresh it would have been 358 days idle. The next jump
    // of 181 days goes over the limit.
    relogio.avanca(179 * DIA);
    expect(await cliente.chama('L-1')).toHaveLength(1); // use refreshes the idle time
    relogio.avanca(179 * DIA);
    expect(await cliente.chama('L-1')).toHaveLength(1);
    relogio.avanca(181 * DIA);
    expect(await cliente.chama('L-1')).toEqual([]);
    // The refused read itself deleted the row; no separate cleanup ran.
    expect(await db().selectFrom('vinculo_dispositivo').selectAll().where('codigo_usuario', '=', usuario.codigo).execute()).toEqual([]);

    // Each remaining case starts from a fresh binding, so its empty answer can't be left over from
    // the case before.
    await vinculaDispositivo(db(), cliente.pkid, usuario.codigo, relogio.agora());
    await desvinculaDispositivo(db(), cliente.pkid);
    expect(await cliente.chama('L-1')).toEqual([]);

    await vinculaDispositivo(db(), cliente.pkid, usuario.codigo, relogio.agora());
    // Only the account changes here; the binding stays until the next call reads it, finds `ativo`
    // other than 'S' and removes it.
    await db().updateTable('usuario').set({ ativo: 'N' }).where('codigo', '=', usuario.codigo).execute();
    expect(await cliente.chama('L-1')).toEqual([]);
  });

  it('lets staff operations refuse visitors and clients', async () => {
    // Visitors and clients get the same text, so the reply doesn't tell which of the two guards
    // refused.
    const negado = { Excecao: 'Acesso não permitido.' };
    const visitante = servidor.cliente();
    const comprador = servidor.cliente();
    const equipe = servidor.cliente();
    const c = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Comprador' });
    const f = await criaUsuario(db(), { perfil: 'PROFISSIONAL', nome: 'Equipe' });
    await vinculaDispositivo(db(), comprador.pkid, c.codigo, relogio.agora());
    await vinculaDispositivo(db(), equipe.pkid, f.codigo, relogio.agora());

    expect(await visitante.chama('TESTE-1')).toEqual(negado);
    // Naming a staff member in `cod` gives a visitor nothing, since the guards look at the user
    // bound to the device.
    expect(await visitante.chama('TESTE-2', '', { cod: String(f.codigo) })).toEqual(negado);
    expect(await comprador.chama('TESTE-1')).toEqual([{ CODIGO: String(c.codigo) }]);
    // The same client passed TESTE-1 just before, so this refusal is about the profile and not
    // about being signed out.
    expect(await comprador.chama('TESTE-2')).toEqual(negado);
    expect(await equipe.chama('TESTE-2')).toEqual([{ CODIGO_CONTRATANTE: String(f.codigoContratante) }]);
  });
});
