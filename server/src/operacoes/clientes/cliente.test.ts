/*
 * Exercises the client record through a running test server, once for each database the helper
 * supplies. Two desks of different establishments share that server, and the tests call the
 * operations as a device would, then look into the tables where the answer alone proves too
 * little. Rows stay between tests, so each one includes the client it needs and compares by code,
 * by name or by a count taken before and after. The last group separates a real deletion from a
 * client who merely leaves the registry.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaConta } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };
const NAO_ENCONTRADO = { Excecao: 'Registro não encontrado.' };
const CPF_INVALIDO = { Excecao: 'CPF digitado é inválido. Corrija a informação para prosseguir.' };
/**
 * The quote and parenthesis would close a text literal and a value list if the name were ever
 * pasted into SQL.
 */
const INJECAO = "Ana'); drop table pessoa; --";

interface Ficha {
  nome: string;
  nascimento: string;
  cpf: string;
  fixo: string;
  celular: string;
  email: string;
  cep: string;
}

/**
 * A record that passes each reader; the refusal cases replace one member at a time, so the refusal
 * can only come from that member.
 */
const FICHA: Ficha = {
  nome: 'Márcia da Conceição', nascimento: '12/04/1986', cpf: '52998224725', fixo: '(41)3333-4444', celular: '(41)9988-77665',
  email: 'marcia@cliente.example', cep: '80420-000',
};

/** The items of "CC-2" in the screen's order ("CC-5" drops the login and adds the code). */
function itensCliente(f: Ficha, codigo?: number): string {
  // The presence of the code decides the form: without it the login is sent, with it the login is
  // dropped and CODIGO_PESSOA goes last. Optional texts pass through aspasNull, so an empty one
  // travels as NULL.
  return [
    addCampo('NOME_PESSOA', f.nome),
    addCampo('DATA_NASCIMENTO', f.nascimento),
    addCampo('NUMERO_CPF', f.cpf),
    addCampo('DATA_CADASTRAMENTO', '10/03/2025'),
    addCampo('ENDERECO', aspasNull('RUA COMENDADOR ARAÚJO')),
    addCampo('BAIRRO', aspasNull('BATEL')),
    addCampo('CIDADE', aspasNull('CURITIBA')),
    addCampo('ESTADO', 'PR'),
    addCampo('CEP', aspasNull(f.cep)),
    ...(codigo === undefined ? [addCampo('LOGIN_USUARIO', 'MarciadaConceicao')] : []),
    addCampo('TELEFONE_FIXO_01', aspasNull(f.fixo)),
    addCampo('TELEFONE_CELULAR_01', f.celular),
    addCampo('EMAIL', aspasNull(f.email)),
    ...(codigo === undefined ? [] : [addCampo('CODIGO_PESSOA', aspas(String(codigo)))]),
  ].join(',');
}

