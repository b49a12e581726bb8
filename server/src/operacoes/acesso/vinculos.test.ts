/*
 * Follows a device's push registration while the device changes hands. Bindings are written
 * directly with `vinculaDispositivo`, registrations go through the server's "L-6", and the table
 * is then read to see whose registration remains. One user on two devices, and two users on one
 * tablet, together show that removal depends on both the device and the user.
 */
import { addCampo } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from './vinculos.js';

emCadaBanco('device bindings and push registrations', (bd) => {
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  const registroPush = (token: string) => [addCampo('TIPO_DEVICE', 'ANDROID'), addCampo('PUSH_DEVICE', token)].join(',');
  // Rows are stored under the key derived from `pkid`, so the lookup must derive it the same way;
  // searching by the plain `pkid` would find nothing and make the empty checks pass for the wrong
  // reason.
  const pushDoAparelho = (pkid: string) =>
    db().selectFrom('dispositivo_push').select(['codigo_usuario', 'push_device']).where('chave_dispositivo', '=', chaveDoDispositivo(pkid)).execute();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
  });
  afterAll(() => servidor.fecha());

  it('drops the previous user\'s push registration when the device is bound to another user, keeps it for the same user', async () => {
    const [anterior, seguinte] = [
      await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Primeira do tablet' }),
      await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Segunda do tablet' }),
    ];
    const tablet = servidor.cliente();
    const outroAparelho = servidor.cliente();
    // Both devices start with the same user, so a removal by user alone would also take the second
    // device's row and be noticed below.
    await vinculaDispositivo(db(), tablet.pkid, anterior.codigo, relogio.agora());
    await vinculaDispositivo(db(), outroAparelho.pkid, anterior.codigo, relogio.agora());
    expect(await tablet.chama('L-6', registroPush('token-do-tablet'))).toEqual([]);
    expect(await outroAparelho.chama('L-6', registroPush('token-do-celular'))).toEqual([]);

    // Signing in again as the same user keeps the registration.
    await vinculaDispositivo(db(), tablet.pkid, anterior.codigo, relogio.agora());
    expect(await pushDoAparelho(tablet.pkid)).toEqual([{ codigo_usuario: anterior.codigo, push_device: 'token-do-tablet' }]);

    // The binding row is updated in place, then registrations with this device key and a different
    // user are deleted. Here that is exactly the tablet's row.
    await vinculaDispositivo(db(), tablet.pkid, seguinte.codigo, relogio.agora());
    expect(await pushDoAparelho(tablet.pkid)).toEqual([]);
    // The previous user's other device is untouched, and the new user registers afresh.
    expect(await pushDoAparelho(outroAparelho.pkid)).toEqual([{ codigo_usuario: anterior.codigo, push_device: 'token-do-celular' }]);
    expect(await tablet.chama('L-6', registroPush('token-do-tablet'))).toEqual([]);
    // The same push token now belongs to the new user, with a single row for the tablet.
    expect(await pushDoAparelho(tablet.pkid)).toEqual([{ codigo_usuario: seguinte.codigo, push_device: 'token-do-tablet' }]);
  });
});
