import { addFiltro, aspas } from '@trevanto/protocol';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COLUNAS_INDEXADAS, dobraTexto, tabelaBusca } from '../../db/busca.js';
import type { BancoDados } from '../../db/esquema.js';
import type { LinhaGrid } from '../../listas/tipos.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { criaUsuario } from '../../teste/dados.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

const CLIENTES = 'APP_VW_DADOS_CLIENTES';

const itens = (tabela: string, busca: string, pagina?: [number, number]) =>
  [
    addFiltro('T', tabela),
    addFiltro('F1', busca === '' ? ' ' : aspas(`%${busca}%`)),
    addFiltro('F2', ' '),
    ...(pagina ? [addFiltro('IN', pagina[0]), addFiltro('FN', pagina[1])] : []),
  ].join(',');

interface Cliente {
  nome: string;
  email?: string;
  telefone_celular?: string;
  cidade?: string;
}

const CLIENTES_FIXTURE: Cliente[] = [
  { nome: 'Zilda Antunes', email: 'zilda@x.example', telefone_celular: '(41)9999-0002', cidade: 'São José dos Pinhais' },
  { nome: 'Úrsula Campos', email: 'ursula@x.example', telefone_celular: '(41)9999-0001', cidade: 'Curitiba' },
  { nome: 'ursula Mendes' },
  { nome: 'ÉLCIO Dias', email: 'elcio_dias@x.example', cidade: 'Pinhais' },
  { nome: 'Fábio Conceição', email: 'fabio@x.example', cidade: 'Araucária' },
  { nome: 'Desconto 50% Ana' },
  { nome: 'Bar "do Zé"', cidade: 'Curitiba' },
  { nome: 'Ana' },
  { nome: 'ANA' },
  { nome: 'Ána' },
  { nome: "Joana O'Neil", email: 'joana@x.example' },
  { nome: 'Zé Lima', telefone_celular: '(41)3333-4444' },
  { nome: 'Ü' },
  { nome: 'Edson', email: 'edson@x.example' },
];

/** What the typed filter must find: any searchable column contains the text, case and accents aside. */
function esperados(clientes: readonly (Cliente & { codigo: number })[], busca: string): string[] {
  const termo = dobraTexto(busca);
  return clientes
    .filter((c) => [c.nome, c.email, c.telefone_celular, c.cidade].some((v) => v !== undefined && dobraTexto(v).includes(termo)))
    .sort(emOrdemPortuguesa)
    .map((c) => c.nome);
}

/** Folded name first, then the name as written, then the key: a total order. */
function emOrdemPortuguesa(a: { nome: string; codigo: number }, b: { nome: string; codigo: number }): number {
  const [x, y] = [dobraTexto(a.nome), dobraTexto(b.nome)];
  if (x !== y) return x < y ? -1 : 1;
  if (a.nome !== b.nome) return a.nome < b.nome ? -1 : 1;
  return a.codigo - b.codigo;
}

const rotulos = (resposta: unknown) => {
  expect(Array.isArray(resposta), JSON.stringify(resposta)).toBe(true);
  return (resposta as LinhaGrid[]).map((l) => l.PRIMEIRO_LABEL);
};

