/*
 * Drives the three preference operations through a running test server, inside the `emCadaBanco`
 * wrapper. Each case creates its own accounts and links a device to each, then compares whole
 * replies, so the order of the rows is checked along with their values. The cases cover defaults,
 * saving, separation between establishments, blank and refused values, and access.
 */
import { addCampo, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaConta, type ContaDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * Builds the "CFG-1" reply, one row per value; the rows carry no flag name, so position alone
 * tells them apart.
 */
const valores = (...v: string[]) => v.map((x) => ({ VALOR_CONFIGURACAO: x }));
const salva = (a: string, b: string, c: string, d: string) =>
  [
    addCampo('FLAG_MOSTRA_AGENDA', aspas(a)),
    addCampo('FLAG_PERMITE_AGENDA_REMOTA', aspas(b)),
    addCampo('FLAG_TODOS_USAM_CAIXA', aspas(c)),
    addCampo('FLAG_TIPO_AGENDAMENTO', aspas(d)),
  ].join(',');

emCadaBanco('the establishment\'s preferences', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  // The link must be stored before the first call, since it is what ties the device's `pkid` to
  // the account.
  async function conectada(conta: ContaDeTeste): Promise<ClienteTeste> {
    const aparelho = servidor.cliente();
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    return aparelho;
  }

  it('reads the defaults in their fixed order, saves the four values, and keeps establishments apart', async () => {
    const aqui = await conectada(await criaConta(db()));
    const ali = await conectada(await criaConta(db()));
    expect(await aqui.chama('CFG-3')).toEqual([]);
    expect(await aqui.chama('CFG-1')).toEqual(valores('SIM', 'SIM', 'NAO', 'AGENDA_PRINCIPAL'));
    expect(await aqui.chama('CFG-2', salva('NAO', 'SIM', 'SIM', 'AGENDA_ASSISTENTE'))).toEqual([]);
    // Preparing again after a save must not bring the defaults back, which the next read confirms.
    expect(await aqui.chama('CFG-3')).toEqual([]);
    expect(await aqui.chama('CFG-1')).toEqual(valores('NAO', 'SIM', 'SIM', 'AGENDA_ASSISTENTE'));
    expect(await ali.chama('CFG-1')).toEqual(valores('SIM', 'SIM', 'NAO', 'AGENDA_PRINCIPAL'));
  });

  it('stores a blank choice as "NAO", refuses values outside the lists, and refuses clients and visitors', async () => {
    const aparelho = await conectada(await criaConta(db()));
    expect(await aparelho.chama('CFG-2', salva('', 'SIM', '', ''))).toEqual([]);
    // The last flag reads "NAO" although its list holds only the two agenda values: the handler
    // exempts "NAO" from the list check for all four items.
    expect(await aparelho.chama('CFG-1')).toEqual(valores('NAO', 'SIM', 'NAO', 'NAO'));
    expect(await aparelho.chama('CFG-2', salva('TALVEZ', 'SIM', 'SIM', 'AGENDA_PRINCIPAL'))).toEqual({ Excecao: 'Valor inválido.' });
    expect(await aparelho.chama('CFG-2', salva('SIM', 'SIM', 'SIM', "AGENDA_PRINCIPAL'; drop table contratante; --"))).toEqual({ Excecao: 'Valor inválido.' });
    // Both refusals came before the write, so the values of the earlier save still stand.
    expect(await aparelho.chama('CFG-1')).toEqual(valores('NAO', 'SIM', 'NAO', 'NAO'));

    const cliente = await conectada(await criaConta(db(), { perfil: 'USUARIO' }));
    for (const codigo of ['CFG-1', 'CFG-2', 'CFG-3']) {
      expect(await cliente.chama(codigo)).toEqual({ Excecao: 'Acesso não permitido.' });
      // A fresh client with no linked account is the visitor. "CFG-2" goes out without items here,
      // and as all four are optional, the access check is what refuses it.
      expect(await servidor.cliente().chama(codigo)).toEqual({ Excecao: 'Acesso não permitido.' });
    }
  });
});
