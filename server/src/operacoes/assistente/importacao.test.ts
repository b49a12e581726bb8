/*
 * Checks the assistant that copies standard services into an establishment's own catalogue. A test
 * follows the screen's path: search a category, list its services, then import one with the codes
 * those answers gave. Each test creates its own account and linked device, so the catalogues start
 * empty and do not mix. Since a successful import answers with an empty list, the results are read
 * from the tables.
 */
import { addCampo, addFiltro } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_PADRAO } from '../acesso/permissoes.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

const NEGADO = { Excecao: 'Acesso não permitido.' };

interface Categoria { DESCRICAO_CATEGORIA: string; CODIGO_CATEGORIA: string }
/**
 * Amounts arrive as text with two decimals, and SELECIONADO is 'S' or 'N'.
 */
interface Padrao { CODIGO: string; DESCRICAO: string; VALORPADRAO: string; VALORCUSTO: string; VALORDESCONTO: string; SELECIONADO: string }

/**
 * CO is the standard service and CT its category; VP, PC and VD are the price, the commission
 * percentage and the largest discount, any of which may be empty.
 */
const importa = (s: { CODIGO: string }, categoria: string, vp: string, pc: string, vd: string) =>
  [addCampo('CO', s.CODIGO), addCampo('CT', categoria), addCampo('VP', vp), addCampo('PC', pc), addCampo('VD', vd)].join(',');