emCadaBanco('client record ("CC-1", "CC-2", "CC-4", "CC-5")', (bd) => {
  let servidor: ServidorDeTeste;
  let balcao: ClienteTeste;
  let outroBalcao: ClienteTeste;
  let contratante: number;
  // A function, so that bd() is asked only when a hook or test runs and not while the suite is
  // being declared.
  const db = () => bd().banco.db;
  const le = (c: ClienteTeste, codigo: number) => c.chama('CC-1', addFiltro('CODIGO_PESSOA', aspas(String(codigo))));
  // A refusal carries Excecao and no CODIGO_PESSOA, so it becomes NaN here and shows up only in
  // the steps that use the code.
  const inclui = async (f: Ficha = FICHA, c = balcao) => Number(((await c.chama('CC-2', itensCliente(f))) as { CODIGO_PESSOA: string }).CODIGO_PESSOA);
  const exclui = (codigo: number, c = balcao) => c.chama('CC-4', addCampo('CODIGO_PESSOA', aspas(String(codigo))));
  // Goes through the list operation, not the table, so it tells what the desk would see.
  const nomes = async (c = balcao) =>
    ((await c.chama('G-3', [addFiltro('T', 'APP_VW_DADOS_CLIENTES'), addFiltro('F1', ' '), addFiltro('F2', ' '), addFiltro('IN', 0), addFiltro('FN', 100)].join(','))) as {
      PRIMEIRO_LABEL: string;
    }[]).map((l) => l.PRIMEIRO_LABEL);

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    const aqui = await criaConta(db(), { nome: 'Recepção Aqui' });
    const ali = await criaConta(db(), { nome: 'Recepção Ali' });
    contratante = aqui.codigoContratante as number;
    balcao = servidor.cliente();
    outroBalcao = servidor.cliente();
    // Binding the device to an account is what makes its calls those of an employee; a client left
    // unbound acts as a visitor.
    await vinculaDispositivo(db(), balcao.pkid, aqui.codigo, new Date());
    await vinculaDispositivo(db(), outroBalcao.pkid, ali.codigo, new Date());
  });
  afterAll(() => servidor.fecha());

  it('includes a client, answers him as the form fills itself, lists him, and changes him', async () => {
    const codigo = await inclui();
    // What was sent comes back reshaped: 12/04/1986, day first, reads 1986-04-12, and the mobile
    // (41)9988-77665 splits into area code 41 and number 998877665.
    const lido = {
      CODIGO_PESSOA: String(codigo), NOME_PESSOA: 'Márcia da Conceição', DATA_NASC_FUNDACAO: '1986-04-12', DATA_CADASTRAMENTO: '2025-03-10',
      NUMERO_CPF_CNPJ: '52998224725', CEP: '80420-000', ENDERECO: 'RUA COMENDADOR ARAÚJO', BAIRRO: 'BATEL', CIDADE: 'CURITIBA', ESTADO: 'PR',
      DDD_TELEFONE_FIXO: '41', NUMERO_TELEFONE_FIXO: '33334444', DDD_CELULAR: '41', NUMERO_CELULAR: '998877665', ENDERECO_EMAIL: 'marcia@cliente.example',
    };
    expect(await le(balcao, codigo)).toEqual([lido]);
    expect(await nomes()).toContain('Márcia da Conceição');
    // The desk made no sign-in account of the generated login.
    expect(await db().selectFrom('usuario').select('codigo').where('codigo_pessoa', '=', codigo).execute()).toEqual([]);

    // Without birth date, landline or e-mail (sent empty and NULL): those columns are cleared.
    expect(await balcao.chama('CC-5', itensCliente({ ...FICHA, nome: 'Márcia Souza', nascimento: '', fixo: '', email: '' }, codigo))).toEqual([]);
    // Spreading the earlier row also proves that the other members did not move. The emptied
    // columns must reach the update as null, since Kysely leaves undefined ones out of the SET and
    // the old values would survive.
    expect(await le(balcao, codigo)).toEqual([
      { ...lido, NOME_PESSOA: 'Márcia Souza', DATA_NASC_FUNDACAO: '', DDD_TELEFONE_FIXO: '', NUMERO_TELEFONE_FIXO: '', ENDERECO_EMAIL: '' },
    ]);
  });

  it('keeps texts with quotes and SQL in them as typed', async () => {
    const codigo = await inclui({ ...FICHA, nome: INJECAO });
    expect(await le(balcao, codigo)).toMatchObject([{ NOME_PESSOA: INJECAO }]);
    // Selecting from the table is itself the test: had it been dropped, the query would throw.
    expect(await db().selectFrom('pessoa').select('codigo').limit(1).execute()).toHaveLength(1);
  });

  // For 529982247 the weighted sums are 295 and 347, leaving 9 and 6 modulo 11, hence the check
  // digits 2 and 5; ending in 26 therefore fails. The repeated digit and the ten-digit number are
  // stopped by patterns before that arithmetic.
  it.each([
    ['eleven equal digits', { cpf: '11111111111' }, CPF_INVALIDO],
    ['a wrong check digit', { cpf: '52998224726' }, CPF_INVALIDO],
    ['fewer than eleven digits', { cpf: '5299822472' }, CPF_INVALIDO],
    ['no mobile phone', { celular: '' }, { Excecao: 'Informação obrigatória ausente.' }],
    ['a malformed postal code', { cep: '80420' }, { Excecao: 'Valor inválido.' }],
  ])('refuses %s, writing nothing', async (_caso, troca, esperado) => {
    const antes = await db().selectFrom('pessoa').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(await balcao.chama('CC-2', itensCliente({ ...FICHA, ...troca }))).toEqual(esperado);
    const depois = await db().selectFrom('pessoa').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Some drivers return a count as text, and the type argument converts nothing at run time, so
    // both sides go through Number.
    expect(Number(depois.n)).toBe(Number(antes.n));
  });

  it("refuses visitors, marketplace clients and another establishment's codes", async () => {
    const codigo = await inclui();
    const visitante = servidor.cliente();
    const usuario = servidor.cliente();
    await vinculaDispositivo(db(), usuario.pkid, (await criaConta(db(), { perfil: 'USUARIO' })).codigo, new Date());
    for (const c of [visitante, usuario]) {
      expect([await le(c, codigo), await c.chama('CC-2', itensCliente(FICHA)), await exclui(codigo, c)]).toEqual([NEGADO, NEGADO, NEGADO]);
    }
    // Another establishment's code reads as empty and is refused on writing as not found, so
    // neither answer reveals that the client exists.
    expect(await le(outroBalcao, codigo)).toEqual([]);
    expect(await outroBalcao.chama('CC-5', itensCliente({ ...FICHA, nome: 'Trocado' }, codigo))).toEqual(NAO_ENCONTRADO);
    expect(await exclui(codigo, outroBalcao)).toEqual(NAO_ENCONTRADO);
    // Read again by its own desk: the refused change and deletions left the row as it was.
    expect(await le(balcao, codigo)).toMatchObject([{ NOME_PESSOA: FICHA.nome }]);
    // A professional is not a client: his code finds nothing here.
    const { codigo: profissional } = await db()
      .insertInto('pessoa')
      .values({ codigo_contratante: contratante, nome: 'Bruno', flag_profissional: 'S', criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    // This row belongs to the same establishment, so only the flag_cliente condition keeps it out.
    expect([await le(balcao, profissional), await exclui(profissional)]).toEqual([[], NAO_ENCONTRADO]);
  });

  describe('deleting', () => {
    it('deletes a client nothing refers to', async () => {
      const codigo = await inclui({ ...FICHA, nome: 'Sem Histórico' });
      expect(await exclui(codigo)).toEqual([]);
      // Checked in the table, because "CC-1" would answer an empty list for a client merely taken
      // out of the registry as well.
      expect(await db().selectFrom('pessoa').select('codigo').where('codigo', '=', codigo).execute()).toEqual([]);
    });

    it('keeps a client with appointments and launched items, out of the list and searches, his history intact', async () => {
      const codigo = await inclui({ ...FICHA, nome: 'Com Histórico' });
      const { codigo: profissional } = await db()
        .insertInto('pessoa')
        .values({ codigo_contratante: contratante, nome: 'Zélia', flag_profissional: 'S', criado_em: 0 })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      // This appointment is the tie: the first query of pessoaTemVinculos finds it by
      // codigo_cliente, so the exclusion turns flag_cliente to 'N' instead of deleting the row.
      const { codigo: slot } = await db()
        .insertInto('agenda')
        .values({
          codigo_contratante: contratante, codigo_profissional: profissional, data: '2025-03-10', inicio: 540, fim: 570, forma: 'REGULAR',
          tipo_agenda: 'NORMAL', situacao: 'REALIZADO', codigo_cliente: codigo, criado_em: 0,
        })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      // The answer is the same empty list as for a real deletion; the checks below tell the two
      // apart.
      expect(await exclui(codigo)).toEqual([]);
      expect(await le(balcao, codigo)).toEqual([]);
      expect(await nomes()).not.toContain('Com Histórico');
      expect(await balcao.chama('AC-1', addFiltro('NOME_CLIENTE', 'Com Hist'))).toEqual([]);
      expect(await db().selectFrom('agenda').select('codigo_cliente').where('codigo', '=', slot).executeTakeFirst()).toEqual({ codigo_cliente: codigo });
      // The row survives with its name, which the appointment still points to.
      expect(await db().selectFrom('pessoa').select('nome').where('codigo', '=', codigo).executeTakeFirst()).toEqual({ nome: 'Com Histórico' });
    });
  });
});
