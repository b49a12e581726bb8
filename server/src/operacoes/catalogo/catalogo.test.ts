/*
 * Exercises the catalogue through the server: categories, products and services, and the services
 * each professional offers at a price of his own. Writes go mainly through the desk of one
 * establishment, and the results are checked in later replies, in the grid lists and in the tables
 * themselves. A second establishment supplies codes that the first must not reach. The tests share
 * both establishments and what earlier tests left there, so their order and the descriptions they
 * use matter. Successful writes reply with an empty list and no code, which is why codes are
 * fetched from the database or from grid links.
 */
import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LinhaGrid } from '../../listas/tipos.js';
import { salaoDeTeste, type SalaoDeTeste } from '../../teste/agenda.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_PADRAO } from '../acesso/permissoes.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * Two of these replies separate kinds of refusal. A record of another establishment that is itself
 * to be changed or deleted is not found, while one merely referred to in a write, such as a
 * product's category, is denied.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
const INVALIDO = { Excecao: 'Valor inválido.' };
const NAO_ENCONTRADO = { Excecao: 'Registro não encontrado.' };

/**
 * Amounts are text because the screen sends typed text. A field left out still goes to the server:
 * the type as S, stock control as N and the others as the empty text through `aspasNull`.
 */
interface Produto {
  descricao: string;
  tipo?: string;
  custo?: string;
  valor?: string;
  comissao?: string;
  tempo?: string;
  categoria?: number | string;
  estoque?: boolean;
  informacoes?: string;
  retorno?: string;
}

/** The items of "CPS-3" as the product screen sends them (and, with the code, of "CPS-4"). */
function itensProduto(p: Produto, codigo?: number | string): string {
  const lista = [
    addCampo('DESCRICAO_PRODUTO_SERVICO', p.descricao),
    addCampo('TIPO_PRODUTO_SERVICO', p.tipo ?? 'S'),
    addCampo('VALOR_PRODUTO_SERVICO', aspasNull(p.custo ?? '')),
    addCampo('VALOR_PADRAO', aspasNull(p.valor ?? '')),
    addCampo('COMISSAO_PADRAO', aspasNull(p.comissao ?? '')),
    addCampo('TEMPO_ESTIMADO', aspasNull(p.tempo ?? '')),
    addCampo('CODIGO_CATEGORIA', aspasNull(p.categoria ?? '')),
    addCampo('FLAG_CONTROLA_ESTOQUE', p.estoque ? "'S'" : "'N'"),
    addCampo('INFORMACOES_ADICIONAIS', aspasNull(p.informacoes ?? '')),
  ];
  // With a code, the same list serves the change: the code is inserted before the return time,
  // which stays the last item.
  if (codigo !== undefined) lista.push(addCampo('CODIGO_PRODUTO_SERVICO', aspas(codigo)));
  lista.push(addCampo('TEMPO_MEDIO_RETORNO', aspasNull(p.retorno ?? '')));
  return lista.join(',');
}

/**
 * A service as a professional offers it. An omitted flag is sent as N, and an omitted price or
 * commission as the empty text through `aspasNull`.
 */
interface ServicoProf {
  servico: number | string;
  agendavel?: boolean;
  domicilio?: boolean;
  valor?: string;
  comissao?: string;
  informacoes?: string;
}

/** The items of "CSS-3" (with the professional) or "CSS-4" (with the record's number). */
function itensServicoProf(s: ServicoProf, fim: { prof: number | string } | { numero: number | string }): string {
  // The last item tells the two operations apart: an inclusion names the professional, while a
  // change names only the record and carries no professional at all.
  return [
    addCampo('CODIGO_PRODUTO_SERVICO', s.servico),
    addCampo('FLAG_SERVICO_AGENDAVEL', s.agendavel ? "'S'" : "'N'"),
    addCampo('FLAG_ATENDE_DOMICILIO', s.domicilio ? "'S'" : "'N'"),
    addCampo('VALOR_SERVICO', aspasNull(s.valor ?? '')),
    addCampo('PERCENTUAL_COMISSAO', aspasNull(s.comissao ?? '')),
    addCampo('INFORMACOES_ADICIONAIS', aspasNull(s.informacoes ?? '')),
    'prof' in fim ? addCampo('CODIGO_PROF', aspas(fim.prof)) : addCampo('NUMERO_REGISTRO', aspas(fim.numero)),
  ].join(',');
}

