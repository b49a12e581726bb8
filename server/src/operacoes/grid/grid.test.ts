/*
 * Runs the grid operations through a test server, on the databases emCadaBanco supplies. The first
 * suite seeds 25 clients once and checks paging, row contents, typed search, extra conditions and
 * refusals against known counts. The second takes its cases from LISTAS: SEMEIA plants a marked
 * row for each of two establishments, and the user of one must not see the other's. In both, a
 * user signs in by having the test client's pkid bound to the user's code, and itens builds the
 * request.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BancoDados } from '../../db/esquema.js';
import { LISTAS } from '../../listas/registro.js';
import type { LinhaGrid } from '../../listas/tipos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * A refusal comes back as an ordinary answer holding Excecao, not as a thrown error, so the tests
 * compare it whole.
 */
const INVALIDO = { Excecao: 'Valor inválido.' };
const NEGADO = { Excecao: 'Acesso não permitido.' };
const CLIENTES = 'APP_VW_DADOS_CLIENTES';

/** The items the grid sends: T, F1 (typed text as the app writes it), F2, and for "G-3" IN and FN. */
function itens(tabela: string, { busca = '', f2 = ' ', pagina }: { busca?: string; f2?: string; pagina?: [number, number] } = {}): string {
  // An empty search goes as a single blank, not as a quoted '%%'; F2 is likewise a blank when
  // there is no extra condition.
  const lista = [addFiltro('T', tabela), addFiltro('F1', busca === '' ? ' ' : aspas(`%${busca}%`)), addFiltro('F2', f2)];
  // IN is how many rows to skip and FN how many to take: [20, 10] asks for the 21st to the 30th.
  if (pagina) lista.push(addFiltro('IN', pagina[0]), addFiltro('FN', pagina[1]));
  return lista.join(',');
}

type Db = Kysely<BancoDados>;

async function criaClientes(db: Db, contratante: number, nomes: string[]): Promise<number[]> {
  const linhas = await db
    .insertInto('pessoa')
    .values(nomes.map((nome, i) => ({ codigo_contratante: contratante, nome, flag_cliente: 'S' as const, telefone_celular: `(41)9999-00${String(i).padStart(3, '0')}`, email: `c${i}@x.example`, cidade: i % 2 ? 'Curitiba' : 'Pinhais', criado_em: 0 })))
    .returning('codigo')
    .execute();
  return linhas.map((l) => l.codigo);
}

