/*
 * Checks the permission sets from both ends: what "PER-1" tells a person about their own set, and
 * how `exigePermissao` and `exigeAcao` let a handler through or refuse it. The tests store sets
 * straight in the database with `gravaPermissoes`, bind a device to the account and then call the
 * server as that device. Two operations that exist just for these tests expose the checks, so no
 * real handler's rules get in the way.
 */
import { addFiltro } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta, type ContaDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import type { TratadorOperacao } from '../tipos.js';
import { exigeAcao, exigePermissao, gravaPermissoes, PERMISSOES_PADRAO, type Permissoes } from './permissoes.js';
import { vinculaDispositivo } from './vinculos.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };

/**
 * The default set as "PER-1" sends it: levels as digits in text, flags as S or N. Inactivation is
 * the one action it denies.
 */
const PADRAO = {
  NIVEL_MANUTENCAO_ESTOQUE: '4',
  NIVEL_MANUTENCAO_CAIXA: '4',
  NIVEL_MANUTENCAO_CONTAS: '4',
  NIVEL_MANUTENCAO_DADOS_EMPR: '4',
  NIVEL_MANUTENCAO_DADOS_PROF: '4',
  NIVEL_MANUTENCAO_PROD_SERV: '4',
  FLAG_PERMITE_FECHAR_CONTA_CLI: 'S',
  FLAG_PERMITE_ESTORN_CONTA_CLI: 'S',
  FLAG_PERMITE_FECHAR_CONTA_PRO: 'S',
  FLAG_PERMITE_ESTORN_CONTA_PRO: 'S',
  FLAG_PERMITE_DESATIVAR_SIST: 'N',
};

/**
 * A set that differs from the default in every level but possibly PROD_SERV, and in
 * FECHAR_CONTA_PRO, so an answer that fell back to the default would show. `nivel` sets PROD_SERV
 * alone, the area that "TESTE-1" checks.
 */
const comNivel = (nivel: number, desativar = false): Permissoes => ({
  niveis: { ESTOQUE: 1, CAIXA: 0, CONTAS: 2, DADOS_EMPR: 3, DADOS_PROF: 0, PROD_SERV: nivel },
  acoes: { ...PERMISSOES_PADRAO.acoes, FECHAR_CONTA_PRO: false, DESATIVAR_SIST: desativar },
});

emCadaBanco('"PER-1" and the permission checks of the handlers', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    // "TESTE-1" wants level 3 in PROD_SERV and "TESTE-2" the inactivation action. Each answers the
    // code of the person its check returns, so a pass also proves who was recognised.
    servidor = await iniciaServidor({
      banco: bd().banco,
      operacoesExtras: {
        'TESTE-1': (async (ctx) => [{ CODIGO: String((await exigePermissao(ctx, 'PROD_SERV', 3)).codigo) }]) satisfies TratadorOperacao,
        'TESTE-2': (async (ctx) => [{ CODIGO: String((await exigeAcao(ctx, 'DESATIVAR_SIST')).codigo) }]) satisfies TratadorOperacao,
      },
    });
  });
  afterAll(() => servidor.fecha());

  // Binds the device directly instead of signing in with "L-2", so these tests need no password
  // check.
  async function conectada(conta: ContaDeTeste) {
    const aparelho = servidor.cliente();
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    return aparelho;
  }

  it('answers the default set to a person without a stored one, and the stored set otherwise', async () => {
    const semSet = await criaConta(db());
    const comSet = await criaConta(db(), { contratante: semSet.codigoContratante });
    // The set is stored under `codigoPessoa`, while the CODIGO_PESSOA filter below carries the
    // account's `codigo`. Mixing the two up would store the set for the wrong person or ask about
    // one.
    await gravaPermissoes(db(), comSet.codigoPessoa, comNivel(2, true));
    expect(await (await conectada(semSet)).chama('PER-1', addFiltro('CODIGO_PESSOA', semSet.codigo))).toEqual([PADRAO]);
    expect(await (await conectada(comSet)).chama('PER-1', addFiltro('CODIGO_PESSOA', comSet.codigo))).toEqual([
      {
        ...PADRAO,
        NIVEL_MANUTENCAO_ESTOQUE: '1',
        NIVEL_MANUTENCAO_CAIXA: '0',
        NIVEL_MANUTENCAO_CONTAS: '2',
        NIVEL_MANUTENCAO_DADOS_EMPR: '3',
        NIVEL_MANUTENCAO_DADOS_PROF: '0',
        NIVEL_MANUTENCAO_PROD_SERV: '2',
        FLAG_PERMITE_FECHAR_CONTA_PRO: 'N',
        FLAG_PERMITE_DESATIVAR_SIST: 'S',
      },
    ]);
  });

  it('never describes anyone but the asker: another code is refused, whichever establishment it is of', async () => {
    const daqui = await criaConta(db());
    const colega = await criaConta(db(), { contratante: daqui.codigoContratante });
    const dali = await criaConta(db());
    // This set differs from the default, so an answer that leaked it could not pass for the
    // asker's own.
    await gravaPermissoes(db(), dali.codigoPessoa, comNivel(0, true));
    const aparelho = await conectada(daqui);
    expect(await aparelho.chama('PER-1', addFiltro('CODIGO_PESSOA', dali.codigo))).toEqual(NEGADO);
    expect(await aparelho.chama('PER-1', addFiltro('CODIGO_PESSOA', colega.codigo))).toEqual(NEGADO);
    // Without the filter (or with the asker's own code) the asker's set, not the other one's.
    expect(await aparelho.chama('PER-1')).toEqual([PADRAO]);
    // The code is also accepted as a quoted literal.
    expect(await aparelho.chama('PER-1', addFiltro('CODIGO_PESSOA', `'${daqui.codigo}'`))).toEqual([PADRAO]);
  });

  it('refuses clients and visitors', async () => {
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    expect(await (await conectada(cliente)).chama('PER-1', addFiltro('CODIGO_PESSOA', cliente.codigo))).toEqual(NEGADO);
    expect(await servidor.cliente().chama('PER-1', addFiltro('CODIGO_PESSOA', ''))).toEqual(NEGADO);
  });

  // The gate includes its own level: 3 passes a gate of 3, while 2 is refused.
  it.each([
    [4, true],
    [3, true],
    [2, false],
    [0, false],
  ])('lets a handler require a level: level %i passes a gate of 3: %s', async (nivel, passa) => {
    const conta = await criaConta(db());
    await gravaPermissoes(db(), conta.codigoPessoa, comNivel(nivel));
    expect(await (await conectada(conta)).chama('TESTE-1')).toEqual(passa ? [{ CODIGO: String(conta.codigo) }] : NEGADO);
  });

  it('lets a handler require an action: inactivation is refused by the default set', async () => {
    const padrao = await criaConta(db());
    const permitido = await criaConta(db());
    // The level plays no part in "TESTE-2"; the `true` is what grants the action.
    await gravaPermissoes(db(), permitido.codigoPessoa, comNivel(4, true));
    expect(await (await conectada(padrao)).chama('TESTE-2')).toEqual(NEGADO);
    expect(await (await conectada(permitido)).chama('TESTE-2')).toEqual([{ CODIGO: String(permitido.codigo) }]);
    // A device bound to no account is refused before any level could count.
    expect(await servidor.cliente().chama('TESTE-1')).toEqual(NEGADO);
  });
});
