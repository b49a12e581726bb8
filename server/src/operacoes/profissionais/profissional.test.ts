/*
 * Drives the professional-record and permission operations through client calls to a test server,
 * then checks the replies and, where it matters, the rows left in the database. The tests share
 * one server, one owner account and two linked devices: `balcao` acts for the owner's
 * establishment, `outroBalcao` for another one. Tests that need a professional insert a new one,
 * usually through `inclui`, so they don't depend on each other's rows. `colega` adds a staff
 * member with a chosen permission set, and the item builders turn plain values into request
 * strings.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaConta, loginUnico, type ContaDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_PADRAO, type Permissoes } from '../acesso/permissoes.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * A refusal is an object with `Excecao`, while a successful read or change is an array. The level
 * test relies on that difference to tell the two apart.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
/**
 * Changes, deletions and the permission operations answer this for a person outside the
 * establishment; "CP-1" answers an empty list instead.
 */
const NAO_ENCONTRADO = { Excecao: 'Registro não encontrado.' };
/**
 * A literal, not the server's own constant, so changing the placeholder on one side only makes
 * these tests fail.
 */
const OCULTA = '********';

/**
 * The default set as "PER-1" and "CCPP-1" answer it, with levels and flags as strings. Tests for a
 * reduced set spread it and override only the members that differ.
 */
const PADRAO = {
  NIVEL_MANUTENCAO_ESTOQUE: '4', NIVEL_MANUTENCAO_CAIXA: '4', NIVEL_MANUTENCAO_CONTAS: '4', NIVEL_MANUTENCAO_DADOS_EMPR: '4',
  NIVEL_MANUTENCAO_DADOS_PROF: '4', NIVEL_MANUTENCAO_PROD_SERV: '4', FLAG_PERMITE_FECHAR_CONTA_CLI: 'S', FLAG_PERMITE_ESTORN_CONTA_CLI: 'S',
  FLAG_PERMITE_FECHAR_CONTA_PRO: 'S', FLAG_PERMITE_ESTORN_CONTA_PRO: 'S', FLAG_PERMITE_DESATIVAR_SIST: 'N',
};

const entrada = (login: string, senha: string) => [addFiltro('US', aspas(login)), addFiltro('PS', aspas(senha))].join(',');

/** The fifteen items of "CP-2" in the screen's order; "CP-4" adds the code. */
function itensProfissional(o: { nome?: string; login: string; senha: string; codigo?: number }): string {
  return [
    addCampo('NOME_PESSOA', o.nome ?? 'Bruno Lima'),
    addCampo('DATA_NASCIMENTO', ''),
    addCampo('NUMERO_CPF', '12345678901'),
    addCampo('DATA_CADASTRAMENTO', '10/03/2025'),
    addCampo('ENDERECO', aspasNull('')),
    addCampo('BAIRRO', aspasNull('')),
    addCampo('CIDADE', aspasNull('CURITIBA')),
    addCampo('ESTADO', 'PR'),
    addCampo('CEP', aspasNull('')),
    addCampo('LOGIN_USUARIO', o.login),
    addCampo('SENHA_ACESSO', o.senha),
    addCampo('RESUMO', 'Cabeleireiro'),
    addCampo('TELEFONE_FIXO_01', aspasNull('')),
    addCampo('TELEFONE_CELULAR_01', '(41)9955-11223'),
    addCampo('EMAIL', aspasNull('bruno@salao.example')),
    ...(o.codigo === undefined ? [] : [addCampo('CODIGO_PESSOA', aspas(String(o.codigo)))]),
  ].join(',');
}