// The clients are planted once in beforeAll and shared by the tests below, so a test that added or
// removed one would upset the counts of the others.
emCadaBanco('"G-1", "G-2", "G-3": the generic grid', (bd) => {
  // The server and the device bindings made in entra read the same test clock.
  const relogio = new RelogioDeTeste();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  let mesa: ClienteTeste;
  let codigos: number[];
  // The zero padding makes text order agree with numeric order, and Joana sorts after every
  // "Cliente", so a plain sort gives the expected listing of 25 names.
  const nomes = Array.from({ length: 24 }, (_, i) => `Cliente ${String(i + 1).padStart(2, '0')}`).concat("Joana O'Neil");

  // Creates a user of the given profile and a test client already bound to it. It needs servidor,
  // so it can run only once beforeAll has started it.
  const entra = async (perfil: string) => {
    const u = await criaUsuario(db(), { perfil, nome: `Equipe ${perfil}` });
    const cliente = servidor.cliente();
    await vinculaDispositivo(db(), cliente.pkid, u.codigo, relogio.agora());
    return { ...u, cliente };
  };
  // The cast checks nothing: a refusal, being an object without map, makes the calling test fail
  // with a TypeError.
  const rotulos = (resposta: unknown) => (resposta as LinhaGrid[]).map((l) => l.PRIMEIRO_LABEL);

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora });
    const dono = await entra('ADMINISTRADOR');
    mesa = dono.cliente;
    codigos = await criaClientes(db(), dono.codigoContratante!, nomes);
    // People of the establishment who are not its clients stay out of the list.
    await db().insertInto('pessoa').values({ codigo_contratante: dono.codigoContratante, nome: 'Cliente 00 da equipe', criado_em: 0 }).execute();
  });
  afterAll(() => servidor.fecha());

  // The pages are joined in the order they were read and compared with the whole sorted list, so a
  // row repeated or lost at a page boundary fails even when the lengths are right.
  it('pages 25 clients: 10 first, a count of 25, then IN 10 and IN 20', async () => {
    const primeira = await mesa.chama('G-1', itens(CLIENTES));
    expect(await mesa.chama('G-2', itens(CLIENTES))).toEqual([{ REGISTROS: 25 }]);
    const segunda = await mesa.chama('G-3', itens(CLIENTES, { pagina: [10, 10] }));
    const terceira = await mesa.chama('G-3', itens(CLIENTES, { pagina: [20, 10] }));
    expect([rotulos(primeira).length, rotulos(segunda).length, rotulos(terceira).length]).toEqual([10, 10, 5]);
    expect([...rotulos(primeira), ...rotulos(segunda), ...rotulos(terceira)]).toEqual([...nomes].sort());
    // Skipping beyond the last row is a valid request with an empty answer, not a refusal.
    expect(await mesa.chama('G-3', itens(CLIENTES, { pagina: [30, 10] }))).toEqual([]);
  });

  it('gives each row its labels, icons and the client record links', async () => {
    // The extra condition narrows the list to the first client seeded, whose phone, e-mail and
    // city are those of index 0 in criaClientes.
    const [linha] = (await mesa.chama('G-1', itens(CLIENTES, { f2: `codigo_pessoa = ${codigos[0]}` }))) as LinhaGrid[];
    // The link is a route name followed directly by JSON, in which the code is a string and not a
    // number.
    const link = (modo: string) => `menu.cadastroCompletoCliente{"codigoPessoa":"${codigos[0]}","tipoRegistro":"${modo}"}`;
    expect(linha).toEqual({
      PRIMEIRO_LABEL: 'Cliente 01',
      SEGUNDO_LABEL: 'Celular: (41)9999-00000',
      TERCEIRO_LABEL: 'c0@x.example',
      QUARTO_LABEL: 'Pinhais',
      ICONE_ESQUERDA: 'person-circle-outline',
      ICONE_DIREITA: 'chevron-forward-outline',
      LINK_VISUALIZAR: link('VISUALIZAR'),
      LINK_ALTERAR: link('ALTERAR'),
      LINK_EXCLUIR: link('EXCLUIR'),
    });
  });

  it('filters by the typed text in any case, quotes included, with the count following', async () => {
    for (const busca of ["O'Neil", 'joana', 'JOANA O', 'x.example']) {
      // Every seeded e-mail ends in x.example, so that search counts 25 while the first page stops
      // at 10; the other texts are found in Joana O'Neil alone, giving 1 for both.
      const esperado = busca === 'x.example' ? 25 : 1;
      expect((await mesa.chama('G-1', itens(CLIENTES, { busca }))) as unknown[]).toHaveLength(Math.min(esperado, 10));
      expect(await mesa.chama('G-2', itens(CLIENTES, { busca }))).toEqual([{ REGISTROS: esperado }]);
    }
  });

  // No seeded client contains any of these texts. The '%' and '_' cases matter most for the search
  // itself: taken as wildcards they would match all 25 clients instead of none.
  it('searches injection texts as plain text: nothing matches and nothing changes', async () => {
    for (const busca of ["' or '1'='1", "'; delete from pessoa; --", '%', '_', "x' union select senha_hash from usuario --", '\\']) {
      expect(await mesa.chama('G-1', itens(CLIENTES, { busca }))).toEqual([]);
      expect(await mesa.chama('G-2', itens(CLIENTES, { busca }))).toEqual([{ REGISTROS: 0 }]);
    }
    // The full count afterwards shows that the delete text was searched for and not run.
    expect(await mesa.chama('G-2', itens(CLIENTES))).toEqual([{ REGISTROS: 25 }]);
    // F1 that is not a literal at all is refused, not guessed at.
    expect(await mesa.chama('G-1', [addFiltro('T', CLIENTES), addFiltro('F1', "%' or 1=1 --"), addFiltro('F2', ' ')].join(','))).toEqual(INVALIDO);
  });

  it('applies the extra condition forms the screens send', async () => {
    // Index 3 is "Cliente 04", since the names start at 01.
    const um = codigos[3]!;
    // The same condition bare, in parentheses after a leading "and" with blanks around it, and
    // with the number in quotes; the three must select the same client.
    for (const f2 of [`codigo_pessoa = ${um}`, ` and (codigo_pessoa = ${um}) `, `and codigo_pessoa = '${um}'`]) {
      expect(rotulos(await mesa.chama('G-1', itens(CLIENTES, { f2 })))).toEqual(['Cliente 04']);
    }
    // The odd indexes from 1 to 23 live in Curitiba, which makes 12.
    expect(await mesa.chama('G-2', itens(CLIENTES, { f2: "cidade = 'Curitiba'" }))).toEqual([{ REGISTROS: 12 }]);
    // Search and condition must both hold. "Cliente 1" matches Cliente 10 to 19, at indexes 9 to
    // 18, and of those 9, 11, 13, 15 and 17 are in Curitiba: 5.
    expect(await mesa.chama('G-2', itens(CLIENTES, { busca: 'Cliente 1', f2: "and cidade = 'Curitiba'" }))).toEqual([{ REGISTROS: 5 }]);
  });

  it('refuses every other extra condition, on every grid operation', async () => {
    // Among these, codigo_contratante = 1 is a well-formed comparison like the accepted ones; it
    // is refused for its column, which would let the request name an establishment. The others
    // fail on their form: an OR, a second statement, a subquery, a trailing comment or an unclosed
    // quote.
    const recusadas = [
      '1=1 OR 1=1',
      'codigo_pessoa = 1; DROP TABLE pessoa',
      'codigo_contratante = 1',
      `codigo_pessoa = (select max(codigo) from pessoa)`,
      'codigo_pessoa = 1 -- x',
      "cidade = 'Curitiba",
      'codigo_pessoa = 1 or codigo_pessoa = 2',
    ];
    for (const f2 of recusadas) {
      expect(await mesa.chama('G-1', itens(CLIENTES, { f2 })), f2).toEqual(INVALIDO);
      expect(await mesa.chama('G-2', itens(CLIENTES, { f2 })), f2).toEqual(INVALIDO);
      // The page is a valid one, so the refusal can come only from F2.
      expect(await mesa.chama('G-3', itens(CLIENTES, { f2, pagina: [0, 10] })), f2).toEqual(INVALIDO);
    }
    expect(await mesa.chama('G-2', itens(CLIENTES))).toEqual([{ REGISTROS: 25 }]);
  });

  it('bounds the page asked for', async () => {
    // 100 is the largest size accepted, as 101 is refused just below, and with 25 clients it
    // brings the whole list.
    expect(rotulos(await mesa.chama('G-3', itens(CLIENTES, { pagina: [0, 100] })))).toHaveLength(25);
    // One past the largest size, a size of zero, a negative skip and a negative size.
    for (const pagina of [[0, 101], [0, 0], [-1, 10], [0, -5]] as [number, number][]) {
      expect(await mesa.chama('G-3', itens(CLIENTES, { pagina }))).toEqual(INVALIDO);
    }
    // Without IN and FN the answer says that information is missing, which is a different message
    // from the one for a bad value.
    expect(await mesa.chama('G-3', itens(CLIENTES))).toEqual({ Excecao: 'Informação obrigatória ausente.' });
  });

  it('refuses unknown lists, and staff lists to clients and visitors', async () => {
    // pessoa is a real table, but T must name a registered list, so it is refused like an unknown
    // name.
    expect(await mesa.chama('G-1', itens('pessoa'))).toEqual(INVALIDO);
    expect(await mesa.chama('G-1', itens('APP_VW_DADOS_CLIENTES; drop table pessoa'))).toEqual(INVALIDO);
    // List names are matched whatever their case: the lower-case name gives the same first page of
    // 10.
    expect((await mesa.chama('G-1', itens('app_vw_dados_clientes'))) as unknown[]).toHaveLength(10);
    const comprador = await entra('USUARIO');
    // The first client is signed in with the USUARIO profile; the second was bound to nobody and
    // stands for a visitor. Both get the same refusal.
    for (const cliente of [comprador.cliente, servidor.cliente()]) {
      expect(await cliente.chama('G-1', itens(CLIENTES))).toEqual(NEGADO);
      expect(await cliente.chama('G-2', itens(CLIENTES))).toEqual(NEGADO);
    }
    expect(await servidor.cliente().chama('G-1', itens('app_vw_avisos_login'))).toEqual(NEGADO);
  });
});

