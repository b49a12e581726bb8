/*
 * Completes the demo establishment: registration data, permissions, preferences, two more
 * professionals, a priced catalogue and a reminder, along with the demo client's address. The
 * exported function finds both accounts by login, then locks and checks inside a transaction
 * before handing over to the function that writes. Any catalogue item already present means the
 * work was done, so registration details edited later are not overwritten. Within the writing
 * function, order follows the generated codes: categories before items, and professionals and
 * items before the individual prices.
 */
import type { Kysely, Transaction } from 'kysely';
import { gravaPermissoes, PERMISSOES_PADRAO } from '../../operacoes/acesso/permissoes.js';
import { garantePreferencias } from '../../operacoes/preferencias/preferencias.js';
import type { BancoDados } from '../esquema.js';
import { ehPostgres } from '../migracoes/colunas.js';

type Db = Kysely<BancoDados>;

/**
 * Turns an amount in reais into whole centavos. Rounding removes binary fraction noise: 1.1 * 100
 * is 110.00000000000001 and becomes 110.
 */
const reais = (valor: number): number => Math.round(valor * 100);

/** The demo catalogue: category, description, minutes, price in reais, commission in percent. */
const SERVICOS: readonly [categoria: string, descricao: string, minutos: number, preco: number, comissao: number][] = [
  ['Cabelo', 'Corte feminino', 60, 80, 40],
  ['Cabelo', 'Corte masculino', 30, 45, 40],
  ['Cabelo', 'Escova modeladora', 45, 55, 35],
  ['Cabelo', 'Coloração', 120, 160, 30],
  ['Barba', 'Barba completa', 30, 35, 40],
  ['Unhas', 'Manicure', 40, 30, 50],
  ['Unhas', 'Pedicure', 50, 35, 50],
];

/**
 * Shares the "Barba" category with a service, so the category must be created only once.
 */
const PRODUTOS: readonly [categoria: string, descricao: string, preco: number][] = [['Barba', 'Óleo para barba', 42]];

/**
 * The demo establishment's registration, preferences, permissions, professionals and catalogue,
 * and the demo client's address: added once, also to a demo database seeded before they existed.
 */
export async function semeiaContas(db: Db, loginFuncionario: string, loginCliente: string, agora: Date): Promise<void> {
  const funcionario = await db
    .selectFrom('usuario')
    .select(['codigo', 'codigo_contratante', 'codigo_pessoa'])
    .where('login', '=', loginFuncionario)
    .executeTakeFirst();
  const cliente = await db.selectFrom('usuario').select('codigo_pessoa').where('login', '=', loginCliente).executeTakeFirst();
  // With either account missing, or an employee without an establishment, nothing is written.
  if (!funcionario || funcionario.codigo_contratante === null || !cliente) return;
  const contratante = funcionario.codigo_contratante;

  await db.transaction().execute(async (trx) => {
    // Two instances starting together seed once (see the shell's demo seed).
    if (ehPostgres(trx as unknown as Kysely<unknown>)) await trx.selectFrom('contratante').select('codigo').where('codigo', '=', contratante).forUpdate().execute();
    // Has to follow the lock, so that a waiting instance sees the rows the first one committed. A
    // product counts as much as a service here.
    const jaTem = await trx.selectFrom('produto_servico').select('codigo').where('codigo_contratante', '=', contratante).executeTakeFirst();
    if (jaTem) return;
    await criaContas(trx, contratante, funcionario.codigo, funcionario.codigo_pessoa, cliente.codigo_pessoa, agora.getTime());
  });
}

/**
 * Does the writing on the caller's transaction. It overwrites the registration and both persons'
 * details without comparing them first, which is why the caller checks beforehand. The employee
 * arrives under two codes: the user owns the reminder, the person gets the permissions.
 */
