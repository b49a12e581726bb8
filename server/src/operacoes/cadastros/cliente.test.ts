import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { confereSenha } from '../../seguranca/senha.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta, iniciaGraph, loginUnico, type GraphDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * Refusals arrive as ordinary replies holding `Excecao`, not as rejected promises, so the tests
 * compare them with toEqual.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
const EM_USO = { Excecao: 'Esse login já está sendo utilizado.' };
/**
 * "L-2" takes its login and password as filters with quoted values, unlike the registrations,
 * which send theirs as fields.
 */
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;

/** "CC-6" as the quick registration sends it. */
const rapido = (email: string, senha: string, idFacebook = '', token?: string) =>
  [
    addCampo('NOME', '  Ana   Beatriz '),
    addCampo('EMAIL', email),
    addCampo('CEP', '80240-000'),
    addCampo('SENHA', senha),
    addCampo('IDFACE', idFacebook),
    ...(token === undefined ? [] : [addCampo('TOKEN_FACEBOOK', token)]),
  ].join(',');

/** "RU-1" as the user registration form sends it. */
const usuario = (login: string, nascimento: string, extra: Partial<Record<string, string>> = {}) =>
  [
    addCampo('NOME_USUARIO', 'Otávio Barros'),
    addCampo('DATA_NASCIMENTO', nascimento),
    addCampo('NUMERO_CPF', aspasNull(extra.cpf ?? '529.982.247-25')),
    addCampo('ENDERECO', aspasNull('AVENIDA BATEL')),
    addCampo('BAIRRO', aspasNull('BATEL')),
    addCampo('LOGIN_USUARIO', login),
    addCampo('CIDADE', aspasNull('CURITIBA')),
    addCampo('ESTADO', 'PR'),
    addCampo('CEP', aspasNull('80420-010')),
    addCampo('SENHA_ACESSO', extra.senha ?? 'senha do otávio'),
    addCampo('COMPLEMENTO_ENDERECO', aspasNull('')),
    addCampo('TELEFONE_CELULAR_01', '(41)9876-54321'),
    addCampo('EMAIL', aspasNull('otavio@cliente.example')),
  ].join(',');

