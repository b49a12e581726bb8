/*
 * Drives one long scenario through a running server and then searches what came back, what was
 * logged and what was stored for the passwords and tokens it sent. The log capture is handed to
 * the server as its logger, and the local `chama` keeps the replies, so both pile up while the
 * calls run. The searches come last and cover the whole run at once. Later calls lean on earlier
 * ones: the owner must be registered before she signs in, and the client's address must exist
 * before it is sent a second time.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { capturaLog, iniciaGraph, loginUnico, type GraphDeTeste } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';

/**
 * Sign-in items travel as quoted filters, while the registration calls send theirs as fields.
 */
const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;

emCadaBanco('passwords and tokens never leave in a reply or a log line', (bd) => {
  const log = capturaLog();
  let servidor: ServidorDeTeste;
  let graph: GraphDeTeste;
  // A copy taken before `beforeAll` changes the environment; `afterAll` puts it back so later
  // tests don't see the Graph address.
  const ambiente = { ...process.env };

  beforeAll(async () => {
    // Graph starts first because its address is only known then, and it must be in the environment
    // before the server can look for it.
    graph = await iniciaGraph();
    process.env.TREVANTO_FACEBOOK_GRAPH_URL = graph.url;
    servidor = await iniciaServidor({ banco: bd().banco, logger: log.logger });
  });
  afterAll(async () => {
    await Promise.all([servidor.fecha(), graph.fecha()]);
    process.env = ambiente;
  });

  it('through registration, sign-in, failures, the establishment data and the password page key', async () => {
    // By position: 0 registers the owner, 1 goes out in ICE-2, 2 belongs to the client, 3 to the
    // self-registered user, and 4 is sent only in calls that no account's password matches.
    const senhas = ['Pa$$-da-Dona-7781', 'Nova-Senha-Dona-9912', 'Senha-Do-Cliente-5531', 'Senha-Do-Usuario-4410', 'Errada-Nunca-Logada-1188'];
    const token = 'EAAB-token-secreto-do-facebook-6677';
    graph.define(token, '5005');
    const respostas: unknown[] = [];
    const chama = async (aparelho: ReturnType<ServidorDeTeste['cliente']>, codigo: string, itens = '') => {
      const r = await aparelho.chama(codigo, itens);
      respostas.push(r);
      return r;
    };

    const segmentos = (await servidor.cliente().chama('RE-1')) as { CODIGO_SEGMENTO: string }[];
    const dona = loginUnico('dona');
    await chama(
      servidor.cliente(),
      'RE-2',
      [
        addCampo('NOME_ESTABELECIMENTO', 'Salão Sigiloso'),
        addCampo('NUMERO_CPF', '11222333000181'),
        addCampo('NOME_PESSOA', 'Dona Sigilosa'),
        addCampo('ESTADO', 'PR'),
        addCampo('CEP', aspasNull('80010-000')),
        addCampo('SEGMENTO_ESTABELECIMENTO', segmentos[0]!.CODIGO_SEGMENTO),
        addCampo('SENHA_ACESSO', senhas[0]),
        addCampo('EMAIL', aspasNull(dona)),
      ].join(','),
    );
    const balcao = servidor.cliente();
    // The wrong password goes first, so the refused sign-in is in the log and replies too; the
    // calls that follow on this device rely on the second, accepted one.
    await chama(balcao, 'L-2', entrada(dona, senhas[4]!));
    await chama(balcao, 'L-2', entrada(dona, senhas[0]!));
    await chama(balcao, 'ICE-1');
    await chama(balcao, 'ICE-2', [addCampo('SENHA_PROFISSIONAL', senhas[1]), addCampo('NOME_CONTRATANTE', 'Salão Sigiloso')].join(','));
    await chama(balcao, 'ICE-1');
    await chama(balcao, 'L-9');
    await chama(balcao, 'EDC-2', addCampo('SENHA_USUARIO', senhas[4]));
    await chama(balcao, 'L-4');

    const cliente = servidor.cliente();
    const email = loginUnico('cliente');
    await chama(cliente, 'CC-6', [addCampo('NOME', 'Cliente Sigiloso'), addCampo('EMAIL', email), addCampo('CEP', '80010-000'), addCampo('SENHA', senhas[2]), addCampo('IDFACE', '5005'), addCampo('TOKEN_FACEBOOK', token)].join(','));
    await chama(cliente, 'L-8', `${addFiltro('IDFACE', '5005')},${addCampo('TOKEN_FACEBOOK', token)}`);
    // A token Graph was never told about, so the refusal path also handles a secret.
    await chama(cliente, 'L-8', `${addFiltro('IDFACE', '5005')},${addCampo('TOKEN_FACEBOOK', `${token}-errado`)}`);
    await chama(servidor.cliente(), 'RU-1', [addCampo('NOME_USUARIO', 'Usuário Sigiloso'), addCampo('DATA_NASCIMENTO', '02/02/2002'), addCampo('LOGIN_USUARIO', loginUnico()), addCampo('SENHA_ACESSO', senhas[3])].join(','));
    // A handler failure writes an error line; it too must carry nothing of the payload.
    await chama(servidor.cliente(), 'CC-6', [addCampo('NOME', 'X'), addCampo('EMAIL', email), addCampo('CEP', '80010-000'), addCampo('SENHA', senhas[4])].join(','));

    const texto = log.texto();
    // Without these two matches an empty log would pass the searches below.
    expect(texto).toContain('"operacao":"RE-2"');
    expect(texto).toContain('"operacao":"L-2"');
    // Shows the password member was really present in a reply and masked, rather than simply left
    // out.
    expect(respostas).toContainEqual([expect.objectContaining({ SENHA_ACESSO: '********' })]);
    const lidas = JSON.stringify(respostas);
    for (const segredo of [...senhas, token, `${token}-errado`]) {
      expect(texto, segredo).not.toContain(segredo);
      expect(lidas, segredo).not.toContain(segredo);
    }
    // The wrong token needs no entry of its own here: it begins with `token`, so finding it would
    // already fail. The scrypt match proves that hashes were read, not an empty table.
    const guardados = JSON.stringify(await bd().banco.db.selectFrom('usuario').selectAll().execute());
    for (const segredo of [...senhas, token]) expect(guardados).not.toContain(segredo);
    expect(guardados).toMatch(/scrypt\$/);
  });
});
