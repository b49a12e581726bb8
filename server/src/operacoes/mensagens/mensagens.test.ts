import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';
import { conversaGrupo, garanteConversa, notaClienteDe } from './dados.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };
const juntos = (...itens: string[]) => itens.join(',');

emCadaBanco('messaging: folders, chat, seen marks', (bd) => {
  const relogio = new RelogioDeTeste(Date.UTC(2024, 2, 10, 0, 10));
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  type Conta = Awaited<ReturnType<typeof criaUsuario>> & { app: ClienteTeste };
  const conta = async (perfil: string, nome: string, contratante?: number): Promise<Conta> => {
    const u = await criaUsuario(db(), { perfil, nome });
    if (contratante !== undefined) {
      await db().updateTable('pessoa').set({ codigo_contratante: contratante }).where('codigo', '=', u.codigoPessoa).execute();
      await db().updateTable('usuario').set({ codigo_contratante: contratante }).where('codigo', '=', u.codigo).execute();
      u.codigoContratante = contratante;
    }
    const app = servidor.cliente();
    await vinculaDispositivo(db(), app.pkid, u.codigo, relogio.agora());
    return { ...u, app };
  };

  // The items as the chat screen sends them.
  const eu = (c: Conta) => addFiltro('CODIGO', aspas(String(c.codigo)));
  const contrato = (c: Conta) => addFiltro('CONTRATO', aspas(c.codigoContratante === null ? '' : String(c.codigoContratante)));
  const carrega = (c: Conta, outro: string) =>
    c.app.chama('MSG-5', juntos(contrato(c), eu(c), addFiltro('DESTINATARIO', aspas(outro)), addFiltro('CODIGOS', aspas(outro))));
  const viu = (c: Conta, outro: string) => c.app.chama('MSG-6', juntos(eu(c), addFiltro('DESTINATARIO', aspas(outro)), addFiltro('CODIGOS', aspas(outro))));
  const escreve = (c: Conta, outro: string, texto: string, op = 'MSG-11') =>
    c.app.chama(op, juntos(addCampo('DESTINATARIO', aspasNull(outro)), addCampo('CODIGO', aspasNull(String(c.codigo))), addCampo('MESSAGE', aspas(texto))));
  const naoLidas = async (c: Conta) => {
    const [grupo, pessoais] = [await c.app.chama('MSG-13', eu(c)), await c.app.chama('MSG-14', eu(c))] as [{ QUANTIDADE: number }[], { QUANTIDADE: number }[]];
    return [grupo[0]!.QUANTIDADE, pessoais[0]!.QUANTIDADE];
  };
  const pastas = (c: Conta) => c.app.chama('MSG-1', juntos(eu(c), contrato(c))) as Promise<Record<string, string>[]>;
  const pessoas = (c: Conta, filtragem = '') =>
    c.app.chama('MSG-2', juntos(addFiltro('T', 'vw_pessoas_principal_gridapp'), eu(c), addFiltro('FILTRAGEM', filtragem))) as Promise<Record<string, string>[]>;
  const mensagensGuardadas = async () => Number((await db().selectFrom('mensagem').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  let dono: Conta, colega: Conta, alheio: Conta, cliente: Conta, estranho: Conta;
  let E: string, P: (c: Conta) => string, grupo: number;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    dono = await conta('ADMINISTRADOR', 'Marina');
    colega = await conta('PROFISSIONAL', 'Juliana', dono.codigoContratante!);
    alheio = await conta('ADMINISTRADOR', 'Outro Salão');
    cliente = await conta('USUARIO', 'Paulo');
    estranho = await conta('USUARIO', 'Estranho');
    await notaClienteDe(db(), cliente.codigoPessoa, dono.codigoContratante!, 0);
    await notaClienteDe(db(), estranho.codigoPessoa, alheio.codigoContratante!, 0);
    E = `E${dono.codigoContratante}`;
    P = (c) => `P${c.codigoPessoa}`;
    ({ codigo: grupo } = await db().insertInto('grupo_mensagem').values({ codigo_contratante: dono.codigoContratante!, nome: 'Equipe', criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow());
    await db().insertInto('membro_grupo_mensagem').values([dono, colega].map((c) => ({ codigo_grupo: grupo, codigo_pessoa: c.codigoPessoa }))).execute();
    // A group's conversation is made with the group, so its members find it before anybody writes.
    await garanteConversa(db(), conversaGrupo(dono.codigoContratante!, grupo), 0);
  });
  afterAll(() => servidor.fecha());

  it('a client writes to his establishment, which every person of it reads with his own seen mark', async () => {
    const estabelecimentos = await pessoas(cliente);
    expect(estabelecimentos).toEqual([expect.objectContaining({ PRIMEIRO_LABEL: `Salão Marina`, LINK_VISUALIZAR: `chat{"codigoPessoa":"${E}","tipoMensagem":"1"}` })]);
    expect(await pessoas(cliente, 'nada assim')).toEqual([]);
    expect(await cliente.app.chama('MSG-8', addFiltro('DESTINATARIO', aspas(E)))).toEqual([{ NOME_PESSOA: 'Salão Marina' }]);

    expect(await escreve(cliente, E, "Tem horário às 9h? D'Ávila")).toEqual([]);
    expect(await escreve(cliente, E, '')).toEqual([]);
    expect(await mensagensGuardadas()).toBe(1);
    expect(await naoLidas(dono)).toEqual([0, 1]);
    expect(await naoLidas(colega)).toEqual([0, 1]);
    expect(await pastas(dono)).toEqual([
      expect.objectContaining({ PRIMEIRO_LABEL: 'Paulo', SEGUNDO_LABEL: "Tem horário às 9h? D'Ávila", QUARTO_LABEL: '1', CODIGO_PESSOA: P(cliente), TIPO_MENSAGEM: '1' }),
      expect.objectContaining({ PRIMEIRO_LABEL: 'Equipe', QUARTO_LABEL: '0', CODIGO_PESSOA: String(grupo), TIPO_MENSAGEM: '2' }),
    ]);

    // 00:10 UTC is 21:10 of the day before, three hours behind.
    expect(await carrega(dono, P(cliente))).toEqual([
      { NOME_PESSOA: 'Paulo', DESTINATARIO: String(dono.codigo), TEXTO_MENSAGEM: "Tem horário às 9h? D'Ávila", CODIGO_PESSOA: P(cliente), DATA_MENSAGEM: '2024-03-09', HORA_MENSAGEM: '21:10' },
    ]);
    expect(await viu(dono, P(cliente))).toEqual([]);
    expect(await naoLidas(dono)).toEqual([0, 0]);
    expect(await naoLidas(colega)).toEqual([0, 1]);

    // The answer: unread for the client, no news to the colleague; the client sees the establishment's side as one.
    relogio.avanca(60_000);
    expect(await escreve(dono, P(cliente), 'Temos sim!')).toEqual([]);
    expect(await naoLidas(colega)).toEqual([0, 1]);
    expect(await naoLidas(cliente)).toEqual([0, 1]);
    const vistas = (await carrega(cliente, E)) as Record<string, string>[];
    expect(vistas.map((m) => [m.NOME_PESSOA, m.CODIGO_PESSOA])).toEqual([['Paulo', String(cliente.codigo)], ['Marina', E]]);
    expect(await pastas(cliente)).toEqual([expect.objectContaining({ PRIMEIRO_LABEL: 'Salão Marina', SEGUNDO_LABEL: 'Temos sim!', TERCEIRO_LABEL: '09/03/2024 21:11', QUARTO_LABEL: '1', CODIGO_PESSOA: E })]);
    await viu(cliente, E);
    expect(await naoLidas(cliente)).toEqual([0, 0]);
  });

  it('group messages are unread per member until he opens the group; others\' messages carry their own codes', async () => {
    const grupoItens = (c: Conta) => juntos(eu(c), addFiltro('DESTINATARIO', aspas(String(grupo))), contrato(c));
    expect(await escreve(colega, String(grupo), 'Reunião às 8h', 'MSG-12')).toEqual([]);
    expect(await escreve(dono, String(grupo), 'Combinado', 'MSG-12')).toEqual([]);
    // The colleague has still not opened the client's conversation.
    expect(await naoLidas(dono)).toEqual([1, 0]);
    expect(await naoLidas(colega)).toEqual([1, 1]);
    expect(await dono.app.chama('MSG-9', addFiltro('DESTINATARIO', aspas(String(grupo))))).toEqual([{ NOME_GRUPO: 'Equipe' }]);
    const linhas = (await dono.app.chama('MSG-7', grupoItens(dono))) as Record<string, string>[];
    expect(linhas.map((m) => [m.TEXTO_MENSAGEM, m.CODIGO_PESSOA])).toEqual([['Reunião às 8h', P(colega)], ['Combinado', String(dono.codigo)]]);
    expect(await dono.app.chama('MSG-10', juntos(addFiltro('DESTINATARIO', aspasNull(String(grupo))), addFiltro('CODIGO', aspasNull(String(dono.codigo)))))).toEqual([]);
    expect(await naoLidas(dono)).toEqual([0, 0]);
    expect(await naoLidas(colega)).toEqual([1, 1]);
  });

  it('the people tab of a person of an establishment: his colleagues and its clients, never another establishment\'s', async () => {
    const nomes = async (c: Conta, filtragem?: string) => (await pessoas(c, filtragem)).map((l) => l.PRIMEIRO_LABEL);
    expect(await nomes(dono)).toEqual(['Juliana', 'Paulo']);
    expect(await nomes(dono, 'paul')).toEqual(['Paulo']);
    expect((await pessoas(dono)).find((l) => l.PRIMEIRO_LABEL === 'Juliana')!.LINK_VISUALIZAR).toBe(`menu.chat{"codigoPessoa":"${P(colega)}","tipoMensagem":"1"}`);
    expect(await nomes(alheio)).toEqual(['Estranho']);
    // Staff write to each other.
    expect(await escreve(colega, P(dono), 'Pode me cobrir?')).toEqual([]);
    expect((await carrega(dono, P(colega))) as unknown[]).toHaveLength(1);
  });

  it('never lets anybody into a conversation he is not in, whatever codes he sends', async () => {
    const antes = await mensagensGuardadas();
    const tentativas: [string, () => Promise<Conta>, string, string][] = [
      // [what, who, operation, the other side's code]
      ['a client not of the establishment', async () => estranho, 'MSG-5', E],
      ['a client naming a person of it', async () => cliente, 'MSG-5', P(dono)],
      ['a client naming another client', async () => cliente, 'MSG-5', P(estranho)],
      ['a client naming a group', async () => cliente, 'MSG-7', String(grupo)],
      ['another establishment\'s person naming its client', async () => alheio, 'MSG-5', P(cliente)],
      ['another establishment\'s person naming its staff', async () => alheio, 'MSG-5', P(dono)],
      ['another establishment\'s person naming its group', async () => alheio, 'MSG-7', String(grupo)],
      ['a person of it naming the establishment as a client does', async () => dono, 'MSG-5', E],
      ['a person of it naming a client of another', async () => dono, 'MSG-5', P(estranho)],
      ['himself', async () => dono, 'MSG-5', P(dono)],
      ['an injection', async () => dono, 'MSG-5', "1' or '1'='1"],
      ['an unknown person', async () => dono, 'MSG-5', 'P999999'],
    ];
    for (const [oQue, quem, op, outro] of tentativas) {
      const c = await quem();
      const tipo = op === 'MSG-7' ? 'MSG-12' : 'MSG-11';
      const itensCarga = op === 'MSG-7' ? juntos(eu(c), addFiltro('DESTINATARIO', aspas(outro)), contrato(c)) : juntos(contrato(c), eu(c), addFiltro('DESTINATARIO', aspas(outro)), addFiltro('CODIGOS', aspas(outro)));
      expect([oQue, await c.app.chama(op, itensCarga)]).toEqual([oQue, NEGADO]);
      expect([oQue, await escreve(c, outro, 'entrei?', tipo)]).toEqual([oQue, NEGADO]);
      expect([oQue, await c.app.chama(op === 'MSG-7' ? 'MSG-9' : 'MSG-8', addFiltro('DESTINATARIO', aspas(outro)))]).toEqual([oQue, NEGADO]);
    }
    // Codes of himself that are not his own, a CODIGOS that differs, a visitor.
    expect(await cliente.app.chama('MSG-5', juntos(contrato(cliente), addFiltro('CODIGO', aspas(String(dono.codigo))), addFiltro('DESTINATARIO', aspas(E))))).toEqual(NEGADO);
    expect(await alheio.app.chama('MSG-5', juntos(addFiltro('CONTRATO', aspas(String(dono.codigoContratante))), eu(alheio), addFiltro('DESTINATARIO', aspas(P(estranho)))))).toEqual(NEGADO);
    expect(await dono.app.chama('MSG-5', juntos(eu(dono), addFiltro('DESTINATARIO', aspas(P(colega))), addFiltro('CODIGOS', aspas(P(estranho)))))).toEqual(NEGADO);
    expect(await dono.app.chama('MSG-1', addFiltro('CODIGO', aspas(String(colega.codigo))))).toEqual(NEGADO);
    const visitante = servidor.cliente();
    for (const op of ['MSG-1', 'MSG-2', 'MSG-5', 'MSG-8', 'MSG-11']) {
      expect(await visitante.chama(op, juntos(addFiltro('DESTINATARIO', aspas(E)), addCampo('DESTINATARIO', aspas(E)), addCampo('MESSAGE', aspas('oi'))))).toEqual(NEGADO);
    }
    expect(await mensagensGuardadas()).toBe(antes);
    // Nobody's folders show another's conversations.
    expect((await pastas(alheio)).length).toBe(0);
    expect((await pastas(estranho)).length).toBe(0);
  });

  it('refuses a message longer than the chat holds, storing nothing', async () => {
    const antes = await mensagensGuardadas();
    expect(await escreve(cliente, E, 'x'.repeat(201))).toEqual({ Excecao: 'Valor inválido.' });
    expect(await escreve(cliente, E, 'x'.repeat(200))).toEqual([]);
    expect(await mensagensGuardadas()).toBe(antes + 1);
  });
});