async function criaContas(trx: Transaction<BancoDados>, contratante: number, usuario: number, pessoaFuncionario: number, pessoaCliente: number, agora: number) {
  const segmento = await trx.selectFrom('segmento').select('codigo').where('descricao', '=', 'Salão de Beleza').executeTakeFirst();
  // Tax number and postal code are stored as bare digits, telephone numbers with their
  // punctuation. If the segment is not found, its code is left null and the rest is still saved.
  await trx
    .updateTable('contratante')
    .set({
      numero_cpf_cnpj: '11222333000181',
      codigo_segmento: segmento?.codigo ?? null,
      cep: '80420000',
      endereco: 'Rua Comendador Araújo',
      complemento_endereco: 'Nº 500, loja 2',
      bairro: 'Batel',
      cidade: 'Curitiba',
      estado: 'PR',
      telefone_fixo: '(41)3222-4500',
      telefone_celular: '(41)9987-65432',
      email: 'contato@salao-demo.example',
      cadastro_completo: 'S',
    })
    .where('codigo', '=', contratante)
    .execute();
  // The professional flag puts the employee among those who receive hours and appointments in
  // agenda.ts.
  await trx
    .updateTable('pessoa')
    .set({
      flag_profissional: 'S',
      numero_cpf: '52998224725',
      data_nascimento: '1986-04-12',
      cep: '80420000',
      endereco: 'Rua Comendador Araújo',
      complemento_endereco: 'Nº 500, loja 2',
      bairro: 'Batel',
      cidade: 'Curitiba',
      estado: 'PR',
      telefone_celular: '(41)9912-34567',
      email: 'marina@salao-demo.example',
    })
    .where('codigo', '=', pessoaFuncionario)
    .execute();
  await trx
    .updateTable('pessoa')
    .set({
      numero_cpf: '45317828791',
      cep: '80240000',
      endereco: 'Avenida República Argentina',
      complemento_endereco: 'Apto 31',
      bairro: 'Água Verde',
      cidade: 'Curitiba',
      estado: 'PR',
      telefone_celular: '(41)9876-12345',
      email: 'paulo@cliente.example',
    })
    .where('codigo', '=', pessoaCliente)
    .execute();
  // Both calls get the transaction rather than the plain connection, so what they write through it
  // is undone with the rest on failure.
  await gravaPermissoes(trx, pessoaFuncionario, PERMISSOES_PADRAO);
  await garantePreferencias(trx, contratante);

  // The names are returned with the codes so that a professional can be looked up by name below,
  // without relying on the order of the returned rows.
  const profissionais = await trx
    .insertInto('pessoa')
    .values(
      [
        ['Juliana Prado', '(41)9955-11223', 'juliana@salao-demo.example'],
        ['Thiago Ramos', '(41)9944-33211', 'thiago@salao-demo.example'],
      ].map(([nome, telefone, email]) => ({
        codigo_contratante: contratante,
        nome: nome as string,
        flag_profissional: 'S' as const,
        telefone_celular: telefone as string,
        email: email as string,
        cidade: 'Curitiba',
        estado: 'PR',
        criado_em: agora,
      })),
    )
    .returning(['codigo', 'nome'])
    .execute();

  const categorias = new Map<string, number>();
  // The Set reduces the eight catalogue entries to three names, Cabelo, Barba and Unhas, so each
  // category is inserted once. The map then translates a name into its generated code.
  for (const nome of new Set([...SERVICOS.map((s) => s[0]), ...PRODUTOS.map((p) => p[0])])) {
    const { codigo } = await trx
      .insertInto('categoria_produto_servico')
      .values({ codigo_contratante: contratante, descricao: nome, criado_em: agora })
      .returning('codigo')
      .executeTakeFirstOrThrow();
    categorias.set(nome, codigo);
  }
  // Commission is held in hundredths of a percent: 40 becomes 4000, while a price of 80 reais
  // becomes 8000 centavos. The product gets no commission and no duration.
  const servicos = await trx
    .insertInto('produto_servico')
    .values([
      ...SERVICOS.map(([categoria, descricao, minutos, preco, comissao]) => ({
        codigo_contratante: contratante,
        codigo_categoria: categorias.get(categoria) ?? null,
        descricao,
        tipo: 'S' as const,
        valor_padrao_centavos: reais(preco),
        comissao_centesimos: comissao * 100,
        tempo_estimado: minutos,
        criado_em: agora,
      })),
      ...PRODUTOS.map(([categoria, descricao, preco]) => ({
        codigo_contratante: contratante,
        codigo_categoria: categorias.get(categoria) ?? null,
        descricao,
        tipo: 'P' as const,
        valor_padrao_centavos: reais(preco),
        comissao_centesimos: 0,
        tempo_estimado: 0,
        criado_em: agora,
      })),
    ])
    .returning(['codigo', 'descricao'])
    .execute();

  // Thiago, the barber, charges less for a men's cut and a beard than the house price.
  const thiago = profissionais.find((p) => p.nome === 'Thiago Ramos')!.codigo;
  // The description must match a catalogue entry exactly; a misspelt one throws here and rolls
  // back the whole seed.
  const servico = (descricao: string) => servicos.find((s) => s.descricao === descricao)!.codigo;
  // 40 and 30 reais instead of 45 and 35, with a commission of 45% instead of 40%. Services
  // without such a row have only the catalogue price.
  await trx
    .insertInto('servico_profissional')
    .values([
      { codigo_contratante: contratante, codigo_profissional: thiago, codigo_produto_servico: servico('Corte masculino'), valor_centavos: reais(40), comissao_centesimos: 4500 },
      { codigo_contratante: contratante, codigo_profissional: thiago, codigo_produto_servico: servico('Barba completa'), valor_centavos: reais(30), comissao_centesimos: 4500 },
    ])
    .execute();

  // Tied to the user code, not the person, and with no fixed date.
  await trx
    .insertInto('lembrete')
    .values({ codigo_usuario: usuario, hora_lembrete: '08:30', descricao: 'Conferir a agenda do dia', data_lembrete: null, periodo: '7', criado_em: agora })
    .execute();
}
