/*
 * Checks PC-1, the desk's registration of a client, through the server and in the `pessoa` table.
 * Two establishments are set up once and shared by the tests, so that a client of one can be
 * looked for from the other. The tests register under different names, because `guardado` finds
 * rows by name alone and would also return those of another test.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_CLIENTE_SEM_EMAIL } from '../../seguranca/ajustes.js';
import { salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';

const itens = (nome: string, telefone: string, email: string) =>
  [addFiltro('NOME_CLIENTE', aspas(nome)), addFiltro('TELEFONE_CLIENTE', aspas(telefone)), addFiltro('EMAIL_CLIENTE', aspas(email))].join(', ');

emCadaBanco('desk pre-registration of a client', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let outro: SalaoDeTeste;
  const db = () => bd().banco.db;
  // Searches every establishment, so a row stored under the wrong one still shows up.
  const guardado = (nome: string) =>
    db().selectFrom('pessoa').select(['codigo_contratante', 'telefone_celular', 'email', 'flag_cliente', 'flag_profissional']).where('nome', '=', nome).execute();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    aqui = await salaoDeTeste(db(), servidor, 'Pre');
    outro = await salaoDeTeste(db(), servidor, 'Outro');
  });
  afterAll(() => servidor.fecha());

  it('stores the client in the asking desk\'s establishment, and the client can be booked at once', async () => {
    expect(await aqui.balcao.chama('PC-1', itens("Joana D'Arc", '(41)999991234', 'joana@exemplo.com'))).toEqual([]);
    // The phone was sent without the hyphen, so it is reduced to 41999991234 and rebuilt from 41,
    // 9999 and 91234.
    expect(await guardado("Joana D'Arc")).toEqual([
      { codigo_contratante: aqui.contratante, telefone_celular: '(41)9999-91234', email: 'joana@exemplo.com', flag_cliente: 'S', flag_profissional: 'N' },
    ]);
    const achados = (await aqui.balcao.chama('AC-1', addFiltro('NOME_CLIENTE', 'Joana'))) as { NOME: string; TELEFONE: string }[];
    expect(achados).toEqual([expect.objectContaining({ NOME: "Joana D'Arc", TELEFONE: '(41)9999-91234' })]);
    expect(await outro.balcao.chama('AC-1', addFiltro('NOME_CLIENTE', 'Joana'))).toEqual([]);
  });

  it('keeps a client sent with the placeholder address without e-mail', async () => {
    expect(await aqui.balcao.chama('PC-1', itens('Sem Email', '(41)33334444', EMAIL_CLIENTE_SEM_EMAIL))).toEqual([]);
    expect(await guardado('Sem Email')).toMatchObject([{ telefone_celular: '(41)3333-4444', email: null }]);
  });

  // (41)1234 has only 6 digits where 10 or 11 are needed, and `fulano` has no @. An empty name or
  // phone is reported as missing, not as invalid.
  it.each([
    ['no name', itens('', '(41)999991234', 'a@b.com'), 'Informação obrigatória ausente.'],
    ['no phone', itens('Fulano', '', 'a@b.com'), 'Informação obrigatória ausente.'],
    ['a phone too short', itens('Fulano', '(41)1234', 'a@b.com'), 'Valor inválido.'],
    ['an address that is none', itens('Fulano', '(41)999991234', 'fulano'), 'Valor inválido.'],
  ])('refuses %s and stores nothing', async (_caso, campos, mensagem) => {
    expect(await aqui.balcao.chama('PC-1', campos)).toEqual({ Excecao: mensagem });
    expect(await guardado('Fulano')).toEqual([]);
  });

  it('refuses a visitor', async () => {
    // This client never signs in, so `exigeFuncionario` has no staff member to return. The test
    // fixes that an `Excecao` comes back, not its wording.
    const visitante = servidor.cliente();
    expect(await visitante.chama('PC-1', itens('Intruso', '(41)999991234', 'x@y.com'))).toHaveProperty('Excecao');
    expect(await guardado('Intruso')).toEqual([]);
  });
});