/** The items of "CCPP-2"/"CCPP-3". */
function itensPermissoes(codigo: number, niveis: number[], flags: boolean[]): string {
  // Values pair with names by position: `niveis[5]` is PERMISSAO_PRODSERV, so [4, 4, 4, 4, 4, 1]
  // lowers that one alone. The replies use other names for the same levels, here
  // NIVEL_MANUTENCAO_PROD_SERV.
  const nomesNivel = ['PERMISSAO_ESTOQUE', 'PERMISSAO_CAIXA', 'PERMISSAO_CONTA', 'PERMISSAO_ESTABELECIMENTO', 'PERMISSAO_DADOSPROF', 'PERMISSAO_PRODSERV'];
  const nomesFlag = ['FLAG_FECHARCLIENTE', 'FLAG_ESTORNARCLIENTE', 'FLAG_FECHARPROF', 'FLAG_ESTORNARPROF', 'FLAG_INATIVARCONTA'];
  // Pass six levels and five flags: a missing level would be sent as the text "undefined", and a
  // missing flag would silently become 'N'.
  return [
    ...nomesNivel.map((n, i) => addCampo(n, String(niveis[i]))),
    ...nomesFlag.map((n, i) => addCampo(n, flags[i] ? "'S'" : "'N'")),
    addCampo('CODIGO_PESSOA', String(codigo)),
  ].join(',');
}
const PADRAO_NIVEIS = [4, 4, 4, 4, 4, 4];
/**
 * The fifth flag, FLAG_INATIVARCONTA, is the one the default set withholds. Being the only false
 * here, it is also the one the invalid-flag case can find and replace.
 */
const PADRAO_FLAGS = [true, true, true, true, false];

/**
 * Varies one level and leaves the rest at the default, so a different outcome between two
 * colleagues comes from DADOS_PROF.
 */
const comNivel = (dadosProf: number): Permissoes => ({ niveis: { ...PERMISSOES_PADRAO.niveis, DADOS_PROF: dadosProf }, acoes: PERMISSOES_PADRAO.acoes });