emCadaBanco('the typed filter over the trigram index', (bd) => {
  let servidor: ServidorDeTeste;
  let mesa: ClienteTeste;
  let contratante: number;
  let clientes: (Cliente & { codigo: number })[];
  const db = () => bd().banco.db as Kysely<BancoDados>;

  /** Every row the grid gives for a search, page by page, and its count. */
  const busca = async (texto: string) => {
    const todas = rotulos(await mesa.chama('G-1', itens(CLIENTES, texto)));
    for (let pular = 10; todas.length === pular; pular += 10) todas.push(...rotulos(await mesa.chama('G-3', itens(CLIENTES, texto, [pular, 10]))));
    const [{ REGISTROS }] = (await mesa.chama('G-2', itens(CLIENTES, texto))) as [{ REGISTROS: number }];
    return { linhas: todas, contagem: REGISTROS };
  };

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    const dono = await criaUsuario(db(), { perfil: 'ADMINISTRADOR', nome: 'Equipe' });
    contratante = dono.codigoContratante!;
    mesa = servidor.cliente();
    await vinculaDispositivo(db(), mesa.pkid, dono.codigo, new Date());
    const codigos = await db()
      .insertInto('pessoa')
      .values(CLIENTES_FIXTURE.map((c) => ({ codigo_contratante: contratante, flag_cliente: 'S' as const, criado_em: 0, ...c })))
      .returning('codigo')
      .execute();
    clientes = CLIENTES_FIXTURE.map((c, i) => ({ ...c, codigo: codigos[i]!.codigo }));
  });
  afterAll(() => servidor.fecha());

  it('lists the clients in Portuguese order, accents and case aside, with ties in a total order', async () => {
    const { linhas, contagem } = await busca('');
    expect(linhas).toEqual([...clientes].sort(emOrdemPortuguesa).map((c) => c.nome));
    expect(linhas.indexOf('Úrsula Campos')).toBeLessThan(linhas.indexOf('Zilda Antunes'));
    expect(linhas.indexOf('ÉLCIO Dias')).toBeLessThan(linhas.indexOf('Fábio Conceição'));
    expect(contagem).toBe(clientes.length);
  });

  it('finds the same clients whatever the case and accents typed', async () => {
    const ursula = await busca('ursula');
    expect(ursula.linhas).toEqual(['Úrsula Campos', 'ursula Mendes']);
    for (const texto of ['Úrsula', 'úrsula', 'ÚRSULA', 'URSULA']) expect(await busca(texto), texto).toEqual(ursula);
    expect((await busca('CONCEIÇÃO')).linhas).toEqual(['Fábio Conceição']);
    expect((await busca('sao jose')).linhas).toEqual(['Zilda Antunes']);
  });

  it.each([
    // Three characters and more: the trigram index.
    'ursula', 'conceicao', 'São José', 'pinhais', 'x.example', '(41)9999', 'ana', "o'n", 'edson@',
    // What the user typed matches itself: wildcards, quotes and the index's own syntax.
    '50%', '0% a', 'o_d', '"do zé', 'zé"', 'a"', 'NEAR(a b)', '{nome}', '*',
    // One and two characters: a scan of the list.
    'ú', 'u', 'ü', 'zé', 'ze', 'é', 'a', 'an', '%', '_', '"', "'", '@', '(4',
    // Nothing.
    'qqq', 'zz', '%%%', '__',
  ])('finds for %j what contains it, page by page, with the count following', async (texto) => {
    const esperado = esperados(clientes, texto);
    expect(await busca(texto)).toEqual({ linhas: esperado, contagem: esperado.length });
  });

  it('keeps the index current as rows are included, changed and deleted', async () => {
    const [novo] = await db()
      .insertInto('pessoa')
      .values({ codigo_contratante: contratante, flag_cliente: 'S', nome: 'Quitéria Brandão', cidade: 'Colombo', criado_em: 0 })
      .returning('codigo')
      .execute();
    const codigo = novo!.codigo;
    expect((await busca('quiteria')).linhas).toEqual(['Quitéria Brandão']);
    expect((await busca('lo')).linhas).toContain('Quitéria Brandão');

    await db().updateTable('pessoa').set({ nome: 'Quênia Souza' }).where('codigo', '=', codigo).execute();
    expect((await busca('quiteria')).contagem).toBe(0);
    expect((await busca('QUENIA')).linhas).toEqual(['Quênia Souza']);
    // A column the change left alone is still found.
    expect((await busca('colombo')).linhas).toEqual(['Quênia Souza']);

    await db().updateTable('pessoa').set({ cidade: null, email: 'quenia@x.example' }).where('codigo', '=', codigo).execute();
    expect((await busca('colombo')).contagem).toBe(0);
    expect((await busca('quenia@')).linhas).toEqual(['Quênia Souza']);

    await db().deleteFrom('pessoa').where('codigo', '=', codigo).execute();
    for (const texto of ['quenia', 'qu', 'quenia@']) expect((await busca(texto)).contagem, texto).toBe(0);
  });

  it('searches the appointments by client and professional, and the notices, folded', async () => {
    const [profissional, cliente] = await db()
      .insertInto('pessoa')
      .values([
        { codigo_contratante: contratante, nome: 'Conceição Prado', flag_profissional: 'S', flag_cliente: 'N', criado_em: 0 },
        { codigo_contratante: contratante, nome: 'Ígor Teles', flag_profissional: 'N', flag_cliente: 'S', criado_em: 0 },
      ])
      .returning('codigo')
      .execute();
    await db()
      .insertInto('agenda')
      .values({
        codigo_contratante: contratante, codigo_profissional: profissional!.codigo, codigo_cliente: cliente!.codigo,
        data: '2025-03-10', inicio: 540, fim: 570, forma: 'REGULAR', tipo_agenda: 'NORMAL', situacao: 'AGENDADO', criado_em: 0,
      })
      .execute();
    const agendamentos = (texto: string) => mesa.chama('G-1', itens('APP_VW_CONSULTA_AGENDAMENTOS_CLIENTES', texto)).then(rotulos);
    expect(await agendamentos('CONCEICAO')).toEqual(['Ígor Teles']);
    expect(await agendamentos('igor')).toEqual(['Ígor Teles']);
    expect(await agendamentos('ÍG')).toEqual(['Ígor Teles']);
    expect(await agendamentos('prada')).toEqual([]);

    await db()
      .insertInto('aviso')
      .values({ codigo_contratante: contratante, codigo_usuario_destino: null, titulo: 'Promoção de Verão', texto: 'Só hoje', data_aviso: '2025-01-01', criado_em: 0 })
      .execute();
    const avisos = (texto: string) => mesa.chama('G-1', itens('app_vw_avisos_login', texto)).then(rotulos);
    expect(await avisos('PROMOCAO')).toEqual(['Promoção de Verão']);
    expect(await avisos('so h')).toEqual(['Promoção de Verão']);
    expect(await avisos('ã')).toEqual(['Promoção de Verão']);
  });

  it('has indexed on each engine the columns the lists may search', async () => {
    const { tipo } = bd();
    for (const [tabela, colunas] of Object.entries(COLUNAS_INDEXADAS)) {
      if (tipo === 'sqlite') {
        const { rows } = await sql<{ name: string; hidden: number }>`select name, hidden from pragma_table_xinfo(${tabelaBusca(tabela)})`.execute(db());
        expect(rows.filter((r) => r.hidden === 0).map((r) => r.name)).toEqual(colunas);
      } else {
        const { rows } = await sql<{ indexdef: string }>`
          select indexdef from pg_indexes where schemaname = current_schema() and tablename = ${tabela} and indexdef like '%gin_trgm_ops%'`.execute(db());
        for (const coluna of colunas) expect(rows.some((r) => r.indexdef.includes(`(${coluna})`)), `${tabela}.${coluna}`).toBe(true);
      }
    }
  });
});
