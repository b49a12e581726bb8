/*
 * Checks through a test server which devices count as known and who may hold a push identifier,
 * reading the tables directly where the reply alone cannot tell. The order of the tests matters:
 * the first expects a single row in `dispositivo_conhecido`, and later "L-6" calls add more. The
 * last one searches the log lines collected while the others ran.
 */
import { addCampo, aspas } from '@trevanto/protocol';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { desvinculaDispositivo, vinculaDispositivo } from '../acesso/vinculos.js';
import { marcaDispositivoConhecido } from './conhecidos.js';

/**
 * A distinctive text that the last test can look for in the log; it is printable and has no
 * spaces, as "L-6" requires.
 */
const TOKEN = 'fcm:APA91bF-segredo_do_push-0123456789';

emCadaBanco('"CC-8" known devices and "L-6" push registration', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  const linhasDeLog: string[] = [];
  const push = (tipo: string, id: string) => [addCampo('TIPO_DEVICE', tipo), addCampo('PUSH_DEVICE', id)].join(',');
  const registros = (usuario: number) => db().selectFrom('dispositivo_push').selectAll().where('codigo_usuario', '=', usuario).execute();

  beforeAll(async () => {
    // Collects the server's log in memory. `pronto()` has to be called for each chunk, or the
    // stream would deliver no further ones.
    const stream = new Writable({
      write(parte, _codificacao, pronto) {
        linhasDeLog.push(String(parte));
        pronto();
      },
    });
    // The "trace" level keeps even the most detailed lines, so the log check at the end covers
    // them too.
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora, logger: { level: 'trace', stream } });
  });
  afterAll(() => servidor.fecha());

  it('"CC-8" answers [] for a new device and a row once somebody has signed in on it, also after sign-out', async () => {
    const u = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Já entrou' });
    const cliente = servidor.cliente();
    expect(await cliente.chama('CC-8')).toEqual([]);

    await vinculaDispositivo(db(), cliente.pkid, u.codigo, relogio.agora());
    // Nothing has been noted yet: the link alone makes the device known.
    expect(await cliente.chama('CC-8')).toEqual([{ DISPOSITIVO: 'CONHECIDO' }]);

    // What a sign-in notes, so that the device still leads to the sign-in screen after leaving.
    await marcaDispositivoConhecido(db(), cliente.pkid, relogio.agora());
    // With the link gone, only the note made just before can give the row expected next.
    await desvinculaDispositivo(db(), cliente.pkid);
    expect(await cliente.chama('CC-8')).toEqual([{ DISPOSITIVO: 'CONHECIDO' }]);
    expect(await servidor.cliente().chama('CC-8')).toEqual([]);
    const guardado = await db().selectFrom('dispositivo_conhecido').select('chave_dispositivo').execute();
    // One row, holding the derived key and not the identifier itself; asking "CC-8" from other
    // devices stores nothing.
    expect(guardado.map((g) => g.chave_dispositivo)).toEqual([chaveDoDispositivo(cliente.pkid)]);
  });

  it('"L-6" keeps the type and id of the signed-in device, bare or quoted, and refuses other types', async () => {
    const u = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Com push' });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, u.codigo, relogio.agora());

    expect(await cliente.chama('L-6', push('ANDROID', TOKEN))).toEqual([]);
    expect((await registros(u.codigo)).map((r) => [r.tipo_device, r.push_device])).toEqual([['ANDROID', TOKEN]]);
    // The same device registers again, so its row is updated in place: one registration remains,
    // with the new type and identifier.
    expect(await cliente.chama('L-6', push(aspas('IOS'), aspas('token-ios-2')))).toEqual([]);
    expect((await registros(u.codigo)).map((r) => [r.tipo_device, r.push_device])).toEqual([['IOS', 'token-ios-2']]);

    // An unlisted type and an identifier with a space are invalid values, while an empty field
    // counts as missing.
    for (const [tipo, id, erro] of [
      ['WINDOWS', TOKEN, 'Valor inválido.'],
      ["IOS' or '1'='1", TOKEN, 'Valor inválido.'],
      ['ANDROID', 'com espaço', 'Valor inválido.'],
      ['ANDROID', '', 'Informação obrigatória ausente.'],
      ['', TOKEN, 'Informação obrigatória ausente.'],
    ]) {
      expect(await cliente.chama('L-6', push(tipo!, id!))).toEqual({ Excecao: erro });
    }
    // The refused calls left the earlier registration untouched.
    expect((await registros(u.codigo)).map((r) => r.push_device)).toEqual(['token-ios-2']);
    // The device is known from now on.
    await desvinculaDispositivo(db(), cliente.pkid);
    // The link is removed first, so this row comes from the note that "L-6" itself makes.
    expect(await cliente.chama('CC-8')).toHaveLength(1);
  });

  it('"L-6" refuses visitors; an id moves to the user\'s device that registers it, never from another user\'s; sign-out drops it', async () => {
    expect(await servidor.cliente().chama('L-6', push('ANDROID', TOKEN))).toEqual({ Excecao: 'Acesso não permitido.' });

    const [a, b] = [await criaUsuario(db(), { perfil: 'USUARIO', nome: 'A' }), await criaUsuario(db(), { perfil: 'USUARIO', nome: 'B' })];
    const [ca, ca2, cb] = [servidor.cliente(), servidor.cliente(), servidor.cliente()];
    await vinculaDispositivo(db(), ca.pkid, a.codigo, relogio.agora());
    await vinculaDispositivo(db(), ca2.pkid, a.codigo, relogio.agora());
    await vinculaDispositivo(db(), cb.pkid, b.codigo, relogio.agora());
    // Reads the holders from the table, because "L-6" gives the same empty reply whether or not it
    // stored anything.
    const donos = async () =>
      (await db().selectFrom('dispositivo_push').select('chave_dispositivo').where('push_device', '=', 'mesmo-token').execute()).map((r) => r.chave_dispositivo);

    expect(await ca.chama('L-6', push('ANDROID', 'mesmo-token'))).toEqual([]);
    // Another user's device with the same id takes nothing away and gets nothing.
    expect(await cb.chama('L-6', push('ANDROID', 'mesmo-token'))).toEqual([]);
    expect(await donos()).toEqual([chaveDoDispositivo(ca.pkid)]);
    expect(await registros(b.codigo)).toEqual([]);
    // The same user's other device takes it over.
    expect(await ca2.chama('L-6', push('ANDROID', 'mesmo-token'))).toEqual([]);
    // Exactly one holder: the row of `ca` is deleted before that of `ca2` is written.
    expect(await donos()).toEqual([chaveDoDispositivo(ca2.pkid)]);

    await desvinculaDispositivo(db(), ca2.pkid);
    // Unlinking the device also removes its push registration, so none is left for the user.
    expect(await registros(a.codigo)).toEqual([]);
  });

  it('never writes the push id or the device identifier to the log', () => {
    const log = linhasDeLog.join('');
    // Proves that "L-6" calls were logged at all; on an empty log the checks below would pass
    // without showing anything.
    expect(log).toContain('"operacao":"L-6"');
    // This identifier was sent in accepted and in refused calls, so the lines logged for errors
    // are covered as well.
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain('token-ios-2');
    expect(log).not.toContain('mesmo-token');
  });
});
