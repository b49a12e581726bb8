/*
 * Runs the shared look-ups through a test server by operation code and checks the replies a client
 * receives. beforeAll seeds two establishments with the same catalogue and client names and links
 * the device `balcao` to the owner's account of the first; a fresh `servidor.cliente()` that is
 * never linked plays the visitor. The tests share this data and leave the seeded rows as they are,
 * so they can expect exact lists. The second establishment shows that its rows and codes stay out
 * of the first one's answers. The postal code tests read rows that the `cep` table already holds.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BancoDados } from '../../db/esquema.js';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * Expected both for a caller who is not staff and, in "PS-4", for a code outside the
 * establishment, so the reply does not tell which codes exist elsewhere.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };
const cep = (texto: string) => addFiltro('NUMERO_CEP', texto);

/** An establishment with professionals, clients and a catalogue; gives the codes the tests use. */
async function estabelecimento(db: Kysely<BancoDados>, prefixo: string) {
  const conta = await criaConta(db, { nome: `${prefixo} Dona` });
  const contratante = conta.codigoContratante!;
  // The names are chosen for the assertions: Zélia goes in before Bruno, so a list by name differs
  // from insertion order; "Mariana" holds "ana" in mid-word; one client has a literal "%" and none
  // has a "_".
  const pessoas = await db
    .insertInto('pessoa')
    .values([
      { codigo_contratante: contratante, nome: `${prefixo} Zélia Profissional`, flag_profissional: 'S', flag_cliente: 'N', telefone_celular: null, criado_em: 0 },
      { codigo_contratante: contratante, nome: `${prefixo} Bruno Profissional`, flag_profissional: 'S', flag_cliente: 'N', telefone_celular: null, criado_em: 0 },
      { codigo_contratante: contratante, nome: 'Ana Beatriz Lima', flag_profissional: 'N', flag_cliente: 'S', telefone_celular: '(41)9999-11111', criado_em: 0 },
      { codigo_contratante: contratante, nome: 'Mariana Souza', flag_profissional: 'N', flag_cliente: 'S', telefone_celular: null, criado_em: 0 },
      { codigo_contratante: contratante, nome: 'Desconto 100% Clube', flag_profissional: 'N', flag_cliente: 'S', telefone_celular: null, criado_em: 0 },
    ])
    .returning(['codigo', 'nome'])
    .execute();
  // Money is in cents and commission in hundredths of a percent: 4500 must come back as "45.00"
  // and 3550 as "35.50". The inactive service (`ativo` "N") and the product (`tipo` "P") are there
  // to be left out of "AC-3".
  const servicos = await db
    .insertInto('produto_servico')
    .values([
      { codigo_contratante: contratante, descricao: 'Corte masculino', tipo: 'S', valor_padrao_centavos: 4500, comissao_centesimos: 4000, tempo_estimado: 30, ativo: 'S', criado_em: 0 },
      { codigo_contratante: contratante, descricao: 'Escova', tipo: 'S', valor_padrao_centavos: 5050, comissao_centesimos: 3550, tempo_estimado: 45, ativo: 'S', criado_em: 0 },
      { codigo_contratante: contratante, descricao: 'Corte antigo', tipo: 'S', valor_padrao_centavos: 100, comissao_centesimos: 0, tempo_estimado: 10, ativo: 'N', criado_em: 0 },
      { codigo_contratante: contratante, descricao: 'Cortador de unha', tipo: 'P', valor_padrao_centavos: 900, comissao_centesimos: 0, tempo_estimado: 0, ativo: 'S', criado_em: 0 },
    ])
    .returning(['codigo', 'descricao'])
    .execute();
  // Finds a code by text rather than by position, so nothing depends on the order in which the
  // insert returns its rows. The match minds case: "Ana" finds "Ana Beatriz Lima" and not "Mariana
  // Souza". A text that matches nothing throws here, before any test runs.
  const codigo = <T extends { codigo: number }>(lista: (T & { nome?: string; descricao?: string })[], texto: string) =>
    lista.find((x) => (x.nome ?? x.descricao ?? '').includes(texto))!.codigo;
  const bruno = codigo(pessoas, 'Bruno');
  // Only Bruno gets a price of his own, and only for this service; Zélia has none, which gives
  // "PS-4" its fallback case.
  await db
    .insertInto('servico_profissional')
    .values({ codigo_contratante: contratante, codigo_profissional: bruno, codigo_produto_servico: codigo(servicos, 'Corte masculino'), valor_centavos: 3990 })
    .execute();
  return { conta, bruno, zelia: codigo(pessoas, 'Zélia'), ana: codigo(pessoas, 'Ana'), corte: codigo(servicos, 'Corte masculino'), escova: codigo(servicos, 'Escova') };
}