emCadaBanco('professional record and permissions ("CP-1" … "CP-4", "CCPP-1" … "CCPP-3")', (bd) => {
  let servidor: ServidorDeTeste;
  let dono: ContaDeTeste;
  let balcao: ClienteTeste;
  let outroBalcao: ClienteTeste;
  // Looked up at each call because the suite's body runs while tests are being collected, before
  // the hooks have run.
  const db = () => bd().banco.db;
  // A refusal has no CODIGO_PESSOA and gives NaN here instead of throwing, so a failed inclusion
  // shows up in a later expectation.
  const codigoDe = (r: unknown) => Number((r as { CODIGO_PESSOA: string }).CODIGO_PESSOA);
  const le = (c: ClienteTeste, codigo: number) => c.chama('CP-1', addFiltro('CODIGO_PESSOA', aspas(String(codigo))));
  // The defaults are evaluated at each call: every call without a login gets a new one, and
  // `balcao` is read after `beforeAll` has assigned it. The credentials come back with the code so
  // that a test can sign in as the professional.
  const inclui = async (login = loginUnico('prof'), senha = 'senha-do-bruno', c = balcao) => ({
    codigo: codigoDe(await c.chama('CP-2', itensProfissional({ login, senha }))),
    login,
    senha,
  });
  /** A device of the establishment signed in as a staff member whose set is `permissoes`. */
  async function colega(permissoes: Permissoes) {
    const conta = await criaConta(db(), { perfil: 'PROFISSIONAL', contratante: dono.codigoContratante });
    // `criaConta` is not told that this person is a professional, so the flag is written here;
    // "CP-2" sets the same column itself.
    await db().updateTable('pessoa').set({ flag_profissional: 'S' }).where('codigo', '=', conta.codigoPessoa).execute();
    // Permissions are stored under the person's code, while the device below is linked to the
    // account's code. The two are not interchangeable.
    await gravaPermissoes(db(), conta.codigoPessoa, permissoes);
    const aparelho = servidor.cliente();
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    return { conta, aparelho };
  }

  // The order matters: the clients come from the server, and linking a device needs the code of an
  // account already made.
  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    dono = await criaConta(db(), { nome: 'Dona do Salão' });
    await db().updateTable('pessoa').set({ flag_profissional: 'S' }).where('codigo', '=', dono.codigoPessoa).execute();
    const ali = await criaConta(db(), { nome: 'Dono de Ali' });
    balcao = servidor.cliente();
    outroBalcao = servidor.cliente();
    await vinculaDispositivo(db(), balcao.pkid, dono.codigo, new Date());
    await vinculaDispositivo(db(), outroBalcao.pkid, ali.codigo, new Date());
  });
  afterAll(() => servidor.fecha());

  it('includes a professional who signs in at once with his login, with the default permissions and none stored', async () => {
    const novo = await inclui();
    // The number was sent as '(41)9955-11223'; this member comes back without the area code and
    // the hyphen.
    expect(await le(balcao, novo.codigo)).toEqual([
      expect.objectContaining({ NOME_PESSOA: 'Bruno Lima', RESUMO_PROFISSIONAL: 'Cabeleireiro', DATA_NASC_FUNDACAO: '', NUMERO_CELULAR: '995511223' }),
    ]);
    const linha = (await le(balcao, novo.codigo)) as Record<string, string>[];
    // Matches on member names, so a login or password added to the reply under any name containing
    // either word is caught.
    expect(Object.keys(linha[0]!).filter((m) => /LOGIN|SENHA/.test(m))).toEqual([]);
    // The owner has the full default set, so nothing is stored for the new person and this list is
    // empty, yet "PER-1" below still answers the defaults.
    expect(await balcao.chama('CCPP-1', addFiltro('CODIGO_PESSOA', novo.codigo))).toEqual([]);

    const aparelho = servidor.cliente();
    expect(await aparelho.chama('L-2', entrada(novo.login, novo.senha))).toMatchObject([{ NOME_PESSOA: 'Bruno Lima' }]);
    const usuario = await db().selectFrom('usuario').select(['codigo', 'perfil']).where('login', '=', novo.login).executeTakeFirstOrThrow();
    expect(usuario.perfil).not.toBe('USUARIO');
    // Despite the filter's name, "PER-1" is given the account's code here, whereas "CP-1" and
    // "CCPP-1" take the person's.
    expect(await aparelho.chama('PER-1', addFiltro('CODIGO_PESSOA', usuario.codigo))).toEqual([PADRAO]);
  });

  // Each row's override is spread over an otherwise valid request, so the named fault is the only
  // one. The placeholder counts as no login at all, hence the answer for a missing field.
  it.each([
    ['a password under 8 characters', { senha: '1234567' }, { Excecao: 'A senha deve ter pelo menos 8 caracteres.' }],
    ['"********" as login', { login: OCULTA }, { Excecao: 'Informação obrigatória ausente.' }],
    ['a login with blanks', { login: 'bruno lima' }, { Excecao: 'Valor inválido.' }],
  ])('refuses to include with %s', async (_caso, troca, esperado) => {
    expect(await balcao.chama('CP-2', itensProfissional({ login: loginUnico('prof'), senha: 'senha-longa', ...troca }))).toEqual(esperado);
  });

  it('refuses a login in use, and leaves no person behind', async () => {
    // Counts every person in the database, not just this establishment's, so nothing else may add
    // people to it while this test runs.
    const antes = await db().selectFrom('pessoa').select('codigo').execute();
    expect(await balcao.chama('CP-2', itensProfissional({ login: dono.login, senha: 'senha-longa' }))).toEqual({ Excecao: 'Esse login já está sendo utilizado.' });
    expect(await db().selectFrom('pessoa').select('codigo').execute()).toHaveLength(antes.length);
  });

  it('a change sending "********" keeps the stored login and password; another\'s real ones are refused', async () => {
    const novo = await inclui();
    // Both placeholders become undefined, so no credentials are touched and only the person's
    // columns are written.
    expect(await balcao.chama('CP-4', itensProfissional({ nome: 'Bruno Lima Souza', login: OCULTA, senha: OCULTA, codigo: novo.codigo }))).toEqual([]);
    expect(await le(balcao, novo.codigo)).toMatchObject([{ NOME_PESSOA: 'Bruno Lima Souza' }]);
    expect(await servidor.cliente().chama('L-2', entrada(novo.login, novo.senha))).toMatchObject([{ NOME_PESSOA: 'Bruno Lima Souza' }]);
    // One real value is enough to be refused, even with the login still hidden, because the
    // account is not the asker's own.
    expect(await balcao.chama('CP-4', itensProfissional({ login: OCULTA, senha: 'tomada-de-conta', codigo: novo.codigo }))).toEqual({
      Excecao: 'O login e a senha de outro usuário não podem ser alterados aqui.',
    });
    // The refused request carried the name 'Bruno Lima'. The longer name surviving shows that
    // credentials are checked before the person is changed.
    expect(await servidor.cliente().chama('L-2', entrada(novo.login, novo.senha))).toMatchObject([{ NOME_PESSOA: 'Bruno Lima Souza' }]);
  });

  it('gives a professional registered without an account one when a change sends login and password', async () => {
    // Inserted directly because "CP-2" demands a login and a password, and so cannot produce a
    // professional without an account.
    const { codigo } = await db()
      .insertInto('pessoa')
      .values({ codigo_contratante: dono.codigoContratante, nome: 'Juliana Prado', flag_profissional: 'S', criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    const login = loginUnico('juliana');
    expect(await balcao.chama('CP-4', itensProfissional({ nome: 'Juliana Prado', login, senha: 'senha-da-juliana', codigo }))).toEqual([]);
    expect(await servidor.cliente().chama('L-2', entrada(login, 'senha-da-juliana'))).toMatchObject([{ NOME_PESSOA: 'Juliana Prado' }]);
  });

  it('enforces the level for professionals\' data on every operation, whatever the app sent', async () => {
    const alvo = await inclui();
    // Tries reading, including, changing and setting permissions, in that order, and reduces each
    // success to 'ok' while keeping a refusal as it came. The permissions asked for are level 1
    // with no flags, low enough that a level 2 colleague is not refused for granting more than he
    // has.
    const tentativas = async (c: ClienteTeste) => [
      await le(c, alvo.codigo).then((r) => (Array.isArray(r) ? 'ok' : r)),
      await c.chama('CP-2', itensProfissional({ login: loginUnico('p'), senha: 'senha-longa' })).then((r) => ('CODIGO_PESSOA' in (r as object) ? 'ok' : r)),
      await c.chama('CP-4', itensProfissional({ login: OCULTA, senha: OCULTA, codigo: alvo.codigo })).then((r) => (Array.isArray(r) ? 'ok' : r)),
      await c.chama('CCPP-3', itensPermissoes(alvo.codigo, [1, 1, 1, 1, 1, 1], [false, false, false, false, false])).then((r) => (Array.isArray(r) ? 'ok' : r)),
    ];
    expect(await tentativas((await colega(comNivel(0))).aparelho)).toEqual([NEGADO, NEGADO, NEGADO, NEGADO]);
    // Level 1 covers reading and including; changing the record or the permissions starts at 2.
    expect(await tentativas((await colega(comNivel(1))).aparelho)).toEqual(['ok', 'ok', NEGADO, NEGADO]);
    const nivel2 = (await colega(comNivel(2))).aparelho;
    expect(await tentativas(nivel2)).toEqual(['ok', 'ok', 'ok', 'ok']);
    // Deleting needs more than level 2. The target still exists, so the answer is about the level
    // and not a missing record.
    expect(await nivel2.chama('CP-3', addCampo('CODIGO_PESSOA', aspas(String(alvo.codigo))))).toEqual(NEGADO);
  });

  it('a person with less than the default set includes professionals with no more than his own', async () => {
    // DADOS_PROF stays at the default, so this colleague may include people; only the levels and
    // the flag to be inherited are lowered.
    const { aparelho } = await colega({ niveis: { ...PERMISSOES_PADRAO.niveis, PROD_SERV: 1, CAIXA: 0 }, acoes: { ...PERMISSOES_PADRAO.acoes, ESTORN_CONTA_CLI: false } });
    const novo = await inclui(loginUnico('p'), 'senha-longa', aparelho);
    expect(await balcao.chama('CCPP-1', addFiltro('CODIGO_PESSOA', novo.codigo))).toEqual([
      { ...PADRAO, NIVEL_MANUTENCAO_PROD_SERV: '1', NIVEL_MANUTENCAO_CAIXA: '0', FLAG_PERMITE_ESTORN_CONTA_CLI: 'N' },
    ]);
  });

  describe('permissions', () => {
    it('"CCPP-2" stores a first set and "CCPP-1" and the professional\'s own "PER-1" answer it', async () => {
      const novo = await inclui();
      expect(await balcao.chama('CCPP-2', itensPermissoes(novo.codigo, [4, 4, 4, 4, 4, 1], PADRAO_FLAGS))).toEqual([]);
      expect(await balcao.chama('CCPP-1', addFiltro('CODIGO_PESSOA', novo.codigo))).toEqual([{ ...PADRAO, NIVEL_MANUTENCAO_PROD_SERV: '1' }]);
      const aparelho = servidor.cliente();
      // Destructuring throws if the sign-in answered an empty list, which stops the test here
      // instead of at a confusing "PER-1" result.
      const [{ CODIGO_USUARIO: usuario }] = (await aparelho.chama('L-2', entrada(novo.login, novo.senha))) as { CODIGO_USUARIO: string }[] as [
        { CODIGO_USUARIO: string },
      ];
      const perfil = (await aparelho.chama('PER-1', addFiltro('CODIGO_PESSOA', usuario ?? ''))) as Record<string, string>[];
      expect(perfil[0]?.NIVEL_MANUTENCAO_PROD_SERV).toBe('1');
    });

    // 'X' is a marker for the test body, not a list of flags. The last row asks for all five
    // flags, one more than the default set the owner himself has.
    it.each([
      ['a level above 4', [5, 4, 4, 4, 4, 4], PADRAO_FLAGS, { Excecao: 'Valor inválido.' }],
      ['a flag other than S/N', [4, 4, 4, 4, 4, 4], 'X', { Excecao: 'Valor inválido.' }],
      ['more than the asker has', PADRAO_NIVEIS, [true, true, true, true, true], { Excecao: 'Não é possível conceder uma permissão maior do que a sua.' }],
    ])('refuses %s', async (_caso, niveis, flags, esperado) => {
      const novo = await inclui();
      // `replace` changes the first match only, here FLAG_INATIVARCONTA, the single 'N'. If
      // `addCampo` encoded values differently nothing would match, the request would stay valid
      // and the expectation would fail.
      const itens = flags === 'X' ? itensPermissoes(novo.codigo, niveis, PADRAO_FLAGS).replace(`"v":"'N'"`, `"v":"'X'"`) : itensPermissoes(novo.codigo, niveis, flags as boolean[]);
      expect(await balcao.chama('CCPP-3', itens)).toEqual(esperado);
      // Nothing was stored before, so an empty list proves that the refused set was not written
      // even in part.
      expect(await balcao.chama('CCPP-1', addFiltro('CODIGO_PESSOA', novo.codigo))).toEqual([]);
    });

    it("refuses one's own set and the owner's", async () => {
      // With level 4 and sets no greater than his own, the only reason left to refuse is whose
      // permissions they are.
      const { conta, aparelho } = await colega(comNivel(4));
      const propria = { Excecao: 'As suas próprias permissões e as do responsável pelo estabelecimento não podem ser alteradas por você.' };
      expect(await aparelho.chama('CCPP-3', itensPermissoes(conta.codigoPessoa, PADRAO_NIVEIS, PADRAO_FLAGS))).toEqual(propria);
      expect(await aparelho.chama('CCPP-3', itensPermissoes(dono.codigoPessoa, [0, 0, 0, 0, 0, 0], [false, false, false, false, false]))).toEqual(propria);
    });
  });

  describe('deleting', () => {
    it('inactivates a professional with history: out of the lists, no longer signing in, his agenda intact', async () => {
      const novo = await inclui();
      const aparelho = servidor.cliente();
      await aparelho.chama('L-2', entrada(novo.login, novo.senha));
      // The appointment is a tie, which makes "CP-3" withdraw the person and disable his account
      // instead of deleting the row.
      await db()
        .insertInto('agenda')
        .values({
          codigo_contratante: dono.codigoContratante as number, codigo_profissional: novo.codigo, data: '2025-03-10', inicio: 540, fim: 570,
          forma: 'REGULAR', tipo_agenda: 'NORMAL', situacao: 'LIVRE', criado_em: 0,
        })
        .execute();
      expect(await balcao.chama('CP-3', addCampo('CODIGO_PESSOA', aspas(String(novo.codigo))))).toEqual([]);
      expect(await le(balcao, novo.codigo)).toEqual([]);
      expect(((await balcao.chama('AT-2')) as { CODIGO_PESSOA: string }[]).map((p) => p.CODIGO_PESSOA)).not.toContain(String(novo.codigo));
      // This device signed in before the deletion, so its existing session must stop working too,
      // not only new sign-ins.
      expect(await aparelho.chama('L-1')).toEqual([]);
      // Answered as a wrong password is.
      expect(await servidor.cliente().chama('L-2', entrada(novo.login, novo.senha))).toEqual([]);
      expect(await db().selectFrom('agenda').select('codigo').where('codigo_profissional', '=', novo.codigo).execute()).toHaveLength(1);
    });

    it('refuses deleting oneself and the owner', async () => {
      // Level 4 passes the deletion gate, leaving the two identity rules: the first call matches
      // the asker's own person, the second the profile of the owner's account.
      const { conta, aparelho } = await colega(comNivel(4));
      const texto = { Excecao: 'O seu próprio cadastro e o do responsável pelo estabelecimento não podem ser excluídos.' };
      expect(await aparelho.chama('CP-3', addCampo('CODIGO_PESSOA', aspas(String(conta.codigoPessoa))))).toEqual(texto);
      expect(await aparelho.chama('CP-3', addCampo('CODIGO_PESSOA', aspas(String(dono.codigoPessoa))))).toEqual(texto);
    });
  });

  it("refuses another establishment's professionals and clients' devices", async () => {
    const novo = await inclui();
    // The other owner's level is sufficient, so it is the establishment that hides the record. A
    // read finds nothing; the writes below are refused.
    expect(await le(outroBalcao, novo.codigo)).toEqual([]);
    expect(await outroBalcao.chama('CP-4', itensProfissional({ nome: 'Trocado', login: OCULTA, senha: OCULTA, codigo: novo.codigo }))).toEqual(NAO_ENCONTRADO);
    expect(await outroBalcao.chama('CP-3', addCampo('CODIGO_PESSOA', aspas(String(novo.codigo))))).toEqual(NAO_ENCONTRADO);
    expect(await outroBalcao.chama('CCPP-1', addFiltro('CODIGO_PESSOA', novo.codigo))).toEqual(NAO_ENCONTRADO);
    expect(await outroBalcao.chama('CCPP-2', itensPermissoes(novo.codigo, [0, 0, 0, 0, 0, 0], [false, false, false, false, false]))).toEqual(NAO_ENCONTRADO);
    expect(await le(balcao, novo.codigo)).toMatchObject([{ NOME_PESSOA: 'Bruno Lima' }]);
    const usuario = servidor.cliente();
    await vinculaDispositivo(db(), usuario.pkid, (await criaConta(db(), { perfil: 'USUARIO' })).codigo, new Date());
    // Two different cases: a device linked to a "USUARIO" account, and one linked to no account at
    // all.
    expect([await le(usuario, novo.codigo), await servidor.cliente().chama('CCPP-1', addFiltro('CODIGO_PESSOA', novo.codigo))]).toEqual([NEGADO, NEGADO]);
  });
});
