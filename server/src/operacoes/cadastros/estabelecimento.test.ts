/*
 * Runs the establishment operations end to end: a test client calls them by code against a started
 * server, and the replies are compared with literal texts and rows. The suite goes through
 * emCadaBanco, with one server and one segment code prepared in beforeAll and shared by the tests.
 * Each test registers through "RE-2" or creates accounts straight in the database, always with its
 * own logins, so the tests do not depend on each other's rows. Some of them also read tables
 * directly, to show that a refused call wrote nothing. Two environment variables steer the
 * server's settings and are put back afterwards.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { dispositivoConfiavel } from '../../seguranca/tentativas.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaConta, loginUnico } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_PADRAO } from '../acesso/permissoes.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * The texts are spelled out instead of taken from MENSAGENS_ERRO, so a changed wording there fails
 * these tests. A duplicate found by "RE-2" comes under "Validacao", while the other refusals come
 * under "Excecao".
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
const SENHA_CURTA = { Excecao: 'A senha deve ter pelo menos 8 caracteres.' };
const VALIDACAO = { Validacao: 'Já existe um estabelecimento cadastrado com estas informações.' };
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;

/**
 * Raised before each use, so two calls in the same process never build the same number.
 */
let documentos = 0;
/** A fresh CNPJ with the right check digits. */
function cnpj(): string {
  // Eight digits from the process id and the counter, then the fixed "0001", give the twelve
  // digits that the check digits are computed from. With pid 4321 the first call gives 10043211
  // and so 100432110001.
  const base = `${String(10_000_000 + process.pid * 10 + ++documentos).slice(-8)}0001`.split('').map(Number);
  const digito = (d: number[], pesos: number[]) => {
    // For 100432110001 the weighted sum is 71 and 71 % 11 is 5, so the first digit is 6. With that
    // 6 appended the second sum is 72, the remainder 6 and the digit 5: 10043211000165.
    const resto = pesos.reduce((s, p, i) => s + p * d[i]!, 0) % 11;
    // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
    return resto < 2 ? 0 : 11 - resto;
  };
  const d1 = digito(base, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  // The second digit covers the first one too, hence thirteen weights for thirteen digits; d1 has
  // to be known before this call.
  const d2 = digito([...base, d1], [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return [...base, d1, d2].join('');
}

/** The items of "RE-2" as the registration form builds them, in its order. */
function registro(dados: { email: string; senha: string; documento: string; segmento: string } & Partial<Record<string, string>>): string {
  // Fills the two date items, which the form sends but "RE-2" does not declare. No expectation
  // below depends on this day.
  const hoje = '10/03/2025';
  return [
    addCampo('NOME_ESTABELECIMENTO', dados.nome ?? "Salão D'Ouro"),
    addCampo('DATA_NASCIMENTO', hoje),
    addCampo('NUMERO_CPF', dados.documento),
    addCampo('DATA_CADASTRAMENTO', hoje),
    addCampo('ENDERECO', aspasNull('RUA COMENDADOR ARAÚJO')),
    addCampo('BAIRRO', aspasNull('BATEL')),
    addCampo('NOME_PESSOA', dados.responsavel ?? 'Helena Duarte'),
    addCampo('CIDADE', aspasNull('CURITIBA')),
    addCampo('ESTADO', 'PR'),
    addCampo('CEP', aspasNull('80420-000')),
    addCampo('SEGMENTO_ESTABELECIMENTO', dados.segmento),
    addCampo('SENHA_ACESSO', dados.senha),
    addCampo('COMPLEMENTO_ENDERECO', 'Nº 12, sala 3'),
    addCampo('TELEFONE_FIXO_01', aspasNull('(41)3222-1111')),
    addCampo('TELEFONE_CELULAR_01', '(41)9988-77665'),
    addCampo('EMAIL', aspasNull(dados.email)),
    addCampo('IDFACE', ''),
  ].join(',');
}

emCadaBanco('establishment registration and data', (bd) => {
  let servidor: ServidorDeTeste;
  let segmento: string;
  // A function, so that bd() is called when a hook or test runs and not while the suite is still
  // being declared.
  const db = () => bd().banco.db;
  // A copy, because process.env is a live object: a plain reference would change along with the
  // assignment in beforeAll and leave nothing to restore.
  const ambiente = { ...process.env };

  beforeAll(async () => {
    // The "IWE-3" test expects this address in front of the portal path.
    process.env.TREVANTO_PUBLIC_URL = 'https://trevanto.example';
    servidor = await iniciaServidor({ banco: bd().banco });
    const segmentos = (await servidor.cliente().chama('RE-1')) as { DESCRICAO_SEGMENTO: string; CODIGO_SEGMENTO: string }[];
    // The code is looked up by its description, so the tests assume no particular number for the
    // segment. The call also shows that "RE-1" answers a client that has not signed in.
    segmento = segmentos.find((s) => s.DESCRICAO_SEGMENTO === 'Salão de Beleza')!.CODIGO_SEGMENTO;
  });
  afterAll(async () => {
    await servidor.fecha();
    process.env = ambiente;
  });

  // Signs in on a new device and hands it back. A refused sign-in answers an empty list, so the
  // length check stops the test here, and tests also call this just to prove which password is
  // valid.
  async function entra(login: string, senha: string): Promise<ClienteTeste> {
    const aparelho = servidor.cliente();
    expect(await aparelho.chama('L-2', entrada(login, senha))).toHaveLength(1);
    return aparelho;
  }

  it('"RE-1" answers the segments by name', async () => {
    const segmentos = (await servidor.cliente().chama('RE-1')) as { DESCRICAO_SEGMENTO: string; CODIGO_SEGMENTO: string }[];
    expect(segmentos.length).toBeGreaterThanOrEqual(10);
    expect(segmentos[0]).toEqual({ DESCRICAO_SEGMENTO: 'Barbearia', CODIGO_SEGMENTO: expect.stringMatching(/^\d+$/) });
    // Compares with < on the strings, which orders by character code: an accented capital would
    // come after "Z". The order of the reply has to agree with that.
    expect(segmentos.map((s) => s.DESCRICAO_SEGMENTO)).toEqual([...segmentos.map((s) => s.DESCRICAO_SEGMENTO)].sort((a, b) => (a < b ? -1 : 1)));
  });

  // Follows one account through its whole course, so the steps depend on their order: register,
  // sign in while incomplete, read, complete, read again, then change the password.
  it('registers an establishment that signs in incomplete, is completed on "ICE-2" and keeps its password', async () => {
    const email = loginUnico('dona');
    const documento = cnpj();
    // The password holds both kinds of quote and must survive the item syntax unchanged, since the
    // sign-ins below send it again.
    const resposta = (await servidor.cliente().chama('RE-2', registro({ email, senha: "s3nh'a \"forte\"", documento, segmento }))) as Record<string, string>;
    expect(resposta).toEqual({ CODIGO_CONTRATANTE: expect.stringMatching(/^\d+$/) });
    const contratante = resposta.CODIGO_CONTRATANTE!;

    const aparelho = servidor.cliente();
    const [linha] = (await aparelho.chama('L-2', entrada(email, "s3nh'a \"forte\""))) as Record<string, string>[];
    // While the registration is incomplete, LOGIN_ALTERNATIVO carries the marker
    // "login_alternativo"; after "ICE-2" the same column comes back empty.
    expect(linha).toEqual(expect.objectContaining({ PERFIL_USUARIO: 'ADMINISTRADOR', CODIGO_CONTRATANTE: contratante, NOME_PESSOA: 'Helena Duarte', LOGIN_ALTERNATIVO: 'login_alternativo' }));
    const usuario = linha!.CODIGO_USUARIO!;
    // Empty as long as the registration is incomplete; the same call answers one row once "ICE-2"
    // has run.
    expect(await aparelho.chama('L-5', addFiltro('CODIGO_CONTRATANTE', aspas(contratante)))).toEqual([]);
    // The person who registered the establishment may do everything, inactivating it included.
    expect(await aparelho.chama('PER-1', addFiltro('CODIGO_PESSOA', usuario))).toEqual([expect.objectContaining({ FLAG_PERMITE_DESATIVAR_SIST: 'S' })]);
    // "RE-2" stores the responsible person with flag_profissional "S", and she is listed here
    // without any further step.
    expect(await aparelho.chama('AT-2')).toEqual([{ CODIGO_PESSOA: expect.any(String), NOME_PESSOA: 'Helena Duarte' }]);

    // CODIGO_PESSOA carries the CODIGO_USUARIO of the sign-in row, because the operation compares
    // it with the account's code.
    const filtros = `${addFiltro('CODIGO_CONTRATANTE', contratante)},${addFiltro('CODIGO_PESSOA', usuario)}`;
    // What "ICE-1" must make of the items sent by registro(): "(41)3222-1111" is split into "41"
    // and "32221111", and quoted texts come back without their quotes. NUMERO_CPF_CNPJ is empty
    // because the document sent to "RE-2" belongs to the establishment, not to the person.
    const dados = {
      NOME_CONTRATANTE: "Salão D'Ouro",
      NUMERO_CNPJ_CPF: documento,
      DESCRICAO_SEGMENTO: 'Salão de Beleza',
      CODIGO_SEGMENTO: segmento,
      NOME_PESSOA: 'Helena Duarte',
      NUMERO_CPF_CNPJ: '',
      LOGIN_USUARIO: email,
      SENHA_ACESSO: '********',
      CEP: '80420-000',
      COMPLEMENTO_ENDERECO: 'Nº 12, sala 3',
      ENDERECO: 'RUA COMENDADOR ARAÚJO',
      BAIRRO: 'BATEL',
      CIDADE: 'CURITIBA',
      ESTADO: 'PR',
      DDD_TELEFONE_FIXO: '41',
      NUMERO_TELEFONE_FIXO: '32221111',
      DDD_CELULAR: '41',
      NUMERO_CELULAR: '998877665',
      ENDERECO_EMAIL_01: email,
    };
    expect(await aparelho.chama('ICE-1', filtros)).toEqual([dados]);

    // The completion form sends back what it read, the password as the placeholder.
    const completa = [
      addCampo('NOME_CONTRATANTE', "Salão D'Ouro & Cia"),
      addCampo('NUMERO_CPF_CONTRATANTE', documento),
      addCampo('SEGMENTO_ESTABELECIMENTO', segmento),
      addCampo('NOME_RESPONSAVEL', 'Helena Duarte Prado'),
      addCampo('NUMERO_CPF_RESP', '52998224725'),
      addCampo('LOGIN_PROFISSIONAL', email),
      addCampo('SENHA_PROFISSIONAL', '********'),
      addCampo('CEP', aspasNull('80420-000')),
      addCampo('COMPLEMENTO_ENDERECO', 'Nº 12'),
      addCampo('ENDERECO', aspasNull('RUA COMENDADOR ARAÚJO')),
      addCampo('BAIRRO', aspasNull('BATEL')),
      addCampo('CIDADE', aspasNull('CURITIBA')),
      addCampo('ESTADO', 'PR'),
      addCampo('EMAIL', aspasNull(email)),
      addCampo('TELEFONE_FIXO_01', aspasNull('')),
      addCampo('TELEFONE_CELULAR_01', '(41)9988-77665'),
      addCampo('CODIGO_CONTRATANTE', contratante),
      addCampo('CODIGO_PESSOA', usuario),
    ].join(',');
    // The form repeats the account's own login and document. Both are accepted, as the duplicate
    // checks leave out the asker's own account and establishment.
    expect(await aparelho.chama('ICE-2', completa)).toEqual([]);
    // Only the changed columns differ. The landline was sent empty, which clears it, so both of
    // its parts are now empty.
    expect(await aparelho.chama('ICE-1', filtros)).toEqual([
      {
        ...dados,
        NOME_CONTRATANTE: "Salão D'Ouro & Cia",
        NOME_PESSOA: 'Helena Duarte Prado',
        NUMERO_CPF_CNPJ: '52998224725',
        COMPLEMENTO_ENDERECO: 'Nº 12',
        DDD_TELEFONE_FIXO: '',
        NUMERO_TELEFONE_FIXO: '',
      },
    ]);
    expect(await aparelho.chama('L-5', addFiltro('CODIGO_CONTRATANTE', aspas(contratante)))).toEqual([{ CODIGO_CONTRATANTE: contratante }]);
    // Signing in with the first password proves that the "********" sent above was not stored as a
    // new one.
    const [depois] = (await servidor.cliente().chama('L-2', entrada(email, "s3nh'a \"forte\""))) as Record<string, string>[];
    expect(depois).toEqual(expect.objectContaining({ CODIGO_USUARIO: usuario, LOGIN_ALTERNATIVO: '' }));

    // A new password replaces the old one.
    expect(await aparelho.chama('ICE-2', completa.replace('"v":"********"', '"v":"nova-senha"'))).toEqual([]);
    // An empty list is the reply to a wrong password, not an exception.
    expect(await servidor.cliente().chama('L-2', entrada(email, "s3nh'a \"forte\""))).toEqual([]);
    await entra(email, 'nova-senha');
  });

  it('answers "Validacao" for a login, CPF/CNPJ or e-mail already registered, writing nothing', async () => {
    const email = loginUnico('primeira');
    const documento = cnpj();
    expect(await servidor.cliente().chama('RE-2', registro({ email, senha: 'senha-da-primeira', documento, segmento }))).toEqual({ CODIGO_CONTRATANTE: expect.any(String) });
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    // Counts the three tables a registration adds rows to; equal counts before and after show that
    // the refusals left no partial rows.
    const contar = async () =>
      Promise.all((['contratante', 'pessoa', 'usuario'] as const).map(async (t) => Number((await db().selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)));
    const antes = await contar();
    // One clash at a time: first the e-mail, then the document, then an e-mail that is the login
    // of an account with another profile. Everything else in each call is fresh, so only that one
    // value can cause the refusal.
    expect(await servidor.cliente().chama('RE-2', registro({ email, senha: 'senha-da-segunda', documento: cnpj(), segmento }))).toEqual(VALIDACAO);
    expect(await servidor.cliente().chama('RE-2', registro({ email: loginUnico('outra'), senha: 'senha-da-segunda', documento, segmento }))).toEqual(VALIDACAO);
    expect(await servidor.cliente().chama('RE-2', registro({ email: cliente.login, senha: 'senha-da-segunda', documento: cnpj(), segmento }))).toEqual(VALIDACAO);
    expect(await contar()).toEqual(antes);
  });

  // Each case breaks one item of a registration that is otherwise good. The right check digits for
  // 112223330001 are 81, so the 82 here fails on the last digit alone. Segment 999999 is a
  // well-formed code, refused because no such row exists.
  it.each([
    ['a CNPJ with a wrong check digit', { documento: '11222333000182' }, { Excecao: 'Valor inválido.' }],
    ['no segment chosen', { segmento: '' }, { Excecao: 'Informação obrigatória ausente.' }],
    ['a segment that does not exist', { segmento: '999999' }, { Excecao: 'Valor inválido.' }],
    ['an e-mail that is no address', { email: 'sem-arroba' }, { Excecao: 'Valor inválido.' }],
  ])('refuses %s', async (_caso, mudanca, esperado) => {
    // The change is spread last so that it overrides the good value.
    const dados = { email: loginUnico('recusada'), senha: 'senha-da-primeira', documento: cnpj(), segmento, ...mudanca };
    expect(await servidor.cliente().chama('RE-2', registro(dados))).toEqual(esperado);
  });

  it('refuses self-registration when the setting turns it off', async () => {
    // Set while the server is already running: the setting takes effect on the next call, without
    // a restart.
    process.env.TREVANTO_SELF_REGISTRATION = 'N';
    try {
      expect(await servidor.cliente().chama('RE-2', registro({ email: loginUnico(), senha: 'senha-da-primeira', documento: cnpj(), segmento }))).toEqual(NEGADO);
    } finally {
      // In finally, so that a failed expectation does not leave registration closed for the tests
      // that follow.
      delete process.env.TREVANTO_SELF_REGISTRATION;
    }
  });

  it('scopes "ICE-1", "ICE-2" and "L-5" to the asker\'s establishment and permission, and refuses a login in use', async () => {
    const dona = await criaConta(db());
    const outra = await criaConta(db());
    const aparelho = await entra(dona.login, dona.senha);
    const proprios = `${addFiltro('CODIGO_CONTRATANTE', dona.codigoContratante)},${addFiltro('CODIGO_PESSOA', dona.codigo)}`;
    expect(await aparelho.chama('ICE-1', proprios)).toHaveLength(1);
    // Foreign establishment with the own person, then the own establishment with a foreign person:
    // each of the two codes must be refused by itself.
    expect(await aparelho.chama('ICE-1', `${addFiltro('CODIGO_CONTRATANTE', outra.codigoContratante)},${addFiltro('CODIGO_PESSOA', dona.codigo)}`)).toEqual(NEGADO);
    expect(await aparelho.chama('ICE-1', `${addFiltro('CODIGO_CONTRATANTE', dona.codigoContratante)},${addFiltro('CODIGO_PESSOA', outra.codigo)}`)).toEqual(NEGADO);
    expect(await aparelho.chama('L-5', addFiltro('CODIGO_CONTRATANTE', aspas(String(outra.codigoContratante))))).toEqual(NEGADO);
    expect(await aparelho.chama('ICE-2', `${addCampo('NOME_CONTRATANTE', 'Tomado')},${addCampo('CODIGO_CONTRATANTE', outra.codigoContratante)}`)).toEqual(NEGADO);
    expect(await aparelho.chama('ICE-2', `${addCampo('LOGIN_PROFISSIONAL', outra.login)},${addCampo('CODIGO_PESSOA', dona.codigo)}`)).toEqual({ Excecao: 'Esse login já está sendo utilizado.' });
    // The refusal alone would not show that nothing was saved, so the other establishment's name
    // is read from the table.
    const nome = await db().selectFrom('contratante').select('nome').where('codigo', '=', outra.codigoContratante).executeTakeFirstOrThrow();
    expect(nome.nome).not.toBe('Tomado');

    // Level 1 is below the NIVEL.ALTERAR that both operations demand. The device stays signed in
    // and is refused on its very next call. Permissions are keyed by codigoPessoa, unlike the
    // CODIGO_PESSOA item, which holds the account's code.
    await gravaPermissoes(db(), dona.codigoPessoa, { ...PERMISSOES_PADRAO, niveis: { ...PERMISSOES_PADRAO.niveis, DADOS_EMPR: 1 } });
    expect(await aparelho.chama('ICE-1', proprios)).toEqual(NEGADO);
    expect(await aparelho.chama('ICE-2', addCampo('NOME_CONTRATANTE', 'Sem permissão'))).toEqual(NEGADO);
  });

  it('"RE-2" and "ICE-2" ask for a password of at least 8 characters', async () => {
    const email = loginUnico('politica');
    // Seven characters is the longest refused length; the eight further down are the shortest
    // accepted.
    for (const senha of ['a', '1234567']) {
      expect(await servidor.cliente().chama('RE-2', registro({ email, senha, documento: cnpj(), segmento }))).toEqual(SENHA_CURTA);
    }
    // The refused attempts left no account, so the same e-mail can still register in the next
    // call.
    expect(await db().selectFrom('usuario').select('codigo').where('login', '=', email).execute()).toEqual([]);
    expect(await servidor.cliente().chama('RE-2', registro({ email, senha: '12345678', documento: cnpj(), segmento }))).toEqual({ CODIGO_CONTRATANTE: expect.any(String) });
    const aparelho = await entra(email, '12345678');

    expect(await aparelho.chama('ICE-2', addCampo('SENHA_PROFISSIONAL', '1'))).toEqual(SENHA_CURTA);
    expect(await aparelho.chama('ICE-2', addCampo('SENHA_PROFISSIONAL', 'sete-ch'))).toEqual(SENHA_CURTA);
    // The refused changes must leave the stored password working.
    await entra(email, '12345678');
  });

  it('"ICE-2" with a new password signs every other device out and ends their trust; the device that changed it stays', async () => {
    const dona = await criaConta(db());
    // Three separate devices on the same account: the one that changes the password and two that
    // must lose their sessions.
    const [mudou, outro, terceiro] = [await entra(dona.login, dona.senha), await entra(dona.login, dona.senha), await entra(dona.login, dona.senha)];
    // A change of other data keeps everybody signed in.
    expect(await outro.chama('ICE-2', addCampo('NOME_CONTRATANTE', 'Salão Novo'))).toEqual([]);
    expect(await terceiro.chama('L-1')).toHaveLength(1);

    expect(await mudou.chama('ICE-2', addCampo('SENHA_PROFISSIONAL', 'senha-trocada'))).toEqual([]);
    // The session of the device that made the change survives it.
    expect(await mudou.chama('L-1')).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(dona.codigo) })]);
    for (const aparelho of [outro, terceiro]) {
      expect(await aparelho.chama('L-1')).toEqual([]);
      expect(await aparelho.chama('ICE-1')).toEqual(NEGADO);
    }
    // Asks about trust directly, since it is kept apart from the session: a device could be signed
    // out and still count as trusted.
    const confia = (a: ClienteTeste) => dispositivoConfiavel(db(), a.pkid, dona.codigo, Date.now(), ajustesContas().tentativas);
    expect([await confia(mudou), await confia(outro), await confia(terceiro)]).toEqual([true, false, false]);
    expect(await servidor.cliente().chama('L-2', entrada(dona.login, dona.senha))).toEqual([]);
    await entra(dona.login, 'senha-trocada');
  });

  it('"IWE-3" answers the address of the establishment\'s page on the portal', async () => {
    const dona = await criaConta(db());
    const aparelho = servidor.cliente();
    // Ties the device to the account without a sign-in through "L-2", which is enough for "IWE-3"
    // to know the asker.
    await vinculaDispositivo(db(), aparelho.pkid, dona.codigo, new Date());
    expect(await aparelho.chama('IWE-3')).toEqual({ SITE: `https://trevanto.example/portalTrevanto/site/${dona.codigoContratante}` });
    // A device tied to no account has no establishment to answer for.
    expect(await servidor.cliente().chama('IWE-3')).toEqual(NEGADO);
  });
});