// The suite is handed `bd` as a function and calls it through `db()` inside hooks and tests, not
// while the suite is being declared.
emCadaBanco('the shared look-ups', (bd) => {
  let servidor: ServidorDeTeste;
  let aqui: Awaited<ReturnType<typeof estabelecimento>>;
  let ali: Awaited<ReturnType<typeof estabelecimento>>;
  let balcao: ClienteTeste;
  const db = () => bd().banco.db;

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    aqui = await estabelecimento(db(), 'Aqui');
    // Same client and service names as `aqui`: if a query lost its establishment condition, "Ana
    // Beatriz Lima" and "Escova" would show up twice below.
    ali = await estabelecimento(db(), 'Ali');
    balcao = servidor.cliente();
    // Linking the device is what makes `balcao` act as staff of `aqui`; no sign-in operation is
    // called.
    await vinculaDispositivo(db(), balcao.pkid, aqui.conta.codigo, new Date());
  });
  afterAll(() => servidor.fecha());

  describe('postal codes (answered to visitors too: the registration forms use them)', () => {
    const comendador = { NUMERO_CEP: '80420-000', LOGRADOURO: 'Rua Comendador Araújo', BAIRRO: 'Batel', CIDADE: 'Curitiba', ESTADO: 'PR' };

    it('"CC-3" answers the codes starting with the typed digits, in order, at most 20', async () => {
      const visitante = servidor.cliente();
      // "80420-0" leaves the digits 804200, padded to the range 80420000 to 80420099. Seven rows
      // fall inside it, fewer than the limit of 20, so the whole list can be compared.
      expect(await visitante.chama('CC-3', cep('80420-0'))).toEqual([
        comendador,
        expect.objectContaining({ NUMERO_CEP: '80420-010', LOGRADOURO: 'Avenida Batel' }),
        ...Array.from({ length: 5 }, () => expect.objectContaining({ BAIRRO: 'Batel' })),
      ]);
      // No digits pad to 00000000 and 99999999, the whole table, so here it is the limit that ends
      // the list.
      const vazio = (await visitante.chama('CC-3', cep(''))) as { NUMERO_CEP: string }[];
      expect(vazio).toHaveLength(20);
      // The copy matters because sort() works in place: sorting the same array would compare it
      // with itself. The codes have a fixed width, so text order is also numeric order.
      expect(vazio.map((l) => l.NUMERO_CEP)).toEqual([...vazio.map((l) => l.NUMERO_CEP)].sort());
      expect(vazio[0]).toEqual(expect.objectContaining({ NUMERO_CEP: '80010-000', LOGRADOURO: 'Rua XV de Novembro' }));
      // Nine digits, letters and quotes are not a postal code prefix and answer before any query;
      // "99999" is a valid prefix that no stored code has.
      for (const nada of ['804200001', 'Batel', '99999', "'; drop table cep; --"]) expect(await visitante.chama('CC-3', cep(nada))).toEqual([]);
    });

    it('"CC-7" also finds the codes of a city typed by name, accents and case aside', async () => {
      const porNome = (await servidor.cliente().chama('CC-7', cep('CURITÍBA'))) as { CIDADE: string }[];
      expect(porNome).toHaveLength(20);
      expect(new Set(porNome.map((l) => l.CIDADE))).toEqual(new Set(['Curitiba']));
      // Only the part before the comma is searched, so "Curi" matches as the start of the city's
      // name and the state is ignored.
      expect(await servidor.cliente().chama('CC-7', cep('Curi, Paraná'))).toHaveLength(20);
      expect(await servidor.cliente().chama('CC-7', cep('Porto Alegre'))).toEqual([]);
      // A text of digits takes the prefix path even here; eight digits need no padding, so the
      // range holds a single key.
      expect(await servidor.cliente().chama('CC-7', cep('80420000'))).toEqual([comendador]);
    });

    it('"CC-9" answers the one postal code handed over, written either way', async () => {
      expect(await servidor.cliente().chama('CC-9', cep('80420-000'))).toEqual([comendador]);
      expect(await servidor.cliente().chama('CC-9', cep(aspas('80420000')))).toEqual([comendador]);
      // "CC-9" does not complete a partial code: anything but eight digits answers an empty list.
      // The next case is complete but has no stored address.
      expect(await servidor.cliente().chama('CC-9', cep('8042'))).toEqual([]);
      expect(await servidor.cliente().chama('CC-9', cep('01001000'))).toEqual([]);
    });
  });

  it('"AT-2" answers the establishment\'s own professionals by name, to its staff only', async () => {
    expect(await balcao.chama('AT-2')).toEqual([
      { CODIGO_PESSOA: String(aqui.bruno), NOME_PESSOA: 'Aqui Bruno Profissional' },
      { CODIGO_PESSOA: String(aqui.zelia), NOME_PESSOA: 'Aqui Zélia Profissional' },
    ]);
    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    const aparelhoCliente = servidor.cliente();
    await vinculaDispositivo(db(), aparelhoCliente.pkid, cliente.codigo, new Date());
    // These operations call `exigeFuncionario` first, so a signed-in customer and an unlinked
    // device are refused alike, before any row is read.
    for (const codigo of ['AT-2', 'AC-1', 'AC-3']) {
      expect(await aparelhoCliente.chama(codigo)).toEqual(NEGADO);
      expect(await servidor.cliente().chama(codigo)).toEqual(NEGADO);
    }
  });

  it('"AC-1" answers the establishment\'s clients whose name contains the text; "%" and "_" match themselves', async () => {
    const nomes = async (texto: string) => ((await balcao.chama('AC-1', addFiltro('NOME_CLIENTE', texto))) as { NOME: string }[]).map((l) => l.NOME);
    // Both sides are lowered before the comparison, so "ANA b" becomes the pattern "%ana b%".
    expect(await balcao.chama('AC-1', addFiltro('NOME_CLIENTE', 'ANA b'))).toEqual([
      { NOME: 'Ana Beatriz Lima', TELEFONE: '(41)9999-11111', CODIGO: String(aqui.ana) },
    ]);
    expect(await nomes('ana')).toEqual(['Ana Beatriz Lima', 'Mariana Souza']);
    // An empty text adds no name condition; the three clients come back by name, without the
    // professionals.
    expect(await nomes('')).toEqual(['Ana Beatriz Lima', 'Desconto 100% Clube', 'Mariana Souza']);
    // Unescaped, "%" would match all three clients, and "_" below would match any name that has a
    // character.
    expect(await nomes('%')).toEqual(['Desconto 100% Clube']);
    expect(await nomes('_')).toEqual([]);
    expect(await nomes("' or '1'='1")).toEqual([]);
  });

  it('"AC-3" answers active services (not products) with time, price and commission; without fields, all of them', async () => {
    expect(await balcao.chama('AC-3', addFiltro('NOME_SERVICO', 'corte'))).toEqual([
      { NOME: 'Corte masculino', CODIGO: String(aqui.corte), TEMPO: '30', VALOR: '45.00', COMISSAO: '40.00' },
    ]);
    // The unfiltered list is what shows the product being left out: "Cortador de unha" does not
    // contain "corte", so the search above would miss it anyway.
    expect(await balcao.chama('AC-3')).toEqual([
      expect.objectContaining({ NOME: 'Corte masculino' }),
      { NOME: 'Escova', CODIGO: String(aqui.escova), TEMPO: '45', VALOR: '50.50', COMISSAO: '35.50' },
    ]);
    // An establishment without services answers an empty list (the agenda then offers the catalogue).
    const nova = await criaConta(db());
    const outroBalcao = servidor.cliente();
    await vinculaDispositivo(db(), outroBalcao.pkid, nova.codigo, new Date());
    expect(await outroBalcao.chama('AC-3')).toEqual([]);
  });

  it('"PS-4" answers the professional\'s own price or the service\'s, and refuses another establishment\'s codes', async () => {
    const preco = (profissional: number | string, servico: number | string) =>
      balcao.chama('PS-4', `${addFiltro('CODIGO_PROFISSIONAL', profissional)},${addFiltro('CODIGO_SERVICO', servico)}`);
    expect(await preco(aqui.bruno, aqui.corte)).toEqual({ VALOR_SERVICO: '39.90' });
    // Zélia has no row in `servico_profissional`; the left join still returns the service, with a
    // null price of her own, and the standard 4500 cents are used.
    expect(await preco(aqui.zelia, aqui.corte)).toEqual({ VALOR_SERVICO: '45.00' });
    expect(await preco(`'${aqui.bruno}'`, aqui.escova)).toEqual({ VALOR_SERVICO: '50.50' });
    // The person and the service are checked separately, so one foreign code is enough to refuse,
    // whichever it is. An unknown service gets the same reply.
    expect(await preco(ali.bruno, aqui.corte)).toEqual(NEGADO);
    expect(await preco(aqui.bruno, ali.corte)).toEqual(NEGADO);
    expect(await preco(aqui.bruno, 999999)).toEqual(NEGADO);
    expect(await balcao.chama('PS-4', addFiltro('CODIGO_PROFISSIONAL', aqui.bruno))).toEqual({ Excecao: 'Informação obrigatória ausente.' });
    // The filter takes whole numbers, bare or quoted as above; other text is refused as a value,
    // not as a lack of access.
    expect(await preco('1 or 1=1', aqui.corte)).toEqual({ Excecao: 'Valor inválido.' });
  });
});