const SENHA_CURTA = { Excecao: 'A senha deve ter pelo menos 8 caracteres.' };
const MUITAS = { Excecao: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.' };
/** Seven characters, however many code units: "café-12" with a combining accent is eight of them. */
const CURTAS = ['1', 'a', '1234567', 'cafe\u0301-12'];
/** Eight characters, one of them accented the combining way. */
const OITO = 'cafe\u0301-123';

emCadaBanco('client registration, login checks and own data', (bd) => {
  let servidor: ServidorDeTeste;
  let graph: GraphDeTeste;
  // A function, so that `bd()` is evaluated when a test uses it and not while the suite is still
  // being collected.
  const db = () => bd().banco.db;
  // The spread takes a copy; a plain reference to process.env would follow the changes made below
  // and leave nothing to restore.
  const ambiente = { ...process.env };

  beforeAll(async () => {
    graph = await iniciaGraph();
    // The address is known only once the Graph server is up, and it has to be in place before the
    // first operation that confirms a token.
    process.env.TREVANTO_FACEBOOK_GRAPH_URL = graph.url;
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(async () => {
    await Promise.all([servidor.fecha(), graph.fecha()]);
    // Puts the copied environment back, so the Graph address does not outlive this suite.
    process.env = ambiente;
  });

  it('"CC-6" registers a client, signs him in on the device, and refuses an e-mail in use', async () => {
    const email = loginUnico('ana');
    // One device for the whole registration: the "L-1" below finds a user on it only because
    // "CC-6" linked it in the same transaction that created the account.
    const aparelho = servidor.cliente();
    const resposta = (await aparelho.chama('CC-6', rapido(email, 'senha da ana'))) as { CODIGO_PESSOA: string };
    expect(resposta).toEqual({ CODIGO_PESSOA: expect.stringMatching(/^\d+$/) });
    // The name loses its outer spaces but keeps the three inside: "  Ana   Beatriz " is stored as
    // "Ana   Beatriz". CODIGO_CONTRATANTE is empty because a self-registered client has no
    // establishment, and the "1" is the value criaConta gives a new account.
    expect(await aparelho.chama('L-1')).toEqual([
      { PERFIL_USUARIO: 'USUARIO', CODIGO_USUARIO: resposta.CODIGO_PESSOA, CODIGO_CONTRATANTE: '', NOME_PESSOA: 'Ana   Beatriz', TIPO_AVISO_MSG: '1' },
    ]);
    // The address comes from the postal code chosen.
    expect(await aparelho.chama('EDC-1', addFiltro('CODIGO_PESSOA', resposta.CODIGO_PESSOA))).toEqual([
      expect.objectContaining({ CEP: '80240-000', ENDERECO: 'Avenida República Argentina', BAIRRO: 'Água Verde', CIDADE: 'Curitiba', ESTADO: 'PR', ENDERECO_EMAIL: email, LOGIN_USUARIO: email }),
    ]);
    // A second device has no link to lean on, so one row here proves that the e-mail became the
    // login and that the stored hash matches the password.
    expect(await servidor.cliente().chama('L-2', entrada(email, 'senha da ana'))).toHaveLength(1);

    const outro = servidor.cliente();
    expect(await outro.chama('CC-6', rapido(email, 'outra senha'))).toEqual(EM_USO);
    // A refused registration must leave the device signed out, not linked to the account that
    // already has the e-mail.
    expect(await outro.chama('L-1')).toEqual([]);
    // The password is too short as well, but the e-mail is read before the password policy runs,
    // so the missing item decides the reply.
    expect(await outro.chama('CC-6', rapido('', 'x'))).toEqual({ Excecao: 'Informação obrigatória ausente.' });
  });

  it('links a Facebook account on registration only with its own token, and "CP-6" then reports it linked', async () => {
    // Two good tokens for two accounts, so that a token can be genuine and still belong to the
    // wrong identifier.
    graph.define('token-de-3003', '3003');
    graph.define('token-de-4004', '4004');
    const recusado = { Excecao: 'Não foi possível confirmar a conta do Facebook.' };
    // Without a token the field is left out altogether instead of being sent empty.
    const verifica = (id: string, token?: string) => [addCampo('IDFACE', id), ...(token ? [addCampo('TOKEN_FACEBOOK', token)] : [])].join(',');

    // An empty list means the account was confirmed and nobody has linked it yet.
    expect(await servidor.cliente().chama('CP-6', verifica('3003', 'token-de-3003'))).toEqual([]);
    expect(await servidor.cliente().chama('CP-6', verifica('3003'))).toEqual(recusado);
    // The token is known to the Graph server but answers 4004 while the form claims 3003; the next
    // call claims 3003 with no token at all. Neither may create an account, or the successful
    // registration of 3003 below would be refused.
    expect(await servidor.cliente().chama('CC-6', rapido(loginUnico(), 'senha-do-facebook', '3003', 'token-de-4004'))).toEqual(recusado);
    expect(await servidor.cliente().chama('CC-6', rapido(loginUnico(), 'senha-do-facebook', '3003'))).toEqual(recusado);

    const email = loginUnico('facebook');
    expect(await servidor.cliente().chama('CC-6', rapido(email, 'senha-do-facebook', '3003', 'token-de-3003'))).toEqual({ CODIGO_PESSOA: expect.any(String) });
    expect(await servidor.cliente().chama('CP-6', verifica('3003', 'token-de-3003'))).toEqual({ Excecao: 'Essa conta do Facebook já está vinculada a uma conta do Trevanto.' });
    // A new e-mail with an identifier already linked: the login check passes and the Facebook
    // check in exigeContaNova refuses.
    expect(await servidor.cliente().chama('CC-6', rapido(loginUnico(), 'senha-do-facebook', '3003', 'token-de-3003'))).toEqual({
      Excecao: 'Essa conta do Facebook já está vinculada a uma conta do Trevanto.',
    });
    const aparelho = servidor.cliente();
    // Signing in by Facebook on a new device shows that the identifier was stored with the
    // account, not merely accepted.
    expect(await aparelho.chama('L-8', `${addFiltro('IDFACE', '3003')},${addCampo('TOKEN_FACEBOOK', 'token-de-3003')}`)).toEqual([
      expect.objectContaining({ PERFIL_USUARIO: 'USUARIO' }),
    ]);
  });

  // Title, operation code and request builder, so that both registrations go through the same
  // password tests. "RU-1" gets a readable date of birth here because it would otherwise answer
  // "validaData" before looking at the password.
  const registros: Array<[string, string, (login: string, senha: string) => string]> = [
    ['"CC-6"', 'CC-6', (login, senha) => rapido(login, senha)],
    ['"RU-1"', 'RU-1', (login, senha) => usuario(login, '07/09/1990', { senha })],
  ];

  it.each(registros)('%s asks for a password of at least 8 characters', async (_nome, codigo, pedido) => {
    const login = loginUnico('politica');
    for (const senha of CURTAS) expect(await servidor.cliente().chama(codigo, pedido(login, senha))).toEqual(SENHA_CURTA);
    // No refused attempt may leave an account behind; the registration just below also needs this
    // login to be still free.
    expect(await db().selectFrom('usuario').select('codigo').where('login', '=', login).execute()).toEqual([]);
    expect(await servidor.cliente().chama(codigo, pedido(login, OITO))).toEqual({ CODIGO_PESSOA: expect.any(String) });
    // Registered with the accent as a separate code unit (9 units) and signed in with the composed
    // form (8 units). One row means both spellings lead to the same password.
    expect(await servidor.cliente().chama('L-2', entrada(login, OITO.normalize('NFC')))).toHaveLength(1);
  });

  it.each(registros)('%s refuses what it can before hashing, so refusals spend none of the device\'s hash budget', async (_nome, codigo, pedido) => {
    const emUso = (await criaConta(db(), { perfil: 'USUARIO' })).login;
    const aparelho = servidor.cliente();
    // Set while the server is already running, so the test relies on the budget being read at the
    // time of the request.
    process.env.TREVANTO_HASH_BUDGET_PER_DEVICE = '1';
    try {
      // The order carries the proof: with a budget of one, had either of these two refusals spent
      // it, the valid registration after them would answer MUITAS.
      expect(await aparelho.chama(codigo, pedido(emUso, 'senha-valida-1'))).toEqual(EM_USO);
      expect(await aparelho.chama(codigo, pedido(loginUnico(), 'curta'))).toEqual(SENHA_CURTA);
      expect(await aparelho.chama(codigo, pedido(loginUnico(), 'senha-valida-2'))).toEqual({ CODIGO_PESSOA: expect.any(String) });
      // The one hash allowed is spent: the next registration is refused before hashing.
      expect(await aparelho.chama(codigo, pedido(loginUnico(), 'senha-valida-3'))).toEqual(MUITAS);
    } finally {
      process.env.TREVANTO_HASH_BUDGET_PER_DEVICE = ambiente.TREVANTO_HASH_BUDGET_PER_DEVICE;
    }
  });

  it('"CP-5" tells a free login from one in use; the asker\'s own login counts as free', async () => {
    const conta = await criaConta(db(), { perfil: 'USUARIO' });
    // `quem` is the code of the asker; left empty, the question comes from someone not yet
    // registered.
    const confere = (login: string, quem = '') => `${addCampo('CODIGO_PESSOA', quem)}, ${addCampo('LOGIN_USUARIO', login)}`;
    expect(await servidor.cliente().chama('CP-5', confere(loginUnico('livre')))).toEqual([]);
    expect(await servidor.cliente().chama('CP-5', confere(conta.login))).toEqual(EM_USO);
    // Spaces around a login must not make a taken one look free.
    expect(await servidor.cliente().chama('CP-5', confere(`  ${conta.login} `))).toEqual(EM_USO);
    expect(await servidor.cliente().chama('CP-5', confere(''))).toEqual([]);
    const aparelho = servidor.cliente();
    // Links the device directly, without a sign-in, so that the asker's code sent below is that of
    // the user on the device.
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    expect(await aparelho.chama('CP-5', confere(conta.login, String(conta.codigo)))).toEqual([]);
  });

  it('"RU-1" registers a user who then signs in, answers "validaData" without a date, and refuses a login in use', async () => {
    const login = loginUnico('otavio');
    const semData = { validaData: 'O preenchimento da Data de Nascimento é obrigatório.' };
    expect(await servidor.cliente().chama('RU-1', usuario(login, ''))).toEqual(semData);
    // Well formed but not a day of the calendar: reading the item fails, the handler catches that
    // and answers as if no date had been sent.
    expect(await servidor.cliente().chama('RU-1', usuario(login, '31/02/1990'))).toEqual(semData);
    const aparelho = servidor.cliente();
    expect(await aparelho.chama('RU-1', usuario(login, '07/09/1990'))).toEqual({ CODIGO_PESSOA: expect.any(String) });
    // Unlike "CC-6", this registration does not link the device, so nobody is signed in until
    // "L-2" below.
    expect(await aparelho.chama('L-1')).toEqual([]);
    expect(await aparelho.chama('RU-1', usuario(login, '07/09/1990'))).toEqual(EM_USO);
    // The login is new and the date is good, so only the unreadable CPF can cause this refusal.
    expect(await aparelho.chama('RU-1', usuario(loginUnico(), '07/09/1990', { cpf: '123' }))).toEqual({ Excecao: 'Valor inválido.' });

    expect(await aparelho.chama('L-2', entrada(login, 'senha do otávio'))).toEqual([expect.objectContaining({ PERFIL_USUARIO: 'USUARIO', CODIGO_CONTRATANTE: '' })]);
    // No filter is needed, since the device now has a user. The values come back in stored form:
    // the CPF without punctuation, 07/09/1990 as 1990-09-07, and (41)9876-54321 split into 41 and
    // 987654321. The home phone was never sent, so both its parts are empty.
    expect(await aparelho.chama('EDC-1')).toEqual([
      {
        NUMERO_CPF_CNPJ: '52998224725',
        NOME_PESSOA: 'Otávio Barros',
        DATA_NASC_FUNDACAO: '1990-09-07',
        LOGIN_USUARIO: login,
        CEP: '80420-010',
        COMPLEMENTO_ENDERECO: '',
        ENDERECO: 'AVENIDA BATEL',
        BAIRRO: 'BATEL',
        CIDADE: 'CURITIBA',
        ESTADO: 'PR',
        DDD_TELEFONE_FIXO: '',
        NUMERO_TELEFONE_FIXO: '',
        DDD_CELULAR: '41',
        NUMERO_CELULAR: '987654321',
        ENDERECO_EMAIL: 'otavio@cliente.example',
      },
    ]);
  });

  it('"EDC-2" saves the own data and login but never the password, and only for the asker', async () => {
    const conta = await criaConta(db(), { perfil: 'USUARIO', nome: 'Camila Rocha' });
    const outra = await criaConta(db(), { perfil: 'USUARIO' });
    const aparelho = servidor.cliente();
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    const novoLogin = loginUnico('camila');
    // Varies only the login, the user code and the home phone. The fixed values carry cases of
    // their own: a password that must be ignored, a state in lower case that comes back as "PR",
    // and an apostrophe in the e-mail that has to survive the quoting.
    const itens = (login: string, codigo: number, telefoneFixo: string) =>
      [
        addCampo('NUMERO_CPF_USUARIO', '45317828791'),
        addCampo('NOME_PESSOA', 'Camila Rocha Lima'),
        addCampo('DATA_NASCIMENTO', '01/12/1988'),
        addCampo('LOGIN_USUARIO', login),
        addCampo('SENHA_USUARIO', 'tentativa-de-troca'),
        addCampo('CEP', aspasNull('80010-000')),
        addCampo('COMPLEMENTO_ENDERECO', 'Apto 4'),
        addCampo('ENDERECO', aspasNull('RUA XV DE NOVEMBRO')),
        addCampo('BAIRRO', aspasNull('CENTRO')),
        addCampo('CIDADE', aspasNull('CURITIBA')),
        addCampo('ESTADO', 'pr'),
        addCampo('EMAIL', aspasNull("camila.o'neil@cliente.example")),
        addCampo('TELEFONE_FIXO_01', aspasNull(telefoneFixo)),
        addCampo('TELEFONE_CELULAR_01', '(41)9123-45678'),
        addCampo('CODIGO_PESSOA', codigo),
      ].join(',');

    expect(await aparelho.chama('EDC-2', itens(novoLogin, conta.codigo, '(41)3333-4444'))).toEqual([]);
    expect(await aparelho.chama('EDC-1', addFiltro('CODIGO_PESSOA', conta.codigo))).toEqual([
      expect.objectContaining({
        NOME_PESSOA: 'Camila Rocha Lima',
        DATA_NASC_FUNDACAO: '1988-12-01',
        LOGIN_USUARIO: novoLogin,
        ESTADO: 'PR',
        ENDERECO_EMAIL: "camila.o'neil@cliente.example",
        DDD_TELEFONE_FIXO: '41',
        NUMERO_TELEFONE_FIXO: '33334444',
        NUMERO_CELULAR: '912345678',
      }),
    ]);
    // NULL clears the home phone; the password stayed what it was.
    expect(await aparelho.chama('EDC-2', itens(novoLogin, conta.codigo, ''))).toEqual([]);
    // Both parts come from one column, so clearing it empties the area code together with the
    // number.
    expect(await aparelho.chama('EDC-1')).toEqual([expect.objectContaining({ DDD_TELEFONE_FIXO: '', NUMERO_TELEFONE_FIXO: '' })]);
    // No reply shows the hash, so it is read from the table; the original password must still
    // match it after two saves that sent another one.
    const { senha_hash } = await db().selectFrom('usuario').select('senha_hash').where('codigo', '=', conta.codigo).executeTakeFirstOrThrow();
    expect(await confereSenha(conta.senha, senha_hash)).toBe(true);

    expect(await aparelho.chama('EDC-2', itens(outra.login, conta.codigo, ''))).toEqual(EM_USO);
    // The login is unused, so the refusal can come only from the code, which names another user.
    expect(await aparelho.chama('EDC-2', itens(loginUnico(), outra.codigo, ''))).toEqual(NEGADO);
    expect(await aparelho.chama('EDC-1', addFiltro('CODIGO_PESSOA', outra.codigo))).toEqual(NEGADO);
    expect(await servidor.cliente().chama('EDC-1')).toEqual(NEGADO);
    // The reply alone would not show a write made before the refusal, so the other person's row is
    // checked too.
    const intocada = await db().selectFrom('pessoa').select('nome').where('codigo', '=', outra.codigoPessoa).executeTakeFirstOrThrow();
    expect(intocada.nome).not.toBe('Camila Rocha Lima');
  });
});