emCadaBanco('set-up assistant import', (bd) => {
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  async function balcao() {
    const conta = await criaConta(db());
    const aparelho = servidor.cliente();
    // Linking ties the device's key to the account; an unlinked device is refused, as the last
    // test shows.
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    return { conta, aparelho };
  }

  // The inner join brings in the category's name, so a test sees which category the service was
  // filed under. Rows come in the order they were imported.
  const servicosDo = (contratante: number) =>
    db()
      .selectFrom('produto_servico as p')
      .innerJoin('categoria_produto_servico as c', 'c.codigo', 'p.codigo_categoria')
      .select(['p.descricao', 'p.tipo', 'p.valor_padrao_centavos', 'p.comissao_centesimos', 'p.desconto_maximo_centavos', 'p.tempo_estimado', 'c.descricao as categoria'])
      .where('p.codigo_contratante', '=', contratante)
      .orderBy('p.codigo')
      .execute();

  it('"ACAP-1" matches the typed text without case or accents; "ACAP-2" lists the category with its proposed selection', async () => {
    const { aparelho } = await balcao();
    // Every description contains the empty text, so an empty search returns the full list.
    expect(((await aparelho.chama('ACAP-1', addFiltro('DG', ''))) as Categoria[]).length).toBeGreaterThanOrEqual(8);
    const depil = (await aparelho.chama('ACAP-1', addFiltro('DG', 'DEPIL'))) as Categoria[];
    expect(depil.map((c) => c.DESCRICAO_CATEGORIA)).toEqual(['Depilação']);
    expect(await aparelho.chama('ACAP-1', addFiltro('DG', 'estetica'))).toEqual([expect.objectContaining({ DESCRICAO_CATEGORIA: 'Estética Facial' })]);
    // Quotes are ordinary characters here: the text is compared in memory with the descriptions,
    // and none contains it.
    expect(await aparelho.chama('ACAP-1', addFiltro('DG', "x' or '1'='1"))).toEqual([]);

    const servicos = (await aparelho.chama('ACAP-2', addFiltro('CT', depil[0]!.CODIGO_CATEGORIA))) as Padrao[];
    // VALORCUSTO carries the commission percentage, not an amount of money: 4500 hundredths are
    // formatted like cents and give "45.00".
    expect(servicos[0]).toEqual({ CODIGO: expect.stringMatching(/^\d+$/), DESCRICAO: 'Depilação de pernas', VALORPADRAO: '60.00', VALORCUSTO: '45.00', VALORDESCONTO: '10.00', SELECIONADO: 'S' });
    expect(servicos.map((s) => s.SELECIONADO)).toContain('N');
  });

  it('"ACAP-3" imports under a category of the same name, made once, with the values sent; a second import adds nothing', async () => {
    const { conta, aparelho } = await balcao();
    const [cabelo] = (await aparelho.chama('ACAP-1', addFiltro('DG', 'cabelo'))) as Categoria[];
    // The first two services in the catalogue's order, which the expected rows below rely on.
    const [corte, masculino] = (await aparelho.chama('ACAP-2', addFiltro('CT', cabelo!.CODIGO_CATEGORIA))) as Padrao[];
    // The establishment already has the category, written otherwise.
    await db().insertInto('categoria_produto_servico').values({ codigo_contratante: conta.codigoContratante!, descricao: 'CABELO', criado_em: 0 }).execute();

    // Price and discount are stored in cents and the percentage in hundredths: 85.50 becomes 8550,
    // 42.5 becomes 4250 and 7 becomes 700.
    expect(await aparelho.chama('ACAP-3', importa(corte!, cabelo!.CODIGO_CATEGORIA, '85.50', '42.5', '7'))).toEqual([]);
    // Empty values fall back to the standard service's own, here 45.00, 40 percent and 5.00.
    expect(await aparelho.chama('ACAP-3', importa(masculino!, cabelo!.CODIGO_CATEGORIA, '', '', ''))).toEqual([]);
    // The service is recognised by its description and left alone, so the new 99, 10 and 1 are not
    // stored.
    expect(await aparelho.chama('ACAP-3', importa(corte!, cabelo!.CODIGO_CATEGORIA, '99', '10', '1'))).toEqual([]);
    expect(await servicosDo(conta.codigoContratante!)).toEqual([
      { descricao: 'Corte feminino', tipo: 'S', valor_padrao_centavos: 8550, comissao_centesimos: 4250, desconto_maximo_centavos: 700, tempo_estimado: 60, categoria: 'CABELO' },
      { descricao: 'Corte masculino', tipo: 'S', valor_padrao_centavos: 4500, comissao_centesimos: 4000, desconto_maximo_centavos: 500, tempo_estimado: 30, categoria: 'CABELO' },
    ]);
    // Still one category: the existing "CABELO" matched the standard name once case was set aside,
    // so no second one was made.
    expect(await db().selectFrom('categoria_produto_servico').select('codigo').where('codigo_contratante', '=', conta.codigoContratante!).execute()).toHaveLength(1);
  });

  it('refuses a service of another category, bad values, visitors, clients and a products level of 0', async () => {
    const { conta, aparelho } = await balcao();
    const [unhas, barba] = [
      ((await aparelho.chama('ACAP-1', addFiltro('DG', 'unhas'))) as Categoria[])[0]!,
      ((await aparelho.chama('ACAP-1', addFiltro('DG', 'barba'))) as Categoria[])[0]!,
    ];
    const [manicure] = (await aparelho.chama('ACAP-2', addFiltro('CT', unhas.CODIGO_CATEGORIA))) as Padrao[];
    // The service is looked up by its code and category together, so a valid code under the wrong
    // category counts as not found.
    expect(await aparelho.chama('ACAP-3', importa(manicure!, barba.CODIGO_CATEGORIA, '30', '50', '5'))).toEqual({ Excecao: 'Registro não encontrado.' });
    // Each pair has one bad value: a negative price, a percentage above 100, and a price that is
    // not a number.
    for (const [vp, pc] of [['-1', '10'], ['30', '101'], ["30'; delete from pessoa; --", '10']] as const) {
      expect(await aparelho.chama('ACAP-3', importa(manicure!, unhas.CODIGO_CATEGORIA, vp, pc, '1'))).toEqual({ Excecao: 'Valor inválido.' });
    }
    // None of the refused imports left a service behind.
    expect(await servicosDo(conta.codigoContratante!)).toEqual([]);

    expect(await servidor.cliente().chama('ACAP-1', addFiltro('DG', ''))).toEqual(NEGADO);
    // This account is linked like the others but has the USUARIO profile, so the refusal comes
    // from who it is and not from a missing link.
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    const doCliente = servidor.cliente();
    await vinculaDispositivo(db(), doCliente.pkid, cliente.codigo, new Date());
    expect(await doCliente.chama('ACAP-3', importa(manicure!, unhas.CODIGO_CATEGORIA, '30', '50', '5'))).toEqual(NEGADO);
    // Comes last because it takes the products permission from the account used above. The same
    // device, accepted until now, is refused from here on.
    await gravaPermissoes(db(), conta.codigoPessoa, { ...PERMISSOES_PADRAO, niveis: { ...PERMISSOES_PADRAO.niveis, PROD_SERV: 0 } });
    // Listing is refused as well, since it asks for the same inclusion level as the import.
    expect(await aparelho.chama('ACAP-2', addFiltro('CT', unhas.CODIGO_CATEGORIA))).toEqual(NEGADO);
    expect(await aparelho.chama('ACAP-3', importa(manicure!, unhas.CODIGO_CATEGORIA, '30', '50', '5'))).toEqual(NEGADO);
  });
});