/** An open item of a client for a professional (both created under those names), on 10/03/2025. */
async function lancaItem(db: Db, contratante: number, nomes: { cliente: string; profissional: string }): Promise<void> {
  // Both people go in with one insert, and the destructuring relies on the codes returning in the
  // order of the values, client first.
  const [cliente, profissional] = await db
    .insertInto('pessoa')
    .values([
      { codigo_contratante: contratante, nome: nomes.cliente, flag_cliente: 'S', flag_profissional: 'N', criado_em: 0 },
      { codigo_contratante: contratante, nome: nomes.profissional, flag_cliente: 'N', flag_profissional: 'S', criado_em: 0 },
    ])
    .returning('codigo')
    .execute();
  // The item refers to a product or service by code, so one is created here before it.
  const { codigo: servico } = await db
    .insertInto('produto_servico')
    .values({ codigo_contratante: contratante, descricao: 'Corte', tipo: 'S', criado_em: 0 })
    .returning('codigo')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('lancamento')
    .values({
      codigo_contratante: contratante, codigo_cliente: cliente!.codigo, codigo_profissional: profissional!.codigo, codigo_produto_servico: servico,
      data: '2025-03-10', quantidade: 1, valor_centavos: 4230, criado_em: 0,
    })
    .execute();
}

/**
 * One row of each list for one establishment, carrying `marca` in its first label. Every list of
 * the registry needs one here, so a new list cannot skip the test below.
 */