/**
 * F1 is the search text wrapped in percent signs, so `cabelos` goes out as the literal of
 * %cabelos%, or one blank when there is no search. F2 carries a condition such as `codigo_pessoa =
 * 5`, and is also blank by default.
 */
const grid = (tabela: string, { busca = '', f2 = ' ' } = {}) =>
  [addFiltro('T', tabela), addFiltro('F1', busca === '' ? ' ' : aspas(`%${busca}%`)), addFiltro('F2', f2)].join(',');

emCadaBanco('the catalogue: categories, products and services, each professional\'s services', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: SalaoDeTeste;
  let outro: SalaoDeTeste;
  const db = () => bd().banco.db;
  // A function, since `aqui` is assigned only in `beforeAll`, after this line has run.
  const mesa = () => aqui.balcao;

  const linhasGrid = async (cliente: ClienteTeste, tabela: string, opcoes?: { busca?: string; f2?: string }) =>
    (await cliente.chama('G-1', grid(tabela, opcoes))) as LinhaGrid[];
  // Looks the code up by exact description and throws when there is none, so a failed inclusion
  // stops the test here. Two categories with the same description in one establishment would make
  // the result ambiguous.
  const codigoCategoria = async (contratante: number, descricao: string) =>
    (await db().selectFrom('categoria_produto_servico').select('codigo').where('codigo_contratante', '=', contratante).where('descricao', '=', descricao).executeTakeFirstOrThrow()).codigo;
  // Inactive products are found too, because the query doesn't look at `ativo`.
  const codigoProduto = async (contratante: number, descricao: string) =>
    (await db().selectFrom('produto_servico').select('codigo').where('codigo_contratante', '=', contratante).where('descricao', '=', descricao).executeTakeFirstOrThrow()).codigo;
  // Gives undefined when the row is gone and a row with `ativo` N when it was only inactivated, so
  // the tests can tell the two apart; the deletion's reply doesn't.
  const produtoGravado = (codigo: number) => db().selectFrom('produto_servico').selectAll().where('codigo', '=', codigo).executeTakeFirst();

  /** Staff of `aqui` whose products-and-services level is `nivel`. */
  async function equipeComNivel(nivel: number): Promise<ClienteTeste> {
    const u = await criaUsuario(db(), { perfil: 'FUNCIONARIO', nome: `Nível ${nivel}` });
    await db().updateTable('usuario').set({ codigo_contratante: aqui.contratante }).where('codigo', '=', u.codigo).execute();
    await db().updateTable('pessoa').set({ codigo_contratante: aqui.contratante }).where('codigo', '=', u.codigoPessoa).execute();
    // Only PROD_SERV departs from the default permissions, so a difference between two levels
    // comes from that one.
    await gravaPermissoes(db(), u.codigoPessoa, { ...PERMISSOES_PADRAO, niveis: { ...PERMISSOES_PADRAO.niveis, PROD_SERV: nivel } });
    const cliente = servidor.cliente();
    // Ties the client's device to the user directly in the database, so no password or L-2 is
    // needed.
    await vinculaDispositivo(db(), cliente.pkid, u.codigo, new Date());
    return cliente;
  }

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    aqui = await salaoDeTeste(db(), servidor, 'Aqui');
    outro = await salaoDeTeste(db(), servidor, 'Outro');
    // Made before any test: the first one checks that it stays out of this establishment's list,
    // and the later test on foreign codes looks it up by name.
    await outro.balcao.chama('CCP-3', addCampo('DESCRICAO_CATEGORIA', 'Categoria de fora'));
  });
  afterAll(() => servidor.fecha());

  describe('categories', () => {
    // Has to run before the other tests: the empty search below expects exactly one category in
    // `aqui`, and later tests add more.
    it('includes, finds as typed, reads, changes and lists a category, quotes and all', async () => {
      expect(await mesa().chama('CCP-3', addCampo('DESCRICAO_CATEGORIA', "Cabelo d'Ouro"))).toEqual([]);
      const codigo = await codigoCategoria(aqui.contratante, "Cabelo d'Ouro");
      // The search matches inside the text and ignores case: d'ou finds Cabelo d'Ouro.
      expect(await mesa().chama('CPS-1', addFiltro('DESCRICAO_CATEGORIA', "d'ou"))).toEqual([{ DESCRICAO_CATEGORIA: "Cabelo d'Ouro", CODIGO_CATEGORIA: String(codigo) }]);
      // The empty text offers every category of the establishment, none of another.
      expect((await mesa().chama('CPS-1', addFiltro('DESCRICAO_CATEGORIA', ''))) as unknown[]).toEqual([expect.objectContaining({ CODIGO_CATEGORIA: String(codigo) })]);
      expect(await mesa().chama('CCP-1', addFiltro('CODIGO_CATEGORIA', aspas(codigo)))).toEqual([{ CODIGO_CATEGORIA: String(codigo), DESCRICAO_CATEGORIA: "Cabelo d'Ouro" }]);
      expect(await mesa().chama('CCP-4', [addCampo('DESCRICAO_CATEGORIA', 'Cabelos'), addCampo('CODIGO_CATEGORIA', aspas(codigo))].join(','))).toEqual([]);
      const [linha] = await linhasGrid(mesa(), 'APP_VW_DADOS_CATEGORIAS', { busca: 'cabelos' });
      // A link is a menu route followed by its parameters as JSON; the three links differ only in
      // `tipoRegistro`.
      const link = (modo: string) => `menu.cadastroCategoriasProdServ{"codigoCategoria":"${codigo}","tipoRegistro":"${modo}"}`;
      expect(linha).toMatchObject({ PRIMEIRO_LABEL: 'Cabelos', LINK_VISUALIZAR: link('VISUALIZAR'), LINK_ALTERAR: link('ALTERAR'), LINK_EXCLUIR: link('EXCLUIR') });
    });

    it('refuses to delete a category with active products in it, saying why, and deletes it once they are gone', async () => {
      await mesa().chama('CCP-3', addCampo('DESCRICAO_CATEGORIA', 'Sobrancelha'));
      const categoria = await codigoCategoria(aqui.contratante, 'Sobrancelha');
      await mesa().chama('CPS-3', itensProduto({ descricao: 'Design de sobrancelha', categoria, informacoes: 'x' }));
      const produto = await codigoProduto(aqui.contratante, 'Design de sobrancelha');
      expect(await mesa().chama('CCP-2', addCampo('CODIGO_CATEGORIA', aspas(categoria)))).toEqual({ Excecao: 'Essa categoria possui produtos ou serviços cadastrados e não pode ser excluída.' });
      expect(await mesa().chama('CPS-5', addCampo('CODIGO_PRODUTO_SERVICO', aspas(produto)))).toEqual([]);
      expect(await mesa().chama('CCP-2', addCampo('CODIGO_CATEGORIA', aspas(categoria)))).toEqual([]);
      // A missing category reads as an empty list, but deleting it again is an error.
      expect(await mesa().chama('CCP-1', addFiltro('CODIGO_CATEGORIA', aspas(categoria)))).toEqual([]);
      expect(await mesa().chama('CCP-2', addCampo('CODIGO_CATEGORIA', aspas(categoria)))).toEqual(NAO_ENCONTRADO);
    });
  });

  describe('products and services', () => {
    it('includes a product with every field, reads it back as the screen fills it, and changes it', async () => {
      await mesa().chama('CCP-3', addCampo('DESCRICAO_CATEGORIA', 'Barba'));
      const categoria = await codigoCategoria(aqui.contratante, 'Barba');
      const informacoes = 'Linha um<br>Linha dois<br>Linha três';
      // Values go in as typed and come back with two decimals: 12.5 returns as 12.50 and 42 as
      // 42.00. The time and the return interval stay whole numbers.
      const produto: Produto = { descricao: 'Óleo para barba', tipo: 'P', custo: '12.5', valor: '42', comissao: '10', tempo: '0', categoria, estoque: true, informacoes, retorno: '30' };
      expect(await mesa().chama('CPS-3', itensProduto(produto))).toEqual([]);
      const codigo = await codigoProduto(aqui.contratante, 'Óleo para barba');
      expect(await mesa().chama('CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', aspas(codigo)))).toEqual([
        {
          CODIGO_PRODUTO_SERVICO: String(codigo),
          DESCRICAO_PRODUTO_SERVICO: 'Óleo para barba',
          TIPO_PRODUTO_SERVICO: 'P',
          VALOR_PRODUTO_SERVICO: '12.50',
          VALOR_PADRAO: '42.00',
          COMISSAO_PADRAO: '10.00',
          CODIGO_CATEGORIA: String(categoria),
          DESCRICAO_CATEGORIA: 'Barba',
          FLAG_CONTROLA_ESTOQUE: 'S',
          INFORMACOES_ADICIONAIS: informacoes,
          TEMPO_ESTIMADO: '0',
          TEMPO_MEDIO_RETORNO: '30',
        },
      ]);
      // Empty optional numbers are kept as none (cost, return) or zero (price, commission, time).
      expect(await mesa().chama('CPS-4', itensProduto({ descricao: 'Óleo de barba', tipo: 'P', categoria, informacoes: 'y' }, codigo))).toEqual([]);
      // A change replaces the earlier values instead of merging with them. Stock control, on
      // before, is now N because the helper sent N for the omitted field, and the old cost of
      // 12.50 is cleared to null.
      expect(await produtoGravado(codigo)).toMatchObject({
        descricao: 'Óleo de barba', valor_custo_centavos: null, valor_padrao_centavos: 0, comissao_centesimos: 0, flag_controla_estoque: 'N', tempo_medio_retorno: null, codigo_categoria: categoria,
      });
      // The search ignores accents as well as case: oleo de finds Óleo de barba. The words also
      // miss the old name, Óleo para barba.
      const [linha] = await linhasGrid(mesa(), 'APP_VW_DADOS_PRODUTOS_SERVICOS', { busca: 'oleo de' });
      expect(linha).toMatchObject({ PRIMEIRO_LABEL: 'Óleo de barba', TERCEIRO_LABEL: 'Categoria: Barba', LINK_ALTERAR: `menu.cadastroProdutosServico{"codigoProdutoServico":"${codigo}","tipoRegistro":"ALTERAR"}` });
    });

    it('refuses malformed values, storing nothing', async () => {
      const antes = await db().selectFrom('produto_servico').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // Each entry breaks one rule, so a refusal can be tied to it: 100.01 passes the upper limit
      // of a percentage by the smallest step, and the last description has 51 characters.
      for (const ruim of [
        { descricao: 'Tipo errado', tipo: 'X' },
        { descricao: 'Negativo', valor: '-1' },
        { descricao: 'Comissão alta', comissao: '100.01' },
        { descricao: 'Texto no valor', valor: 'abc' },
        { descricao: 'Tempo negativo', tempo: '-5' },
        { descricao: 'x'.repeat(51) },
      ]) {
        expect(await mesa().chama('CPS-3', itensProduto(ruim)), ruim.descricao).toEqual(INVALIDO);
      }
      // A blank description counts as missing, which has a different reply from an invalid value.
      expect(await mesa().chama('CPS-3', itensProduto({ descricao: ' ' }))).toEqual({ Excecao: 'Informação obrigatória ausente.' });
      expect(await db().selectFrom('produto_servico').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(antes);
    });

    it('keeps injection texts as plain text', async () => {
      // The first two would break out of an SQL literal, the third out of a value in double
      // quotes.
      const textos = ["x'); delete from produto_servico; --", "' or '1'='1", 'a", "b'];
      for (const descricao of textos) {
        expect(await mesa().chama('CPS-3', itensProduto({ descricao, informacoes: descricao })), descricao).toEqual([]);
        const codigo = await codigoProduto(aqui.contratante, descricao);
        expect(await produtoGravado(codigo)).toMatchObject({ descricao, informacoes_adicionais: descricao });
      }
      expect(await mesa().chama('CPS-1', addFiltro('DESCRICAO_CATEGORIA', "' or '1'='1"))).toEqual([]);
      // A search text may be anything and merely finds nothing, but a code has to be a number, so
      // these two are refused as invalid.
      expect(await mesa().chama('CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', "'1' or 1=1"))).toEqual(INVALIDO);
      expect(await mesa().chama('CSS-1', addFiltro('NUMERO_REGISTRO', '1; drop table servico_profissional'))).toEqual(INVALIDO);
      // The Corte service is still there, so the delete in the first text never ran.
      expect(await db().selectFrom('produto_servico').select('codigo').where('codigo', '=', aqui.corte).executeTakeFirst()).toBeDefined();
    });

    it('deletes an unused product, and only inactivates one that appointments, sales or a professional refer to', async () => {
      await mesa().chama('CPS-3', itensProduto({ descricao: 'Sem uso', informacoes: 'x' }));
      const semUso = await codigoProduto(aqui.contratante, 'Sem uso');
      expect(await mesa().chama('CPS-5', addCampo('CODIGO_PRODUTO_SERVICO', aspas(semUso)))).toEqual([]);
      expect(await produtoGravado(semUso)).toBeUndefined();

      // Three products, each with one kind of history.
      const usados: number[] = [];
      // Each product gets exactly one kind of reference below, so that every kind is shown to
      // prevent deletion on its own.
      for (const descricao of ['Agendado', 'Lançado', 'Oferecido']) {
        await mesa().chama('CPS-3', itensProduto({ descricao, valor: '20', informacoes: 'x' }));
        usados.push(await codigoProduto(aqui.contratante, descricao));
      }
      const [agendado, lancado, oferecido] = usados as [number, number, number];
      // The appointment and the sale are written straight to the tables. The appointment comes
      // first because its service row needs the generated code.
      const { codigo: slot } = await db()
        .insertInto('agenda')
        .values({ codigo_contratante: aqui.contratante, codigo_profissional: aqui.bruno, data: '2025-03-10', inicio: 540, fim: 570, forma: 'REGULAR', tipo_agenda: 'NORMAL', situacao: 'AGENDADO', codigo_cliente: aqui.ana, criado_em: 0 })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      await db().insertInto('agenda_servico').values({ codigo_agenda: slot, ordem: 0, codigo_produto_servico: agendado, codigo_profissional: aqui.bruno, quantidade: 1, valor_centavos: 2000 }).execute();
      await db()
        .insertInto('lancamento')
        .values({ codigo_contratante: aqui.contratante, codigo_cliente: aqui.ana, codigo_profissional: aqui.bruno, codigo_produto_servico: lancado, data: '2025-03-10', quantidade: 1, valor_centavos: 2000, criado_em: 0 })
        .execute();
      await mesa().chama('CSS-3', itensServicoProf({ servico: oferecido, valor: '25' }, { prof: aqui.bruno }));

      for (const codigo of usados) {
        // The reply is the same as for a real deletion; only the row tells that the product was
        // kept.
        expect(await mesa().chama('CPS-5', addCampo('CODIGO_PRODUTO_SERVICO', aspas(codigo)))).toEqual([]);
        expect(await produtoGravado(codigo)).toMatchObject({ ativo: 'N' });
        expect(await mesa().chama('CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', aspas(codigo)))).toEqual([]);
        // An inactive product counts as absent, so a second deletion fails just like that of an
        // unknown code.
        expect(await mesa().chama('CPS-5', addCampo('CODIGO_PRODUTO_SERVICO', aspas(codigo)))).toEqual(NAO_ENCONTRADO);
      }
      // The history is whole, and the inactive ones are offered nowhere.
      expect(await db().selectFrom('agenda_servico').select('valor_centavos').where('codigo_agenda', '=', slot).execute()).toEqual([{ valor_centavos: 2000 }]);
      expect(await db().selectFrom('lancamento').select('valor_centavos').where('codigo_produto_servico', '=', lancado).execute()).toEqual([{ valor_centavos: 2000 }]);
      const nomes = (await linhasGrid(mesa(), 'APP_VW_DADOS_PRODUTOS_SERVICOS')).map((l) => l.PRIMEIRO_LABEL);
      const servicos = ((await mesa().chama('AC-3', addFiltro('NOME_SERVICO', ''))) as { NOME: string }[]).map((s) => s.NOME);
      // Bruno's own list needs a check too, since the test never deletes his record of Oferecido.
      const doBruno = (await linhasGrid(mesa(), 'APP_VW_DADOS_SERVICO_PROFISSIONAL', { f2: ` and (codigo_pessoa = ${aqui.bruno}) ` })).map((l) => l.PRIMEIRO_LABEL);
      for (const descricao of ['Agendado', 'Lançado', 'Oferecido']) {
        expect([nomes, servicos, doBruno].map((l) => l.includes(descricao))).toEqual([false, false, false]);
      }
    });
  });

  describe("a professional's services", () => {
    it('gives the professional his own price, which the booking then proposes', async () => {
      const f2 = ` and (codigo_pessoa = ${aqui.zelia}) `;
      expect(await mesa().chama('CSS-3', itensServicoProf({ servico: aqui.escova, agendavel: true, valor: '62.5', comissao: '35', informacoes: 'Só com hora marcada' }, { prof: aqui.zelia }))).toEqual([]);
      // Zélia must have no other service at this point, or `resto` would not be empty; the test on
      // levels adds one for her later.
      const [linha, ...resto] = await linhasGrid(mesa(), 'APP_VW_DADOS_SERVICO_PROFISSIONAL', { f2 });
      expect(resto).toEqual([]);
      // CSS-3 returns no record number, so it is read from the link of the grid line.
      const numero = /"numeroRegistro":"(\d+)"/.exec(linha!.LINK_ALTERAR)![1]!;
      expect(linha).toMatchObject({
        PRIMEIRO_LABEL: 'Escova',
        SEGUNDO_LABEL: 'Valor: R$ 62.50 - Comissão: 35.00%',
        LINK_ALTERAR: `menu.cadastroServicosProfissional{"numeroRegistro":"${numero}","codigoProf":"${aqui.zelia}","tipoRegistro":"ALTERAR"}`,
      });
      // Asked again after each step, this goes from 62.50 to 70.00 and, once the record is
      // deleted, to the catalogue's 50.00.
      const preco = () => mesa().chama('PS-4', [addFiltro('CODIGO_PROFISSIONAL', aqui.zelia), addFiltro('CODIGO_SERVICO', aqui.escova)].join(','));
      expect(await preco()).toEqual({ VALOR_SERVICO: '62.50' });
      expect(await mesa().chama('CSS-1', addFiltro('NUMERO_REGISTRO', aspas(numero)))).toEqual([
        {
          NUMERO_REGISTRO: numero,
          CODIGO_PROF: String(aqui.zelia),
          CODIGO_PRODUTO_SERVICO: String(aqui.escova),
          DESCRICAO_PRODUTO_SERVICO: 'Escova',
          FLAG_SERVICO_AGENDAVEL: 'S',
          FLAG_ATENDE_DOMICILIO: 'N',
          VALOR_SERVICO: '62.50',
          PERCENTUAL_COMISSAO: '35.00',
          INFORMACOES_ADICIONAIS: 'Só com hora marcada',
        },
      ]);
      // The same service twice is refused; a change keeps the professional.
      expect(await mesa().chama('CSS-3', itensServicoProf({ servico: aqui.escova, valor: '1' }, { prof: aqui.zelia }))).toEqual({ Excecao: 'Esse serviço já está cadastrado para esse profissional.' });
      // The change names only the record number, yet the price asked for Zélia changes, so the
      // record is still hers.
      expect(await mesa().chama('CSS-4', itensServicoProf({ servico: aqui.escova, domicilio: true, valor: '70', comissao: '40' }, { numero }))).toEqual([]);
      expect(await preco()).toEqual({ VALOR_SERVICO: '70.00' });
      // Gone from his list, the booking proposes the catalogue's price again.
      expect(await mesa().chama('CSS-2', addCampo('NUMERO_REGISTRO', aspas(numero)))).toEqual([]);
      expect(await preco()).toEqual({ VALOR_SERVICO: '50.00' });
      expect(await linhasGrid(mesa(), 'APP_VW_DADOS_SERVICO_PROFISSIONAL', { f2 })).toEqual([]);
    });

    it('takes the catalogue\'s price and commission when none is given, and offers no product', async () => {
      await mesa().chama('CPS-3', itensProduto({ descricao: 'Shampoo', tipo: 'P', valor: '30', informacoes: 'x' }));
      const shampoo = await codigoProduto(aqui.contratante, 'Shampoo');
      // Shampoo has type P, and a professional can only be given services.
      expect(await mesa().chama('CSS-3', itensServicoProf({ servico: shampoo }, { prof: aqui.bruno }))).toEqual(NEGADO);
      expect(await mesa().chama('CSS-3', itensServicoProf({ servico: aqui.corte }, { prof: aqui.bruno }))).toEqual([]);
      // No price was sent for Corte, so the 45.00 is the catalogue's.
      expect(await mesa().chama('PS-4', [addFiltro('CODIGO_PROFISSIONAL', aqui.bruno), addFiltro('CODIGO_SERVICO', aqui.corte)].join(','))).toEqual({ VALOR_SERVICO: '45.00' });
      // A client is no professional.
      expect(await mesa().chama('CSS-3', itensServicoProf({ servico: aqui.escova }, { prof: aqui.ana }))).toEqual(NEGADO);
    });
  });

  it("refuses every other establishment's code, in reads and writes", async () => {
    const categoriaDeFora = await codigoCategoria(outro.contratante, 'Categoria de fora');
    // The price of 10 is stored as 1000 cents, which the last check compares to show that CSS-4
    // and CSS-2 changed nothing.
    await outro.balcao.chama('CSS-3', itensServicoProf({ servico: outro.corte, valor: '10' }, { prof: outro.bruno }));
    const [linhaDeFora] = await linhasGrid(outro.balcao, 'APP_VW_DADOS_SERVICO_PROFISSIONAL');
    const numeroDeFora = /"numeroRegistro":"(\d+)"/.exec(linhaDeFora!.LINK_ALTERAR)![1]!;

    const leituras: [string, string][] = [
      ['CCP-1', addFiltro('CODIGO_CATEGORIA', aspas(categoriaDeFora))],
      ['CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', aspas(outro.corte))],
      ['CSS-1', addFiltro('NUMERO_REGISTRO', aspas(numeroDeFora))],
    ];
    // Foreign codes read as empty lists, the same reply as for a deleted category, so nothing
    // shows that they are in use elsewhere.
    for (const [tp, itens] of leituras) expect(await mesa().chama(tp, itens), tp).toEqual([]);
    expect(await mesa().chama('CPS-1', addFiltro('DESCRICAO_CATEGORIA', 'fora'))).toEqual([]);

    const escritas: [string, string, unknown][] = [
      ['CCP-4', [addCampo('DESCRICAO_CATEGORIA', 'Minha'), addCampo('CODIGO_CATEGORIA', aspas(categoriaDeFora))].join(','), NAO_ENCONTRADO],
      ['CCP-2', addCampo('CODIGO_CATEGORIA', aspas(categoriaDeFora)), NAO_ENCONTRADO],
      ['CPS-3', itensProduto({ descricao: 'Na categoria de fora', categoria: categoriaDeFora }), NEGADO],
      ['CPS-4', itensProduto({ descricao: 'Meu' }, outro.corte), NAO_ENCONTRADO],
      ['CPS-5', addCampo('CODIGO_PRODUTO_SERVICO', aspas(outro.corte)), NAO_ENCONTRADO],
      ['CSS-3', itensServicoProf({ servico: outro.escova }, { prof: aqui.bruno }), NEGADO],
      ['CSS-3', itensServicoProf({ servico: aqui.escova }, { prof: outro.bruno }), NEGADO],
      ['CSS-4', itensServicoProf({ servico: aqui.escova }, { numero: numeroDeFora }), NAO_ENCONTRADO],
      ['CSS-2', addCampo('NUMERO_REGISTRO', aspas(numeroDeFora)), NAO_ENCONTRADO],
    ];
    // An own record doesn't help when the other reference is foreign: CSS-3 is tried once with a
    // foreign service and once with a foreign professional.
    for (const [tp, itens, esperado] of escritas) expect(await mesa().chama(tp, itens), tp).toEqual(esperado);
    // The other establishment's records are as they were.
    expect(await codigoCategoria(outro.contratante, 'Categoria de fora')).toBe(categoriaDeFora);
    expect(await produtoGravado(outro.corte)).toMatchObject({ descricao: 'Corte', ativo: 'S' });
    expect(await db().selectFrom('servico_profissional').select('valor_centavos').where('codigo', '=', Number(numeroDeFora)).executeTakeFirst()).toEqual({ valor_centavos: 1000 });
  });

  it('enforces the products-and-services level on every write, and refuses clients and visitors', async () => {
    await mesa().chama('CSS-3', itensServicoProf({ servico: aqui.corte, valor: '44' }, { prof: aqui.zelia }));
    const [linha] = await linhasGrid(mesa(), 'APP_VW_DADOS_SERVICO_PROFISSIONAL', { f2: `codigo_pessoa = ${aqui.zelia}` });
    const numero = /"numeroRegistro":"(\d+)"/.exec(linha!.LINK_ALTERAR)![1]!;
    await mesa().chama('CCP-3', addCampo('DESCRICAO_CATEGORIA', 'Para níveis'));
    const categoria = await codigoCategoria(aqui.contratante, 'Para níveis');

    // Each write with the level it needs: 1 includes, 2 changes, 3 deletes.
    const escritas: [string, number, () => string][] = [
      ['CCP-3', 1, () => addCampo('DESCRICAO_CATEGORIA', 'Nova')],
      ['CPS-3', 1, () => itensProduto({ descricao: 'Novo', informacoes: 'x' })],
      ['CCP-4', 2, () => [addCampo('DESCRICAO_CATEGORIA', 'Para níveis'), addCampo('CODIGO_CATEGORIA', aspas(categoria))].join(',')],
      ['CPS-4', 2, () => itensProduto({ descricao: 'Corte', valor: '45', tempo: '30', informacoes: 'x' }, aqui.corte)],
      ['CSS-4', 2, () => itensServicoProf({ servico: aqui.corte, valor: '44' }, { numero })],
      ['CPS-5', 3, () => addCampo('CODIGO_PRODUTO_SERVICO', aspas(0))],
      ['CCP-2', 3, () => addCampo('CODIGO_CATEGORIA', aspas(0))],
      ['CSS-2', 3, () => addCampo('NUMERO_REGISTRO', aspas(0))],
    ];
    // The deletions use code 0, which belongs to no record made here: an allowed level gets
    // another error than NEGADO, and nothing disappears between rounds.
    const niveis = [0, 1, 2, 3];
    // The levels run from 0 to 3 in order, so the index of a team equals its level.
    const equipes = await Promise.all(niveis.map(equipeComNivel));
    for (const [tp, exigido, itens] of escritas) {
      for (const [i, nivel] of niveis.entries()) {
        // Allowed teams repeat the same inclusion, so only the presence or absence of NEGADO is
        // checked, not success.
        const resposta = await equipes[i]!.chama(tp, itens());
        // A higher level includes the lower ones. With 8 writes and 4 levels there are 32 calls,
        // of which 17 are refused; CPS-4, needing 2, is refused at 0 and 1 and let through at 2
        // and 3.
        if (nivel < exigido) expect(resposta, `${tp} at level ${nivel}`).toEqual(NEGADO);
        else expect(resposta, `${tp} at level ${nivel}`).not.toEqual(NEGADO);
      }
    }
    // Reading stays open to the staff whatever the level; never to clients and visitors.
    expect(await equipes[0]!.chama('CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', aspas(aqui.corte)))).toEqual([expect.objectContaining({ DESCRICAO_PRODUTO_SERVICO: 'Corte' })]);
    const comprador = await criaUsuario(db(), { perfil: 'USUARIO', nome: 'Comprador' });
    const deComprador = servidor.cliente();
    await vinculaDispositivo(db(), deComprador.pkid, comprador.codigo, new Date());
    // One client is signed in with the USUARIO profile, the other is not signed in at all; both
    // must get the same reply for the search, the reading, the write and the grid.
    for (const cliente of [deComprador, servidor.cliente()]) {
      expect(await cliente.chama('CPS-1', addFiltro('DESCRICAO_CATEGORIA', ''))).toEqual(NEGADO);
      expect(await cliente.chama('CPS-2', addFiltro('CODIGO_PRODUTO_SERVICO', aspas(aqui.corte)))).toEqual(NEGADO);
      expect(await cliente.chama('CPS-3', itensProduto({ descricao: 'De fora' }))).toEqual(NEGADO);
      expect(await cliente.chama('G-1', grid('APP_VW_DADOS_PRODUTOS_SERVICOS'))).toEqual(NEGADO);
    }
  });
});