const SEMEIA: Record<string, (db: Db, dono: { codigo: number; codigoContratante: number }, marca: string) => Promise<void>> = {
  // In each of these fixtures the mark must go in the column that the list shows as its first
  // label, because the isolation test recognises rows by that label alone.
  APP_VW_DADOS_CATEGORIAS: async (db, dono, marca) => {
    await db.insertInto('categoria_produto_servico').values({ codigo_contratante: dono.codigoContratante, descricao: marca, criado_em: 0 }).execute();
  },
  APP_VW_DADOS_PRODUTOS_SERVICOS: async (db, dono, marca) => {
    await db.insertInto('produto_servico').values({ codigo_contratante: dono.codigoContratante, descricao: marca, tipo: 'S', criado_em: 0 }).execute();
  },
  // The mark is on the service and the professional has a fixed name: this list is labelled by
  // what is done, not by who does it.
  APP_VW_DADOS_SERVICO_PROFISSIONAL: async (db, dono, marca) => {
    const { codigo: profissional } = await db
      .insertInto('pessoa')
      .values({ codigo_contratante: dono.codigoContratante, nome: 'Profissional', flag_profissional: 'S', criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    const { codigo: servico } = await db
      .insertInto('produto_servico')
      .values({ codigo_contratante: dono.codigoContratante, descricao: marca, tipo: 'S', criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('servico_profissional')
      .values({ codigo_contratante: dono.codigoContratante, codigo_profissional: profissional, codigo_produto_servico: servico, valor_centavos: 0 })
      .execute();
  },
  APP_VW_DADOS_CLIENTES: async (db, dono, marca) => {
    await criaClientes(db, dono.codigoContratante, [marca]);
  },
  VW_PESSOAS_PRINCIPAL_GRIDAPP: async (db, dono, marca) => {
    // A colleague, and a marketplace client of the establishment.
    await db.insertInto('pessoa').values({ codigo_contratante: dono.codigoContratante, nome: `${marca} colega`, criado_em: 0 }).execute();
    // This person has no establishment of their own; the row in cliente_estabelecimento is the
    // sole tie to dono. The list must therefore follow that link as well as the person's own
    // codigo_contratante.
    const { codigo } = await db.insertInto('pessoa').values({ codigo_contratante: null, nome: `${marca} cliente`, criado_em: 0 }).returning('codigo').executeTakeFirstOrThrow();
    await db.insertInto('cliente_estabelecimento').values({ codigo_pessoa: codigo, codigo_contratante: dono.codigoContratante, criado_em: 0 }).execute();
  },
  APP_VW_DADOS_COMPLETOS_PROFISSIONAIS: async (db, dono, marca) => {
    await db.insertInto('pessoa').values({ codigo_contratante: dono.codigoContratante, nome: marca, flag_profissional: 'S', criado_em: 0 }).execute();
  },
  // The client carries the mark, and the professional exists because the appointment needs one.
  APP_VW_CONSULTA_AGENDAMENTOS_CLIENTES: async (db, dono, marca) => {
    const [profissional, cliente] = await db
      .insertInto('pessoa')
      .values([
        { codigo_contratante: dono.codigoContratante, nome: 'Profissional', flag_profissional: 'S', flag_cliente: 'N', criado_em: 0 },
        { codigo_contratante: dono.codigoContratante, nome: marca, flag_cliente: 'S', flag_profissional: 'N', criado_em: 0 },
      ])
      .returning('codigo')
      .execute();
    await db
      .insertInto('agenda')
      .values({
        codigo_contratante: dono.codigoContratante,
        codigo_profissional: profissional!.codigo,
        data: '2025-03-10',
        inicio: 540,
        fim: 570,
        forma: 'REGULAR',
        tipo_agenda: 'NORMAL',
        situacao: 'AGENDADO',
        codigo_cliente: cliente!.codigo,
        criado_em: 0,
      })
      .execute();
  },
  // A closed note paid exactly: 4230 due and 4230 paid, hence no change, credit or debit.
  APP_VW_ESTORNO_NOTAS_FECHAMENTO: async (db, dono, marca) => {
    const { codigo } = await db
      .insertInto('pessoa')
      .values({ codigo_contratante: dono.codigoContratante, nome: marca, flag_cliente: 'S', criado_em: 0 })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('nota_fechamento')
      .values({
        codigo_contratante: dono.codigoContratante, lado: 'C', codigo_pessoa: codigo, data: '2025-03-10', total_centavos: 4230, pago_centavos: 4230,
        troco_centavos: 0, credito_centavos: 0, debito_centavos: 0, situacao: 'FECHADA', criado_em: 0,
      })
      .execute();
  },
  APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS: async (db, dono, marca) => {
    await lancaItem(db, dono.codigoContratante, { cliente: marca, profissional: 'Profissional' });
  },
  APP_VW_FATURAMENTO_CAIXA: async (db, dono, marca) => {
    await lancaItem(db, dono.codigoContratante, { cliente: marca, profissional: 'Profissional' });
  },
  // Same item as the two lists above, but with the mark on the professional, whose name is this
  // list's first label.
  APP_VW_FATURAMENTO_CAIXA_PROF: async (db, dono, marca) => {
    await lancaItem(db, dono.codigoContratante, { cliente: 'Cliente', profissional: marca });
  },
  APP_VW_DADOS_FLUXO_CAIXA_NOTAS: async (db, dono, marca) => {
    await db
      .insertInto('conta_pagar_receber')
      .values({ codigo_contratante: dono.codigoContratante, tipo: 'D', referencia: marca, vencimento: '2025-03-10', valor_centavos: 15000, criado_em: 0 })
      .execute();
  },
  APP_VW_DADOS_LANCAMENTO_CAIXA: async (db, dono, marca) => {
    await db
      .insertInto('movimento_caixa')
      .values({ codigo_contratante: dono.codigoContratante, tipo: 'C', historico: marca, data: '2025-03-10', dinheiro_centavos: 2558, criado_em: 0 })
      .execute();
  },
  // Unlike the services seeded above, this row has tipo 'P' and flag_controla_estoque set to 'S'.
  APP_VW_DADOS_CONTROLE_ESTOQUE: async (db, dono, marca) => {
    await db
      .insertInto('produto_servico')
      .values({ codigo_contratante: dono.codigoContratante, descricao: marca, tipo: 'P', flag_controla_estoque: 'S', criado_em: 0 })
      .execute();
  },
  // One notice without a recipient and one addressed to the user. This is the fixture that needs
  // dono.codigo; the others use the establishment's code alone.
  APP_VW_AVISOS_LOGIN: async (db, dono, marca) => {
    await db
      .insertInto('aviso')
      .values([
        { codigo_contratante: dono.codigoContratante, codigo_usuario_destino: null, titulo: marca, texto: 'x', data_aviso: '2025-01-01', link: '', criado_em: 0 },
        { codigo_contratante: dono.codigoContratante, codigo_usuario_destino: dono.codigo, titulo: `${marca} pessoal`, texto: 'x', data_aviso: '2025-01-01', link: '', criado_em: 0 },
      ])
      .execute();
  },
};

emCadaBanco('grid lists stay within the asking user\'s establishment', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    // No test clock is passed here, which is why the binding below is made with the real date.
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  // The comparison works both ways: a list without a fixture fails, and so does a fixture whose
  // list has left the registry. Names are upper-cased because the keys of SEMEIA are.
  it('has a fixture for every list', () => {
    expect(LISTAS.map((l) => l.nome.toUpperCase()).sort()).toEqual(Object.keys(SEMEIA).sort());
  });

  describe.each(LISTAS.map((l) => l.nome))('%s', (nome) => {
    it("never gives another establishment's rows, by page, count or filter", async () => {
      // Two new users for every list, so rows planted for one list do not turn up in the checks of
      // another.
      const [a, b] = [await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'A' }), await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'B' })];
      const semeia = SEMEIA[nome.toUpperCase()]!;
      await semeia(db(), { codigo: a.codigo, codigoContratante: a.codigoContratante! }, `Linha de A ${nome}`);
      await semeia(db(), { codigo: b.codigo, codigoContratante: b.codigoContratante! }, `Linha de B ${nome}`);
      const cliente = servidor.cliente();
      // Only A is signed in; B exists just to own rows that must stay hidden.
      await vinculaDispositivo(db(), cliente.pkid, a.codigo, new Date());

      // Asks for the largest page accepted, so that a foreign row is not missed merely by falling
      // on a later page.
      const todas = rotulosDe(await cliente.chama('G-3', itens(nome, { pagina: [0, 100] })));
      // A's own row has to appear first; otherwise a list that came back empty would pass the
      // check on B's rows without proving anything.
      expect(todas.some((r) => r.startsWith('Linha de A'))).toBe(true);
      expect(todas.filter((r) => r.includes('Linha de B'))).toEqual([]);
      // B's row does exist and does carry this text, so an empty answer means that the
      // establishment's limit still applies while a filter is in use.
      expect(rotulosDe(await cliente.chama('G-1', itens(nome, { busca: 'Linha de B' })))).toEqual([]);
      // The count is checked apart from the rows, since it could reveal that a foreign row exists
      // even when the page hides it.
      expect(await cliente.chama('G-2', itens(nome, { busca: 'Linha de B' }))).toEqual([{ REGISTROS: 0 }]);
      // Asking for B's user through cod changes nothing.
      expect(rotulosDe(await cliente.chama('G-1', itens(nome, { busca: 'Linha de B' }), { cod: String(b.codigo) }))).toEqual([]);
    });
  });
});

/**
 * Confirms that the answer is a list before reading it, so a refusal fails here plainly and cannot
 * be mistaken for a list without rows.
 */
function rotulosDe(resposta: unknown): string[] {
  expect(Array.isArray(resposta)).toBe(true);
  return (resposta as LinhaGrid[]).map((l) => l.PRIMEIRO_LABEL);
}
